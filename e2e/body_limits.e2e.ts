// Hostile answers at start-up: a decompression bomb and an oversized body are refused as bad
// answers of the service (code 2001), and the app stays usable.
import { test, expect } from './fixtures';
import type { Scenario } from '../service/scenario';
import { CheckScreenPage } from './pages/check_screen';
import { WelcomePage } from './pages/welcome';
import { startErrorTexts } from '../src/texts/start_screens';

const cases: [string, Scenario][] = [
  ['a gzip bomb', { gzipBomb: ['appDetails'] }],
  ['an oversized body', { oversized: ['appDetails'] }],
];

for (const [name, scenario] of cases) {
  test(`${name} for the app details shows code 2001; the retry checks again`, async ({
    page,
    openApp,
    service,
  }) => {
    await WelcomePage.prepare(page);
    await service.scenario(scenario);
    await openApp();
    const check = new CheckScreenPage(page);
    await check.expectErrorView(startErrorTexts.invalidResponse);
    await expect(check.notice()).toContainText(startErrorTexts.invalidResponse);

    await service.reset();
    await check.retryButton().click();
    await new WelcomePage(page).expectShown();
  });
}
