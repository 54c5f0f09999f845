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

/**
 * Web: the animation module's animated lists, which it builds at load time and nothing draws, in
 * place of which the first bundle gets versions that load them on first use (their list family is
 * about 45 KB the first screens never run).
 */
const animatedModule = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const lazyAnimatedLists = {
  'AnimatedFlatList.js': path.join(__dirname, 'src/platform/animated-lists/lazyAnimatedFlatList.js'),
  'AnimatedSectionList.js': path.join(__dirname, 'src/platform/animated-lists/lazyAnimatedSectionList.js'),
};

// Without crash reporting (a build setting), its native modules are not linked: their JavaScript
// is left out of the phone bundles too, each import an empty module.
const withoutCrashReporting = !crashReportingBuilt(__dirname);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (withoutCrashReporting && moduleName.startsWith('@react-native-firebase/')) return { type: 'empty' };
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && platform === 'web' && context.originModulePath.endsWith(animatedModule)) {
    const lazy = lazyAnimatedLists[path.basename(resolved.filePath)];
    if (lazy) return { type: 'sourceFile', filePath: lazy };
  }
  if (resolved.type === 'sourceFile') {
    const set = iconSets.find((name) => resolved.filePath.endsWith(path.join(vectorIconsBuild, `${name}.js`)));
    if (set) {
      const file = path.join(__dirname, 'generated', 'icons', platform === 'web' ? `${set}.web.js` : `${set}.js`);
      return { type: 'sourceFile', filePath: file };
    }
  }
  return resolved;
};

// The web bundle keeps Metro's default of requiring a module's imports where it starts, not at
// each use ("inline requires"): the first bundle holds little the start-up and login screens do not
// run, and the lookups at every use cost more than they saved (login form drawn at a median of
// 1.6 s instead of 2.1 s on a 4× slower CPU, bench/startup-js.ts).
module.exports = config;
