// The connection-quality sheet: the last two minutes of latency through the tunnel as a line, the
// figures beside the latency before the connection, and the summaries of recent connections.
// Loaded the first time it opens; it redraws only when a sample (or a summary) arrives.
import { memo, useEffect, useId, useState } from 'react';
import { IonModal } from '@/app/ionic_lazy';
import { format } from 'date-fns';
import { colors } from '@/app/colors';
import { useObservable } from '@/app/store';
import { GRAPH_WINDOW_MS, type ConnectionQuality } from '@/controllers/connection_quality';
import { qualityFigures, recentSamples, type QualitySample } from '@/models/quality_stats';
import { qualityTexts as t } from '@/texts';
import './quality_sheet.css';
import { SHAPED, SHAPED_TEXT, shapeOf } from './figure_shape';

/**
 * Null and undefined both read as the no-value text, while a real 0 is still printed as a figure,
 * which a plain truthiness test would hide. Values are rounded to whole units, so 41.6 shows as
 * 42.
 */
const ms = (v: number | null | undefined): string =>
  v === null || v === undefined ? t.noValue : `${Math.round(v)} ${t.unit}`;
/**
 * Takes a share from 0 to 1, not a percentage: 0.034 becomes 3%. Null means there is no share to
 * show, which differs from a loss of 0%.
 */
const percent = (v: number | null): string => (v === null ? t.noValue : `${Math.round(v * 100)}%`);

/**
 * Units of the viewBox, not pixels: the SVG is stretched to its box without keeping the aspect
 * ratio, so the plotting math below can rely on 320 by 120 at any screen width.
 */
const W = 320;
const H = 120;
/** The scale never shrinks below this, so a calm line stays calm. */
const MIN_TOP_MS = 50;

/** Answered samples as runs of points: a lost probe breaks the line. */
function lineRuns(
  samples: readonly QualitySample[],
  x: (at: number) => number,
  y: (ms: number) => number,
): string[] {
  // Each run becomes the points text of one polyline. For latencies 40, lost, 42, 44 the result is
  // two runs, the first with one point and the second with two, and nothing is drawn across the
  // gap.
  const runs: string[] = [];
  let run: string[] = [];
  for (const s of samples) {
    if (s.ms === null) {
      // The length check keeps several lost probes in a row, or a lost first one, from producing
      // empty runs.
      if (run.length > 0) runs.push(run.join(' '));
      run = [];
    } else run.push(`${x(s.at).toFixed(1)},${y(s.ms).toFixed(1)}`);
  }
  // The last run has no lost probe after it to close it, so it is pushed here; without this an
  // unbroken line would not be drawn at all.
  if (run.length > 0) runs.push(run.join(' '));
  return runs;
}

const Graph = memo(function Graph({
  samples,
  directMs,
}: {
  samples: readonly QualitySample[];
  directMs: number | null | undefined;
}) {
  const shown = recentSamples(samples, GRAPH_WINDOW_MS);
  // The time axis ends at the newest sample, not at the current clock, so the picture stays still
  // between samples. With no samples the 0 is never used for a point, since there is none to
  // place.
  const last = shown[shown.length - 1]?.at ?? 0;
  // The direct latency takes part in the maximum so that its line stays inside the graph, and the
  // factor leaves a fifth of headroom. A peak of 100 gives a top of 120 and is drawn at y = 20; a
  // line that stays under 50 gets a top of 60. Lost probes count as 0 and so do not affect the
  // scale.
  const top = Math.max(MIN_TOP_MS, ...shown.map((s) => s.ms ?? 0), directMs ?? 0) * 1.2;
  // The newest sample lands on the right edge at 320, and one that is half a window older lands at
  // 160.
  const x = (at: number) => W - ((last - at) / GRAPH_WINDOW_MS) * W;
  // SVG y grows downwards, so the value is subtracted from the height to put higher latency higher
  // up.
  const y = (v: number) => H - (v / top) * H;
  const runs = lineRuns(shown, x, y);
  return (
    <svg
      className="tv-quality-graph"
      viewBox={`0 0 ${W} ${H}`}
      preserveAspectRatio="none"
      role="img"
      aria-label={t.graphLabel}
      data-points={shown.filter((s) => s.ms !== null).length}
    >
      {[0.25, 0.5, 0.75].map((f) => (
        <line key={f} x1={0} x2={W} y1={H * f} y2={H * f} className="tv-quality-grid" />
      ))}
      {typeof directMs === 'number' && (
        <line x1={0} x2={W} y1={y(directMs)} y2={y(directMs)} className="tv-quality-direct" />
      )}
      {runs.map((points, i) => (
        <polyline key={i} points={points} fill="none" stroke={colors.accent} className="tv-quality-line" />
      ))}
      {shown.map((s) =>
        s.ms === null ? (
          <circle key={s.at} cx={x(s.at)} cy={H - 3} r={3} className="tv-quality-lost" />
        ) : null,
      )}
    </svg>
  );
});

