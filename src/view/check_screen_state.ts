import { platform } from '@/platform';
import { ONBOARDING_COMPLETE_KEY } from '@/local_storage/hive_db';
import { AppService } from '@/services/app_service';
import type { Changelog } from '@/models/app_details_model';
import { Store } from '@/app/store';
import type { Navigator, Page } from '@/app/navigation';
import { startErrorTexts } from '@/texts';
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
  errorNotice(message: string): void;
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
export class _CheckScreenState {
  readonly store = new Store<CheckScreenView>({
    isLoading: true,
    status: '',
    statusMessage: '',
    changelog: null,
  });
  _isDisposed = false;
  private _checking = false;

  constructor(
    private readonly nav: Pick<Navigator, 'replace'>,
    private readonly ui: CheckScreenUi,
    private readonly targets: CheckScreenTargets,
  ) {}

  get view(): CheckScreenView {
    return this.store.get();
  }

  initState(): void {
    this._isDisposed = false;
    void this._checkNotificationPermission();
  }

  dispose(): void {
    this._isDisposed = true;
  }

  async _checkNotificationPermission(): Promise<void> {
    let status: string;
    try {
      status = await platform().notificationPermission.status();
    } catch (error) {
      // Not knowing the permission must not stop the start.
      devLog('❌ خطا در بررسی دسترسی اعلان', error);
      status = 'unknown';
    }
    if (this._isDisposed) return;
    if (status === 'denied') await this._showNotificationPermissionDialog();
    else await this._checkFirstRun();
  }

  async _showNotificationPermissionDialog(): Promise<void> {
    const choice = await this.ui.permissionDialog();
    if (this._isDisposed) return;
    if (choice === 'enable') {
      try {
        await platform().notificationPermission.request();
      } catch (error) {
        devLog('❌ خطا در درخواست دسترسی اعلان', error);
      }
      if (this._isDisposed) return;
    }
    await this._checkFirstRun();
  }

  async _checkFirstRun(): Promise<void> {
    let complete = false;
    try {
      complete = (await platform().preferences.getBool(ONBOARDING_COMPLETE_KEY)) === true;
    } catch (error) {
      devLog('❌ خطا در خواندن وضعیت معرفی', error);
    }
    if (this._isDisposed) return;
    if (!complete) await this.nav.replace(this.targets.onboarding);
    else await this._checkUserStatus();
  }

  async _checkUserStatus(): Promise<void> {
    // A retry tapped while a check runs would route or notify twice.
    if (this._checking) return;
    this._checking = true;
    try {
      const appStatus = await AppService.checkAppStatus();
      if (this._isDisposed) return;
      this.store.set({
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
      this.store.set({ ...this.view, isLoading: false, status: 'error', statusMessage: message });
      this.ui.errorNotice(message);
    } finally {
      this._checking = false;
    }
  }

  async _showUpdateDialog(offerLater: boolean): Promise<void> {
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
  async _launchDownload(): Promise<void> {
    try {
      await AppService.launchAppDownload();
    } catch (error) {
      devLog('❌ خطا در باز کردن لینک دانلود', error);
    }
  }

  /** The retry button: only the status check runs again. */
  retry(): void {
    void this._checkUserStatus();
  }
}
