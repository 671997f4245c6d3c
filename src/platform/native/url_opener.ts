// Android: hand the address to whichever app handles it (the browser for web addresses).

import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpener } from '../types';

export function nativeUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => (await AppLauncher.openUrl({ url })).completed,
  };
}
