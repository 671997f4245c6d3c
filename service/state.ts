// The service's memory: accounts, sessions, the simulated tunnel and the active scenario.

import {
  seed,
  USER_DETAILS_KEYS,
  type Account,
  type Seed,
  type Server,
  type Session,
  type UserDetails,
} from './data';
import { clientConfig, nameRecords } from './ovpn';
import { defaultScenario, type ActiveScenario } from './scenario';
import { NEW_PASSWORD_MAX, NEW_PASSWORD_MIN, serviceTexts as t } from './texts';

/** The subscriber's address while no tunnel is up (an Iranian home connection). */
export const HOME_ADDRESS = '5.120.33.74';

interface Tunnel {
  username: string;
  serverIp: string;
  session: Session;
  startedAt: Date;
  /** Carries nothing: the simulated tunnel went dead. */
  frozen: boolean;
}

/** Round trips of the simulated internet, per probe: a home line in Iran, and through the tunnel. */
export const DIRECT_PROBE_MS = { min: 60, spread: 20 } as const;
export const TUNNEL_PROBE_MS = { min: 24, spread: 10 } as const;

export type ConnectResult = { ok: true } | { ok: false; reason: 'AUTH_FAILED' | 'EXPIRED' | 'BAD_REQUEST' };
export type PasswordChange = { error: false; reason: string } | { error: true; reason: string };

export interface SessionFigures {
  uptime?: string;
  downloaded?: string;
  uploaded?: string;
}

const UPTIME = /^\d+h \d+m \d+s$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Tehran wall-clock fields without a zone, the way the panel writes session times. */
const tehranClock = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function panelTime(date: Date): string {
  return tehranClock.format(date).replace(' ', 'T');
}

