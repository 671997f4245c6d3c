// Shared pieces of the benchmarks: the browser at phone settings, a static server for the
// baselines, the local service, and medians.
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
export { startService, type Service } from '../service/start.ts';

export const VIEWPORT = { width: 412, height: 823 };
export const DEVICE_SCALE = 1.75;
export const CPU_RATE = 4;
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

export interface Row {
  figure: string;
  unit: string;
  tarvex: number;
  /** The floor's figure, measured in the same run, or null where none applies. */
  baseline: number | null;
  ratio: number | null;
  /** The budget, in the figure's unit (or as a ratio when `budgetIsRatio`). */
  budget: string;
  pass: boolean;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
}

/** A fresh phone-sized context with the CPU throttled, and its DevTools session. */
export async function phone(
  browser: Browser,
  init?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
  });
  await init?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page, cdp };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves a directory on 127.0.0.1; resolves with the server and its origin. */
export async function serveStatic(root: string, port = 0): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

/**
 * Installs, before any page script, a recorder of long tasks and of the frame at which each
 * marker selector first appears on screen (the frame after it enters the DOM).
 */
export const MARK_SCRIPT = (markers: Record<string, string>) => `
(() => {
  const marks = {};
  const longTasks = [];
  window.__bench = { marks, longTasks };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const markers = ${JSON.stringify(markers)};
  const check = () => {
    for (const [name, selector] of Object.entries(markers)) {
      if (marks[name] !== undefined || marks[name + ':pending']) continue;
      const el = document.querySelector(selector);
      if (!el) continue;
      marks[name + ':pending'] = true;
      requestAnimationFrame(() => requestAnimationFrame((t) => { marks[name] = t; }));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
})();
`;
