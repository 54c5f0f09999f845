import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

/** A text drawn on the page, with the worst contrast between its colour and the pixels behind it. */
export interface TextContrast {
  text: string;
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

interface DrawnText {
  text: string;
  box: { x: number; y: number; width: number; height: number };
  rgba: [number, number, number, number];
  large: boolean;
}

/** The texts a person sees on the page: shown, on top, not in a disabled control. */
function drawnTexts(): DrawnText[] {
  const out: DrawnText[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const parse = (color: string, opacity: number): [number, number, number, number] => {
    const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
    return [r, g, b, a * opacity];
  };
  const opacityOf = (el: Element | null) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const onTop = (el: Element, r: DOMRect) => {
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const add = (text: string, el: Element, rects: Iterable<DOMRect>) => {
    if (el.closest('[aria-disabled="true"], [disabled]')) return; // inactive controls are exempt
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') return;
    const opacity = opacityOf(el);
    if (opacity < 0.05) return;
    const size = Number.parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    for (const r of rects) {
      const x = Math.max(0, r.x);
      const y = Math.max(0, r.y);
      const width = Math.min(vw, r.right) - x;
      const height = Math.min(vh, r.bottom) - y;
      if (width < 2 || height < 2 || !onTop(el, r)) continue;
      out.push({
        text,
        box: { x, y, width, height },
        rgba: parse(style.color, opacity),
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    if (!text || !n.parentElement || n.parentElement.closest('script, style, noscript')) continue;
    // Icon glyphs are not text: the glyph check looks after them.
    if (/material/i.test(getComputedStyle(n.parentElement).fontFamily)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    add(text, n.parentElement, range.getClientRects());
  }
  for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (!input.value || (input instanceof HTMLInputElement && input.type === 'checkbox')) continue;
    const r = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    const inner = new DOMRect(
      r.x + Number.parseFloat(style.paddingLeft),
      r.y + Number.parseFloat(style.paddingTop),
      r.width - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
      r.height - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
    );
    add(input.type === 'password' ? '(mot de passe)' : input.value, input, [inner]);
  }
  return out;
}

const HIDE_TEXT = `*, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important;
  text-shadow: none !important; caret-color: transparent !important; }`;

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratioOf = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * Every text of the screen against the pixels behind it: the screen is drawn once more with every
 * text (icon glyphs included) made transparent, and each text's colour (blended by its opacity) is
 * compared with every pixel of its box in that drawing, the least contrasted one counting.
 */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const texts = await page.evaluate(drawnTexts);
  const hide = await page.addStyleTag({ content: HIDE_TEXT });
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await hide.evaluate((el) => (el as Element).remove());
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return texts.map(({ text, box, rgba: [r, g, b, a], large }) => {
    let ratio = 21;
    const x0 = Math.floor(box.x * scale);
    const y0 = Math.floor(box.y * scale);
    const x1 = Math.min(info.width, Math.ceil((box.x + box.width) * scale));
    const y1 = Math.min(info.height, Math.ceil((box.y + box.height) * scale));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const i = (y * info.width + x) * 3;
        const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
        const fg = luminance(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
        ratio = Math.min(ratio, ratioOf(fg, luminance(br, bg, bb)));
      }
    return { text, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 };
  });
}

/**
 * The screen's texts all meet WCAG AA against their background; prints the worst one. A soft check:
 * the test goes on, so that one run lists every screen that fails.
 */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  const all = await textContrasts(page);
  expect(all.length, `${screen}: texts measured`).toBeGreaterThan(0);
  const worst = all.reduce((w, t) => (t.ratio / t.needed < w.ratio / w.needed ? t : w));
  console.log(`contrast ${screen}: worst ${worst.ratio}:1 (needs ${worst.needed}) «${worst.text.slice(0, 60)}»`);
  expect
    .soft(
      all.filter((t) => t.ratio < t.needed),
      `${screen}: texts below WCAG AA`,
    )
    .toEqual([]);
}
