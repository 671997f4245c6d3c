// State of the profile tab: the account details, the 30-second refresh window, the renewal warning
// and the logout.
import { platform } from '@/platform';
import { settings } from '@/settings';
import { AppException, debugPrint, devLog, errorText, print } from '@/log';
import { AuthService } from '@/services/auth_service';
import { UserStorage } from '@/local_storage/user_storage';
import type { UserDetails } from '@/models/user_model';
import { ScreenState } from '@/app/screen_state';
import type { Navigator, Page } from '@/app/navigation';
import { COULD_NOT_LAUNCH, profileLogTexts as log, profileTexts } from '@/texts';
import { formatLastUpdate, LastUpdateAge } from './last_update';

/** How long a successful fetch keeps the next one away. */
export const REFRESH_WINDOW_SECONDS = 30;

/** What the tab shows over itself. */
export interface ProfilePageUi {
  /** The snackbar of a refresh refused within the window; returns the function that hides it. */
  waitSnackbar(seconds: number): () => void;
  /** The logout dialog; "خروج" runs `onLogout`, and the dialog closes once that gives true. */
  logoutDialog(onLogout: () => Promise<boolean>): void;
}

export interface ProfilePageTargets {
  readonly check: Page;
}

export interface ProfilePageView {
  readonly isLoading: boolean;
  readonly userDetails: UserDetails | null;
  /** When the last successful fetch ended (ms since the epoch). */
  readonly lastUpdate: number | null;
}

/**
 * A traffic text as a number: everything but the digits and "." is dropped. Fails when nothing
 * readable is left (no digit, more than one "."), and for figures too large to show.
 */
export function readTrafficNumber(text: string): number {
  const kept = text.replace(/[^0-9.]/g, '');
  const value = /\d/.test(kept) && kept.split('.').length <= 2 ? Number(kept) : Number.NaN;
  if (!Number.isFinite(value)) throw new FormatError(`Invalid double "${kept}"`);
  return value;
}

class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A traffic text with its unit: 1000 or more gigabytes as terabytes, one decimal each. */
export function _formatTrafficValue(text: string): string {
  let value: number;
  try {
    value = readTrafficNumber(text);
  } catch {
    return text;
  }
  return value >= 1000 ? `${(value / 1000).toFixed(1)}TB` : `${value.toFixed(1)}GB`;
}

/** The remaining traffic as a number, or null (with a console line) when it cannot be read. */
function remainingTraffic(details: UserDetails): number | null {
  try {
    return readTrafficNumber(details.remaining_traffic);
  } catch (error) {
    print(log.trafficParseError + errorText(error));
    return null;
  }
}

const FEW_DAYS = 5;
const LITTLE_TRAFFIC = 5.0;

export function shouldShowRenewalWarning(details: UserDetails | null): boolean {
  if (!details) return false;
  if (details.remaining_days <= FEW_DAYS) return true;
  const traffic = remainingTraffic(details);
  return traffic !== null && traffic <= LITTLE_TRAFFIC;
}

export function renewalWarningMessage(details: UserDetails | null): string {
  if (!details) return '';
  const sentences: string[] = [];
  if (details.remaining_days <= FEW_DAYS) sentences.push(profileTexts.renewalDays(details.remaining_days));
  const traffic = remainingTraffic(details);
  if (traffic !== null && traffic <= LITTLE_TRAFFIC) {
    sentences.push(profileTexts.renewalTraffic(traffic.toFixed(1)));
  }
  return sentences.join(profileTexts.renewalJoiner);
}

export interface RingFigures {
  /** The filled part, 0 to 1. */
  readonly fraction: number;
  readonly text: string;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/**
 * The days ring: remaining over total, the text unclamped. A subscription of 0 days has no ratio:
 * it counts as full while days remain and as empty otherwise.
 */
export function daysFigures(details: UserDetails): RingFigures {
  const { remaining_days: remaining, total_days: total } = details;
  const ratio = total > 0 ? remaining / total : remaining > 0 ? 1 : 0;
  return { fraction: clamp01(ratio), text: `${(ratio * 100).toFixed(0)}%` };
}

/** The traffic ring: the used share; a share that is not a number leaves the ring empty. */
export function trafficFigures(details: UserDetails): RingFigures {
  const shown = details.used_percentage.replace(/%/g, '');
  const trimmed = shown.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value)) return { fraction: 0, text: profileTexts.unknownFigure };
  return { fraction: clamp01(value / 100), text: `${shown}%` };
}

