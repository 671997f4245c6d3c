// The subscriber's VPN sessions, latest first, with pull-to-refresh and a retry after a failure.
import { IonContent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/app/ionic_lazy';
import { PageAppBar } from '@/app/app_bar';
import { useScreenState } from '@/app/screen_state';
import { Icon, type IconData } from '@/app/icon';
import { Spinner } from '@/app/spinner';
import { icons } from '@/app/icons';
import { colors, alpha } from '@/app/colors';
import type { ConnectionHistory } from '@/models/connection_history';
import { historyTexts as t } from '@/texts';
import { _HistoryPageState, _formatDateTime, _formatUptime } from './history_page_state';
import './history_page.css';

/**
 * Shown during each load, not just the first: `_loadHistory` sets `loading` again for a refresh
 * and a retry. The spinner gets no label here, so the wrapper's `aria-label` is what a screen
 * reader announces.
 */
function LoadingView() {
  return (
    <div className="tv-history-center" role="status" aria-label={t.loading}>
      <Spinner className="tv-spinner-area" />
    </div>
  );
}

/**
 * Stands outside `IonContent`, where there is no refresher to pull, so the button is the way to
 * load again. The button needs no disabled state: a retry sets `loading` at once and `LoadingView`
 * replaces this view. Only the message is in the alert, which keeps the button's text out of the
 * announcement.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="tv-history-center tv-history-error">
      <Icon icon={icons.error} size={48} color={alpha(colors.red, 0.8)} />
      <p className="tv-history-error-message" role="alert">
        {message}
      </p>
      <button type="button" className="tv-button tv-button-filled tv-history-retry" onClick={onRetry}>
        {t.retry}
      </button>
    </div>
  );
}

/**
 * Drawn inside `IonContent` beside the refresher, so the pull its hint speaks of works here too.
 */
function EmptyView() {
  return (
    <div className="tv-history-empty">
      <Icon icon={icons.history} size={64} color="rgba(255,255,255,0.2)" />
      <p className="tv-history-empty-title">{t.empty}</p>
      <p className="tv-history-empty-hint">{t.pullToReload}</p>
    </div>
  );
}

/**
 * One colour gives the whole box: full strength for the label and icon, 0.2 for the border, 0.1
 * for the background. The value is an already formatted string; `dir="ltr"` keeps its number and
 * unit in order on the right-to-left page.
 */
function VolumeBox(props: { icon: IconData; color: string; label: string; value: string }) {
  return (
    <div
      className="tv-history-volume"
      style={{ background: alpha(props.color, 0.1), borderColor: alpha(props.color, 0.2) }}
    >
      <div className="tv-history-volume-label" style={{ color: props.color }}>
        <Icon icon={props.icon} size={16} color={props.color} />
        <span>{props.label}</span>
      </div>
      <div className="tv-history-volume-value" dir="ltr">
        {props.value}
      </div>
    </div>
  );
}

/**
 * `active` picks the colours and the badge, while the end text depends on `endTime` alone: null
 * becomes the "still connected" text inside `_formatDateTime`. That call leaves `persian` at its
 * default, so both times are Gregorian. `bdi` keeps the digits and slashes of a date from being
 * reordered by the Persian label before it.
 */
function SessionCard({ session }: { session: ConnectionHistory }) {
  // An ended session is accent coloured as a card, but its badge is red.
  const color = session.active ? colors.green : colors.accent;
  return (
    <li
      className="tv-history-card"
      style={{
        background: `linear-gradient(to bottom left, ${alpha(color, 0.15)}, ${alpha(color, 0.05)})`,
        borderColor: alpha(color, 0.3),
      }}
    >
      <div className="tv-history-row">
        <Icon icon={icons.timer} size={20} color={color} />
        <span className="tv-history-uptime">{_formatUptime(session.uptime)}</span>
        <span
          className="tv-history-badge"
          style={{
            color: session.active ? colors.green : colors.red,
            background: alpha(session.active ? colors.green : colors.red, 0.2),
          }}
        >
          {session.active ? t.active : t.ended}
        </span>
      </div>
      <div className="tv-history-volumes">
        <VolumeBox icon={icons.arrowDownward} color={color} label={t.received} value={session.downloaded} />
        <VolumeBox icon={icons.arrowUpward} color={colors.blue} label={t.sent} value={session.uploaded} />
      </div>
      <div className="tv-history-row tv-history-times">
        <span className="tv-history-start">
          {t.start}
          <bdi>{_formatDateTime(session.startTime)}</bdi>
        </span>
        <span className="tv-history-end" style={{ color: session.active ? colors.green : colors.white70 }}>
          {t.end}
          <bdi>{_formatDateTime(session.endTime)}</bdi>
        </span>
      </div>
    </li>
  );
}

/**
 * Picks one body in a fixed order: loading, then error, then the list. The order matters because a
 * failed load leaves the earlier `sessions` in the view; testing the list first would show old
 * rows and hide the failure.
 */
export function HistoryPage() {
  const [state, view] = useScreenState(() => new _HistoryPageState());
  const body = view.loading ? (
    <LoadingView />
  ) : view.errorMessage !== null ? (
    <ErrorView message={view.errorMessage} onRetry={() => void state._loadHistory()} />
  ) : (
    <IonContent className="tv-history-content" scrollY>
      <IonRefresher
        slot="fixed"
        className="tv-history-refresher"
        onIonRefresh={(e) => {
          // The loading view takes the list's place, refresher and all.
          void e.detail.complete();
          // Not awaited: `_loadHistory` turns its failures into `errorMessage`. It sets `loading`
          // before its first await, so the list gives way to the spinner immediately.
          void state._loadHistory();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {view.sessions.length === 0 ? (
        <EmptyView />
      ) : (
        // Focusable, so the list scrolls from the keyboard too: its cards hold no control.
        <ul className="tv-history-list" tabIndex={0} aria-label={t.title}>
          {view.sessions.map((session, i) => (
            <SessionCard key={i} session={session} />
          ))}
        </ul>
      )}
    </IonContent>
  );
  // The app bar is outside `body`, so it stays in place while the three views change.
  return (
    <div className="tv-screen tv-page" dir="rtl" lang="fa">
      <PageAppBar title={t.title} />
      <div className="tv-history-body">{body}</div>
    </div>
  );
}
