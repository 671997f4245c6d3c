// The native half of the VPN channels: the TarvexVpn plugin of the Android app.

import { registerPlugin } from '@capacitor/core';
import { VPN_PLUGIN_NAME, channelsFromPlugin, type TarvexVpnPlugin, type VpnChannels } from '../vpn_plugin';

let plugin: TarvexVpnPlugin | undefined;

/** Capacitor allows one registration per name. */
export function nativeVpnPlugin(): TarvexVpnPlugin {
  return (plugin ??= registerPlugin<TarvexVpnPlugin>(VPN_PLUGIN_NAME));
}

export function nativeVpnChannels(): VpnChannels {
  return channelsFromPlugin(nativeVpnPlugin());
}
