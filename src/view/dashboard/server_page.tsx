// The server list tab: the service's game servers by country, the chosen one marked. The list is
// flattened into card headers and server rows and virtualised, so thousands of servers stay smooth.
import { memo, useEffect, useMemo, useReducer, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { showDialog } from '@/app/dialog';
import { showNotice } from '@/app/notices';
import { useScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import type { SelectedServerMap } from '@/controllers/server_controller';
import type { ServerDetails, ServerGroups } from '@/models/server_model';
import { serverCountBadge, serverPageTexts } from '@/texts';
import { useDashboardScope } from './dashboard_scope';
import { _ServerPageState, type ServerPageUi } from './server_page_state';
import './server_page.css';

// The code comes from the service and becomes part of an asset path: nothing but a plain name.
const FLAG_CODE = /^[A-Za-z0-9_-]{1,16}$/;
/** How long the rows of a section that a tap opened keep their entrance animation. */
const OPEN_ANIMATION_MS = 300;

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
};

function Flag({ code }: { code: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (code === undefined || failed || !FLAG_CODE.test(code)) {
    return (
      <span className="tv-server-flag tv-server-flag-generic" aria-hidden="true">
        <Icon icon={icons.flag} size={20} color="rgba(255,255,255,0.54)" />
      </span>
    );
  }
  return (
    <img
      className="tv-server-flag"
      src={`assets/flags/${code}.png`}
      alt=""
      width={40}
      height={30}
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

type ListItem =
  | {
      readonly kind: 'card';
      readonly country: string;
      readonly count: number;
      readonly flag: string | undefined;
      readonly open: boolean;
    }
  | {
      readonly kind: 'row';
      readonly country: string;
      readonly serverKey: string;
      readonly server: ServerDetails;
      readonly last: boolean;
    };

function flatten(groups: ServerGroups, expanded: ReadonlyMap<string, boolean>): ListItem[] {
  const items: ListItem[] = [];
  for (const [country, servers] of groups) {
    const open = expanded.get(country) === true && servers.size > 0;
    const first = servers.values().next();
    items.push({
      kind: 'card',
      country,
      count: servers.size,
      flag: first.done ? undefined : first.value.country2,
      open: expanded.get(country) === true,
    });
    if (!open) continue;
    let i = 0;
    for (const [serverKey, server] of servers) {
      i += 1;
      items.push({ kind: 'row', country, serverKey, server, last: i === servers.size });
    }
  }
  return items;
}

const CardHeader = memo(function CardHeader({
  item,
  onToggle,
}: {
  item: Extract<ListItem, { kind: 'card' }>;
  onToggle: (country: string, open: boolean) => void;
}) {
  const rowsShown = item.open && item.count > 0;
  return (
    <div className={`tv-server-card${rowsShown ? ' tv-server-card-open' : ''}`}>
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
        <span className={`tv-server-arrow${item.open ? ' tv-server-arrow-open' : ''}`} aria-hidden="true">
          <Icon icon={icons.keyboardArrowDown} size={24} color="rgba(255,255,255,0.54)" />
        </span>
      </button>
    </div>
  );
});

const ServerRow = memo(function ServerRow({
  item,
  selected,
  entering,
  onSelect,
}: {
  item: Extract<ListItem, { kind: 'row' }>;
  selected: boolean;
  entering: boolean;
  onSelect: (country: string, serverKey: string, server: ServerDetails) => void;
}) {
  const { server } = item;
  return (
    <div className={`tv-server-rows${item.last ? ' tv-server-rows-last' : ''}`}>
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
        </button>
      </div>
    </div>
  );
});

function ServerList({
  groups,
  expanded,
  selected,
  state,
}: {
  groups: ServerGroups;
  expanded: ReadonlyMap<string, boolean>;
  selected: SelectedServerMap;
  state: _ServerPageState;
}) {
  const items = useMemo(() => flatten(groups, expanded), [groups, expanded]);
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
        state._setExpanded(country, open);
      },
      select: (country: string, serverKey: string, server: ServerDetails) =>
        void state._selectServer(country, serverKey, server),
    }),
    [state],
  );
  const selectedIp = selected.ip;
  return (
    <Virtuoso
      className="tv-server-list"
      data={items}
      increaseViewportBy={240}
      computeItemKey={(_, item) =>
        item.kind === 'card' ? `c:${item.country}` : `r:${item.country}\u0000${item.serverKey}`
      }
      itemContent={(_, item) => {
        if (item.kind === 'card') return <CardHeader item={item} onToggle={handlers.toggle} />;
        return (
          <ServerRow
            item={item}
            selected={selectedIp !== null && selectedIp !== undefined && selectedIp === item.server.ip}
            entering={entering === item.country}
            onSelect={handlers.select}
          />
        );
      }}
      components={{ Header: ListEdge, Footer: ListEdge }}
    />
  );
}

function ListEdge() {
  return <div className="tv-server-list-edge" />;
}

export function ServerPage() {
  const { owner } = useDashboardScope();
  const [state, view] = useScreenState(() => new _ServerPageState(serverPageUi, sharedInstances, owner));
  // A refused refresh changes no state, yet the subscriber should see how old the list is.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const lastUpdate = state._formatLastUpdate();

  let body;
  if (view.isLoading) {
    body = (
      <div className="tv-server-center">
        <span className="tv-server-spinner" role="progressbar" aria-label={serverPageTexts.loading} />
      </div>
    );
  } else if (view.servers === null) {
    body = (
      <div className="tv-server-center">
        <p className="tv-server-error">{serverPageTexts.listFailed}</p>
      </div>
    );
  } else {
    body = (
      <ServerList
        groups={view.servers.servers}
        expanded={view.expandedSections}
        selected={view.selectedServer}
        state={state}
      />
    );
  }

  return (
    <div className="tv-server-page" dir="rtl" lang="fa">
      <header className="tv-server-header">
        <h1 className="tv-server-title">{serverPageTexts.title}</h1>
        <div className="tv-server-header-end">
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
