/**
 * Two server processes on one database, as behind a load balancer: shoppers booking the last place
 * of a slot through both at once. The database is a SQLite file, or a PostgreSQL database where the
 * test settings name a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { serverTestPorts } from '../../e2e/ports';
import { randomId, signToken } from '../api/token';
import { connect, type Database } from '../db/database';
import { createTestDatabase, testDatabaseServer } from '../db/testing';
import { type Instance, startInstance, stopInstance } from '../instances';

const SECRET = 'slot-race-token-signing-secret-32';

let dir: string;
let shared: Awaited<ReturnType<typeof createTestDatabase>> | null = null;
const instances: Instance[] = [];
let db: Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slot-race-'));
  // Null means that no PostgreSQL server is configured; the processes then share the SQLite file
  // in `dir`.
  shared = testDatabaseServer() ? await createTestDatabase() : null;
});
afterAll(async () => {
  // Connections close before the database is dropped and its folder removed. The `?.` covers a
  // setup that failed before these were assigned.
  await db?.close();
  await Promise.all(instances.map(stopInstance));
  await shared?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('gives the last place of a slot to one shopper only when two server processes take the orders', async () => {
  const settings = { dbPath: path.join(dir, 'shared.db'), databaseUrl: shared?.url ?? '' };
  const env = { PANOREL_TOKEN_SECRET: SECRET, PANOREL_ADMIN_KEY: 'slot-race-operator' };
  // The first creates and seeds the database; the second opens it. Ports apart from the other
  // test of several instances, which may run at the same time.
  for (const i of [2, 3]) instances.push(await startInstance({ port: serverTestPorts.instance(i), ...settings, env }));
  const sites = instances.map((i) => i.site);

  db = await connect(settings);
  const n = 12;
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const sujet = randomId();
    await db.q
      .insertInto('shop_accounts')
      .values({
        email: `course.${sujet}@example.fr`,
        password_hash: 'x',
        nom: 'Client',
        prenom: 'Course',
        created_at: new Date().toISOString(),
        sujet,
      } as never)
      .execute();
    // Signed with the secret the servers receive in their environment, for the `sujet` just
    // inserted, so the shoppers need no login and the stored password hash is never used.
    tokens.push(signToken(SECRET, sujet, 3600));
  }
  const post = (site: string, url: string, token: string, body: unknown) =>
    fetch(`${site}${url}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const jours = (await (await fetch(`${sites[0]}api/boutiques/1/creneaux`)).json()).jours as {
    creneaux: { id: number; complet: boolean }[];
  }[];
  const slot = jours.flatMap((d) => d.creneaux).find((s) => !s.complet)!;
  const products = await db.q.selectFrom('catalogue_product').select('data').orderBy('position').execute();
  // `data` may come back as text or as an already parsed value, so both are accepted.
  const sku = products
    .map((r) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data) as { sku: string; available: boolean })
    .find((p) => p.available)!.sku;
  // Carts are filled one after the other, before the race. Even shoppers go through the first
  // process, odd ones through the second.
  for (const [i, t] of tokens.entries())
    expect((await post(sites[i % 2], 'api/panier/lignes', t, { sku })).status).toBe(200);
  // Leaves exactly one free place: a capacity of 10 becomes 9 reserved.
  await sql`UPDATE site_slots SET reserves = capacite - 1 WHERE id = ${slot.id}`.execute(db.q);

  // The twelve orders start without waiting for each other, six on each process.
  const answers = await Promise.all(
    tokens.map(async (t, i) => {
      const res = await post(sites[i % 2], 'api/commandes', t, { boutiqueId: 1, creneauId: slot.id });
      return [res.status, ((await res.json()) as { erreur?: string }).erreur ?? null] as const;
    }),
  );
  expect(answers.filter(([status]) => status === 201)).toHaveLength(1);
  // The eleven losers must get this exact refusal; a server error or an empty-cart answer would
  // fail here.
  expect(answers.filter(([status]) => status !== 201)).toEqual(
    Array(n - 1).fill([409, 'Ce créneau vient d’être complet. Choisissez-en un autre.']),
  );
  // PostgreSQL counts are 64-bit and may arrive as text, hence `Number`.
  const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await query.execute(db.q)).rows[0].n);
  expect(await count(sql`SELECT capacite - reserves AS n FROM site_slots WHERE id = ${slot.id}`)).toBe(0);
  expect(await count(sql`SELECT count(*) AS n FROM site_orders WHERE creneau_id = ${slot.id}`)).toBe(1);
  // The winner's cart is emptied and the eleven others are kept. Counting distinct accounts counts
  // carts, whatever their number of lines.
  expect(await count(sql`SELECT count(DISTINCT account_id) AS n FROM site_cart_items`)).toBe(n - 1);
}, 90_000);
