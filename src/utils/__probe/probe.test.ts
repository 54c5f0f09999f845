/** @jest-environment node */
import { Platform } from 'react-native';
import Fastify from 'fastify';
import Database from 'better-sqlite3';
it('loads', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as x').get()).toEqual({ x: 1 });
  const app = Fastify();
  // Echoes the headers as they arrived and the parsed JSON body, so the log shows what fetch
  // really sent, not what was asked.
  app.post('/x', async (req) => ({ h: req.headers, raw: req.body }));
  // Port 0 lets the system pick a free port, so the address is known only once this resolves.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const ac = new AbortController();
  const r = await fetch(url + '/x', { method: 'POST', signal: ac.signal, headers: { Host: 'foo.example', 'Accept-Encoding': 'gzip, deflate, br', 'User-Agent': 'ua-x', 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify({ b: 1, a: 2 }) });
  console.log(Platform.OS, typeof fetch, JSON.stringify(await r.json()));
  await app.close();
});
