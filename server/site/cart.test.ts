/*
 * Tests the site's session, cart, order, loyalty card and store routes over HTTP, then the card
 * number generator directly. One bench, with its database, is started for the whole file and used
 * by every test, so carts, orders and cards left by one test are seen by the next. Cart tests
 * therefore remove what they add, and the card test can create a card for account 1002 just once.
 * Products come from the seeded catalogue at run time, which is why prices are calculated and not
 * written out.
 */
import crypto from 'node:crypto';
import { isValidEan13 } from '../api/text';
import type { CatalogueProduct } from '../catalogue';
import { freeCardNumber } from '../db/accounts';
import { startSiteBench, type SiteBench } from './testing';

let bench: SiteBench;
/**
 * The session of account 1001, used whenever a helper is given no other token. No test may log it
 * out; the logout test opens sessions of its own.
 */
let token: string;
let products: CatalogueProduct[];
let unavailable: CatalogueProduct;

beforeAll(async () => {
  bench = await startSiteBench();
  token = await bench.login('claire.martin@example.fr', 'Drive2024a');
  const all = await bench.catalogue.listProducts();
  // Taken from the catalogue as it stands, so the tests do not depend on particular product codes.
  products = all.filter((p) => p.available).slice(0, 3);
  // The seeded catalogue must hold at least one unavailable product, or the 409 case below has
  // nothing to send.
  unavailable = all.find((p) => !p.available)!;
});
afterAll(() => bench.close());

/**
 * The default is evaluated at each call, so it picks up the token that `beforeAll` sets after this
 * line has run.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` });
/**
 * Without a quantity the field is undefined, and the cart test expects the route to add one unit
 * then.
 */
const add = (sku: string, quantite?: number, t = token) =>
  bench.request('/api/panier/lignes', { method: 'POST', headers: auth(t), payload: { sku, quantite } });
/**
 * Rounding is needed because prices are decimal numbers: 4.35 * 100 gives 434.99999999999994 in
 * floating point, not 435.
 */
const cents = (p: CatalogueProduct) => Math.round(p.price * 100);
/** The first slot with a place left at a store, from the slot choice's route. */
async function openSlot(store: number) {
  const res = await bench.request(`/api/boutiques/${store}/creneaux`);
  // Joins the slots of all days into one list and takes the first that is not full. If every slot
  // were full this would be undefined and the tests would fail when reading its id.
  return res.json.jours
    .flatMap((d: { creneaux: { id: number; complet: boolean }[] }) => d.creneaux)
    .find((s: { complet: boolean }) => !s.complet) as { id: number; debut: string; fin: string; libelle: string };
}

