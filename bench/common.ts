import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';
import { e2eBuildEnv, e2eUrls } from '../e2e/ports';
import { webExportArgs, webExportEnv } from '../scripts/web-export.mjs';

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

/** Debian's Chromium (or CHROMIUM_PATH), headless, driven by puppeteer, for Lighthouse. */
export function launchLighthouseChromium(): Promise<PuppeteerBrowser> {
  return puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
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
    execFileSync('npx', webExportArgs('dist-e2e'), {
      cwd: root,
      env: { ...process.env, ...webExportEnv, ...e2eBuildEnv },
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

/** A progress line, on stderr so that the figures on stdout stay a table. */
export function benchLog(text: string): void {
  process.stderr.write(`${text}\n`);
}

const baselineSource = process.env.BASELINE_APP ?? '/work/shared/baseline-app';
const baselineWork = path.join(root, '.tmp', 'bench-baseline');
const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1', TMPDIR: path.join(root, '.tmp') };

/**
 * A copy of the baseline app (BASELINE_APP, default /work/shared/baseline-app) in .tmp/ with its
 * packages installed offline; kept between runs while its lock file is the same.
 */
export function prepareBaseline(): string {
  const lock = fs.readFileSync(path.join(baselineSource, 'package-lock.json'), 'utf8');
  const installed = path.join(baselineWork, 'package-lock.json');
  const copy = () =>
    fs.cpSync(baselineSource, baselineWork, {
      recursive: true,
      filter: (src) => !/[/\\](node_modules|dist|\.expo)$/.test(src),
    });
  if (
    !fs.existsSync(installed) ||
    fs.readFileSync(installed, 'utf8') !== lock ||
    !fs.existsSync(path.join(baselineWork, 'node_modules'))
  ) {
    benchLog('copying and installing the baseline app (npm ci, offline)…');
    fs.rmSync(baselineWork, { recursive: true, force: true });
    copy();
    execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: baselineWork,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } else copy();
  return baselineWork;
}

/** `expo export` of the web build of the app in `cwd` into `outDir`, with `env` as its settings. */
export function exportWeb(cwd: string, outDir: string, env: Record<string, string>, extraArgs: string[] = []): void {
  execFileSync('npx', [...webExportArgs(outDir), ...extraArgs], {
    cwd,
    env: { ...process.env, ...expoEnv, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Serves the baseline's exported dist/ with its own static server on a free port, once it answers. */
export async function serveBaseline(dir: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  // Its own process group, so that stopping it stops everything it started.
  const server = spawn('node', ['static-server.mjs', 'dist', String(port)], {
    cwd: dir,
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(url);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
}
