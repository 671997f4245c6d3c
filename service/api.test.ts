/*
 * Sends requests to the service in process through Fastify's inject and compares the answers with
 * the seed accounts and the shared message texts, so no port is opened. The tests count on
 * service() handing out independent state: a password changed in one test must not be seen in the
 * next. Single requests go through get, while tests that need an earlier request to have an effect
 * keep one app and inject into it repeatedly. Refusals are judged mainly by the body, because the
 * JSON endpoints report them there and not in the status code.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { USER_DETAILS_KEYS, demoAccounts } from './data';
import { serviceTexts as t } from './texts';
import { account, APP_VERSION, service, url } from './test_support';

/**
 * Matches as soon as one character of the Arabic block occurs, which tells a Persian message from
 * a Latin one but does not prove that the whole text is Persian. Without the g flag the expression
 * keeps no position, so sharing it between tests is fine.
 */
const persian = /[\u0600-\u06FF]/;
/**
 * Carries two passwords that are not interchangeable: the credentials lookup and the password
 * change take password, while user details and sessions take servicePassword.
 */
const active = account('active');

/**
 * The order of the checks matters, since typeof gives 'object' for both null and arrays. Numbers
 * are split further: 3 gives 'integer' and 2.5 gives 'number'.
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * Lists just the keys that are not strings. A key missing here is expected to be a string, so a
 * new numeric or boolean detail has to be added or the key test fails.
 */
const DETAIL_TYPES: Record<string, string> = {
  remaining_days: 'integer',
  total_days: 'integer',
  active_users: 'integer',
  allowed_users: 'integer',
  is_expired: 'boolean',
};

/**
 * Asks for a new service on every call, so nothing one request changes can be seen by the next.
 * Tests that need continuity must call service() once themselves and reuse its app.
 */
async function get(path: string, query: Record<string, string | true> = {}, headers = {}) {
  const { app } = service();
  return app.inject({ url: url(path, query), headers });
}

const login = (username: string, password: string) =>
  ({ username, password, raw: true }) as Record<string, string | true>;

describe('credentials lookup', () => {
  const safe = account('safeLogin');
  const expired = account('expired');
  // The rows fix the order of the checks. A wrong password on the Safe Login account gets the
  // ordinary refusal, so the password is compared before the Safe Login rule applies, and an
  // expired account can still look up its credentials. A wrong password and an unknown user share
  // one message, which does not tell the caller which of the two was wrong.
  it.each([
    [
      'the right password',
      active.username,
      active.password,
      { error: false, details: { uniqueID: active.uniqueID, password: active.servicePassword } },
    ],
    [
      'the user name in another case',
      active.username.toUpperCase(),
      active.password,
      { error: false, details: { uniqueID: active.uniqueID, password: active.servicePassword } },
    ],
    [
      'an expired account',
      expired.username,
      expired.password,
      { error: false, details: { uniqueID: expired.uniqueID, password: expired.servicePassword } },
    ],
    ['a wrong password', active.username, `${active.password}x`, { error: true, result: t.wrongCredentials }],
    [
      'the service password instead of the panel one',
      active.username,
      active.servicePassword,
      { error: true, result: t.wrongCredentials },
    ],
    ['an unknown user', 'nobody', active.password, { error: true, result: t.wrongCredentials }],
    ['an empty password', active.username, '', { error: true, result: t.missingCredentials }],
    [
      'Safe Login off, right password',
      safe.username,
      safe.password,
      { error: true, reason: 'Unable to find user details', result: t.safeLoginResult },
    ],
    [
      'Safe Login off, wrong password',
      safe.username,
      'wrong-password',
      { error: true, result: t.wrongCredentials },
    ],
  ])('%s', async (_case, username, password, expected) => {
    const response = await get('/api/GetUserDetailsByCredentials/', login(username, password));
    // Holds for the refusals too: a client has to read the error member, as the status is 200
    // either way.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The strict comparison also rejects extra members, so reason may appear in the Safe Login
    // refusal but not in the other ones.
    expect(response.json()).toStrictEqual(expected);
  });

  // The table above compares answers with these same constants and would pass whatever they said,
  // so their language is checked separately.
  it('answers Persian messages for every refusal', () => {
    for (const text of [t.wrongCredentials, t.missingCredentials, t.safeLoginResult])
      expect(text).toMatch(persian);
  });
});

