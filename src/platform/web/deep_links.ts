// Deep links in the browser: the start link is the page's ?link= parameter; later links come from
// the panel's quick-login page over a BroadcastChannel. Links carry a password: never log them.

import type { DeepLinks } from '../types';

export const DEEP_LINK_CHANNEL = 'tarvex-deeplink';

export function webDeepLinks(): DeepLinks {
  let initial: string | null | undefined;
  return {
    async initialLink() {
      if (initial === undefined) initial = takeLinkParameter();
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

// Read once, then dropped from the address bar so the password stays out of the history.
function takeLinkParameter(): string | null {
  const url = new URL(window.location.href);
  const link = url.searchParams.get('link');
  if (link !== null) {
    url.searchParams.delete('link');
    window.history.replaceState(window.history.state, '', url);
  }
  return link || null;
}
