/*
 * Runs lookupPublicIp against a fake HTTP platform that picks its answer by endpoint, then checks
 * the returned address, the requests sent and the messages logged. The hooks collect log records
 * in a shared array that is renewed before each test, and answering must install its fake before
 * the lookup starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure, installPlatform } from '@/platform';
import { FakeHttp, fakePlatform, json } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { logIpLookupError } from '@/texts';
import { lookupPublicIp } from './ip_lookup';

const endpoints = ['https://a.test/?format=json', 'https://b.test', 'https://c.test/jsonip'];
let logs: LogRecord[];
let stop: () => void;

beforeEach(() => {
  configureLog({ devLog: true, echo: false });
  logs = [];
  stop = onLog((r) => logs.push(r));
});
// The listener pushes into whatever array logs holds at that moment, so one left subscribed would
// add the next test's records a second time.
afterEach(() => stop());

function answering(...answers: Array<() => { status: number; body: string }>): FakeHttp {
  const http = new FakeHttp((url) => {
    const answer = answers[endpoints.indexOf(url)];
    // lookupPublicIp catches this error as well, so a call to an endpoint without an answer
    // appears as an extra log message, not as a thrown error.
    if (!answer) throw new Error(`unexpected ${url}`);
    return answer();
  });
  installPlatform(fakePlatform({ http }));
  return http;
}

const timeout = () => {
  throw new HttpFailure('timeout');
};

describe('lookupPublicIp', () => {
  it.each([
    ['status 500, then a valid object', [() => json({}, 500), () => json({ ip: '5.120.33.74' })], []],
    [
      'no "ip" member, then a valid object',
      [() => json({ addr: 'x' }), () => json({ ip: '5.120.33.74' })],
      [],
    ],
    [
      'a time-out, then a valid object',
      [timeout, () => json({ ip: '5.120.33.74' })],
      [logIpLookupError(endpoints[0]!, new HttpFailure('timeout').toString())],
    ],
  ])('%s: the second answer wins', async (_name, answers, expectedLogs) => {
    const http = answering(...answers);
    await expect(lookupPublicIp({ isDisposed: () => false, endpoints })).resolves.toBe('5.120.33.74');
    expect(logs.map((l) => l.message)).toEqual(expectedLogs);
    expect(http.requests[0]?.options).toEqual({
      headers: { 'Accept-Encoding': 'gzip' },
      timeoutMs: 3000,
      maxBytes: 65536,
    });
  });

  it('logs bodies that are not an object with a text "ip", and gives none when nothing answers', async () => {
    // The first body fails in JSON.parse, the number 5 fails the text check, and [] fails the
    // array check although its typeof is "object".
    answering(
      () => ({ status: 200, body: '<html>' }),
      () => json({ ip: 5 }),
      () => json([]),
    );
    await expect(lookupPublicIp({ isDisposed: () => false, endpoints })).resolves.toBeNull();
    expect(logs).toHaveLength(3);
    endpoints.forEach((e, i) =>
      expect(logs[i]?.message.startsWith(`Error getting IP from ${e}: `)).toBe(true),
    );
  });

  it('stops at once when the caller went away', async () => {
    let disposed = false;
    // The flag flips while the first answer is being made, so the check after it returns null
    // before status 500 can lead on to the second endpoint.
    const http = answering(() => {
      disposed = true;
      return json({}, 500);
    });
    await expect(lookupPublicIp({ isDisposed: () => disposed, endpoints })).resolves.toBeNull();
    expect(http.requests).toHaveLength(1);
  });
});
