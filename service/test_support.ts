// Helpers for the service's own tests.

import { createService } from './app';
import { demoAccounts, type DemoAccountName } from './data';

export const APP_VERSION = '1.3.0';

export function service(dev = true) {
  return createService({ dev, appVersion: APP_VERSION });
}

/** Builds path?query with every value percent-encoded, as the app does; `true` gives a bare flag. */
export function url(path: string, query: Record<string, string | true> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => (v === true ? k : `${k}=${encodeURIComponent(v)}`));
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

export function account(name: DemoAccountName) {
  const a = demoAccounts[name];
  return { ...a, username: a.details.username, servicePassword: a.details.service_password };
}
