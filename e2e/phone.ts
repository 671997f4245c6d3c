// The phone the journeys and the screenshots run on: a Pixel 7 at 412 × 823 on Debian's Chromium.
import { devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export function phoneUse() {
  return {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 823 },
    browserName: 'chromium' as const,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    locale: 'en-US',
    trace: 'off' as const,
  };
}
