/*
 * Checks how plugin permission states become the app's own statuses, first through the plain
 * mapping, then through the real plugin, and last with a source that rejects.
 */
import type { PermissionState } from '@capacitor/core';
import { toPermissionStatus, webNotificationPermission } from './notification_permission';

describe('webNotificationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('maps %s to %s', (state: PermissionState, status) => {
    expect(toPermissionStatus(state)).toBe(status);
  });

  it('reads the browser permission through the plugin: askable in a fresh Chromium', async () => {
    // The expected value is worked out from the browser's own setting, so the test holds whatever
    // that is; "default" ends up as "denied".
    expect(await webNotificationPermission().status()).toBe(
      Notification.permission === 'granted'
        ? 'granted'
        : Notification.permission === 'denied'
          ? 'permanentlyDenied'
          : 'denied',
    );
  });

  it('answers "restricted" when the platform has no notifications', async () => {
    const missing = {
      // Both calls reject, so neither reaches the mapping: the shared catch turns each into
      // "restricted".
      check: () => Promise.reject(new Error('Notifications not supported in this browser.')),
      request: () => Promise.reject(new Error('Notifications not supported in this browser.')),
    };
    const permission = webNotificationPermission(missing);
    expect(await permission.status()).toBe('restricted');
    expect(await permission.request()).toBe('restricted');
  });
});
