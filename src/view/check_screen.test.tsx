/*
 * Renders the check screen's dialogs, its error notice and the splash in a DOM, and checks what a
 * user can do with them. Dialogs and notices are opened through checkScreenUi and drawn by their
 * host components, so a host must be rendered before anything is opened. Their open state lives
 * outside the React tree and is emptied before each test. Navigation goes to a recording fake, and
 * the timed parts run on fake timers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { testPages, withPages } from '@/test/pages';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { DialogHost, closeAllDialogs, handleBackForDialogs, isDialogOpen } from '@/app/dialog';
import { NoticeHost, clearNotices } from '@/app/notices';
import { NavigatorProvider, type Navigator, type Page } from '@/app/navigation';
import { Changelog } from '@/models/app_details_model';
import { checkScreenTexts } from '@/texts';
import { CheckScreen, checkScreenUi } from './check_screen';
import { SplashView, SPLASH_HAND_OVER_MS } from './splash_view';

/**
 * Records each navigation with its kind, so a test can tell a plain replace from a fade. Only
 * these two methods exist, hence the cast; a call to another Navigator method would throw.
 */
function fakeNavigator() {
  const calls: Array<{ kind: string; page: Page }> = [];
  const nav = {
    replace: async (page: Page) => void calls.push({ kind: 'replace', page }),
    replaceWithFade: async (page: Page) => void calls.push({ kind: 'fade', page }),
  } as unknown as Navigator;
  return { nav, calls };
}

/**
 * Looked up on each call, because the barrier element is only there while a dialog is open.
 */
const barrier = () => document.querySelector<HTMLElement>('.tv-dialog-barrier')!;

beforeEach(() => {
  configureLog({ devLog: false, echo: false });
  closeAllDialogs();
  clearNotices();
});

describe('permission dialog', () => {
  // The third column is a function so that its button lookup runs after the dialog has been
  // rendered. In the back button row, true means that the dialog took the key press for itself.
  it.each<[string, string, () => void]>([
    [
      '"فعال\u200Cسازی"',
      'enable',
      () => fireEvent.click(screen.getByRole('button', { name: checkScreenTexts.permissionEnable })),
    ],
    ['"بعداً"', 'later', () => fireEvent.click(screen.getByRole('button', { name: checkScreenTexts.later }))],
    ['the back button', 'later', () => expect(handleBackForDialogs()).toBe(true)],
  ])('answers %s with %s; a tap outside does nothing', async (_name, answer, act_) => {
    render(<DialogHost />);
    let choice: Promise<string> | undefined;
    // The void hides the promise from act, which would otherwise turn asynchronous and wait for an
    // answer that comes only later in the test.
    act(() => void (choice = checkScreenUi.permissionDialog()));
    const dialog = screen.getByRole('dialog', { name: checkScreenTexts.permissionTitle });
    expect(within(dialog).getByText(checkScreenTexts.permissionText)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: checkScreenTexts.permissionEnable })).toHaveFocus();

    // The promise must still be open after this tap; if the barrier closed the dialog, the answer
    // step below would find no button to press.
    fireEvent.click(barrier());
    expect(isDialogOpen()).toBe(true);

    act(act_);
    await expect(choice).resolves.toBe(answer);
    expect(isDialogOpen()).toBe(false);
  });

  it('with the back button the check goes on to the first-run check', async () => {
    const p = installPlatform(fakePlatform()) as FakePlatform;
    p.notificationPermission.current = 'denied';
    const { nav, calls } = fakeNavigator();
    render(
      withPages(
        <NavigatorProvider value={nav}>
          <CheckScreen />
          <DialogHost />
        </NavigatorProvider>,
      ),
    );
    // The permission status is read asynchronously, so the dialog is not there right after the
    // render.
    await screen.findByRole('dialog');
    expect(screen.getByText(checkScreenTexts.checking)).toBeInTheDocument();
    act(() => void handleBackForDialogs());
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.kind).toBe('replace');
    // The fake platform has no first-run flag set, so the sequence ends at onboarding, before any
    // status request is made.
    expect(calls[0]!.page).toBe(testPages.onboarding);
    expect(p.http.requests).toEqual([]);
    expect(p.notificationPermission.requests).toBe(0);
  });
});

