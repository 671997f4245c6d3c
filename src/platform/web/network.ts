// The browser's own network events. The simulated tunnel raises the same events for its network
// loss control, so the event's type is the answer, not `navigator.onLine` (which a synthetic event
// does not change).
import type { Network } from '../types';

export function webNetwork(): Network {
  return {
    onChange(listener) {
      const offline = () => listener(false);
      const online = () => listener(true);
      window.addEventListener('offline', offline);
      window.addEventListener('online', online);
      return () => {
        window.removeEventListener('offline', offline);
        window.removeEventListener('online', online);
      };
    },
  };
}
