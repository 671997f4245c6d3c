// Device settings on Android: portrait only, a transparent status bar over the app, and the
// system text zoom pinned at 100 %.

import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { TextZoom } from '@capacitor/text-zoom';
import type { Device } from '../types';
import { setTransparentStatusBar } from '../web/device';

export function nativeDevice(): Device {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
    setStatusBarTransparent: setTransparentStatusBar,
    fixTextZoom: () => TextZoom.set({ value: 1 }),
    exitApp: () => App.exitApp(),
  };
}
