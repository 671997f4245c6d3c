// Deep links in the browser: the start link is the page's ?link= parameter; later links come from
// the panel's quick-login page over a BroadcastChannel. Links carry a password: never log them.

import type { DeepLinks } from '../types';

export const DEEP_LINK_CHANNEL = 'tarvex-deeplink';

/**
 * Created once at start-up, before the first screen: the start link leaves the address bar at
 * once, whichever screen follows, and is kept in memory for the screen that asks for it.
 */
export function webDeepLinks(): DeepLinks {
  const initial = takeLinkParameter();
  return {
    async initialLink() {
      return initial;
    },
    listen(onLink) {
      const channel = new BroadcastChannel(DEEP_LINK_CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') onLink(event.data);
      };
      return () => channel.close();
    },
  };
}

// The link carries the service password: it must not stay in the address bar or the history.
function takeLinkParameter(): string | null {
  const url = new URL(window.location.href);
  const link = url.searchParams.get('link');
  if (link !== null) {
    url.searchParams.delete('link');
    window.history.replaceState(window.history.state, '', url);
  }
  return link || null;
}
