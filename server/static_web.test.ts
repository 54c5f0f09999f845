import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type http from 'node:http';
import { serveWebBuild } from './static_web';

describe('serveWebBuild', () => {
  let dir: string;
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    fs.writeFileSync(path.join(os.tmpdir(), 'outside-secret.txt'), 'secret');
    server = await serveWebBuild(dir, '127.0.0.1', 0);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/assets/a.js', 200, 'console.log(1)'],
    ['/', 200, '<html>app</html>'],
    ['/login/deep/link', 200, '<html>app</html>'],
    ['/../outside-secret.txt', 200, '<html>app</html>'],
    ['/%2e%2e/outside-secret.txt', 200, '<html>app</html>'],
  ])('%s → %i', async (p, status, body) => {
    const res = await fetch(base + p);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('answers 404 while the build is missing, and keeps serving', async () => {
    fs.renameSync(path.join(dir, 'index.html'), path.join(dir, 'index.old'));
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(404);
    fs.renameSync(path.join(dir, 'index.old'), path.join(dir, 'index.html'));
    expect((await fetch(`${base}/`)).status).toBe(200);
  });
});
