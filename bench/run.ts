// `npm run bench`: the app's figures side by side with its framework's floor (a minimal Ionic
// React page and a blank page, built by the same toolchain and measured in the same run), in
// Chromium at 412 × 823, 1.75 device pixels, CPU throttled 4×; each figure the median of 5 runs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch, serveStatic, startService, RUNS, type Row } from './lib.ts';
import { sizeRows, startupRows } from './startup.ts';
import { decoderRows } from './decoder.ts';
import { serverLatencyRows } from './server_latency.ts';
import { qualityRows } from './quality.ts';
import { dashboardRows, wanted } from './dashboard.ts';

// The service takes PORT and PORT + 1, the floors' static server PORT + 2.
const PORT = Number(process.env.BENCH_PORT ?? 8830);
// The local build, less the developer log: the production build on the phone writes none, and
// with DevTools attached every console line costs a round trip, so the log would be measured, not
// the app. Its own folder, so the journeys never run against a build that logs nothing.
const DIST = 'dist-bench-app';
const BASELINE_DIST = join(process.cwd(), 'dist-bench');

function format(n: number | null): string {
  if (n === null) return '–';
  return Number.isInteger(n) ? String(n) : n.toFixed(n < 10 ? 2 : 1);
}

function printTable(rows: readonly Row[]): void {
  const header = ['figure', 'Tarvex', 'floor', 'ratio', 'budget', 'pass'];
  const lines = rows.map((r) => [
    `${r.figure} (${r.unit})`,
    format(r.tarvex),
    format(r.baseline),
    r.ratio === null ? '–' : `${r.ratio.toFixed(2)}×`,
    r.budget,
    r.pass ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(row(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const l of lines) console.log(row(l));
}

async function main(): Promise<void> {
  // The manifest tells the start-up rows which files belong to which screen.
  execFileSync('npx', ['vite', 'build', '--mode', 'localservice', '--outDir', DIST, '--manifest'], {
    stdio: 'inherit',
    env: { ...process.env, TARVEX_DEV_LOG: 'off' },
  });
  execFileSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], { stdio: 'inherit' });
  const rows: Row[] = [];
  rows.push(...sizeRows(DIST, BASELINE_DIST));
  if (wanted('decoder')) rows.push(...(await decoderRows()));

  const service = await startService(PORT, DIST);
  const baseline = await serveStatic(BASELINE_DIST, PORT + 2);
  const browser = await launch();
  try {
    const app = `http://127.0.0.1:${PORT}`;
    if (wanted('startup')) {
      rows.push(...(await startupRows(browser, app, baseline.origin, RUNS, DIST, BASELINE_DIST)));
    }
    rows.push(...(await dashboardRows(browser, app, baseline.origin, RUNS)));
    if (wanted('latency')) rows.push(...(await serverLatencyRows(browser, app, RUNS)));
    if (wanted('quality')) rows.push(...(await qualityRows(browser, app, RUNS)));
  } finally {
    await browser.close();
    baseline.server.close();
    service.stop();
  }

  printTable(rows);
  mkdirSync('bench', { recursive: true });
  // A partial run (BENCH_ONLY) leaves the recorded table alone.
  if (process.env.BENCH_ONLY === undefined) {
    writeFileSync(join('bench', 'results.json'), `${JSON.stringify(rows, null, 2)}\n`);
  }
  if (rows.some((r) => !r.pass)) process.exitCode = 1;
}

await main();
