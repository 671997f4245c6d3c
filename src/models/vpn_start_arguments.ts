// The arguments of "start" on the native VPN service. A record of its own, below the platform, so
// that both the records and the platform's channel contract can name it.

/** Arguments of "start", in this order. */
export interface VpnStartArguments {
  /** Absolute path of the stored OpenVPN client configuration file. */
  readonly config: string;
  /** The selected server's country, or "unknown". */
  readonly country: string;
  /** Answer to the configuration's auth-user-pass: the account's user name. */
  readonly username: string;
  /** Answer to the configuration's auth-user-pass: the account's service password. */
  readonly password: string;
  /** Split tunnelling: only these packages use the tunnel. Never sent with `disallowedApps`. */
  readonly allowedApps?: readonly string[];
  /** Split tunnelling: these packages bypass the tunnel. Never sent with `allowedApps`. */
  readonly disallowedApps?: readonly string[];
}
