// What every panel of the home tab takes: the tab's state object (and the one tick they share).
import type { _HomePageState } from './home_page_state';
import type { TickJoin } from './tick_join';

export type StateProps = { readonly state: _HomePageState };
export type TickProps = StateProps & { readonly join: TickJoin };
