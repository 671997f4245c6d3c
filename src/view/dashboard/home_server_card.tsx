// The selected server's card under the button; a tap opens the server list.
import { memo, useState } from 'react';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { homeTexts } from '@/texts';
import { useStore } from '@/app/store';
import type { StateProps } from './home_parts';

/**
 * Admits 1 to 16 letters, digits, underscores or hyphens, so a code holding a dot or a slash never
 * becomes part of the image path.
 */
const FLAG_CODE = /^[a-z0-9_-]{1,16}$/i;

function Flag({ code }: { code: string | null | undefined }) {
  // Keeps the code whose image failed, not a plain boolean, so another code needs no reset: after
  // "xx" fails, "de" is tried at once.
  const [failed, setFailed] = useState<string | null>(null);
  // The code comes from the service: it may only name a file in the flags folder.
  const usable = typeof code === 'string' && FLAG_CODE.test(code) && failed !== code;
  // This return also narrows `code` to a string, which `toLowerCase` below relies on.
  if (!usable) {
    return (
      <span className="tv-home-flag tv-home-flag-missing">
        <Icon icon={icons.flag} size={24} color={colors.white54} />
      </span>
    );
  }
  return (
    <img
      className="tv-home-flag"
      src={`assets/flags/${code.toLowerCase()}.png`}
      alt=""
      width={40}
      height={30}
      onError={() => setFailed(code)}
    />
  );
}

/**
 * With `memo`, a parent's render is skipped while `state` is the same object; a new selection
 * arrives through the store.
 */
export const ServerCard = memo(function ServerCard({ state }: StateProps) {
  const server = useStore(state.store, (v) => v.selectedServer);
  // Without a country both the flag and the country line are left out, and an empty name shows the
  // prompt to choose.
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
