// State of the login screen: the form, the quick login through the panel and the deep links.
import type { ReactNode } from 'react';
import { platform, type DeepLinks } from '@/platform';
import { settings } from '@/settings';
import { errorText, print } from '@/log';
import { AuthService } from '@/services/auth_service';
import { Store } from '@/app/store';
import { showDialog } from '@/app/dialog';
import { showNotice } from '@/app/notices';
import { icons } from '@/app/icons';
import type { Navigator, Page } from '@/app/navigation';
import { easing } from '@/app/easing';
import { deepLinkLogTexts, loginTexts } from '@/texts';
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

/** What the state needs from the view layer, so it stays free of markup. */
export interface LoginScreenViews {
  readonly dashboard: Page;
  /** The waiting dialog's content; `open` turns false when the dialog must close. */
  readonly waitingDialog: (open: Store<boolean>, close: () => void) => ReactNode;
  readonly safeLoginBody: (message: string, openSettings: () => void) => ReactNode;
  /** Takes the keyboard focus away (hides the on-screen keyboard). */
  readonly unfocus: () => void;
}

/** The shell's overlays; tests pass recording stand-ins. */
export interface LoginScreenShell {
  readonly showNotice: typeof showNotice;
  readonly showDialog: typeof showDialog;
}

const initialView: LoginScreenView = {
  username: '',
  password: '',
  usernameError: null,
  passwordError: null,
  isLoading: false,
  passwordVisible: false,
};

export class _LoginScreenState {
  readonly store = new Store<LoginScreenView>(initialView);
  readonly _authService = new AuthService();
  _appLinks: DeepLinks | undefined;
  _sub: (() => void) | undefined;
  _isDisposed = false;
  /** Open state of the waiting dialog on screen, if one is. */
  private _waitingDialog: Store<boolean> | undefined;

  constructor(
    private readonly nav: Pick<Navigator, 'clearAndShow'>,
    private readonly views: LoginScreenViews,
    private readonly shell: LoginScreenShell = { showNotice, showDialog },
  ) {}

  get view(): LoginScreenView {
    return this.store.get();
  }

  get _isLoading(): boolean {
    return this.view.isLoading;
  }

  get isWaitingDialogOpen(): boolean {
    return this._waitingDialog?.get() ?? false;
  }

  initState(): Promise<void> {
    return this.initDeepLinks();
  }

  dispose(): void {
    this._isDisposed = true;
    this._sub?.();
    this._sub = undefined;
    this._closeWaitingDialog();
  }

  private set(patch: Partial<LoginScreenView>): void {
    if (this._isDisposed) return;
    this.store.set({ ...this.store.get(), ...patch });
  }

  setUsername(value: string): void {
    this.set({ username: value });
  }

  setPassword(value: string): void {
    this.set({ password: value });
  }

  togglePasswordVisible(): void {
    this.set({ passwordVisible: !this.view.passwordVisible });
  }

  async initDeepLinks(): Promise<void> {
    this._appLinks = platform().deepLinks;
    try {
      const initial = await this._appLinks.initialLink();
      if (initial) this.passOn(initial);
    } catch (e) {
      print(deepLinkLogTexts.initialLinkError + errorText(e));
    }
    if (this._isDisposed) return;
    this._sub = this._appLinks.listen((link) => this.passOn(link));
  }

  private passOn(link: string): void {
    this.handleDeepLink(link).catch((e: unknown) => print(deepLinkLogTexts.streamError + errorText(e)));
  }

  /** Takes a quick-login link, but only one that answers a quick login this app started. */
  async handleDeepLink(link: string): Promise<void> {
    const parsed = parseQuickLoginLink(link);
    if (!parsed || this._isDisposed) return;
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
    this.set({ usernameError, passwordError });
    if (usernameError !== null || passwordError !== null) return;

    this.set({ isLoading: true });
    this.views.unfocus();
    try {
      const response = await this._authService.login(username.trim(), password.trim());
      if (this._isDisposed) return;
      if (!response.error) {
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
      this.set({ isLoading: false });
    }
  }

  async _launchQuickLogin(): Promise<void> {
    if (this._isLoading) return;
    this._showWaitingDialog();
    try {
      // Marked before the browser opens: the panel may answer at once.
      await quickLoginMark.set();
      await platform().urlOpener.open(`${settings.serviceOrigin}/panel/quicklogin?android`);
    } catch {
      this._showNotification(loginTexts.browserFailed, true);
    }
  }

  async _handleQuickLogin(uniqueID: string, servicePassword: string): Promise<void> {
    this.set({ isLoading: true });
    this.views.unfocus();
    try {
      const response = await this._authService.loginWithUniqueID(uniqueID, servicePassword);
      if (this._isDisposed) return;
      if (response.error) {
        this._showNotification(response.result, true);
      } else {
        this._showNotification(loginTexts.loginSuccess, false);
        await this._navigateToDashboard();
      }
    } catch (e) {
      if (!this._isDisposed) this._showNotification(errorText(e), true);
    } finally {
      this.set({ isLoading: false });
    }
  }

  async _launchForgetPassword(): Promise<void> {
    try {
      await platform().urlOpener.open(`${settings.serviceOrigin}/panel/recovery`);
    } catch {
      this._showNotification(loginTexts.browserFailed, true);
    }
  }

  _showNotification(message: string, isError: boolean): void {
    this.shell.showNotice({
      kind: isError ? 'error' : 'success',
      message,
      icon: isError ? icons.errorOutline : icons.checkCircle,
      durationMs: 3000,
    });
  }

  _showSettingsErrorSnackbar(message: string): void {
    this.shell.showNotice({
      kind: 'error',
      title: '',
      message: '',
      durationMs: 10_000,
      padding: { x: 20, y: 15 },
      body: this.views.safeLoginBody(message, () => void this._authService.openPanelSettings()),
    });
  }

  _navigateToDashboard(): Promise<void> {
    return this.nav.clearAndShow(this.views.dashboard, {
      transition: 'fromBottom',
      durationMs: 500,
      easing: easing.easeOutCubic,
    });
  }

  private _showWaitingDialog(): void {
    if (this.isWaitingDialogOpen) return;
    const open = new Store(true);
    this._waitingDialog = open;
    const closeOpen = () => open.set(false);
    const render = (close: () => void) =>
      this.views.waitingDialog(open, () => {
        closeOpen();
        close();
      });
    void this.shell
      .showDialog<void>(render, {
        barrierDismissible: false,
        onBack: 'refuse',
        label: loginTexts.waitingTitle,
      })
      .then(closeOpen);
  }

  private _closeWaitingDialog(): void {
    this._waitingDialog?.set(false);
    this._waitingDialog = undefined;
  }
}
