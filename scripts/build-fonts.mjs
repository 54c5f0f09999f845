// Font files the app ships, made from the installed font packages into generated/ (no leading dot: the web server refuses dot-folders) (run by metro.config.js
// before every bundling, and by hand with `node scripts/build-fonts.mjs`):
// - icon fonts holding only the glyphs the app uses: every string literal of src/ (and of the UI kit's and
//   the date picker's own components) that names a glyph, written with hyphens as the fonts name them or with
//   underscores as the Material names are (`exit_to_app` is drawn as `exit-to-app`), and every code point
//   written in src/ as 0xF…, \u{F…} or "F…" hex text.
//   Phones get TTF, the web WOFF2; both keep the glyph names and code points of the full sets.
// - the text font's weights as WOFF2 for the web, cut to the Latin ranges French text needs, unhinted.
// Skips the work when neither the glyphs in use nor this script changed since the last run.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'generated');
const vectorIcons = path.join(root, 'node_modules/@expo/vector-icons/build');
const vendor = path.join(vectorIcons, 'vendor/react-native-vector-icons');

/** The icon sets the app may use: the module name under @expo/vector-icons and its font family. */
const iconSets = [
  { name: 'MaterialCommunityIcons', family: 'material-community' },
  { name: 'MaterialIcons', family: 'material' },
];

/** The text font weights the app uses (see src/app/theme.ts). */
const textFonts = ['400Regular/BarlowSemiCondensed_400Regular', '500Medium/BarlowSemiCondensed_500Medium'];
const textFontDir = path.join(root, 'node_modules/@expo-google-fonts/barlow-semi-condensed');
/**
 * Basic Latin, Latin-1, the French letters of Latin Extended-A (Œ œ Ÿ), general punctuation
 * (’ “ ” …), the euro sign. Other letters (a name's ł or ş) show in the system font.
 */
const latinRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2010, 0x2044],
  [0x20ac, 0x20ac],
];

function sourceFiles(dir, filter) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || e.name === 'test' ? [] : sourceFiles(p, filter);
    return filter(e.name) ? [p] : [];
  });
}

const appSources = sourceFiles(path.join(root, 'src'), (n) => /\.(tsx?|jsx?)$/.test(n) && !/\.test\./.test(n));
/** The UI kit and the date picker built on it: both draw their icons from its Material Design Icons set. */
const kitSources = ['react-native-paper', 'react-native-paper-dates'].flatMap((pkg) =>
  sourceFiles(path.join(root, 'node_modules', pkg, 'lib/module'), (n) => n.endsWith('.js')),
);

function literals(files) {
  const names = new Set();
  const codes = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9_-]*)['"`]/g)) {
      names.add(m[1]);
      names.add(m[1].replace(/_/g, '-'));
    }
    for (const m of text.matchAll(/\b0x([fF][0-9a-fA-F]{3,4})\b/g)) codes.add(Number.parseInt(m[1], 16));
    for (const m of text.matchAll(/\\u\{([fF][0-9a-fA-F]{3,4})\}/g)) codes.add(Number.parseInt(m[1], 16));
    for (const m of text.matchAll(/['"`]([fF][0-9a-fA-F]{3,4})['"`]/g)) codes.add(Number.parseInt(m[1], 16));
  }
  return { names, codes };
}

const app = literals(appSources);
const kit = literals(kitSources);

function usedGlyphs(set) {
  const map = JSON.parse(fs.readFileSync(path.join(vendor, `glyphmaps/${set.name}.json`), 'utf8'));
  const used = {};
  const byCode = new Map(Object.entries(map).map(([n, c]) => [c, n]));
  const sources = set.name === 'MaterialCommunityIcons' ? [app, kit] : [app];
  for (const { names, codes } of sources) {
    for (const n of names) if (Object.hasOwn(map, n)) used[n] = map[n];
    for (const c of codes) if (byCode.has(c)) used[byCode.get(c)] = c;
  }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => a.localeCompare(b)));
}

const plan = iconSets.map((set) => ({ ...set, glyphs: usedGlyphs(set) }));
const stamp = createHash('sha256')
  .update(fs.readFileSync(fileURLToPath(import.meta.url)))
  .update(JSON.stringify(plan))
  .digest('hex');
const stampFile = path.join(out, 'fonts.stamp');
if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) process.exit(0);

fs.mkdirSync(path.join(out, 'icons'), { recursive: true });
fs.mkdirSync(path.join(out, 'fonts'), { recursive: true });

for (const set of plan) {
  const full = fs.readFileSync(path.join(vendor, `Fonts/${set.name}.ttf`));
  const text = String.fromCodePoint(...Object.values(set.glyphs));
  for (const [format, ext] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    fs.writeFileSync(
      path.join(out, 'icons', `${set.name}.${ext}`),
      await subsetFont(full, text, { targetFormat: format }),
    );
  }
  fs.writeFileSync(path.join(out, 'icons', `${set.name}.json`), `${JSON.stringify(set.glyphs, null, 1)}\n`);
  const moduleText = (ext) =>
    [
      "// Generated by scripts/build-fonts.mjs: the glyphs the app uses, under the full set's names and code points.",
      "import createIconSet from '@expo/vector-icons/build/createIconSet';",
      `import glyphMap from './${set.name}.json';`,
      `import font from './${set.name}.${ext}';`,
      `export default createIconSet(glyphMap, '${set.family}', font);`,
      '',
    ].join('\n');
  fs.writeFileSync(path.join(out, 'icons', `${set.name}.js`), moduleText('ttf'));
  fs.writeFileSync(path.join(out, 'icons', `${set.name}.web.js`), moduleText('woff2'));
  console.log(`${set.name}: ${Object.keys(set.glyphs).length} glyphs`);
}

const latin = latinRanges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)));
for (const font of textFonts) {
  const ttf = fs.readFileSync(path.join(textFontDir, `${font}.ttf`));
  // Without the TrueType hinting instructions (16 KB a weight instead of 23): phone browsers draw
  // text at high density and do not run them.
  const woff2 = await subsetFont(ttf, latin.join(''), { targetFormat: 'woff2', noHinting: true });
  fs.writeFileSync(path.join(out, 'fonts', `${path.basename(font)}.woff2`), woff2);
}
fs.writeFileSync(stampFile, stamp);
