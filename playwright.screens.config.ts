// `npm run screenshots`: drives every screen against its own local service in development mode and
// writes the picture set into docs/screens/.
import { defineConfig } from '@playwright/test';
import { phoneUse } from './e2e/phone.ts';

process.env.E2E_PORT ??= process.env.SCREENS_PORT ?? '8793';

export default defineConfig({
  testDir: 'scripts',
  testMatch: 'screens.shots.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results/screens',
  // Scale 1 keeps the committed set small.
  use: { ...phoneUse(), deviceScaleFactor: 1 },
});
