// Prepares a connection for the selected server and starts or stops it: downloads (or takes from
// its cache) the OpenVPN client configuration, checks it, rewrites its remote lines to addresses,
// stores it as a file and hands the file's path with the account's login to the engine.
// `VpnService` is the static face; `VpnConfigPipeline` is the one instance behind it, holding the
// caches, and a test puts a fresh one in place with `VpnService.replaceInstance`.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import { AppException, devLog, errorText } from '@/log';
import { ServerStorage } from '@/local_storage/server_storage';
import { AuthService } from '@/services/auth_service';
import { VpnEngine } from '@/services/vpn_engine';
import { SplitTunnel } from '@/services/split_tunnel';
import { serviceGet, serviceUrl } from './service_client';
import { VpnConfig } from '@/models/vpn_config';
import {
  LOG_HOST_RESOLVE_ERROR,
  LOG_VPN_CONFIG_LAST_ATTEMPT_FAILED,
  LOG_VPN_CONFIG_PATH,
  LOG_VPN_CONNECT_ERROR,
  LOG_VPN_USERNAME,
  NO_SERVER_SELECTED,
  VPN_CONFIG_FAILED_AFTER_RETRIES,
  VPN_DISCONNECT_FAILED,
  VPN_USER_DETAILS_FAILED,
  logConfigSaved,
  logHostResolved,
  vpnConfigDownloadFailed,
} from '@/texts/vpn';

