// The figures the fault and secret journeys print when their file ends: cases, crashes, unhandled
// rejections, leaked secrets and screens left without a way on (all but the first must be 0).
import { test } from './fixtures';

export interface Tally {
  cases: number;
  crashes: number;
  unhandled: number;
  /** Console lines with a secret; a file may add the leaks it finds elsewhere. */
  leaks: number;
  stuck: number;
}

/** Registers the counting hooks of the file that calls it; `unit` names what a case is. */
export function tallyRuns(label: string, unit: string, secrets: readonly string[]): Tally {
  const tally: Tally = { cases: 0, crashes: 0, unhandled: 0, leaks: 0, stuck: 0 };

  test.beforeEach(({ page }) => {
    tally.cases += 1;
    page.on('pageerror', (e) => {
      if (/in promise|unhandled/i.test(e.message)) tally.unhandled += 1;
      else tally.crashes += 1;
    });
  });

  test.afterEach(({ consoleLines }, testInfo) => {
    tally.leaks += consoleLines.filter((line) => secrets.some((s) => line.includes(s))).length;
    if (testInfo.status !== testInfo.expectedStatus) tally.stuck += 1;
  });

  test.afterAll(() => {
    console.info(
      `${label}: ${tally.cases} ${unit}, ${tally.crashes} crashes, ${tally.unhandled} unhandled rejections, ` +
        `${tally.leaks} leaks, ${tally.stuck} screens without a way on`,
    );
  });
  return tally;
}
