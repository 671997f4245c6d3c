// The notification permission through Local Notifications, on Android and in the browser (whose
// fallback reads the Notification API).

import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission, PermissionStatus } from '../types';

export interface PermissionSource {
  check(): Promise<{ display: PermissionState }>;
  request(): Promise<{ display: PermissionState }>;
}

const localNotifications: PermissionSource = {
  check: () => LocalNotifications.checkPermissions(),
  request: () => LocalNotifications.requestPermissions(),
};

/** "prompt" means not granted but still askable, which the app calls "denied". */
export function toPermissionStatus(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
  }
}

// Where notifications do not exist at all, nothing can be asked: "restricted" keeps the start
// check from offering a dialog that could never work.
async function ask(step: () => Promise<{ display: PermissionState }>): Promise<PermissionStatus> {
  try {
    return toPermissionStatus((await step()).display);
  } catch {
    return 'restricted';
  }
}

export function webNotificationPermission(
  source: PermissionSource = localNotifications,
): NotificationPermission {
  return {
    status: () => ask(() => source.check()),
    request: () => ask(() => source.request()),
  };
}
