/*
 * Pins down three promises of the service layer: a value cannot leave its own query parameter, a
 * logged call shows no password, and an address is opened only when its scheme and the platform
 * allow it. Each test gets a fresh fake platform, and the answers set on its `http` and
 * `urlOpener` decide what the code under test meets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog } from '@/log';
import { settings } from '@/settings';
import { serviceGet, serviceJson, serviceUrl } from './service_client';
import { openExternal } from './open_external';

let p: FakePlatform;

beforeEach(() => {
  configureLog({ devLog: true, echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
});

describe('serviceUrl', () => {
  it.each([
    ['a plain value', 'abc', 'u=abc&d=x'],
    ['a value that would add a parameter', 'a&raw=0', 'u=a%26raw%3D0&d=x'],
    ['a value that would end the query', 'a#b?c', 'u=a%23b%3Fc&d=x'],
    ['a path and spaces', '../x y', 'u=..%2Fx%20y&d=x'],
  ])('keeps %s inside its own parameter', (_name, value, query) => {
    expect(serviceUrl`/api/GetUserDetails/?raw&u=${value}&d=${'x'}`).toBe(
      `${settings.serviceOrigin}/api/GetUserDetails/?raw&${query}`,
    );
  });
});

describe('serviceGet and serviceJson', () => {
  it('logs the address and body with the secrets masked, and the status', async () => {
    const lines: string[] = [];
    const stop = onLog((r) => lines.push(r.message));
    p.http.route = () => json({ password: 'hunter22', ok: 1 });
    // The same password travels in the query and in the answer, so both the address masking and
    // the body masking have to work, while `u=me` stays readable.
    await serviceGet(serviceUrl`/api/x/?u=${'me'}&password=${'hunter22'}`, {
      log: { request: 'request: ', status: 'status: ', body: 'body: ' },
    });
    stop();
    expect(lines).toEqual([
      `request: ${settings.serviceOrigin}/api/x/?u=me&password=****`,
      'status: 200',
      'body: {"password":"****","ok":1}',
    ]);
  });

  it('fails with the caller’s text on a status other than 200', async () => {
    p.http.route = () => json({}, 503);
    // The status is checked before decoding, so the message function receives 503 and the `{}`
    // body is not looked at.
    await expect(serviceJson(serviceUrl`/api/x/`, (s) => `status ${s}`)).rejects.toThrow('status 503');
  });
});

describe('openExternal', () => {
  it.each([
    ['a web address', 'https://t.me/tarvex', true, true, true],
    ['an address nothing can open', 'https://t.me/tarvex', false, true, false],
    ['an address the opener refuses', 'https://t.me/tarvex', true, false, false],
    ['a script address', 'javascript:alert(1)', true, true, false],
    ['an intent address', 'intent://scan/#Intent;end', true, true, false],
  ])('%s', async (_name, url, canOpen, opens, expected) => {
    p.urlOpener.canOpenAnswer = canOpen;
    p.urlOpener.openAnswer = opens;
    await expect(openExternal(url)).resolves.toBe(expected);
    // Both opener answers are true in these rows, so the refusal can come only from the address
    // itself, before the opener is asked.
    if (url.startsWith('https:') === false) expect(p.urlOpener.opened).toEqual([]);
  });
});
