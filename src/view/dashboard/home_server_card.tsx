// The selected server's card under the button; a tap opens the server list. Under it, with no
// server chosen, the best server in one tap, and the chips of the last servers connected to.
import { memo, useState } from 'react';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { homeTexts } from '@/texts';
import { useStore } from '@/app/store';
import type { StateProps } from './home_parts';

const FLAG_CODE = /^[a-z0-9_-]{1,16}$/i;

function Flag({ code, small = false }: { code: string | null | undefined; small?: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  // The code comes from the service: it may only name a file in the flags folder.
  const usable = typeof code === 'string' && FLAG_CODE.test(code) && failed !== code;
  if (!usable) {
    return (
      <span className={`tv-home-flag tv-home-flag-missing${small ? ' is-small' : ''}`}>
        <Icon icon={icons.flag} size={small ? 14 : 24} color={colors.white54} />
      </span>
    );
  }
  return (
    <img
      className={`tv-home-flag${small ? ' is-small' : ''}`}
      src={`assets/flags/${code.toLowerCase()}.png`}
      alt=""
      width={small ? 20 : 40}
      height={small ? 15 : 30}
      onError={() => setFailed(code)}
    />
  );
}

/** With no server chosen: the fastest one, chosen and connected in one tap. */
const BestServerButton = memo(function BestServerButton({ state }: StateProps) {
  const kind = useStore(state.store, (v) => v.flow.conn.kind);
  const picking = kind === 'picking';
  return (
    <button
      type="button"
      className="tv-home-best"
      aria-busy={picking}
      disabled={kind !== 'idle' && !picking}
      onClick={() => {
        if (!picking) state._connectToBest();
      }}
    >
      <Icon icon={icons.bolt} size={20} color={colors.accent} />
      <span>{homeTexts.bestServer}</span>
    </button>
  );
});

/** The last servers connected to, newest first; a tap chooses one as the server tab does. */
const RecentChips = memo(function RecentChips({ state }: StateProps) {
  const recents = useStore(state.store, (v) => v.recentServers);
  const selectedIp = useStore(state.store, (v) => v.selectedServer.ip);
  const selectedKey = useStore(state.store, (v) => v.selectedServer.name);
  if (recents.length === 0) return null;
  return (
    <ul className="tv-home-recents" aria-label={homeTexts.recentServers}>
      {recents.map((server) => {
        const current = server.ip === selectedIp && server.key === selectedKey;
        return (
          <li key={`${server.ip} ${server.key}`}>
            <button
              type="button"
              className={`tv-home-recent tv-hit${current ? ' is-current' : ''}`}
              aria-current={current || undefined}
              onClick={() => state._selectRecent(server)}
            >
              <Flag code={server.flag} small />
              <span dir="auto">{server.key}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
});

export const ServerCard = memo(function ServerCard({ state }: StateProps) {
  const server = useStore(state.store, (v) => v.selectedServer);
  return (
    <>
      <ServerCardButton state={state} />
      {!server.ip && <BestServerButton state={state} />}
      <RecentChips state={state} />
    </>
  );
});

const ServerCardButton = memo(function ServerCardButton({ state }: StateProps) {
  const server = useStore(state.store, (v) => v.selectedServer);
  return (
    <button type="button" className="tv-home-server" onClick={() => state._navigateToServerPage()}>
      {server.country && <Flag code={server.flag} />}
      <span className="tv-home-server-texts">
        <span className="tv-home-server-name">{server.name || homeTexts.chooseServer}</span>
        {server.country && <span className="tv-home-server-country">{server.country}</span>}
      </span>
      <span className="tv-home-server-chevron" aria-hidden>
        <Icon icon={icons.chevronLeft} size={20} color="#fff" />
      </span>
    </button>
  );
});
