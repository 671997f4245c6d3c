// The canary hunt: after every flow, the password and the service password may be found only in
// the encrypted credential record, never in the console, the developer log (echoed to it here),
// the page's text, the address bar, or any other browser storage; logout leaves no record.
import type { Page } from '@playwright/test';
import { test, expect, accounts } from './fixtures';
import { tallyRuns } from './tally';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { HistoryPageObject, SettingsPageObject } from './pages/account_pages';
import { homeTexts } from '../src/texts/home_page';
import { profileTexts } from '../src/texts/profile_page';
import { changePasswordTexts } from '../src/texts/account_pages';
import { loginTexts } from '../src/texts/login_screens';

const account = accounts.active;
/**
 * Serves as the new password in the change flow and as the wrong one in the failed sign-ins, so a
 * rejected password is hunted as well.
 */
const NEW_PASSWORD = 'Canary!New2026';
/**
 * Each entry must be a non-empty string: every text includes the empty one, and the hunt would
 * then report every place.
 */
const SECRETS = [account.password, account.details.service_password, NEW_PASSWORD];
/** The protected store's database: ciphertext only, and the one place the record may be. */
const SECURE_DB = 'tarvex-secure';

const tally = tallyRuns('secrets', 'flows', SECRETS);

/** Everything the browser keeps or shows, as text, with where it was found. */
async function everythingVisible(page: Page): Promise<Array<[string, string]>> {
  // This function runs inside the page and cannot see the constants of this module, so the
  // database name is passed in as an argument. What it returns must survive serialisation, hence
  // plain pairs of strings.
  const found = await page.evaluate(async (secureDb) => {
    const out: Array<[string, string]> = [];
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      try {
        // The replacer decodes buffers nested inside a record. Plain JSON would turn an
        // ArrayBuffer into {} and a byte array into a list of numbers, and text held in them would
        // go unnoticed.
        return JSON.stringify(value, (_, v: unknown) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v,
        );
      } catch {
        // Stored values may hold cycles or BigInts, on which JSON.stringify throws; the fallback
        // keeps one such value from ending the whole hunt.
        return String(value);
      }
    };
    out.push(['page text', document.body.innerText]);
    out.push(['address bar', location.href]);
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        // The key is part of the searched text, so a secret used as a key name is found too.
        out.push([`${name} ${key}`, `${key}=${storage.getItem(key) ?? ''}`]);
      }
    }
    // Lists the databases that exist, so opening them by name below creates none.
    for (const info of await indexedDB.databases()) {
      const name = info.name!;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has and no upgrade runs.
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(`cannot open ${name}`));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        // Both requests are made in the same turn, while the transaction is still active; awaiting
        // the first before making the second could let it finish in between. The keys are read
        // along with the values because either could carry a secret.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
          ),
        );
        // The protected store's values are ciphertext; decoded as text they must still hide the secrets.
        out.push([
          `IndexedDB ${name}/${storeName}${name === secureDb ? ' (encrypted)' : ''}`,
          text([keys, values]),
        ]);
      }
      // A connection left open would block the app from deleting or upgrading this database.
      db.close();
    }
    return out;
  }, SECURE_DB);
  return found;
}

/**
 * Called after each step of a flow, once the screen has settled; the label names that step in the
 * failure message.
 */
async function expectNoSecret(page: Page, when: string): Promise<void> {
  const places = await everythingVisible(page);
  // The hunt read the app's databases, not nothing.
  expect(places.some(([where]) => where.startsWith(`IndexedDB ${SECURE_DB}`))).toBe(true);
  // A secret placed in an address may be percent-encoded, so both the plain and the encoded form
  // are searched for.
  const leaks = places.filter(([, text]) =>
    SECRETS.some((s) => text.includes(s) || text.includes(encodeURIComponent(s))),
  );
  // Added before the assertion, which throws on a leak, so that the tally includes a failing run.
  tally.leaks += leaks.length;
  // Comparing labels with an empty list makes a failure print the step and the place, but not the
  // text that held the secret.
  expect(leaks.map(([where]) => `${when}: ${where}`)).toEqual([]);
}

/** Whether the protected store holds a credential record (beside its key). */
async function recordCount(page: Page): Promise<number> {
  return page.evaluate(async (secureDb) => {
    // Opening a database that is not there would create it empty, under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === secureDb)) return 0;
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open(secureDb);
      open.onsuccess = () => resolve(open.result);
    });
    if (!db.objectStoreNames.contains('keyval')) return 0;
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = db.transaction('keyval').objectStore('keyval').getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    db.close();
    // The store's own key lies under the number 0 and is not a record, so an emptied store that
    // still has its key counts as 0.
    return keys.filter((k) => k !== 0).length;
  }, SECURE_DB);
}

