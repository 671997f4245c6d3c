// Shared fixtures of the journeys: a fresh local service state per test, console errors fail the
// test, every log line is kept for the secret check, and a screenshot is saved after each test.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Scenario } from '../service/scenario';
import { startService } from '../service/start.ts';

export interface DemoAccount {
  readonly password: string;
  readonly uniqueID: string;
  readonly details: {
    readonly username: string;
    readonly service_password: string;
    readonly [key: string]: unknown;
  };
}

/** The local service's seeded accounts: active, lowBalance, expired, safeLogin. */
export const accounts = JSON.parse(readFileSync('service/data/accounts.json', 'utf8')) as Record<
  'active' | 'lowBalance' | 'expired' | 'safeLogin',
  DemoAccount
>;

/** Every password and service password the journeys may type or receive: none may be logged. */
export const ACCOUNT_SECRETS = Object.values(accounts).flatMap((a) => [
  a.password,
  a.details.service_password,
]);

export const SCREENSHOT_DIR = 'e2e/screenshots';

const EXPECTED_NETWORK_ERROR =
  /^Failed to load resource: (the server responded with a status of 5\d\d|net::)/;

export interface ServiceControl {
  scenario(s: Scenario): Promise<void>;
  reset(): Promise<void>;
}

interface Fixtures {
  service: ServiceControl;
  consoleLines: string[];
  /** Opens the app; the simulated VPN walks its stages quickly unless told otherwise. */
  openApp: (query?: Record<string, string>) => Promise<void>;
}

interface WorkerFixtures {
  /** Each worker's own local service, so journeys in parallel never share its state. */
  serviceOrigin: string;
}

/** The first worker's port; the next worker takes the two after it (the service and its lookup). */
const BASE_PORT = Number(process.env.E2E_PORT ?? 8799);

export const test = base.extend<Fixtures, WorkerFixtures>({
  serviceOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      const service = await startService(BASE_PORT + 2 * workerInfo.parallelIndex, 'dist-local');
      try {
        await use(service.origin);
      } finally {
        service.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serviceOrigin }, use) => use(serviceOrigin),
  // Every test starts from the seed data and no scenario, whether it asks for the control or not.
  service: [
    async ({ request }, use) => {
      const control: ServiceControl = {
        async scenario(s) {
          const r = await request.post('/__control/scenario', { data: s });
          expect(r.ok(), 'scenario accepted').toBe(true);
        },
        async reset() {
          const r = await request.post('/__control/reset');
          expect(r.ok(), 'service reset').toBe(true);
        },
      };
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (msg) => {
        lines.push(msg.text());
        // Chromium reports the failed requests of the failure scenarios itself; a missing file (404)
        // still fails the test.
        if (msg.type() === 'error' && !EXPECTED_NETWORK_ERROR.test(msg.text())) errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      await use(lines);
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const name = testInfo.titlePath
        .slice(1)
        .join(' - ')
        .replace(/[^\w\u0600-\u06FF -]+/g, '_');
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` }).catch(() => undefined);
      expect(errors, 'no console errors').toEqual([]);
      const leaks = lines.filter((line) => ACCOUNT_SECRETS.some((secret) => line.includes(secret)));
      expect(leaks, 'no password in any log line').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page }, use) => {
    await use(async (query = {}) => {
      const params = new URLSearchParams({ simStageMs: '60', ...query });
      await page.goto(`/?${params.toString()}`);
    });
  },
});

export { expect };

/** Grants or leaves the notification permission, so the check screen's dialog shows or not. */
export async function grantNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
}
