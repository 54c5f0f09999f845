/**
 * Lighthouse performance (mobile: simulated slow 4G, 4× slower CPU) of the web app's first page,
 * beside the two-screen baseline app measured in the same run, alternated run by run, each visit
 * in a fresh browser (empty cache, no service worker). Prints the score, the largest paint, the
 * blocking time, the bytes transferred and the unused JavaScript: the median of the runs, and
 * each run with the machine's load average.
 *
 *   npx tsx bench/lighthouse.ts [runs] [--requests]
 * The product is started as `npm start` starts it (scripts/run-dev.mjs: web build into dist/, then
 * the stand-in servers and the web server), on the browser-test ports (PANOREL_E2E_PORT_BASE)
 * with a throw-away database. `--requests` also lists the app's requests of its last run. The
 * last run's reports are kept in .tmp/lighthouse-{project,baseline}.json.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import {
  benchLog as log,
  exportWeb,
  launchLighthouseChromium,
  median,
  prepareBaseline,
  serveBaseline,
  waitFor,
} from './common';
import { e2ePorts, e2eUrls } from '../e2e/ports';

const root = path.join(__dirname, '..');
const args = process.argv.slice(2);
const runs = Number.parseInt(args.find((a) => /^\d+$/.test(a)) ?? '3', 10);
const listRequests = args.includes('--requests');

interface Audit {
  numericValue?: number;
  displayValue?: string;
  details?: {
    overallSavingsBytes?: number;
    items?: {
      url?: string;
      transferSize?: number;
      resourceType?: string;
      wastedBytes?: number;
      node?: { snippet?: string };
    }[];
  };
}
interface RunnerResult {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, Audit>; runWarnings: string[] };
}
interface LighthouseModule {
  navigation(page: Page, url: string, options: { flags: Record<string, unknown> }): Promise<RunnerResult | undefined>;
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  unusedJs: number;
  lcpElement: string;
  requests: { url: string; bytes: number; type: string }[];
  unused: { url: string; bytes: number }[];
  load: string;
}

const FLAGS = { onlyCategories: ['performance'], logLevel: 'error' };

const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function audit(lighthouse: LighthouseModule, url: string, report: string): Promise<Figures> {
  const before = loadAverage();
  const browser = await launchLighthouseChromium();
  try {
    const page = await browser.newPage();
    const result = await lighthouse.navigation(page, url, { flags: FLAGS });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories, runWarnings } = result.lhr;
    for (const w of runWarnings) log(`lighthouse: ${w}`);
    fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
    fs.writeFileSync(path.join(root, '.tmp', report), JSON.stringify(result.lhr));
    const n = (id: string) => audits[id]?.numericValue ?? NaN;
    const lcpItems = audits['largest-contentful-paint-element']?.details?.items as
      { items?: { node?: { snippet?: string } }[] }[] | undefined;
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: n('first-contentful-paint'),
      lcp: n('largest-contentful-paint'),
      tbt: n('total-blocking-time'),
      bytes: n('total-byte-weight'),
      unusedJs: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '?',
      requests: (audits['network-requests']?.details?.items ?? []).map((i) => ({
        url: i.url ?? '',
        bytes: i.transferSize ?? 0,
        type: i.resourceType ?? '',
      })),
      unused: (audits['unused-javascript']?.details?.items ?? []).map((i) => ({
        url: i.url ?? '',
        bytes: i.wastedBytes ?? 0,
      })),
      load: `${before} → ${loadAverage()}`,
    };
  } finally {
    await browser.close();
  }
}

/** The product as `npm start` runs it, on the browser-test ports, until `stop`. */
async function startProduct(): Promise<{ stop: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panorel-lighthouse-'));
  const env = {
    ...process.env,
    PANOREL_WEB_PORT: String(e2ePorts.web),
    PANOREL_API_PORT: String(e2ePorts.api),
    PANOREL_SITE_PORT: String(e2ePorts.site),
    PANOREL_PREDIGGO_PORT: String(e2ePorts.prediggo),
    PANOREL_API_BASE_URL: e2eUrls.api,
    PANOREL_FRONT_BASE_URL: e2eUrls.site,
    PANOREL_PREDIGGO_BASE_URL: e2eUrls.prediggo,
    PANOREL_APP_ORIGINS: `http://127.0.0.1:${e2ePorts.web},http://localhost:${e2ePorts.web}`,
    PANOREL_DB: path.join(dir, 'lighthouse.db'),
    TMPDIR: path.join(root, '.tmp'),
  };
  // Its own process group: stopping it stops the build or the servers it runs.
  const product = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  const stop = () => {
    if (product.pid) {
      try {
        process.kill(-product.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(e2eUrls.web, 300_000);
    await waitFor(`${e2eUrls.api}health`);
  } catch (e) {
    stop();
    throw e;
  }
  return { stop };
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<void> {
  const baselineDir = prepareBaseline();
  log('exporting the baseline web build…');
  exportWeb(baselineDir, 'dist', {});
  log('starting the product (npm start)…');
  const product = await startProduct();
  const baseline = await serveBaseline(baselineDir);
  const lighthouse = (await import('lighthouse')) as unknown as LighthouseModule;
  const base: Figures[] = [];
  const ours: Figures[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      log(`run ${i + 1} of ${runs}…`);
      base.push(await audit(lighthouse, baseline.url, 'lighthouse-baseline.json'));
      ours.push(await audit(lighthouse, e2eUrls.web, 'lighthouse-project.json'));
    }
  } finally {
    baseline.stop();
    product.stop();
  }

  const med = (xs: Figures[], f: (x: Figures) => number) => median(xs.map(f));
  const rows: [string, (x: Figures) => number, (n: number) => string][] = [
    ['Performance score', (x) => x.score, (n) => String(n)],
    ['First Contentful Paint', (x) => x.fcp, sec],
    ['Largest Contentful Paint', (x) => x.lcp, sec],
    ['Total Blocking Time', (x) => x.tbt, (n) => `${n.toFixed(0)} ms`],
    ['Transferred', (x) => x.bytes, kib],
    ['Unused JavaScript', (x) => x.unusedJs, kib],
  ];
  console.log(`Lighthouse 12 performance, mobile, median of ${runs} runs`);
  console.log('| Figure | Baseline | Project |');
  console.log('|---|---|---|');
  for (const [name, f, fmt] of rows) console.log(`| ${name} | ${fmt(med(base, f))} | ${fmt(med(ours, f))} |`);
  console.log('');
  console.log('| Run | Load average (before → after) | Score | LCP | TBT | Transferred | Unused JS |');
  console.log('|---|---|---|---|---|---|---|');
  ours.forEach((x, i) => {
    for (const [who, y] of [
      ['baseline', base[i]],
      ['project', x],
    ] as const)
      console.log(
        `| ${i + 1} ${who} | ${y.load} | ${y.score} | ${sec(y.lcp)} | ${y.tbt.toFixed(0)} ms | ${kib(y.bytes)} | ${kib(y.unusedJs)} |`,
      );
  });
  const last = ours[ours.length - 1];
  console.log('');
  // Lighthouse leaves the element out when its trace gatherer fails on this Chromium.
  if (last.lcpElement !== '?') console.log(`largest paint, project: ${last.lcpElement}`);
  console.log(
    `unused JavaScript, project: ${last.unused.map((u) => `${path.basename(u.url)} ${kib(u.bytes)}`).join(', ')}`,
  );
  if (listRequests) {
    console.log('\nrequests of the project, last run, in order:');
    for (const r of last.requests) console.log(`${kib(r.bytes).padStart(8)}  ${r.type.padEnd(10)} ${r.url}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
