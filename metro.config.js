// Metro configuration: Expo's defaults, plus the app's own font files.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { crashReportingBuilt } = require('./scripts/crash-reporting-build');

// Every bundling (start, export, any platform) first brings generated/ up to date with the glyphs in
// use and with the drawings of the first screens' pictures.
execFileSync(process.execPath, [path.join(__dirname, 'scripts/build-fonts.mjs')], { stdio: 'inherit' });
execFileSync(process.execPath, [path.join(__dirname, 'scripts/build-web-images.mjs')], { stdio: 'inherit' });

const config = getDefaultConfig(__dirname);

/** The icon sets, resolved to the generated ones that hold only the glyphs the app uses. */
const iconSets = ['MaterialCommunityIcons', 'MaterialIcons'];
const vectorIconsBuild = path.join('@expo', 'vector-icons', 'build');

// Without crash reporting (a build setting), its native modules are not linked: their JavaScript
// is left out of the phone bundles too, each import an empty module.
const withoutCrashReporting = !crashReportingBuilt(__dirname);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (withoutCrashReporting && moduleName.startsWith('@react-native-firebase/')) return { type: 'empty' };
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile') {
    const set = iconSets.find((name) => resolved.filePath.endsWith(path.join(vectorIconsBuild, `${name}.js`)));
    if (set) {
      const file = path.join(__dirname, 'generated', 'icons', platform === 'web' ? `${set}.web.js` : `${set}.js`);
      return { type: 'sourceFile', filePath: file };
    }
  }
  return resolved;
};

// On the web, a module runs when first used rather than when the bundle starts: the first screen
// then waits only for the code it draws (the start-up screen shares the page's one thread with
// the site's hidden page).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
