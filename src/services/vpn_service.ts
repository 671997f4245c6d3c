// Prepares a connection for the selected server and starts or stops it: downloads (or takes from
// its cache) the OpenVPN client configuration, checks it, rewrites its remote lines to addresses,
// stores it as a file and hands the file's path with the account's login to the engine.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '@/platform';
import { AppException, devLog, errorText } from '@/log';
import { settings } from '@/settings';
import { ServerStorage } from '@/local_storage/server_storage';
import { AuthService } from '@/services/auth_service';
import { VpnEngine } from '@/services/vpn_engine';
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

export class VpnService {
  private static _configCache: Map<string, string> | null = null;
  private static _ipCache: Map<string, string> | null = null;
  private static _cachedConfig: string | null = null;
  /** One time for the whole cache: the last successful download of any server. */
  private static _lastFetchTime: number | null = null;

  private static get configCache(): Map<string, string> {
    return (VpnService._configCache ??= new Map());
  }

  private static get ipCache(): Map<string, string> {
    return (VpnService._ipCache ??= new Map());
  }

  /** Stores the configuration of the selected server and gives the file's absolute path. */
  static async getVpnConfig(): Promise<string> {
    const server = await ServerStorage.getSelectedServer();
    const ip = server.ip;
    if (ip === null || ip === undefined) throw new AppException(NO_SERVER_SELECTED);
    const key = VpnService._generateCacheKey(ip);

    const cached = VpnService.configCache.get(key);
    const lastFetch = VpnService._lastFetchTime;
    if (cached !== undefined && lastFetch !== null && Date.now() - lastFetch < CACHE_MAX_AGE_MS) {
      VpnService._cachedConfig = cached;
      return VpnService._saveConfigToFile(cached);
    }

    const url = `${settings.serviceOrigin}/panel/ovpn.php?server_ip=${encodeURIComponent(ip)}&text=true`;
    for (let attempt = 1; ; attempt += 1) {
      try {
        const response = await platform().http.get(url, {
          headers: { 'Accept-Encoding': 'gzip' },
          timeoutMs: DOWNLOAD_TIMEOUT_MS,
        });
        if (response.status !== 200) throw new AppException(vpnConfigDownloadFailed(response.status));
        VpnService._cachedConfig = response.body;
        if (!VpnService._validateConfig(response.body)) {
          throw new AppException(vpnConfigDownloadFailed(response.status));
        }
        const processed = await VpnService._processConfig(response.body);
        VpnService._cachedConfig = processed;
        VpnService.configCache.set(key, processed);
        VpnService._lastFetchTime = Date.now();
        return await VpnService._saveConfigToFile(processed);
      } catch (error) {
        if (attempt >= DOWNLOAD_ATTEMPTS) {
          devLog(LOG_VPN_CONFIG_LAST_ATTEMPT_FAILED + errorText(error));
          throw new AppException(VPN_CONFIG_FAILED_AFTER_RETRIES);
        }
        await wait(RETRY_WAIT_STEP_MS * attempt);
      }
    }
  }

  static _generateCacheKey(address: string | null): string {
    if (address === null) return 'default_cache_key';
    return bytesToHex(md5(utf8ToBytes(address)));
  }

  /** A client configuration that logs in with a user name and password. */
  static _validateConfig(config: string | null): boolean {
    if (config === null || config === '') return false;
    return ['client', 'remote', 'dev', 'auth-user-pass'].every((word) => config.includes(word));
  }

  /** Rewrites each "remote host port [proto]" line to name the host's address. */
  static async _processConfig(config: string): Promise<string> {
    const lines = config.split('\n');
    for (let i = 0; i < lines.length; i += 1) {
      const trimmed = lines[i]!.trim();
      if (!trimmed.startsWith('remote ')) continue;
      const tokens = trimmed.split(' ');
      if (tokens.length < 3) continue;
      const host = tokens[1]!;
      const port = tokens[2]!;
      const proto = tokens.length > 3 ? tokens[3]! : 'tcp';
      const address = await VpnService._resolveHostname(host);
      if (address === null) continue;
      lines[i] = `remote ${address} ${port} ${proto}`;
      devLog(logHostResolved(host, address));
    }
    return lines.join('\n');
  }

  static async _resolveHostname(host: string): Promise<string | null> {
    const known = VpnService.ipCache.get(host);
    if (known !== undefined) return known;
    try {
      const addresses = await platform().dns.lookup(host);
      const first = addresses[0];
      if (first === undefined) return null;
      VpnService.ipCache.set(host, first);
      return first;
    } catch (error) {
      devLog(LOG_HOST_RESOLVE_ERROR + errorText(error));
      return null;
    }
  }

  static async _saveConfigToFile(config: string): Promise<string> {
    const files = platform().files;
    const path = (await files.documentsDirectory()) + CONFIG_FILE_NAME;
    await files.writeText(path, config);
    devLog(logConfigSaved(path));
    return path;
  }

  /** Prepares the configuration and starts the tunnel with the account's login. */
  static async connect(): Promise<void> {
    try {
      const response = await new AuthService().getUserDetails();
      const details = response.details;
      if (response.error || !details) throw new AppException(VPN_USER_DETAILS_FAILED + response.result);
      const path = await VpnService.getVpnConfig();
      devLog(LOG_VPN_USERNAME + details.username);
      devLog(LOG_VPN_CONFIG_PATH + path);
      const server = await ServerStorage.getSelectedServer();
      const country = server.country ?? 'unknown';
      await VpnEngine.startVpn(new VpnConfig(country, details.username, details.service_password, path));
    } catch (error) {
      devLog(LOG_VPN_CONNECT_ERROR + errorText(error));
      throw error;
    }
  }

  static async disconnect(): Promise<void> {
    try {
      await VpnEngine.stopVpn();
    } catch (error) {
      throw new AppException(VPN_DISCONNECT_FAILED + errorText(error));
    }
  }

  /** Tests only: empties both caches and forgets the last download. */
  static _resetForTests(): void {
    VpnService._configCache = null;
    VpnService._ipCache = null;
    VpnService._cachedConfig = null;
    VpnService._lastFetchTime = null;
  }

  /** Tests only: the configuration text handled last. */
  static get _cachedConfigForTests(): string | null {
    return VpnService._cachedConfig;
  }
}
