import type { AppInfo } from '../types';

/** The browser build's version, fixed when it is built. */
export function webAppInfo(version: string = __APP_VERSION__): AppInfo {
  return { versionName: async () => version };
}
