// Body limits against the local service's hostile answers: a gzip bomb and an honest but oversized
// body. Each must fail as a bad answer, early, and without the address in its text.
import { installPlatform } from '@/platform';
import { fakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { lookupPublicIp } from '@/services/ip_lookup';
import { _getErrorMessage } from '@/view/check_screen_state';
import { startErrorTexts } from '@/texts';
import type { Scenario } from '../../../service/scenario';
import { HttpFailure } from '../http_failure';
import { DEFAULT_MAX_BODY_BYTES, webHttp } from './http';
import { webDns } from './net';

const http = webHttp();

async function scenario(s: Scenario): Promise<void> {
  const response = await fetch('/__control/scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(s),
  });
  expect(response.ok).toBe(true);
}

// Other files share the local service at the same time: only endpoints none of them use are
// switched (the address and DNS endpoints' own scenarios are tested with the service), and only
// these switches are undone, so a running tunnel elsewhere stays up.
const APP_DETAILS = '/api/GetAppDetails/?platform=android&raw';
afterEach(async () => {
  await scenario({ gzipBomb: [], oversized: [] });
});

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => new Error('expected the request to fail'),
    (e: unknown) => e,
  );
}

describe('answer bodies are capped after decompression', () => {
  const SECRET = 'canary-secret';
  it.each([
    ['a gzip bomb, default limit', { gzipBomb: ['appDetails'] }, `${APP_DETAILS}&d=${SECRET}`, undefined],
    [
      'an oversized body, default limit',
      { oversized: ['changePassword'] },
      `/api/changePassApp/?raw&u=x&new=${SECRET}`,
      undefined,
    ],
    [
      'a gzip bomb, small limit',
      { gzipBomb: ['appDetails'] },
      `${APP_DETAILS}&password=${SECRET}`,
      64 * 1024,
    ],
    [
      'an oversized body, small limit',
      { oversized: ['changePassword'] },
      `/api/changePassApp/?old=${SECRET}`,
      64 * 1024,
    ],
  ] satisfies [string, Scenario, string, number | undefined][])(
    '%s fails as an invalid response, without the address',
    async (_case, s, url, maxBytes) => {
      await scenario(s);
      const failure = await failureOf(http.get(url, maxBytes === undefined ? {} : { maxBytes }));
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('tooLarge');
      const text = String(failure);
      expect(text).toContain('invalid response');
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(url.split('?')[0]);
      // The start check shows it as a bad answer of the service (code 2001).
      expect(_getErrorMessage(failure)).toBe(startErrorTexts.invalidResponse);
    },
  );

  it('keeps the whole body up to the limit, and fails one byte past it', async () => {
    const body = 'x'.repeat(1000);
    const url = `data:text/plain,${body}`;
    await expect(http.get(url, { maxBytes: 1000 })).resolves.toMatchObject({ status: 200, body });
    expect(((await failureOf(http.get(url, { maxBytes: 999 }))) as HttpFailure).kind).toBe('tooLarge');
    // An ordinary answer of the service stays well under the default.
    const details = await http.get(APP_DETAILS);
    expect(details.status).toBe(200);
    expect(details.body.length).toBeLessThan(DEFAULT_MAX_BODY_BYTES);
  });

  it('the address lookup and the DNS resolver give up on a bomb instead of reading it', async () => {
    configureLog({ devLog: true, echo: false });
    const records: LogRecord[] = [];
    const stop = onLog((r) => records.push(r));
    installPlatform({ ...fakePlatform(), http });
    await scenario({ gzipBomb: ['appDetails'] });

    expect(await lookupPublicIp({ isDisposed: () => false, endpoints: [APP_DETAILS] })).toBeNull();
    expect(records.map((r) => r.message).join('\n')).toContain('invalid response');

    // The bomb answers whatever query the resolver sends.
    const hostile = webDns(http, '/api/GetAppDetails/');
    expect(String(await failureOf(hostile.lookup('fra1.edge.tarvex.net')))).toContain('invalid response');
    stop();
  });
});
