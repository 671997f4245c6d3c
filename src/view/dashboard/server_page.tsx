// The server list tab: the service's game servers by country, the chosen one marked. The list is
// flattened into card headers and server rows and virtualised, so thousands of servers stay smooth.
import { memo, useCallback, useDeferredValue, useEffect, useId, useMemo, useState } from 'react';
import { Icon } from '@/app/icon';
import { Spinner } from '@/app/spinner';
import { useObservable, useStore } from '@/app/store';
import { WindowedList } from '@/app/windowed_list';
import { whenIdle } from '@/platform/dom';
import { icons } from '@/app/icons';
import { useScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import type { SelectedServerMap } from '@/controllers/server_controller';
import type { LatencyFigures } from '@/controllers/server_latency';
import type { ServerDetails, ServerGroups } from '@/models/server_model';
import { serverLatencyTexts, serverPageTexts } from '@/texts';
import { useDashboardScope, useTabShown } from './dashboard_scope';
import { filterGroups, prepareSearch, sortGroups } from './server_list_order';
import { ITEM_HEIGHTS, itemClass, itemKey, LIST_EDGE, ServerListItems } from './server_list_items';
import { CardHeader, ServerRow } from './server_cards';
import { _ServerPageState } from './server_page_state';
import { serverPageUi } from './server_page_ui';
import './server_page.css';

/** How long the rows of a section that a tap opened keep their entrance animation. */
const OPEN_ANIMATION_MS = 300;
/** The most an idle period gives to preparing the search, so input never waits long behind it. */
const PREPARE_SLICE_MS = 8;
const PREPARE_TIMEOUT_MS = 2000;

const NONE_CLOSED: ReadonlySet<string> = new Set();

// Not redrawn by a keystroke or a tap on the sort button: their list follows a step behind.
const ServerList = memo(function ServerList({
  groups,
  expanded,
  selected,
  state,
  query,
  sortFigures,
  paused,
}: {
  groups: ServerGroups;
  expanded: ReadonlyMap<string, boolean>;
  selected: SelectedServerMap;
  state: _ServerPageState;
  query: string;
  sortFigures: LatencyFigures | null;
  paused: boolean;
}) {
  const searching = query.trim() !== '';
  // Sections closed during one search; the stored open sections are left as they were.
  const [closed, setClosed] = useState<{ query: string; countries: ReadonlySet<string> }>(() => ({
    query,
    countries: new Set(),
  }));
  const closedInSearch = closed.query === query ? closed.countries : NONE_CLOSED;
  // The search is prepared while the page is idle, so the first letter typed does not pay for it.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const step = () => {
      cancel = whenIdle((msLeft) => {
        const until = Math.max(1, msLeft() - PREPARE_SLICE_MS);
        if (!prepareSearch(groups, () => msLeft() > until)) step();
      }, PREPARE_TIMEOUT_MS);
    };
    step();
    return () => cancel?.();
  }, [groups]);
  const shown = useMemo(() => {
    const filtered = filterGroups(groups, query);
    return sortFigures === null ? filtered : sortGroups(filtered, sortFigures);
  }, [groups, query, sortFigures]);
  const items = useMemo(
    () =>
      new ServerListItems(shown, searching ? (c) => !closedInSearch.has(c) : (c) => expanded.get(c) === true),
    [shown, searching, closedInSearch, expanded],
  );
  // Rows of a section the user just opened slide in; rows that scroll into view later do not.
  const [entering, setEntering] = useState<string | null>(null);
  useEffect(() => {
    if (entering === null) return undefined;
    const timer = setTimeout(() => setEntering(null), OPEN_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [entering]);
  const handlers = useMemo(
    () => ({
      toggle: (country: string, open: boolean) => {
        setEntering(open ? country : null);
        if (searching) {
          setClosed((last) => {
            const next = new Set(last.query === query ? last.countries : NONE_CLOSED);
            if (open) next.delete(country);
            else next.add(country);
            return { query, countries: next };
          });
        } else state._setExpanded(country, open);
      },
      select: (country: string, serverKey: string, server: ServerDetails) =>
        void state._selectServer(country, serverKey, server),
      scrolling: (scrolling: boolean) => state._setScrolling(scrolling),
    }),
    [state, searching, query],
  );
  // A list that goes away mid-scroll (a search with no results) must not leave the measuring held.
  const listShown = items.length > 0 || !searching;
  useEffect(() => {
    if (!listShown) return undefined;
    return () => state._setScrolling(false);
  }, [state, listShown]);
  const selectedIp = selected.ip;
  const topItem = useCallback(
    (index: number) => state._setTopCountry(items.countryAt(index)),
    [items, state],
  );
  if (!listShown) {
    return <p className="tv-server-no-results">{serverLatencyTexts.noResults}</p>;
  }
  return (
    <WindowedList
      className="tv-server-list"
      items={items}
      estimates={ITEM_HEIGHTS}
      edge={LIST_EDGE}
      itemKey={itemKey}
      itemClassName={itemClass}
      onTopItem={topItem}
      onScrolling={handlers.scrolling}
      renderItem={(item) => {
        if (item.kind === 'card')
          return (
            <CardHeader item={item} onToggle={handlers.toggle} latency={state._latency} paused={paused} />
          );
        return (
          <ServerRow
            item={item}
            selected={selectedIp !== null && selectedIp !== undefined && selectedIp === item.server.ip}
            entering={entering === item.country}
            onSelect={handlers.select}
            latency={state._latency}
            paused={paused}
          />
        );
      }}
    />
  );
});

