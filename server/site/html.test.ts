/*
 * Checks the escaping template, the JSON block, slugs and prices by exact output strings. No case
 * needs a server or shared state.
 */
import { escapeHtml, formatPrix, html, jsonBlock, slugify } from './html';

describe('html template', () => {
  it('escapes every interpolated value and keeps nested templates', () => {
    const name = `<img src=x onerror="alert('1')">&`;
    const out = html`<p title="${name}">${name}${html`<b>${'<i>'}</b>`}${[1, '<', null, false]}</p>`.text;
    expect(out).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;">' +
        '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;<b>&lt;i&gt;</b>1&lt;</p>',
    );
    expect(escapeHtml(undefined)).toBe('');
  });

  it('writes JSON blocks that cannot close their script element', () => {
    const out = jsonBlock({ a: '</script><script>x()</script>', b: 'a&b' }).text;
    expect(out).not.toMatch(/[<>&]/);
    expect(JSON.parse(out)).toEqual({ a: '</script><script>x()</script>', b: 'a&b' });
  });
});

describe('slugify', () => {
  // A symbol dropped between two spaces leaves a double hyphen, while a plain run of spaces gives
  // one.
  it.each([
    ['Bébé / Puériculture', 'bebe--puericulture'],
    ['  Épicerie  Salée ', 'epicerie-salee'],
    ['Fruits & Légumes', 'fruits-and-legumes'],
    ['Œufs frais, 12 pièces', 'oeufs-frais-12-pieces'],
    ['Lait ½ écrémé 1L', 'lait--ecreme-1l'],
  ])('%s → %s', (name, slug) => expect(slugify(name)).toBe(slug));
});

describe('formatPrix', () => {
  // The sign is taken off first, so -250 splits into 2 and 50.
  it.each([
    [199, '1,99€'],
    [5, '0,05€'],
    [1200, '12,00€'],
    [-250, '-2,50€'],
  ])('%d cents → %s', (cents, text) => expect(formatPrix(cents)).toBe(text));
});
