/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly TARVEX_SERVICE_ORIGIN?: string;
  readonly TARVEX_TELEGRAM_URL?: string;
  readonly TARVEX_INSTAGRAM_URL?: string;
  readonly TARVEX_DISCORD_URL?: string;
  readonly TARVEX_IP_ENDPOINTS?: string;
  readonly TARVEX_PROBE_TARGETS?: string;
  readonly TARVEX_FAQ_WEB_URL?: string;
  readonly TARVEX_DOH_URL?: string;
  readonly TARVEX_SERVER_PROBE_PORT?: string;
  readonly TARVEX_CONTRACT_DNS_NAME?: string;
  /** "off": a local build without the developer log, as the production build is. */
  readonly TARVEX_DEV_LOG?: string;
}
