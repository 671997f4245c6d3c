// The panels of a connected tunnel: the connected time and the traffic figures, each written straight
// into its own text node once a second.
import { memo, useLayoutEffect, useRef } from 'react';
import type { Store } from '@/app/store';
import type { VpnStatus } from '@/models/vpn_status';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { alpha, colors } from '@/app/colors';
import { homeTexts } from '@/texts';
import { _formatDuration, type HomePageView } from './home_page_state';
import type { TickJoin } from './tick_join';
import { SHAPED, SHAPED_TEXT, shapeOf } from './figure_shape';
import { useStore } from '@/app/store';
import type { TickProps } from './home_parts';

/**
 * A figure that changes every second, written straight into its text node. A React update per
 * tick costs a render, a commit and a scheduled effect for one string; the node changes the same.
 * The text sits in a box of its own over a hidden copy of its shape (`data-shape`), so a tick lays
 * out that box alone, not the page; only a change of shape (a digit more, another unit) does.
 * The timer's text paces the join (`paces`); the others write through it.
 */
function TickingText<V>({
  store,
  text,
  className,
  join,
  paces = false,
}: {
  store: Store<V>;
  text: (value: V) => string;
  className: string;
  join: TickJoin;
  paces?: boolean;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current!;
    const node = ref.current!;
    let shape = '';
    const write = () => {
      const next = text(store.get());
      const child = node.firstChild;
      if (child !== null && child === node.lastChild && child.nodeType === Node.TEXT_NODE) {
        if (child.nodeValue !== next) child.nodeValue = next;
      } else {
        node.textContent = next;
      }
      const nextShape = shapeOf(next);
      if (nextShape !== shape) box.dataset.shape = shape = nextShape;
    };
    write();
    if (paces) {
      join.tick();
      const unsubscribe = store.subscribe(() => {
        write();
        join.tick();
      });
      return () => {
        unsubscribe();
        join.stop();
      };
    }
    const unsubscribe = store.subscribe(() => join.write(write));
    return () => {
      unsubscribe();
      join.drop(write);
    };
  }, [store, text, join, paces]);
  return (
    <span ref={outer} className={`${SHAPED} ${className}`} dir="ltr">
      <span ref={ref} className={SHAPED_TEXT} />
    </span>
  );
}

function DurationText({ state, join }: TickProps) {
  return (
    <TickingText
      store={state.durationStore}
      text={_formatDuration}
      className="tv-home-timer-text"
      join={join}
      paces
    />
  );
}

const statsClass = (stats: HomePageView['stats']) => (stats === 'out' ? ' is-out' : ' is-in');

export const ConnectionTimer = memo(function ConnectionTimer({ state, join }: TickProps) {
  const stats = useStore(state.store, (v) => v.stats);
  if (stats === 'hidden') return null;
  return (
    <div className={`tv-home-timer${statsClass(stats)}`} role="timer" aria-label={homeTexts.connectedTime}>
      <span className="tv-home-timer-icon">
        <Icon icon={icons.timer} size={20} color={colors.accent} />
      </span>
      <DurationText state={state} join={join} />
    </div>
  );
});

const rateText = {
  byte_in: (status: VpnStatus | null) => status?.byte_in || homeTexts.zeroRate,
  byte_out: (status: VpnStatus | null) => status?.byte_out || homeTexts.zeroRate,
};

const RateCard = memo(function RateCard({
  state,
  join,
  field,
  color,
  icon,
  caption,
}: TickProps & { field: 'byte_in' | 'byte_out'; color: string; icon: IconData; caption: string }) {
  return (
    <div
      className="tv-home-stat"
      style={{
        background: `linear-gradient(135deg, ${alpha(color, 0.15)}, ${alpha(color, 0.05)})`,
        borderColor: alpha(color, 0.3),
      }}
    >
      <span className="tv-home-stat-icon" style={{ background: alpha(color, 0.2) }}>
        <Icon icon={icon} size={20} color={color} />
      </span>
      <span className="tv-home-stat-texts">
        <span className="tv-home-stat-caption">{caption}</span>
        <TickingText
          store={state.statusStore}
          text={rateText[field]}
          className="tv-home-stat-value"
          join={join}
        />
      </span>
    </div>
  );
});

export const StatsBox = memo(function StatsBox({ state, join }: TickProps) {
  const stats = useStore(state.store, (v) => v.stats);
  if (stats === 'hidden') return null;
  return (
    <div className={`tv-home-stats${statsClass(stats)}`}>
      <RateCard
        state={state}
        join={join}
        field="byte_in"
        color={colors.accent}
        icon={icons.arrowDownward}
        caption={homeTexts.download}
      />
      <RateCard
        state={state}
        join={join}
        field="byte_out"
        color={colors.blue}
        icon={icons.arrowUpward}
        caption={homeTexts.upload}
      />
    </div>
  );
});
