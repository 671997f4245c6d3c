// The home tab: the big connect button with the panels around it. Each panel reads only its own
// slice of the state, so the 1 s figures redraw their own text and nothing else.
import { memo, useCallback, useMemo, useState } from 'react';
import { useScreenStateObject } from '@/app/screen_state';
import { useNavigator } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { showSnackbar } from '@/app/snackbar';
import { showNotice } from '@/app/notices';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { alpha, colors } from '@/app/colors';
import { homeTexts, qualityTexts } from '@/texts';
import { useDashboardScope } from './dashboard_scope';
import { _HomePageState, CONNECTION_TICK_MS, type HomePageUi } from './home_page_state';
import { TickJoin } from './tick_join';
import { useStore } from '@/app/store';
import type { StateProps } from './home_parts';
import { IpBox, QualitySheetHost } from './home_ip_box';
import { ConnectionTimer, StatsBox } from './home_stats';
import { VpnButton } from './home_vpn_button';
import { ServerCard } from './home_server_card';
import { HomeSplitLine } from './home_split_line';
import './home_page.css';

export { pingColor } from './home_ip_box';

/** The bottom message bar of the tab: one at a time, a newer one replaces the shown one. */
function snackBarUi(): HomePageUi {
  // Belongs to one call of snackBarUi, so the replacing works only among messages sent through the
  // same returned object.
  let hideLast: (() => void) | null = null;
  return {
    // The given background changes the fill alone; the border and the icon stay red for every
    // message.
    snackBar(message, background = alpha(colors.red, 0.1)) {
      // Takes the shown bar down before the new one goes up. The function is not cleared when a
      // bar runs out after its 3 s, so it can also be called for a bar that is already gone.
      hideLast?.();
      hideLast = showSnackbar({
        durationMs: 3000,
        margin: 16,
        style: {
          // Above the dashboard's bottom bar, as the tab's own message bar.
          bottom: 'calc(80px + env(safe-area-inset-bottom, 0px))',
          background,
          border: `1px solid ${alpha(colors.red, 0.3)}`,
          borderRadius: 12,
          boxShadow: 'none',
        },
        content: (
          <div className="tv-home-snack" dir="rtl" lang="fa">
            <span className="tv-home-snack-icon">
              <Icon icon={icons.errorOutline} size={20} color={colors.red} />
            </span>
            <span className="tv-home-snack-text">{message}</span>
          </div>
        ),
      });
    },
    // Passes on the function showNotice returns, so the caller can remove the notice before its
    // time. DEAD_NOTICE_MS is declared further down, which works because it is read when this is
    // called, after the module has been evaluated.
    deadTunnelNotice(onReconnect) {
      return showNotice({
        kind: 'error',
        message: qualityTexts.deadTunnel,
        durationMs: DEAD_NOTICE_MS,
        action: { label: qualityTexts.reconnect, onPress: onReconnect },
      });
    },
  };
}

/** Long enough to be read and acted on; it goes earlier once traffic flows again. */
const DEAD_NOTICE_MS = 30_000;

// Its own chunk, fetched the first time the sheet opens.

const Header = memo(function Header({ state }: StateProps) {
  // The one value of the view the header reads. It drives both the dot and the button's label, so
  // the unread state is also told to a screen reader.
  const unread = useStore(state.store, (v) => v.hasUnreadNotifications);
  return (
    <header className="tv-home-header">
      <h1 className="tv-home-title" dir="ltr">
        {homeTexts.productName}
      </h1>
      <div className="tv-home-header-actions">
        <button
          type="button"
          className="tv-home-icon-button"
          aria-label={homeTexts.historyButton}
          onClick={() => state._openHistory()}
        >
          <Icon icon={icons.history} size={28} color="#fff" />
        </button>
        <button
          type="button"
          className="tv-home-icon-button"
          aria-label={
            unread
              ? `${homeTexts.notificationsButton}، ${homeTexts.unreadNotifications}`
              : homeTexts.notificationsButton
          }
          onClick={() => void state._openNotifications()}
        >
          <Icon icon={icons.notifications} size={28} color="#fff" />
          {unread && <span className="tv-home-unread-dot" />}
        </button>
      </div>
    </header>
  );
});

/**
 * Builds the state object and hands it to the panels, which select from its store themselves. What
 * stays in React state here is the sheet's open flag and the shared tick, because each of them
 * ties two sibling panels together.
 */
export function HomePage({ onTabChange }: { onTabChange: (index: number) => void }) {
  const { owner } = useDashboardScope();
  const pages = usePages();
  const nav = useNavigator();
  // Memoised so that the last bar's hide function outlives a render; a new object would not know
  // of a bar the former one had put up.
  const ui = useMemo(() => snackBarUi(), []);
  // The ports the state object works through are all given here, which lets the tests put plain
  // fakes in their place.
  const state = useScreenStateObject(
    () =>
      new _HomePageState({
        owner,
        ui,
        nav,
        targets: { history: pages.history, notifications: pages.notifications },
        onTabChange: (index) => onTabChange(index),
      }),
  );
  // Held here because the button that opens the sheet sits in IpBox, while the sheet itself is
  // mounted by QualitySheetHost.
  const [qualityOpen, setQualityOpen] = useState(false);
  // Needs no dependencies, since a state setter keeps its identity. A new function on each render
  // would defeat the memo of IpBox.
  const openQuality = useCallback(() => setQualityOpen(true), []);
  const closeQuality = useCallback(() => setQualityOpen(false), []);
  // Made in the initializer, so re-renders keep the same object. The timer and the traffic box
  // must be given the same instance, as it is what they share about the 1 s tick.
  const [join] = useState(() => new TickJoin(CONNECTION_TICK_MS));
  return (
    <div className="tv-screen tv-home" dir="rtl" lang="fa">
      <Header state={state} />
      <IpBox state={state} onOpenQuality={openQuality} />
      <QualitySheetHost state={state} open={qualityOpen} onClose={closeQuality} />
      <div className="tv-home-center">
        <ConnectionTimer state={state} join={join} />
        <VpnButton state={state} />
        <ServerCard state={state} />
        <HomeSplitLine />
      </div>
      <StatsBox state={state} join={join} />
    </div>
  );
}
