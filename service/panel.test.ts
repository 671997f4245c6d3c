/*
 * Drives the panel routes and the serving of the built app through inject, which hands requests
 * straight to the app without opening a port. Each case builds its own app, then compares status,
 * headers and body with the shared texts, the account fixtures and the exported font path. The
 * last suite works on a temporary folder instead, because there the answer depends on which files
 * the folder holds.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createService } from './app';
import { PANEL_FONT_PATH } from './pages';
import { serviceTexts as t } from './texts';
import { account, APP_VERSION, service } from './test_support';

describe('panel pages', () => {
  it.each([
    ['/panel/quicklogin?android', 'id="login"'],
    ['/panel/register', 'ثبت‌نام'],
    ['/panel/recovery', 'بازیابی رمز عبور'],
    ['/panel/', 'id="-settings"'],
  ])('%s is a Persian right-to-left page', async (path, marker) => {
    const { app } = service();
    const response = await app.inject({ url: path });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<html lang="fa" dir="rtl">');
    expect(response.body).toContain(marker);
    // Only the page's own inline script may run.
    const nonce = /<style nonce="([^"]+)"/.exec(response.body)?.[1];
    // Ties header to body: the nonce taken from the style tag must be the one the policy allows.
    // If the tag had no nonce, the search would be for 'nonce-undefined' and fail.
    expect(response.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}'`);
  });

  it("the pages use the app's font, served by the panel itself", async () => {
    const { app } = service();
    const page = await app.inject({ url: '/panel/register' });
    expect(page.body).toContain(`url('${PANEL_FONT_PATH}')`);
    expect(page.headers['content-security-policy']).toContain("font-src 'self'");
    const font = await app.inject({ url: PANEL_FONT_PATH });
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    // WOFF2 files start with these four characters. The raw payload is used because the decoded
    // text body could mangle binary data.
    expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });

  it('the quick-login page hands the link back on the tarvex-deeplink channel', async () => {
    const { app } = service();
    const body = (await app.inject({ url: '/panel/quicklogin?android' })).body;
    // Only the page source is searched and the script never runs, so renaming its variable breaks
    // this case too.
    expect(body).toContain("new BroadcastChannel('tarvex-deeplink')");
    expect(body).toContain('postMessage(answer.link)');
  });

  const safe = account('safeLogin');
  // The last column picks the outcome: an account expects a link, a string expects that refusal
  // message. The two-space user name is trimmed to nothing by the route, so it counts as missing,
  // not wrong.
  it.each([
    ['an active account', account('active').username, account('active').password, account('active')],
    ['an account whose app login needs Safe Login', safe.username, safe.password, safe],
    ['a wrong password', safe.username, 'wrong', t.wrongCredentials],
    ['an empty user name', '  ', 'x', t.missingCredentials],
  ] as const)('quick login with %s', async (_case, username, password, expected) => {
    const { app } = service();
    const response = await app.inject({
      method: 'POST',
      url: '/panel/quicklogin',
      payload: { username, password },
    });
    if (typeof expected === 'string') {
      expect(response.json()).toStrictEqual({ ok: false, message: expected });
    } else {
      expect(response.json()).toStrictEqual({
        ok: true,
        link: `tarvex://auth/${expected.uniqueID}-${expected.servicePassword}`,
      });
      // The link must split into exactly two parts at "-".
      expect(response.json().link.slice('tarvex://auth/'.length).split('-')).toHaveLength(2);
    }
  });

  it.each([
    ['/downloads/android/Tarvex.apk', 200],
    ['/downloads/android/Tarvex-1.3.0.apk', 200],
    ['/downloads/android/other.apk', 404],
  ])('%s answers %d', async (path, status) => {
    const { app } = service();
    const response = await app.inject({ url: path });
    expect(response.statusCode).toBe(status);
    // The refusal is plain text, so the package type is checked for successful downloads only.
    if (status === 200)
      expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
  });
});

describe('the built app', () => {
  it('is served at / when the folder has an index.html, with a hint page otherwise', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tarvex-dist-'));
    // This instance is created and asked before index.html exists. A second one is created after
    // the write, so the test holds whether the folder is examined at creation or per request.
    const empty = createService({ distDir: dist, dev: false, appVersion: APP_VERSION }).app;
    expect((await empty.inject({ url: '/' })).body).toContain('npm run build');

    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>Tarvex</title>');
    const built = createService({ distDir: dist, dev: false, appVersion: APP_VERSION }).app;
    // The app's start address may carry an encoded deep link, and the query must not keep the
    // index page from being found.
    const page = await built.inject({ url: '/?link=tarvex%3A%2F%2Fauth%2Fa-b' });
    expect(page.body).toContain('<title>Tarvex</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    // The API stays on the same origin as the app.
    expect((await built.inject({ url: '/jsonip' })).statusCode).toBe(200);
  });
});
