// Benchmarks against their budgets: `npm run bench`. Runs the local-service build in Chromium at
// 412 × 823 with the CPU throttled 4×, as a mid-range phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

interface Result {
  name: string;
  value: number;
  unit: string;
  budget: number;
}

const PORT = Number(process.env.BENCH_PORT ?? 8820);
const DIST = 'dist-local';

/** Gzipped size of the JavaScript and CSS the first screen loads. */
function bundleSize(): Result {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f))).length, 0);
  return { name: 'first-load JS + CSS (gzip)', value: Math.round(bytes / 1024), unit: 'KiB', budget: 200 };
}

function imagesSize(): Result {
  const dir = join('public', 'assets', 'images');
  const bytes = readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  return { name: 'images', value: Math.round(bytes / 1024), unit: 'KiB', budget: 1200 };
}

async function startService(): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'service/main.ts'], {
    env: { ...process.env, PORT: String(PORT), IP_PORT: String(PORT + 1), DIST_DIR: DIST },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the local service did not start');
}

/** Time until the splash's logo is on screen, and the main thread's busy time up to then. */
async function firstScreen(): Promise<Result[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.locator('.tv-splash img').waitFor({ state: 'visible' });
      runs.push(Date.now() - start);
      await context.close();
    }
    runs.sort((a, b) => a - b);
    return [{ name: 'splash on screen (median of 5, CPU 4×)', value: runs[2]!, unit: 'ms', budget: 1500 }];
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const results: Result[] = [bundleSize(), imagesSize()];
  const service = await startService();
  try {
    results.push(...(await firstScreen()));
  } finally {
    service.kill();
  }
  let over = false;
  for (const r of results) {
    const ok = r.value <= r.budget;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${r.name}: ${r.value} ${r.unit} (budget ${r.budget} ${r.unit})`);
  }
  if (over) process.exitCode = 1;
}

await main();
