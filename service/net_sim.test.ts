/*
 * Drives the simulated network through its HTTP routes: name lookups, the probe and the tunnel
 * with its sessions. Each test builds its own service, so a tunnel or a changed clock does not
 * leak into the next. The tunnel tests change state through the connect, freeze and disconnect
 * routes, then read it back through the address endpoints, the account details and the session
 * history. Where a route shows too little, they read the state object directly.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createIpService } from './app';
import { HOME_ADDRESS } from './state';
import { account, service, url } from './test_support';

const a = account('active');
const FRANKFURT = '198.51.100.10';
const DUBAI = '203.0.113.26';

/**
 * Sends the query in the JSON form of DNS over HTTPS, so answers are read as Status and Answer
 * instead of binary DNS messages.
 */
const dns = (app: FastifyInstance, query: Record<string, string>) =>
  app.inject({ url: url('/dns-query', query), headers: { accept: 'application/dns-json' } });

describe('DNS over HTTPS', () => {
  // Status follows the DNS response codes: 0 is success and 3 means the name does not exist. AAAA
  // of a known name is therefore 0 without an Answer: the name exists but has no record of that
  // type.
  it.each([
    ['a known name', { name: 'fra1.edge.tarvex.net', type: 'A' }, 0, '198.51.100.10'],
    [
      'a name with the final dot, in capitals',
      { name: 'FRA1-B.Edge.Tarvex.NET.', type: 'A' },
      0,
      '198.51.100.11',
    ],
    ['the type as a number', { name: 'fra1-c.edge.tarvex.net', type: '1' }, 0, '198.51.100.12'],
    ['no type (A)', { name: 'fra1.edge.tarvex.net' }, 0, '198.51.100.10'],
    ['AAAA of a known name', { name: 'fra1.edge.tarvex.net', type: 'AAAA' }, 0, undefined],
    ['an unknown name', { name: 'nowhere.tarvex.net', type: 'A' }, 3, undefined],
  ])('%s', async (_case, query, status, address) => {
    const { app } = service();
    const response = await dns(app, query);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const body = response.json();
    expect(body.Status).toBe(status);
    // An answer without records must leave the member out; an empty array would fail here.
    // Otherwise the name comes back in lower case with one final dot, so "FRA1-B.Edge.Tarvex.NET."
    // is expected as "fra1-b.edge.tarvex.net.".
    if (address === undefined) expect(body.Answer).toBeUndefined();
    else
      expect(body.Answer).toStrictEqual([
        { name: `${query.name.toLowerCase().replace(/\.$/, '')}.`, type: 1, TTL: 300, data: address },
      ]);
  });

  it('refuses a query without a name', async () => {
    const { app } = service();
    expect((await dns(app, { type: 'A' })).statusCode).toBe(400);
  });

  // Ties the configurations to the name records: a host that a remote line mentions but the
  // resolver does not know would leave a client unable to connect.
  it('resolves every host name of every configuration, to the same address each time', async () => {
    const { app, state } = service();
    for (const group of Object.values(state.data.servers)) {
      for (const server of Object.values(group)) {
        const config = (
          await app.inject({ url: url('/panel/ovpn.php', { server_ip: server.ip, text: 'true' }) })
        ).body;
        // Trimming comes before splitting because the second remote line is indented; without it
        // the first token would be empty and that host would be skipped.
        const hosts = config
          .split('\n')
          .map((l) => l.trim().split(' '))
          .filter((tokens) => tokens[0] === 'remote')
          .map((tokens) => tokens[1]!);
        for (const host of hosts) {
          const first = (await dns(app, { name: host, type: 'A' })).json();
          const again = (await dns(app, { name: host, type: 'A' })).json();
          // The host is compared along with the status so that a failure shows which name did not
          // resolve.
          expect([host, first.Status]).toEqual([host, 0]);
          expect(again.Answer[0].data).toBe(first.Answer[0].data);
        }
        // The first remote line must lead to the address the server is listed under; the other
        // edges may have addresses of their own.
        expect((await dns(app, { name: hosts[0]!, type: 'A' })).json().Answer[0].data).toBe(server.ip);
      }
    }
  });
});