const CACHE_MAX_AGE_MS = 3600 * 1000;
const DOWNLOAD_ATTEMPTS = 3;
const DOWNLOAD_TIMEOUT_MS = 10_000;
const RETRY_WAIT_STEP_MS = 2000;
const CONFIG_FILE_NAME = '/tarvex.ovpn';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A server to connect to other than the stored selection (a failover's next server). */
export interface ConnectTarget {
  readonly ip: string;
  readonly country: string;
}

export interface ConnectOptions {
  /** A cancel: once aborted, the connect stops before it reaches the native side. */
  readonly signal?: AbortSignal;
  /** The server to connect to; the stored selection when absent, which this never changes. */
  readonly server?: ConnectTarget;
}

/** The pipeline's caches and steps; one instance serves the process through `VpnService`. */
export class VpnConfigPipeline {
  private _configCache: Map<string, string> | null = null;
  private _ipCache: Map<string, string> | null = null;
  /** One time for the whole cache: the last successful download of any server. */
  private _lastFetchTime: number | null = null;
  /** What the configuration file holds, as this process last wrote it. */
  private _lastWrite: { files: object; path: string; config: string } | null = null;

  private get configCache(): Map<string, string> {
    return (this._configCache ??= new Map());
  }

  private get ipCache(): Map<string, string> {
    return (this._ipCache ??= new Map());
  }

  /** Stores the configuration of the selected server (or `target`) and gives the file's absolute path. */
  async getVpnConfig(target?: ConnectTarget): Promise<string> {
    const ip = target?.ip ?? (await ServerStorage.getSelectedServer()).ip;
    if (ip === null || ip === undefined) throw new AppException(NO_SERVER_SELECTED);
    const key = this._generateCacheKey(ip);

    const cached = this.configCache.get(key);
    const lastFetch = this._lastFetchTime;
    if (cached !== undefined && lastFetch !== null && Date.now() - lastFetch < CACHE_MAX_AGE_MS) {
      return this._saveConfigToFile(cached);
    }

    const url = serviceUrl`/panel/ovpn.php?server_ip=${ip}&text=true`;
    for (let attempt = 1; ; attempt += 1) {
      try {
        const response = await serviceGet(url, {
          headers: { 'Accept-Encoding': 'gzip' },
          timeoutMs: DOWNLOAD_TIMEOUT_MS,
        });
        if (response.status !== 200) throw new AppException(vpnConfigDownloadFailed(response.status));
        if (!this._validateConfig(response.body)) {
          throw new AppException(vpnConfigDownloadFailed(response.status));
        }
        const processed = await this._processConfig(response.body);
        this.configCache.set(key, processed);
        this._lastFetchTime = Date.now();
        return await this._saveConfigToFile(processed);
      } catch (error) {
        if (attempt >= DOWNLOAD_ATTEMPTS) {
          devLog(LOG_VPN_CONFIG_LAST_ATTEMPT_FAILED + errorText(error));
          throw new AppException(VPN_CONFIG_FAILED_AFTER_RETRIES);
        }
        await wait(RETRY_WAIT_STEP_MS * attempt);
      }
    }
  }

  _generateCacheKey(address: string | null): string {
    if (address === null) return 'default_cache_key';
    return bytesToHex(md5(utf8ToBytes(address)));
  }

  /** A client configuration that logs in with a user name and password. */
  _validateConfig(config: string | null): boolean {
    if (config === null || config === '') return false;
    if (!['client', 'remote', 'dev', 'auth-user-pass'].every((word) => config.includes(word))) return false;
    // The login must be asked by a directive of its own: one inside a comment asks nothing.
    return config.split(/\r?\n/).some((line) => /^\s*auth-user-pass(\s|$)/.test(line));
  }

  /**
   * The port of the first "remote" line of the server's cached configuration, whatever its age;
   * null when nothing is cached for the address or the line names no usable port.
   */
  cachedRemotePort(address: string): number | null {
    const config = this._configCache?.get(this._generateCacheKey(address));
    if (config === undefined) return null;
    for (const line of config.split('\n')) {
      const tokens = line.trim().split(/\s+/);
      if (tokens[0] !== 'remote') continue;
      const port = Number(tokens[2]);
      return /^\d{1,5}$/.test(tokens[2] ?? '') && port >= 1 && port <= 65535 ? port : null;
    }
    return null;
  }

  /** Rewrites each "remote host port [proto]" line to name the host's address. */
  async _processConfig(config: string): Promise<string> {
    const lines = config.split('\n');
    for (let i = 0; i < lines.length; i += 1) {
      const trimmed = lines[i]!.trim();
      if (!trimmed.startsWith('remote ')) continue;
      const tokens = trimmed.split(' ');
      if (tokens.length < 3) continue;
      const host = tokens[1]!;
      const port = tokens[2]!;
      const proto = tokens.length > 3 ? tokens[3]! : 'tcp';
      const address = await this._resolveHostname(host);
      if (address === null) continue;
      lines[i] = `remote ${address} ${port} ${proto}`;
      devLog(logHostResolved(host, address));
    }
    return lines.join('\n');
  }

  async _resolveHostname(host: string): Promise<string | null> {
    const known = this.ipCache.get(host);
    if (known !== undefined) return known;
    try {
      const addresses = await platform().dns.lookup(host);
      const first = addresses[0];
      if (first === undefined) return null;
      this.ipCache.set(host, first);
      return first;
    } catch (error) {
      devLog(LOG_HOST_RESOLVE_ERROR + errorText(error));
      return null;
    }
  }

  async _saveConfigToFile(config: string): Promise<string> {
    const files = platform().files;
    const path = (await files.documentsDirectory()) + CONFIG_FILE_NAME;
    const last = this._lastWrite;
    // Only this process writes the file: the same text at the same path is already on disk.
    if (last?.files !== files || last.path !== path || last.config !== config) {
      this._lastWrite = null;
      await files.writeText(path, config);
      this._lastWrite = { files, path, config };
    }
    devLog(logConfigSaved(path));
    return path;
  }

  /**
   * Prepares the configuration and starts the tunnel with the account's login. A `signal` that
   * is aborted before the tunnel is started ends the connect there, without starting it.
   */
  async connect(options: ConnectOptions = {}): Promise<void> {
    const { signal, server: target } = options;
    // Read beside the account check, so a non-default choice adds no wait of its own.
    const split = SplitTunnel.startFields();
    try {
      const response = await new AuthService().getUserDetails();
      const details = response.details;
      if (response.error || !details) throw new AppException(VPN_USER_DETAILS_FAILED + response.result);
      const path = await this.getVpnConfig(target);
      devLog(LOG_VPN_USERNAME + details.username);
      devLog(LOG_VPN_CONFIG_PATH + path);
      const country = target?.country ?? (await ServerStorage.getSelectedServer()).country ?? 'unknown';
      const fields = await split;
      if (signal?.aborted) return;
      SplitTunnel.noteStarted(fields);
      await VpnEngine.startVpn(
        new VpnConfig(country, details.username, details.service_password, path, fields),
      );
    } catch (error) {
      devLog(LOG_VPN_CONNECT_ERROR + errorText(error));
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    try {
      await VpnEngine.stopVpn();
    } catch (error) {
      throw new AppException(VPN_DISCONNECT_FAILED + errorText(error));
    }
  }
}

/** The process-wide pipeline: static operations over the one instance. */
export class VpnService {
  private static _instance: VpnConfigPipeline | null = null;

  private static get pipeline(): VpnConfigPipeline {
    return (VpnService._instance ??= new VpnConfigPipeline());
  }

  /** Puts `pipeline` in place of the current one; with none, the next call starts with empty caches. */
  static replaceInstance(pipeline: VpnConfigPipeline | null): void {
    VpnService._instance = pipeline;
  }

  /** Stores the configuration of the selected server and gives the file's absolute path. */
  static getVpnConfig(): Promise<string> {
    return VpnService.pipeline.getVpnConfig();
  }

  static _generateCacheKey(address: string | null): string {
    return VpnService.pipeline._generateCacheKey(address);
  }

  /** A client configuration that logs in with a user name and password. */
  static _validateConfig(config: string | null): boolean {
    return VpnService.pipeline._validateConfig(config);
  }

  /** Rewrites each "remote host port [proto]" line to name the host's address. */
  static _processConfig(config: string): Promise<string> {
    return VpnService.pipeline._processConfig(config);
  }

  static _resolveHostname(host: string): Promise<string | null> {
    return VpnService.pipeline._resolveHostname(host);
  }

  static _saveConfigToFile(config: string): Promise<string> {
    return VpnService.pipeline._saveConfigToFile(config);
  }

  /** Prepares the configuration and starts the tunnel with the account's login. */
  static cachedRemotePort(address: string): number | null {
    return VpnService.pipeline.cachedRemotePort(address);
  }

  static connect(options?: ConnectOptions): Promise<void> {
    return VpnService.pipeline.connect(options);
  }

  static disconnect(): Promise<void> {
    return VpnService.pipeline.disconnect();
  }
}
