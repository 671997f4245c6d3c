// The split-tunnelling page, opened from the settings page: the three modes, then (in the two
// modes that choose) the device's apps with a search and a toggle each.
import { memo, useId, useMemo } from 'react';
import { PageAppBar } from '@/app/app_bar';
import { useScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import { Icon } from '@/app/icon';
import { SwitchTrack } from '@/app/switch_track';
import { icons } from '@/app/icons';
import { alpha, colors } from '@/app/colors';
import { ConnectionRequests } from '@/controllers/connection_requests';
import { SPLIT_MODES, filterApps, type InstalledApp, type SplitMode } from '@/models/split_tunnel';
import { splitChosenCount, splitTunnelTexts as t } from '@/texts';
import { _SplitTunnelPageState } from './split_tunnel_page_state';
import './split_tunnel_page.css';

/**
 * Typed as a Record over SplitMode, so a mode added there without texts here fails to compile. The
 * order on the page comes from SPLIT_MODES, not from this object.
 */
const MODE_TEXTS: Record<SplitMode, { title: string; hint: string }> = {
  all: { title: t.modeAll, hint: t.modeAllHint },
  only: { title: t.modeOnly, hint: t.modeOnlyHint },
  except: { title: t.modeExcept, hint: t.modeExceptHint },
};

/**
 * One radio of the mode group, controlled from outside: `checked` follows the stored choice, and a
 * click only reports the mode through `onChoose`. All options must get the same `name`, or the
 * browser would not treat them as one group for the arrow keys. The input sits inside the label,
 * so a tap on the texts chooses too; the aria ids split those texts into a name (title) and a
 * description (hint).
 */
function ModeOption(props: {
  name: string;
  mode: SplitMode;
  checked: boolean;
  onChoose: (mode: SplitMode) => void;
}) {
  const id = useId();
  const texts = MODE_TEXTS[props.mode];
  return (
    <label className={`tv-split-mode${props.checked ? ' is-on' : ''}`}>
      <input
        type="radio"
        className="tv-split-mode-input"
        name={props.name}
        value={props.mode}
        checked={props.checked}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-hint`}
        onChange={() => props.onChoose(props.mode)}
      />
      <span className="tv-split-mode-dot" aria-hidden />
      <span className="tv-split-mode-texts">
        <span id={`${id}-title`} className="tv-split-mode-title">
          {texts.title}
        </span>
        <span id={`${id}-hint`} className="tv-split-mode-hint">
          {texts.hint}
        </span>
      </span>
    </label>
  );
}

/**
 * Memoised because a device can have many apps: a row is drawn again only when `app`, `on` or
 * `onToggle` changes by identity. `onToggle` therefore takes the package name, so one function
 * serves all rows, and the caller must keep that function stable. With that kept, switching one
 * app redraws its own row and leaves the others alone.
 */
const AppRow = memo(function AppRow(props: {
  app: InstalledApp;
  on: boolean;
  onToggle: (packageName: string) => void;
}) {
  const { app, on } = props;
  return (
    <li>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="tv-split-app"
        onClick={() => props.onToggle(app.packageName)}
      >
        {app.icon ? (
          <img className="tv-split-app-icon" src={app.icon} alt="" width={40} height={40} loading="lazy" />
        ) : (
          <span className="tv-split-app-icon tv-split-app-icon-none" aria-hidden>
            <Icon icon={icons.apps} size={22} color={colors.white54} />
          </span>
        )}
        <span className="tv-split-app-texts">
          <span className="tv-split-app-label">{app.label}</span>
          <span className="tv-split-app-package" dir="ltr" aria-hidden>
            {app.packageName}
          </span>
        </span>
        <SwitchTrack on={on} />
      </button>
    </li>
  );
});

/**
 * A headed list for one part of the apps. `isOn` is a new function on each page render, which does
 * no harm here: it is called at once and the memoised row receives just the boolean.
 */
function AppGroup(props: {
  title: string;
  apps: readonly InstalledApp[];
  isOn: (packageName: string) => boolean;
  onToggle: (packageName: string) => void;
}) {
  const id = useId();
  // An empty group leaves no heading behind, for example when a search matches no game. The return
  // comes after useId because hooks must run on each render in the same order.
  if (props.apps.length === 0) return null;
  return (
    <section className="tv-split-group" aria-labelledby={id}>
      <h2 id={id} className="tv-split-group-title">
        {props.title}
      </h2>
      <ul className="tv-split-apps">
        {props.apps.map((app) => (
          <AppRow
            key={app.packageName}
            app={app}
            on={props.isOn(app.packageName)}
            onToggle={props.onToggle}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws the view and hands each action to the state object; a mode or app change comes back
 * through the SplitTunnel subscription as a new `choice`, so nothing is held twice here. The modes
 * wait for `ready`, so the page does not show a choice before the stored one has been read.
 */
export function SplitTunnelPage() {
  // The lookup can give undefined when the dashboard is not there. The state's phase then stays
  // 'idle' and the reconnect bar never appears, while choosing modes and apps still works.
  const [state, view] = useScreenState(
    () => new _SplitTunnelPageState({ requests: sharedInstances.lookup(ConnectionRequests) }),
  );
  const name = useId();
  const { choice } = view;
  // 'all' has no list of its own, hence the empty set. The other two modes each keep their own:
  // with only = [a] and except = [b], switching from 'only' to 'except' turns the set from {a}
  // into {b}.
  const chosen = useMemo(() => new Set(choice.mode === 'all' ? [] : choice[choice.mode]), [choice]);
  // Filtered again when the list or the query changes, not on each toggle.
  const shown = useMemo(() => filterApps(view.apps, view.query), [view.apps, view.query]);
  // Filtering keeps the order the state sorted the apps into. An app without a category falls into
  // `others`, so each app shown lands in exactly one group.
  const games = shown.filter((app) => app.category === 'game');
  const others = shown.filter((app) => app.category !== 'game');
  // Counted over the whole device list, not `shown`, so typing in the search does not change the
  // number. Stored packages that are no longer installed are left out: three chosen with one
  // removed gives 2.
  const chosenShown = view.apps.filter((app) => chosen.has(app.packageName)).length;
  const isOn = (packageName: string) => chosen.has(packageName);
  // One function for as long as `state` is the same; a new one per render would defeat the memo of
  // AppRow and redraw all rows on each key typed in the search.
  const toggle = useMemo(() => (packageName: string) => state._toggle(packageName), [state]);

  // The order of the cases matters. A failed first load leaves `apps` empty, so failure is tested
  // before "no apps"; an empty device list also makes `shown` empty, so it is tested before "no
  // match".
  let list;
  if (view.loadingApps) {
    list = (
      <div className="tv-split-center" role="status" aria-label={t.loading}>
        <span className="tv-split-spinner" aria-hidden />
      </div>
    );
  } else if (view.loadFailed) {
    // Retry sets `loadingApps` and clears `loadFailed` at once, so the spinner replaces this
    // message while the list is asked for again.
    list = (
      <div className="tv-split-center">
        <p className="tv-split-message" role="alert">
          {t.loadFailed}
        </p>
        <button type="button" className="tv-button tv-button-filled" onClick={() => void state._loadApps()}>
          {t.retry}
        </button>
      </div>
    );
  } else if (view.apps.length === 0) {
    list = <p className="tv-split-message">{t.noApps}</p>;
  } else if (shown.length === 0) {
    list = (
      <p className="tv-split-message" role="status">
        {t.noMatch}
      </p>
    );
  } else {
    list = (
      <>
        <AppGroup title={t.games} apps={games} isOn={isOn} onToggle={toggle} />
        <AppGroup title={t.otherApps} apps={others} isOn={isOn} onToggle={toggle} />
      </>
    );
  }

  // In mode 'all' the search and list are hidden, but the query stays in the view and is back with
  // them. The reconnect bar stands outside both conditions, since a change to 'all' may need
  // applying too.
  return (
    <div className="tv-screen tv-page" dir="rtl" lang="fa">
      <PageAppBar title={t.title} />
      <div className="tv-split-body">
        {view.ready && (
          <>
            <fieldset className="tv-split-modes">
              <legend className="tv-split-modes-title">{t.modesLabel}</legend>
              {SPLIT_MODES.map((mode) => (
                <ModeOption
                  key={mode}
                  name={name}
                  mode={mode}
                  checked={choice.mode === mode}
                  onChoose={(m) => state._setMode(m)}
                />
              ))}
            </fieldset>
            {choice.mode !== 'all' && (
              <>
                <p className="tv-split-count" aria-live="polite">
                  {chosenShown === 0 && choice.mode === 'only'
                    ? t.noneChosenOnly
                    : splitChosenCount(chosenShown)}
                </p>
                <div className="tv-split-search">
                  <Icon icon={icons.search} size={20} color={colors.white54} />
                  <input
                    type="search"
                    className="tv-split-search-input"
                    aria-label={t.searchLabel}
                    placeholder={t.searchPlaceholder}
                    value={view.query}
                    onChange={(e) => state._setQuery(e.target.value)}
                  />
                </div>
                <div className="tv-split-list">{list}</div>
              </>
            )}
          </>
        )}
      </div>
      {view.offerReconnect && (
        <div
          className="tv-split-apply"
          role="status"
          style={{
            backgroundImage: `linear-gradient(${alpha(colors.accent, 0.14)}, ${alpha(colors.accent, 0.14)})`,
            borderColor: alpha(colors.accent, 0.4),
          }}
        >
          <span className="tv-split-apply-text">{t.reconnectNeeded}</span>
          <button type="button" className="tv-button tv-button-filled" onClick={() => state._reconnect()}>
            {t.applyReconnect}
          </button>
        </div>
      )}
    </div>
  );
}
