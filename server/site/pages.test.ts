/*
 * Requests the site's pages, forms and static files from a running bench and checks status,
 * headers and the HTML text. One bench, started with an extra product whose texts are full of
 * markup, serves the whole file, so its database is shared between the tests. The last group
 * switches the shop off in that database and has to switch it back on, since pages answer 503
 * until then. Expected texts are in escaped form, as they stand in the HTML source.
 */
import zlib from 'node:zlib';
import type { CatalogueProduct } from '../catalogue';
import { OperatorSettings } from '../db/settings';
import { photosOf } from './routes/shop';
import { startSiteBench, TEST_API_BASE, TEST_APP_ORIGINS, type SiteBench } from './testing';

/**
 * Holds a tag, double quotes and an ampersand, so one name shows whether text and attribute
 * contexts are both escaped.
 */
const HOSTILE = `Crème <script>alert("x")</script> & "Cie"`;

/**
 * Spreads a real product so that fields not listed here, the category code among them, stay valid
 * and the category page can show it. The sku differs from the base, which keeps both products
 * reachable.
 */
function hostileProduct(base: CatalogueProduct): CatalogueProduct {
  return {
    ...base,
    sku: '999001',
    name: HOSTILE,
    brand: `Marque <b>'bold'</b>`,
    sousMarque: null,
    conditionnementPortion: null,
    description: `<img src=x onerror=alert(1)>`,
    photo: 'p999001_jar_1.png',
    available: true,
  };
}

let bench: SiteBench;
let anyProduct: CatalogueProduct;

// Two benches are needed: the hostile product is built from a real one, which can only be read
// once a bench is running. The first is closed before the second starts. The product read from the
// first is also requested from the second, so both must hold the same catalogue.
beforeAll(async () => {
  const probe = await startSiteBench();
  anyProduct = (await probe.catalogue.listProducts())[0];
  await probe.close();
  bench = await startSiteBench([hostileProduct(anyProduct)]);
});
afterAll(() => bench.close());

const get = (url: string) => bench.request(url);

