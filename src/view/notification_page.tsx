// The service's notifications, newest first; the newest large, with a pulsing bell. Opening the
// page marks every listed notification as read.
import { PageAppBar } from '@/app/app_bar';
import { Icon } from '@/app/icon';
import { Spinner } from '@/app/spinner';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { useScreenState } from '@/app/screen_state';
import type { NotificationModel } from '@/models/notification_model';
import { notificationPageTexts as t } from '@/texts';
import { _NotificationPageState, _formatDate, type NotificationSource } from './notification_page_state';
import './notification_page.css';

/** The large card of the newest notification; its bell pulses between half and full opacity. */
export function _NewestNotificationDesign({
  notification,
  formatDate,
}: {
  notification: NotificationModel;
  /**
   * Gets the raw `date` text, not a Date. `_formatDate`, which `Body` passes in, returns text that
   * is not a decimal integer unchanged, so "abc" shows as "abc".
   */
  formatDate: (date: string) => string;
}) {
  return (
    <article className="tv-newest-notification">
      <div className="tv-newest-notification-circle">
        <span className="tv-newest-notification-bell">
          <Icon icon={icons.notificationsActive} size={80} color={colors.accent} />
        </span>
      </div>
      <h2 className="tv-newest-notification-title">{notification.title}</h2>
      <p className="tv-notification-text tv-newest-notification-text">{notification.text}</p>
      <p className="tv-notification-date">{formatDate(notification.date)}</p>
    </article>
  );
}

/**
 * Any entry after the first. Unlike the large card it takes no formatter and calls `_formatDate`
 * directly with its defaults, so its dates use the non-Persian calendar and local time.
 */
function CompactNotification({ notification }: { notification: NotificationModel }) {
  return (
    <article className="tv-notification">
      <div className="tv-notification-head">
        <span className="tv-notification-bell">
          <Icon icon={icons.notifications} size={20} color={colors.accent} />
        </span>
        <h2 className="tv-notification-title">{notification.title}</h2>
        <p className="tv-notification-date">{_formatDate(notification.date)}</p>
      </div>
      <p className="tv-notification-text">{notification.text}</p>
    </article>
  );
}

function Body({ loading, notifications }: { loading: boolean; notifications: readonly NotificationModel[] }) {
  // Must come before the empty check: the state starts with `loading` true and an empty list, so
  // the other order would show the "empty" text while the request is still running.
  if (loading) {
    return (
      <div className="tv-notifications-centre">
        <Spinner className="tv-spinner-area" label={t.loading} />
      </div>
    );
  }
  // The state sets the list and clears `loading` in one patch, so an empty list here is the real
  // reply. This return also guarantees the first element that `newest!` relies on below.
  if (notifications.length === 0) {
    return (
      <div className="tv-notifications-centre">
        <p className="tv-notifications-empty">{t.empty}</p>
      </div>
    );
  }
  // Nothing is sorted here; the order comes from `sortNewestFirst`. With three entries the first
  // gets the large card and key 0, the other two keys 1 and 2. If no date is an integer, the first
  // in reply order is the large one.
  const [newest, ...others] = notifications;
  return (
    <ul className="tv-notifications-list">
      {/* Keys by position: titles may repeat. */}
      <li key={0}>
        <_NewestNotificationDesign notification={newest!} formatDate={_formatDate} />
      </li>
      {others.map((n, i) => (
        <li key={i + 1}>
          <CompactNotification notification={n} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The page registry renders this without props; `source` is then undefined and the state's
 * constructor falls back to `AppService`.
 */
export function NotificationPage({ source }: { source?: NotificationSource } = {}) {
  const [, view] = useScreenState(() => new _NotificationPageState(source));
  return (
    <div className="tv-screen tv-page tv-notifications" dir="rtl" lang="fa">
      <PageAppBar title={t.title} titleSize={18} />
      <div className="tv-notifications-body" aria-busy={view.loading}>
        <Body loading={view.loading} notifications={view.notifications} />
      </div>
    </div>
  );
}
