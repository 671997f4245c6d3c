import { defineConfig } from '@playwright/test';
import { phoneUse } from './e2e/phone.ts';

// Journeys whose figures are round-trip times run after the others, on a machine no other journey
// loads: there a busy page would read as a slow server.
// The best-server pick and failover choose by those figures too.
const TIMED = ['**/server_latency.e2e.ts', '**/quality.e2e.ts', '**/additions.e2e.ts'];

// Each worker starts its own local service (see e2e/fixtures.ts).
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: phoneUse(),
  projects: [
    { name: 'journeys', testMatch: '**/*.e2e.ts', testIgnore: TIMED },
    { name: 'timed', testMatch: TIMED, dependencies: ['journeys'], workers: 1 },
  ],
});
