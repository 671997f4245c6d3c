// The screens, created through one registry provided to the tree, so that no screen imports
// another and the flow of the app reads in one file (view/pages.tsx).
import { createContext, useContext } from 'react';
import type { Page } from './navigation';

export interface PageRegistry {
  readonly check: Page;
  readonly onboarding: Page;
  readonly welcome: Page;
  readonly login: Page;
  readonly dashboard: Page;
  /** Pages pushed over the dashboard. */
  readonly history: Page;
  readonly notifications: Page;
  readonly settings: Page;
  readonly changePassword: Page;
  readonly splitTunnel: Page;
  readonly faq: Page;
  readonly about: Page;
  /** The native contract's checks: seven taps on the about page's version. */
  readonly diagnostics: Page;
  /**
   * Fetches the code of a screen and of the screens it leads to, so that navigating there never
   * waits; screens call it for themselves when they are shown.
   */
  readonly preload: (name: Exclude<keyof PageRegistry, 'preload'>) => void;
}

const PagesContext = createContext<PageRegistry | null>(null);
export const PagesProvider = PagesContext.Provider;

export function usePages(): PageRegistry {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages() outside the page registry');
  return pages;
}
