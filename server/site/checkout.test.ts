import { sql } from 'kysely';
import { randomId, signToken } from '../api/token';
import { startSiteBench, type SiteBench } from './testing';

let bench: SiteBench;
let sku: string;

beforeAll(async () => {
  bench = await startSiteBench();
  sku = (await bench.catalogue.listProducts()).find((p) => p.available)!.sku;
});
afterAll(() => bench.close());

const auth = (t: string) => ({ authorization: `Bearer ${t}` });

/** New shoppers, each with a token and one product in the cart. */
async function shoppers(n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const sujet = randomId();
    await bench.db.q
      .insertInto('shop_accounts')
      .values({
        email: `client.${sujet}@example.fr`,
        password_hash: 'x',
        nom: 'Client',
        prenom: `N°${i}`,
        created_at: new Date().toISOString(),
        sujet,
      } as never)
      .execute();
    const token = signToken(bench.config.tokenSecret, sujet, 3600);
    const res = await bench.request('/api/panier/lignes', { method: 'POST', headers: auth(token), payload: { sku } });
    expect(res.status).toBe(200);
    tokens.push(token);
  }
  return tokens;
}

interface SlotJson {
  id: number;
  debut: string;
  complet: boolean;
  placesRestantes: number;
  capacite: number;
}
const slotsOf = async (store: number): Promise<SlotJson[]> =>
  (await bench.request(`/api/boutiques/${store}/creneaux`)).json.jours.flatMap(
    (d: { creneaux: SlotJson[] }) => d.creneaux,
  );
const order = (token: string, store: number, slot: number) =>
  bench.request('/api/commandes', {
    method: 'POST',
    headers: auth(token),
    payload: { boutiqueId: store, creneauId: slot },
  });
const firstSlotOfApi = async (store: number) => {
  const res = await fetch(`${bench.api.listeningOrigin}/premier_creneau_disponibles/${store}`);
  return ((await res.json()) as { data: { attributes: { creneau: string } } | null }).data?.attributes.creneau;
};
/** Leaves `left` places in the slot, as if other shoppers had booked the rest. */
const leave = (slot: number, left: number) =>
  sql`UPDATE site_slots SET reserves = capacite - ${left} WHERE id = ${slot}`.execute(bench.db.q);

describe('booking a pickup slot with an order', () => {
  it('lets exactly one of ten shoppers racing for the last place have it; the others keep their carts', async () => {
    const store = 4;
    const slot = (await slotsOf(store)).find((s) => !s.complet)!;
    await leave(slot.id, 1);
    const tokens = await shoppers(10);
    const answers = await Promise.all(tokens.map((t) => order(t, store, slot.id)));
    const won = answers.filter((a) => a.status === 201);
    expect(won).toHaveLength(1);
    expect(won[0].json.commande.creneau.id).toBe(slot.id);
    const lost = answers.filter((a) => a.status !== 201);
    expect(lost.map((a) => [a.status, a.json.erreur])).toEqual(
      Array(9).fill([409, 'Ce créneau vient d’être complet. Choisissez-en un autre.']),
    );
    expect((await slotsOf(store)).find((s) => s.id === slot.id)).toMatchObject({ complet: true, placesRestantes: 0 });
    const carts = await Promise.all(tokens.map((t) => bench.request('/api/panier', { headers: auth(t) })));
    expect(carts.map((c) => c.json.panier.nbProduits).sort()).toEqual([0, ...Array(9).fill(1)]);
    const orders = await sql<{
      n: number;
    }>`SELECT count(*) AS n FROM site_orders WHERE creneau_id = ${slot.id}`.execute(bench.db.q);
    expect(Number(orders.rows[0].n)).toBe(1);

    // A shopper who lost books another slot with the same cart.
    const loser = tokens[answers.findIndex((a) => a.status !== 201)];
    const other = (await slotsOf(store)).find((s) => !s.complet)!;
    expect((await order(loser, store, other.id)).status).toBe(201);
  });

  it('fills a slot to its capacity, no further', async () => {
    const store = 7;
    const slot = (await slotsOf(store)).find((s) => !s.complet)!;
    await leave(slot.id, 3);
    const answers = await Promise.all((await shoppers(5)).map((t) => order(t, store, slot.id)));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 201, 409, 409]);
  });

  it('moves the API’s first free slot, which the drawer shows, when its last place is booked', async () => {
    const store = 1;
    const first = (await slotsOf(store)).find((s) => !s.complet)!;
    expect(await firstSlotOfApi(store)).toBe(first.debut);
    await leave(first.id, 1);
    expect(await firstSlotOfApi(store)).toBe(first.debut);
    const [token] = await shoppers(1);
    expect((await order(token, store, first.id)).status).toBe(201);
    const next = (await slotsOf(store)).find((s) => !s.complet)!;
    expect(next.id).not.toBe(first.id);
    expect(await firstSlotOfApi(store)).toBe(next.debut);
  });

  it('answers the slots of an unknown store with 404', async () => {
    for (const id of ['999999', 'abc', '0']) {
      const res = await bench.request(`/api/boutiques/${id}/creneaux`);
      expect([res.status, res.json.erreur]).toEqual([404, 'Ce magasin n’existe pas.']);
    }
  });
});
