// A service that sends the headers and part of a body, then nothing: the whole-request time-out
// must end the call, with a text the start check sorts as a time-out and no address in it.
import type { Scenario } from '../../../service/scenario';
import { HttpFailure } from '../http_failure';
import { webHttp } from './http';

async function scenario(s: Scenario): Promise<void> {
  const response = await fetch('/__control/scenario', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(s),
  });
  expect(response.ok).toBe(true);
}

afterEach(async () => {
  await scenario({ faults: { changePassword: null } });
});

it('a body that stalls mid-way ends at the time-out', async () => {
  await scenario({ faults: { changePassword: 'stallBody' } });
  const started = performance.now();
  const failure = await webHttp()
    .get('/api/changePassApp/?raw&u=x&old=canary-old&new=canary-new', { timeoutMs: 800 })
    .then(
      () => new Error('expected a time-out'),
      (e: unknown) => e,
    );
  const took = performance.now() - started;
  expect(failure).toBeInstanceOf(HttpFailure);
  expect((failure as HttpFailure).kind).toBe('timeout');
  expect(String(failure)).toContain('timeout');
  expect(String(failure)).not.toContain('canary');
  expect(took).toBeGreaterThanOrEqual(700);
  expect(took).toBeLessThan(5000);
});