export class _ProfilePageState extends ScreenState<ProfilePageView> {
  readonly _authService = new AuthService();
  private _loggingOut = false;
  private _hideWaitSnackbar: (() => void) | undefined;
  /** The header's "… ago", kept current while the tab is shown. */
  readonly _lastUpdateAge = new LastUpdateAge(this.bag);

  constructor(
    private readonly nav: Pick<Navigator, 'clearAndShow'>,
    private readonly ui: ProfilePageUi,
    private readonly targets: ProfilePageTargets,
  ) {
    super({ isLoading: true, userDetails: null, lastUpdate: null });
  }

  override initState(): void {
    void super.initState();
    void this._loadUserDetails();
  }

  /** The first fetch, the pull and the expired view's refresh; refused within the window. */
  async _loadUserDetails(): Promise<void> {
    devLog(log.loadStart);
    const { lastUpdate } = this.view;
    if (lastUpdate !== null) {
      const elapsed = Math.floor((Date.now() - lastUpdate) / 1000);
      // A clock set back (elapsed < 0) does not lock the subscriber out.
      if (elapsed >= 0 && elapsed < REFRESH_WINDOW_SECONDS) {
        const left = REFRESH_WINDOW_SECONDS - elapsed;
        devLog(log.tooSoon(left));
        // A newer refusal replaces the older snackbar instead of queueing behind it.
        this._hideWaitSnackbar?.();
        this._hideWaitSnackbar = this.bag.add(this.ui.waitSnackbar(left));
        this.patch({ isLoading: false });
        this._lastUpdateAge.refresh();
        return;
      }
    }
    try {
      devLog(log.request);
      const response = await this._authService.getUserDetails();
      if (this._isDisposed) return;
      devLog(log.answered(response.error));
      if (response.error) {
        devLog(log.errorAnswer + response.result);
        this.patch({ isLoading: false });
        return;
      }
      devLog(log.success);
      const now = Date.now();
      this.patch({ userDetails: response.details, isLoading: false, lastUpdate: now });
      this._lastUpdateAge.setLastUpdate(now);
      devLog(log.updated);
    } catch (error) {
      devLog(log.loadFailed + errorText(error));
      this.patch({ isLoading: false });
    }
  }

  /** The expired view's refresh button: through the spinner. */
  refresh(): Promise<void> {
    this.patch({ isLoading: true });
    return this._loadUserDetails();
  }

  /** The dashboard showed or hid this tab. */
  _setTabVisible(visible: boolean): void {
    if (!this._isDisposed) this._lastUpdateAge.setVisible(visible);
  }

  /** The header's text now; `_lastUpdateAge` announces it as it changes. */
  _formatLastUpdate(now = Date.now()): string {
    return formatLastUpdate(this.view.lastUpdate, now);
  }

  _shouldShowRenewalWarning(): boolean {
    return shouldShowRenewalWarning(this.view.userDetails);
  }

  _getRenewalWarningMessage(): string {
    return renewalWarningMessage(this.view.userDetails);
  }

  /** The renewal card: the panel in the browser. A failed launch is not shown to the subscriber. */
  async _openRenewal(): Promise<void> {
    const url = `${settings.serviceOrigin}/panel/`;
    try {
      if (!(await platform().urlOpener.open(url))) throw new AppException(COULD_NOT_LAUNCH + url);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  /** Shows the logout dialog and returns at once. */
  _logout(): void {
    this.ui.logoutDialog(() => this._confirmLogout());
  }

  /** "خروج": removes the credential record only, then starts over at the check screen. */
  async _confirmLogout(): Promise<boolean> {
    // The button stays enabled; a second press while the first runs must not navigate twice.
    if (this._loggingOut) return false;
    this._loggingOut = true;
    try {
      await UserStorage.clearUserCredentials();
    } catch (error) {
      // Without the removal there is no logout: the dialog stays for another try.
      devLog(log.logoutFailed, error);
      this._loggingOut = false;
      return false;
    }
    if (!this._isDisposed) void this.nav.clearAndShow(this.targets.check);
    return true;
  }
}