describe('user details', () => {
  // Runs over the raw seed entries, so an account added to the JSON is covered without touching
  // the test. That is why the service password is read from details here.
  it.each(Object.entries(demoAccounts))(
    '%s: the nineteen keys in order, with their JSON types',
    async (_name, a) => {
      const response = await get('/api/GetUserDetails/', {
        raw: true,
        u: a.uniqueID,
        d: a.details.service_password,
      });
      const body = response.json();
      expect(body.error).toBe(false);
      expect(typeof body.result).toBe('string');
      // The order can be compared because JSON.parse keeps the order of the text for keys that do
      // not look like integers.
      expect(Object.keys(body.details)).toStrictEqual([...USER_DETAILS_KEYS]);
      // The key is paired with its type so that a failure names the offending key and not just two
      // type names.
      for (const key of USER_DETAILS_KEYS)
        expect([key, jsonType(body.details[key])]).toEqual([key, DETAIL_TYPES[key] ?? 'string']);
    },
  );

  it('reports the expired account as expired and the low one with 3 days and 2.5 GB', async () => {
    const expired = account('expired');
    const low = account('lowBalance');
    const e = (
      await get('/api/GetUserDetails/', { raw: true, u: expired.uniqueID, d: expired.servicePassword })
    ).json();
    const l = (
      await get('/api/GetUserDetails/', { raw: true, u: low.uniqueID, d: low.servicePassword })
    ).json();
    expect(e.details.is_expired).toBe(true);
    // Days are a number while traffic is ready-made text with its unit, so 2.5 would not match
    // '2.5 GB'.
    expect([l.details.remaining_days, l.details.remaining_traffic, l.details.is_expired]).toEqual([
      3,
      '2.5 GB',
      false,
    ]);
  });

  // The const assertion keeps raw as the literal true that the query type of get asks for; widened
  // to boolean, the rows would not compile.
  it.each([
    ['a wrong service password', { raw: true, u: active.uniqueID, d: 'nope' }],
    ['the panel password', { raw: true, u: active.uniqueID, d: active.password }],
    ['an unknown unique id', { raw: true, u: 'TVXunknown', d: active.servicePassword }],
    ['no values', { raw: true }],
  ] as const)('refuses %s', async (_case, query) => {
    const body = (await get('/api/GetUserDetails/', query)).json();
    expect(body).toStrictEqual({ error: true, result: t.wrongUniqueID });
    expect(body.result).toMatch(persian);
  });
});

