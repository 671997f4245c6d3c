// The settings, password-change and history pages in Chromium, in the app's shell, against the
// local service: what the phone shows, pull-to-refresh included, with a screenshot of each view.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installPlatform } from '@/platform';
import { createPlatform } from '@/platform/create';
import { configureLog } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { UserStorage } from '@/local_storage/user_storage';
import { AuthService } from '@/services/auth_service';
import { closeAllDialogs } from '@/app/dialog';
import { hideCurrentSnackbar } from '@/app/snackbar';
import { changePasswordTexts, historyTexts, settingsTexts } from '@/texts';
import { stagePage, type Stage } from '@/test/account_pages_stage';
import accounts from '../../service/data/accounts.json';

const account = accounts.active;
const SHOTS = '../../e2e/screenshots/account_pages';
/**
 * Kept outside the tests so that the teardown can unmount it even when a test fails halfway.
 */
let stage: Stage | undefined;
let consoleErrors: string[] = [];

/**
 * Sets how the local service behaves, for example `{ status500: ['sessions'] }` to make the
 * session list fail. A refused request fails the test at once rather than letting it run against
 * the wrong behaviour.
 */
async function scenario(body: unknown): Promise<void> {
  const r = await fetch('/__control/scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(r.ok).toBe(true);
}

beforeEach(async () => {
  configureLog({ echo: false });
  // The password test leaves the account with another password, so without a reset the login at
  // the end of this setup would be refused in a later run.
  await fetch('/__control/reset', { method: 'POST' });
  installPlatform(createPlatform());
  await HiveDb.initializeHive();
  await page.viewport(412, 823);
  consoleErrors = [];
  // Console errors are collected instead of printed, and the teardown fails the test if there were
  // any.
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void consoleErrors.push(args.join(' ')),
  );
  const login = await new AuthService().login(account.details.username, account.password);
  expect(login.error).toBe(false);
});

afterEach(() => {
  stage?.unmount();
  stage = undefined;
  // The check screen a test ends on may have opened its permission dialog.
  closeAllDialogs();
  for (let i = 0; i < 5; i++) hideCurrentSnackbar();
  vi.restoreAllMocks();
  // Checked last, so that the page, dialogs and mocks are already cleared away when this fails.
  expect(consoleErrors).toEqual([]);
});

/**
 * Queries the document on every call, so a retried expectation sees the cards of that moment.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.tv-history-card')];

/** A finger pulling the list down from near its top. */
async function pullDown(): Promise<void> {
  const content = document.querySelector('ion-content')!;
  // Ionic keeps the scrolling element inside the shadow root of `ion-content`, out of reach of a
  // plain document query.
  const scroller = content.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
  const { left, top, width } = scroller.getBoundingClientRect();
  const x = left + width / 2;
  // `composed` lets an event fired inside the shadow root reach listeners outside it, and
  // `bubbles` carries it up to the document.
  const at = (type: string, y: number, target: EventTarget) =>
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, composed: true, cancelable: true }),
    );
  at('mousedown', top + 20, scroller);
  // Fourteen moves of 30 px, one per animation frame, so the pull arrives as a gradual drag and
  // not as a single jump. From the press at 20 px to the release at 420 px the finger travels 400
  // px.
  for (let y = top + 30; y <= top + 420; y += 30) {
    at('mousemove', y, document);
    await new Promise((r) => requestAnimationFrame(r));
  }
  at('mouseup', top + 420, document);
}

it('history: the sessions latest first, the running one first, and a pull loads again', async () => {
  stage = await stagePage('history');
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(2), { timeout: 5000 });
  const [first, second] = cards() as [HTMLElement, HTMLElement];
  expect(first.textContent).toContain(historyTexts.active);
  expect(first.textContent).toContain(historyTexts.end + historyTexts.stillConnected);
  expect(second.textContent).toContain(historyTexts.ended);
  await page.screenshot({ path: `${SHOTS}/history_list.png` });

  // Latest start first, whatever the service's order.
  const starts = cards().map((c) => c.querySelector('.tv-history-start bdi')!.textContent);
  // The texts are compared as strings, which matches time order only while the start is written
  // with its largest unit first and padded numbers. The copy keeps `sort` from reordering `starts`
  // itself.
  expect([...starts].sort().reverse()).toEqual(starts);

  // The first load has succeeded by now, so the error below can only come from the load that the
  // pull starts.
  await scenario({ status500: ['sessions'] });
  await pullDown();
  await vi.waitFor(
    () => expect(document.body.textContent).toContain(`Exception: ${historyTexts.historyFailed}`),
    {
      timeout: 5000,
    },
  );
  await page.screenshot({ path: `${SHOTS}/history_error.png` });

  // An empty list lifts the failure, so the retry button gets a real answer again.
  await scenario({ status500: [] });
  await userEvent.click(page.getByRole('button', { name: historyTexts.retry }));
  await vi.waitFor(() => expect(cards().length).toBeGreaterThan(2), { timeout: 5000 });
});

