// Foreground and background in the browser: the page's visibility (a hidden tab, a minimised
// window, a locked screen).

import type { AppState } from '../types';

export function webAppState(): AppState {
  return {
    isActive: () => document.visibilityState === 'visible',
    listen(onChange) {
      const handler = () => onChange(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