describe('password change', () => {
  // An undefined password leaves its parameter out of the query altogether, which is how the rows
  // for a missing old or new password differ from ones that send a value.
  const change = (u: string, oldPassword: string | undefined, newPassword: string | undefined) => {
    const query: Record<string, string | true> = { raw: true, u };
    if (oldPassword !== undefined) query.old = oldPassword;
    if (newPassword !== undefined) query.new = newPassword;
    return url('/api/changePassApp/', query);
  };

  // Each row breaks one rule and expects that rule's own message. The limits show in the numbers:
  // 5 characters are too short and 65 too long, while the 6 characters of '123456' are accepted
  // further down. The blank password has six spaces so that it passes the length rule and reaches
  // the blank rule. The message comes back in reason here, not in result.
  it.each([
    ['an unknown unique id', 'TVXunknown', active.password, 'newpass1', t.accountNotFound],
    ['a wrong old password', active.uniqueID, 'not-it', 'newpass1', t.oldPasswordMismatch],
    ['no old password', active.uniqueID, undefined, 'newpass1', t.oldPasswordMissing],
    ['no new password', active.uniqueID, active.password, undefined, t.newPasswordMissing],
    ['a new password of 5 characters', active.uniqueID, active.password, '12345', t.newPasswordTooShort],
    [
      'a new password of 65 characters',
      active.uniqueID,
      active.password,
      'x'.repeat(65),
      t.newPasswordTooLong,
    ],
    ['a new password of spaces only', active.uniqueID, active.password, '      ', t.newPasswordBlank],
    ['the old password again', active.uniqueID, active.password, active.password, t.newPasswordSame],
  ])('refuses %s', async (_case, u, oldPassword, newPassword, reason) => {
    const { app } = service();
    const response = await app.inject({ url: change(u, oldPassword, newPassword) });
    expect(response.json()).toStrictEqual({ error: true, reason });
    // Must go to the same app as the refused change. Logging in with the old password proves that
    // the refusal left the account as it was.
    const stillOld = await app.inject({
      url: url('/api/GetUserDetailsByCredentials/', login(active.username, active.password)),
    });
    expect(stillOld.json().error).toBe(false);
  });

  it('changes the panel password in memory; the service password and unique id stay', async () => {
    const { app } = service();
    const answer = await app.inject({ url: change(active.uniqueID, active.password, '123456') });
    expect(answer.json()).toStrictEqual({ error: false, reason: t.passwordChanged });
    expect(answer.json().reason).toMatch(persian);

    // Both logins follow the change on the same app: the old password must now fail and the new
    // one work, so the change replaces the password instead of adding a second one.
    const withOld = await app.inject({
      url: url('/api/GetUserDetailsByCredentials/', login(active.username, active.password)),
    });
    const withNew = await app.inject({
      url: url('/api/GetUserDetailsByCredentials/', login(active.username, '123456')),
    });
    expect(withOld.json()).toStrictEqual({ error: true, result: t.wrongCredentials });
    expect(withNew.json()).toStrictEqual({
      error: false,
      details: { uniqueID: active.uniqueID, password: active.servicePassword },
    });
  });

  it('takes percent-encoded values as one value each: & = + # % spaces and Persian letters', async () => {
    const { app } = service();
    // Holds characters with a meaning of their own in a URL: & ends a parameter, = splits name
    // from value, + can be read as a space, # starts the fragment and % starts an escape.
    const tricky = 'a&b=c+d #50% رمز عبور';
    const changed = await app.inject({ url: change(active.uniqueID, active.password, tricky) });
    expect(changed.json().error).toBe(false);
    const loggedIn = await app.inject({
      url: url('/api/GetUserDetailsByCredentials/', login(active.username, tricky)),
    });
    // Succeeds only if the change and the lookup decode the value to the same text.
    expect(loggedIn.json().error).toBe(false);
    // Unencoded, the same text splits into other parameters and no longer matches.
    const raw = await app.inject({
      url: `/api/GetUserDetailsByCredentials/?username=${active.username}&password=${tricky}&raw`,
    });
    expect(raw.json().error).toBe(true);
  });
});

