// The home tab's view, the ports it is handed, its timings, and the texts it derives from the
// connection's state: what the state object and the panels share.
import type { Navigator, Page } from '@/app/navigation';
import type { SelectedServerMap } from '@/controllers/server_controller';
import {
  buttonLabel,
  initialFlow,
  type ConnState,
  type Flow,
  type FlowServer,
  type Message,
} from '@/controllers/connect_flow';
import type { KnownServer } from '@/controllers/server_choice';
import type { Probe } from '@/controllers/connection_quality';
import type { VpnStatus } from '@/models/vpn_status';
import { failoverText, homeTexts } from '@/texts';
import { clockText } from '@/texts/clock';

export { DISCONNECT_DELAY_MS, PANELS_OUT_MS as STATS_ANIMATION_MS } from '@/controllers/connect_flow';

/** The longest the looks of a tap's checks and connect wait for the start (see `_start`). */
export const CONNECT_LOOK_HOLD_MS = 50;
export const CONNECTION_TICK_MS = 1000;
export const IP_REFRESH_MS = 30_000;
export const NOTIFICATION_REFRESH_MS = 900_000;
export const PING_REFRESH_MS = 5000;
/** Ticks of a latency refresh after the first measurement; then it stops and shows its hint. */
export const PING_TICKS = 3;
export const SERVER_TAB_INDEX = 0;
export { BEST_PICK_WITHIN_MS } from './home_picks';

/** What the tab shows over itself. */
export interface HomePageUi {
  /** The bottom message bar; red at 10 % unless another background is given. */
  snackBar(message: string, background?: string): void;
  /** The dead-tunnel notice with its reconnect action; returns the function that removes it. */
  deadTunnelNotice?(onReconnect: () => void): () => void;
}

export interface HomePageTargets {
  readonly history: Page;
  readonly notifications: Page;
}

export interface HomePageDeps {
  /** The dashboard, under which the shared controllers are registered. */
  readonly owner: object;
  readonly ui: HomePageUi;
  readonly nav: Pick<Navigator, 'push' | 'pushAndWait'>;
  readonly targets: HomePageTargets;
  readonly onTabChange: (index: number) => void;
  /** The quality sampler's probe; the home tab's own latency probe by default. */
  readonly qualityProbe?: Probe;
}

/** The panels shown while connected: in place, sliding out, or gone. */
export type StatsPanels = 'in' | 'out' | 'hidden';

export interface HomePageView {
  /** The connection: everything the button, its label and its animations show. */
  readonly flow: Flow;
  readonly selectedServer: SelectedServerMap;
  readonly stats: StatsPanels;
  readonly hasUnreadNotifications: boolean;
  readonly currentIp: string | null;
  readonly isLoadingIp: boolean;
  readonly currentPing: number | null;
  readonly isPinging: boolean;
  readonly pingCount: number;
  /** The last servers connected to, newest first. */
  readonly recentServers: readonly KnownServer[];
}

export const initialView: HomePageView = {
  flow: initialFlow,
  selectedServer: {},
  stats: 'hidden',
  hasUnreadNotifications: false,
  currentIp: null,
  isLoadingIp: false,
  currentPing: null,
  isPinging: false,
  pingCount: 0,
  recentServers: [],
};

/** Hours, minutes and seconds, each at least two digits: 3661 s is "01:01:01". */
export const _formatDuration = clockText;

/** Traffic whose download figure is not blank means the tunnel is up. */
export function carriesTraffic(status: VpnStatus | null): boolean {
  const byteIn = status?.byte_in;
  return byteIn !== null && byteIn !== undefined && byteIn.trim() !== '';
}

/** The label of the button in each state. */
export function buttonText(conn: ConnState): string {
  switch (buttonLabel(conn)) {
    case 'connect':
      return homeTexts.connect;
    case 'disconnect':
      return homeTexts.disconnect;
    case 'cancel':
      return homeTexts.cancelConnect;
    case 'disconnecting':
      return homeTexts.disconnecting;
    case 'reconnecting':
      return homeTexts.reconnecting;
  }
}

export function messageText(message: Message): string {
  if (typeof message !== 'object') return homeTexts[message];
  if ('failover' in message) {
    const { from, to } = message.failover;
    return failoverText(from.name ?? from.ip, to.name ?? to.ip);
  }
  return homeTexts.errorPrefix + message.error;
}

export const flowServer = (map: SelectedServerMap): FlowServer | null =>
  map.ip ? { ip: map.ip, name: map.name ?? null } : null;

/** The server a state is about, for the quality sampler. */
export function serverIn(conn: ConnState, fallback: FlowServer | null): FlowServer | null {
  switch (conn.kind) {
    case 'checking':
    case 'waiting':
      return conn.server;
    case 'connecting':
    case 'connected':
      return conn.server ?? fallback;
    default:
      return fallback;
  }
}