test('form login, connect, history and logout', async ({ page, openApp }) => {
  // Comes before the sign-in because an init script only acts on pages loaded after it was added.
  await seedServerBox(page, firstServer());
  const dashboard = await DashboardPage.signIn(page, openApp);
  expect(await recordCount(page)).toBe(1);
  await expectNoSecret(page, 'signed in');

  const home = new HomePage(page);
  await home.button.click();
  // The button offers to disconnect only once the connection stands, so this waits for the
  // connection before the hunt.
  await home.expectLabel(homeTexts.disconnect);
  await expectNoSecret(page, 'connected');

  const history = await HistoryPageObject.open(dashboard, homeTexts.historyButton);
  await expect(history.cards.first()).toBeVisible();
  await expectNoSecret(page, 'history');
  // Goes back from the history page, which would otherwise cover the home tab's button needed
  // next.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await home.button.click();
  await home.expectLabel(homeTexts.connect);
  const settings = await SettingsPageObject.open(new DashboardPage(page), profileTexts.settings);
  await settings.logoutCard.click();
  await settings.confirmLogout.click();
  // Waiting for the welcome screen lets the logout finish before the record is counted.
  await new WelcomePage(page).expectShown();
  expect(await recordCount(page)).toBe(0);
  await expectNoSecret(page, 'logged out');
});

test('quick login', async ({ page, openApp }) => {
  // Both preparations are init scripts or permissions that must be in place before the app's first
  // load.
  await WelcomePage.prepare(page);
  await openApp();
  const welcome = new WelcomePage(page);
  await welcome.openLogin();
  const login = new LoginPage(page);
  // Starts listening before the tap, and is deliberately not awaited here: the new page opens only
  // because of the tap, so awaiting it first would never end.
  const opened = page.context().waitForEvent('page');
  await login.quickLoginButton.click();
  const panel = await opened;
  await panel.getByLabel('نام کاربری').fill(account.details.username);
  await panel.getByLabel('رمز عبور').fill(account.password);
  await panel.getByRole('button', { name: 'ورود و بازگشت به برنامه' }).click();
  // Returns to the app's own tab, as the user would after signing in on the other page.
  await page.bringToFront();
  await login.expectDashboard();
  await panel.close();
  expect(await recordCount(page)).toBe(1);
  await expectNoSecret(page, 'quick login');
});

test('password change', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  const settings = await SettingsPageObject.open(dashboard, profileTexts.settings);
  const form = await settings.openChangePassword();
  // A wrong current password first, so the hunt at the end also covers what a refused change
  // leaves behind.
  await form.change('Wrong!Current1', NEW_PASSWORD);
  await expect(form.snackbar).toBeVisible();
  await form.change(account.password, NEW_PASSWORD);
  // The refusal shows in the same snackbar, so its text must be checked to tell the success from
  // it.
  await expect(form.snackbar).toContainText(changePasswordTexts.successTitle);
  await new WelcomePage(page).expectShown();
  // A successful change signs the user out and removes the stored record.
  expect(await recordCount(page)).toBe(0);
  await expectNoSecret(page, 'password changed');
});

test('failed sign-ins and a failing service', async ({ page, openApp, service }) => {
  await WelcomePage.prepare(page);
  await openApp();
  await new WelcomePage(page).openLogin();
  const login = new LoginPage(page);
  await login.submit(account.details.username, NEW_PASSWORD);
  await expect(login.notice).toBeVisible();
  await expectNoSecret(page, 'wrong password');

  // Three points of failure: an error status for the credentials, an answer cut off in the middle,
  // and a details answer of the wrong shape after the credentials step.
  for (const scenario of [
    { status500: ['credentials' as const] },
    { faults: { credentials: 'truncatedJson' as const } },
    { faults: { credentials: null, userDetails: 'wrongShape' as const } },
  ]) {
    // Clears the previous scenario, so that each failure is tested alone.
    await service.reset();
    await service.scenario(scenario);
    await login.submit(account.details.username, account.password);
    // Notices of earlier attempts can still be on screen, and an assertion on several matches at
    // once would fail, hence the last one.
    await expect(login.notice.last()).toBeVisible();
    // The button is enabled again once the attempt has ended, so the hunt sees its final state.
    await expect(login.loginButton).toBeEnabled();
    await expectNoSecret(page, JSON.stringify(scenario));
  }
  // Counted after all the attempts: none of them may have left a record, not even the one that
  // failed at the details.
  expect(await recordCount(page)).toBe(0);
  await expect(login.notice.filter({ hasText: loginTexts.loginSuccess })).toHaveCount(0);
});
