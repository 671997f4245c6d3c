import type { Platform } from './types';

export type * from './types';
export type { VpnChannels, VpnStartArguments, VpnChannelName } from './vpn_plugin';
export { VpnChannelError } from './vpn_plugin';
export { HttpFailure } from './http_failure';

let current: Platform | undefined;

/** Installs the platform every other module uses; called once at start-up, or by a test. */
export function installPlatform(p: Platform): Platform {
  current = p;
  return p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform used before installPlatform()');
  return current;
}
