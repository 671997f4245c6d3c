// Under the server card while split tunnelling is on: how many apps it splits off. A tap opens
// the split-tunnelling page.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useNavigator } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { splitAppCount } from '@/models/split_tunnel';
import { OWN_PACKAGE, SplitTunnel } from '@/services/split_tunnel';
import { devLog } from '@/log';
import { splitHomeLine, splitTunnelTexts } from '@/texts';
import './home_split_line.css';

/** The apps split off; 0 in the default mode or when none of the chosen is left. */
function useSplitCount(): number {
  const subscribe = useCallback((listener: () => void) => SplitTunnel.subscribe(listener), []);
  return useSyncExternalStore(subscribe, () =>
    splitAppCount(SplitTunnel.current, SplitTunnel.installed, OWN_PACKAGE),
  );
}

export function HomeSplitLine() {
  const count = useSplitCount();
  const nav = useNavigator();
  const pages = usePages();
  useEffect(() => {
    let live = true;
    void SplitTunnel.load().then((choice) => {
      // Apps removed from the device since they were chosen are not counted.
      if (!live || choice.mode === 'all' || SplitTunnel.installed !== null) return;
      SplitTunnel.installedApps().catch((error: unknown) => devLog(splitTunnelTexts.logAppsFailed, error));
    });
    return () => {
      live = false;
    };
  }, []);
  if (count === 0) return null;
  return (
    <button type="button" className="tv-home-split" onClick={() => void nav.push(pages.splitTunnel)}>
      <Icon icon={icons.altRoute} size={16} color={colors.accent} />
      <span>{splitHomeLine(count)}</span>
    </button>
  );
}