/** A figure that changes with the samples: a new value lays out its own box, not the sheet. */
function Value({ text }: { text: string }) {
  return (
    <span className={SHAPED} data-shape={shapeOf(text)}>
      <span className={SHAPED_TEXT}>{text}</span>
    </span>
  );
}

const Figure = memo(function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="tv-quality-figure">
      <dt>{label}</dt>
      <dd dir="ltr">
        <Value text={value} />
      </dd>
    </div>
  );
});

/** A figure with its unit, kept left to right inside the Persian line. */
const Ltr = ({ children }: { children: string }) => (
  <span dir="ltr">
    <Value text={children} />
  </span>
);

function Difference({ direct, now }: { direct: number | null | undefined; now: number | null }) {
  // Without both figures there is nothing to compare: the direct latency may be undefined or null,
  // and the current one is null when there is no figure for it.
  if (typeof direct !== 'number' || now === null) return null;
  // Positive means the tunnel is faster than the direct route. Direct 80 and now 62.6 give 17,
  // shown as lower; direct 60 and now 75 give -15, shown as 15 higher with the worse style.
  // Rounding comes before the comparisons, so a gap of 0.4 reads as the same instead of as a
  // difference of 0.
  const d = Math.round(direct - now);
  return (
    <span className={`tv-quality-diff${d < 0 ? ' is-worse' : ''}`}>
      {d === 0 ? (
        t.same
      ) : (
        <>
          <Ltr>{`${Math.abs(d)} ${t.unit}`}</Ltr> {d > 0 ? t.lower : t.higher}
        </>
      )}
    </span>
  );
}

function LivePanel({ quality }: { quality: ConnectionQuality }) {
  const samples = useObservable(quality.samples);
  const connection = useObservable(quality.connection);
  const figures = qualityFigures(samples);
  // Undefined, which also covers having no connection record yet, shows the measuring text; null
  // goes through `ms` and shows as no value. Keep the two apart when changing the type.
  const direct = connection?.directMs;
  return (
    <div className="tv-quality-live">
      <div className="tv-quality-compare" aria-live="polite">
        <span className="tv-quality-before">
          {t.beforeConnect}: {direct === undefined ? t.measuringDirect : <Ltr>{ms(direct)}</Ltr>}
        </span>
        <span className="tv-quality-now">
          {t.now}: <Ltr>{ms(figures.now)}</Ltr>
        </span>
        <Difference direct={direct} now={figures.now} />
      </div>
      <Graph samples={samples} directMs={direct} />
      {samples.length === 0 && <p className="tv-quality-waiting">{t.waitingForSample}</p>}
      <dl className="tv-quality-figures">
        <Figure label={t.now} value={ms(figures.now)} />
        <Figure label={t.min} value={ms(figures.min)} />
        <Figure label={t.median} value={ms(figures.median)} />
        <Figure label={t.max} value={ms(figures.max)} />
        <Figure label={t.jitter} value={ms(figures.jitter)} />
        <Figure label={t.loss} value={percent(figures.loss)} />
      </dl>
    </div>
  );
}

function when(iso: string): string {
  // An unreadable text gives an invalid Date instead of throwing, but date-fns `format` throws on
  // one. The check returns the stored text as it is, so one bad entry does not take the whole
  // history down. Readable times are shown in the device's time zone.
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : format(date, 'yyyy/MM/dd HH:mm');
}