function uptimeText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m ${s % 60}s`;
}

function figure(value: string | undefined, fallback: string): string {
  const text = value?.trim() ?? '';
  return text !== '' && text.length <= 32 ? text : fallback;
}

export class ServiceState {
  /** The clock of session times; tests may replace it. */
  now: () => Date = () => new Date();

  data!: Seed;
  scenario!: ActiveScenario;
  dns!: Map<string, string>;
  private tunnel: Tunnel | null = null;

  constructor(readonly appVersion: string) {
    this.reset();
  }

  /** Back to the seed data, no scenario and no tunnel. */
  reset(): void {
    this.data = seed();
    this.scenario = defaultScenario();
    this.dns = nameRecords(this.data.servers);
    this.tunnel = null;
  }

  accountByUsername(username: string): Account | undefined {
    const wanted = username.toLowerCase();
    return this.data.accounts.find((a) => a.details.username.toLowerCase() === wanted);
  }

  accountByUniqueID(uniqueID: string): Account | undefined {
    return this.data.accounts.find((a) => a.uniqueID === uniqueID);
  }

  /** The account's details as the service reports them, in the service's key order. */
  userDetails(account: Account): UserDetails {
    const details = { ...account.details };
    if (this.scenario.expireAccounts) details.is_expired = true;
    if (this.tunnel?.username === account.details.username) details.active_users += 1;
    return Object.fromEntries(USER_DETAILS_KEYS.map((key) => [key, details[key]])) as unknown as UserDetails;
  }

  server(ip: string): { key: string; server: Server } | undefined {
    for (const group of Object.values(this.data.servers)) {
      for (const [key, server] of Object.entries(group)) if (server.ip === ip) return { key, server };
    }
    return undefined;
  }

  clientConfig(key: string, server: Server): string {
    return clientConfig(key, server, { withAuth: !this.scenario.configWithoutAuth });
  }

  publicAddress(): string {
    return this.tunnel?.serverIp ?? HOME_ADDRESS;
  }

  /** Sessions newest first; the running one's uptime is counted up to now. */
  sessions(username: string): Session[] {
    const list = this.data.sessions[username] ?? [];
    const tunnel = this.tunnel;
    return list.map((session) =>
      tunnel?.session === session
        ? { ...session, uptime: uptimeText(this.now().getTime() - tunnel.startedAt.getTime()) }
        : { ...session },
    );
  }

  changePassword(
    uniqueID: string,
    oldPassword: string | undefined,
    newPassword: string | undefined,
  ): PasswordChange {
    const account = this.accountByUniqueID(uniqueID);
    if (account === undefined) return { error: true, reason: t.accountNotFound };
    if (oldPassword === undefined || oldPassword === '') return { error: true, reason: t.oldPasswordMissing };
    if (oldPassword !== account.password) return { error: true, reason: t.oldPasswordMismatch };
    if (newPassword === undefined || newPassword === '') return { error: true, reason: t.newPasswordMissing };
    if (newPassword.length < NEW_PASSWORD_MIN) return { error: true, reason: t.newPasswordTooShort };
    if (newPassword.length > NEW_PASSWORD_MAX) return { error: true, reason: t.newPasswordTooLong };
    if (newPassword.trim() === '') return { error: true, reason: t.newPasswordBlank };
    if (newPassword === oldPassword) return { error: true, reason: t.newPasswordSame };
    account.password = newPassword;
    return { error: false, reason: t.passwordChanged };
  }

  /** The tunnel's check of auth-user-pass: the user name with the service password, never the panel one. */
  isTunnelLogin(username: string, servicePassword: string): boolean {
    const account = this.accountByUsername(username);
    return account !== undefined && account.details.service_password === servicePassword;
  }

  connect(username: string, servicePassword: string, serverIp: string): ConnectResult {
    if (!IPV4.test(serverIp)) return { ok: false, reason: 'BAD_REQUEST' };
    const account = this.accountByUsername(username);
    if (account === undefined || !this.isTunnelLogin(username, servicePassword)) {
      return { ok: false, reason: 'AUTH_FAILED' };
    }
    if (account.details.is_expired) return { ok: false, reason: 'EXPIRED' };
    if (this.tunnel !== null) this.disconnect(this.tunnel.username, {});

    const startedAt = this.now();
    const list = (this.data.sessions[account.details.username] ??= []);
    const session: Session = {
      id: this.nextSessionId(),
      active: true,
      uptime: uptimeText(0),
      downloaded: '0.0 MB',
      uploaded: '0.0 MB',
      startTime: panelTime(startedAt),
      endTime: 'still-active',
    };
    list.unshift(session);
    this.tunnel = { username: account.details.username, serverIp, session, startedAt, frozen: false };
    return { ok: true };
  }

  /** Closes the tunnel's session with the figures the client counted. False when no tunnel of that user was up. */
  disconnect(username: string, figures: SessionFigures): boolean {
    const tunnel = this.tunnel;
    if (tunnel === null || tunnel.username.toLowerCase() !== username.toLowerCase()) return false;
    const ended = this.now();
    const counted = uptimeText(ended.getTime() - tunnel.startedAt.getTime());
    Object.assign(tunnel.session, {
      active: false,
      uptime: figures.uptime !== undefined && UPTIME.test(figures.uptime) ? figures.uptime : counted,
      downloaded: figure(figures.downloaded, tunnel.session.downloaded),
      uploaded: figure(figures.uploaded, tunnel.session.uploaded),
      endTime: panelTime(ended),
    });
    this.tunnel = null;
    return true;
  }

  /** Stops (or lets again) what the tunnel carries. False when no tunnel of that user is up. */
  freeze(username: string, frozen: boolean): boolean {
    const tunnel = this.tunnel;
    if (tunnel === null || tunnel.username.toLowerCase() !== username.toLowerCase()) return false;
    tunnel.frozen = frozen;
    return true;
  }

  /** How long the latency probe takes, or null when it gets no answer (a frozen tunnel). */
  probeDelayMs(random: () => number = Math.random): number | null {
    if (this.tunnel?.frozen) return null;
    const { min, spread } = this.tunnel === null ? DIRECT_PROBE_MS : TUNNEL_PROBE_MS;
    return Math.round(min + random() * spread);
  }

  private nextSessionId(): number {
    let max = 0;
    for (const list of Object.values(this.data.sessions)) for (const s of list) max = Math.max(max, s.id);
    return max + 1;
  }
}
