// Device settings in the browser: the orientation lock where the browser allows one; no text zoom
// or exit to speak of. The status bar exists only inside an app shell.

import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { Device } from '../types';

/** The status bar drawn transparent over the app, where there is one. */
export async function setTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isPluginAvailable('StatusBar')) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

export function webDevice(): Device {
  return {
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      } catch {
        // Desktop and headless browsers refuse orientation locks; nothing to do about it.
      }
    },
    setStatusBarTransparent: setTransparentStatusBar,
    async fixTextZoom() {},
    async exitApp() {},
  };
}