describe('pages', () => {
  it.each([
    ['/mobilewrapper', 'data-page="mobilewrapper"'],
    ['/fr/boutique', 'Nos rayons'],
    ['/fr/document/donnees-personnelles', 'Données personnelles'],
    ['/fr/demande-mot-de-passe', 'Mot de passe oublié ?'],
    ['/fr/recherche?recherche=lait', 'Résultats pour « lait »'],
    ['/fr/c/01/fruits-and-legumes', 'Fruits &amp; Légumes'],
    ['/fr/panier', 'Mon panier'],
    ['/fr/panier/creneau', 'Choisir mon créneau de retrait'],
    ['/fr/commande/CMD0000001', 'Commande confirmée'],
    ['/fr/contact', 'Contactez-nous'],
    ['/fr/compte', 'Espace personnel'],
    ['/fr/compte/mes-coupons', 'Mes coupons'],
    ['/fr/compte/mes-reservations', 'Mes réservations'],
    ['/fr/compte/mes-commandes', 'Mes commandes précédentes'],
    ['/fr/compte/mes-listes', 'Mes listes'],
    ['/fr/compte/habituels', 'Mes produits habituels'],
    ['/fr/accord-mets-vins', 'Choisir mon vin'],
    ['/fr/magasin/1/korvel', 'Faire mes courses ici'],
    ['/fr/document/questions-frequentes', 'Questions fréquentes'],
  ])('%s renders with the bridge, the framing policy and mobile layout', async (url, text) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(text);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width');
    // The bridge comes first in <head>, after the data it reads.
    const config = res.body.indexOf('id="site-config"');
    // search and indexOf give -1 when nothing matches, so the chain of comparisons below fails for
    // a missing script as well as for a wrong order.
    const bridgeAt = res.body.search(/<script src="\/static\/bridge\.js\?v=[0-9a-f]+">/);
    const siteAt = res.body.search(/<script src="\/static\/site\.js\?v=[0-9a-f]+" defer>/);
    expect(config).toBeGreaterThan(0);
    expect(bridgeAt).toBeGreaterThan(config);
    expect(siteAt).toBeGreaterThan(bridgeAt);
    expect(res.body.indexOf('</head>')).toBeGreaterThan(siteAt);
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${TEST_APP_ORIGINS.join(' ')}`);
    // X-Frame-Options cannot list several origins as frame-ancestors does, so the app's frame
    // relies on the policy alone.
    expect(res.headers['x-frame-options']).toBeUndefined();
    // The lazy match stops at the first closing tag, so a value that contained one unescaped would
    // cut the JSON short and make the parse fail.
    const json = /<script type="application\/json" id="site-config">([^]*?)<\/script>/.exec(res.body)![1];
    expect(JSON.parse(json).appOrigins).toEqual(TEST_APP_ORIGINS);
  });

  it('lists the categories with their pictures from the API', async () => {
    const res = await get('/fr/boutique');
    expect(res.body).toContain('href="/fr/c/06/epicerie-salee"');
    expect(res.body).toContain(`src="${TEST_API_BASE}image/categorie/CAT_06.png"`);
  });

  it('shows a product with several photos served by the API, ready for the zoomer', async () => {
    const res = await get(`/fr/p/${anyProduct.sku}/any-slug`);
    expect(res.status).toBe(200);
    const urls = photosOf(anyProduct).map((name) => `${TEST_API_BASE}image/produit/grille/${name}`);
    expect(urls.length).toBeGreaterThan(1);
    const config = JSON.parse(/id="site-config">([^]*?)<\/script>/.exec(res.body)![1]);
    // Grid and zoom pictures share file names and differ only in the folder. The order must match
    // too, because data-index on a picture is its position in this list.
    expect(config.photos).toEqual(urls.map((u) => u.replace('/grille/', '/zoom/')));
    urls.forEach((u, i) => {
      expect(res.body).toContain(`src="${u}"`);
      expect(res.body).toContain(`data-action="zoom" data-index="${i}"`);
    });
    expect(res.body).toContain(`data-action="add" data-sku="${anyProduct.sku}"`);
  });

  it.each([
    ['product page', '/fr/p/999001/x'],
    ['search results', '/fr/recherche?recherche=cr%C3%A8me%20%3Cscript'],
    ['category grid', `/fr/c/${'01'}/x`],
  ])('escapes catalogue data in the %s', async (_what, url) => {
    const product = hostileProduct(anyProduct);
    // Only the category address contains /01/, so the other two pass through unchanged. The grid
    // must be that of the product's own category, or the hostile name would not be on it.
    const res = await get(url.replace('/01/', `/${product.categoryCode}/`));
    expect(res.status).toBe(200);
    expect(res.body).not.toContain('<script>alert');
    // The brand carries this tag. The check also means that the templates of these pages may not
    // write a bare b element themselves.
    expect(res.body).not.toContain('<b>');
    expect(res.body).toContain('Crème &lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;Cie&quot;');
  });

  it('escapes what the visitor typed', async () => {
    // The query decodes to a quote, a closing bracket and an img tag, which would end an attribute
    // and open an element if written raw.
    const search = await get('/fr/recherche?recherche=%22%3E%3Cimg%20src%3Dx%3E');
    expect(search.body).toContain('Résultats pour « &quot;&gt;&lt;img src=x&gt; »');
    expect(search.body).not.toContain('<img src=x>');
    const form = await bench.request('/fr/demande-mot-de-passe', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=%22%3E%3Cscript%3E',
    });
    expect(form.status).toBe(400);
    // The refused text is put back into the field, where an unescaped quote would end the value
    // attribute.
    expect(form.body).toContain('value="&quot;&gt;&lt;script&gt;"');
  });

  // The wording stays conditional, so the answer does not tell whether an account exists for the
  // address.
  it('answers the lost-password form with the same confirmation for any address', async () => {
    for (const email of ['claire.martin@example.fr', 'personne@example.fr']) {
      const res = await bench.request('/fr/demande-mot-de-passe', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `email=${encodeURIComponent(email)}`,
      });
      expect(res.status).toBe(200);
      expect(res.body).toContain('data-confirmation');
      expect(res.body).toContain(`Si un compte existe pour l’adresse ${email}`);
    }
  });

  it('draws the header shop parts for a session only, and none on the lost-password page', async () => {
    for (const url of ['/fr/boutique', '/fr/contact', '/fr/document/donnees-personnelles', '/fr/compte']) {
      const body = (await get(url)).body;
      expect(body.match(/data-shop-header/g)).toHaveLength(3);
      // The pattern leaves no room for defer or async, so the browser runs this script before it
      // parses what follows.
      expect(body).toMatch(/<script src="\/static\/session\.js\?v=[0-9a-f]+"><\/script>/);
    }
    const lost = (await get('/fr/demande-mot-de-passe')).body;
    expect(lost).toContain('class="logo"');
    expect(lost).not.toMatch(/data-shop-header|data-cart-count|data-store-name|role="search"/);
    const css = (await get('/static/site.css')).body;
    // The shop parts are in the HTML for everyone; this rule applies to them as long as the root
    // element has no data-session attribute.
    expect(css).toContain('html:not([data-session]) [data-shop-header]');
  });

  it('names the cart link by what it shows, and leaves product pictures beside their name without alt text', async () => {
    const body = (await get('/fr/boutique')).body;
    // An aria-label would replace the link's content as its accessible name, and the product count
    // would go unread.
    expect(body).not.toContain('aria-label="Mon panier"');
    expect(body).toMatch(
      />Panier <span class="badge" data-cart-count>0<\/span\s*><span class="pour-lecteur" data-cart-unit> produit<\/span>/,
    );
    const tiles = body.match(/<li class="tuile">[^]*?<\/li>/g) ?? [];
    // Without this check, a page with no tiles would pass the loop below without testing anything.
    expect(tiles.length).toBeGreaterThan(0);
    // The name follows the picture in the same tile, so an alt text would have screen readers say
    // it twice.
    for (const t of tiles) expect(t).toMatch(/<img [^>]*alt=""[^]*class="tuile-nom"/);
  });

  it.each([
    ['/fr/demande-mot-de-passe', ['email'], 'Saisissez votre adresse électronique.'],
    ['/fr/contact', ['sujet', 'message'], 'Indiquez le sujet de votre message.'],
  ])('%s checks its own fields, with French texts', async (url, fields, text) => {
    const body = (await get(url)).body;
    // novalidate turns off the browser's own messages, which would appear in the browser's
    // language and not in French.
    expect(body).toMatch(/<form [^>]*class="formulaire" novalidate>/);
    expect(body).toContain(`data-required-message="${text}"`);
    // The error element is there from the start but hidden, ready for a message.
    for (const f of fields) expect(body).toMatch(new RegExp(`id="${f}-erreur" data-error-for="${f}"\\s+hidden`));
  });

  // The payload decodes to "claire.martin@", which is not empty but has no domain, so it gets the
  // invalid-address text and not the required-field one.
  it('sends a refused address back with its error under the field', async () => {
    const res = await bench.request('/fr/demande-mot-de-passe', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=claire.martin%40',
    });
    expect(res.status).toBe(400);
    expect(res.body).toContain('aria-invalid="true" aria-describedby="email-erreur"');
    // Only white space may stand before the closing bracket, so a leftover hidden attribute would
    // fail the match.
    expect(res.body).toMatch(
      /id="email-erreur" data-error-for="email"\s*>\s*Saisissez une adresse électronique valide\./,
    );
  });

  it.each([
    ['an unknown product', '/fr/p/000000/rien'],
    ['an unknown category', '/fr/c/99/rien'],
    ['an unknown document', '/fr/document/inconnu'],
    ['an unknown store', '/fr/magasin/9999/rien'],
    ['an unknown path', '/fr/nulle-part'],
  ])('answers 404 with a page for %s', async (_what, url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(res.body).toContain('Page introuvable');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['session.js', 'text/javascript'],
    ['bridge.js', 'text/javascript'],
    ['site.js', 'text/javascript'],
    ['site.css', 'text/css'],
  ])('serves /static/%s, kept for good under the URL the pages link', async (file, type) => {
    // The address is taken from a real page, so the test follows the version the site currently
    // links. The dot of the file name is escaped to match literally.
    const linked = new RegExp(`"(/static/${file.replace('.', '\\.')}\\?v=[0-9a-f]+)"`).exec(
      (await get('/fr/boutique')).body,
    )![1];
    const res = await get(linked);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body.length).toBeGreaterThan(500);
    // 31536000 seconds is 365 days, during which the browser need not ask again.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // With no version or an outdated one, the current content is still served, but it must be
    // revalidated; a long lifetime there would tie this content to the wrong address.
    for (const other of [`/static/${file}`, `/static/${file}?v=0123456789ab`]) {
      const again = await get(other);
      expect([again.status, again.body, again.headers['cache-control']]).toEqual([200, res.body, 'no-cache']);
    }
  });

  it.each([
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
    ['deflate', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])(
    'sends the page scripts compressed as the client takes them (Accept-Encoding "%s")',
    async (accept, encoding, decode) => {
      // inject is called directly because rawPayload gives the bytes as sent, which the decoders
      // need.
      const plain = (await bench.site.inject({ url: '/static/site.js', headers: { 'accept-encoding': 'identity' } }))
        .rawPayload;
      const res = await bench.site.inject({ url: '/static/site.js', headers: { 'accept-encoding': accept } });
      // Vary is expected on uncompressed answers too, so that a cache does not hand one client's
      // encoding to another. In the second row q=0 refuses br, which leaves gzip; deflate alone
      // gets the plain file.
      expect([res.statusCode, res.headers['content-encoding'], res.headers.vary]).toEqual([
        200,
        encoding,
        'Accept-Encoding',
      ]);
      expect(decode(res.rawPayload).equals(plain)).toBe(true);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 3);
    },
  );

  it('links the page scripts and no style sheet from the hidden bridge page', async () => {
    const body = (await get('/mobilewrapper')).body;
    expect(body).not.toMatch(/stylesheet|site\.css/);
    for (const file of ['session', 'bridge', 'site']) expect(body).toMatch(new RegExp(`/static/${file}\\.js\\?v=`));
  });
});

describe('while the drive is switched off', () => {
  // Writes straight to the bench's database, and the next request has to see the change without a
  // restart.
  const setFront = (off: boolean, message: string) =>
    new OperatorSettings(bench.db.q).setFrontParams({
      eteindre_front: off ? '1' : '0',
      message_fermeture_front: message,
    });
  // Runs even when an assertion fails halfway, so a closed shop does not carry over to later tests
  // on the shared bench.
  afterEach(() => setFront(false, ''));

  it('every page and JSON route answers 503; the closing page carries no bridge and escapes the message', async () => {
    await setFront(true, 'Inventaire<br>Retour <b>lundi</b>');
    for (const url of ['/mobilewrapper', '/fr/boutique', '/fr/p/1/x']) {
      const res = await get(url);
      expect(res.status).toBe(503);
      expect(res.body).toContain('Votre drive est temporairement fermé');
      // Line breaks in the operator's message are kept as markup, while other tags such as b are
      // shown as text.
      expect(res.body).toContain('Inventaire<br>Retour &lt;b&gt;lundi&lt;/b&gt;');
      expect(res.body).not.toContain('bridge.js');
    }
    expect((await get('/api/panier')).status).toBe(503);
    // Static files keep being served during the closure, unlike pages and JSON routes.
    expect((await get('/static/bridge.js')).status).toBe(200);
    await setFront(false, '');
    expect((await get('/fr/boutique')).status).toBe(200);
  });
});
