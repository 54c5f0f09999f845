/*
 * Starts serveWebBuild on a loopback port over a small build written to a temporary folder, and
 * checks the status, body and headers of real HTTP replies. The tests share that one folder and
 * one server, so a test that changes the folder must restore it before it ends. Between them they
 * pin down which paths get a file, the app page or a 404, how long a reply may be cached, and what
 * the content policy allows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { serveWebBuild } from './static_web';

describe('serveWebBuild', () => {
  let dir: string;
  let server: FastifyInstance;
  let base: string;
  const bundle = 'entry-0123456789abcdef0123456789abcdef.js';
  // Lies outside /_expo/static/, so only the 32 hex digits before its extension make isHashed
  // accept it.
  const font = 'MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
  const js = 'console.log("a bundle long enough to be worth compressing");'.repeat(20);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    const bundlePath = path.join(dir, '_expo', 'static', 'js', 'web', bundle);
    fs.writeFileSync(bundlePath, js);
    fs.writeFileSync(`${bundlePath}.br`, zlib.brotliCompressSync(js));
    fs.writeFileSync(`${bundlePath}.gz`, zlib.gzipSync(js));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'assets', font), 'font');
    fs.writeFileSync(path.join(os.tmpdir(), 'outside-secret.txt'), 'secret');
    // Port 0 lets the system pick a free port, which is read back once the server listens. The
    // base URLs carry paths or trailing slashes so that the policy test can show them cut down to
    // origins.
    server = await serveWebBuild(dir, '127.0.0.1', 0, {
      apiBaseUrl: 'http://127.0.0.1:8081/',
      frontBaseUrl: 'http://127.0.0.1:8082/',
      prediggoBaseUrl: 'http://127.0.0.1:8083/key/3.0/',
    });
    base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A dot in the last segment decides: /login/deep/link has none and gets index.html, while
  // /favicon.ico counts as a file and answers 404. A null cache rule means the header is absent,
  // since the 404 reply sets none.
  it.each([
    ['/assets/a.js', 200, 'console.log(1)', 'no-cache'],
    [`/assets/${font}`, 200, 'font', 'public, max-age=31536000, immutable'],
    ['/', 200, '<html>app</html>', 'no-cache'],
    ['/login/deep/link', 200, '<html>app</html>', 'no-cache'],
    ['/assets/missing.js', 404, 'Not found.', null],
    ['/favicon.ico', 404, 'Not found.', null],
    ['/../outside-secret.txt', 404, 'Not found.', null],
    ['/%2e%2e/outside-secret.txt', 404, 'Not found.', null],
    ['/.env', 404, 'Not found.', null],
  ])('%s → %i', async (p, status, body, cacheControl) => {
    const res = await fetch(base + p);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  // With identity neither copy applies, so the plain file goes out without a Content-Encoding
  // header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('serves the hashed bundle precompressed for Accept-Encoding %s, cached for good', async (accept, encoding) => {
    const res = await fetch(`${base}/_expo/static/js/web/${bundle}`, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // fetch decompresses the body by itself, so the same text is expected in all three cases.
    expect(await res.text()).toBe(js);
  });

  it('keeps itself out of frames and lets the page reach only its three servers', async () => {
    const res = await fetch(`${base}/`);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Turns the policy into a map from directive name to its list of sources.
    const csp = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '')
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['frame-src']).toEqual(['http://127.0.0.1:8082']);
    expect(csp['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8081',
      'http://127.0.0.1:8082',
      'http://127.0.0.1:8083',
    ]);
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
  });

  it('answers 404 while the build is missing, and keeps serving', async () => {
    fs.renameSync(path.join(dir, 'index.html'), path.join(dir, 'index.old'));
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(404);
    // The second request shows that the folder is read anew without a restart; the rename also
    // restores the shared build.
    fs.renameSync(path.join(dir, 'index.old'), path.join(dir, 'index.html'));
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});
