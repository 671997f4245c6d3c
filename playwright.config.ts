import { defineConfig } from '@playwright/test';
import { localService, phoneUse } from './e2e/phone.ts';

const PORT = Number(process.env.E2E_PORT ?? 8799);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: phoneUse(PORT),
  webServer: localService(PORT),
});
