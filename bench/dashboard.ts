// Figures of the signed-in app and of its animated screens. BENCH_ONLY=idle,frames,list,connect,memory
// runs some of them.
import type { Browser } from '@playwright/test';
import type { Row } from './lib.ts';
import { idleRows } from './idle.ts';
import { frameRows } from './frames.ts';
import { connectRows } from './connect.ts';
import { memoryRows } from './memory.ts';

/**
 * Read once, at import. Unset stays undefined and selects every group; a set but empty value
 * becomes an empty list and selects none. Names are not trimmed, so "idle, frames" matches only
 * idle.
 */
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);
export const wanted = (name: string) => only === undefined || only.includes(name);

export async function dashboardRows(
  browser: Browser,
  app: string,
  baseline: string,
  runs: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  // Each group is awaited before the next starts: frames and connect both reset the one service's
  // scenario, and overlapping loads would skew the timings.
  if (wanted('idle')) rows.push(...(await idleRows(browser, app, baseline, runs)));
  if (wanted('frames')) rows.push(...(await frameRows(browser, app, baseline, runs)));
  if (wanted('connect')) rows.push(...(await connectRows(browser, app, baseline, runs)));
  if (wanted('memory')) rows.push(...(await memoryRows(browser, app)));
  return rows;
}
