// The home tab: the big connect button with the panels around it. Each panel reads only its own
// slice of the state, so the 1 s figures redraw their own text and nothing else.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useScreenStateObject } from '@/app/screen_state';
import { useNavigator } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { Spinner } from '@/app/spinner';
import { showSnackbar } from '@/app/snackbar';
import { showNotice } from '@/app/notices';
import type { Store } from '@/app/store';
import type { VpnStatus } from '@/models/vpn_status';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { alpha, colors, latencyColor } from '@/app/colors';
import { assertNever } from '@/models/connection_phase';
import {
  flowPhase,
  MAX_RECONNECT_TRIES,
  stageText,
  type ConnState,
  type FlowPhase,
} from '@/controllers/connect_flow';
import { accessibilityTexts, homeTexts, qualityTexts, reconnectWaitText } from '@/texts';
import { useDashboardScope } from './dashboard_scope';
import {
  _formatDuration,
  buttonText,
  _HomePageState,
  CONNECTION_TICK_MS,
  type HomePageUi,
  type HomePageView,
} from './home_page_state';
import { TickJoin } from './tick_join';
import { SHAPED, SHAPED_TEXT, shapeOf } from './figure_shape';
import './home_page.css';

function useSlice<V, T>(store: Store<V>, select: (view: V) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}

type StateProps = { readonly state: _HomePageState };
type TickProps = StateProps & { readonly join: TickJoin };

/** The bottom message bar of the tab: one at a time, a newer one replaces the shown one. */
function snackBarUi(): HomePageUi {
  let hideLast: (() => void) | null = null;
  return {
    snackBar(message, background = alpha(colors.red, 0.1)) {
      hideLast?.();
      hideLast = showSnackbar({
        durationMs: 3000,
        margin: 16,
        style: {
          // Above the dashboard's bottom bar, as the tab's own message bar.
          bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))',
          background,
          border: `1px solid ${alpha(colors.red, 0.3)}`,
          borderRadius: 12,
          boxShadow: 'none',
        },
        content: (
          <div className="tv-home-snack" dir="rtl" lang="fa">
            <span className="tv-home-snack-icon">
              <Icon icon={icons.errorOutline} size={20} color={colors.red} />
            </span>
            <span className="tv-home-snack-text">{message}</span>
          </div>
        ),
      });
    },
    deadTunnelNotice(onReconnect) {
      return showNotice({
        kind: 'error',
        message: qualityTexts.deadTunnel,
        durationMs: DEAD_NOTICE_MS,
        action: { label: qualityTexts.reconnect, onPress: onReconnect },
      });
    },
  };
}

/** Long enough to be read and acted on; it goes earlier once traffic flows again. */
const DEAD_NOTICE_MS = 30_000;

// Its own chunk, fetched the first time the sheet opens.
const QualitySheet = lazy(() => import('./quality_sheet'));

const Header = memo(function Header({ state }: StateProps) {
  const unread = useSlice(state.store, (v) => v.hasUnreadNotifications);
  return (
    <header className="tv-home-header">
      <h1 className="tv-home-title" dir="ltr">
        {homeTexts.productName}
      </h1>
      <div className="tv-home-header-actions">
        <button
          type="button"
          className="tv-home-icon-button"
          aria-label={homeTexts.historyButton}
          onClick={() => state._openHistory()}
        >
          <Icon icon={icons.history} size={28} color="#fff" />
        </button>
        <button
          type="button"
          className="tv-home-icon-button"
          aria-label={
            unread
              ? `${homeTexts.notificationsButton}، ${homeTexts.unreadNotifications}`
              : homeTexts.notificationsButton
          }
          onClick={() => void state._openNotifications()}
        >
          <Icon icon={icons.notifications} size={28} color="#fff" />
          {unread && <span className="tv-home-unread-dot" />}
        </button>
      </div>
    </header>
  );
});

/** Teal below 50 ms, orange below 100, red above. */
export function pingColor(ms: number): string {
  return latencyColor(ms);
}

