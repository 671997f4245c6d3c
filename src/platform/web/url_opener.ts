// Opening addresses in the browser: a new tab that cannot reach back into the app.

import type { UrlOpener } from '../types';

export type OpenWindow = (url: string) => Window | null;

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function webUrlOpener(openWindow: OpenWindow = (url) => window.open(url, '_blank')): UrlOpener {
  return {
    canOpen: async (url) => isWebAddress(url),
    async open(url) {
      // Anything else (javascript:, data:) would run in a window we opened.
      if (!isWebAddress(url)) return false;
      const opened = openWindow(url);
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
