// The login screen: the panel's user name and password, or the quick login through the browser.
import { useId, useLayoutEffect } from 'react';
import { useNavigator } from '@/app/navigation';
import { Store, useStore } from '@/app/store';
import { useScreenState, type NoticeTicket } from '@/app/screen_state';
import { showDialog } from '@/app/dialog';
import { queueNotice } from '@/app/notices';
import { blurFocusedElement } from '@/platform/dom';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { Spinner } from '@/app/spinner';
import { PasswordTextField, TextField } from '@/app/text_field';
import { colors, alpha } from '@/app/colors';
import { usePages } from '@/app/page_registry';
import { loginTexts } from '@/texts';
import { _LoginScreenState, type LoginScreenUi, type WaitingDialog } from './login_screen_state';
import { NeonQuickLoginButton } from './neon_quick_login_button';
import './login_screen.css';

/**
 * Turns the `open` store into a real closing of the dialog: code outside React can only set the
 * store, while `close` comes from the dialog host. The cancel button skips the store and calls
 * `close` directly.
 */
function WaitingDialogBox({ open, close }: { open: Store<boolean>; close: () => void }) {
  const isOpen = useStore(open);
  // Closed from outside (an accepted link) before or after it was first drawn.
  useLayoutEffect(() => {
    // The effect also runs on the first mount, so a store already set to false closes the dialog
    // as soon as it is drawn, and before the browser paints it.
    if (!isOpen) close();
  }, [isOpen, close]);
  return (
    <div className="tv-dialog-box tv-waiting-box" dir="rtl">
      <div className="tv-dialog-icon" style={{ background: alpha(colors.accent, 0.1) }}>
        <Spinner accent className="tv-waiting-spinner" label={loginTexts.waitingTitle} />
      </div>
      {/* Written for a left-to-right line: the dots belong after the words. */}
      <div className="tv-dialog-title tv-waiting-title" dir="ltr">
        {loginTexts.waitingTitle}
      </div>
      <div className="tv-dialog-text">{loginTexts.waitingText}</div>
      <button type="button" className="tv-waiting-cancel tv-hit" onClick={close} autoFocus>
        {loginTexts.cancel}
      </button>
    </div>
  );
}

/**
 * The text block switches back to right-to-left inside the row, so the Persian title and message
 * read correctly. Pressing the button only calls `openSettings`; nothing here closes the notice.
 * Stopping pointer down does not stop the later click, so `onClick` still runs.
 */
function SafeLoginBody({ message, openSettings }: { message: string; openSettings: () => void }) {
  return (
    // The row keeps the app's left-to-right direction: the button stands at the left.
    <div className="tv-safe-login" dir="ltr">
      <button
        type="button"
        className="tv-safe-login-button tv-hit"
        // The notice starts a swipe on pointer down; a press on the button is not a swipe.
        onPointerDown={(e) => e.stopPropagation()}
        onClick={openSettings}
      >
        <Icon icon={icons.openInNew} size={16} color="#fff" />
        <span>{loginTexts.openSettings}</span>
      </button>
      <div className="tv-safe-login-texts" dir="rtl">
        <div className="tv-safe-login-title">{loginTexts.safeLoginTitle}</div>
        <div className="tv-safe-login-message">{message}</div>
      </div>
    </div>
  );
}

