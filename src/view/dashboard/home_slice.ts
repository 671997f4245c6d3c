// What every panel of the home tab takes: the tab's state object, and the slice of it it follows.
import { useSyncExternalStore } from 'react';
import type { Store } from '@/app/store';
import type { _HomePageState } from './home_page_state';
import type { TickJoin } from './tick_join';

export function useSlice<V, T>(store: Store<V>, select: (view: V) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}

export type StateProps = { readonly state: _HomePageState };
export type TickProps = StateProps & { readonly join: TickJoin };