describe('server list', () => {
  const list = { platform: 'android', lang: 'fa', key: active.uniqueID, raw: true } as const;

  it('answers ordered country groups of 2 to 5 servers with the six keys of a server', async () => {
    const body = (await get('/api/GetServerListNew/', list)).json<
      Record<string, Record<string, Record<string, unknown>>>
    >();
    // The body nests servers inside countries, so the group sizes are checked per country and the
    // server rules on the flattened list.
    const groups = Object.values(body);
    expect(groups.length).toBeGreaterThanOrEqual(6);
    const servers = groups.flatMap((g) => Object.values(g));
    for (const group of groups) expect(Object.keys(group).length).toBeGreaterThanOrEqual(2);
    for (const group of groups) expect(Object.keys(group).length).toBeLessThanOrEqual(5);
    for (const server of servers) {
      // The seed servers also hold edges, so this exact key list fails if the remote lines ever
      // leak into the answer.
      expect(Object.keys(server)).toStrictEqual(['name', 'discord', 'country', 'country2', 'ip', 'new']);
      expect(Object.values(server).map(jsonType)).toStrictEqual([
        'string',
        'string',
        'string',
        'string',
        'string',
        'boolean',
      ]);
      expect(server.country2).toMatch(/^[a-z]{2}$/);
    }
    expect(servers.some((s) => s.new === true)).toBe(true);
    // Addresses must be unique across all countries because the configuration download picks its
    // server by server_ip alone.
    expect(new Set(servers.map((s) => s.ip)).size).toBe(servers.length);
  });

  it('answers false to a key it does not know', async () => {
    // Compares the raw body, as the answer is the bare JSON word false and neither an error object
    // nor a quoted string.
    expect((await get('/api/GetServerListNew/', { ...list, key: 'TVXunknown' })).body).toBe('false');
  });

  // Gzip is used whenever the header permits it, even if br has the higher weight as in 'br;q=1,
  // gzip;q=0.5'. A weight of 0 forbids it, and an empty header asks for nothing.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
  ])('Accept-Encoding "%s" compressed: %s', async (acceptEncoding, compressed) => {
    const { app } = service();
    const plain = (
      await app.inject({ url: url('/api/GetServerListNew/', list), headers: { 'accept-encoding': '' } })
    ).body;
    for (const path of [
      url('/api/GetServerListNew/', list),
      url('/panel/ovpn.php', { server_ip: '198.51.100.10', text: 'true' }),
    ]) {
      const response = await app.inject({ url: path, headers: { 'accept-encoding': acceptEncoding } });
      expect(response.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
      // inject does not inflate the answer, so the raw bytes are unpacked here; decoding them as
      // text first would damage them.
      const text = compressed ? gunzipSync(response.rawPayload).toString('utf8') : response.body;
      if (path.startsWith('/api')) expect(text).toBe(plain);
      else expect(text).toContain('auth-user-pass');
    }
  });
});

describe('app details', () => {
  it('lists this version as active, older ones with changelogs, and at least 3 notifications', async () => {
    const body = (await get('/api/GetAppDetails/', { platform: 'android', raw: true })).json();
    expect(Object.keys(body)).toStrictEqual(['versions', 'notifications']);
    expect(body.versions[APP_VERSION].status).toBe('active');
    expect(Object.keys(body.versions).length).toBeGreaterThan(1);
    for (const v of Object.values<{
      'download-url': string;
      changelog: { message: unknown; changes: unknown[] };
    }>(body.versions)) {
      // The host is left open but the file name is not: Tarvex-1.2.3.apk matches, Tarvex-beta.apk
      // does not.
      expect(v['download-url']).toMatch(/^http:\/\/[^/]+\/downloads\/android\/Tarvex[-.\d]*\.apk$/);
      expect(typeof v.changelog.message).toBe('string');
      expect(v.changelog.changes.every((c: unknown) => typeof c === 'string')).toBe(true);
    }
    expect(body.notifications.length).toBeGreaterThanOrEqual(3);
    for (const n of body.notifications) {
      // Sorted first, so the order of a notification's keys is free, unlike that of the top-level
      // members above.
      expect(Object.keys(n).sort()).toStrictEqual(['date', 'icon', 'text', 'text-title']);
      // The date travels as text of exactly ten digits; a JSON number would fail the match.
      expect(n.date).toMatch(/^\d{10}$/);
    }
  });
});

