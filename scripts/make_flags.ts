// Rasterises the country flags of `flag-icons` into public/assets/flags/<code>.png.
// Runs as postinstall, so it is quiet (one line), skips work that is already done and
// never fails the install: a broken SVG is reported and the rest still get written.

import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const packageDir = join(root, 'node_modules', 'flag-icons');
const sourceDir = join(packageDir, 'flags', '4x3');
const outDir = join(root, 'public', 'assets', 'flags');
// Kept out of public/, which the build copies into the app as it is.
const stampFile = join(root, 'node_modules', '.cache', 'tarvex-flags.json');

// Shown at 40 × 30 in the app; three times that stays sharp on dense phone screens.
const WIDTH = 120;
const HEIGHT = 90;
// Bump when the output format changes, so existing flags are redrawn.
const FORMAT = 1;

// Not in ISO 3166-1 but used for a country by most services (Kosovo).
const EXTRA_CODES = new Set(['xk']);

interface CountryEntry {
  readonly code: string;
  readonly iso: boolean;
}

interface Stamp {
  readonly version: string;
  readonly format: number;
  readonly codes: readonly string[];
}

async function readJson(path: string): Promise<unknown> {
  return JSON.parse(await readFile(path, 'utf8')) as unknown;
}

/** Lower-case two-letter country codes that have a 4×3 SVG. */
async function countryCodes(): Promise<string[]> {
  const files = new Set(await readdir(sourceDir));
  const entries = (await readJson(join(packageDir, 'country.json'))) as CountryEntry[];
  const codes = entries
    .filter((e) => /^[a-z]{2}$/.test(e.code) && (e.iso || EXTRA_CODES.has(e.code)))
    .map((e) => e.code)
    .filter((code) => files.has(`${code}.svg`));
  return [...new Set(codes)].sort();
}

async function isUpToDate(version: string, codes: readonly string[]): Promise<boolean> {
  try {
    const stamp = (await readJson(stampFile)) as Stamp;
    if (stamp.version !== version || stamp.format !== FORMAT) return false;
    if (stamp.codes.join() !== codes.join()) return false;
    const [stampTime, packageTime] = await Promise.all([stat(stampFile), stat(packageDir)]);
    if (stampTime.mtimeMs < packageTime.mtimeMs) return false;
    const present = new Set(await readdir(outDir));
    return codes.every((code) => present.has(`${code}.png`));
  } catch {
    return false;
  }
}

type Sharp = (typeof import('sharp'))['default'];

async function render(sharp: Sharp, code: string): Promise<void> {
  const svg = await readFile(join(sourceDir, `${code}.svg`));
  const png = await sharp(svg, { limitInputPixels: false })
    .resize(WIDTH, HEIGHT, { fit: 'fill' })
    .png({ palette: true, quality: 90, effort: 4, compressionLevel: 9 })
    .toBuffer();
  await writeFile(join(outDir, `${code}.png`), png);
}

/** Runs `task` over `items` with at most `limit` in flight. */
async function pool<T>(items: readonly T[], limit: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++] as T;
      await task(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

async function main(): Promise<void> {
  const started = performance.now();
  let version: string;
  let sharp: Sharp;
  try {
    version = ((await readJson(join(packageDir, 'package.json'))) as { version: string }).version;
    sharp = (await import('sharp')).default;
  } catch {
    // A production install leaves out the dev tools; the flags are built where they are.
    console.log('flags: skipped (flag-icons or sharp not installed)');
    return;
  }

  const codes = await countryCodes();
  if (await isUpToDate(version, codes)) {
    console.log(`flags: ${codes.length} up to date in public/assets/flags`);
    return;
  }

  await mkdir(outDir, { recursive: true });
  sharp.concurrency(1);
  const failed: string[] = [];
  await pool(codes, Math.max(2, availableParallelism()), async (code) => {
    try {
      await render(sharp, code);
    } catch (e) {
      failed.push(`${code} (${e instanceof Error ? e.message : String(e)})`);
    }
  });

  const written = codes.filter((code) => !failed.some((f) => f.startsWith(`${code} `)));
  if (failed.length === 0) {
    const stamp: Stamp = { version, format: FORMAT, codes };
    await mkdir(dirname(stampFile), { recursive: true });
    await writeFile(stampFile, JSON.stringify(stamp) + '\n');
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const failures = failed.length > 0 ? `; failed: ${failed.join(', ')}` : '';
  console.log(`flags: ${written.length} written to public/assets/flags in ${seconds} s${failures}`);
}

main().catch((e: unknown) => {
  console.log(`flags: not generated (${e instanceof Error ? e.message : String(e)})`);
});
