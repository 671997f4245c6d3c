// The contract of the native VPN service: one Capacitor plugin, "TarvexVpn", whose methods are the
// vpnControl methods and whose events are the vpnStage, vpnStatus and vpn_controls channels.
// The Android half and the browser simulator both implement `TarvexVpnPlugin`; docs/native-bridge.md
// describes it for the Android developer.

import type { PluginListenerHandle } from '@capacitor/core';
import type { VpnStartArguments } from '@/models/vpn_start_arguments';
import type { InstalledApp } from '@/models/split_tunnel';

export const VPN_PLUGIN_NAME = 'TarvexVpn';

export type { VpnStartArguments, InstalledApp };

/** Payloads of the plugin's events, by event name. */
export interface VpnEventPayloads {
  /** One event per stage: "connected", "disconnected" or any intermediate word, verbatim. */
  vpnStage: { readonly stage: string };
  /** Traffic figures: a JSON text of {"duration","last_packet_receive","byte_in","byte_out"}. */
  vpnStatus: { readonly status: string };
  /** Actions from the native notification; "disconnect" asks the app to disconnect. */
  vpn_controls: { readonly action?: string; readonly [key: string]: unknown };
  /** A failure on the stage or status channel; the channel itself keeps flowing. */
  vpnChannelError: { readonly channel: 'vpnStage' | 'vpnStatus'; readonly message: string };
}

export type VpnEventName = keyof VpnEventPayloads;

/** The plugin as Capacitor exposes it. */
export interface TarvexVpnPlugin {
  start(options: VpnStartArguments): Promise<void>;
  stop(): Promise<void>;
  /** The current stage; `stage` is absent or null when the service has no information. */
  stage(): Promise<{ stage?: string | null }>;
  /** Asks the service to announce its current stage again on vpnStage. */
  refresh(): Promise<void>;
  /** The device's launchable apps, for split tunnelling. */
  installedApps(): Promise<{ apps?: unknown }>;
  addListener<E extends VpnEventName>(
    eventName: E,
    listener: (event: VpnEventPayloads[E]) => void,
  ): Promise<PluginListenerHandle>;
}

/** The event channels as the app sees them: stage events carry the text, status events the raw value. */
export interface VpnChannelEvents {
  vpnStage: unknown;
  vpnStatus: unknown;
  vpn_controls: Readonly<Record<string, unknown>>;
}

export type VpnChannelName = keyof VpnChannelEvents;

/** The four channels, as the rest of the app uses them. */
export interface VpnChannels {
  start(args: VpnStartArguments): Promise<void>;
  stop(): Promise<void>;
  stage(): Promise<string | null>;
  refresh(): Promise<void>;
  /** The device's launchable apps; entries that are not well formed are left out. */
  installedApps(): Promise<readonly InstalledApp[]>;
  /** Subscribes to an event channel for as long as the returned function is not called. */
  listen<C extends VpnChannelName>(
    channel: C,
    onEvent: (event: VpnChannelEvents[C]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/** Error raised by a channel: its text is the native side's message. */
export class VpnChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException: ${this.message}`;
  }
}

const MAX_ICON_CHARS = 64 * 1024;

/** The apps of an `installedApps` answer; anything malformed is dropped, never trusted. */
export function readInstalledApps(apps: unknown): InstalledApp[] {
  if (!Array.isArray(apps)) return [];
  const out: InstalledApp[] = [];
  const seen = new Set<string>();
  for (const entry of apps as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { packageName, label, icon, category } = entry as Record<string, unknown>;
    if (typeof packageName !== 'string' || packageName === '' || seen.has(packageName)) continue;
    seen.add(packageName);
    const app: { -readonly [K in keyof InstalledApp]: InstalledApp[K] } = {
      packageName,
      label: typeof label === 'string' && label.trim() !== '' ? label : packageName,
    };
    // Only a picture of our own kinds, and a small one: it is put into an <img>.
    if (
      typeof icon === 'string' &&
      icon.length <= MAX_ICON_CHARS &&
      /^data:image\/(png|webp|svg\+xml)[;,]/.test(icon)
    ) {
      app.icon = icon;
    }
    if (typeof category === 'string' && category !== '') app.category = category.toLowerCase();
    out.push(app);
  }
  return out;
}

/** Adapts the plugin (native or simulated) to the channels the app uses. */
export function channelsFromPlugin(plugin: TarvexVpnPlugin): VpnChannels {
  const wrap = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      throw error instanceof VpnChannelError
        ? error
        : new VpnChannelError(error instanceof Error ? error.message : String(error));
    }
  };
  return {
    start: (args) => wrap(() => plugin.start({ ...args })),
    stop: () => wrap(() => plugin.stop()),
    stage: () => wrap(async () => (await plugin.stage()).stage ?? null),
    refresh: () => wrap(() => plugin.refresh()),
    installedApps: () => wrap(async () => readInstalledApps((await plugin.installedApps()).apps)),
    listen(channel, onEvent, onError) {
      const handles: Promise<PluginListenerHandle>[] = [];
      if (channel === 'vpnStage') {
        handles.push(plugin.addListener('vpnStage', (e) => onEvent(e.stage as never)));
      } else if (channel === 'vpnStatus') {
        handles.push(plugin.addListener('vpnStatus', (e) => onEvent(e.status as never)));
      } else {
        handles.push(plugin.addListener('vpn_controls', (e) => onEvent(e)));
      }
      if (onError && channel !== 'vpn_controls') {
        handles.push(
          plugin.addListener('vpnChannelError', (e) => {
            if (e.channel === channel) onError(new VpnChannelError(e.message));
          }),
        );
      }
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