describe('site session and JSON routes', () => {
  it('answers the client of a token from the API login', async () => {
    const res = await bench.request('/session', { method: 'POST', headers: auth() });
    expect(res.status).toBe(200);
    expect(res.json.client).toMatchObject({ nom: 'Martin', prenom: 'Claire', boutiquePreferee: 1 });
    expect(typeof res.json.client.numeroClient).toBe('string');
  });

  it.each([
    ['POST', '/session'],
    ['GET', '/api/panier'],
    ['POST', '/api/panier/lignes'],
    ['DELETE', '/api/panier/lignes/100007'],
    ['POST', '/api/commandes'],
    ['GET', '/api/commandes'],
    ['GET', '/api/commandes/CMD0000001'],
    ['GET', '/api/habituels'],
    ['POST', '/api/carte-fidelite'],
    ['POST', '/api/lettre'],
  ] as const)('refuses %s %s without a valid token', async (method, url) => {
    // Only POST requests carry a body, and an empty one: the 401 has to come before any complaint
    // about missing fields.
    const payload = method === 'POST' ? {} : undefined;
    // Four ways to be refused: no header, a made-up token, a real token with one character too
    // many, and the real token without the "Bearer" word.
    for (const headers of [{}, auth('not-a-token'), auth(`${token}x`), { authorization: token }]) {
      const res = await bench.request(url, { method, headers, payload });
      expect(res.status).toBe(401);
      expect(res.json.erreur).toMatch(/session/);
    }
  });

  it('ends the session of the token it is given at logout, on the site and on the API', async () => {
    const other = await bench.login('claire.martin@example.fr', 'Drive2024a');
    // Two sessions of the same account are opened, so the test can end one and show that the other
    // still works.
    const ended = await bench.login('claire.martin@example.fr', 'Drive2024a');
    expect((await bench.request('/session', { method: 'DELETE', headers: auth(ended) })).status).toBe(204);
    expect((await bench.request('/session', { method: 'POST', headers: auth(ended) })).status).toBe(401);
    // Asks the API server directly: a logout on the site must end the session there as well.
    const apiAnswer = await fetch(`${bench.api.listeningOrigin}/client/informations`, { headers: auth(ended) });
    expect(apiAnswer.status).toBe(401);
    // A token that was already ended cannot log out again; it is refused like any unknown one.
    expect((await bench.request('/session', { method: 'DELETE', headers: auth(ended) })).status).toBe(401);
    // The account's other sessions go on.
    expect((await bench.request('/session', { method: 'POST', headers: auth(other) })).status).toBe(200);
  });

  it('adds to and removes from the cart, per client', async () => {
    const [a, b] = products;
    let res = await add(a.sku);
    expect(res.status).toBe(200);
    expect(res.json.panier).toMatchObject({ nbProduits: 1, totalCents: cents(a) });
    res = await add(b.sku, 2);
    // Adding the same product again raises its quantity instead of making a second line. The cart
    // is now 2 of `a` and 2 of `b`, so 4 units.
    res = await add(a.sku);
    expect(res.json.panier.nbProduits).toBe(4);
    expect(res.json.panier.totalCents).toBe(2 * cents(a) + 2 * cents(b));
    // Lines keep the order in which products were first added; the later addition of `a` does not
    // move it.
    expect(res.json.panier.lignes.map((l: { sku: string; quantite: number }) => [l.sku, l.quantite])).toEqual([
      [a.sku, 2],
      [b.sku, 2],
    ]);
    // The photo address is made from the API base URL of the bench, not from the site's own
    // address.
    expect(res.json.panier.lignes[0].photo).toBe(`http://api.example.test/image/produit/grille/${a.photo}`);

    // A negative quantity takes units away: 4 - 1 = 3.
    res = await add(b.sku, -1);
    expect(res.json.panier.nbProduits).toBe(3);
    // DELETE removes the whole line whatever its quantity, so both units of `a` go and one of `b`
    // remains.
    res = await bench.request(`/api/panier/lignes/${a.sku}`, { method: 'DELETE', headers: auth() });
    expect(res.json.panier).toMatchObject({ nbProduits: 1, totalCents: cents(b) });
    // Taking the last unit removes the line instead of leaving it at zero.
    res = await add(b.sku, -1);
    expect(res.json.panier).toMatchObject({ nbProduits: 0, lignes: [] });

    // Another client's cart is separate.
    await add(a.sku);
    const other = await bench.login('julien.petit@example.fr', 'Panier2024b');
    res = await bench.request('/api/panier', { headers: auth(other) });
    expect(res.json.panier.nbProduits).toBe(0);
    res = await bench.request('/api/panier', { headers: auth() });
    expect(res.json.panier.nbProduits).toBe(1);
    // Leaves the cart empty, which the exact counts in the order tests rely on.
    await bench.request(`/api/panier/lignes/${a.sku}`, { method: 'DELETE', headers: auth() });
  });

  // The bodies are functions because this table is built before `beforeAll` runs, when `products`
  // and `unavailable` are still unset. A well-formed but unknown code gives 404, a known product
  // that cannot be bought gives 409, and bad input gives 400.
  it.each([
    ['an unknown product', () => ({ sku: '000001', quantite: 1 }), 404],
    ['an unavailable product', () => ({ sku: unavailable.sku, quantite: 1 }), 409],
    ['a zero quantity', () => ({ sku: products[0].sku, quantite: 0 }), 400],
    ['a fractional quantity', () => ({ sku: products[0].sku, quantite: 1.5 }), 400],
    ['a malformed product code', () => ({ sku: '../x', quantite: 1 }), 400],
  ])('refuses to add %s', async (_what, body, status) => {
    const res = await bench.request('/api/panier/lignes', { method: 'POST', headers: auth(), payload: body() });
    expect(res.status).toBe(status);
    expect(typeof res.json.erreur).toBe('string');
  });

  it('confirms an order from the cart in a slot, empties the cart and lists the order with its slot', async () => {
    const [a, b] = products;
    await add(a.sku, 3);
    await add(b.sku, 1);
    const slot = await openSlot(1);
    // Both ids are sent as text here, while the refusal cases below send numbers, so the route has
    // to accept either form.
    const res = await bench.request('/api/commandes', {
      method: 'POST',
      headers: auth(),
      payload: { boutiqueId: '1', creneauId: String(slot.id) },
    });
    expect(res.status).toBe(201);
    const order = res.json.commande;
    // The totals follow from the cart, 3 + 1 = 4 units, and the slot must match the one offered by
    // the slot route field by field.
    expect(order).toMatchObject({
      numero: expect.stringMatching(/^CMD\d{7}$/),
      nbProduits: 4,
      totalCents: 3 * cents(a) + cents(b),
      boutique: { _id: '1' },
      creneau: { id: slot.id, debut: slot.debut, fin: slot.fin, libelle: slot.libelle },
    });
    expect(order.boutique.libelle).not.toBe('');
    expect((await bench.request('/api/panier', { headers: auth() })).json.panier.nbProduits).toBe(0);
    const list = await bench.request('/api/commandes', { headers: auth() });
    // The list, the single order and the answer at creation must all give the same record, with
    // the new order first in the list.
    expect(list.json.commandes[0]).toEqual(order);
    expect((await bench.request(`/api/commandes/${order.numero}`, { headers: auth() })).json.commande).toEqual(order);
    const julien = await bench.login('julien.petit@example.fr', 'Panier2024b');
    // Another client's order answers 404, as if it did not exist, so the reply does not reveal
    // that the number is in use.
    expect((await bench.request(`/api/commandes/${order.numero}`, { headers: auth(julien) })).status).toBe(404);
    const habituels = await bench.request('/api/habituels', { headers: auth() });
    // Both ordered products become usual ones, `a` (3 units) before `b` (1 unit). This needs the
    // account to have no earlier orders with other products.
    expect(habituels.json.produits.map((p: { sku: string }) => p.sku)).toEqual([a.sku, b.sku]);
  });

  // The second column tells whether the cart stays empty. Each body function receives the id of an
  // open slot at store 1, so the store 4 case sends a real slot that belongs elsewhere.
  it.each([
    ['an empty cart', true, (slot: number) => ({ boutiqueId: 1, creneauId: slot }), 409, 'Votre panier est vide.'],
    ['no store', false, (slot: number) => ({ creneauId: slot }), 400, 'Choisissez d’abord votre point de retrait.'],
    [
      'an unknown store',
      false,
      (slot: number) => ({ boutiqueId: 9999, creneauId: slot }),
      400,
      'Choisissez d’abord votre point de retrait.',
    ],
    ['no slot', false, () => ({ boutiqueId: 1 }), 400, 'Choisissez un créneau de retrait.'],
    [
      'a slot given as a text',
      false,
      () => ({ boutiqueId: 1, creneauId: 'demain' }),
      400,
      'Choisissez un créneau de retrait.',
    ],
    [
      'an unknown slot',
      false,
      () => ({ boutiqueId: 1, creneauId: 987654321 }),
      409,
      'Ce créneau n’existe pas. Choisissez-en un autre.',
    ],
    [
      'a slot of another store',
      false,
      (slot: number) => ({ boutiqueId: 4, creneauId: slot }),
      409,
      'Ce créneau n’est pas proposé par votre point de retrait. Choisissez-en un autre.',
    ],
  ])('refuses an order with %s, and keeps the cart', async (_what, empty, body, status, erreur) => {
    if (!empty) await add(products[0].sku);
    // The slot is looked up when the test runs, since an earlier order may have taken a place.
    const payload = body((await openSlot(1)).id);
    const res = await bench.request('/api/commandes', { method: 'POST', headers: auth(), payload });
    expect(res.status).toBe(status);
    expect(res.json.erreur).toBe(erreur);
    // A refused order must not touch the cart: the one unit added above is still there, or none in
    // the empty case.
    expect((await bench.request('/api/panier', { headers: auth() })).json.panier.nbProduits).toBe(empty ? 0 : 1);
    // Clears the cart for the next case; in the empty case there is nothing to remove, and the
    // answer is not checked.
    await bench.request(`/api/panier/lignes/${products[0].sku}`, { method: 'DELETE', headers: auth() });
  });

  it('creates one loyalty card with a valid EAN-13 for a client without one, seen by the next API login', async () => {
    const julien = await bench.login('julien.petit@example.fr', 'Panier2024b');
    const res = await bench.request('/api/carte-fidelite', { method: 'POST', headers: auth(julien) });
    expect(res.status).toBe(201);
    expect(isValidEan13(res.json.numero)).toBe(true);
    // A second request must not issue another card. Account 1001, which already has a seeded card,
    // gets the same 409 below.
    const again = await bench.request('/api/carte-fidelite', { method: 'POST', headers: auth(julien) });
    expect(again.status).toBe(409);
    const claire = await bench.request('/api/carte-fidelite', { method: 'POST', headers: auth() });
    expect(claire.status).toBe(409);
    // The token dates from before the card was created, so the session answer has to read the
    // account's present state.
    const session = await bench.request('/session', { method: 'POST', headers: auth(julien) });
    expect(session.json.client.carte).toBe(res.json.numero);
    // A new login on the API must show the number that the site created.
    const login = await fetch(`${bench.api.listeningOrigin}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'julien.petit@example.fr', password: 'Panier2024b' }),
    }).then((r) => r.json());
    expect(login.data.attributes._extra.infosCarte.numero).toBe(res.json.numero);
  });

  it('gives store records without a token and 404 for unknown stores', async () => {
    const res = await bench.request('/api/boutiques/4');
    expect(res.status).toBe(200);
    expect(res.json.boutique).toMatchObject({ _id: '4', cleUrl: expect.any(String), latitude: expect.any(Number) });
    expect(res.json.boutique.categories).toContain('01');
    expect((await bench.request('/api/boutiques/9999')).status).toBe(404);
    // An id that is not a number is treated as an unknown store, with 404 and not 400.
    expect((await bench.request('/api/boutiques/abc')).status).toBe(404);
  });
});

describe('new loyalty card numbers', () => {
  // Removes the spy on `randomInt`, so the following test draws real random numbers.
  afterEach(() => jest.restoreAllMocks());

  it('come from the secure random source, skipping numbers already issued', async () => {
    // "2900001000017" is a seeded card: its ten digits are drawn first, then free ones.
    const draws = jest
      .spyOn(crypto, 'randomInt')
      .mockReturnValueOnce(100001 as never)
      .mockReturnValueOnce(42 as never);
    // The first draw, 100001, is padded to ten digits and gives 2900001000017, which is taken. The
    // second, 42, gives 290000000042; its weighted sum is 6 + 3 × 11 = 39, so the check digit is
    // 1.
    expect(await freeCardNumber(bench.db.q)).toBe('2900000000421');
    // Exactly two draws: one for the number already issued and one for the free number.
    expect(draws).toHaveBeenCalledTimes(2);
  });

  it('follow from nothing: valid EAN-13 numbers of the chain, all different', async () => {
    // Fifty numbers are requested at once. With ten random digits in each, an accidental repeat is
    // very unlikely, so a smaller set points to predictable draws.
    const numbers = await Promise.all(Array.from({ length: 50 }, () => freeCardNumber(bench.db.q)));
    expect(new Set(numbers).size).toBe(50);
    for (const n of numbers) {
      // The prefix 29, ten drawn digits and the check digit make thirteen in all.
      expect(n).toMatch(/^29[0-9]{11}$/);
      expect(isValidEan13(n)).toBe(true);
    }
  });
});
