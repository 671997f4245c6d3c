// The public address under which the device is seen: the address endpoints are asked in order and
// the first "ip" found wins.

import { platform } from '@/platform';
import { devLog, errorText } from '@/log';
import { settings } from '@/settings';
import { logIpLookupError } from '@/texts/vpn';

const LOOKUP_TIMEOUT_MS = 3000;
// A third party's answer of one short member: anything near this size is not one.
const LOOKUP_MAX_BYTES = 64 * 1024;

export interface IpLookupOptions {
  /** Checked after every answer: a disposed caller stops the lookup at once. */
  readonly isDisposed: () => boolean;
  readonly endpoints?: readonly string[];
}

/** The public address, or null when no endpoint gave one (or the caller went away). */
export async function lookupPublicIp(options: IpLookupOptions): Promise<string | null> {
  const endpoints = options.endpoints ?? settings.ipEndpoints;
  for (const endpoint of endpoints) {
    let status: number;
    let body: string;
    try {
      ({ status, body } = await platform().http.get(endpoint, {
        headers: { 'Accept-Encoding': 'gzip' },
        timeoutMs: LOOKUP_TIMEOUT_MS,
        maxBytes: LOOKUP_MAX_BYTES,
      }));
    } catch (error) {
      if (options.isDisposed()) return null;
      devLog(logIpLookupError(endpoint, errorText(error)));
      continue;
    }
    if (options.isDisposed()) return null;
    // Another status or an answer without "ip" is an ordinary miss: no log line.
    if (status !== 200) continue;
    try {
      const ip = readIp(body);
      if (ip !== null) return ip;
    } catch (error) {
      devLog(logIpLookupError(endpoint, errorText(error)));
    }
  }
  return null;
}

function readIp(body: string): string | null {
  const decoded: unknown = JSON.parse(body);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('the answer is not a JSON object');
  }
  const ip = (decoded as Record<string, unknown>).ip;
  if (ip === undefined || ip === null) return null;
  if (typeof ip !== 'string') throw new TypeError(`"ip" must be text, got ${typeof ip}`);
  return ip;
}
