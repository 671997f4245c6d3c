import { format } from 'date-fns';
import { formatPersian } from './persian_dates';
import { ScreenState } from '@/app/screen_state';
import type { NotificationModel } from '@/models/notification_model';
import { AppService } from '@/services/app_service';

/** Where the page gets its notifications and records them as read. */
export interface NotificationSource {
  getNotifications(): Promise<NotificationModel[]>;
  markAllNotificationsAsRead(notifications: readonly NotificationModel[]): Promise<void>;
}

export interface NotificationPageView {
  readonly loading: boolean;
  /** Newest first. */
  readonly notifications: readonly NotificationModel[];
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
/** The farthest instant a Date can hold, in seconds either side of 1970. */
const MAX_EPOCH_SECONDS = 8.64e12;

/** The date text as whole seconds since 1970, or null when it is not a decimal integer. */
function epochSeconds(date: string): number | null {
  const text = date.trim();
  return DECIMAL_INTEGER.test(text) ? Number(text) : null;
}

/** Newest first. Dates that are not integers go last, in reply order; so do ties. */
export function sortNewestFirst(list: readonly NotificationModel[]): NotificationModel[] {
  const keyed = list.map((n) => ({ n, seconds: epochSeconds(n.date) }));
  keyed.sort((a, b) => {
    if (a.seconds === null || b.seconds === null) {
      return (a.seconds === null ? 1 : 0) - (b.seconds === null ? 1 : 0);
    }
    return b.seconds - a.seconds;
  });
  return keyed.map((k) => k.n);
}

/**
 * "yyyy/MM/dd HH:mm" in local time (the Persian calendar's with `persian`); the text itself when it
 * is not a date that can be shown. `timeZone` stands in for the device's zone in tests.
 */
export function _formatDate(date: string, persian = false, timeZone?: string): string {
  const seconds = epochSeconds(date);
  if (seconds === null || !(Math.abs(seconds) <= MAX_EPOCH_SECONDS)) return date;
  const at = new Date(seconds * 1000);
  return persian ? formatPersian(at, ' ', timeZone) : format(at, 'yyyy/MM/dd HH:mm');
}

export class _NotificationPageState extends ScreenState<NotificationPageView> {
  constructor(private readonly source: NotificationSource = AppService) {
    super({ loading: true, notifications: [] });
  }

  override initState(): void {
    void super.initState();
    void this._loadNotifications();
  }

  async _loadNotifications(): Promise<void> {
    this.patch({ loading: true });
    const list = sortNewestFirst(await this.source.getNotifications());
    // Gone before the list arrived: nothing was shown, so nothing counts as read.
    if (this._isDisposed) return;
    this.patch({ notifications: list, loading: false });
    void this.source.markAllNotificationsAsRead(list);
  }
}
