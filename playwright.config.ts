import { defineConfig } from '@playwright/test';
import { phoneUse } from './e2e/phone.ts';

// Each worker starts its own local service (see e2e/fixtures.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: phoneUse(),
});
