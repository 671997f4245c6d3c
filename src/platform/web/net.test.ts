/*
 * Tests the browser's DNS lookup and TCP probe without a network. FakeHttp supplies the resolver's
 * JSON and records the requests, and a recording fetch takes the place of the probe's round trip.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, json } from '../fake';
import { webDns, webTcp } from './net';

const DOH = 'http://service.test/dns-query';

describe('webDns', () => {
  it('takes the address records of the answer, after any CNAME', async () => {
    const http = new FakeHttp(() =>
      json({
        Status: 0,
        Answer: [
          { name: 'fra1.edge.tarvex.net.', type: 5, TTL: 300, data: 'edge.tarvex.net.' },
          { name: 'edge.tarvex.net.', type: 1, TTL: 300, data: '198.51.100.10' },
        ],
      }),
    );
    await expect(webDns(http, DOH).lookup('fra1.edge.tarvex.net')).resolves.toEqual(['198.51.100.10']);
    // Pins the whole request, including the limits on time and size that lookup sets itself.
    expect(http.requests[0]).toEqual({
      url: `${DOH}?name=fra1.edge.tarvex.net&type=A`,
      options: { headers: { Accept: 'application/dns-json' }, timeoutMs: 5000, maxBytes: 65536 },
    });
  });

  it('fails for an unknown name and answers an address literal itself', async () => {
    const http = new FakeHttp(() => json({ Status: 3 }));
    // toThrow matches part of the message, so the DNS status that follows the name is left open.
    await expect(webDns(http, DOH).lookup('nowhere.test')).rejects.toThrow(
      "Failed host lookup: 'nowhere.test'",
    );
    await expect(webDns(http, DOH).lookup('198.51.100.10')).resolves.toEqual(['198.51.100.10']);
    // Still one request after two lookups: the address literal was answered without asking the
    // resolver.
    expect(http.requests).toHaveLength(1);
  });
});

describe('webTcp', () => {
  it('makes one round trip to the probe address, bounded by the time-out', async () => {
    const asked: Array<[string, RequestInit]> = [];
    // Passing a fetch function also keeps webTcp from starting a worker.
    const tcp = webTcp('http://service.test/probe/', async (input, init) => asked.push([input, init]));
    await tcp.connectAndClose('1.1.1.1', 53, 2000);
    // The host alone is appended to the base; port 53 does not appear in the address.
    expect(asked[0]?.[0]).toBe('http://service.test/probe/1.1.1.1');
    expect(asked[0]?.[1].signal).toBeInstanceOf(AbortSignal);
  });
});
