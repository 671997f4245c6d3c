/*
 * Renders the real login screen, notice host and dialog host over a fake platform, and checks what
 * a user or a screen reader would find there. The form tests go through labels, roles and
 * accessible descriptions, so they also prove that the error texts are tied to their fields. The
 * second group calls `loginScreenUi` directly, without the screen, and watches the hosts draw the
 * result. Notices live in a queue outside the components, so that group clears it and takes over
 * the clock before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { withPages } from '@/test/pages';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { loginTexts } from '@/texts';
import { NoticeHost, clearNotices } from '@/app/notices';
import { DialogHost, handleBackForDialogs } from '@/app/dialog';
import { LoginScreen, loginScreenUi } from './login_screen';

let p: FakePlatform;
beforeEach(() => {
  // A new platform for each test, so the request list starts empty and a length of 0 means this
  // test sent nothing.
  p = installPlatform(fakePlatform()) as FakePlatform;
  configureLog({ echo: false });
});

describe('LoginScreen form', () => {
  it('Enter submits; each message is tied to its field and nothing is sent', async () => {
    const user = userEvent.setup();
    render(withPages(<LoginScreen />));
    const username = screen.getByLabelText(loginTexts.usernameHint);
    await user.click(username);
    await user.keyboard('{Enter}');
    expect(username).toHaveAccessibleDescription(loginTexts.usernameRequired);
    expect(screen.getByLabelText(loginTexts.passwordHint)).toHaveAccessibleDescription(
      loginTexts.passwordRequired,
    );
    expect(username).toHaveAttribute('aria-invalid', 'true');
    expect(p.http.requests).toHaveLength(0);
  });

  // Seven characters is one short of the accepted length. Typing alone raises no alert; the press
  // does, and the valid user name stays unmarked.
  it('shows no message before the first press, and the short-password one after', async () => {
    const user = userEvent.setup();
    render(withPages(<LoginScreen />));
    await user.type(screen.getByLabelText(loginTexts.usernameHint), 'arash');
    await user.type(screen.getByLabelText(loginTexts.passwordHint), '1234567');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: loginTexts.login }));
    expect(screen.getByLabelText(loginTexts.passwordHint)).toHaveAccessibleDescription(
      loginTexts.passwordTooShort,
    );
    expect(screen.getByLabelText(loginTexts.usernameHint)).not.toHaveAttribute('aria-invalid');
  });

  // The button is looked up by a different name each time, so the test also proves that its label
  // follows the state.
  it('the eye shows and masks the password', async () => {
    const user = userEvent.setup();
    render(withPages(<LoginScreen />));
    const password = screen.getByLabelText(loginTexts.passwordHint);
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: loginTexts.showPassword }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: loginTexts.hidePassword }));
    expect(password).toHaveAttribute('type', 'password');
  });
});

describe("the login screen's notices and waiting dialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    clearNotices();
  });
  // Real timers come back even after a failed test; otherwise later tests would wait on a stopped
  // clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a success or error notice', () => loginScreenUi.notice('m', true), 3000],
    ['the safe-login notice', () => loginScreenUi.safeLoginNotice('m', () => {}), 10_000],
  ])('%s stays for its time', (_name, show, ms) => {
    render(<NoticeHost />);
    act(() => void show());
    // One millisecond before the end the notice must still be there. The next millisecond ends its
    // time, and the further 300 ms let it leave the page before the last check.
    act(() => void vi.advanceTimersByTime(ms - 1));
    expect(screen.getByText('m')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('m')).toBeNull();
  });

  // Back is tried first, while the dialog is open, and must leave it there. The two closings need
  // a dialog each, since the first is gone once `closed` resolves.
  it('the waiting dialog refuses the back button, and closes from outside or by "لغو"', async () => {
    render(<DialogHost />);
    let dialog!: ReturnType<typeof loginScreenUi.waitingDialog>;
    act(() => void (dialog = loginScreenUi.waitingDialog()));
    act(() => void handleBackForDialogs());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => dialog.close());
    // Waiting inside `act` lets React apply the updates that follow the closing before the page is
    // searched.
    await act(() => dialog.closed);
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void (dialog = loginScreenUi.waitingDialog()));
    act(() => screen.getByRole('button', { name: loginTexts.cancel }).click());
    await act(() => dialog.closed);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
