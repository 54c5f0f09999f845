import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openSync } from 'fontkit';
import { MENU_TABS, materialGlyphName, menuRows, type MenuIcon } from '@/components/MenuLogic';

const root = path.resolve(__dirname, '..');
const icons = path.join(root, 'generated/icons');
type IconSet = 'MaterialIcons' | 'MaterialCommunityIcons';

/** The code points a font (TrueType or WOFF2) maps to glyphs. */
function cmapOf(file: string): Set<number> {
  const font = openSync(file);
  if (!('characterSet' in font)) throw new Error(`${file} holds a collection of fonts, not one`);
  return new Set(font.characterSet);
}

/** The glyph names and code points the app's screens draw, read from the screens' own sources. */
function drawnInSources(): { set: IconSet; name: string; where: string }[] {
  const found: { set: IconSet; name: string; where: string }[] = [];
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? walk(p) : /\.tsx$/.test(e.name) && !e.name.includes('.test.') ? [p] : [];
    });
  for (const file of walk(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    const where = path.relative(root, file);
    const ownSet: IconSet = /import MaterialIcons from/.test(text) ? 'MaterialIcons' : 'MaterialCommunityIcons';
    // A glyph component's name, or the kit's icon prop (its own set, unless the file passes its own glyphs).
    const kitSet: IconSet = /icon: React\.ComponentProps/.test(text) ? ownSet : 'MaterialCommunityIcons';
    for (const [prop, set] of [
      ['name', ownSet],
      ['icon', kitSet],
    ] as const)
      for (const m of text.matchAll(new RegExp(`\\b${prop}=(\\{[^}<]*\\}|"[^"]*")`, 'g')))
        for (const q of m[1].matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) found.push({ set, name: q[1], where });
  }
  return found;
}

/** The icons of the kit's own controls on the app's screens, the date picker's among them. */
const KIT_ICONS = [
  'chevron-left', // date picker: previous month
  'chevron-right', // next month
  'menu-down', // year toggle, years folded
  'menu-up', // year toggle, years shown
  'close', // dialogs and fields
  'checkbox-blank-outline', // check boxes
  'checkbox-marked',
  'arrow-left', // app bar back arrows
  'menu', // drawer button
];

/** Every drawer row of every tab, with and without the card entry and the unfolded information. */
function drawerIcons(): MenuIcon[] {
  return MENU_TABS.flatMap((tab) =>
    [false, true].flatMap((open) =>
      menuRows({ tab: tab.name, categories: [], hasCarte: true, cmsSectionOpened: open, apiBaseUrl: '' }).flatMap(
        (r) => [r.icon, ...(r.trailing ? [r.trailing] : [])],
      ),
    ),
  );
}

describe('icon fonts', () => {
  const maps = {} as Record<IconSet, Record<string, number>>;
  const fonts = {} as Record<IconSet, { phones: Set<number>; web: Set<number> }>;
  beforeAll(() => {
    execFileSync(process.execPath, [path.join(root, 'scripts/build-fonts.mjs')]);
    for (const set of ['MaterialIcons', 'MaterialCommunityIcons'] as const) {
      maps[set] = JSON.parse(fs.readFileSync(path.join(icons, `${set}.json`), 'utf8'));
      fonts[set] = {
        phones: cmapOf(path.join(icons, `${set}.ttf`)),
        web: cmapOf(path.join(icons, `${set}.woff2`)),
      };
    }
  }, 120_000);

  /** Where the glyph is missing: the glyph map both targets load, the phones' font, the web's font. */
  const missing = (set: IconSet, name: string) => {
    const code = maps[set][name];
    if (code === undefined) return ['glyph map'];
    return (['phones', 'web'] as const).filter((target) => !fonts[set][target].has(code));
  };

  it('has every drawer icon, the Material names with underscores under their hyphenated font names', () => {
    const gaps = drawerIcons().flatMap((icon) => {
      if (icon.kind === 'material')
        return missing('MaterialIcons', materialGlyphName(icon.name)).map((t) => `${icon.name}: ${t}`);
      if (icon.kind !== 'mdi') return [];
      const name = Object.keys(maps.MaterialCommunityIcons).find(
        (n) => maps.MaterialCommunityIcons[n] === icon.codePoint,
      );
      const hex = icon.codePoint.toString(16).toUpperCase();
      return name ? missing('MaterialCommunityIcons', name).map((t) => `${hex}: ${t}`) : [`${hex}: glyph map`];
    });
    expect(gaps).toEqual([]);
  });

  it('has every icon the screens name and the kit and date picker draw', () => {
    const drawn = [
      ...drawnInSources(),
      ...KIT_ICONS.map((name) => ({ set: 'MaterialCommunityIcons' as const, name, where: 'kit' })),
    ];
    expect(drawn.length).toBeGreaterThan(KIT_ICONS.length);
    expect(drawn.flatMap(({ set, name, where }) => missing(set, name).map((t) => `${where} ${name}: ${t}`))).toEqual(
      [],
    );
  });
});
