import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { decompress } from 'wawoff2';
import { MENU_TABS, materialGlyphName, menuRows, type MenuIcon } from '@/components/MenuLogic';

const root = path.resolve(__dirname, '..');
const icons = path.join(root, 'generated/icons');
type IconSet = 'MaterialIcons' | 'MaterialCommunityIcons';

/** The code points a TrueType font maps to glyphs (its cmap, formats 4 and 12). */
function cmapOf(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++)
    if (String.fromCharCode(...font.subarray(12 + i * 16, 16 + i * 16)) === 'cmap')
      cmap = view.getUint32(12 + i * 16 + 8);
  const codes = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(sub);
    if (format === 12) {
      for (let g = 0; g < view.getUint32(sub + 12); g++) {
        const [start, end] = [view.getUint32(sub + 16 + g * 12), view.getUint32(sub + 20 + g * 12)];
        for (let c = start; c <= end; c++) codes.add(c);
      }
    } else if (format === 4) {
      const segs = view.getUint16(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = view.getUint16(sub + 14 + s * 2);
        const start = view.getUint16(sub + 16 + segs * 2 + s * 2);
        const delta = view.getInt16(sub + 16 + segs * 4 + s * 2);
        const rangeAt = sub + 16 + segs * 6 + s * 2;
        const range = view.getUint16(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? (c + delta) & 0xffff : view.getUint16(rangeAt + range + (c - start) * 2);
          if (glyph !== 0) codes.add(c);
        }
      }
    }
  }
  return codes;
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
  beforeAll(async () => {
    execFileSync(process.execPath, [path.join(root, 'scripts/build-fonts.mjs')]);
    for (const set of ['MaterialIcons', 'MaterialCommunityIcons'] as const) {
      maps[set] = JSON.parse(fs.readFileSync(path.join(icons, `${set}.json`), 'utf8'));
      fonts[set] = {
        phones: cmapOf(fs.readFileSync(path.join(icons, `${set}.ttf`))),
        web: cmapOf(await decompress(fs.readFileSync(path.join(icons, `${set}.woff2`)))),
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
