// The big connect button: its look, label and animations, all derived from the connection's state.
import { memo, useId } from 'react';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { assertNever } from '@/models/connection_phase';
import { flowPhase, MAX_RECONNECT_TRIES, type ConnState, type FlowPhase } from '@/controllers/connect_flow';
import { accessibilityTexts, homeTexts, reconnectWaitText } from '@/texts';
import { buttonText } from './home_page_state';
import { useStore } from '@/app/store';
import type { StateProps } from './home_parts';

/**
 * One look per flow phase. The member names go straight into class names such as
 * `tv-home-outer-busy`, so renaming one also changes the classes the styles have to match.
 */
type Look = 'idle' | 'busy' | 'disconnecting' | 'connected';

/**
 * With a case for each phase, `phase` narrows to `never` in the default branch. A phase added to
 * `FlowPhase` breaks that narrowing and needs its own case here.
 */
function lookOf(phase: FlowPhase): { look: Look; icon: IconData; size: number } {
  switch (phase) {
    case 'disconnecting':
      return { look: 'disconnecting', icon: icons.power, size: 36 };
    case 'connecting':
      return { look: 'busy', icon: icons.sync, size: 36 };
    case 'connected':
      return { look: 'connected', icon: icons.powerSoft, size: 48 };
    case 'idle':
      return { look: 'idle', icon: icons.power, size: 48 };
    default:
      return assertNever(phase);
  }
}

/** Under the label while an automatic try is waited for: which one, and after how long. */
function waitText(conn: ConnState): string | null {
  // A wait with attempt 0 gets no line, just like any state other than waiting.
  if (conn.kind !== 'waiting' || conn.attempt === 0) return null;
  // A null delay has no length to print, so it is answered before the division below.
  if (conn.delayMs === null) return homeTexts.reconnectWaitNetwork;
  // The text takes seconds: a `delayMs` of 4000 is passed as 4, and 2500 as 2.5, with no rounding
  // here.
  return reconnectWaitText(conn.attempt, MAX_RECONNECT_TRIES, conn.delayMs / 1000);
}

/**
 * Both discs render one layer per entry and move `is-shown` between them. Because the layers stay
 * mounted, the change of class can run as a CSS transition.
 */
const LOOKS: readonly Look[] = ['idle', 'busy', 'disconnecting', 'connected'];

export const VpnButton = memo(function VpnButton({ state }: StateProps) {
  const phase = useStore(state.store, (v) => flowPhase(v.flow.conn));
  const label = useStore(state.store, (v) => buttonText(v.flow.conn));
  // Feeds `aria-busy` alone. A check leaves the look, and with it the rings and the pulse, to the
  // phase.
  const checking = useStore(state.store, (v) => v.flow.conn.kind === 'checking');
  const wait = useStore(state.store, (v) => waitText(v.flow.conn));
  const { look, icon, size } = lookOf(phase);
  const busy = look === 'busy' || look === 'disconnecting';
  const pulsing = busy;
  const stateId = useId();
  // The keys decide what restarts. The rings are keyed by phase, so going from connecting to
  // disconnecting mounts new ones and their animation begins again. The content is keyed by look
  // and label, so a new wait text alone updates in place.
  return (
    <div className={`tv-home-vpn tv-home-vpn-${look}`}>
      {/* The label names the action; the state is announced as it changes. */}
      <span id={stateId} className="tv-sr-only" role="status">
        {accessibilityTexts.connectionState[phase]}
      </span>
      {busy && (
        <span key={phase} className="tv-home-rings" aria-hidden>
          {[1, 2, 3, 4].map((n) => (
            <span key={n} className={`tv-home-ring tv-home-ring-${n}`} />
          ))}
        </span>
      )}
      {look === 'connected' && <span className="tv-home-glow" aria-hidden />}
      <button
        type="button"
        className={`tv-home-vpn-button${busy && pulsing ? ' is-pulsing' : ''}`}
        aria-busy={busy || checking}
        aria-describedby={stateId}
        onClick={() => state._toggleVpnConnection()}
      >
        <span className="tv-home-disc tv-home-disc-outer" aria-hidden>
          {LOOKS.map((l) => (
            <span key={l} className={`tv-home-layer tv-home-outer-${l}${l === look ? ' is-shown' : ''}`} />
          ))}
        </span>
        <span className="tv-home-disc tv-home-disc-inner" aria-hidden>
          {LOOKS.map((l) => (
            <span key={l} className={`tv-home-layer tv-home-inner-${l}${l === look ? ' is-shown' : ''}`} />
          ))}
        </span>
        {busy && (
          <span className="tv-home-swing" aria-hidden>
            <span className="tv-home-swing-1" />
            <span className="tv-home-swing-2" />
          </span>
        )}
        <span key={look + label} className={`tv-home-vpn-content${busy ? ' is-busy' : ''}`}>
          <Icon icon={icon} size={size} color="rgba(255,255,255,0.9)" />
          <span className="tv-home-vpn-label">{label}</span>
          {wait !== null && <span className="tv-home-vpn-wait">{wait}</span>}
        </span>
      </button>
    </div>
  );
});
