// The accessibility audit: axe-core on every screen, dialog, notice and state, plus three checks axe
// does not make: Persian text is marked lang="fa", controls have a 48 × 48 hit area, and the
// keyboard focus is drawn in the accent.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { test, expect, accounts, grantNotifications } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { CheckScreenPage } from './pages/check_screen';
import { OnboardingPage } from './pages/onboarding';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { ServersPage } from './pages/servers';
import { ProfileTab } from './pages/profile';
import { AboutPage, FaqPage, NotificationsPage } from './pages/info_pages';
import { HistoryPageObject, SettingsPageObject } from './pages/account_pages';
import { SplitTunnelPage, homeSplitLine } from './pages/split_tunnel';
import { homeTexts } from '../src/texts/home_page';
import { profileTexts } from '../src/texts/profile_page';
import { loginTexts } from '../src/texts/login_screens';
import { shellTexts } from '../src/texts/shell';
import { accessibilityTexts } from '../src/texts/accessibility';

// Evaluated rather than added as a script tag: the app's Content-Security-Policy refuses inline
// scripts, and the audit should see the page as it is.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

// Colours the design fixes that fall below the 4.5:1 minimum for white text: the teal accent
// (#22B49B, 2.6:1) of the filled buttons and badges, the notices' red, green and blue at 90 %
// (4.3, 3.3 and 3.1:1), and the white-on-red logout confirmations (3.7:1). The colours are kept;
// contrast alone is not judged on these elements (README, "Accessibility").
const BRAND_COLOURED = [
  '.tv-button-filled',
  '.tv-button-large',
  '.tv-onboarding-button',
  '.tv-check-retry',
  '.tv-server-new',
  '.tv-server-check',
  '.tv-notice',
  '.tv-logout-confirm',
  // The latency bands (orange 0xFFFF5722 and red from 50 and 100 ms) on their own tint, in the
  // home tab's pill and in the server list's pills that copy it: 3.4 to 4.1:1.
  '.tv-home-ping-pill',
  '.tv-server-ping',
];

/** Layers drawn over the screens; a control they cover is not measured. */
const OVERLAYS = '.tv-notice-host, .tv-snackbar, .tv-dialog-barrier';

/** Every screen and state the audit looked at, printed at the end. */
const visited: string[] = [];

test.afterAll(() => {
  console.log(`accessibility audit, ${visited.length} screens and states:\n  ${visited.join('\n  ')}`);
});

