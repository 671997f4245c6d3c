/*
 * Runs ServerService.getServers on a fake platform holding one stored user record, with each test
 * setting the HTTP route that supplies the answer. The tests check the request and the order of
 * the decoded list, the exact start of each failure text, and how the optional first look relates
 * to the whole answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure, installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { errorText } from '@/log';
import { settings } from '@/settings';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import type { ServerResponse } from '@/models/server_model';
import { FIRST_LOOK_COUNTRIES, ServerService } from './server_service';

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  // The space and the & in the username show that the key is escaped: it must reach the URL as
  // UID%207%26x, still a single parameter.
  p.secureStorage.values.set(USER_CREDENTIALS_KEY, '{"username":"UID 7&x","service_password":"sp"}');
});

const SERVER = {
  name: 'Frankfurt',
  discord: 'd',
  country: 'Germany',
  country2: 'de',
  ip: '10.0.0.1',
  new: false,
};
/**
 * Turns the outcome into text; a call that wrongly succeeds yields "no failure", which matches
 * none of the expected messages.
 */
const failure = () =>
  new ServerService().getServers().then(
    () => 'no failure',
    (e: unknown) => errorText(e),
  );

describe('getServers', () => {
  it('asks with the stored unique id and the gzip header, keeping the answer order', async () => {
    // The body is written as text because a JavaScript object would list the integer-like key "1"
    // before "B" and hide the order B, 1, A that is being checked.
    p.http.route = () => ({ status: 200, body: `{"B":{"2":${JSON.stringify(SERVER)}},"1":{},"A":{}}` });
    const r = await new ServerService().getServers();
    expect([...r.servers.keys()]).toEqual(['B', '1', 'A']);
    expect(r.servers.get('B')!.get('2')!.ip).toBe('10.0.0.1');
    expect(p.http.requests).toEqual([
      {
        url: `${settings.serviceOrigin}/api/GetServerListNew/?platform=android&lang=fa&key=UID%207%26x&raw`,
        options: { headers: { 'Accept-Encoding': 'gzip' }, timeoutMs: 30_000 },
      },
    ]);
  });

  const wrapped = (inner: string) => `Exception: خطا در اتصال به اینترنت: ${inner}`;
  it.each<[string, () => unknown, string]>([
    ['status 500', () => json({}, 500), wrapped('Exception: خطا در دریافت لیست سرورها: 500')],
    [
      'the answer false',
      () => json(false),
      wrapped('Exception: Server returned a boolean instead of a JSON map.'),
    ],
    [
      'the answer true',
      () => json(true),
      wrapped('Exception: Server returned a boolean instead of a JSON map.'),
    ],
    ['the answer []', () => json([]), wrapped('Exception: Unexpected JSON structure from server.')],
    ['the answer "x"', () => json('x'), wrapped('Exception: Unexpected JSON structure from server.')],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      wrapped('FormatException: invalid response: '),
    ],
    [
      'a server whose "new" is text',
      () => json({ X: { s: { ...SERVER, new: 'true' } } }),
      wrapped('TypeError: invalid response: "new" must be a boolean, not a string'),
    ],
    [
      'a network failure',
      () => {
        throw new HttpFailure('socket');
      },
      wrapped('SocketException: '),
    ],
  ])('%s fails with the wrapped text', async (_, answer, text) => {
    p.http.route = answer as never;
    // The pattern is anchored only at the start, so wording after the expected text, such as the
    // JSON parser's own detail, may vary. The replace escapes the dots, brackets and parentheses,
    // which would otherwise act as pattern syntax.
    expect(await failure()).toMatch(new RegExp(`^${text.replace(/[.[\]()]/g, '\\$&')}`));
  });

  it('fails without a request when no record is stored', async () => {
    // With no credentials getServers throws before it builds the URL, so the request list stays
    // empty, yet the message still gets the common prefix.
    p.secureStorage.values.clear();
    expect(await failure()).toBe(wrapped('Exception: اطلاعات کاربری یافت نشد'));
    expect(p.http.requests).toEqual([]);
  });

  describe('the first look at a long list', () => {
    // Three countries beyond the limit, 15 in all, so the first look (C0 to C11) differs from the
    // whole list (C0 to C14).
    const countries = Array.from({ length: FIRST_LOOK_COUNTRIES + 3 }, (_, i) => `C${i}`);
    const list = Object.fromEntries(countries.map((c) => [c, { s: { ...SERVER, country: c } }]));
    const seen = (first: ServerResponse) => [...first.servers.keys()];

    it('comes before the whole list, which waits for it', async () => {
      p.http.route = () => json(list);
      const order: string[] = [];
      let looked: string[] = [];
      const whole = await new ServerService().getServers(async (first) => {
        looked = seen(first);
        // Makes the callback finish asynchronously, so getServers receives a promise that is still
        // pending and has to wait for it.
        await Promise.resolve();
        order.push('look done');
      });
      order.push('whole');
      expect(looked).toEqual(countries.slice(0, FIRST_LOOK_COUNTRIES));
      expect([...whole.servers.keys()]).toEqual(countries);
      expect(order).toEqual(['look done', 'whole']);
    });

    // In the first row the closing brace is cut off and a member without a value added, so the
    // fault lies after 15 good countries, beyond the 12 of the first look, and only decoding the
    // whole body meets it.
    it.each<[string, string, string]>([
      [
        'a fault after its countries',
        `${JSON.stringify(list).slice(0, -1)},"X":}`,
        'FormatException: invalid response',
      ],
      ['the answer false', 'false', 'Exception: Server returned a boolean instead of a JSON map.'],
    ])('%s: the whole answer fails as without it', async (_, body, text) => {
      p.http.route = () => ({ status: 200, body });
      const error = await new ServerService()
        .getServers(async () => {})
        .then(
          () => 'no failure',
          (e: unknown) => errorText(e),
        );
      expect(error).toMatch(new RegExp(`^${wrapped(text).replace(/[.[\]()]/g, '\\$&')}`));
    });
  });
});
