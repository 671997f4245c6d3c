// The composition root of the platform: chosen once at start-up.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { settings } from '@/settings';
import { webHttp } from './web/http';
import { webBoxes } from './web/boxes';
import { webPreferences } from './web/preferences';
import { webSecureStorage } from './web/secure_storage';
import { webFiles } from './web/files';
import { webUrlOpener } from './web/url_opener';
import { webDeepLinks } from './web/deep_links';
import { webNotificationPermission } from './web/notification_permission';
import { webAppInfo } from './web/app_info';
import { webLocalNotifications } from './web/local_notifications';
import { nativeLocalNotifications } from './native/local_notifications';
import { webDevice } from './web/device';
import { webAppState } from './web/app_state';
import { webDns, webTcp } from './web/net';
import { webNetwork } from './web/network';
import { nativeSecureStorage } from './native/secure_storage';
import { nativeFiles } from './native/files';
import { nativeUrlOpener } from './native/url_opener';
import { nativeDeepLinks } from './native/deep_links';
import { nativeAppInfo } from './native/app_info';
import { nativeDevice } from './native/device';
import { nativeAppState } from './native/app_state';
import { nativeDns, nativeTcp } from './native/net';
import { nativeNetwork } from './native/network';
import { nativeVpnChannels } from './native/vpn';
import { channelsFromPlugin, type TarvexVpnPlugin } from './vpn_plugin';

/**
 * Builds every service of the platform in one call, either the native set or the web set, with
 * "kind" telling which. Each call creates new objects, so the result should be kept and shared
 * rather than created again.
 */
export function createPlatform(): Platform {
  // HTTP (fetch, patched by CapacitorHttp on Android), boxes, preferences and the permission
  // plugin are one implementation on both.
  const http = webHttp();
  // http is also held in its own variable because the web branch hands the same instance to the
  // DNS lookup and the VPN simulator.
  const shared = {
    http,
    boxes: webBoxes(),
    preferences: webPreferences(),
    notificationPermission: webNotificationPermission(),
  };
  // True inside the Capacitor app shell, false in an ordinary browser, where the code falls
  // through to the web set.
  if (Capacitor.isNativePlatform()) {
    return {
      kind: 'native',
      ...shared,
      secureStorage: nativeSecureStorage(),
      files: nativeFiles(),
      urlOpener: nativeUrlOpener(),
      deepLinks: nativeDeepLinks(),
      localNotifications: nativeLocalNotifications(),
      appInfo: nativeAppInfo(),
      device: nativeDevice(),
      appState: nativeAppState(),
      dns: nativeDns(),
      tcp: nativeTcp(),
      network: nativeNetwork(),
      vpn: nativeVpnChannels(),
    };
  }
  // Created before the object literal so that the platform and the VPN simulator work on the same
  // files instance.
  const files = webFiles();
  return {
    kind: 'web',
    ...shared,
    secureStorage: webSecureStorage(),
    files,
    urlOpener: webUrlOpener(),
    deepLinks: webDeepLinks(),
    localNotifications: webLocalNotifications(),
    appInfo: webAppInfo(),
    device: webDevice(),
    appState: webAppState(),
    dns: webDns(http, settings.dohUrl),
    tcp: webTcp(settings.webProbeBase),
    network: webNetwork(),
    vpn: channelsFromPlugin(
      onFirstUse(() =>
        import('./web/vpn_simulator').then(
          (m) => new m.VpnSimulator({ files, http, serviceOrigin: settings.serviceOrigin }),
        ),
      ),
    ),
  };
}

/** The simulator is fetched when the app first speaks to it, so it stays out of the splash's files. */
function onFirstUse(load: () => Promise<TarvexVpnPlugin>): TarvexVpnPlugin {
  // Holds the promise rather than the loaded plugin, so that calls made while the import is still
  // running can share it.
  let plugin: Promise<TarvexVpnPlugin> | undefined;
  // The assignment happens synchronously on the first call. If addListener and start are called
  // back to back, the second finds the promise already set and load runs once.
  const get = () => (plugin ??= load());
  // Building this object loads nothing; the first method call does. Each method waits for the
  // plugin and then forwards, so a failed import reaches the caller as a rejected promise, not as
  // a synchronous throw.
  return {
    start: async (options) => (await get()).start(options),
    stop: async () => (await get()).stop(),
    stage: async () => (await get()).stage(),
    refresh: async () => (await get()).refresh(),
    installedApps: async () => (await get()).installedApps(),
    // Registering a listener counts as first use too, and the listener is attached only once the
    // import has finished. Calls waiting on the shared promise resume in the order they were made,
    // so a listener added before start is also registered before it.
    addListener: async (eventName, listener) => (await get()).addListener(eventName, listener),
  };
}
