// The probe's round trip runs in a worker: an answer of any kind counts, a refused or stalled
// connection fails within its time-out, and the page can tell which.
import { webTcp } from './net';

it.each<[string, string, number, boolean]>([
  ['a target the service answers', `${location.origin}/probe/`, 2000, true],
  ['a port nothing listens on', 'http://127.0.0.1:9/', 2000, false],
])('%s', async (_, base, timeoutMs, reached) => {
  const tcp = webTcp(base);
  const outcome = await tcp.connectAndClose('1.1.1.1', 53, timeoutMs).then(
    () => true,
    (e: unknown) => {
      expect(e).toBeInstanceOf(Error);
      return false;
    },
  );
  expect(outcome).toBe(reached);
});

it('answers probes in flight side by side, each with its own outcome', async () => {
  // One probe base, so one worker: the hosts pick the port.
  const tcp = webTcp('http://127.0.0.1:');
  const outcomes = await Promise.all(
    [`${location.port}/probe/1.1.1.1`, '9/', `${location.port}/probe/8.8.8.8`].map((host) =>
      tcp.connectAndClose(host, 53, 2000).then(
        () => 'reached',
        () => 'failed',
      ),
    ),
  );
  expect(outcomes).toEqual(['reached', 'failed', 'reached']);
});
