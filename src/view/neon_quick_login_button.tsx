// The quick-login button: a transparent button whose two-colour border turns once every 4 s.
// The turn is a CSS animation of a conic gradient (compositor only), not a per-frame repaint.
import { loginTexts } from '@/texts';
import './login_screen.css';
import { Spinner } from '@/app/spinner';

interface NeonQuickLoginButtonProps {
  /** Shows a spinner and ignores taps while true. */
  readonly isLoading: boolean;
  readonly onPressed: () => void;
}

export function NeonQuickLoginButton({ isLoading, onPressed }: NeonQuickLoginButtonProps) {
  return (
    <button
      type="button"
      className="tv-neon-button"
      disabled={isLoading}
      aria-busy={isLoading}
      aria-label={loginTexts.quickLogin}
      onClick={() => {
        if (!isLoading) onPressed();
      }}
    >
      <span className="tv-neon-border" aria-hidden="true">
        <span className="tv-neon-sweep" />
      </span>
      {isLoading ? <Spinner /> : <span className="tv-neon-label">{loginTexts.quickLogin}</span>}
    </button>
  );
}
