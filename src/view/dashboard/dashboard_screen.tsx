// The main screen after sign-in: three tabs under a bottom bar, all created at once and kept alive
// while hidden, so switching never rebuilds a tab and its timers go on.
import { useEffect, useMemo } from 'react';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { ScreenState, useScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import { dashboardTexts } from '@/texts';
import { DashboardScopeProvider, TabShownProvider, type DashboardScope } from './dashboard_scope';
import { ServerPage } from './server_page';
import { HomePage } from './home_page';
import { ProfilePage } from './profile_page';
import './dashboard_screen.css';

/**
 * These numbers are positions. `TABS` and the `tabs` array in `DashboardScreen` must keep the same
 * order, since the bar reports an index and the panel at that same index is shown.
 */
export const SERVER_TAB = 0;
export const HOME_TAB = 1;
export const PROFILE_TAB = 2;

interface DashboardView {
  readonly currentIndex: number;
}

/**
 * Holds the shown tab and doubles as an identity: `DashboardScreen` passes this object as the
 * scope's `owner`, so the shared instances the tabs register are tied to it and are disposed of
 * through it.
 */
export class _DashboardScreenState extends ScreenState<DashboardView> {
  constructor() {
    super({ currentIndex: HOME_TAB });
  }

  get currentIndex(): number {
    return this.view.currentIndex;
  }

  /**
   * The index is not checked against the tab count. A value such as 3 would match no panel and
   * leave all three hidden, so callers must pass one of the constants above or a position in
   * `TABS`.
   */
  _onTabChanged(index: number): void {
    this.patch({ currentIndex: index });
  }
}

interface TabItem {
  readonly label: string;
  readonly icon: IconData;
  readonly selectedIcon: IconData;
}

const TABS: readonly TabItem[] = [
  { label: dashboardTexts.serversTab, icon: icons.vpnLock, selectedIcon: icons.vpnLockFilled },
  { label: dashboardTexts.homeTab, icon: icons.home, selectedIcon: icons.homeFilled },
  { label: dashboardTexts.profileTab, icon: icons.person, selectedIcon: icons.personFilled },
];

/**
 * The ids pair up with the panels of `DashboardScreen`: `tv-dash-tab-1` controls
 * `tv-dash-panel-1`, which names that tab as its label. Changing the scheme on one side breaks the
 * link for screen readers.
 */
function BottomBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  return (
    <nav className="tv-dash-bar" aria-label={dashboardTexts.tabsLabel}>
      <div className="tv-dash-bar-items" role="tablist">
        {TABS.map((tab, index) => {
          const selected = index === current;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              id={`tv-dash-tab-${index}`}
              aria-selected={selected}
              aria-controls={`tv-dash-panel-${index}`}
              className={`tv-dash-bar-item${selected ? ' tv-dash-bar-item-selected' : ''}`}
              onClick={() => onSelect(index)}
            >
              <Icon icon={selected ? tab.selectedIcon : tab.icon} size={24} />
              <span className="tv-dash-bar-label">{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

export function DashboardScreen() {
  const [state, view] = useScreenState(() => new _DashboardScreenState());
  // Keeps one scope object for as long as `state` is the same, so a tab switch does not hand a new
  // context value to the readers of `useDashboardScope`.
  const scope = useMemo<DashboardScope>(
    () => ({ owner: state, onTabChange: (index) => state._onTabChanged(index) }),
    [state],
  );
  // The shared controllers live as long as this dashboard stays on the stack.
  useEffect(() => () => sharedInstances.disposeOwner(state), [state]);

  // Built anew on each render, yet type, key and position stay the same, so React keeps the
  // mounted pages and their state.
  const tabs = [
    <ServerPage key={0} />,
    <HomePage key={1} onTabChange={scope.onTabChange} />,
    <ProfilePage key={2} />,
  ];
  return (
    <DashboardScopeProvider value={scope}>
      <div className="tv-screen tv-dash" dir="rtl" lang="fa">
        <div className="tv-dash-body">
          {tabs.map((tab, index) => {
            // With `currentIndex` 1, panels 0 and 2 become hidden and inert: they take no focus or
            // clicks but stay mounted. The same flag goes to `TabShownProvider`, so a page can
            // tell that it is covered.
            const visible = index === view.currentIndex;
            return (
              <section
                key={index}
                id={`tv-dash-panel-${index}`}
                role="tabpanel"
                aria-labelledby={`tv-dash-tab-${index}`}
                className="tv-dash-panel"
                hidden={!visible}
                inert={!visible}
              >
                <TabShownProvider value={visible}>{tab}</TabShownProvider>
              </section>
            );
          })}
        </div>
        <BottomBar current={view.currentIndex} onSelect={(index) => state._onTabChanged(index)} />
      </div>
    </DashboardScopeProvider>
  );
}
