// The app's own notifications on Android, through the Local Notifications plugin.
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../types';

export function nativeLocalNotifications(): LocalNotifications {
  return {
    async show(notice) {
      try {
        if ((await Plugin.checkPermissions()).display !== 'granted') return false;
        await Plugin.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] });
        return true;
      } catch {
        return false;
      }
    },
  };
}
