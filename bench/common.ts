import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { e2eBuildEnv, e2eUrls } from '../e2e/ports';

const root = path.join(__dirname, '..');

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * Debian's Chromium (or CHROMIUM_PATH), headless, with no background traffic.
 * Every request that leaves loopback goes to a closed local port and fails
 * (a dead proxy costs nothing per request, unlike a route handler).
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1;localhost',
    ],
  });
}

/**
 * A script for `page.evaluate` that waits, inside the page, for the promise `promise` names, and
 * fails with `what` after `ms`. Nothing of Playwright runs in the page meanwhile (its waits run
 * their checks on the page's thread, which the page being timed needs).
 */
export function inPageWait(promise: string, ms: number, what: string): string {
  return `Promise.race([${promise}, new Promise((_, no) => setTimeout(() => no(new Error(${JSON.stringify(what)})), ${ms}))])`;
}

/** Resolves once `url` answers 200 (a server that is starting), fails after `ms`. */
export async function waitFor(url: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Runs `body` against the browser tests' back end (the stand-in servers on a fresh database and
 * the web build of dist-e2e/, exported first when missing), and stops it afterwards.
 */
export async function withBrowserTestServers<T>(body: () => Promise<T>): Promise<T> {
  if (!fs.existsSync(path.join(root, 'dist-e2e', 'index.html'))) {
    console.log('exporting the web build for the test ports…');
    execFileSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist-e2e'], {
      cwd: root,
      env: { ...process.env, ...e2eBuildEnv, EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' },
      stdio: 'ignore',
    });
  }
  // Its own process group, so that stopping it stops the server under npx as well.
  const servers = spawn('npx', ['tsx', 'e2e/serve.ts'], { cwd: root, stdio: 'ignore', detached: true });
  try {
    await waitFor(e2eUrls.web);
    await waitFor(`${e2eUrls.api}health`);
    return await body();
  } finally {
    if (servers.pid) process.kill(-servers.pid, 'SIGTERM');
  }
}
