// The native halves of the DNS lookup and the TCP probe: the TarvexNet plugin of the Android app.

import { registerPlugin } from '@capacitor/core';
import { NET_PLUGIN_NAME, type TarvexNetPlugin } from '../net_plugin';
import type { Dns, Tcp } from '../types';

let plugin: TarvexNetPlugin | undefined;

/** Capacitor allows one registration per name. */
function netPlugin(): TarvexNetPlugin {
  return (plugin ??= registerPlugin<TarvexNetPlugin>(NET_PLUGIN_NAME));
}

export function dnsFromPlugin(net: TarvexNetPlugin): Dns {
  return {
    lookup: async (host) => (await net.lookup({ host })).addresses,
  };
}

export function tcpFromPlugin(net: TarvexNetPlugin): Tcp {
  return {
    connectAndClose: (host, port, timeoutMs) => net.probe({ host, port, timeoutMs }),
  };
}

export function nativeDns(): Dns {
  return dnsFromPlugin(netPlugin());
}

export function nativeTcp(): Tcp {
  return tcpFromPlugin(netPlugin());
}
