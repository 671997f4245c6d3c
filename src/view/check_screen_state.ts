import { platform } from '@/platform';
import { ONBOARDING_COMPLETE_KEY } from '@/local_storage/hive_db';
import { AppService } from '@/services/app_service';
import type { Changelog } from '@/models/app_details_model';
import { ScreenState, type NoticeTicket } from '@/app/screen_state';
import type { Navigator, Page } from '@/app/navigation';
import { startErrorTexts, startLogTexts } from '@/texts/start_screens';
import { devLog, errorText } from '@/log';

export type PermissionChoice = 'enable' | 'later';

export interface UpdateDialogRequest {
  readonly message: string;
  readonly changelog: Changelog | null;
  readonly offerLater: boolean;
  /** Runs the download; the dialog stays open. */
  readonly onDownload: () => Promise<void>;
}

/** What the check screen shows over itself: its two dialogs and the error notice. */
export interface CheckScreenUi {
  /** Resolves with the subscriber's choice; the back button counts as "later". */
  permissionDialog(): Promise<PermissionChoice>;
  /** Resolves when "later" is pressed; without it, it never does. */
  updateDialog(request: UpdateDialogRequest): Promise<void>;
  /** The 5-second error notice of a failed status check. */
  errorNotice(message: string): NoticeTicket;
}

/** The screens the check leads to. */
export interface CheckScreenTargets {
  readonly onboarding: Page;
  readonly welcome: Page;
  readonly dashboard: Page;
}

export interface CheckScreenView {
  readonly isLoading: boolean;
  /** "active", "needupdate", "notactive", or "error"; "" before the first answer. */
  readonly status: string;
  readonly statusMessage: string;
  readonly changelog: Changelog | null;
}

const ERROR_TABLE: ReadonlyArray<readonly [string, string]> = [
  ['socket', startErrorTexts.socket],
  ['timeout', startErrorTexts.timeout],
  ['connection refused', startErrorTexts.connectionRefused],
  ['invalid response', startErrorTexts.invalidResponse],
  ['not found', startErrorTexts.notFound],
  ['unauthorized', startErrorTexts.unauthorized],
  ['version', startErrorTexts.version],
  ['permission', startErrorTexts.permission],
];

/** The message for a failed status check: the first key word found in its text decides. */
export function _getErrorMessage(error: unknown): string {
  const text = errorText(error).toLowerCase();
  return ERROR_TABLE.find(([word]) => text.includes(word))?.[1] ?? startErrorTexts.other;
}

/** The start checks, in order: notification permission, first run, then version and login. */
export class _CheckScreenState extends ScreenState<CheckScreenView> {
  private _checking = false;
  /** The notices of the last failure; the next check withdraws them. */
  private _failureNotices: NoticeTicket[] = [];

  constructor(
    private readonly nav: Pick<Navigator, 'replace'>,
    private readonly ui: CheckScreenUi,
    private readonly targets: CheckScreenTargets,
  ) {
    super({ isLoading: true, status: '', statusMessage: '', changelog: null });
  }

  override initState(): void {
    void super.initState();
    void this._checkNotificationPermission();
  }

  /** The retry button: only the status check runs again. */
  retry(): void {
    void this._checkUserStatus();
  }

  private async _checkNotificationPermission(): Promise<void> {
    let status: string;
    try {
      status = await platform().notificationPermission.status();
    } catch (error) {
      // Not knowing the permission must not stop the start.
      devLog(startLogTexts.permissionStatusFailed, error);
      status = 'unknown';
    }
    if (this._isDisposed) return;
    if (status === 'denied') await this._showNotificationPermissionDialog();
    else await this._checkFirstRun();
  }

  private async _showNotificationPermissionDialog(): Promise<void> {
    const choice = await this.ui.permissionDialog();
    if (this._isDisposed) return;
    if (choice === 'enable') {
      try {
        await platform().notificationPermission.request();
      } catch (error) {
        devLog(startLogTexts.permissionRequestFailed, error);
      }
      if (this._isDisposed) return;
    }
    await this._checkFirstRun();
  }

  private async _checkFirstRun(): Promise<void> {
    let complete = false;
    try {
      complete = (await platform().preferences.getBool(ONBOARDING_COMPLETE_KEY)) === true;
    } catch (error) {
      devLog(startLogTexts.firstRunReadFailed, error);
    }
    if (this._isDisposed) return;
    if (!complete) await this.nav.replace(this.targets.onboarding);
    else await this._checkUserStatus();
  }

  private async _checkUserStatus(): Promise<void> {
    // A retry tapped while a check runs would route or notify twice.
    if (this._checking) return;
    this._checking = true;
    // What the last failure reported may no longer hold; this check tells anew.
    for (const notice of this._failureNotices.splice(0)) notice.withdraw();
    try {
      const appStatus = await AppService.checkAppStatus();
      if (this._isDisposed) return;
      this.patch({
        isLoading: false,
        status: appStatus.status,
        statusMessage: appStatus.message,
        changelog: appStatus.changelog,
      });
      switch (appStatus.status) {
        case 'active':
          await this.nav.replace(appStatus.isUserValid ? this.targets.dashboard : this.targets.welcome);
          break;
        case 'needupdate':
          this._checking = false;
          await this._showUpdateDialog(true);
          break;
        case 'notactive':
          this._checking = false;
          await this._showUpdateDialog(false);
          break;
      }
    } catch (error) {
      if (this._isDisposed) return;
      const message = _getErrorMessage(error);
      this.patch({ isLoading: false, status: 'error', statusMessage: message });
      this._failureNotices.push(this.ownNotice(this.ui.errorNotice(message)));
    } finally {
      this._checking = false;
    }
  }

  private async _showUpdateDialog(offerLater: boolean): Promise<void> {
    const { statusMessage, changelog } = this.view;
    await this.ui.updateDialog({
      message: statusMessage,
      changelog,
      offerLater,
      onDownload: () => this._launchDownload(),
    });
    if (this._isDisposed) return;
    await this.nav.replace(this.targets.welcome);
  }

  /** A failed launch is not shown; the dialog stays for another try. */
  private async _launchDownload(): Promise<void> {
    try {
      await AppService.launchAppDownload();
    } catch (error) {
      devLog(startLogTexts.downloadLaunchFailed, error);
    }
  }
}