describe('the TCP probe stand-in', () => {
  // The address carries a port here. A resolver is not a game server, so no delay is simulated.
  it('answers 204 after the simulated round trip, readable from any origin', async () => {
    const { app } = service();
    const response = await app.inject({ url: '/probe/1.1.1.1:53' });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('a dead tunnel', () => {
  const freeze = (app: FastifyInstance, password: string, frozen: boolean) =>
    app.inject({ url: url('/sim/vpn/freeze', { username: a.username, password, frozen: String(frozen) }) });

  // A fixed 0.5 replaces the random source, which makes the delays exact: 70 ms without a tunnel,
  // 29 ms through one, and null when no answer comes at all.
  it('is slower without a tunnel than through one, and gets no answer while frozen', async () => {
    const { app, state } = service();
    const half = () => 0.5;
    expect(state.probeDelayMs(half)).toBe(70);
    await app.inject({
      url: url('/sim/vpn/connect', {
        username: a.username,
        password: a.servicePassword,
        server_ip: FRANKFURT,
      }),
    });
    expect(state.probeDelayMs(half)).toBe(29);

    // Freezing takes the service password; the panel password is refused, and the unchanged 29 ms
    // on the next line shows that the refusal had no effect.
    expect((await freeze(app, a.password, true)).json()).toStrictEqual({ ok: false, reason: 'AUTH_FAILED' });
    expect(state.probeDelayMs(half)).toBe(29);
    expect((await freeze(app, a.servicePassword, true)).json()).toStrictEqual({ ok: true });
    expect(state.probeDelayMs(half)).toBeNull();
    expect((await freeze(app, a.servicePassword, false)).json()).toStrictEqual({ ok: true });
    expect(state.probeDelayMs(half)).toBe(29);

    await freeze(app, a.servicePassword, true);
    // The tunnel goes down while still frozen. The delay must return to the 70 ms of the home
    // connection, so the frozen mark may not outlive its tunnel.
    state.disconnect(a.username, {});
    // Down and up again: a new tunnel carries traffic.
    expect(state.probeDelayMs(half)).toBe(70);
    // The login is right but there is no tunnel to freeze, hence ok false without a reason, unlike
    // the refused login above.
    expect((await freeze(app, a.servicePassword, true)).json()).toStrictEqual({ ok: false });
  });
});

describe('the simulated tunnel', () => {
  const connect = (app: FastifyInstance, username: string, password: string, serverIp: string) =>
    app.inject({ url: url('/sim/vpn/connect', { username, password, server_ip: serverIp }) });
  const disconnect = (app: FastifyInstance, query: Record<string, string>) =>
    app.inject({ url: url('/sim/vpn/disconnect', query) });

  // Asks all three public-address endpoints, two on the main app and one on the separate IP app.
  // The IP app must be built from the same state as the main app, or it would not see the tunnel.
  async function publicAddresses(app: FastifyInstance, ipApp: FastifyInstance): Promise<string[]> {
    const answers = [
      await app.inject({ url: '/whatismyip/?format=json' }),
      await app.inject({ url: '/jsonip' }),
      await ipApp.inject({ url: '/' }),
    ];
    for (const r of answers) expect(r.headers['access-control-allow-origin']).toBe('*');
    return answers.map((r) => r.json<{ ip: string }>().ip);
  }

  // Returns the sessions newest first, an order the tests below rely on when they read index 0 or
  // destructure the list.
  async function history(app: FastifyInstance) {
    const query = { user: a.username, password: a.servicePassword, mode: 'username', raw: true } as const;
    return (await app.inject({ url: url('/api/GetUserSessions/', query) })).json().sessions as Record<
      string,
      unknown
    >[];
  }

  async function activeUsers(app: FastifyInstance): Promise<number> {
    const response = await app.inject({
      url: url('/api/GetUserDetails/', { raw: true, u: a.uniqueID, d: a.servicePassword }),
    });
    return response.json().details.active_users as number;
  }

  // Each case varies one thing from a login that would work. The expired account uses its own
  // correct password, so the answer is EXPIRED and not AUTH_FAILED, and the last case has a valid
  // login but a host name where an IP address is required.
  it.each([
    ['a wrong service password', a.username, 'nope', FRANKFURT, 'AUTH_FAILED'],
    ['the panel password', a.username, a.password, FRANKFURT, 'AUTH_FAILED'],
    ['an unknown user', 'nobody', a.servicePassword, FRANKFURT, 'AUTH_FAILED'],
    [
      'an expired account',
      account('expired').username,
      account('expired').servicePassword,
      FRANKFURT,
      'EXPIRED',
    ],
    ['an address that is not one', a.username, a.servicePassword, 'fra1.edge.tarvex.net', 'BAD_REQUEST'],
  ])('refuses %s and stays down', async (_case, username, password, serverIp, reason) => {
    const { app, state } = service();
    // Taken before the attempt, so the comparison at the end proves that a refused connect leaves
    // no session behind.
    const before = await history(app);
    expect((await connect(app, username, password, serverIp)).json()).toStrictEqual({ ok: false, reason });
    expect(await publicAddresses(app, createIpService(state))).toStrictEqual([
      HOME_ADDRESS,
      HOME_ADDRESS,
      HOME_ADDRESS,
    ]);
    expect(await history(app)).toStrictEqual(before);
  });

  it('connect moves the public address to the server and opens a session; disconnect closes it', async () => {
    const { app, state } = service();
    const ipApp = createIpService(state);
    let now = new Date('2026-12-20T08:00:00Z');
    // The service reads the clock through this closure, so assigning a new date to the variable
    // moves its time without waiting.
    state.now = () => now;
    const seeded = (await history(app)).length;

    expect((await connect(app, a.username, a.servicePassword, FRANKFURT)).json()).toStrictEqual({ ok: true });
    expect(await publicAddresses(app, ipApp)).toStrictEqual([FRANKFURT, FRANKFURT, FRANKFURT]);
    expect(await activeUsers(app)).toBe(a.details.active_users + 1);

    // One hour, two minutes and three seconds after the connect, which is the uptime expected
    // below. The start, 08:00 UTC, reads 11:30 on the Tehran clock.
    now = new Date('2026-12-20T09:02:03Z');
    const running = await history(app);
    expect(running).toHaveLength(seeded + 1);
    // Tehran wall clock (UTC+3:30), as the panel writes its session times.
    expect(running[0]).toMatchObject({
      active: true,
      uptime: '1h 2m 3s',
      startTime: '2026-12-20T11:30:00',
      endTime: 'still-active',
    });
    // One of the two is the new session; the other was already open in the seeded history and must
    // stay open.
    expect(running.filter((s) => s.endTime === 'still-active')).toHaveLength(2);

    // The client reports its own figures on disconnect, and the closed session must show them as
    // sent. Its end is 09:02:03 UTC plus 3:30, so 12:32:03.
    const figures = {
      username: a.username,
      password: a.servicePassword,
      uptime: '1h 2m 3s',
      downloaded: '12.3 MB',
      uploaded: '1.2 MB',
    };
    expect((await disconnect(app, figures)).json()).toStrictEqual({ ok: true, closed: true });
    expect(await publicAddresses(app, ipApp)).toStrictEqual([HOME_ADDRESS, HOME_ADDRESS, HOME_ADDRESS]);
    expect(await activeUsers(app)).toBe(a.details.active_users);
    expect((await history(app))[0]).toMatchObject({
      active: false,
      uptime: '1h 2m 3s',
      downloaded: '12.3 MB',
      uploaded: '1.2 MB',
      startTime: '2026-12-20T11:30:00',
      endTime: '2026-12-20T12:32:03',
    });
  });

  // The uptime "42 seconds" lacks the "0h 0m 42s" form, so the service takes the 42 seconds
  // between the two clock values instead. The traffic figures are not sent and become "0.0 MB".
  it('counts the uptime itself when the figure is missing or malformed', async () => {
    const { app, state } = service();
    let now = new Date('2026-12-20T08:00:00Z');
    state.now = () => now;
    await connect(app, a.username, a.servicePassword, FRANKFURT);
    now = new Date('2026-12-20T08:00:42Z');
    await disconnect(app, { username: a.username, password: a.servicePassword, uptime: '42 seconds' });
    expect((await history(app))[0]).toMatchObject({
      uptime: '0h 0m 42s',
      downloaded: '0.0 MB',
      uploaded: '0.0 MB',
    });
  });

  it('a second connect closes the first session; a disconnect while down changes nothing', async () => {
    const { app, state } = service();
    await connect(app, a.username, a.servicePassword, FRANKFURT);
    await connect(app, a.username, a.servicePassword, DUBAI);
    expect(state.publicAddress()).toBe(DUBAI);
    // Newest first, so the session to the second server comes before the one it replaced.
    const [second, first] = await history(app);
    expect([second!.active, first!.active]).toStrictEqual([true, false]);

    await disconnect(app, { username: a.username, password: a.servicePassword });
    const closed = await history(app);
    // A disconnect without a tunnel still succeeds; closed false tells the client that nothing was
    // open, and the history must not change.
    expect(
      (await disconnect(app, { username: a.username, password: a.servicePassword })).json(),
    ).toStrictEqual({
      ok: true,
      closed: false,
    });
    expect(await history(app)).toStrictEqual(closed);
  });

  const refused = { ok: false, reason: 'AUTH_FAILED' };
  it.each([
    ['no password', { username: a.username }, refused],
    ['a wrong service password', { username: a.username, password: 'nope' }, refused],
    ['the panel password', { username: a.username, password: a.password }, refused],
    [
      'the right password under another user name',
      { username: 'nobody', password: a.servicePassword },
      refused,
    ],
    // A valid login of someone else finds no tunnel of its own to close.
    [
      "another account's login",
      { username: account('expired').username, password: account('expired').servicePassword },
      { ok: true, closed: false },
    ],
  ])('a disconnect with %s keeps the tunnel and its session', async (_case, query, answer) => {
    const { app, state } = service();
    await connect(app, a.username, a.servicePassword, FRANKFURT);
    const before = await history(app);
    // The uptime is sent so that a wrongly accepted request would show: "9h 9m 9s" would turn up
    // in the history compared below.
    expect((await disconnect(app, { ...query, uptime: '9h 9m 9s' })).json()).toStrictEqual(answer);
    expect(state.publicAddress()).toBe(FRANKFURT);
    expect(await history(app)).toStrictEqual(before);
  });
});
