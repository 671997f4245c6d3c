// The contract of the native network helper: one Capacitor plugin, "TarvexNet", with a DNS lookup
// and a TCP probe. Browsers can do neither, so the web build has stand-ins (web/net.ts);
// docs/native-bridge.md describes the Android half.

export const NET_PLUGIN_NAME = 'TarvexNet';

export interface NetLookupOptions {
  /** A host name (or an address literal, which answers itself). */
  readonly host: string;
}

export interface NetLookupResult {
  /** Every address of the name, any family, as text, in the resolver's order. */
  readonly addresses: string[];
}

export interface NetProbeOptions {
  readonly host: string;
  readonly port: number;
  /** Connect time-out; closing is waited for as well. */
  readonly timeoutMs: number;
}

export interface TarvexNetPlugin {
  /** Rejects when the name cannot be resolved. */
  lookup(options: NetLookupOptions): Promise<NetLookupResult>;
  /** Opens a TCP connection and closes it again; rejects on time-out, refusal or no route. */
  probe(options: NetProbeOptions): Promise<void>;
}