function HistoryPanel({ quality }: { quality: ConnectionQuality }) {
  const summaries = useObservable(quality.summaries);
  if (summaries.length === 0) return <p className="tv-quality-empty">{t.noHistory}</p>;
  return (
    <ul className="tv-quality-history">
      {summaries.map((s) => (
        <li key={`${s.startedAt}-${s.serverKey}`} className="tv-quality-entry">
          <div className="tv-quality-entry-head">
            <span className="tv-quality-entry-server">{s.serverName ?? s.serverKey}</span>
            <span className="tv-quality-entry-time" dir="ltr">
              {when(s.startedAt)}
            </span>
          </div>
          <dl className="tv-quality-entry-figures">
            <Figure label={t.beforeConnect} value={ms(s.directMs)} />
            <Figure label={t.tunnelMedian} value={ms(s.medianMs)} />
            <Figure label={t.jitter} value={ms(s.jitterMs)} />
            <Figure label={t.loss} value={percent(s.loss)} />
          </dl>
        </li>
      ))}
    </ul>
  );
}

type Tab = 'live' | 'history';

export interface QualitySheetProps {
  readonly quality: ConnectionQuality;
  /** False once the connection left "connected": the sheet slides away. */
  readonly connected: boolean;
  /** The sheet is shown (true) or on its way out (false): it probes faster while shown. */
  readonly onOpenChange: (open: boolean) => void;
  /** It has gone. */
  readonly onClose: () => void;
}

// The home tab's renders (the address, the latency) leave the sheet as it is.
export default memo(function QualitySheet({ quality, connected, onOpenChange, onClose }: QualitySheetProps) {
  // Starts open, and nothing here sets it back to true, so showing the sheet again after its close
  // button takes a new mount. The button only lowers this flag; the parent hears `onClose` from
  // the modal's dismissal, after the sheet has slid away.
  const [isOpen, setIsOpen] = useState(true);
  // Only the chosen panel is mounted, so the history tab does not redraw with each sample, and the
  // live panel subscribes again when it comes back.
  const [tab, setTab] = useState<Tab>('live');
  const id = useId();

  useEffect(() => {
    // The cleanup reports false even when the sheet is unmounted without a dismissal. After a
    // normal one `onWillDismiss` has already reported it, so the callback must accept false twice.
    // It should also keep its identity between renders, because a new function makes this effect
    // report false and then true again.
    onOpenChange(true);
    return () => onOpenChange(false);
  }, [onOpenChange]);

  const tabButton = (value: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      id={`${id}-${value}`}
      aria-selected={tab === value}
      aria-controls={`${id}-${value}-panel`}
      className={`tv-quality-tab${tab === value ? ' is-selected' : ''}`}
      onClick={() => setTab(value)}
    >
      {label}
    </button>
  );

  return (
    <IonModal
      isOpen={isOpen && connected}
      breakpoints={[0, 0.7, 1]}
      initialBreakpoint={0.7}
      className="tv-quality-modal"
      // The modal's dialog sits in its shadow root, which no id reference reaches.
      aria-label={t.sheetTitle}
      onWillDismiss={() => onOpenChange(false)}
      onDidDismiss={onClose}
    >
      <div className="tv-quality" dir="rtl" lang="fa">
        <header className="tv-quality-header">
          <h2 id={`${id}-title`} className="tv-quality-title">
            {t.sheetTitle}
          </h2>
          <button type="button" className="tv-quality-close" onClick={() => setIsOpen(false)}>
            {t.close}
          </button>
        </header>
        <div className="tv-quality-tabs" role="tablist" aria-label={t.sheetTitle}>
          {tabButton('live', t.liveTab)}
          {tabButton('history', t.historyTab)}
        </div>
        <div
          role="tabpanel"
          id={`${id}-${tab}-panel`}
          aria-labelledby={`${id}-${tab}`}
          className="tv-quality-panel"
        >
          {tab === 'live' ? <LivePanel quality={quality} /> : <HistoryPanel quality={quality} />}
        </div>
      </div>
    </IonModal>
  );
});
