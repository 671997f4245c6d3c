// The start checks: notification permission, first run, then whether this version and the saved
// login may still be used. Routes on, or shows the update dialog or an error view with a retry.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '@/app/navigation';
import { useScreenState, type NoticeTicket } from '@/app/screen_state';
import { showDialog, DialogBox } from '@/app/dialog';
import { queueNotice } from '@/app/notices';
import { Icon } from '@/app/icon';
import { Spinner } from '@/app/spinner';
import { startIcons as icons } from '@/app/start_icons';
import { colors } from '@/app/colors';
import { checkScreenTexts } from '@/texts/start_screens';
import type { Changelog } from '@/models/app_details_model';
import { usePages } from '@/app/page_registry';
import {
  _CheckScreenState,
  type CheckScreenUi,
  type PermissionChoice,
  type UpdateDialogRequest,
} from './check_screen_state';
import './check_screen.css';

/** Moves focus into a dialog for keyboards and screen readers, without a ring for touch users. */
function useInitialFocus(ref: RefObject<HTMLButtonElement | null>): void {
  // The effect runs after the button is mounted, so the ref is already filled. The ref object
  // stays the same across renders, so focus moves once and is not pulled back when the dialog
  // renders again.
  useEffect(() => {
    ref.current?.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
  }, [ref]);
}

/**
 * Draws the message above the changes in the order received. The lines have no identity of their
 * own and may repeat, so their position serves as key.
 */
