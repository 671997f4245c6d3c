// Foreground and background on Android: the App plugin's state changes (the activity resumed or
// paused). The app is started in the foreground; the plugin's events keep the answer current.

import { App } from '@capacitor/app';
import type { AppState } from '../types';

export function nativeAppState(): AppState {
  let active = true;
  void App.addListener('appStateChange', (state) => {
    active = state.isActive;
  });
  return {
    isActive: () => active,
    listen(onChange) {
      let stopped = false;
      const handle = App.addListener('appStateChange', (state) => {
        if (!stopped) onChange(state.isActive);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
