// The dashboard owns the shared controller instances its tabs register: they are disposed of when
// the dashboard leaves the navigation stack (logout, password change), and a later dashboard
// registers new ones.
import { createContext, useContext } from 'react';

export interface DashboardScope {
  /** The owner under which the tabs register shared instances. */
  readonly owner: object;
  /** Shows the tab with this index (the dashboard's `_onTabChanged`). */
  readonly onTabChange: (index: number) => void;
}

const ScopeContext = createContext<DashboardScope | null>(null);
export const DashboardScopeProvider = ScopeContext.Provider;

export function useDashboardScope(): DashboardScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('a dashboard tab outside the dashboard');
  return scope;
}

// Whether the tab around a component is the one shown: the dashboard keeps hidden tabs mounted.
const TabShownContext = createContext(true);
export const TabShownProvider = TabShownContext.Provider;

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
