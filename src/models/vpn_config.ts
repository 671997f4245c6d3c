// The arguments of one start of the native VPN service.

import type { SplitStartFields } from './split_tunnel';
import type { VpnStartArguments } from './vpn_start_arguments';

export class VpnConfig {
  constructor(
    /** The selected server's country, or "unknown". */
    readonly country: string,
    /** The subscriber's user name. */
    readonly username: string,
    /** The subscriber's service password. */
    readonly password: string,
    /** Absolute path of the stored configuration file, not its text. */
    readonly config: string,
    /** Which apps use the tunnel; empty for all of them. */
    readonly split: SplitStartFields = {},
  ) {}

  /** The map handed to "start", in the order the native side documents. */
  toStartArguments(): VpnStartArguments {
    const args: VpnStartArguments = {
      config: this.config,
      country: this.country,
      username: this.username,
      password: this.password,
    };
    if (this.split.allowedApps) return { ...args, allowedApps: [...this.split.allowedApps] };
    if (this.split.disallowedApps) return { ...args, disallowedApps: [...this.split.disallowedApps] };
    return args;
  }

  /** Never lets the password reach a log line by accident. */
  toString(): string {
    return `VpnConfig(country: ${this.country}, username: ${this.username}, password: ****, config: ${this.config})`;
  }
}