it('history: an empty list can still be pulled', async () => {
  // No demo account is without sessions: this one's list answers empty.
  const real = createPlatform();
  let asked = 0;
  installPlatform({
    ...real,
    http: {
      get: (url, options) => {
        // Only the session list is replaced; other requests, such as the one for the user's
        // details, still go to the local service.
        if (!url.includes('/GetUserSessions/')) return real.http.get(url, options);
        asked++;
        return Promise.resolve({ status: 200, body: '{"error":false,"sessions":[]}' });
      },
    },
  });
  stage = await stagePage('history');
  await vi.waitFor(() => expect(document.body.textContent).toContain(historyTexts.empty), { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/history_empty.png` });
  await pullDown();
  // One request from opening the page and one from the pull. The empty text was on screen before
  // the pull, so only this count shows that the list was loaded again.
  await vi.waitFor(() => expect(asked).toBe(2));
  await vi.waitFor(() => expect(document.body.textContent).toContain(historyTexts.empty));
});

it('change password: messages, a wrong current password, then a change that signs out', async () => {
  stage = await stagePage('changePassword');
  // A locator is looked up again at each use, so this one stays valid when the page renders anew.
  const submit = page.getByRole('button', { name: changePasswordTexts.submit });
  await userEvent.click(submit);
  await expect.element(page.getByText(changePasswordTexts.currentEmpty)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/password_messages.png` });

  // `exact` is needed because the new password's label is contained in the label of the repeat
  // field and in the names of the visibility buttons. The new password goes into both fields, so
  // the mismatch message plays no part here.
  const fill = async (current: string, next: string) => {
    await userEvent.fill(page.getByLabelText(changePasswordTexts.currentLabel, { exact: true }), current);
    await userEvent.fill(page.getByLabelText(changePasswordTexts.newLabel, { exact: true }), next);
    await userEvent.fill(page.getByLabelText(changePasswordTexts.repeatLabel, { exact: true }), next);
  };
  await fill('not-the-password', 'Brand-New-1');
  await userEvent.click(
    page.getByRole('button', { name: changePasswordTexts.show + changePasswordTexts.newLabel }),
  );
  await userEvent.click(submit);
  await expect.element(page.getByText(changePasswordTexts.wrongCurrent)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/password_wrong.png` });
  // A refused change must leave the user signed in.
  expect(await UserStorage.getUserCredentials()).not.toBeNull();

  await fill(account.password, 'Brand-New-1');
  await userEvent.click(submit);
  // Polls every 20 ms because the notice is short-lived: the page gives way to the check screen
  // about 2 s after the change.
  await vi.waitFor(
    () =>
      expect(document.querySelector('.tv-snackbar')?.textContent).toContain(changePasswordTexts.successTitle),
    {
      timeout: 5000,
      interval: 20,
    },
  );
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: `${SHOTS}/password_success.png` });
  // The stored login is already gone while the notice still shows, before the app moves on.
  expect(await UserStorage.getUserCredentials()).toBeNull();
  // The check screen alone after 2 s.
  await vi.waitFor(async () => expect(await stage!.nav.length()).toBe(1), { timeout: 5000 });
  // The check screen's code may still be on its way when the stack is down to it.
  await vi.waitFor(() => expect(document.querySelector('.tv-check')).not.toBeNull(), { timeout: 5000 });

  const auth = new AuthService();
  // Asks the service itself: the old password must now be refused and the new one accepted.
  expect((await auth.login(account.details.username, account.password)).error).toBe(true);
  expect((await auth.login(account.details.username, 'Brand-New-1')).error).toBe(false);
});

it('settings: two entries; the logout asks, then leaves for the check screen alone', async () => {
  stage = await stagePage('settings');
  await expect.element(page.getByRole('button', { name: settingsTexts.logoutTitle })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings.png` });

  await userEvent.click(page.getByRole('button', { name: settingsTexts.changePasswordTitle }));
  // The stage opens settings as the second page of the stack, so the pushed page makes three and
  // going back makes two.
  await vi.waitFor(async () => expect(await stage!.nav.length()).toBe(3));
  // The settings page stays in the document beneath the pushed one with its own back button, so
  // the last match is the one on top.
  await userEvent.click(page.getByRole('button', { name: 'بازگشت' }).last());
  await vi.waitFor(async () => expect(await stage!.nav.length()).toBe(2));

  await userEvent.click(page.getByRole('button', { name: settingsTexts.logoutTitle }));
  await expect.element(page.getByText(settingsTexts.logoutQuestion)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings_logout.png` });
  // Without `exact` the name would also match the settings entry, whose longer title begins with
  // the same word.
  await userEvent.click(page.getByRole('button', { name: settingsTexts.logout, exact: true }));
  await vi.waitFor(async () => expect(await stage!.nav.length()).toBe(1), { timeout: 5000 });
  // The check screen's code may still be on its way when the stack is down to it.
  await vi.waitFor(() => expect(document.querySelector('.tv-check')).not.toBeNull(), { timeout: 5000 });
  expect(await UserStorage.getUserCredentials()).toBeNull();
});