function PingValue({ state }: StateProps) {
  const pinging = useSlice(state.store, (v) => v.isPinging);
  const ping = useSlice(state.store, (v) => v.currentPing);
  if (pinging) {
    return (
      <span key="pinging" className="tv-home-ping-value tv-home-ping-measuring">
        {homeTexts.pingMeasuring}
      </span>
    );
  }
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

const IpBox = memo(function IpBox({ state, onOpenQuality }: StateProps & { onOpenQuality: () => void }) {
  const connected = useSlice(state.store, (v) => stageText(v.flow.conn) === 'connected');
  const loading = useSlice(state.store, (v) => v.isLoadingIp);
  const ip = useSlice(state.store, (v) => v.currentIp);
  const hint = useSlice(state.store, (v) => stageText(v.flow.conn) === 'connected' && v.pingCount > 2);
  const pinging = useSlice(state.store, (v) => v.isPinging);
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
function QualitySheetHost({ state, open, onClose }: StateProps & { open: boolean; onClose: () => void }) {
  const connected = useSlice(state.store, (v) => stageText(v.flow.conn) === 'connected');
  const onOpenChange = useCallback((shown: boolean) => state._setQualitySheetOpen(shown), [state]);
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

const ConnectionTimer = memo(function ConnectionTimer({ state, join }: TickProps) {
  const stats = useSlice(state.store, (v) => v.stats);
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

const StatsBox = memo(function StatsBox({ state, join }: TickProps) {
  const stats = useSlice(state.store, (v) => v.stats);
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

type Look = 'idle' | 'busy' | 'disconnecting' | 'connected';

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
  if (conn.kind !== 'waiting' || conn.attempt === 0) return null;
  if (conn.delayMs === null) return homeTexts.reconnectWaitNetwork;
  return reconnectWaitText(conn.attempt, MAX_RECONNECT_TRIES, conn.delayMs / 1000);
}

const LOOKS: readonly Look[] = ['idle', 'busy', 'disconnecting', 'connected'];

const VpnButton = memo(function VpnButton({ state }: StateProps) {
  const phase = useSlice(state.store, (v) => flowPhase(v.flow.conn));
  const label = useSlice(state.store, (v) => buttonText(v.flow.conn));
  const checking = useSlice(state.store, (v) => v.flow.conn.kind === 'checking');
  const wait = useSlice(state.store, (v) => waitText(v.flow.conn));
  const { look, icon, size } = lookOf(phase);
  const busy = look === 'busy' || look === 'disconnecting';
  const pulsing = busy;
  const stateId = useId();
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

const FLAG_CODE = /^[a-z0-9_-]{1,16}$/i;

function Flag({ code }: { code: string | null | undefined }) {
  const [failed, setFailed] = useState<string | null>(null);
  // The code comes from the service: it may only name a file in the flags folder.
  const usable = typeof code === 'string' && FLAG_CODE.test(code) && failed !== code;
  if (!usable) {
    return (
      <span className="tv-home-flag tv-home-flag-missing">
        <Icon icon={icons.flag} size={24} color={colors.white54} />
      </span>
    );
  }
  return (
    <img
      className="tv-home-flag"
      src={`assets/flags/${code.toLowerCase()}.png`}
      alt=""
      width={40}
      height={30}
      onError={() => setFailed(code)}
    />
  );
}

const ServerCard = memo(function ServerCard({ state }: StateProps) {
  const server = useSlice(state.store, (v) => v.selectedServer);
  return (
    <button type="button" className="tv-home-server" onClick={() => state._navigateToServerPage()}>
      {server.country && <Flag code={server.flag} />}
      <span className="tv-home-server-texts">
        <span className="tv-home-server-name">{server.name || homeTexts.chooseServer}</span>
        {server.country && <span className="tv-home-server-country">{server.country}</span>}
      </span>
      <span className="tv-home-server-chevron" aria-hidden>
        <Icon icon={icons.chevronLeft} size={20} color="#fff" />
      </span>
    </button>
  );
});

export function HomePage({ onTabChange }: { onTabChange: (index: number) => void }) {
  const { owner } = useDashboardScope();
  const pages = usePages();
  const nav = useNavigator();
  const ui = useMemo(() => snackBarUi(), []);
  const state = useScreenStateObject(
    () =>
      new _HomePageState({
        owner,
        ui,
        nav,
        targets: { history: pages.history, notifications: pages.notifications },
        onTabChange: (index) => onTabChange(index),
      }),
  );
  const [qualityOpen, setQualityOpen] = useState(false);
  const openQuality = useCallback(() => setQualityOpen(true), []);
  const closeQuality = useCallback(() => setQualityOpen(false), []);
  const [join] = useState(() => new TickJoin(CONNECTION_TICK_MS));
  return (
    <div className="tv-screen tv-home" dir="rtl" lang="fa">
      <Header state={state} />
      <IpBox state={state} onOpenQuality={openQuality} />
      <QualitySheetHost state={state} open={qualityOpen} onClose={closeQuality} />
      <div className="tv-home-center">
        <ConnectionTimer state={state} join={join} />
        <VpnButton state={state} />
        <ServerCard state={state} />
      </div>
      <StatsBox state={state} join={join} />
    </div>
  );
}