describe('sessions', () => {
  const sessions = (user: string, password: string, mode = 'username') =>
    get('/api/GetUserSessions/', { user, password, mode, raw: true });

  it.each(Object.entries(demoAccounts))('%s: at least 10 sessions, one still active', async (_name, a) => {
    const body = (await sessions(a.details.username, a.details.service_password)).json();
    expect(body.error).toBe(false);
    expect(body.sessions.length).toBeGreaterThanOrEqual(10);
    // Both marks must agree on the same row, and exactly one row may carry them.
    expect(
      body.sessions.filter(
        (s: { endTime: string; active: boolean }) => s.endTime === 'still-active' && s.active === true,
      ),
    ).toHaveLength(1);
    for (const s of body.sessions) {
      expect(Object.keys(s)).toStrictEqual([
        'id',
        'active',
        'uptime',
        'downloaded',
        'uploaded',
        'startTime',
        'endTime',
      ]);
      expect([jsonType(s.id), jsonType(s.active)]).toStrictEqual(['integer', 'boolean']);
      // Hours have no upper limit and nothing is padded, so '26h 5m 3s' is valid.
      expect(s.uptime).toMatch(/^\d+h \d+m \d+s$/);
      expect(s.startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(s.endTime).toMatch(/^(still-active|\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)$/);
    }
  });

  it.each([
    ['a wrong password', active.username, 'nope', 'username'],
    ['the panel password', active.username, active.password, 'username'],
    ['an unknown user', 'nobody', active.servicePassword, 'username'],
    ['another mode', active.username, active.servicePassword, 'uniqueid'],
  ])('refuses %s', async (_case, user, password, mode) => {
    // A refusal still carries an empty sessions list, so a reader can loop over it without a
    // separate check.
    expect((await sessions(user, password, mode)).json()).toStrictEqual({
      error: true,
      result: t.sessionsRefused,
      sessions: [],
    });
  });
});

describe('configuration download', () => {
  it('gives every server a client configuration with named remotes in several styles', async () => {
    const { app, state } = service();
    // Addresses come from the live state of this same service, so a server added to the seed is
    // tested too.
    for (const group of Object.values(state.data.servers)) {
      for (const server of Object.values(group)) {
        const response = await app.inject({
          url: url('/panel/ovpn.php', { server_ip: server.ip, text: 'true' }),
        });
        expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
        // Lines are compared whole, so Windows line ends would leave a carriage return on each and
        // fail.
        const lines = response.body.split('\n');
        for (const line of [
          'client',
          'dev tun',
          'proto tcp',
          'resolv-retry infinite',
          'nobind',
          'persist-key',
          'auth-user-pass',
          'verb 3',
          '<ca>',
          '</ca>',
        ]) {
          expect(lines).toContain(line);
        }
        expect(lines.some((l) => l.startsWith('cipher '))).toBe(true);
        // Trimmed first because some remote lines are indented; the check further down requires at
        // least one that is indented and carries a # remark.
        const remotes = lines.filter((l) => l.trim().startsWith('remote '));
        expect(remotes.length).toBeGreaterThanOrEqual(2);
        expect(remotes.length).toBeLessThanOrEqual(3);
        expect(remotes.some((l) => l.startsWith(' ') && l.includes('#'))).toBe(true);
        // Without the trim, splitting an indented line at spaces would give an empty piece in
        // place of the host.
        for (const l of remotes) expect(l.trim().split(' ')[1]).toMatch(/^[a-z0-9-]+\.edge\.tarvex\.net$/);
        expect(response.body).toMatch(
          /-----BEGIN CERTIFICATE-----\n[A-Za-z0-9+/=\n]+-----END CERTIFICATE-----/,
        );
      }
    }
  });

  it('answers 404 for an address that is not a server, and an attachment without text=true', async () => {
    const { app } = service();
    expect(
      (await app.inject({ url: url('/panel/ovpn.php', { server_ip: '10.0.0.1', text: 'true' }) })).statusCode,
    ).toBe(404);
    const file = await app.inject({ url: url('/panel/ovpn.php', { server_ip: '198.51.100.10' }) });
    expect(file.headers['content-disposition']).toBe('attachment; filename="Tarvex-Frankfurt-01.ovpn"');
  });
});
