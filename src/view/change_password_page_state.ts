/*
 * Drives a change-password form: one view object holds the typed values, their messages, the busy
 * flag and the masking, and a submit turns it into a service call. Edits only patch that view. A
 * submit validates a snapshot of the values, sends it if no rule fails, and reports the reply
 * through the snackbar object passed in. After a success the stored credentials are cleared, and
 * only then does the timer start that replaces the page stack with the check page.
 */
import { ScreenState } from '@/app/screen_state';
import type { Navigator, Page } from '@/app/navigation';
import { AuthService } from '@/services/auth_service';
import { UserStorage } from '@/local_storage/user_storage';
import { devLog } from '@/log';
import { changePasswordTexts as t } from '@/texts';

export const MIN_NEW_PASSWORD_LENGTH = 6;
export const ERROR_SNACKBAR_MS = 4000;
export const SUCCESS_SNACKBAR_MS = 2000;
/** How long the success message stands before the check screen takes over. */
export const RETURN_DELAY_MS = 2000;

export type PasswordField = 'current' | 'new' | 'repeat';

export interface PasswordValues {
  readonly current: string;
  readonly new: string;
  readonly repeat: string;
}

export type PasswordErrors = { readonly [F in PasswordField]: string | null };

export const NO_ERRORS: PasswordErrors = { current: null, new: null, repeat: null };

/** The submit-time rules. Nothing is trimmed; lengths count UTF-16 code units. */
export function validatePasswordForm(values: PasswordValues): PasswordErrors {
  // Each field gets at most one message, with emptiness tested first: new "abc" with repeat "abd"
  // gives newTooShort (3 < 6) and repeatMismatch together, while an empty repeat gives repeatEmpty
  // whatever the new password is.
  return {
    current: values.current === '' ? t.currentEmpty : null,
    new: values.new === '' ? t.newEmpty : values.new.length < MIN_NEW_PASSWORD_LENGTH ? t.newTooShort : null,
    repeat: values.repeat === '' ? t.repeatEmpty : values.repeat !== values.new ? t.repeatMismatch : null,
  };
}

export interface PasswordSnackbar {
  readonly kind: 'error' | 'success';
  readonly title: string;
  readonly detail: string;
  readonly durationMs: number;
}

/** What the page shows over itself. */
export interface ChangePasswordPageUi {
  snackbar(request: PasswordSnackbar): void;
}

export interface ChangePasswordPageView {
  readonly values: PasswordValues;
  readonly errors: PasswordErrors;
  readonly loading: boolean;
  readonly obscured: { readonly [F in PasswordField]: boolean };
}

export class _ChangePasswordPageState extends ScreenState<ChangePasswordPageView> {
  private readonly _authService = new AuthService();

  constructor(
    private readonly nav: Pick<Navigator, 'clearAndShow'>,
    private readonly ui: ChangePasswordPageUi,
    private readonly targets: { readonly check: Page },
  ) {
    super({
      values: { current: '', new: '', repeat: '' },
      errors: NO_ERRORS,
      loading: false,
      obscured: { current: true, new: true, repeat: true },
    });
  }

  /** Typing does not validate: the messages stand until the next submit. */
  setValue(field: PasswordField, value: string): void {
    // The patch replaces the whole values object, so the other two fields have to be spread in or
    // they would be lost.
    this.patch({ values: { ...this.view.values, [field]: value } });
  }

  toggleObscured(field: PasswordField): void {
    const obscured = this.view.obscured;
    this.patch({ obscured: { ...obscured, [field]: !obscured[field] } });
  }

  /** Validates and sends the change; a success returns through the check screen. */
  async _changePassword(): Promise<void> {
    // The Enter key submits too; one request at a time.
    if (this.view.loading) return;
    // The values are read once, so what was validated is also what is sent, even if the user types
    // during the request.
    const { values } = this.view;
    const errors = validatePasswordForm(values);
    // Patched on a valid form too, which clears the messages of an earlier submit.
    this.patch({ errors });
    if (errors.current !== null || errors.new !== null || errors.repeat !== null) return;

    this.patch({ loading: true });
    try {
      const result = await this._authService.changePassword(values.current, values.new);
      if (this._isDisposed) return;
      // Replies of another shape end the attempt without a message.
      const { error, reason } = result;
      if (typeof error !== 'boolean') return;
      if (error) {
        if (typeof reason !== 'string') return;
        // One known reason is swapped for the page's own wording; any other reason is shown as it
        // arrived.
        this.ui.snackbar({
          kind: 'error',
          title: t.errorTitle,
          detail: reason === t.oldPasswordMismatchReason ? t.wrongCurrent : reason,
          durationMs: ERROR_SNACKBAR_MS,
        });
        return;
      }
      this.ui.snackbar({
        kind: 'success',
        title: t.successTitle,
        detail: t.successDetail,
        durationMs: SUCCESS_SNACKBAR_MS,
      });
      // Awaited before the timer is set, so the check page cannot open while the old credentials
      // are still being cleared.
      await UserStorage.clearUserCredentials();
      if (this._isDisposed) return;
      this.bag.timeout(() => {
        if (!this._isDisposed) void this.nav.clearAndShow(this.targets.check);
      }, RETURN_DELAY_MS);
    } catch (error) {
      devLog(t.logChangeFailed, error);
    } finally {
      // Runs on the early returns inside the try as well, so the form does not stay locked after a
      // reply without a message.
      this.patch({ loading: false });
    }
  }
}
