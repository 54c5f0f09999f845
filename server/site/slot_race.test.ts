/**
 * Two server processes on one database, as behind a load balancer: shoppers booking the last place
 * of a slot through both at once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { randomId, signToken } from '../api/token';

const root = path.join(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const SECRET = 'slot-race-token-signing-secret-32';

let dir: string;
const children: ChildProcess[] = [];

/** Starts the servers on the database; resolves with the drive site's address once it listens. */
function startInstance(dbPath: string): Promise<string> {
  const child = spawn(process.execPath, [tsx, path.join(root, 'server', 'main.ts')], {
    env: {
      ...process.env,
      PANOREL_DB: dbPath,
      PANOREL_TOKEN_SECRET: SECRET,
      PANOREL_ADMIN_KEY: 'slot-race-operator',
      PANOREL_API_PORT: '0',
      PANOREL_SITE_PORT: '0',
      PANOREL_PREDIGGO_PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /drive web site\s+(http:\/\/\S+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`the servers stopped (${code}): ${out}`)));
  });
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slot-race-'));
});
afterAll(async () => {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((resolve) => {
          if (c.exitCode !== null) return resolve();
          c.once('exit', () => resolve());
          c.kill('SIGTERM');
        }),
    ),
  );
  fs.rmSync(dir, { recursive: true, force: true });
});

it('gives the last place of a slot to one shopper only when two server processes take the orders', async () => {
  const dbPath = path.join(dir, 'shared.db');
  // The first creates and seeds the database; the second opens it.
  const first = await startInstance(dbPath);
  const second = await startInstance(dbPath);
  const sites = [first, second];

  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const n = 12;
  const tokens: string[] = [];
  const insert = db.prepare(
    `INSERT INTO shop_accounts (email, password_hash, nom, prenom, created_at, sujet) VALUES (?, 'x', 'Client', 'Course', ?, ?)`,
  );
  for (let i = 0; i < n; i++) {
    const sujet = randomId();
    insert.run(`course.${sujet}@example.fr`, new Date().toISOString(), sujet);
    tokens.push(signToken(SECRET, sujet, 3600));
  }
  const post = (site: string, url: string, token: string, body: unknown) =>
    fetch(`${site}${url}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const jours = (await (await fetch(`${first}api/boutiques/1/creneaux`)).json()).jours as {
    creneaux: { id: number; complet: boolean }[];
  }[];
  const slot = jours.flatMap((d) => d.creneaux).find((s) => !s.complet)!;
  const sku = db.prepare("SELECT sku FROM catalogue_product WHERE json_extract(data, '$.available') = 1").pluck().get();
  for (const [i, t] of tokens.entries())
    expect((await post(sites[i % 2], 'api/panier/lignes', t, { sku })).status).toBe(200);
  db.prepare('UPDATE site_slots SET reserves = capacite - 1 WHERE id = ?').run(slot.id);

  const answers = await Promise.all(
    tokens.map(async (t, i) => {
      const res = await post(sites[i % 2], 'api/commandes', t, { boutiqueId: 1, creneauId: slot.id });
      return [res.status, ((await res.json()) as { erreur?: string }).erreur ?? null] as const;
    }),
  );
  expect(answers.filter(([status]) => status === 201)).toHaveLength(1);
  expect(answers.filter(([status]) => status !== 201)).toEqual(
    Array(n - 1).fill([409, 'Ce créneau vient d’être complet. Choisissez-en un autre.']),
  );
  expect(db.prepare('SELECT capacite - reserves FROM site_slots WHERE id = ?').pluck().get(slot.id)).toBe(0);
  expect(db.prepare('SELECT count(*) FROM site_orders WHERE creneau_id = ?').pluck().get(slot.id)).toBe(1);
  expect(db.prepare('SELECT count(DISTINCT account_id) FROM site_cart_items').pluck().get()).toBe(n - 1);
  db.close();
}, 60_000);
