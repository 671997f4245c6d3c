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

/**
 * Compresses the built file here, so the size does not depend on how a server would send it.
 */
function gz(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/**
 * Counts every script directly in `assets`, whether or not a page loads it. Files are compressed
 * one by one, as they would be fetched.
 */
function allJs(dir: string): number {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gz(join(assets, f)), 0);
}

/**
 * The keys are the build's entry names, and `imports` and `dynamicImports` hold such keys too, not
 * file names; `file` is the path within the build folder.
 */
type Manifest = Record<string, { file: string; imports?: string[]; dynamicImports?: string[] }>;

/**
 * Gzipped bytes of the scripts one page of a build of several pages may load, eagerly or lazily:
 * its entry's chunks by the build's manifest, not the other pages' scripts beside them.
 */
function pageJs(dir: string, entry: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const reached = new Set<string>();
  // Marking a key before following its imports ends cycles and counts a shared chunk once: if A
  // and B both import C, C is added a single time.
  const visit = (key: string) => {
    if (reached.has(key)) return;
    reached.add(key);
    const chunk = manifest[key]!;
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  visit(entry);
  return [...reached]
    .map((key) => manifest[key]!.file)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gz(join(dir, f)), 0);
}

/** Gzipped bytes of the scripts and styles a page fetched before its first screen painted. */
export function fetchedBefore(dir: string, m: Marks, mark: string, prefix = '/'): number {
  // A file counts if it was requested before the mark, even if it arrived later: with the mark at
  // 300 ms, a request at 250 counts and one at 310 does not. The set keeps a path requested twice
  // from being counted twice.
  const paths = new Set(m.resources.filter((r) => r.start < m.marks[mark]!).map((r) => r.path));
  return [...paths].reduce((sum, p) => sum + gz(join(dir, p.slice(prefix.length))), 0);
}

/**
 * Needs both builds on disk, but no browser. The limits are checked on unrounded sizes, so 350.4
 * KiB is shown as 350 and still fails.
 */
export function sizeRows(dist: string, baselineDist: string): Row[] {
  const appAll = allJs(dist);
  // Images are summed as plain file sizes, without gzip, from the source folder rather than the
  // build.
  const images = readdirSync(join('public', 'assets', 'images')).reduce(
    (sum, f) => sum + statSync(join('public', 'assets', 'images', f)).size,
    0,
  );
  return [
    {
      figure: 'all JS of the app, gzip',
      unit: 'KiB',
      tarvex: Math.round(appAll / KiB),
      baseline: Math.round(pageJs(baselineDist, 'ionic/index.html') / KiB),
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

/**
 * The init script fills `marks` and `longTasks` in the page; `measure` adds `resources` when it
 * reads them out. `marks` is keyed by the marker names the caller chose, and a name is absent
 * until its element has been seen.
 */
interface Marks {
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
  /** Scripts and styles fetched, with when they were asked for. */
  resources: { path: string; start: number }[];
}

/**
 * Loads the address in a context of its own, so no cache or storage carries over from an earlier
 * measurement, and returns once the `until` mark exists. Name the last expected marker there, as
 * the others are not waited for.
 */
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
    // If the mark does not appear within 30 seconds this throws and the benchmark stops, though
    // the context is still closed.
    await page.waitForFunction(
      (name) => (window as unknown as { __bench?: Marks }).__bench?.marks[name] !== undefined,
      until,
      {
        timeout: 30_000,
      },
    );
    // Reduced to plain objects because the result is serialised on its way to Node. `pathname`
    // drops origin and query, so the extension test works and the path can be looked up in the
    // build folder.
    return await page.evaluate(() => ({
      ...(window as unknown as { __bench: Marks }).__bench,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
        .filter((r) => /\.(js|css)$/.test(r.path)),
    }));
  } finally {
    await context.close();
  }
}

export async function startupRows(
  browser: Browser,
  app: string,
  baseline: string,
  runs: number,
  dist: string,
  baselineDist: string,
): Promise<Row[]> {
  // The two sizes are overwritten in each pass, so the last run's value is reported; the times are
  // collected for a median.
  let appFirst = 0;
  let baseFirst = 0;
  const splash: number[] = [];
  const check: number[] = [];
  const longest: number[] = [];
  const ionic: number[] = [];
  const ionicLongest: number[] = [];
  const blank: number[] = [];
  // App, Ionic page and blank page take turns within a pass, so a slow spell of the machine does
  // not fall on one of them alone.
  for (let i = 0; i < runs; i++) {
    const a = await measure(
      browser,
      `${app}/`,
      { splash: '.tv-splash-boot img, .tv-splash img', check: '.tv-check-loading' },
      'check',
    );
    splash.push(a.marks.splash!);
    appFirst = fetchedBefore(dist, a, 'splash');
    // The hold is a deliberate wait, not work: a check screen at 2300 ms is recorded as 800 ms.
    check.push(a.marks.check! - SPLASH_HOLD_MS);
    // Tasks that began after the check screen appeared are not part of start-up; with none before
    // it the value is 0.
    longest.push(Math.max(0, ...a.longTasks.filter((t) => t.start < a.marks.check!).map((t) => t.duration)));
    const b = await measure(browser, `${baseline}/ionic/`, { first: 'ion-button.hydrated' }, 'first');
    ionic.push(b.marks.first!);
    ionicLongest.push(Math.max(0, ...b.longTasks.map((t) => t.duration)));
    baseFirst = fetchedBefore(baselineDist, b, 'first');
    // The blank page's time is shown in the splash row's label and judges nothing.
    blank.push((await measure(browser, `${baseline}/blank/`, { first: 'p' }, 'first')).marks.first!);
  }
  const s = median(splash);
  const ion = median(ionic);
  const sizeRatio = appFirst / baseFirst;
  // The first two rows pass by their ratio to the Ionic page, the last two by fixed limits; the
  // ratio in the last row is for information.
  return [
    {
      figure: 'JS + CSS fetched before the first screen paints, gzip',
      unit: 'KiB',
      tarvex: Math.round(appFirst / KiB),
      baseline: Math.round(baseFirst / KiB),
      ratio: sizeRatio,
      budget: '≤ 1.2× Ionic',
      pass: sizeRatio <= 1.2,
    },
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
