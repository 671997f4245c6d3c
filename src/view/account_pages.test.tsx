/*
 * Renders the settings, password change and history pages whole and drives them through roles,
 * labels and clicks. Before a test runs, a new fake platform is installed in the shared `p` with
 * credentials already saved, so replies, storage and requests are set up or read through it.
 * show() mounts a page beside the dialog and snackbar hosts and returns the list of recorded
 * navigation calls, which the settings tests compare at the end. The hosts show state kept outside
 * the component tree, so open dialogs and queued snackbars are cleared first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { testPages, withPages } from '@/test/pages';
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { configureLog } from '@/log';
import { DialogHost, closeAllDialogs, isDialogOpen } from '@/app/dialog';
import { SnackbarHost, hideCurrentSnackbar } from '@/app/snackbar';
import { NavigatorProvider, type Navigator, type Page } from '@/app/navigation';
import { UserStorage } from '@/local_storage/user_storage';
import { ServerStorage } from '@/local_storage/server_storage';
import { USER_DETAILS_JSON } from '@/models/test_fixtures';
import { changePasswordTexts, historyTexts, settingsTexts, shellTexts } from '@/texts';
import { SettingsPage } from './settings_page';
import { ChangePasswordPage } from './change_password_page';
import { HistoryPage } from './history_page';

/**
 * Records navigation instead of doing it, in call order, so a test can check what was called and
 * that nothing else was. The page stays mounted after pop, which just answers true. The cast hides
 * that three methods exist here: a page calling another Navigator method fails with a TypeError.
 */
function fakeNavigator() {
  const calls: Array<{ kind: string; page?: Page }> = [];
  const nav = {
    // `void` drops the new array length that Array.push returns, so the promise resolves to
    // undefined.
    push: async (page: Page) => void calls.push({ kind: 'push', page }),
    clearAndShow: async (page: Page) => void calls.push({ kind: 'clearAndShow', page }),
    pop: async () => {
      calls.push({ kind: 'pop' });
      return true;
    },
  } as unknown as Navigator;
  return { nav, calls };
}

/**
 * The hosts sit beside the page in the same tree, so `screen` queries find dialogs and snackbars
 * too. The returned array is live: later clicks add to it, so read it after the action.
 */
function show(ui: ReactElement) {
  const { nav, calls } = fakeNavigator();
  render(
    withPages(
      <NavigatorProvider value={nav}>
        {ui}
        <DialogHost />
        <SnackbarHost />
      </NavigatorProvider>,
    ),
  );
  return calls;
}

/**
 * Replaced before each test. Helpers such as stored() read the variable when called, so they see
 * the current platform and must not keep an older one.
 */
let p: FakePlatform;
beforeEach(async () => {
  configureLog({ devLog: false, echo: false });
  closeAllDialogs();
  // The snackbar queue outlives a test: empty it.
  for (let i = 0; i < 5; i++) hideCurrentSnackbar();
  p = installPlatform(fakePlatform()) as FakePlatform;
  // Must follow the install: the credentials have to land in this test's `p`, where stored() looks
  // for them.
  await UserStorage.saveUserCredentials('uid', USER_DETAILS_JSON.service_password);
});

/**
 * Tells whether the entry exists, not what it holds.
 */
const stored = () => p.secureStorage.values.has('user_credentials');

