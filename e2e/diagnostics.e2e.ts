// The native contract's checks from the diagnostics page: hidden behind seven taps on the about
// page's version, the tunnel's checks only after a confirmation, and a report without secrets.
import { test, expect, accounts, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { AboutPage } from './pages/info_pages';
import { DiagnosticsPage, type CheckId } from './pages/diagnostics';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { diagnosticsTexts as t } from '../src/texts/diagnostics';
import { homeTexts } from '../src/texts/home_page';
import { profileTexts } from '../src/texts/profile_page';
import { shellTexts } from '../src/texts/shell';
import pkg from '../package.json' with { type: 'json' };

/**
 * Anchored at the start only, so the entry still matches when its accessible name goes on after
 * the title.
 */
const ABOUT = new RegExp(`^${profileTexts.about}`);
const CHECKS = Object.keys(t.checks) as CheckId[];
/**
 * Both the login password and the service password count: the report must contain neither.
 */
const SECRETS = [accounts.active.password, accounts.active.details.service_password];

test('seven taps on the version open the checks; they pass and the copied report has no secret', async ({
  page,
  openApp,
  context,
}) => {
  // The copy button writes the clipboard and the test reads it back inside the page, so both
  // permissions are granted before the app opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const server = firstServer();
  await seedServerBox(page, server);
  const dashboard = await DashboardPage.signIn(page, openApp);
  const about = await AboutPage.open(dashboard, ABOUT);

  // Six taps, or seven slow ones, open nothing.
  await DiagnosticsPage.tapVersion(about, pkg.version, 6);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/diagnostics - about version.png` });
  // The pause ends the first run of six, so the single tap after it is the seventh in total and
  // still opens nothing. That tap starts a new run: with the six that follow it makes seven close
  // together, and the page opens. A long wait between those two calls would break this.
  await page.waitForTimeout(1600);
  await DiagnosticsPage.tapVersion(about, pkg.version, 1);
  const diagnostics = new DiagnosticsPage(page);
  await expect(diagnostics.root).toHaveCount(0);
  await DiagnosticsPage.tapVersion(about, pkg.version, 6);
  await diagnostics.expectShown();
  await expect(diagnostics.root.getByText(t.server + server.name)).toBeVisible();
  await expect(diagnostics.checks).toHaveCount(CHECKS.length);

  // Declined first: nothing is started and the tunnel's checks are skipped.
  await diagnostics.runButton.click();
  await expect(diagnostics.confirmDialog).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/diagnostics - confirm.png` });
  await diagnostics.confirmDialog.getByRole('button', { name: t.cancel }).click();
  await expect(diagnostics.copyButton).toBeVisible();
  // Declining skips only what needs a tunnel: 'start' is skipped while 'dnsKnown' still runs and
  // passes.
  await expect(diagnostics.check('start')).toContainText(t.outcome.skip);
  await expect(diagnostics.check('dnsKnown')).toContainText(t.outcome.pass);

  // Agreed: the tunnel comes up on the chosen server and goes down again.
  await diagnostics.runButton.click();
  await diagnostics.confirmDialog.getByRole('button', { name: t.confirm }).click();
  // The first run left 'start' as skipped, so a pass here can only come from the second run.
  // Waiting for it first keeps the checks below from reading old results.
  await expect(diagnostics.check('start')).toContainText(t.outcome.pass, { timeout: 20_000 });
  await expect(diagnostics.copyButton).toBeVisible({ timeout: 30_000 });
  // The id is passed as the assertion's message, so a failure names the check.
  for (const id of CHECKS) {
    await expect(diagnostics.check(id), id).toContainText(t.outcome.pass);
  }
  await expect(
    diagnostics.root.getByText(t.summary({ pass: CHECKS.length, fail: 0, skip: 0, manual: 0 })),
  ).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/diagnostics - results.png` });
  await diagnostics.check('status').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/diagnostics - tunnel checks.png` });

  await diagnostics.copyButton.click();
  await expect(diagnostics.root.getByText(t.copied)).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/diagnostics - copied.png` });
  const report = await page.evaluate(() => navigator.clipboard.readText());
  expect(report).toMatch(/^Tarvex native contract: Tarvex /);
  expect(report).toContain(`server: ${server.name}`);
  // The total is written out here, while the summary above takes it from CHECKS.length; adding or
  // removing a check means changing this number too. Without the m flag, $ also demands that the
  // report ends with this line.
  expect(report).toMatch(/passed 13, failed 0, skipped 0, manual 0$/);
  for (const secret of SECRETS) expect(report).not.toContain(secret);

  // The home tab followed the tunnel the checks made, and is idle again.
  await diagnostics.root.getByRole('button', { name: shellTexts.back }).click();
  await about.root.getByRole('button', { name: shellTexts.back }).click();
  await dashboard.show('home');
  await new HomePage(page).expectLabel(homeTexts.connect);
});
