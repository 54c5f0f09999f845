/**
 * What the web app's first page runs of the JavaScript it fetches: each script file fetched until
 * the login form is drawn, its bytes, and the bytes of the functions that ran (Chromium's precise
 * coverage), then, through the build's source maps, the same by package (or app folder), largest
 * unused first. Also the page's long tasks (over 50 ms) until then, on a 4× slower CPU.
 *
 *   npx tsx bench/startup-js.ts [rows] [--files]
 * With --files, the table lists source files instead of packages (what a package is imported for).
 * Exports the browser tests' web build (dist-e2e/, for PANOREL_E2E_PORT_BASE) with source maps and
 * serves it with the stand-in servers on a throw-away database.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { benchLog as log, exportWeb, launchChromium, withBrowserTestServers } from './common';
import { e2eBuildEnv, e2eUrls } from '../e2e/ports';
import { webExportEnv } from '../scripts/web-export.mjs';

const root = path.join(__dirname, '..');
const rows = Number.parseInt(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? '30', 10);
const byFile = process.argv.includes('--files');
const outDir = 'dist-e2e';

/** The package of a source path (node_modules/<name> or <@scope/name>), else the app folder. */
function ownerOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = source.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const m = /(?:^|\/)(src\/[^/]+(?:\/[^/]+)?|generated)\//.exec(source);
  return m ? m[1] : '(bundler)';
}

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** Bytes of `text` that ran: the innermost range covering each offset decides (counts > 0). */
function usedMask(length: number, functions: { ranges: Range[] }[]): Uint8Array {
  const used = new Uint8Array(length);
  // Outer ranges first, inner ones override them (the order V8 gives, by function and nesting).
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  return used;
}

/** Bytes and used bytes per owner of one script, through its source map. */
function byOwner(code: string, mapText: string, used: Uint8Array, into: Map<string, { bytes: number; used: number }>) {
  const consumer = new SourceMapConsumer(JSON.parse(mapText));
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const add = (owner: string, from: number, to: number) => {
    let u = 0;
    for (let i = from; i < to; i++) u += used[i];
    const e = into.get(owner) ?? { bytes: 0, used: 0 };
    e.bytes += to - from;
    e.used += u;
    into.set(owner, e);
  };
  let prev: { offset: number; owner: string } | null = null;
  consumer.eachMapping((m) => {
    const offset = lineStarts[m.generatedLine - 1] + m.generatedColumn;
    if (prev) add(prev.owner, prev.offset, offset);
    prev = {
      offset,
      owner: m.source ? (byFile ? m.source.replace(/^.*node_modules\//, '') : ownerOf(m.source)) : '(bundler)',
    };
  });
  if (prev) add((prev as { owner: string }).owner, (prev as { offset: number }).offset, code.length);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  log('exporting the web build with source maps…');
  exportWeb(root, outDir, { ...webExportEnv, ...e2eBuildEnv }, ['--source-maps']);
  for (const step of ['scripts/finish-web-build.mjs', 'scripts/precompress.mjs'])
    execFileSync(process.execPath, [step, outDir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

  await withBrowserTestServers(async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
      await context.addInitScript(`(() => {
      if (window !== window.top) return;
      window.__long = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
    })()`);
      await page.goto(e2eUrls.web, { waitUntil: 'commit' });
      await page.getByTestId('login-email').waitFor({ state: 'visible', timeout: 60_000 });
      const drawnAt = await page.evaluate(() => performance.now());
      const longTasks = (await page.evaluate('window.__long')) as [number, number][];
      const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
        result: { url: string; scriptId: string; functions: { ranges: Range[] }[] }[];
      };
      const owners = new Map<string, { bytes: number; used: number }>();
      console.log(`Login form drawn at ${drawnAt.toFixed(0)} ms (CPU 4× slower)`);
      console.log('\n| Script | Bytes | Ran | Unused |');
      console.log('|---|---|---|---|');
      for (const s of result) {
        if (!s.url.startsWith(e2eUrls.web) || !s.url.endsWith('.js')) continue;
        const { scriptSource } = (await cdp
          .send('Debugger.getScriptSource', { scriptId: s.scriptId })
          .catch(async () => {
            await cdp.send('Debugger.enable');
            return cdp.send('Debugger.getScriptSource', { scriptId: s.scriptId });
          })) as { scriptSource: string };
        const used = usedMask(scriptSource.length, s.functions);
        const ran = used.reduce((n, b) => n + b, 0);
        console.log(
          `| ${path.basename(new URL(s.url).pathname)} | ${kb(scriptSource.length)} | ${kb(ran)} | ${kb(scriptSource.length - ran)} |`,
        );
        const file = path.join(root, outDir, new URL(s.url).pathname);
        if (fs.existsSync(`${file}.map`)) byOwner(scriptSource, fs.readFileSync(`${file}.map`, 'utf8'), used, owners);
      }
      console.log(`\nBy ${byFile ? 'source file' : 'package or app folder'}, largest unused first (${rows} rows):`);
      console.log(`| ${byFile ? 'File' : 'Package'} | Bytes | Ran | Unused |`);
      console.log('|---|---|---|---|');
      for (const [owner, e] of [...owners]
        .sort((a, b) => b[1].bytes - b[1].used - (a[1].bytes - a[1].used))
        .slice(0, rows))
        console.log(`| ${owner} | ${kb(e.bytes)} | ${kb(e.used)} | ${kb(e.bytes - e.used)} |`);
      const blocking = longTasks.filter(([start]) => start < drawnAt);
      console.log(
        `\nLong tasks until the login form: ${blocking.length}, blocking ${blocking.reduce((n, [, d]) => n + d - 50, 0).toFixed(0)} ms: ${blocking.map(([s, d]) => `${d.toFixed(0)} ms at ${s.toFixed(0)}`).join(', ')}`,
      );
      await context.close();
    } finally {
      await browser.close();
    }
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