describe('SettingsPage', () => {
  it('shows the two entries in order; the first pushes the password change, back pops', () => {
    const calls = show(<SettingsPage />);
    expect(screen.getByRole('heading', { name: settingsTexts.title })).toBeInTheDocument();
    const password = screen.getByRole('button', { name: settingsTexts.changePasswordTitle });
    const logout = screen.getByRole('button', { name: settingsTexts.logoutTitle });
    expect(password).toHaveAccessibleDescription(settingsTexts.changePasswordDescription);
    expect(logout).toHaveAccessibleDescription(settingsTexts.logoutDescription);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when logout comes after
    // password in the document, which makes the result non-zero.
    expect(password.compareDocumentPosition(logout) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(password);
    fireEvent.click(screen.getByRole('button', { name: shellTexts.back }));
    // Functions are equal by reference alone, so this passes only if the pushed page is the very
    // one in testPages.
    expect(calls).toEqual([{ kind: 'push', page: testPages.changePassword }, { kind: 'pop' }]);
  });

  // The second item is a function because its query has to wait until the dialog is open; nothing
  // is rendered yet when the table is built.
  it.each<[string, () => void]>([
    ['"انصراف"', () => fireEvent.click(screen.getByRole('button', { name: settingsTexts.cancel }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.tv-dialog-barrier')!)],
  ])('%s closes the confirmation and keeps the account', async (_name, dismiss) => {
    const calls = show(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: settingsTexts.logoutTitle }));
    const dialog = screen.getByRole('dialog', { name: settingsTexts.logoutTitle });
    expect(within(dialog).getByText(settingsTexts.logoutQuestion)).toBeInTheDocument();
    act(dismiss);
    expect(isDialogOpen()).toBe(false);
    // Gives code waiting for the dialog's answer a microtask turn, so that a removal or navigation
    // wrongly started by the dismissal can show up in the checks below.
    await Promise.resolve();
    expect(stored()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('"خروج" removes the credentials only, then shows the check screen alone', async () => {
    // A chosen server and a finished onboarding are stored first, so the last two checks can prove
    // that logging out leaves both in place.
    await ServerStorage.saveSelectedServer('10.0.0.1', 'de-1', 'Germany', 'de');
    await p.preferences.setBool('onboarding_complete', true);
    const calls = show(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: settingsTexts.logoutTitle }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: settingsTexts.logout })));
    // The navigation follows the asynchronous removal, so the check is retried until it holds. It
    // compares the whole list: an extra push or pop would fail it.
    await vi.waitFor(() => expect(calls).toEqual([{ kind: 'clearAndShow', page: testPages.check }]));
    expect(isDialogOpen()).toBe(false);
    expect(stored()).toBe(false);
    expect((await ServerStorage.getSelectedServer()).ip).toBe('10.0.0.1');
    expect(await p.preferences.getBool('onboarding_complete')).toBe(true);
  });

  it('a failed removal leaves the dialog open and goes nowhere', async () => {
    // Being async, this gives a rejected promise, not a synchronous throw. It needs no restoring,
    // since the next test installs another fake.
    p.secureStorage.remove = async () => {
      throw new Error('keystore locked');
    };
    const calls = show(<SettingsPage />);
    fireEvent.click(screen.getByRole('button', { name: settingsTexts.logoutTitle }));
    fireEvent.click(screen.getByRole('button', { name: settingsTexts.logout }));
    // An empty async act lets the rejected removal settle and its updates render before the dialog
    // is checked.
    await act(async () => {});
    expect(isDialogOpen()).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe('ChangePasswordPage', () => {
  const field = (label: string) => screen.getByLabelText(label);
  const submit = () => screen.getByRole('button', { name: changePasswordTexts.submit });

  it('checks on submit only, and ties each message to its field', () => {
    show(<ChangePasswordPage />);
    expect(screen.getByRole('heading', { name: changePasswordTexts.title, level: 1 })).toBeInTheDocument();
    expect(screen.getByText(changePasswordTexts.headerText)).toBeInTheDocument();
    // Five characters are one short of the minimum, yet no message may appear before the submit.
    fireEvent.change(field(changePasswordTexts.newLabel), { target: { value: 'abcde' } });
    expect(screen.queryByText(changePasswordTexts.newTooShort)).toBeNull();

    fireEvent.click(submit());
    // All three fields are wrong here; focus goes to the first in form order.
    expect(field(changePasswordTexts.currentLabel)).toHaveFocus();
    // The accessible description comes from the element the input refers to, so this proves the
    // link between message and field, not just that the text is on screen.
    expect(field(changePasswordTexts.currentLabel)).toHaveAccessibleDescription(
      changePasswordTexts.currentEmpty,
    );
    expect(field(changePasswordTexts.newLabel)).toHaveAccessibleDescription(changePasswordTexts.newTooShort);
    expect(field(changePasswordTexts.repeatLabel)).toHaveAccessibleDescription(
      changePasswordTexts.repeatEmpty,
    );
    expect(field(changePasswordTexts.newLabel)).toHaveAttribute('aria-invalid', 'true');
    expect(p.http.requests).toEqual([]);

    // A lone space counts as filled, 'Abcdef' has exactly six characters, and the repeat differs
    // in case alone. That leaves one message, and focus moves to the repeat field.
    fireEvent.change(field(changePasswordTexts.currentLabel), { target: { value: ' ' } });
    fireEvent.change(field(changePasswordTexts.newLabel), { target: { value: 'Abcdef' } });
    fireEvent.change(field(changePasswordTexts.repeatLabel), { target: { value: 'abcdef' } });
    fireEvent.click(submit());
    expect(field(changePasswordTexts.repeatLabel)).toHaveFocus();
    expect(field(changePasswordTexts.currentLabel)).not.toHaveAttribute('aria-invalid');
    expect(field(changePasswordTexts.newLabel)).not.toHaveAttribute('aria-describedby');
    expect(field(changePasswordTexts.repeatLabel)).toHaveAccessibleDescription(
      changePasswordTexts.repeatMismatch,
    );
  });

  it('each visibility button shows its own field', () => {
    show(<ChangePasswordPage />);
    // The name is the verb plus the field's label, which is what tells the three buttons apart.
    const showNew = screen.getByRole('button', {
      name: changePasswordTexts.show + changePasswordTexts.newLabel,
    });
    fireEvent.click(showNew);
    expect(field(changePasswordTexts.newLabel)).toHaveAttribute('type', 'text');
    expect(field(changePasswordTexts.currentLabel)).toHaveAttribute('type', 'password');
    expect(field(changePasswordTexts.repeatLabel)).toHaveAttribute('type', 'password');
    // React updates the button in place, so the reference taken before the click now carries the
    // new name.
    expect(showNew).toHaveAccessibleName(changePasswordTexts.hide + changePasswordTexts.newLabel);
  });

  // The service's mismatch reason is shown as the page's own text. The newline is taken out of the
  // success detail because the page puts its two lines in separate spans, and textContent joins
  // them with nothing between.
  it.each<[string, unknown, string, string]>([
    [
      'a wrong current password',
      { error: true, reason: 'Old password does not match' },
      changePasswordTexts.errorTitle,
      changePasswordTexts.wrongCurrent,
    ],
    [
      'a success',
      { error: false },
      changePasswordTexts.successTitle,
      changePasswordTexts.successDetail.replace('\n', ''),
    ],
  ])('is busy while sending, then shows the snackbar of %s', async (_name, reply, title, detail) => {
    // Set when the route is called, not before, so the test waits for the request to be recorded
    // before it calls release.
    let release!: (r: HttpResponse) => void;
    p.http.route = () => new Promise((r) => (release = r));
    show(<ChangePasswordPage />);
    fireEvent.change(field(changePasswordTexts.currentLabel), { target: { value: 'old-secret' } });
    fireEvent.change(field(changePasswordTexts.newLabel), { target: { value: 'new-secret' } });
    fireEvent.change(field(changePasswordTexts.repeatLabel), { target: { value: 'new-secret' } });
    fireEvent.click(submit());
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveAttribute('aria-busy', 'true');
    await act(async () => release(json(reply)));
    const snackbar = await screen.findByRole('status');
    expect(within(snackbar).getByText(title)).toBeInTheDocument();
    expect(snackbar.textContent).toContain(detail);
    expect(submit()).toBeEnabled();
  });
});

describe('HistoryPage', () => {
  // Listed oldest first, so the order on screen must come from the page. The running session's end
  // is a word, not a date.
  const sessions = [
    {
      id: 1,
      active: false,
      uptime: '0h 22m 12s',
      downloaded: '210.4 MB',
      uploaded: '23.8 MB',
      startTime: '2026-12-18T17:46:48',
      endTime: '2026-12-18T18:09:00',
    },
    {
      id: 2,
      active: true,
      uptime: '1h 56m 4s',
      downloaded: '179.6 MB',
      uploaded: '47.8 MB',
      startTime: '2026-12-19T21:23:56Z',
      endTime: 'still-active',
    },
  ];
  let answer: HttpResponse;
  // Runs after the outer beforeEach, so `p` is already the new platform. The route reads `answer`
  // at request time, which lets a test change it between loads; other URLs get the user details.
  beforeEach(() => {
    answer = json({ error: false, sessions });
    p.http.route = (url) =>
      url.includes('/GetUserSessions/')
        ? answer
        : json({ error: false, result: 'ok', details: USER_DETAILS_JSON });
  });

  it('loads, then lists the sessions latest first; a running one reads "متصل است"', async () => {
    show(<HistoryPage />);
    expect(screen.getByRole('status', { name: historyTexts.loading })).toBeInTheDocument();
    const cards = await screen.findAllByRole('listitem');
    expect(cards).toHaveLength(2);
    // Session 2 started on 19 December and session 1 on the 18th, so the fixture's order is
    // reversed.
    const [running, ended] = cards as [HTMLElement, HTMLElement];
    expect(within(running).getByText(historyTexts.active)).toBeInTheDocument();
    expect(running.textContent).toContain(historyTexts.end + historyTexts.stillConnected);
    // The start 2026-12-19T21:23:56Z appears with slashes and without its seconds.
    expect(running.textContent).toContain(historyTexts.start + '2026/12/19 - 21:23');
    expect(running.textContent).toContain('1 ساعت');
    expect(within(ended).getByText(historyTexts.ended)).toBeInTheDocument();
    expect(ended.textContent).toContain(historyTexts.end + '2026/12/18 - 18:09');
    expect(within(ended).getByText('210.4 MB')).toBeInTheDocument();
    expect(within(ended).getByText(historyTexts.received)).toBeInTheDocument();
    expect(within(ended).getByText(historyTexts.sent)).toBeInTheDocument();
  });

  it('an empty list shows the empty block', async () => {
    // Must be set before show(), because the page starts loading when it mounts.
    answer = json({ error: false, sessions: [] });
    show(<HistoryPage />);
    expect(await screen.findByText(historyTexts.empty)).toBeInTheDocument();
    expect(screen.getByText(historyTexts.pullToReload)).toBeInTheDocument();
  });

  it('a failure shows its text with a retry that loads again', async () => {
    answer = json({}, 500);
    show(<HistoryPage />);
    // A string argument matches part of the text; the "Exception: " prefix is expected on screen.
    expect(await screen.findByRole('alert')).toHaveTextContent(`Exception: ${historyTexts.historyFailed}`);
    expect(screen.queryByRole('listitem')).toBeNull();
    // Changed before the click, so the retry's request gets the good reply and the same mounted
    // page recovers.
    answer = json({ error: false, sessions });
    fireEvent.click(screen.getByRole('button', { name: historyTexts.retry }));
    expect(await screen.findAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
