/*
 * Checks the made-up round trips at two levels. The first tests call simulatedRoundTrip directly
 * for the seed servers, the generated lists and foreign addresses; the last sends requests to the
 * probe route and times the answers, so it waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { generatedServerList } from './routes/api';
import { simulatedRoundTrip } from './latency';
import { service } from './test_support';

describe('simulated round trips to the game servers', () => {
  it('gives every seed server one, some fast, some slow and exactly one unreachable', () => {
    const { state } = service();
    const trips = Object.values(state.data.servers).flatMap((group) =>
      Object.values(group).map((s) => simulatedRoundTrip(s.ip)),
    );
    // A null here would mean a seed server has no entry in the round-trip table and would be
    // answered at once like a foreign address.
    expect(trips).not.toContain(null);
    expect(trips.filter((t) => typeof t !== 'number')).toEqual(['timeout']);
    const numbers = trips.filter((t): t is number => typeof t === 'number');
    expect(numbers.some((t) => t < 40)).toBe(true);
    expect(numbers.some((t) => t >= 60 && t < 90)).toBe(true);
    expect(numbers.some((t) => t >= 120)).toBe(true);
  });

  it('spreads the generated long lists, with a few refusing, the same at every call', () => {
    const ips = [...Object.values(generatedServerList({ countries: 300, servers: 20 }))].flatMap((g) =>
      Object.values(g).map((s) => s.ip),
    );
    const trips = ips.map(simulatedRoundTrip);
    expect(trips).toEqual(ips.map(simulatedRoundTrip));
    const refused = trips.filter((t) => t === 'refused').length;
    expect(refused).toBeGreaterThan(0);
    // One in 41 is about 2.4 percent, so the limit of 5 percent leaves room for an uneven spread.
    expect(refused).toBeLessThan(ips.length / 20);
    expect(trips.every((t) => t === 'refused' || (typeof t === 'number' && t >= 10 && t < 190))).toBe(true);
  });

  it('leaves other addresses, such as the resolvers the home tab probes, answered at once', () => {
    for (const ip of ['1.1.1.1', '8.8.8.8', '208.67.222.222', 'not-an-address']) {
      expect(simulatedRoundTrip(ip)).toBeNull();
    }
  });

  it.each([
    ['a fast seed server', '203.0.113.26', 15],
    ['a slow one', '198.51.100.62', 160],
    ['a resolver', '1.1.1.1', 0],
  ])('the probe of %s answers after its round trip', async (_name, ip, ms) => {
    const { app } = service();
    const started = performance.now();
    const response = await app.inject({ url: `/probe/${ip}` });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const elapsed = performance.now() - started;
    // The 2 ms of slack allows for a timer that fires slightly early against performance.now().
    // For the resolver the lower bound is -2, so only the upper one tests anything.
    expect(elapsed).toBeGreaterThanOrEqual(ms - 2);
    expect(elapsed).toBeLessThan(ms + 400);
  });
});
