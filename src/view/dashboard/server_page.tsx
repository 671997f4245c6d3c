// The server list tab: the service's game servers by country, the chosen one marked. The list is
// flattened into card headers and server rows and virtualised, so thousands of servers stay smooth.
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { alpha, latencyColor } from '@/app/colors';
import { Icon } from '@/app/icon';
import { Spinner } from '@/app/spinner';
import { type ListItems, WindowedList } from '@/app/windowed_list';
import { afterNextPaint, whenIdle } from '@/platform/dom';
import { keptImageFailed, returnKeptImage, takeKeptImage } from '@/platform/kept_images';
import { icons } from '@/app/icons';
import { showDialog } from '@/app/dialog';
import { showNotice } from '@/app/notices';
import { useScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import type { SelectedServerMap } from '@/controllers/server_controller';
import type { LatencyFigures, ServerLatency } from '@/controllers/server_latency';
import type { ServerDetails, ServerGroups } from '@/models/server_model';
import { homeTexts, serverCountBadge, serverLatencyTexts, serverPageTexts } from '@/texts';
import { useDashboardScope, useTabShown } from './dashboard_scope';
import { countryBest, filterGroups, prepareSearch, sortGroups } from './server_list_order';
import { _ServerPageState, type ServerPageUi } from './server_page_state';
import './server_page.css';

// The code comes from the service and becomes part of an asset path: nothing but a plain name.
const FLAG_CODE = /^[A-Za-z0-9_-]{1,16}$/;
/** How long the rows of a section that a tap opened keep their entrance animation. */
const OPEN_ANIMATION_MS = 300;
/** The most an idle period gives to preparing the search, so input never waits long behind it. */
const PREPARE_SLICE_MS = 8;
const PREPARE_TIMEOUT_MS = 2000;

function ConfirmChangeDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div className="tv-server-dialog" dir="rtl" lang="fa">
      <h2 className="tv-server-dialog-title">{serverPageTexts.changeTitle}</h2>
      <p className="tv-server-dialog-text">{serverPageTexts.changeText}</p>
      <div className="tv-server-dialog-actions">
        <button
          type="button"
          className="tv-hit tv-server-dialog-button tv-server-dialog-confirm"
          onClick={() => close(true)}
        >
          {serverPageTexts.changeConfirm}
        </button>
        <button
          type="button"
          className="tv-hit tv-server-dialog-button tv-server-dialog-cancel"
          onClick={() => close(false)}
          autoFocus
        >
          {serverPageTexts.changeCancel}
        </button>
      </div>
    </div>
  );
}

/** The tab's dialog and notices, over the shell's dialog host and notice queue. */
export const serverPageUi: ServerPageUi = {
  async confirmServerChange(): Promise<boolean> {
    const answer = await showDialog<boolean>((close) => <ConfirmChangeDialog close={close} />, {
      barrierDismissible: true,
      onBack: 'close',
      label: serverPageTexts.changeTitle,
    });
    return answer === true;
  },
  waitNotice(message) {
    showNotice({ kind: 'wait', message, icon: icons.timer, durationMs: 2000 });
  },
  errorNotice(message) {
    showNotice({ kind: 'error', message, durationMs: 3000 });
  },
  successNotice(message) {
    showNotice({ kind: 'success', message, durationMs: 3000 });
  },
  afterPaint: () => afterNextPaint(),
};

const FLAG_LOOK = { className: 'tv-server-flag', width: 40, height: 30 };

function Flag({ code }: { code: string | undefined }) {
  const src = code !== undefined && FLAG_CODE.test(code) ? `assets/flags/${code}.png` : null;
  const [failed, setFailed] = useState(() => src !== null && keptImageFailed(src));
  const slot = useRef<HTMLSpanElement>(null);
  const shown = src !== null && !failed;
  // The image is the one the last card with this flag had, moved into this card.
  useLayoutEffect(() => {
    if (!shown) return undefined;
    const img = takeKeptImage(src, FLAG_LOOK, () => setFailed(true));
    slot.current?.appendChild(img);
    return () => returnKeptImage(img);
  }, [src, shown]);
  if (!shown) {
    return (
      <span className="tv-server-flag tv-server-flag-generic" aria-hidden="true">
        <Icon icon={icons.flag} size={20} color="rgba(255,255,255,0.54)" />
      </span>
    );
  }
  return <span ref={slot} className="tv-server-flag-slot" />;
}