describe('update dialog', () => {
  const changelog = new Changelog('نسخه تازه', ['سرورهای جدید', 'اتصال سریع\u200Cتر']);

  it('offers "later"; neither a tap outside nor back closes it; download keeps it open', async () => {
    render(<DialogHost />);
    // Each click on download makes a new pending promise and stores its resolver here, which lets
    // the test decide how long the launch takes.
    let release: () => void = () => {};
    const onDownload = vi.fn(() => new Promise<void>((r) => (release = r)));
    // Turns true only when the promise of updateDialog settles, which shows that closing the
    // dialog also lets the waiting caller go on.
    let closed = false;
    act(() => {
      void checkScreenUi
        .updateDialog({ message: 'نسخه جدید', changelog, offerLater: true, onDownload })
        .then(() => (closed = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'نسخه جدید' });
    expect(within(dialog).getByText('نسخه تازه')).toBeInTheDocument();
    // The bullet in each item is an empty span and adds nothing to the text, so the item texts
    // equal the changes, in order.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(changelog.changes);
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual([checkScreenTexts.downloadNewVersion, checkScreenTexts.later]);

    fireEvent.click(barrier());
    // Back reports true although the dialog stays: the press is used up here and does not reach
    // the navigation behind it.
    act(() => void expect(handleBackForDialogs()).toBe(true));
    expect(isDialogOpen()).toBe(true);

    const download = screen.getByRole('button', { name: checkScreenTexts.downloadNewVersion });
    fireEvent.click(download);
    expect(onDownload).toHaveBeenCalledTimes(1);
    expect(download).toBeDisabled();
    // The async act lets the continuation after the awaited onDownload run, which is what enables
    // the button again.
    await act(async () => release());
    expect(download).toBeEnabled();
    expect(isDialogOpen()).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: checkScreenTexts.later }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(isDialogOpen()).toBe(false);
  });

  it('without "later" has one button and no changelog when there is none', () => {
    render(<DialogHost />);
    // The promise is left pending on purpose of the setup: with no "later" button, nothing in this
    // dialog closes it.
    act(() => {
      void checkScreenUi.updateDialog({
        message: 'منسوخ',
        changelog: null,
        offerLater: false,
        onDownload: async () => {},
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'منسوخ' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([checkScreenTexts.downloadNewVersion]);
    expect(within(dialog).queryByRole('list')).toBeNull();
  });
});

it('the error notice shows its own body for five seconds', () => {
  // Fake timers go in before the notice is queued, so that its timers are the ones advanced below.
  vi.useFakeTimers();
  try {
    render(<NoticeHost />);
    act(() => void checkScreenUi.errorNotice('پیام خطا'));
    const notice = screen.getByRole('alert');
    expect(within(notice).getByText(checkScreenTexts.errorTitle)).toBeInTheDocument();
    expect(within(notice).getByText('پیام خطا')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(4900));
    expect(screen.getByText('پیام خطا')).toBeInTheDocument();
    // The steps add up to 4900 + 100 = 5000 ms and then 300 ms more. They are separate acts so
    // that React renders the end of the display time first, and a timer started by that render
    // still falls within the last 300 ms.
    act(() => void vi.advanceTimersByTime(100));
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('پیام خطا')).toBeNull();
  } finally {
    // In a finally, so that a failed expectation does not leave fake timers on for the tests that
    // follow.
    vi.useRealTimers();
  }
});

const renderSplash = (nav: Navigator) =>
  render(
    withPages(
      <NavigatorProvider value={nav}>
        <SplashView />
      </NavigatorProvider>,
    ),
  );

describe('splash', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades into the check screen after 1.5 s', () => {
    const { nav, calls } = fakeNavigator();
    renderSplash(nav);
    expect(screen.getByRole('img', { name: checkScreenTexts.logoAlt })).toBeInTheDocument();
    // Stops one millisecond short of the hand-over and then takes the last one, which pins the
    // delay from both sides.
    act(() => void vi.advanceTimersByTime(SPLASH_HAND_OVER_MS - 1));
    expect(calls).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(calls.map((c) => c.kind)).toEqual(['fade']);
    expect(calls[0]!.page).toBe(testPages.check);
  });

  // The page draws its own copy of the splash before any script; the view holds from then.
  function bootSplash(shownFor: number): HTMLElement {
    const boot = document.createElement('div');
    boot.id = 'tv-splash-boot';
    const logo = document.createElement('div');
    logo.className = 'tv-splash-logo';
    // Dates the logo's animation back: with shownFor 600 it appears to have started 600 ms ago,
    // and the view must count that time as already spent.
    const startTime = performance.now() - shownFor;
    logo.getAnimations = () => [{ startTime } as unknown as Animation];
    boot.append(logo);
    document.body.append(boot);
    return boot;
  }

  it("holds from the page's own splash and removes it at the hand-over", () => {
    const boot = bootSplash(600);
    const { nav, calls } = fakeNavigator();
    const { unmount } = renderSplash(nav);
    // 600 ms already shown plus the hand-over time less 700 leaves 100 ms to go. A view that
    // counted from its own mount would still be waiting after the next step.
    act(() => void vi.advanceTimersByTime(SPLASH_HAND_OVER_MS - 700));
    expect(calls).toEqual([]);
    expect(boot.isConnected).toBe(true);
    act(() => void vi.advanceTimersByTime(100));
    expect(calls.map((c) => c.kind)).toEqual(['fade']);
    expect(boot.isConnected).toBe(false);
    // Runs the view's cleanup once more with the boot element already removed, which must not
    // throw.
    unmount();
  });

  it("removes the page's splash when it is gone before the hand-over", () => {
    const boot = bootSplash(0);
    const { unmount } = renderSplash(fakeNavigator().nav);
    // No time has passed here, so the removal has to come from the unmount and not from the
    // hand-over timer.
    unmount();
    expect(boot.isConnected).toBe(false);
  });

  it('does not navigate when it is gone before', () => {
    const { nav, calls } = fakeNavigator();
    const { unmount } = renderSplash(nav);
    // 1000 ms before and 1000 ms after the unmount together pass the 1.5 s mark, so a timer left
    // running would have navigated.
    act(() => void vi.advanceTimersByTime(1000));
    unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(calls).toEqual([]);
  });
});
