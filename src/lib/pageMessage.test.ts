/*
 * Checks the text of the statement posted into a page, then which URLs count as pages of the site.
 * The statement is compared literally and also executed, since only running it shows that quotes
 * in the values stay data.
 */
import { buildPageMessageStatement, isSitePage } from './pageMessage';

describe('buildPageMessageStatement', () => {
  const U = 'http://site.test/fr/boutique';
  // The two spaces after `data:` are part of the expected text, and undefined data leaves the
  // whole property out.
  it.each([
    ['changeRoute', { name: 'panier' }, `window.postMessage({type: "changeRoute", data:  {"name":"panier"}}, "${U}")`],
    ['clearStorage', undefined, `window.postMessage({type: "clearStorage"}, "${U}")`],
    ['setBoutiqueById', '12', `window.postMessage({type: "setBoutiqueById", data:  "12"}, "${U}")`],
    [
      'setTokenFromLogin',
      { boutiquePreferee: null, token: 'a.b.c' },
      `window.postMessage({type: "setTokenFromLogin", data:  {"boutiquePreferee":null,"token":"a.b.c"}}, "${U}")`,
    ],
  ])('%s', (type, data, expected) => {
    expect(buildPageMessageStatement(type, data, U)).toBe(expected);
  });

  it('keeps hostile values inside their string literals', () => {
    const hostileUrl = "http://site.test/fr/x?q=');alert(1);//";
    const hostileData = { name: "x'}); alert(2); ({a:'", list: ['</script>', '\u2028'] };
    const statement = buildPageMessageStatement("t'); alert(3); //", hostileData, hostileUrl);
    const posted: unknown[] = [];
    const window = { postMessage: (msg: unknown, origin: string) => posted.push([msg, origin]) };
    const alert = jest.fn();
    // The statement gets the local `window` and `alert` as parameters, so its calls land in
    // `posted` and in the mock.
    new Function('window', 'alert', statement)(window, alert);
    expect(alert).not.toHaveBeenCalled();
    // Equality also proves that the escaped U+2028 is read back as the original character.
    expect(posted).toEqual([[{ type: "t'); alert(3); //", data: hostileData }, hostileUrl]]);
  });
});

describe('isSitePage', () => {
  const base = 'http://127.0.0.1:8082/';
  // Origins are compared after parsing, so the site's address as a mere text prefix or inside a
  // query does not count; scheme and port must match too.
  it.each([
    ['http://127.0.0.1:8082/fr/boutique', true],
    ['http://127.0.0.1:8082/', true],
    ['http://127.0.0.1:8082.evil.test/fr/boutique', false],
    ['http://evil.test/?http://127.0.0.1:8082/', false],
    ['https://127.0.0.1:8082/fr/boutique', false],
    ['http://127.0.0.1:8083/fr/boutique', false],
    ['about:blank', false],
    ['not a url', false],
    [null, false],
  ])('%s → %s', (url, expected) => expect(isSitePage(url, base)).toBe(expected));

  // With a base path of /drive/, the same origin is not enough: the page's path must start with
  // it.
  it('honours a base with a path', () => {
    expect(isSitePage('https://shop.test/drive/fr/p/1/x', 'https://shop.test/drive/')).toBe(true);
    expect(isSitePage('https://shop.test/other/fr/p/1/x', 'https://shop.test/drive/')).toBe(false);
  });
});