type ListItem =
  | {
      readonly kind: 'card';
      readonly country: string;
      readonly count: number;
      readonly flag: string | undefined;
      readonly open: boolean;
      readonly servers: ReadonlyMap<string, ServerDetails>;
    }
  | {
      readonly kind: 'row';
      readonly country: string;
      readonly serverKey: string;
      readonly server: ServerDetails;
      readonly last: boolean;
    };

const NONE_CLOSED: ReadonlySet<string> = new Set();

// The heights the list's styles give each kind of item (the list measures one of each on screen).
const ITEM_HEIGHTS = { card: 68, 'card-open': 56, row: 56, 'row-last': 76 };
const LIST_EDGE = 4;

const itemClass = (item: ListItem): string => {
  if (item.kind === 'card')
    return item.open && item.count > 0 ? 'tv-server-card tv-server-card-open' : 'tv-server-card';
  return item.last ? 'tv-server-rows tv-server-rows-last' : 'tv-server-rows';
};
const itemKey = (item: ListItem): string =>
  item.kind === 'card' ? `c:${item.country}` : `r:${item.country}\u0000${item.serverKey}`;

interface Section {
  readonly country: string;
  readonly servers: ReadonlyMap<string, ServerDetails>;
  /** Its rows are shown (a section without servers has none to show). */
  readonly open: boolean;
  /** The index of its card. */
  readonly first: number;
}

/**
 * The groups as one list of card headers and, for open sections, their rows. `isOpen` decides which
 * sections show their rows; while searching it is not the stored one. Items are built when the
 * list asks for them: a search that opens every section of 6,000 servers builds only those drawn.
 */
class ServerListItems implements ListItems<ListItem> {
  readonly length: number;
  private readonly sections: Section[] = [];
  private readonly built = new Map<number, ListItem>();
  private readonly rowsOf = new Map<Section, Array<[string, ServerDetails]>>();

  constructor(groups: ServerGroups, isOpen: (country: string) => boolean) {
    let first = 0;
    for (const [country, servers] of groups) {
      const open = isOpen(country);
      this.sections.push({ country, servers, open, first });
      first += 1 + (open ? servers.size : 0);
    }
    this.length = first;
  }

  private sectionAt(index: number): Section {
    const sections = this.sections;
    let lo = 0;
    let hi = sections.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (sections[mid]!.first <= index) lo = mid;
      else hi = mid - 1;
    }
    return sections[lo]!;
  }

  countryAt(index: number): string | null {
    return index >= 0 && index < this.length ? this.sectionAt(index).country : null;
  }

  kindAt(index: number): string {
    const section = this.sectionAt(index);
    const row = index - section.first;
    if (row === 0) return section.open && section.servers.size > 0 ? 'card-open' : 'card';
    return row === section.servers.size ? 'row-last' : 'row';
  }

  at(index: number): ListItem {
    const known = this.built.get(index);
    if (known !== undefined) return known;
    const section = this.sectionAt(index);
    const { country, servers } = section;
    const row = index - section.first;
    let item: ListItem;
    if (row === 0) {
      const first = servers.values().next();
      item = {
        kind: 'card',
        country,
        count: servers.size,
        flag: first.done ? undefined : first.value.country2,
        open: section.open,
        servers,
      };
    } else {
      let rows = this.rowsOf.get(section);
      if (rows === undefined) this.rowsOf.set(section, (rows = [...servers]));
      const [serverKey, server] = rows[row - 1]!;
      item = { kind: 'row', country, serverKey, server, last: row === servers.size };
    }
    this.built.set(index, item);
    return item;
  }
}

/** A figure the way the home tab writes its latency: the number and "ms", or "---". */
function LatencyPill({ ms, paused }: { ms: number | null | undefined; paused: boolean }) {
  if (ms === undefined) return null;
  const dim = paused ? ' tv-server-ping-paused' : '';
  if (ms === null) {
    return (
      <span className={`tv-server-ping tv-server-ping-none${dim}`} dir="ltr">
        {homeTexts.pingUnknown}
      </span>
    );
  }
  const c = latencyColor(ms);
  return (
    <span
      className={`tv-server-ping${dim}`}
      dir="ltr"
      style={{ color: c, background: alpha(c, 0.1), borderColor: alpha(c, 0.3) }}
    >
      {ms}
      {homeTexts.pingUnit}
    </span>
  );
}

