// A page registry for component tests: each page is a marker that names itself.
import type { ReactElement } from 'react';
import { PagesProvider, type PageRegistry } from '@/app/page_registry';

/**
 * The satisfies clause rejects an entry that isn't a registry key, but it doesn't report a page
 * missing from the list.
 */
const names = [
  'check',
  'onboarding',
  'welcome',
  'login',
  'dashboard',
  'history',
  'notifications',
  'settings',
  'changePassword',
  'splitTunnel',
  'faq',
  'about',
  'diagnostics',
] as const satisfies readonly Exclude<keyof PageRegistry, 'preload'>[];

/**
 * Object.fromEntries loses the exact keys, hence the cast through unknown; a page absent from
 * names compiles and is undefined at run time.
 */
export const testPages = {
  ...Object.fromEntries(names.map((name) => [name, () => <div data-testid={`page-${name}`} />])),
  preload: () => undefined,
} as unknown as PageRegistry;

export function withPages(ui: ReactElement): ReactElement {
  return <PagesProvider value={testPages}>{ui}</PagesProvider>;
}