/** The login screen's notices and waiting dialog, over the shell's notice queue and dialog host. */
export const loginScreenUi: LoginScreenUi = {
  // Returns the queue's ticket, so the caller can still act on the notice after asking for it.
  notice(message: string, isError: boolean): NoticeTicket {
    return queueNotice({
      kind: isError ? 'error' : 'success',
      message,
      icon: isError ? icons.errorOutline : icons.checkCircle,
      durationMs: 3000,
    });
  },

  // The body draws its own title, message and button in place of the plain layout. It stays 10
  // seconds against 3 for a plain notice, as there is something to read and press.
  safeLoginNotice(message: string, openSettings: () => void): NoticeTicket {
    return queueNotice({
      kind: 'error',
      title: '',
      message: '',
      durationMs: 10_000,
      padding: { x: 20, y: 15 },
      body: <SafeLoginBody message={message} openSettings={openSettings} />,
    });
  },

  // Joins two ways of closing. From outside, `close()` sets the store to false, the box's effect
  // calls the host's `close`, and the promise of `showDialog` resolves. From the cancel button,
  // the host closes first and the `then` sets the store to false afterwards. Both end with the
  // store false and `closed` resolved, and a late `close()` merely sets false again. The backdrop
  // and the back button are refused, so a stray tap cannot end the waiting.
  waitingDialog(): WaitingDialog {
    const open = new Store(true);
    const closed = showDialog<void>((close) => <WaitingDialogBox open={open} close={() => close()} />, {
      barrierDismissible: false,
      onBack: 'refuse',
      label: loginTexts.waitingTitle,
    }).then(() => open.set(false));
    // `closed` is the promise after the `then`, so whoever awaits it finds the store already
    // false.
    return { close: () => open.set(false), closed };
  },

  unfocus: blurFocusedElement,
};

function FieldIcon({ icon }: { icon: IconData }) {
  return <Icon icon={icon} size={24} color="rgba(255,255,255,0.7)" />;
}

/**
 * Draws the view and passes events on; the typed values, the error texts and the loading flag come
 * from the state. Submitting runs the password login, while the forgotten-password button is
 * `type="button"` so that it does not submit the form. `noValidate` turns off the browser's own
 * checks, leaving the state's messages as the ones shown.
 */
export function LoginScreen() {
  const nav = useNavigator();
  const pages = usePages();
  // The navigator, the notices and dialog, and the dashboard page are handed in, which lets the
  // state run in tests without any of the screen.
  const [state, view] = useScreenState(() => new _LoginScreenState(nav, loginScreenUi, pages.dashboard));
  // A prefix for both field ids, so they stay unique even if two copies of the screen are in the
  // page.
  const id = useId();

  return (
    <div className="tv-screen tv-login" dir="rtl" lang="fa">
      <div className="tv-login-scroll">
        <form
          className="tv-login-form"
          noValidate
          aria-label={loginTexts.title}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter and
            // the login button both arrive here; while loading, the disabled submit button blocks
            // Enter as well.
            e.preventDefault();
            void state._login();
          }}
        >
          <h1 className="tv-login-title">{loginTexts.title}</h1>
          <TextField
            id={`${id}-username`}
            label={loginTexts.usernameHint}
            value={view.username}
            error={view.usernameError}
            type="text"
            autoComplete="username"
            announceError
            onChange={(v) => state.setUsername(v)}
            end={<FieldIcon icon={icons.person} />}
          />
          <div style={{ height: 20 }} />
          <PasswordTextField
            id={`${id}-password`}
            label={loginTexts.passwordHint}
            value={view.password}
            error={view.passwordError}
            autoComplete="current-password"
            announceError
            onChange={(v) => state.setPassword(v)}
            visible={view.passwordVisible}
            onToggleVisible={() => state.togglePasswordVisible()}
            eyeLabel={view.passwordVisible ? loginTexts.hidePassword : loginTexts.showPassword}
            eyeOpen={view.passwordVisible}
            eyeSize={24}
            after={
              <>
                <FieldIcon icon={icons.lock} />
                <span style={{ width: 12 }} />
              </>
            }
          />
          <button
            type="button"
            className="tv-login-forgot tv-hit"
            onClick={() => void state._launchForgetPassword()}
          >
            {loginTexts.forgotPassword}
          </button>
          <button
            type="submit"
            className="tv-login-submit tv-button-large"
            disabled={view.isLoading}
            aria-busy={view.isLoading}
            aria-label={loginTexts.login}
          >
            {view.isLoading ? <Spinner /> : loginTexts.login}
          </button>
          <div className="tv-login-divider" aria-hidden="true">
            <span className="tv-login-divider-line" />
            <span className="tv-login-divider-word">{loginTexts.or}</span>
            <span className="tv-login-divider-line" />
          </div>
          <NeonQuickLoginButton isLoading={view.isLoading} onPressed={() => void state._launchQuickLogin()} />
        </form>
      </div>
    </div>
  );
}
