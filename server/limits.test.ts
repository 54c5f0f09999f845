/*
 * Starts the three servers and the static web build on loopback ports, with short time-outs and a
 * cap of four connections, then sends them stalled, surplus and oversized requests. Stalled
 * requests go through raw sockets, since `fetch` sends whole ones; the others mostly use `fetch`.
 * The servers and their ports are set once in `beforeAll` and shared by the tests, so the test
 * that holds connections has to free them before it ends.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CONNECTION_LIMITS, loadServerConfig } from './config';
import { startServers, type RunningServers } from './main';
import { MAX_QUERY_LENGTH } from './prediggo/app';
import { serveWebBuild } from './static_web';

/** Short time-outs and a small cap, so that the test sees them act within a few seconds. */
const limits = { ...CONNECTION_LIMITS, requestTimeoutMs: 800, headersTimeoutMs: 800, maxConnections: 4 };

let dir: string;
let servers: RunningServers;
let web: FastifyInstance;
/**
 * Keyed by the names in `listeners`, so that `it.each` can pick a port by name.
 */
let ports: Record<'api' | 'site' | 'prediggo' | 'web', number>;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-limits-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  // Port 0 lets the system choose a free port; the numbers really bound are read back from the
  // URLs below.
  servers = await startServers({
    ...loadServerConfig({}),
    dbPath: ':memory:',
    apiPort: 0,
    sitePort: 0,
    prediggoPort: 0,
    connectionLimits: limits,
  });
  // `startServers` does not start this listener, so the same limits are handed to it separately.
  web = await serveWebBuild(dir, '127.0.0.1', 0, {}, limits);
  const portOf = (url: string) => Number(new URL(url).port);
  ports = {
    api: portOf(servers.urls.api),
    site: portOf(servers.urls.site),
    prediggo: portOf(servers.urls.prediggo),
    web: (web.server.address() as net.AddressInfo).port,
  };
});
afterAll(async () => {
  // The web listener is closed before its directory is deleted.
  await Promise.all([servers.close(), web.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Opens a raw connection, writes `text`, and gives what came back once the server closed it. */
function sendAndWaitForClose(port: number, text: string): Promise<string> {
  // Resolves only on `close`: if the server kept the connection open, the promise would stay
  // pending until Jest's time limit failed the test. After an `error`, the `close` that follows
  // changes nothing, as the promise is already rejected.
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (received += d));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
  });
}

const listeners = ['api', 'site', 'prediggo', 'web'] as const;

describe('a request that never fully arrives', () => {
  it.each(listeners)('%s: a body shorter than its Content-Length is answered 408 and closed', async (name) => {
    // The request announces 100 bytes of body and sends one, `{`, so the server waits for the
    // other 99 until its 800 ms run out.
    const answer = await sendAndWaitForClose(
      ports[name],
      'POST /client_check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each(listeners)('%s: headers that stop halfway are answered 408 and closed', async (name) => {
    // No blank line ends the headers, so the server cannot take the request as complete.
    const answer = await sendAndWaitForClose(ports[name], 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('connections per listener', () => {
  it('refuses connections beyond the cap, and takes new ones once some have closed', async () => {
    // Resolves once connected and sends nothing: an idle connection is enough to take a place
    // under the cap.
    const open = async () => {
      const s = net.connect(ports.api, '127.0.0.1');
      await new Promise((r) => s.once('connect', r));
      return s;
    };
    const held = await Promise.all(Array.from({ length: limits.maxConnections }, open));
    // Give the server the time to count them.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await sendAndWaitForClose(ports.api, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    // A connection over the cap is closed without a single byte; even an HTTP error answer would
    // fail this check.
    expect(refused).toBe('');
    // The server learns of the closed sockets a moment later, hence the second pause before the
    // new request.
    for (const s of held) s.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`${servers.urls.api}health`);
    expect(res.status).toBe(200);
  });
});

describe('bounded inputs', () => {
  const json = (url: string, body: string) =>
    fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  // A function, because the `describe` body runs before `beforeAll` has set `servers`.
  const merch = () => `${servers.urls.prediggo}${servers.config.prediggoAccessKey}/3.0/`;
  const autoComplete = (query: string) =>
    json(`${merch()}autoComplete`, JSON.stringify({ moduleVersion: 'drive', region: 'fr_FR', query }));

  it('the merchandising search takes a query up to its bound and refuses a longer one', async () => {
    // 'a ' repeated 100 times is exactly 200 characters, the longest query taken; the extra 'a'
    // below makes 201.
    expect((await autoComplete('a '.repeat(MAX_QUERY_LENGTH / 2))).status).toBe(200);
    const refused = await autoComplete('a '.repeat(MAX_QUERY_LENGTH / 2) + 'a');
    expect(refused.status).toBe(400);
    // The refusal must not echo the query.
    expect(await refused.text()).not.toContain('a a a');
    const page = await json(
      `${merch()}simplePageContent`,
      JSON.stringify({ parameters: { query: 'x'.repeat(MAX_QUERY_LENGTH + 1), page: 1 } }),
    );
    expect(page.status).toBe(400);
  });

  it.each<[string, () => string, number]>([
    ['merchandising', () => `${merch()}autoComplete`, 8 * 1024],
    ['shop API', () => `${servers.urls.api}inscriptions`, 16 * 1024],
    ['site', () => `${servers.urls.site}api/panier/lignes`, 8 * 1024],
    ['site contact form', () => `${servers.urls.site}fr/contact`, 32 * 1024],
  ])('%s: a body over its limit is refused with 413', async (_name, url, limit) => {
    // The JSON around the text adds 12 bytes, so an 8192-byte limit is met with a body of 8204.
    const res = await json(url(), JSON.stringify({ query: 'a'.repeat(limit) }));
    expect(res.status).toBe(413);
  });

  it('the contact form still takes its longest valid message', async () => {
    // In a form, each 'é' or 'à' takes two UTF-8 bytes, escaped as six characters: 12,000 for the
    // message, 720 for the subject and 15 for the names and signs, so 12,735 bytes against a limit
    // of 32,768.
    const message = 'é'.repeat(2000);
    const res = await fetch(`${servers.urls.site}fr/contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sujet: 'à'.repeat(120), message }).toString(),
    });
    expect(res.status).toBe(200);
  });
});

describe('answer headers', () => {
  it.each(listeners)('%s: answers are never sniffed as another type', async (name) => {
    // The status is not checked, only that the header is there.
    const res = await fetch(`http://127.0.0.1:${ports[name]}/health`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
