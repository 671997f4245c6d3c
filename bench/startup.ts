// Load size and start-up: what must arrive before the splash paints, when it paints, how soon
// the check screen follows, and the longest main-thread task on the way.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { MARK_SCRIPT, median, phone, type Row } from './lib.ts';

const KiB = 1024;
/** The splash holds the logo for this long before the check screen fades in. */
const SPLASH_HOLD_MS = 1500;

function gz(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/** Scripts and styles an HTML page loads itself, with the module preloads it names. */
function entryFiles(dir: string, html: string): string[] {
  const text = readFileSync(join(dir, html), 'utf8');
  const base = join(dir, html, '..');
  return [...text.matchAll(/(?:src|href)="(\.{1,2}\/[^"]+\.(?:js|css))"/g)].map((m) => join(base, m[1]!));
}

function allJs(dir: string): number {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gz(join(assets, f)), 0);
}

export function sizeRows(dist: string, baselineDist: string): Row[] {
  const appFirst = entryFiles(dist, 'index.html').reduce((s, f) => s + gz(f), 0);
  const baseFirst = entryFiles(baselineDist, 'ionic/index.html').reduce((s, f) => s + gz(f), 0);
  const appAll = allJs(dist);
  const images = readdirSync(join('public', 'assets', 'images')).reduce(
    (sum, f) => sum + statSync(join('public', 'assets', 'images', f)).size,
    0,
  );
  const ratio = appFirst / baseFirst;
  return [
    {
      figure: 'JS + CSS before the splash paints, gzip',
      unit: 'KiB',
      tarvex: Math.round(appFirst / KiB),
      baseline: Math.round(baseFirst / KiB),
      ratio,
      budget: '≤ 1.2× Ionic',
      pass: ratio <= 1.2,
    },
    {
      figure: 'all JS of the app, gzip',
      unit: 'KiB',
      tarvex: Math.round(appAll / KiB),
      baseline: Math.round(allJs(baselineDist) / KiB),
      ratio: null,
      budget: '≤ 350 KiB',
      pass: appAll / KiB <= 350,
    },
    {
      figure: 'images',
      unit: 'KiB',
      tarvex: Math.round(images / KiB),
      baseline: null,
      ratio: null,
      budget: '≤ 1200 KiB',
      pass: images / KiB <= 1200,
    },
  ];
}

interface Marks {
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

async function measure(
  browser: Browser,
  url: string,
  markers: Record<string, string>,
  until: string,
): Promise<Marks> {
  const { context, page } = await phone(browser, async (c) => {
    await c.addInitScript({ content: MARK_SCRIPT(markers) });
    // The first start: onboarding seen, so the check screen's loading view is what follows.
    await c.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_complete', 'true'));
  });
  try {
    await page.goto(url);
    await page.waitForFunction(
      (name) => (window as unknown as { __bench?: Marks }).__bench?.marks[name] !== undefined,
      until,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
  } finally {
    await context.close();
  }
}

export async function startupRows(
  browser: Browser,
  app: string,
  baseline: string,
  runs: number,
): Promise<Row[]> {
  const splash: number[] = [];
  const check: number[] = [];
  const longest: number[] = [];
  const ionic: number[] = [];
  const ionicLongest: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = await measure(
      browser,
      `${app}/`,
      { splash: '.tv-splash img', check: '.tv-check-loading' },
      'check',
    );
    splash.push(a.marks.splash!);
    check.push(a.marks.check! - SPLASH_HOLD_MS);
    longest.push(Math.max(0, ...a.longTasks.filter((t) => t.start < a.marks.check!).map((t) => t.duration)));
    ionic.push(
      (await measure(browser, `${baseline}/ionic/`, { first: 'ion-button.hydrated' }, 'first')).marks.first!,
    );
    blank.push((await measure(browser, `${baseline}/blank/`, { first: 'p' }, 'first')).marks.first!);
  }
  const s = median(splash);
  const ion = median(ionic);
  return [
    {
      figure: 'splash painted (blank page: ' + Math.round(median(blank)) + ' ms)',
      unit: 'ms',
      tarvex: Math.round(s),
      baseline: Math.round(ion),
      ratio: s / ion,
      budget: '≤ 1.3× Ionic',
      pass: s / ion <= 1.3,
    },
    {
      figure: 'check screen shown, less the splash hold of 1.5 s',
      unit: 'ms',
      tarvex: Math.round(median(check)),
      baseline: null,
      ratio: null,
      budget: '≤ 1500 ms',
      pass: median(check) <= 1500,
    },
    {
      figure: 'longest main-thread task during start-up',
      unit: 'ms',
      tarvex: Math.round(median(longest)),
      baseline: Math.round(median(ionicLongest)),
      ratio: median(longest) / median(ionicLongest),
      budget: '≤ 100 ms',
      pass: median(longest) <= 100,
    },
  ];
}
