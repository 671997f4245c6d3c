import { format } from 'date-fns';
import { UTCDate } from '@date-fns/utc';
import { ScreenState } from '@/app/screen_state';
import { AuthService } from '@/services/auth_service';
import { AppException, devLog, errorText } from '@/log';
import { dateTimeMillis, type ConnectionHistory, type DateTimeFields } from '@/models/connection_history';
import { historyTexts as t } from '@/texts';
import { formatPersian } from './persian_dates';

export interface HistoryPageView {
  readonly loading: boolean;
  /** The last list loaded, latest start first. */
  readonly sessions: readonly ConnectionHistory[];
  /** The last load's failure; while set, the list is not shown. */
  readonly errorMessage: string | null;
}

/** The duration with Persian unit words in place of the unit letters; nothing is trimmed. */
export function _formatUptime(uptime: string): string {
  return uptime.replaceAll('h', t.hour).replaceAll('m', t.minute).replaceAll('s', t.second);
}

/**
 * "yyyy/MM/dd - HH:mm" of the stored fields, never converted to another zone; with `persian`, the
 * same clock time on the Persian calendar's day.
 */
export function _formatDateTime(dateTime: DateTimeFields | null, persian = false): string {
  if (dateTime === null) return t.stillConnected;
  try {
    // The fields are written through a UTC date whatever their zone: UTC has no daylight-saving
    // gaps that would move a local clock time, and the device's zone never enters.
    const date = new UTCDate(0);
    date.setUTCFullYear(dateTime.year, dateTime.month - 1, dateTime.day);
    date.setUTCHours(dateTime.hour, dateTime.minute, 0, 0);
    if (
      date.getUTCFullYear() !== dateTime.year ||
      date.getUTCMonth() !== dateTime.month - 1 ||
      date.getUTCDate() !== dateTime.day ||
      date.getUTCHours() !== dateTime.hour ||
      date.getUTCMinutes() !== dateTime.minute
    ) {
      return t.invalidDate;
    }
    return persian ? formatPersian(date, ' - ', 'UTC') : format(date, 'yyyy/MM/dd - HH:mm');
  } catch {
    return t.invalidDate;
  }
}

export class _HistoryPageState extends ScreenState<HistoryPageView> {
  /** Only the latest load may change the page. */
  private _generation = 0;

  constructor() {
    super({ loading: true, sessions: [], errorMessage: null });
  }

  override initState(): void {
    void super.initState();
    void this._loadHistory();
  }

  /** The first load, the pull-to-refresh and the retry; every failure becomes the error message. */
  async _loadHistory(): Promise<void> {
    const generation = ++this._generation;
    const current = () => !this._isDisposed && generation === this._generation;
    this.patch({ loading: true, errorMessage: null });
    try {
      const auth = new AuthService();
      const user = await auth.getUserDetails();
      if (user.error || !user.details) throw new AppException(t.userDetailsFailed);
      const response = await auth.getUserSessions(user.details.username, user.details.service_password);
      if (response.error) throw new AppException(t.historyFailed);
      const sessions = [...response.sessions].sort(
        (a, b) => dateTimeMillis(b.startTime) - dateTimeMillis(a.startTime),
      );
      if (current()) this.patch({ sessions, loading: false });
    } catch (error) {
      devLog(t.logLoadFailed + errorText(error));
      if (current()) this.patch({ errorMessage: errorText(error), loading: false });
    }
  }
}
