import type { ReactNode } from 'react';
import { Icon } from './icon';
import { icons } from './icons';
import './text_field.css';

export interface TextFieldProps {
  readonly id: string;
  readonly label: string;
  /** Drawn above the box; otherwise read by screen readers only and shown as the placeholder. */
  readonly labelVisible?: boolean;
  readonly value: string;
  readonly error: string | null;
  readonly type: 'text' | 'password';
  readonly autoComplete: string;
  /** Says the message as soon as it appears, for forms that do not move focus to it. */
  readonly announceError?: boolean;
  readonly end?: ReactNode;
  readonly className?: string;
  readonly onChange: (value: string) => void;
}

/** A labelled text box with its message tied to it, for the sign-in and password forms. */
export function TextField({
  id,
  label,
  labelVisible = false,
  value,
  error,
  type,
  autoComplete,
  announceError = false,
  end,
  className,
  onChange,
}: TextFieldProps) {
  const errorId = `${id}-error`;
  return (
    <div className={className === undefined ? 'tv-field-block' : `tv-field-block ${className}`}>
      <label htmlFor={id} className={labelVisible ? 'tv-field-label' : 'tv-sr-only'}>
        {label}
      </label>
      <div className={error ? 'tv-field tv-field-invalid' : 'tv-field'}>
        <input
          id={id}
          type={type}
          value={value}
          placeholder={labelVisible ? undefined : label}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {end !== undefined && <span className="tv-field-end">{end}</span>}
      </div>
      {error && (
        <div id={errorId} className="tv-field-message" role={announceError ? 'alert' : undefined}>
          {error}
        </div>
      )}
    </div>
  );
}

export interface PasswordTextFieldProps extends Omit<TextFieldProps, 'type' | 'end'> {
  /** The password is shown in clear. */
  readonly visible: boolean;
  readonly onToggleVisible: () => void;
  /** The eye button's name now. */
  readonly eyeLabel: string;
  /** Whether the eye is drawn open now (the screens differ on when). */
  readonly eyeOpen: boolean;
  readonly eyeSize: number;
  /** Drawn after the eye button. */
  readonly after?: ReactNode;
}

/** A password box with the eye button that shows or masks what is typed. */
export function PasswordTextField({
  visible,
  onToggleVisible,
  eyeLabel,
  eyeOpen,
  eyeSize,
  after,
  ...field
}: PasswordTextFieldProps) {
  return (
    <TextField
      {...field}
      type={visible ? 'text' : 'password'}
      end={
        <>
          <button
            type="button"
            className="tv-icon-button tv-field-eye"
            aria-label={eyeLabel}
            onClick={onToggleVisible}
          >
            <Icon
              icon={eyeOpen ? icons.visibility : icons.visibilityOff}
              size={eyeSize}
              color="rgba(255,255,255,0.7)"
            />
          </button>
          {after}
        </>
      }
    />
  );
}
