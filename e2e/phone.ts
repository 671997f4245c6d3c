// What the journeys and the screenshots share: the phone they run on and the service they run against.
import { devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** The phone every journey and screenshot runs on: a Pixel 7 at 412 × 823 on Debian's Chromium. */
export function phoneUse(port: number) {
  return {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    browserName: 'chromium' as const,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    locale: 'en-US',
    trace: 'off' as const,
  };
}

/** The local service in development mode on `port` (and its address lookup on the next port). */
export function localService(port: number) {
  return {
    command: `tsx service/main.ts --dev`,
    env: { PORT: String(port), IP_PORT: String(port + 1), DIST_DIR: 'dist-local', TARVEX_DEV: '1' },
    url: `http://127.0.0.1:${port}/api/GetAppDetails/?platform=android&raw`,
    reuseExistingServer: false,
    timeout: 30_000,
  };
}
