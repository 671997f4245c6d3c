// The password change: three fields checked on submit, then the service's answer as a snackbar;
// a success signs out and returns through the check screen.
import { useId } from 'react';
import { focusElementById } from '@/platform/dom';
import { PageAppBar } from '@/app/app_bar';
import { useNavigator } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { useScreenState } from '@/app/screen_state';
import { hideCurrentSnackbar, showSnackbar } from '@/app/snackbar';
import { Icon } from '@/app/icon';
import { Spinner } from '@/app/spinner';
import { PasswordTextField } from '@/app/text_field';
import { icons } from '@/app/icons';
import { colors, alpha } from '@/app/colors';
import { changePasswordTexts as t } from '@/texts';
import {
  _ChangePasswordPageState,
  type ChangePasswordPageUi,
  type PasswordField,
  type PasswordSnackbar,
} from './change_password_page_state';
import './change_password_page.css';

/**
 * Draws one request, with colour and icon picked by its kind. The detail is cut at newlines into
 * separate spans so that each can have its own direction: 'a\n..b' gives 'a' in the inherited
 * right-to-left direction and '..b' left to right.
 */
function SnackbarBody({ request }: { request: PasswordSnackbar }) {
  // The snackbar's border makes the same choice in changePasswordPageUi, so change both together
  // or icon and border will differ.
  const color = request.kind === 'error' ? colors.red : colors.accent;
  return (
    <div className="tv-password-snackbar" dir="rtl" lang="fa">
      <span className="tv-password-snackbar-icon" style={{ background: alpha(color, 0.2) }}>
        <Icon
          icon={request.kind === 'error' ? icons.errorOutline : icons.checkCircle}
          size={24}
          color={color}
        />
      </span>
      <span className="tv-password-snackbar-texts">
        <span className="tv-password-snackbar-title">{request.title}</span>
        <span className="tv-password-snackbar-detail">
          {request.detail.split('\n').map((line, i) => (
            // A line that opens with full stops is written for a left-to-right line: they end it.
            <span
              key={i}
              className="tv-password-snackbar-line"
              dir={line.startsWith('.') ? 'ltr' : undefined}
            >
              {line}
            </span>
          ))}
        </span>
      </span>
    </div>
  );
}

/** The page's snackbars: floating, dark, a border in the state colour. */
export const changePasswordPageUi: ChangePasswordPageUi = {
  // Receives what _ChangePasswordPageState wants to say. The state hands over plain data and needs
  // no React, which lets its tests replace this with an array.
  snackbar(request) {
    const color = request.kind === 'error' ? colors.red : colors.accent;
    // A newer answer replaces the one on screen: queued behind a 4 s error, the success message
    // would only show after the page has already gone.
    hideCurrentSnackbar();
    // The time on screen comes from the request, 4000 ms for an error and 2000 ms for a success,
    // so timing is decided in the state and not here.
    showSnackbar({
      content: <SnackbarBody request={request} />,
      durationMs: request.durationMs,
      margin: 16,
      style: {
        background: colors.dialog,
        borderRadius: 16,
        border: `1px solid ${alpha(color, 0.3)}`,
        padding: 16,
      },
    });
  },
};

/**
 * The order counts twice: it is the order on screen and the order in which a submit looks for the
 * first error. `field` is also the key into the view's values, errors and obscured flags, and part
 * of the input's id. The autoComplete values tell password managers which input takes the saved
 * password and which take a new one.
 */
const FIELDS: ReadonlyArray<{ field: PasswordField; label: string; autoComplete: string }> = [
  { field: 'current', label: t.currentLabel, autoComplete: 'current-password' },
  { field: 'new', label: t.newLabel, autoComplete: 'new-password' },
  { field: 'repeat', label: t.repeatLabel, autoComplete: 'new-password' },
];

export function ChangePasswordPage() {
  const nav = useNavigator();
  const pages = usePages();
  const [state, view] = useScreenState(
    () => new _ChangePasswordPageState(nav, changePasswordPageUi, { check: pages.check }),
  );
  const id = useId();
  return (
    <div className="tv-screen tv-page" dir="rtl" lang="fa">
      <PageAppBar title={t.title} />
      <div className="tv-password-body">
        <div className="tv-password-header">
          <Icon icon={icons.lock} size={40} color={colors.accent} />
          <h2 className="tv-password-header-title">{t.headerTitle}</h2>
          <p className="tv-password-header-text">{t.headerText}</p>
        </div>
        <form
          className="tv-password-form"
          noValidate
          aria-label={t.title}
          onSubmit={(e) => {
            e.preventDefault();
            void state._changePassword();
            // The rules run before the first wait: move to the first field with a message, so
            // a screen reader reads it with its label.
            const invalid = FIELDS.find(({ field }) => state.view.errors[field] !== null);
            if (invalid) focusElementById(`${id}-${invalid.field}`);
          }}
        >
          {FIELDS.map(({ field, label, autoComplete }) => (
            <PasswordTextField
              key={field}
              id={`${id}-${field}`}
              label={label}
              labelVisible
              value={view.values[field]}
              error={view.errors[field]}
              autoComplete={autoComplete}
              className="tv-password-field"
              onChange={(v) => state.setValue(field, v)}
              visible={!view.obscured[field]}
              onToggleVisible={() => state.toggleObscured(field)}
              eyeLabel={(view.obscured[field] ? t.show : t.hide) + label}
              eyeOpen={view.obscured[field]}
              eyeSize={22}
            />
          ))}
          <button
            type="submit"
            className="tv-password-submit"
            disabled={view.loading}
            aria-busy={view.loading}
            aria-label={t.submit}
          >
            {view.loading ? <Spinner /> : t.submit}
          </button>
        </form>
      </div>
    </div>
  );
}