/** Follows one slice of the figures: a row redraws only when its own figure changes. */
function useFigures<T>(latency: ServerLatency, pick: (figures: LatencyFigures) => T): T {
  const subscribe = useCallback((onChange: () => void) => latency.figures.subscribe(onChange), [latency]);
  return useSyncExternalStore(subscribe, () => pick(latency.figures.value));
}

function ServerFigure({ latency, ip, paused }: { latency: ServerLatency; ip: string; paused: boolean }) {
  const figure = useFigures(latency, (f) => f.get(ip));
  return <LatencyPill ms={figure?.ms} paused={paused} />;
}

function CountryFigure({
  latency,
  servers,
  paused,
}: {
  latency: ServerLatency;
  servers: ReadonlyMap<string, ServerDetails>;
  paused: boolean;
}) {
  const best = useFigures(latency, (f) => countryBest(f, servers));
  return <LatencyPill ms={best} paused={paused} />;
}

const CardHeader = memo(function CardHeader({
  item,
  onToggle,
  latency,
  paused,
}: {
  item: Extract<ListItem, { kind: 'card' }>;
  onToggle: (country: string, open: boolean) => void;
  latency: ServerLatency;
  paused: boolean;
}) {
  return (
    <button
      type="button"
      className="tv-server-card-header"
      aria-expanded={item.open}
      onClick={() => onToggle(item.country, !item.open)}
    >
      <Flag key={item.flag} code={item.flag} />
      <span className="tv-server-card-title">
        <span className="tv-server-country">{item.country}</span>
        <span className="tv-server-count">{serverCountBadge(item.count)}</span>
      </span>
      <CountryFigure latency={latency} servers={item.servers} paused={paused} />
      <span className={`tv-server-arrow${item.open ? ' tv-server-arrow-open' : ''}`} aria-hidden="true" />
    </button>
  );
});

const ServerRow = memo(function ServerRow({
  item,
  selected,
  entering,
  onSelect,
  latency,
  paused,
}: {
  item: Extract<ListItem, { kind: 'row' }>;
  selected: boolean;
  entering: boolean;
  onSelect: (country: string, serverKey: string, server: ServerDetails) => void;
  latency: ServerLatency;
  paused: boolean;
}) {
  const { server } = item;
  return (
    <div className="tv-server-rows-bg">
      <button
        type="button"
        className={`tv-server-row${selected ? ' tv-server-row-selected' : ''}${entering ? ' tv-server-row-enter' : ''}`}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(item.country, item.serverKey, server)}
      >
        <span className="tv-server-name">{server.name}</span>
        {server.isNew && <span className="tv-server-new">{serverPageTexts.newBadge}</span>}
        {selected && (
          <span className="tv-server-check">
            <Icon icon={icons.check} size={16} color="#fff" label={serverPageTexts.selected} />
          </span>
        )}
        <ServerFigure latency={latency} ip={server.ip} paused={paused} />
      </button>
    </div>
  );
});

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
      <label htmlFor={id} className="tv-server-visually-hidden">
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
  const subscribe = useCallback(
    (onChange: () => void) => state._latency.figures.subscribe(onChange),
    [state],
  );
  const anyFigure = useSyncExternalStore(subscribe, () => {
    for (const f of state._latency.figures.value.values()) if (f.ms !== null) return true;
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

export function ServerPage() {
  const { owner } = useDashboardScope();
  const [state, view] = useScreenState(() => new _ServerPageState(serverPageUi, sharedInstances, owner));
  // A refused refresh changes no state, yet the subscriber should see how old the list is.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastUpdate = state._formatLastUpdate();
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
          {lastUpdate !== '' && <span className="tv-server-updated">{lastUpdate}</span>}
          <button
            type="button"
            className="tv-server-refresh"
            aria-label={serverPageTexts.refresh}
            title={serverPageTexts.refresh}
            onClick={() => {
              rebuild();
              void state._loadServers();
            }}
          >
            <Icon icon={icons.refresh} size={24} color="#fff" />
          </button>
        </div>
      </header>
      <div className="tv-server-body">{body}</div>
    </div>
  );
}
