// The app's own notifications in the browser build, through the Notification API.
import type { LocalNotifications } from '../types';

export function webLocalNotifications(): LocalNotifications {
  return {
    async show(notice) {
      try {
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
        // The tag plays the id's part: a newer notice with the same one replaces the shown one.
        new Notification(notice.title, { body: notice.body, tag: `tarvex-${notice.id}` });
        return true;
      } catch {
        return false;
      }
    },
  };
}
