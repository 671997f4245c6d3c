import { App } from '@capacitor/app';
import type { AppInfo } from '../types';

/** The installed package's version name (the build number is separate). */
export function nativeAppInfo(): AppInfo {
  return { versionName: async () => (await App.getInfo()).version };
}
