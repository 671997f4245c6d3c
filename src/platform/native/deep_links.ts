// Deep links on Android: the launch intent's address, and later intents as appUrlOpen events.
// Links carry a password: never log them.

import { App } from '@capacitor/app';
import type { DeepLinks } from '../types';

export function nativeDeepLinks(): DeepLinks {
  return {
    async initialLink() {
      const launch = await App.getLaunchUrl();
      return launch?.url || null;
    },
    listen(onLink) {
      let stopped = false;
      const handle = App.addListener('appUrlOpen', (event) => {
        if (!stopped) onLink(event.url);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
