/*
 * Checks the scenario control of the local service by posting a scenario and then reading what the
 * ordinary endpoints answer. `REQUESTS` holds one request per endpoint that succeeds on the seed
 * data, so a different answer comes from the scenario. Each test asks `service()` for an app and
 * sends its requests through `inject`, which needs no open port. The offline test also listens on
 * a real port, because a connection closed without an answer has to be seen by a real client.
 * Posted scenarios merge into the current one, so a test that goes on to a second fault clears the
 * first by name.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { BOMB_INFLATED_BYTES, OVERSIZED_BYTES, type EndpointName, type Scenario } from './scenario';
import { HOME_ADDRESS } from './state';
import { account, APP_VERSION, service, url } from './test_support';

const a = account('active');
/**
 * The config request and the tunnel tests both use this server. While a tunnel to it is up, it is
 * also the public address the service state reports.
 */
const FRANKFURT = '198.51.100.10';

/**
 * The `Record` type demands an entry for every endpoint name, so adding a name fails the type
 * check until it has a request here. Two different passwords are in play: credentials and
 * changePassword take the account's own, while userDetails and sessions take the service password.
 * Sending changePassword really changes the account, after which the credentials request no longer
 * fits it until a reset.
 */
const REQUESTS: Record<EndpointName, string> = {
  appDetails: url('/api/GetAppDetails/', { platform: 'android', raw: true }),
  credentials: url('/api/GetUserDetailsByCredentials/', {
    username: a.username,
    password: a.password,
    raw: true,
  }),
  userDetails: url('/api/GetUserDetails/', { raw: true, u: a.uniqueID, d: a.servicePassword }),
  serverList: url('/api/GetServerListNew/', { platform: 'android', lang: 'fa', key: a.uniqueID, raw: true }),
  config: url('/panel/ovpn.php', { server_ip: FRANKFURT, text: 'true' }),
  sessions: url('/api/GetUserSessions/', {
    user: a.username,
    password: a.servicePassword,
    mode: 'username',
    raw: true,
  }),
  changePassword: url('/api/changePassApp/', { raw: true, u: a.uniqueID, old: a.password, new: 'changed-1' }),
  publicAddress: '/jsonip',
  dns: url('/dns-query', { name: 'fra1.edge.tarvex.net', type: 'A' }),
};
/**
 * `Object.keys` is typed as plain strings, hence the cast. The names keep the order written above,
 * so credentials is sent before changePassword alters the password.
 */
const NAMES = Object.keys(REQUESTS) as EndpointName[];

/**
 * The wide type lets tests post malformed scenarios too. A refusal does not throw: it comes back
 * as a response with status 400, so tests that care must check the status.
 */
async function setScenario(app: FastifyInstance, scenario: Scenario | unknown[] | Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/__control/scenario', payload: scenario });
}