function SearchField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="tv-server-search">
      <label htmlFor={id} className="tv-sr-only">
        {serverLatencyTexts.searchLabel}
      </label>
      <Icon icon={icons.search} size={20} color="rgba(255,255,255,0.54)" />
      <input
        id={id}
        className="tv-server-search-input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={serverLatencyTexts.searchPlaceholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="tv-server-search-clear"
          aria-label={serverLatencyTexts.clearSearch}
          title={serverLatencyTexts.clearSearch}
          onClick={() => onChange('')}
        >
          <Icon icon={icons.close} size={20} color="rgba(255,255,255,0.7)" />
        </button>
      )}
    </div>
  );
}

function BestServerButton({ state }: { state: _ServerPageState }) {
  const anyFigure = useObservable(state._latency.figures, (figures) => {
    for (const f of figures.values()) if (f.ms !== null) return true;
    return false;
  });
  return (
    <button
      type="button"
      className="tv-server-header-button tv-hit"
      aria-label={serverLatencyTexts.bestServer}
      title={serverLatencyTexts.bestServer}
      disabled={!anyFigure}
      onClick={() => void state._selectBestServer()}
    >
      <Icon icon={icons.bolt} size={24} color="#fff" />
    </button>
  );
}

/** How old the list is; redrawn alone as the text changes. */
function UpdatedAgo({ state }: { state: _ServerPageState }) {
  const text = useStore(state._lastUpdateAge.text);
  return text === '' ? null : <span className="tv-server-updated">{text}</span>;
}

export function ServerPage() {
  const { owner } = useDashboardScope();
  const [state, view] = useScreenState(() => new _ServerPageState(serverPageUi, sharedInstances, owner));
  const shown = useTabShown();
  useEffect(() => state._setTabVisible(shown), [state, shown]);
  const [query, setQuery] = useState('');
  // Typing stays quick on a long list: the filtering follows a step behind.
  const deferredQuery = useDeferredValue(query);
  // A re-sort of thousands of rows is drawn in the background too, the toggle answering at once.
  const sortFigures = useDeferredValue(view.sortByLatency ? view.sortFigures : null);

  // The first countries of a long list are drawn while the rest is decoded (not under a search,
  // which could match further down).
  const groups =
    (deferredQuery.trim() === '' ? view.firstLook : null) ?? (view.isLoading ? null : view.servers);
  let body;
  if (view.isLoading && groups === null) {
    body = (
      <div className="tv-server-center">
        <Spinner className="tv-spinner-area" label={serverPageTexts.loading} />
      </div>
    );
  } else if (groups === null) {
    body = (
      <div className="tv-server-center">
        <p className="tv-server-error">{serverPageTexts.listFailed}</p>
      </div>
    );
  } else {
    body = (
      <>
        <SearchField value={query} onChange={setQuery} />
        <div className="tv-server-list-box">
          <ServerList
            groups={groups.servers}
            expanded={view.expandedSections}
            selected={view.selectedServer}
            state={state}
            query={deferredQuery}
            sortFigures={sortFigures}
            paused={view.latencyPaused}
          />
        </div>
      </>
    );
  }

  return (
    <div className="tv-server-page" dir="rtl" lang="fa">
      <header className="tv-server-header">
        <h1 className="tv-server-title">{serverPageTexts.title}</h1>
        <div className="tv-server-header-end">
          <button
            type="button"
            className="tv-server-header-button tv-hit"
            aria-label={serverLatencyTexts.sortByLatency}
            title={serverLatencyTexts.sortByLatency}
            aria-pressed={view.sortByLatency}
            onClick={() => state._toggleSortByLatency()}
          >
            <Icon icon={icons.sort} size={24} color="#fff" />
          </button>
          <BestServerButton state={state} />
          <UpdatedAgo state={state} />
          <button
            type="button"
            className="tv-icon-button tv-server-refresh"
            aria-label={serverPageTexts.refresh}
            title={serverPageTexts.refresh}
            onClick={() => void state._loadServers()}
          >
            <Icon icon={icons.refresh} size={24} color="#fff" />
          </button>
        </div>
      </header>
      <div className="tv-server-body">{body}</div>
    </div>
  );
}
