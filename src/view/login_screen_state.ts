// State of the login screen: the form, the quick login through the panel and the deep links.
import { platform, type DeepLinks } from '@/platform';
import { errorText, print } from '@/log';
import { AuthService } from '@/services/auth_service';
import { UserStorage } from '@/local_storage/user_storage';
import { openExternal } from '@/services/open_external';
import { serviceUrl } from '@/services/service_client';
import { ScreenState, type NoticeTicket } from '@/app/screen_state';
import type { Navigator, Page } from '@/app/navigation';
import { easing } from '@/app/easing';
import { AUTH_USER_DETAILS_FAILED, deepLinkLogTexts, loginTexts } from '@/texts';
import { parseQuickLoginLink, quickLoginMark } from './deep_links';

export const MIN_PASSWORD_LENGTH = 8;

/** The user-name field's check, on the text as typed. */
export function validateUsername(value: string | null | undefined): string | null {
  return value ? null : loginTexts.usernameRequired;
}

/** The password field's check, on the text as typed; the length counts UTF-16 code units. */
export function validatePassword(value: string | null | undefined): string | null {
  if (!value) return loginTexts.passwordRequired;
  if (value.length < MIN_PASSWORD_LENGTH) return loginTexts.passwordTooShort;
  return null;
}

export interface LoginScreenView {
  readonly username: string;
  readonly password: string;
  /** Set by the last press of the login button; typing does not change them. */
  readonly usernameError: string | null;
  readonly passwordError: string | null;
  readonly isLoading: boolean;
  readonly passwordVisible: boolean;
}

/** The quick login's waiting dialog, as the state holds it. */
export interface WaitingDialog {
  /** Closes it from outside (an accepted link arrived). */
  close(): void;
  /** Settles when it has closed, by "لغو" or by close(). */
  readonly closed: Promise<void>;
}

/** What the login screen shows over itself. */
export interface LoginScreenUi {
  /** The 3-second success or error notice. */
  notice(message: string, isError: boolean): NoticeTicket;
  /** The 10-second safe-login notice with its button to the panel's settings. */
  safeLoginNotice(message: string, openSettings: () => void): NoticeTicket;
  /** Opens the waiting dialog, which neither a tap outside nor the back button closes. */
  waitingDialog(): WaitingDialog;
  /** Takes the keyboard focus away (hides the on-screen keyboard). */
  unfocus(): void;
}

export class _LoginScreenState extends ScreenState<LoginScreenView> {
  private readonly _authService = new AuthService();
  private _appLinks: DeepLinks | undefined;
  /** The waiting dialog on screen, if one is. */
  private _waitingDialog: WaitingDialog | undefined;
  /** The browser launch under way: a link that comes back before it settles waits for its mark. */
  private _launching: Promise<void> = Promise.resolve();

  constructor(
    private readonly nav: Pick<Navigator, 'clearAndShow'>,
    private readonly ui: LoginScreenUi,
    private readonly dashboard: Page,
  ) {
    super({
      username: '',
      password: '',
      usernameError: null,
      passwordError: null,
      isLoading: false,
      passwordVisible: false,
    });
  }

  override initState(): Promise<void> {
    void super.initState();
    return this.initDeepLinks();
  }

  setUsername(value: string): void {
    this.patch({ username: value });
  }

  setPassword(value: string): void {
    this.patch({ password: value });
  }

  togglePasswordVisible(): void {
    this.patch({ passwordVisible: !this.view.passwordVisible });
  }

  private get _isLoading(): boolean {
    return this.view.isLoading;
  }

  private async initDeepLinks(): Promise<void> {
    this._appLinks = platform().deepLinks;
    try {
      const initial = await this._appLinks.initialLink();
      if (initial) this.passOn(initial);
    } catch (e) {
      print(deepLinkLogTexts.initialLinkError + errorText(e));
    }
    if (this._isDisposed) return;
    this.bag.add(this._appLinks.listen((link) => this.passOn(link)));
  }

  private passOn(link: string): void {
    this.handleDeepLink(link).catch((e: unknown) => print(deepLinkLogTexts.streamError + errorText(e)));
  }

  /** Takes a quick-login link, but only one that answers a quick login this app started. */
  async handleDeepLink(link: string): Promise<void> {
    // A link that fails the grammar is dropped here and leaves the window open for the real one.
    const parsed = parseQuickLoginLink(link);
    if (!parsed || this._isDisposed) return;
    await this._launching;
    if (this._isDisposed) return;
    let started: boolean;
    try {
      started = await quickLoginMark.take();
    } catch (e) {
      print(deepLinkLogTexts.markError + errorText(e));
      return;
    }
    if (!started) {
      print(deepLinkLogTexts.notStarted);
      return;
    }
    if (this._isDisposed) return;
    this._closeWaitingDialog();
    await this._handleQuickLogin(parsed.uniqueID, parsed.servicePassword);
  }

