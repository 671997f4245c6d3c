// The look of an on/off switch inside a row that is itself the `role="switch"` button.
import './switch_track.css';

export function SwitchTrack({ on }: { on: boolean }) {
  return (
    <span className={`tv-switch${on ? ' is-on' : ''}`} aria-hidden>
      <span className="tv-switch-thumb" />
    </span>
  );
}
