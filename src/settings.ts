// Built-in settings. Each can be overridden at build time by the TARVEX_* variable named beside it.
// Development builds talk to the local service on the page's own origin.

const env = import.meta.env;
// Every build but the production one (local, test, dev server) runs against the local service.
const isDev = env.MODE !== 'production';

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value.split(',').map((v) => v.trim());
}

/** The origin the page was served from, used only by development builds. */
function devOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8787';
}

function port(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,5}$/.test(value.trim())) return undefined;
  const n = Number(value);
  return n >= 1 && n <= 65535 ? n : undefined;
}

function withPort(origin: string, delta: number): string {
  const url = new URL(origin);
  url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + delta);
  return url.origin;
}

const serviceOrigin = (env.TARVEX_SERVICE_ORIGIN ?? (isDev ? devOrigin() : 'https://my.tarvex.net')).replace(
  /\/+$/,
  '',
);

export const settings = {
  isDevelopment: isDev,
  /** TARVEX_SERVICE_ORIGIN */
  serviceOrigin,
  /** TARVEX_TELEGRAM_URL */
  telegramUrl: env.TARVEX_TELEGRAM_URL ?? 'https://t.me/tarvex_vpn',
  /** TARVEX_INSTAGRAM_URL */
  instagramUrl: env.TARVEX_INSTAGRAM_URL ?? 'https://www.instagram.com/tarvex_vpn',
  /** TARVEX_DISCORD_URL */
  discordUrl: env.TARVEX_DISCORD_URL ?? 'https://discord.gg/tarvex',
  /** TARVEX_IP_ENDPOINTS: three addresses, comma separated (query, bare origin, /jsonip). */
  ipEndpoints:
    list(env.TARVEX_IP_ENDPOINTS) ??
    (isDev
      ? [`${serviceOrigin}/whatismyip/?format=json`, withPort(serviceOrigin, 1), `${serviceOrigin}/jsonip`]
      : ['https://api.ipify.org?format=json', 'https://api.myip.com', 'https://ipv4.seeip.org/jsonip']),
  /** TARVEX_PROBE_TARGETS: three resolver addresses, comma separated, probed on TCP port 53. */
  probeTargets: list(env.TARVEX_PROBE_TARGETS) ?? ['1.1.1.1', '8.8.8.8', '208.67.222.222'],
  /**
   * TARVEX_SERVER_PROBE_PORT: the port a game server's latency is measured on when no configuration
   * of it is cached yet.
   */
  serverProbePort: port(env.TARVEX_SERVER_PROBE_PORT) ?? 443,
  /** TARVEX_FAQ_WEB_URL */
  faqWebUrl: env.TARVEX_FAQ_WEB_URL ?? (isDev ? serviceOrigin : 'https://tarvex.net'),
  /** TARVEX_DOH_URL: the DNS-over-HTTPS JSON resolver of the browser build. */
  dohUrl:
    env.TARVEX_DOH_URL ?? (isDev ? `${serviceOrigin}/dns-query` : 'https://cloudflare-dns.com/dns-query'),
  /**
   * Where the browser build sends its stand-in for a TCP connect (browsers cannot open sockets):
   * development builds ask the local service, which answers as if the target were reached.
   */
  webProbeBase: isDev ? `${serviceOrigin}/probe/` : 'https://',
  /** TARVEX_CONTRACT_DNS_NAME: a name the diagnostics page's DNS check must resolve. */
  contractDnsName:
    env.TARVEX_CONTRACT_DNS_NAME ?? (isDev ? 'fra1.edge.tarvex.net' : new URL(serviceOrigin).hostname),
  /** Where the browser build's probe meets a closed port: the local service refuses it (a documentation address). */
  contractClosedHost: '192.0.2.1',
} as const;

export type Settings = typeof settings;