function ChangelogView({ changelog }: { changelog: Changelog }) {
  return (
    <div className="tv-update-changelog">
      <p className="tv-update-changelog-message">{changelog.message}</p>
      <ul className="tv-update-changes" dir="rtl">
        {changelog.changes.map((change, i) => (
          <li key={i}>
            <span className="tv-update-dot" aria-hidden="true" />
            <span>{change}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The download button keeps the dialog open, and only "later" calls close. When that button is not
 * offered, nothing in the dialog can close it, so the promise behind it stays pending and the
 * check screen state never moves on to the welcome screen.
 */
function UpdateDialog({ request, close }: { request: UpdateDialogRequest; close: () => void }) {
  const [launching, setLaunching] = useState(false);
  const first = useRef<HTMLButtonElement>(null);
  useInitialFocus(first);
  const download = async () => {
    // Disables the button and shows the spinner until the launch settles, so a second tap cannot
    // start another one.
    setLaunching(true);
    try {
      await request.onDownload();
    } finally {
      // Runs after a failure as well, so the button becomes usable again for another try.
      setLaunching(false);
    }
  };
  return (
    <DialogBox
      icon={icons.systemUpdate}
      title={request.message}
      buttons={
        <>
          <button
            ref={first}
            type="button"
            className="tv-button tv-button-filled tv-check-busy-button"
            disabled={launching}
            aria-busy={launching}
            onClick={() => void download()}
          >
            {launching && <Spinner className="tv-check-button-spinner" />}
            {checkScreenTexts.downloadNewVersion}
          </button>
          {request.offerLater && (
            <button type="button" className="tv-button tv-button-outlined" onClick={close}>
              {checkScreenTexts.later}
            </button>
          )}
        </>
      }
    >
      {request.changelog && <ChangelogView changelog={request.changelog} />}
    </DialogBox>
  );
}

/**
 * Both buttons close the dialog with their choice. The system's permission request is not made
 * here: the state class makes it after receiving "enable".
 */
function PermissionDialog({ close }: { close: (choice: PermissionChoice) => void }) {
  const first = useRef<HTMLButtonElement>(null);
  useInitialFocus(first);
  return (
    <DialogBox
      icon={icons.notificationsActive}
      title={checkScreenTexts.permissionTitle}
      titleSize={20}
      padding={24}
      gapAfterIcon={24}
      text={checkScreenTexts.permissionText}
      buttons={
        <>
          <button
            ref={first}
            type="button"
            className="tv-button tv-button-filled"
            onClick={() => close('enable')}
          >
            {checkScreenTexts.permissionEnable}
          </button>
          <button type="button" className="tv-button tv-button-outlined" onClick={() => close('later')}>
            {checkScreenTexts.later}
          </button>
        </>
      }
    />
  );
}

/** The check screen's dialogs and notice, over the shell's dialog host and notice queue. */
export const checkScreenUi: CheckScreenUi = {
  async permissionDialog(): Promise<PermissionChoice> {
    const choice = await showDialog<PermissionChoice>(
      (close) => <PermissionDialog close={close} />,
      // The back button closes the box without an answer; the check then goes on as for "later".
      { barrierDismissible: false, onBack: 'close', label: checkScreenTexts.permissionTitle },
    );
    // Closing by the back button yields no choice, and the state class expects one of two values;
    // "later" is the one that skips the permission request.
    return choice ?? 'later';
  },

  async updateDialog(request: UpdateDialogRequest): Promise<void> {
    // Neither a tap outside nor the back button may dismiss this dialog, because the state class
    // takes its closing as "later" and routes to the welcome screen. The wrapper around close
    // drops the click event, which would otherwise be passed on as a result.
    await showDialog<void>((close) => <UpdateDialog request={request} close={() => close()} />, {
      barrierDismissible: false,
      onBack: 'refuse',
      label: request.message,
    });
  },

  // Returns the ticket to the state class, which keeps it and withdraws the notice when the next
  // check starts, even if its five seconds are not over.
  errorNotice(message: string): NoticeTicket {
    return queueNotice({
      kind: 'error',
      title: '',
      durationMs: 5000,
      padding: { x: 12, y: 8 },
      body: (
        <div className="tv-check-notice" dir="rtl">
          <div className="tv-check-notice-title">
            <Icon icon={icons.errorOutline} size={24} color="#fff" />
            <span>{checkScreenTexts.errorTitle}</span>
          </div>
          <div className="tv-check-notice-message">{message}</div>
        </div>
      ),
    });
  },
};

/**
 * The status role lets a screen reader announce the two text lines, while the animated rings are
 * hidden from it as decoration.
 */
function LoadingView() {
  return (
    <div className="tv-check-loading" role="status">
      <div className="tv-check-rings" aria-hidden="true">
        <div className="tv-check-sweep" />
        <div className="tv-check-hole" />
        <div className="tv-check-shield">
          <Icon icon={icons.shieldOutline} size={50} color={colors.accent} />
        </div>
      </div>
      <div className="tv-check-loading-title">{checkScreenTexts.checking}</div>
      <div className="tv-check-loading-subtitle">{checkScreenTexts.pleaseWait}</div>
    </div>
  );
}

/**
 * Shows the same message as the error notice but stays after the notice has gone, so the retry
 * remains within reach.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="tv-check-error">
      <Icon icon={icons.errorOutline} size={64} color={colors.red} />
      <p className="tv-check-error-message">{message}</p>
      <button type="button" className="tv-button tv-button-filled tv-check-retry" onClick={onRetry}>
        {checkScreenTexts.retry}
      </button>
    </div>
  );
}

/**
 * Draws whatever the state class reports and makes no routing decision itself. With "active",
 * "needupdate" or "notactive" it leaves the screen empty, since a route change or the update
 * dialog follows at once. A retry does not set isLoading again, so the error view stays up until
 * the new answer arrives.
 */
export function CheckScreen() {
  const nav = useNavigator();
  const pages = usePages();
  // The page registry doubles as the list of targets: the state class picks onboarding, welcome or
  // dashboard from it.
  const [state, view] = useScreenState(() => new _CheckScreenState(nav, checkScreenUi, pages));

  return (
    <div className="tv-screen tv-check" dir="rtl" lang="fa">
      {view.isLoading ? (
        <LoadingView />
      ) : view.status === 'error' ? (
        <ErrorView message={view.statusMessage} onRetry={() => state.retry()} />
      ) : null}
    </div>
  );
}
