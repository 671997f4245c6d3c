// The client against the local stand-in of the web service, in process, so the two cannot drift.
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { FakeHttp, fakePlatform, type FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { AUTH_SAFE_LOGIN_REQUIRED } from '@/texts';
import { UserStorage } from '@/local_storage/user_storage';
import { createService } from '../../service/app';
import { demoAccounts } from '../../service/data';
import pkg from '../../package.json';
import { AuthService } from './auth_service';
import { ServerService } from './server_service';
import { AppService } from './app_service';

/**
 * One service serves all the tests. It gets its version from package.json, as the app does in
 * beforeEach, so a new release number needs no change here.
 */
const { app } = createService({ dev: true, appVersion: pkg.version });
const active = demoAccounts.active;
let p: FakePlatform;
afterAll(() => app.close());

beforeEach(async () => {
  // The service outlives each test, so a scenario set by one, such as 'needupdate', would
  // otherwise still hold in the next.
  await app.inject({ method: 'POST', url: '/__control/reset' });
  // Cuts the origin off each address and injects the rest, path and query, into the service as a
  // GET. The client's headers go along, so the service can choose to answer with gzip.
  const http = new FakeHttp(async (url, options) => {
    const r = await app.inject({
      method: 'GET',
      url: url.replace(settings.serviceOrigin, ''),
      headers: options?.headers,
    });
    // The platform's http decompresses transparently.
    const body =
      r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.rawPayload).toString('utf8') : r.body;
    return { status: r.statusCode, body };
  });
  // A platform installed afresh for each test keeps the credentials stored by one sign-in out of
  // the next test, which the null check after a wrong password relies on.
  p = installPlatform(fakePlatform({ http })) as FakePlatform;
  p.appInfo.version = pkg.version;
});

describe('the demo account', () => {
  it('signs in, reads its details, servers, app status, notifications and sessions', async () => {
    const auth = new AuthService();
    const login = await auth.login(active.details.username, active.password);
    expect([login.error, login.details?.username]).toEqual([false, active.details.username]);
    // The stored pair is not what was typed: the unique id takes the place of the user name, and
    // the service password that of the panel password.
    expect((await UserStorage.getUserCredentials())?.toJson()).toEqual({
      username: active.uniqueID,
      service_password: active.details.service_password,
    });

    // Has to follow the sign-in, since it reads the pair stored there.
    const details = await auth.getUserDetails();
    expect(details.error).toBe(false);
    expect(details.details?.toJson()).toMatchObject({ username: 'arash', is_expired: false });

    const servers = await new ServerService().getServers();
    expect(servers.servers.size).toBeGreaterThanOrEqual(6);
    for (const group of servers.servers.values()) expect(group.size).toBeGreaterThanOrEqual(2);
    // at(-1) is the latest request, so this has to stand before the next call to the service.
    expect(p.http.requests.at(-1)?.options?.headers).toEqual({ 'Accept-Encoding': 'gzip' });

    // isUserValid also rests on the credentials stored by the sign-in above.
    expect(await AppService.checkAppStatus()).toMatchObject({
      status: 'active',
      message: '',
      isUserValid: true,
    });

    const notifications = await AppService.getNotifications();
    expect(notifications.length).toBeGreaterThanOrEqual(3);
    for (const n of notifications) expect(n.date).toMatch(/^\d+$/);

    const history = await auth.getUserSessions(details.details!.username, details.details!.service_password);
    expect(history.error).toBe(false);
    expect(history.sessions.length).toBeGreaterThanOrEqual(10);
    // Exactly one session has no end time, which makes the client's reading of a null endTime part
    // of the contract.
    expect(history.sessions.filter((s) => s.endTime === null)).toHaveLength(1);
  });

  it('is told to update when the service publishes a newer version', async () => {
    await app.inject({ method: 'POST', url: '/__control/scenario', payload: { appStatus: 'needupdate' } });
    const status = await AppService.checkAppStatus();
    expect(status.status).toBe('needupdate');
    expect(status.changelog?.changes.length).toBeGreaterThan(0);
  });
});

describe('refusals', () => {
  it('gives the Safe Login message for the account that needs it', async () => {
    const a = demoAccounts.safeLogin;
    const r = await new AuthService().login(a.details.username, a.password);
    // login sets the flag only when the service's reason equals the client's constant. If the two
    // wordings drift apart, the flag stays false and this fails.
    expect([r.error, r.safeLoginRequired, r.result]).toEqual([true, true, AUTH_SAFE_LOGIN_REQUIRED]);
  });

  it('passes on the service message for a wrong password and stores nothing', async () => {
    const r = await new AuthService().login(active.details.username, `${active.password}x`);
    expect(r.error).toBe(true);
    expect(r.result).not.toBe('');
    expect(await UserStorage.getUserCredentials()).toBeNull();
  });

  it('answers a wrong old password with the service map', async () => {
    // Without stored credentials changePassword would return its own error map, which also has a
    // text as reason, and the test would pass without asking the service.
    await UserStorage.saveUserCredentials(active.uniqueID, active.details.service_password);
    const r = await new AuthService().changePassword('wrong', 'New#Pass1');
    expect(r.error).toBe(true);
    expect(typeof r.reason).toBe('string');
  });
});
