// Android's connectivity through the Network plugin: only changes are passed on.
import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from '../types';

export function nativeNetwork(): Network {
  return {
    onChange(listener) {
      let last: boolean | null = null;
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      void NetworkPlugin.getStatus()
        .then((status) => (last ??= status.connected))
        .catch(() => undefined);
      NetworkPlugin.addListener('networkStatusChange', (status) => {
        // A change of network type (Wi-Fi to mobile) while connected is not a loss.
        if (status.connected === last) return;
        last = status.connected;
        listener(status.connected);
      })
        .then((handle) => {
          if (removed) void handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        void remove?.();
      };
    },
  };
}
