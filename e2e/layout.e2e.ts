// Layout a new user tripped over, measured where it is laid out: in Chromium, at 412 × 823.
import type { Locator, Page } from '@playwright/test';
import { test, expect, accounts, grantNotifications, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ProfileTab } from './pages/profile';
import { ServerLatencyControls, ServersPage } from './pages/servers';
import { serverSelectedMessage } from '../src/texts/server_page';
import { CheckScreenPage } from './pages/check_screen';
import { FaqPage } from './pages/info_pages';
import { APP_NEW_VERSION } from '../src/texts/account';
import { faqPageTexts } from '../src/texts/info_pages';
import { profileTexts } from '../src/texts/profile_page';

const box = async (locator: Locator) => (await locator.boundingBox())!;
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOT_DIR}/layout - ${name}.png` });

test('the renewal card scrolls clear of the settings bar', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp, accounts.lowBalance);
  await dashboard.show('profile');
  const profile = new ProfileTab(page, dashboard);
  await expect(profile.renewalCard()).toBeVisible({ timeout: 10_000 });
  await page.locator('.tv-profile-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  await page.waitForTimeout(100);
  const card = await box(profile.renewalCard());
  // The bar's own box, its fade included: the card must end above all of it.
  const bar = await box(profile.panel.locator('.tv-profile-settings-bar'));
  expect(card.y + card.height).toBeLessThanOrEqual(bar.y);
  await shot(page, 'renewal card scrolled to the end');
});

test('an opened card keeps even rows when the chosen server is the first drawn', async ({
  page,
  openApp,
}) => {
  const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
  const latency = new ServerLatencyControls(servers);
  // Opened before the sort: a list that re-sorts as figures arrive moves its cards between slots,
  // and a click aimed at one card could land on the next one to take its place.
  await servers.expandCountry('امارات');
  await expect(latency.figures).toHaveCount(7 + 2, { timeout: 5000 });
  await latency.sortToggle.click();
  await expect(latency.sortToggle).toHaveAttribute('aria-pressed', 'true');
  // The one of its country that answers: first in the sorted card, so after a reload the first
  // row the list lays out, and the one whose height it takes for every row.
  await servers.row('دبی ۱').click();
  await expect(servers.notice(serverSelectedMessage('دبی ۱'))).toBeVisible();
  await page.reload();
  const again = await ServersPage.open(new DashboardPage(page));
  const rows = again.panel.locator('.tv-server-row');
  await expect(rows).toHaveCount(2, { timeout: 10_000 });
  await expect(rows.first()).toHaveAttribute('aria-current', 'true');
  await page.waitForTimeout(300);
  const shown = await Promise.all((await rows.all()).map(box));
  expect(shown.map((r) => r.height)).toEqual([48, 48]);
  expect(shown[1]!.y - shown[0]!.y - shown[0]!.height).toBe(8);
  // No seam of the page between the card's pieces: each piece starts where the one above ends.
  const pieces = await Promise.all(
    (await again.panel.locator('.tv-server-card-open .tv-server-card-header, .tv-server-rows-bg').all()).map(
      box,
    ),
  );
  const seams = pieces.slice(1).map((p, i) => p.y - (pieces[i]!.y + pieces[i]!.height));
  expect(seams).toEqual([0, 0]);
  await shot(page, 'sorted, chosen row first');
});

test('the FAQ search placeholder ends with its full stops in right-to-left text', async ({
  page,
  openApp,
}) => {
  const faq = await FaqPage.open(
    await DashboardPage.signIn(page, openApp),
    new RegExp(`^${profileTexts.faq}`),
  );
  const field = faq.field;
  // The placeholder is drawn by the field's own bidi run: lay its text out the same way and find
  // where the full stops land against the words.
  const [dots, words] = await field.evaluate((input: HTMLInputElement, text: string) => {
    const line = document.createElement('span');
    line.textContent = input.placeholder;
    input.parentElement!.append(line);
    const at = (from: number, length: number) => {
      const range = document.createRange();
      range.setStart(line.firstChild!, from);
      range.setEnd(line.firstChild!, from + length);
      return range.getBoundingClientRect().x;
    };
    const start = input.placeholder.indexOf(text);
    const result = [at(start, 3), at(start + 3, text.length - 3)];
    line.remove();
    return result;
  }, faqPageTexts.searchPlaceholder);
  expect(faqPageTexts.searchPlaceholder.startsWith('...')).toBe(true);
  // Right to left, the end of the line is its left side.
  expect(dots).toBeLessThan(words!);
  await shot(page, 'faq placeholder');
});

test('a long changelog keeps the update dialog on the screen, its buttons in view', async ({
  page,
  openApp,
  service,
}) => {
  await grantNotifications(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_complete', 'true'));
  await service.scenario({ appStatus: 'needupdate' });
  await page.route('**/api/GetAppDetails/**', async (route) => {
    const answer = await route.fetch();
    const doc = (await answer.json()) as { versions: Record<string, { changelog: object }> };
    for (const version of Object.values(doc.versions)) {
      version.changelog = {
        message: 'تغییرات این نسخه '.repeat(600),
        changes: Array.from({ length: 200 }, (_, i) => `تغییر شماره ${i + 1}`),
      };
    }
    await route.fulfill({ response: answer, json: doc });
  });
  await openApp();
  const check = new CheckScreenPage(page);
  const dialog = check.updateDialog(APP_NEW_VERSION);
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  const viewport = page.viewportSize()!;
  const frame = await box(dialog);
  expect(frame.y).toBeGreaterThanOrEqual(0);
  expect(frame.y + frame.height).toBeLessThanOrEqual(viewport.height);
  for (const button of [check.downloadButton(), check.updateLaterButton()]) {
    const b = await box(button);
    expect(b.y + b.height).toBeLessThanOrEqual(frame.y + frame.height);
  }
  await shot(page, 'long changelog');
  // The text scrolls, and the last change can be reached.
  const body = dialog.locator('.tv-dialog-body');
  const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrolls).toBe(true);
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = dialog.getByRole('listitem').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await check.updateLaterButton().click();
  await expect(dialog).toBeHidden();
});
