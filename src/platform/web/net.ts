// Browser stand-ins for the DNS lookup and the TCP probe, which a page cannot do itself: the
// lookup asks a DNS-over-HTTPS resolver (JSON API), and the probe is one HTTPS round trip to the
// target. Development builds point both at the local service.

import { settings } from '@/settings';
import type { Dns, Http, Tcp } from '../types';

const DNS_TIMEOUT_MS = 5000;
// The resolver is a third party; a few address records fit many times over.
const DNS_MAX_BYTES = 64 * 1024;
const TYPE_A = 1;
const TYPE_AAAA = 28;

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/** Address literals answer themselves, as the system resolver does. */
function isAddressLiteral(host: string): boolean {
  return IPV4.test(host) || (host.includes(':') && /^[0-9a-fA-F:.]+$/.test(host));
}

interface DohAnswer {
  readonly Status?: unknown;
  readonly Answer?: unknown;
}

export function webDns(http: Http, dohUrl: string = settings.dohUrl): Dns {
  return {
    async lookup(host) {
      if (isAddressLiteral(host)) return [host];
      const response = await http.get(`${dohUrl}?name=${encodeURIComponent(host)}&type=A`, {
        headers: { Accept: 'application/dns-json' },
        timeoutMs: DNS_TIMEOUT_MS,
        maxBytes: DNS_MAX_BYTES,
      });
      if (response.status !== 200) {
        throw new Error(`Failed host lookup: '${host}' (resolver answered ${response.status})`);
      }
      const answer = JSON.parse(response.body) as DohAnswer;
      if (answer.Status !== 0) {
        throw new Error(`Failed host lookup: '${host}' (DNS status ${String(answer.Status)})`);
      }
      const records = Array.isArray(answer.Answer) ? (answer.Answer as unknown[]) : [];
      // A CNAME chain comes first; only the address records count.
      return records.flatMap((record) => {
        const { type, data } = (record ?? {}) as { type?: unknown; data?: unknown };
        return (type === TYPE_A || type === TYPE_AAAA) && typeof data === 'string' ? [data] : [];
      });
    },
  };
}

export type ProbeFetch = (input: string, init: RequestInit) => Promise<unknown>;

/**
 * Any answer means the target was reached. `no-cors` keeps the browser from refusing an answer of
 * another origin, so the round trip is measured whatever the target sends back.
 */
export function webTcp(
  probeBase: string = settings.webProbeBase,
  fetchImpl: ProbeFetch = (input, init) => fetch(input, init),
): Tcp {
  return {
    async connectAndClose(host, _port, timeoutMs) {
      await fetchImpl(probeBase + host, {
        method: 'GET',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
    },
  };
}