function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`)
    .join('\n');
  return `${v.id} (${v.impact}): ${v.help}\n${nodes}`;
}

/** Persian text whose nearest lang attribute is not "fa" (a screen reader would read it in English). */
function persianWithoutLang(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (!/[\u0600-\u06FF]/.test(text)) continue;
      const el = n.parentElement;
      if (!el || el.closest('[aria-hidden="true"]') || el.checkVisibility?.() === false) continue;
      if (el.closest('[lang]')?.getAttribute('lang') !== 'fa') out.push(text.trim().slice(0, 40));
    }
    // Names given by attributes count too.
    for (const el of Array.from(document.querySelectorAll('[aria-label], [placeholder], [alt], [title]'))) {
      const value = ['aria-label', 'placeholder', 'alt', 'title']
        .map((a) => el.getAttribute(a) ?? '')
        .join(' ');
      if (/[\u0600-\u06FF]/.test(value) && el.closest('[lang]')?.getAttribute('lang') !== 'fa') {
        out.push(`[${el.tagName.toLowerCase()}] ${value.trim().slice(0, 40)}`);
      }
    }
    return out;
  });
}

/**
 * Controls whose hit area is smaller than 48 × 48: the points 23 px around the centre must reach
 * the control itself (a grown hit area may lie outside the drawing). Controls under an overlay or
 * off screen are skipped.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((overlays) => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="switch"]',
    );
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-hidden="true"], .ion-page-hidden') || el.checkVisibility?.() === false) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      // A control drawn at least this large is large enough, even with a smaller one inside it.
      if (
        r.width >= 48 &&
        r.height >= 48 &&
        el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      )
        continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 24 || cy < 24 || cx > innerWidth - 24 || cy > innerHeight - 24) continue;
      const top = document.elementFromPoint(cx, cy);
      if (!top || !(el === top || el.contains(top))) continue;
      const ownLayer = el.closest(overlays);
      const hits = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ].map(([x, y]) => document.elementFromPoint(x!, y!));
      if (hits.some((hit) => hit?.closest(overlays) && hit.closest(overlays) !== ownLayer)) continue;
      if (!hits.every((hit) => hit !== null && (hit === el || el.contains(hit)))) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return out;
  }, OVERLAYS);
}

/** Runs axe on the whole document and fails on any serious or critical violation. */
async function audit(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // Transitions half way through give half-faded colours; let them end.
  await page.waitForTimeout(350);
  const results = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const all = await axe.run(document, { resultTypes: ['violations'] });
    // The contrast rule once more, without the brand-coloured elements.
    const contrast = await axe.run(
      { include: [['body']], exclude: excluded.map((s) => [s]) },
      { runOnly: ['color-contrast'], resultTypes: ['violations'] },
    );
    return [...all.violations.filter((v) => v.id !== 'color-contrast'), ...contrast.violations];
  }, BRAND_COLOURED);
  const serious = results.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect.soft(serious.map(describe), `axe on "${name}"`).toEqual([]);
  expect.soft(await persianWithoutLang(page), `Persian text outside lang="fa" on "${name}"`).toEqual([]);
  expect.soft(await smallTargets(page), `hit areas under 48 × 48 on "${name}"`).toEqual([]);
  visited.push(name);
}

/** Whether the page's focus is on the control (the page itself may be behind a browser tab). */
async function expectFocusOn(control: Locator): Promise<void> {
  await expect.poll(() => control.evaluate((el) => el === document.activeElement)).toBe(true);
}

/** The accent outline of the focused control, after the keyboard moved the focus there. */
async function expectAccentFocus(control: Locator): Promise<void> {
  await control.focus();
  await control.page().keyboard.press('Shift+Tab');
  await control.page().keyboard.press('Tab');
  await expect(control).toBeFocused();
  const outline = await control.evaluate((el) => {
    const s = getComputedStyle(el);
    return `${s.outlineStyle} ${s.outlineColor}`;
  });
  expect(outline).toBe('solid rgb(34, 180, 155)');
}

test.describe.configure({ timeout: 120_000 });

test('start screens: splash, check screen, dialogs, error view and notice, onboarding', async ({
  page,
  openApp,
  service,
}) => {
  // Notifications denied: the permission dialog; onboarding not seen yet.
  await openApp();
  await expect(page.locator('.tv-splash')).toBeVisible();
  await audit(page, 'splash');
  const check = new CheckScreenPage(page);
  await expect(check.permissionDialog()).toBeVisible({ timeout: 10_000 });
  await audit(page, 'check screen: permission dialog');
  // The dialog holds the focus.
  await expect
    .poll(() => check.permissionDialog().evaluate((d) => d.contains(document.activeElement)))
    .toBe(true);
  await check.permissionLaterButton().click();

  const onboarding = new OnboardingPage(page);
  await expect(onboarding.screen()).toBeVisible({ timeout: 10_000 });
  await onboarding.expectSlide(0);
  await audit(page, 'onboarding: slide 1');
  for (const index of [1, 2, 3, 4]) {
    await onboarding.nextButton().click();
    await onboarding.expectSlide(index);
  }
  await page.waitForTimeout(400);
  await audit(page, 'onboarding: slide 5');

  // The check screen's loading view, then the error view with its notice.
  await service.scenario({ slowMs: { appDetails: 2500 } });
  await grantNotifications(page);
  await onboarding.startButton().click();
  await expect(check.loading()).toBeVisible();
  await audit(page, 'check screen: loading');
  await service.scenario({ slowMs: { appDetails: 0 }, status500: ['appDetails'] });
  await page.reload();
  await expect(check.retryButton()).toBeVisible({ timeout: 10_000 });
  await expect(check.notice()).toBeVisible();
  await audit(page, 'check screen: error view and notice');
  await expectAccentFocus(check.retryButton());

  for (const appStatus of ['needupdate', 'notactive'] as const) {
    await service.scenario({ status500: [], appStatus });
    await page.reload();
    await expect(check.downloadButton()).toBeVisible({ timeout: 10_000 });
    await audit(page, `check screen: update dialog (${appStatus})`);
  }
});

test('sign-in screens: welcome, login, its messages, notices and the waiting dialog', async ({
  page,
  openApp,
}) => {
  await WelcomePage.prepare(page);
  await openApp();
  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  await expect(welcome.socialIcon('discord')).toHaveCSS('opacity', '1');
  await audit(page, 'welcome');
  await expectAccentFocus(welcome.loginButton);

  await welcome.openLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  await page.waitForTimeout(600);
  await audit(page, 'login');
  await expectAccentFocus(login.forgotPassword);

  await login.loginButton.click();
  await login.expectFieldError(login.username, loginTexts.usernameRequired);
  await audit(page, 'login: field messages');

  await login.submit(accounts.active.details.username, 'not-the-password');
  await expect(login.notice).toBeVisible({ timeout: 10_000 });
  await audit(page, 'login: error notice');
  await expect(login.notice).toHaveCount(0, { timeout: 10_000 });

  await login.submit(accounts.safeLogin.details.username, accounts.safeLogin.password);
  const safeLogin = page.locator('.tv-notice').filter({ hasText: loginTexts.openSettings });
  await expect(safeLogin).toBeVisible({ timeout: 10_000 });
  await audit(page, 'login: safe-login notice');
  await safeLogin.evaluate((el) => el.remove());

  // The waiting dialog takes the focus and gives it back to the quick-login button.
  await login.quickLoginButton.focus();
  await page.keyboard.press('Enter');
  await expect(login.waitingDialog).toBeVisible();
  await audit(page, 'login: quick-login waiting dialog');
  // The browser page the quick login opened.
  for (const other of page.context().pages()) if (other !== page) await other.close();
  await page.bringToFront();
  await expectFocusOn(login.cancel);
  await page.keyboard.press('Tab');
  await expectFocusOn(login.cancel);
  await page.keyboard.press('Enter');
  await expect(login.waitingDialog).toHaveCount(0);
  await expectFocusOn(login.quickLoginButton);
});

test('dashboard: home states, server list and its dialog, profile and its dialog', async ({
  page,
  openApp,
}) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  const home = new HomePage(page);
  await audit(page, 'home: idle, no server');
  await home.button.click();
  await expect(home.snackbar).toBeVisible();
  await audit(page, 'home: snackbar');

  const servers = await ServersPage.open(dashboard);
  await expect(servers.cards.first()).toBeVisible({ timeout: 10_000 });
  await audit(page, 'servers: list');
  const server = { country: 'آلمان', name: 'فرانکفورت ۱' };
  await servers.expandCountry(server.country);
  await servers.row(server.name).click();
  await expect(servers.notice(shellTexts.successTitle).first()).toBeVisible();
  await audit(page, 'servers: a country open, a server chosen, the success notice');
  await servers.refreshButton.click();
  await audit(page, 'servers: the wait notice');

  await dashboard.show('home');
  await home.button.click();
  await expect(home.button).toHaveAccessibleName(new RegExp(homeTexts.disconnect), { timeout: 15_000 });
  await expect(home.button).toHaveAccessibleDescription(accessibilityTexts.connectionState.connected);
  await page.waitForTimeout(600);
  await audit(page, 'home: connected');

  await dashboard.show('servers');
  await servers.row(server.name).click();
  await expect(servers.confirmDialog).toBeVisible();
  await audit(page, 'servers: change-server dialog');
  await page.keyboard.press('Escape');
  await expect(servers.confirmDialog).toHaveCount(0);

  await dashboard.show('home');
  await home.button.click();
  await expect(home.button).toHaveAccessibleDescription(accessibilityTexts.connectionState.disconnecting);
  await audit(page, 'home: disconnecting');
  await expect(home.button).toHaveAccessibleName(new RegExp(`^${homeTexts.connect}`), { timeout: 15_000 });

  const profile = new ProfileTab(page, dashboard);
  await dashboard.show('profile');
  await profile.expectNormalView();
  await page.waitForTimeout(1000);
  await audit(page, 'profile');
  await profile.pull();
  await expect(profile.snackbar()).toBeVisible();
  await audit(page, 'profile: wait snackbar');
});

test('profile: renewal warning', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp, accounts.lowBalance);
  const profile = new ProfileTab(page, dashboard);
  await dashboard.show('profile');
  await expect(profile.renewalCard()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await audit(page, 'profile: renewal warning');
});

test('profile: expired view, logout dialog', async ({ page, openApp }) => {
  const expired = await DashboardPage.signIn(page, openApp, accounts.expired);
  const expiredProfile = new ProfileTab(page, expired);
  await expired.show('profile');
  await expect(expiredProfile.expiredTitle()).toBeVisible({ timeout: 10_000 });
  await audit(page, 'profile: expired view');
  await expiredProfile.logoutButton().click();
  await expect(expiredProfile.logoutDialog()).toBeVisible();
  await audit(page, 'profile: logout dialog');
  await page.keyboard.press('Escape');
  await expectFocusOn(expiredProfile.logoutButton());
});

test('pushed pages: history, notifications, settings, password, FAQ, about', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  const history = await HistoryPageObject.open(dashboard, homeTexts.historyButton);
  await expect(history.cards.first().or(history.empty)).toBeVisible({ timeout: 10_000 });
  await audit(page, 'history');
  await back();

  await NotificationsPage.open(dashboard, new RegExp(`^${homeTexts.notificationsButton}`));
  await audit(page, 'notifications');
  await back();

  const settings = await SettingsPageObject.open(dashboard, profileTexts.settings);
  await audit(page, 'settings');
  await settings.logoutCard.click();
  await expect(settings.logoutDialog).toBeVisible();
  await audit(page, 'settings: logout dialog');
  await settings.cancelLogout.click();
  await expectFocusOn(settings.logoutCard);

  const form = await settings.openChangePassword();
  await audit(page, 'change password');
  await form.submit.click();
  await audit(page, 'change password: messages');
  await form.change(accounts.active.password, 'Short1');
  await audit(page, 'change password: messages after typing');
  await back();
  await back();

  const faq = await FaqPage.open(dashboard, new RegExp(`^${profileTexts.faq}`));
  await faq.questions.first().click();
  await audit(page, 'FAQ: an answer open');
  await back();

  await AboutPage.open(dashboard, new RegExp(`^${profileTexts.about}`));
  await page.waitForTimeout(1000);
  await audit(page, 'about');
});

test('split tunnelling: its page in each state, the reconnect offer and the home line', async ({
  page,
  openApp,
}) => {
  await seedServerBox(page, firstServer());
  const dashboard = await DashboardPage.signIn(page, openApp);
  const home = new HomePage(page);
  await home.button.click();
  await home.expectLabel(homeTexts.disconnect);

  const split = await SplitTunnelPage.open(page, dashboard);
  await audit(page, 'split tunnelling: all apps');
  // The modes are one radio group: the arrows move the choice, the focus ring is the row's.
  await split.mode('all').focus();
  await page.keyboard.press('ArrowDown');
  await expect(split.mode('only')).toBeChecked();
  await expect(split.mode('only')).toBeFocused();
  const ring = await split.mode('only').evaluate((el) => {
    const s = getComputedStyle(el.closest('label')!);
    return `${s.outlineStyle} ${s.outlineColor}`;
  });
  expect(ring).toBe('solid rgb(34, 180, 155)');
  await split.choose('except', ['همراه بانک ملت']);
  await expect(split.apply).toBeVisible();
  await audit(page, 'split tunnelling: apps listed, the reconnect offer');
  await expectAccentFocus(split.app('همراه بانک ملت'));
  await split.search.fill('zzz');
  await audit(page, 'split tunnelling: no app matches');
  await page.getByRole('button', { name: shellTexts.back }).last().click();
  await page.getByRole('button', { name: shellTexts.back }).last().click();
  await dashboard.show('home');
  await expect(homeSplitLine(page)).toBeVisible();
  await audit(page, 'home: the split tunnelling line');
});
