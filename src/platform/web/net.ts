// Browser stand-ins for the DNS lookup and the TCP probe, which a page cannot do itself: the
// lookup asks a DNS-over-HTTPS resolver (JSON API), and the probe is one HTTPS round trip to the
// target. Development builds point both at the local service.

import { settings } from '@/settings';
import type { Dns, Http, Tcp } from '../types';
import type { ProbeAnswer, ProbeRequest } from './probe_worker';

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

type Probe = (url: string, timeoutMs: number) => Promise<void>;

/**
 * Any answer means the target was reached. `no-cors` keeps the browser from refusing an answer of
 * another origin, so the round trip is measured whatever the target sends back. Where the page can
 * start workers, the round trip runs in one (see probe_worker.ts).
 */
export function webTcp(probeBase: string = settings.webProbeBase, fetchImpl?: ProbeFetch): Tcp {
  const probe: Probe =
    fetchImpl !== undefined
      ? (url, timeoutMs) => fetchProbe(url, timeoutMs, fetchImpl)
      : typeof Worker === 'function'
        ? workerProbe()
        : (url, timeoutMs) => fetchProbe(url, timeoutMs, (input, init) => fetch(input, init));
  return {
    async connectAndClose(host, _port, timeoutMs) {
      await probe(probeBase + host, timeoutMs);
    },
  };
}

async function fetchProbe(url: string, timeoutMs: number, fetchImpl: ProbeFetch): Promise<void> {
  await fetchImpl(url, {
    method: 'GET',
    mode: 'no-cors',
    cache: 'no-store',
    signal: AbortSignal.timeout(timeoutMs),
  });
}

/** How much longer than its own time-out a silent worker is waited for. */
const WORKER_SLACK_MS = 1000;

function workerProbe(): Probe {
  let worker: Worker | null = null;
  let ready = false;
  let failed = false;
  let next = 0;
  const pending = new Map<number, (answer: ProbeAnswer) => void>();
  const start = (): Worker | null => {
    if (worker !== null || failed) return worker;
    try {
      worker = new Worker(new URL('./probe_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      failed = true;
      return null;
    }
    worker.onmessage = ({ data }: MessageEvent<ProbeAnswer>) => {
      if (data.id === 0) ready = true;
      else pending.get(data.id)?.(data);
    };
    worker.onerror = () => {
      // A worker that cannot run (a policy, a failed load) leaves the probes to the page.
      failed = true;
      ready = false;
      worker?.terminate();
      worker = null;
      for (const [id, answer] of pending) answer({ id, reached: false, error: 'worker' });
    };
    return worker;
  };
  return (url, timeoutMs) => {
    const target = start();
    // Probes while the worker starts up are the page's own, so none of them times the start-up.
    if (target === null || !ready) return fetchProbe(url, timeoutMs, (input, init) => fetch(input, init));
    const id = ++next;
    return new Promise<void>((resolve, reject) => {
      // The worker's own time-out answers first; this covers a worker that went silent.
      const guard = setTimeout(
        () => pending.get(id)?.({ id, reached: false, error: 'TimeoutError' }),
        timeoutMs + WORKER_SLACK_MS,
      );
      pending.set(id, (answer) => {
        pending.delete(id);
        clearTimeout(guard);
        if (answer.reached) resolve();
        else reject(new Error(`Probe failed (${answer.error ?? 'Error'})`));
      });
      const request: ProbeRequest = { id, url, timeoutMs };
      target.postMessage(request);
    });
  };
}