  async _login(): Promise<void> {
    if (this._isLoading) return;
    const { username, password } = this.view;
    const usernameError = validateUsername(username);
    const passwordError = validatePassword(password);
    this.patch({ usernameError, passwordError });
    if (usernameError !== null || passwordError !== null) return;

    this.patch({ isLoading: true });
    this.ui.unfocus();
    try {
      const response = await this._authService.login(username.trim(), password.trim());
      if (this._isDisposed) return;
      if (!response.error) {
        if (!response.details || !(await this._hasStoredLogin())) {
          if (!this._isDisposed) this._showNotification(AUTH_USER_DETAILS_FAILED, true);
          return;
        }
        if (this._isDisposed) return;
        this._showNotification(loginTexts.loginSuccess, false);
        await this._navigateToDashboard();
      } else if (response.safeLoginRequired) {
        this._showSettingsErrorSnackbar(response.result);
      } else {
        this._showNotification(response.result, true);
      }
    } catch (e) {
      if (!this._isDisposed) this._showNotification(errorText(e), true);
    } finally {
      this.patch({ isLoading: false });
    }
  }

  async _launchQuickLogin(): Promise<void> {
    if (this._isLoading) return;
    this._showWaitingDialog();
    const launch = (async () => {
      try {
        // The window opens only when the browser did: a launch that failed admits no link.
        // A link the panel sends back at once waits for this mark (see handleDeepLink).
        const startedAt = Date.now();
        if (await openExternal(serviceUrl`/panel/quicklogin?android`)) await quickLoginMark.set(startedAt);
      } catch {
        this._showNotification(loginTexts.browserFailed, true);
      }
    })();
    this._launching = launch;
    await launch;
  }

  private async _handleQuickLogin(uniqueID: string, servicePassword: string): Promise<void> {
    this.patch({ isLoading: true });
    this.ui.unfocus();
    try {
      const response = await this._authService.loginWithUniqueID(uniqueID, servicePassword);
      if (this._isDisposed) return;
      if (response.error) {
        this._showNotification(response.result, true);
      } else if (!(await this._hasStoredLogin(uniqueID, servicePassword))) {
        // The service said yes without the account: nothing was stored, so nobody is signed in.
        if (!this._isDisposed) this._showNotification(AUTH_USER_DETAILS_FAILED, true);
      } else {
        if (this._isDisposed) return;
        this._showNotification(loginTexts.loginSuccess, false);
        await this._navigateToDashboard();
      }
    } catch (e) {
      if (!this._isDisposed) this._showNotification(errorText(e), true);
    } finally {
      this.patch({ isLoading: false });
    }
  }

  /** Whether sign-in left a record later requests can use (the one just sent, when given). */
  private async _hasStoredLogin(uniqueID?: string, servicePassword?: string): Promise<boolean> {
    try {
      const stored = await UserStorage.getUserCredentials();
      if (!stored || stored.username === '' || stored.service_password === '') return false;
      if (uniqueID === undefined) return true;
      return stored.username === uniqueID && stored.service_password === servicePassword;
    } catch {
      return false;
    }
  }

  async _launchForgetPassword(): Promise<void> {
    try {
      await openExternal(serviceUrl`/panel/recovery`);
    } catch {
      this._showNotification(loginTexts.browserFailed, true);
    }
  }

  private _showNotification(message: string, isError: boolean): void {
    const ticket = this.ui.notice(message, isError);
    // The success notice announces the dashboard and outlives this screen; an error does not.
    if (isError) this.ownNotice(ticket);
  }

  private _showSettingsErrorSnackbar(message: string): void {
    this.ownNotice(this.ui.safeLoginNotice(message, () => void this._authService.openPanelSettings()));
  }

  private _navigateToDashboard(): Promise<void> {
    return this.nav.clearAndShow(this.dashboard, {
      transition: 'fromBottom',
      durationMs: 500,
      easing: easing.easeOutCubic,
    });
  }

  private _showWaitingDialog(): void {
    if (this._waitingDialog) return;
    const dialog = this.ui.waitingDialog();
    this._waitingDialog = dialog;
    // Closed with the screen, if still open then.
    const release = this.bag.add(() => this._closeWaitingDialog());
    void dialog.closed.then(() => {
      if (this._waitingDialog === dialog) this._waitingDialog = undefined;
      release();
    });
  }

  private _closeWaitingDialog(): void {
    const dialog = this._waitingDialog;
    this._waitingDialog = undefined;
    dialog?.close();
  }
}
