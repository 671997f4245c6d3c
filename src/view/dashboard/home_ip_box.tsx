// The home tab's address box: the public address, and while connected the latency and the quality sheet's button.
import { memo, useCallback, useId, lazy, Suspense } from 'react';
import { Spinner } from '@/app/spinner';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { alpha, colors, latencyColor } from '@/app/colors';
import { stageText } from '@/controllers/connect_flow';
import { homeTexts, qualityTexts } from '@/texts';
import { useStore } from '@/app/store';
import type { StateProps } from './home_parts';

/**
 * The import runs when the sheet is first rendered, and a lazy component needs a Suspense boundary
 * above it while it loads, which QualitySheetHost provides.
 */
const QualitySheet = lazy(() => import('./quality_sheet'));

/** Teal below 50 ms, orange below 100, red above. */
export function pingColor(ms: number): string {
  // Kept as a function of its own because home_page.tsx exports it again, so callers there depend
  // on this name.
  return latencyColor(ms);
}

/**
 * Shows one of three spans with different keys, so React puts in a new element when the kind
 * changes. The figure's key holds its number: 30 to 31 is a new element too, while a second 30
 * keeps the old one.
 */
function PingValue({ state }: StateProps) {
  const pinging = useStore(state.store, (v) => v.isPinging);
  const ping = useStore(state.store, (v) => v.currentPing);
  // Asked before the figure, so a refresh hides the previous latency instead of leaving an old
  // number up while the new one is measured.
  if (pinging) {
    return (
      <span key="pinging" className="tv-home-ping-value tv-home-ping-measuring">
        {homeTexts.pingMeasuring}
      </span>
    );
  }
  // A strict comparison with null, so a measured 0 still goes on to be shown as a figure.
  if (ping === null) {
    return (
      <span key="none" className="tv-home-ping-value tv-home-ping-pill tv-home-ping-none" dir="ltr">
        {homeTexts.pingUnknown}
      </span>
    );
  }
  const c = pingColor(ping);
  return (
    <span
      key={`v${ping}`}
      className="tv-home-ping-value tv-home-ping-pill"
      dir="ltr"
      style={{ color: c, background: alpha(c, 0.1), borderColor: alpha(c, 0.3) }}
    >
      {ping}
      {homeTexts.pingUnit}
    </span>
  );
}

/**
 * The memo holds as long as both props keep their identity, which is why HomePage passes a
 * callback from useCallback. Changes of the view come in through the useStore selections below.
 */
export const IpBox = memo(function IpBox({
  state,
  onOpenQuality,
}: StateProps & { onOpenQuality: () => void }) {
  // Selects a yes or no rather than the stage's text, so a move between two stages that are both
  // not connected gives the same value.
  const connected = useStore(state.store, (v) => stageText(v.flow.conn) === 'connected');
  const loading = useStore(state.store, (v) => v.isLoadingIp);
  const ip = useStore(state.store, (v) => v.currentIp);
  // The refresh counts 1, 2, 3 after its first measurement and stops at PING_TICKS, so this turns
  // true at 3, when it has run its course. A change of PING_TICKS must be followed here.
  const hint = useStore(state.store, (v) => stageText(v.flow.conn) === 'connected' && v.pingCount > 2);
  const pinging = useStore(state.store, (v) => v.isPinging);
  // The tap button has no text, so its accessible name is put together from the ids of the caption
  // and the address, plus the latency's label and value. Those last two exist only while
  // connected, hence the two id lists.
  const id = useId();
  const c = connected ? colors.accent : colors.red;
  // The box is one big tap target with the sheet's button inside it; a button cannot hold another,
  // so the tap target is a button laid over the box, and the sheet's button sits above that.
  return (
    <div
      className={`tv-home-ip${connected ? ' tv-home-ip-connected' : ''}`}
      onClick={() => state._onIpBoxTap(connected)}
    >
      <button
        type="button"
        className="tv-home-ip-tap"
        aria-labelledby={connected ? `${id}c ${id}a ${id}p ${id}v` : `${id}c ${id}a`}
      />
      <span className="tv-home-ip-row">
        <span className="tv-home-ip-lead" style={{ background: alpha(c, 0.2) }}>
          {loading ? (
            <Spinner size={24} color={c} className="tv-home-spinner" />
          ) : (
            <Icon icon={connected ? icons.lock : icons.lockOpen} size={24} color={c} />
          )}
        </span>
        <span className="tv-home-ip-texts">
          <span className="tv-home-ip-caption" id={`${id}c`}>
            {homeTexts.yourIp}
            {hint && <span className="tv-home-ip-hint"> {homeTexts.pingHint}</span>}
          </span>
          <span className="tv-home-ip-address" dir="ltr" id={`${id}a`}>
            {ip ?? homeTexts.fetchingIp}
          </span>
        </span>
      </span>
      {connected && (
        <>
          <span className="tv-home-ip-divider" />
          <span className="tv-home-ping-row">
            <span className="tv-home-ping-label" id={`${id}p`}>
              {pinging ? (
                <Spinner size={16} color={colors.accent} className="tv-home-spinner" />
              ) : (
                <Icon icon={icons.speed} size={16} color={colors.accent} />
              )}
              <span>{homeTexts.ping}</span>
            </span>
            <button
              type="button"
              className="tv-home-quality-button tv-hit"
              aria-label={qualityTexts.sheetButton}
              aria-haspopup="dialog"
              onClick={(e) => {
                // Not a tap on the box: no lookup, no new latency refresh.
                e.stopPropagation();
                // Only asks the parent to open; the sheet is mounted beside this box, not inside
                // it, so clicks in the sheet do not bubble into the box's own tap.
                onOpenQuality();
              }}
            >
              <Icon icon={icons.showChart} size={18} color={colors.accent} />
            </button>
            <span id={`${id}v`}>
              <PingValue state={state} />
            </span>
          </span>
        </>
      )}
    </div>
  );
});

/** Mounts the sheet while it is open; it slides away by itself when the connection leaves. */
export function QualitySheetHost({
  state,
  open,
  onClose,
}: StateProps & { open: boolean; onClose: () => void }) {
  // The hooks stand before the early return because React needs the same hooks in the same order
  // on every render, open or closed.
  const connected = useStore(state.store, (v) => stageText(v.flow.conn) === 'connected');
  const onOpenChange = useCallback((shown: boolean) => state._setQualitySheetOpen(shown), [state]);
  // Closed means unmounted, so the sheet has to call onClose when it is done; until then it stays
  // mounted, even after the connection is gone.
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <QualitySheet
        quality={state.quality}
        connected={connected}
        onOpenChange={onOpenChange}
        onClose={onClose}
      />
    </Suspense>
  );
}
