import { expect, type Page } from '@playwright/test';

/**
 * The icon characters on screen that their icon font does not hold, with the text of the row they
 * are in. A character the font lacks is drawn by a fallback font (a name the glyph map lacks is
 * drawn as "?"): measured in the icon font with two different fallbacks, it then takes two widths.
 */
export async function missingGlyphs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const ctx = document.createElement('canvas').getContext('2d')!;
    const width = (family: string, fallback: string, ch: string) => {
      ctx.font = `40px ${family}, ${fallback}`;
      return ctx.measureText(ch).width;
    };
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const family = getComputedStyle(el).fontFamily;
      if (!/material/i.test(family) || el.childElementCount > 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility !== 'visible') continue;
      for (const ch of el.textContent ?? '') {
        if (width(family, 'monospace', ch) !== width(family, 'serif', ch)) {
          const row = el.closest('[aria-label], [role="button"]');
          const cp = ch.codePointAt(0)!.toString(16).toUpperCase();
          out.push(`U+${cp} in ${family} (${row?.getAttribute('aria-label') ?? row?.textContent ?? ''})`);
        }
      }
    }
    return out;
  });
}

/** Every icon on screen draws from its font: none is shown as a "?" or as another font's box. */
export async function expectGlyphsDrawn(page: Page, where: string): Promise<void> {
  // Icon fonts load on first use: give them the time to arrive before measuring.
  await expect.poll(() => missingGlyphs(page), { message: `${where}: icons without their glyph` }).toEqual([]);
}