describe('scenario control', () => {
  it.each([
    ['POST', '/__control/scenario'],
    ['POST', '/__control/reset'],
    ['GET', '/__control/scenario'],
  ] as const)('refuses %s %s outside development mode', async (method, path) => {
    const { app } = service(false);
    // The posted scenario would make config answer 500. The 200 expected at the end therefore
    // shows that the refused request had no effect, beyond the 403 itself.
    const response = await app.inject({
      method,
      url: path,
      payload: method === 'POST' ? { status500: ['config'] } : undefined,
    });
    expect(response.statusCode).toBe(403);
    expect((await app.inject({ url: REQUESTS.config })).statusCode).toBe(200);
  });

  it.each(NAMES)('status500 and notJson switch %s alone', async (name) => {
    const { app } = service();
    expect((await setScenario(app, { status500: [name] })).statusCode).toBe(200);
    for (const other of NAMES) {
      const response = await app.inject({ url: REQUESTS[other] });
      // Comparing pairs puts the endpoint's name into the failure message. For the name dns, the
      // pair for dns must hold 500 and the pair for config 200.
      expect([other, response.statusCode]).toEqual([other, other === name ? 500 : 200]);
    }
    // The empty list is needed because a member left out of the post keeps its value, and the
    // endpoint would go on answering 500.
    await setScenario(app, { status500: [], notJson: [name] });
    const page = await app.inject({ url: REQUESTS[name] });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The status is 200 here, so only parsing the body reveals the fault.
    expect(() => JSON.parse(page.body) as unknown).toThrow();
  });

  it('answers a failing password change with a JSON reason, as the page reads it', async () => {
    const { app } = service();
    await setScenario(app, { status500: ['changePassword'] });
    const response = await app.inject({ url: REQUESTS.changePassword });
    // The range is the Arabic block of Unicode, which Persian text uses, so the reason must
    // contain at least one such character.
    expect(response.json()).toMatchObject({ error: true, reason: expect.stringMatching(/[\u0600-\u06FF]/) });
    await setScenario(app, { status500: [] });
    // The refused request changed nothing.
    expect((await app.inject({ url: REQUESTS.credentials })).json().error).toBe(false);
  });

  it('delays the named endpoint by slowMs', async () => {
    const { app } = service();
    await setScenario(app, { slowMs: { userDetails: 80 } });
    const started = Date.now();
    expect((await app.inject({ url: REQUESTS.userDetails })).statusCode).toBe(200);
    // The bound is 5 ms below the delay, as a timer and the wall clock can disagree by a little
    // through rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75);
  });

  // Both other statuses list the newer version 1.4.0. They differ in the app's own entry, which
  // stays active for needupdate and turns notactive for notactive.
  it.each([
    ['active', 'active', false],
    ['needupdate', 'active', true],
    ['notactive', 'notactive', true],
  ] as const)('appStatus %s: own version %s, newer listed: %s', async (appStatus, own, newer) => {
    const { app } = service();
    await setScenario(app, { appStatus });
    const versions = (await app.inject({ url: REQUESTS.appDetails })).json().versions;
    expect(versions[APP_VERSION].status).toBe(own);
    expect('1.4.0' in versions).toBe(newer);
  });

  it.each([
    ['false', 'false'],
    ['[]', '[]'],
  ] as const)('serverList %s answers %s', async (serverList, body) => {
    const { app } = service();
    await setScenario(app, { serverList });
    // The raw body is compared, so the exact text is checked and not just the parsed value.
    expect((await app.inject({ url: REQUESTS.serverList })).body).toBe(body);
  });

  it('serverListSize answers a generated list in order, and null brings back the seed list', async () => {
    const { app } = service();
    const seed = (await app.inject({ url: REQUESTS.serverList })).body;
    await setScenario(app, { serverListSize: { countries: 300, servers: 20 } });
    const list = (await app.inject({ url: REQUESTS.serverList })).json<
      Record<string, Record<string, { ip: string; new: boolean }>>
    >();
    const countries = Object.entries(list);
    expect(countries).toHaveLength(300);
    expect(countries.every(([, servers]) => Object.keys(servers).length === 20)).toBe(true);
    // Parsing JSON keeps keys that are not whole numbers in the order they were sent, so the first
    // entry is the first country in the answer.
    expect(countries[0]![0]).toBe('کشور 1');
    const ips = countries.flatMap(([, servers]) => Object.values(servers).map((s) => s.ip));
    // 300 countries with 20 servers each make 6000 addresses. One repeated address would make the
    // set smaller.
    expect(new Set(ips).size).toBe(6000);
    await setScenario(app, { serverListSize: null });
    expect((await app.inject({ url: REQUESTS.serverList })).body).toBe(seed);
  });

  it('configWithoutAuth drops only the auth-user-pass line', async () => {
    const { app } = service();
    const before = (await app.inject({ url: REQUESTS.config })).body;
    await setScenario(app, { configWithoutAuth: true });
    const after = (await app.inject({ url: REQUESTS.config })).body;
    expect(after).not.toContain('auth-user-pass');
    // The expected text is the earlier config with that single line cut out, line break included,
    // so any other difference fails.
    expect(after).toBe(before.replace('auth-user-pass\n', ''));
  });

  it('expireAccounts makes every account report an expired subscription', async () => {
    const { app } = service();
    const expired = async () =>
      (
        JSON.parse((await app.inject({ url: REQUESTS.userDetails })).body) as {
          details: { is_expired: boolean };
        }
      ).details.is_expired;
    // Checked before the scenario is set, since an account that had already expired would prove
    // nothing afterwards.
    expect(await expired()).toBe(false);
    await setScenario(app, { expireAccounts: true });
    expect(await expired()).toBe(true);
  });

  it('startFails makes the tunnel start to those servers fail, and only to them', async () => {
    const { app } = service();
    const start = (server_ip: string) =>
      app.inject({
        url: url('/sim/vpn/connect', { username: a.username, password: a.servicePassword, server_ip }),
      });
    await setScenario(app, { startFails: [FRANKFURT] });
    // The same account and password are used for both servers, so the address alone decides
    // between 503 and success.
    expect((await start(FRANKFURT)).statusCode).toBe(503);
    expect((await start('203.0.113.14')).json()).toEqual({ ok: true });
    expect((await setScenario(app, { startFails: ['not an address'] })).statusCode).toBe(400);
  });

  /** Bytes of a gzip body once inflated, counted as it streams so the test never holds them. */
  async function inflatedLength(compressed: Buffer): Promise<number> {
    let length = 0;
    const gunzip = createGunzip();
    // Reading the chunks also keeps the stream moving: with nobody taking the output, its buffer
    // would fill and the pipeline would stall. A damaged gzip body makes the pipeline reject,
    // which fails the test.
    gunzip.on('data', (chunk: Buffer) => (length += chunk.length));
    await pipeline(Readable.from([compressed]), gunzip);
    return length;
  }

  it.each(['appDetails', 'publicAddress', 'dns'] as const)(
    'gzipBomb makes %s answer a small gzip body that inflates far beyond any limit',
    async (name) => {
      const { app } = service();
      await setScenario(app, { gzipBomb: [name] });
      // Sent even to a client that asked for no compression.
      const response = await app.inject({ url: REQUESTS[name], headers: { 'accept-encoding': 'identity' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe('gzip');
      expect(response.rawPayload.length).toBeLessThan(1024 * 1024);
      expect(await inflatedLength(response.rawPayload)).toBe(BOMB_INFLATED_BYTES);
      // The ratio is the tighter of the two limits. For 128 MiB inflated, a factor above 500 means
      // a body under about 268,000 bytes, well below the 1 MiB allowed above.
      expect(BOMB_INFLATED_BYTES / response.rawPayload.length).toBeGreaterThan(500);
      await setScenario(app, { gzipBomb: [] });
      expect((await app.inject({ url: REQUESTS[name] })).headers['content-encoding']).toBeUndefined();
    },
    // Compressing and inflating 128 MiB takes seconds on a busy machine.
    30_000,
  );

  it('oversized makes an endpoint answer a well-formed JSON body above the default limit', async () => {
    const { app } = service();
    await setScenario(app, { oversized: ['serverList'] });
    const response = await app.inject({ url: REQUESTS.serverList });
    expect(response.rawPayload.length).toBe(OVERSIZED_BYTES);
    // Parsing the whole body shows it is complete JSON, padded to the exact size through a single
    // member.
    expect(Object.keys(response.json<object>())).toEqual(['padding']);
    expect((await app.inject({ url: REQUESTS.appDetails })).rawPayload.length).toBeLessThan(OVERSIZED_BYTES);
  });

  // Each row gives the fault, the status it answers with and a test of the body. For wrongShape
  // the parse is part of the test, as a body that is not JSON would throw.
  it.each([
    ['status404', 404, (body: string) => body.startsWith('<!')],
    ['emptyBody', 200, (body: string) => body === ''],
    ['truncatedJson', 200, (body: string) => body.startsWith('{') && !body.endsWith('}')],
    ['wrongShape', 200, (body: string) => typeof JSON.parse(body) === 'object'],
  ] as const)('the fault %s breaks only its endpoint', async (fault, status, looksRight) => {
    const { app } = service();
    await setScenario(app, { faults: { sessions: fault } });
    const response = await app.inject({ url: REQUESTS.sessions });
    expect(response.statusCode).toBe(status);
    expect(looksRight(response.body)).toBe(true);
    expect((await app.inject({ url: REQUESTS.appDetails })).statusCode).toBe(200);
    // Null takes the fault off this endpoint; leaving the endpoint out would keep it.
    await setScenario(app, { faults: { sessions: null } });
    expect((await app.inject({ url: REQUESTS.sessions })).json()).toMatchObject({ error: false });
  });

  it('refuses an unknown fault', async () => {
    const { app } = service();
    expect((await setScenario(app, { faults: { sessions: 'melt' } })).statusCode).toBe(400);
  });

  it('merges posted members into the current scenario', async () => {
    const { app } = service();
    await setScenario(app, { status500: ['config'], slowMs: { sessions: 10 } });
    // The two posts show both ways of merging. status500 is missing from the second post and
    // stays. The delays are joined by endpoint, giving sessions 10 and config 20.
    const merged = (await setScenario(app, { notJson: ['sessions'], slowMs: { config: 20 } })).json()
      .scenario;
    // The strict comparison lists the whole scenario with its defaults, so a new member must be
    // added here as well.
    expect(merged).toStrictEqual({
      status500: ['config'],
      offline: [],
      notJson: ['sessions'],
      slowMs: { sessions: 10, config: 20 },
      appStatus: 'active',
      serverList: 'normal',
      configWithoutAuth: false,
      expireAccounts: false,
      serverListSize: null,
      gzipBomb: [],
      oversized: [],
      startFails: [],
      faults: {},
    });
    expect((await app.inject({ url: '/__control/scenario' })).json().scenario).toStrictEqual(merged);
  });

  it('reset brings back the seed data, no scenario and no tunnel', async () => {
    const { app, state } = service();
    // Three things are disturbed before the reset: the scenario, the account's password and the
    // tunnel. The checks after it take up each of them.
    await setScenario(app, { status500: ['credentials'], appStatus: 'notactive' });
    await app.inject({ url: REQUESTS.changePassword });
    await app.inject({
      url: url('/sim/vpn/connect', {
        username: a.username,
        password: a.servicePassword,
        server_ip: FRANKFURT,
      }),
    });
    // Confirms that the tunnel is up, so that the home address seen after the reset is a real
    // change.
    expect(state.publicAddress()).toBe(FRANKFURT);

    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(200);
    // This request carries the seed password, so its success shows both that the 500 is gone and
    // that the password change was undone.
    expect((await app.inject({ url: REQUESTS.credentials })).json().error).toBe(false);
    expect((await app.inject({ url: REQUESTS.appDetails })).json().versions[APP_VERSION].status).toBe(
      'active',
    );
    expect(state.publicAddress()).toBe(HOME_ADDRESS);
    expect(state.sessions(a.username).filter((s) => s.active)).toHaveLength(1);
  });

  // status404 is refused as a member because it is the name of a fault, which belongs under
  // faults.
  it.each([
    ['an unknown member', { status404: ['config'] }],
    ['an unknown endpoint', { status500: ['login'] }],
    ['a list that is not an array', { notJson: 'config' }],
    ['an unknown app status', { appStatus: 'beta' }],
    ['an unknown server list', { serverList: 'null' }],
    ['a negative delay', { slowMs: { config: -1 } }],
    ['a delay for an unknown endpoint', { slowMs: { login: 10 } }],
    ['a flag that is not a boolean', { configWithoutAuth: 'yes' }],
    ['an empty generated list', { serverListSize: { countries: 0, servers: 20 } }],
    ['a generated list size that is not whole', { serverListSize: { countries: 3, servers: 1.5 } }],
    ['a bomb for an unknown endpoint', { gzipBomb: ['everything'] }],
    ['an oversized list that is not an array', { oversized: true }],
    ['an array', [1]],
  ])('refuses %s with 400 and keeps the scenario', async (_case, body) => {
    const { app, state } = service();
    const response = await setScenario(app, body);
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().message).toBe('string');
    // One of the rows tries to set this very member with an unknown endpoint; it must still be at
    // its empty default.
    expect(state.scenario.status500).toStrictEqual([]);
  });
});

describe('the offline scenario', () => {
  it('closes the named endpoint without an answer; the others and the reset answer', async () => {
    const { app } = service();
    // Port 0 lets the system pick a free port, so the real number can only be read once the server
    // is listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = app.server.address();
      const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      expect((await setScenario(app, { offline: ['serverList'] })).statusCode).toBe(200);
      // `fetch` resolves for any HTTP status, even 500, and rejects only when no proper answer
      // arrives. A rejection therefore means the connection was cut.
      await expect(fetch(origin + REQUESTS.serverList)).rejects.toThrow();
      expect((await fetch(origin + REQUESTS.appDetails)).status).toBe(200);
      expect((await setScenario(app, { offline: ['nowhere'] })).statusCode).toBe(400);
      await app.inject({ method: 'POST', url: '/__control/reset' });
      expect((await fetch(origin + REQUESTS.serverList)).status).toBe(200);
    } finally {
      // Runs even when a check fails, so that the listening server does not outlive the test.
      await app.close();
    }
  });
});
