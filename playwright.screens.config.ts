// `npm run screenshots`: drives every screen against its own local service in development mode and
// writes the picture set into docs/screens/.
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/chromium.ts';

const PORT = Number(process.env.SCREENS_PORT ?? 8793);

export default defineConfig({
  testDir: 'scripts',
  testMatch: 'screens.shots.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results/screens',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    // Scale 1 keeps the committed set small.
    deviceScaleFactor: 1,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    locale: 'en-US',
    trace: 'off',
  },
  webServer: {
    command: `tsx service/main.ts --dev`,
    env: { PORT: String(PORT), IP_PORT: String(PORT + 1), DIST_DIR: 'dist-local', TARVEX_DEV: '1' },
    url: `http://127.0.0.1:${PORT}/api/GetAppDetails/?platform=android&raw`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
