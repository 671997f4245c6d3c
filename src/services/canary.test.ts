// Runs every operation of the account area, on its main and failure paths, with secrets that
// must never show up in a log record, an error text or a result message.
import { beforeEach, expect, it } from 'vitest';
import { HttpFailure, installPlatform, type HttpResponse } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, errorText, onLog, stackOf, type LogRecord } from '@/log';
import { UserStorage, USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import { userDetailsWith } from '@/models/test_fixtures';
import { AuthService } from './auth_service';
import { ServerService } from './server_service';
import { AppService } from './app_service';

/**
 * The '#', '&', '=', '+', the space and the Persian letters all change under percent-encoding, so
 * the raw and the encoded form differ and both need searching.
 */
const PASSWORD = 'Canary#Pass&=+ رمز';
/**
 * The quote and the backslash change under JSON escaping, and '&d=1' looks like the service
 * password parameter of the details request.
 */
const SERVICE_PASSWORD = 'Svc"Canary\\9&d=1';
const NEW_PASSWORD = 'New%Canary/?x=1';
const SECRETS = [PASSWORD, SERVICE_PASSWORD, NEW_PASSWORD];
/** Each secret as it may appear: raw, percent-encoded, JSON-escaped, and a telling fragment. */
const forms = SECRETS.flatMap((s) => [
  s,
  encodeURIComponent(s),
  JSON.stringify(s).slice(1, -1),
  s.slice(0, 8),
]);

let p: FakePlatform;
let logs: LogRecord[];
// Vitest runs the function a beforeEach returns as the clean-up of that test, so returning what
// onLog gives ends the subscription and no listener stays behind.
beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  configureLog({ devLog: true, echo: false });
  logs = [];
  return onLog((r) => logs.push(r));
});

/**
 * All but 'ok' are failures: 'status' sends the good body with 500, 'broken' sends damaged JSON,
 * and 'mistyped' sends valid JSON with a field of the wrong type, such as the number 5 for a
 * password.
 */
type Mode = 'ok' | 'error' | 'status' | 'broken' | 'network' | 'mistyped';
let mode: Mode = 'ok';

const DETAILS = userDetailsWith({ service_password: SERVICE_PASSWORD });
const SESSION = {
  id: 1,
  active: false,
  uptime: '1h',
  downloaded: '1 MB',
  uploaded: '1 MB',
  startTime: '2025-01-01T10:00:00Z',
  endTime: '2025-01-01T11:00:00Z',
};

/** A service that knows the canary account, and breaks as the mode says. */
function answer(url: string): HttpResponse {
  // Thrown before the path is looked at, so in this mode every request fails, whatever the table
  // below holds.
  if (mode === 'network') throw new HttpFailure('socket');
  const path = new URL(url).pathname;
  // The secret goes in unescaped, so its own quote already ends the JSON string early. A parser
  // error that quotes its source would therefore carry the secret.
  const broken = (secretKey: string) => ({
    status: 200,
    body: `{"${secretKey}": "${SERVICE_PASSWORD}", oops`,
  });
  // A mode left out for a path falls back to its 'ok' answer: the server list, for example,
  // answers normally under 'mistyped'. 'network' and 'status' have no entries because they are
  // handled outside the table.
  const bodies: Record<string, Partial<Record<Mode, HttpResponse>> & { ok: HttpResponse }> = {
    '/api/GetUserDetailsByCredentials/': {
      ok: json({ error: false, details: { uniqueID: 'UID', password: SERVICE_PASSWORD } }),
      error: json({ error: true, reason: 'Unable to find user details', result: 'r' }),
      broken: broken('password'),
      mistyped: json({ error: false, details: { uniqueID: 'UID', password: 5 } }),
    },
    '/api/GetUserDetails/': {
      ok: json({ error: false, details: DETAILS }),
      error: json({ error: true, reason: 'bad' }),
      broken: broken('service_password'),
      mistyped: json({ error: false, details: { ...DETAILS, remaining_days: '3' } }),
    },
    '/api/changePassApp/': {
      ok: json({ error: false, reason: 'done' }),
      error: json({ error: true, reason: 'Old password does not match' }),
      broken: broken('password'),
    },
    '/api/GetUserSessions/': {
      ok: json({ error: false, sessions: [SESSION] }),
      broken: broken('password'),
      mistyped: json({ error: false, sessions: [{ ...SESSION, startTime: 'soon' }] }),
    },
    '/api/GetServerListNew/': {
      ok: json({
        Germany: { s: { name: 'n', discord: 'd', country: 'c', country2: 'de', ip: '1', new: true } },
      }),
    },
    '/api/GetAppDetails/': {
      ok: json({
        versions: { '1.3.0': { status: 'active', changelog: { message: 'm', changes: [] } } },
        notifications: [],
      }),
    },
  };
  const choices = bodies[path];
  if (!choices) return { status: 404, body: '' };
  // The body stays the good one, so a failing answer still holds the service password where the
  // good one does.
  if (mode === 'status') return { ...choices.ok, status: 500 };
  return choices[mode] ?? choices.ok;
}

it('no log record, error text or result carries a password', async () => {
  p.http.route = answer;
  const texts: string[] = [];
  const auth = new AuthService();
  // Collects what an operation would show and swallows its failure, so the remaining operations
  // still run. Only 'result' and 'reason' are read from a value, because a successful sign-in
  // rightly returns the service password among its details.
  const run = async (op: () => Promise<unknown>) => {
    try {
      const r = await op();
      if (r && typeof r === 'object' && 'result' in r) texts.push(String(r.result));
      if (r && typeof r === 'object' && 'reason' in r) texts.push(String(r.reason));
    } catch (e) {
      texts.push(errorText(e), stackOf(e) ?? '');
    }
  };

  for (const m of ['ok', 'error', 'status', 'broken', 'network', 'mistyped'] as const) {
    mode = m;
    // Stored anew for each mode, because getUserDetails and changePassword end before making a
    // request when no credentials are found.
    await UserStorage.saveUserCredentials('UID', SERVICE_PASSWORD);
    await run(() => auth.login('ali', PASSWORD));
    await run(() => auth.loginWithUniqueID('UID', SERVICE_PASSWORD));
    await run(() => auth.getUserDetails());
    await run(() => auth.changePassword(PASSWORD, NEW_PASSWORD));
    await run(() => auth.getUserSessions('ali', SERVICE_PASSWORD));
    await run(() => new ServerService().getServers());
    await run(() => AppService.checkAppStatus());
    await run(() => AppService.getNotifications());
  }
  // A damaged record that holds the secret.
  p.secureStorage.values.set(
    USER_CREDENTIALS_KEY,
    `{"username":"UID","service_password":"${SERVICE_PASSWORD}`,
  );
  // With the service well again, the damaged record is the only cause of failure left.
  mode = 'ok';
  await run(() => auth.getUserDetails());
  await run(() => new ServerService().getServers());
  // Reads the store directly, so an error it throws is searched as well, without AuthService
  // turning it into a message first.
  await run(() => UserStorage.getUserCredentials());

  // Without enough records the search below would pass having looked at almost nothing.
  expect(logs.length).toBeGreaterThan(100);
  const records = logs.flatMap((r) => [
    r.message,
    r.error === undefined ? '' : errorText(r.error),
    r.stack ?? '',
  ]);
  // The eight-character fragment, 'Canary#P' for the first password, also finds a secret that was
  // cut short in a message.
  for (const text of [...records, ...texts]) {
    for (const form of forms) expect(text).not.toContain(form);
  }
});
