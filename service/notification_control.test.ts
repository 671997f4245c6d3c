/*
 * Posts notifications through the development control route and reads them back from the app
 * details the client loads. This covers the filled-in defaults, the reset, refused payloads and
 * the refusal outside development mode.
 */
import { describe, expect, it } from 'vitest';
import { service, url } from './test_support';

const APP_DETAILS = url('/api/GetAppDetails/', { platform: 'android', raw: true });

describe('POST /__control/notification', () => {
  it('lists a new notification first, dated now unless told, until reset', async () => {
    const { app, state } = service();
    // The extra 500 ms shows that the date is cut to whole seconds: rounding would give
    // 1800000001, not the expected 1800000000.
    state.now = () => new Date(1_800_000_000_500);
    const before = (await app.inject({ url: APP_DETAILS })).json().notifications;
    const posted = await app.inject({
      method: 'POST',
      url: '/__control/notification',
      payload: { 'text-title': 'سرور تازه', text: 'متن' },
    });
    expect(posted.statusCode).toBe(200);
    const after = (await app.inject({ url: APP_DETAILS })).json().notifications;
    // Neither date nor icon was posted, so both are defaults; the date is a text holding Unix
    // seconds.
    expect(after).toStrictEqual([
      { 'text-title': 'سرور تازه', date: '1800000000', icon: 'info', text: 'متن' },
      ...before,
    ]);
    // Reset must drop only what was posted and bring back the earlier list in the same order.
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await app.inject({ url: APP_DETAILS })).json().notifications).toStrictEqual(before);
  });

  it.each([
    ['a date that is not a text', { 'text-title': 'الف', date: 1 }],
    ['an array', [1]],
  ])('refuses %s with 400', async (_case, payload) => {
    const { app } = service();
    const response = await app.inject({ method: 'POST', url: '/__control/notification', payload });
    expect(response.statusCode).toBe(400);
  });

  it('is refused outside development mode', async () => {
    // Passing false builds the service with development mode off, where the control route answers
    // 403.
    const { app } = service(false);
    const response = await app.inject({ method: 'POST', url: '/__control/notification', payload: {} });
    expect(response.statusCode).toBe(403);
  });
});
