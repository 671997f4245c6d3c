// A local notification before the plan runs out: when the days left fall to 3 or fewer, or the
// traffic left to a tenth of the plan or less. Each threshold is told once per subscription period
// and account (a renewal moves the expiry date, which starts a new period), checked whenever the
// account arrives.

import { platform } from '@/platform';
import type { UserDetails } from '@/models/user_model';
import { AuthService } from '@/services/auth_service';
import { devLog } from '@/log';
import { usageWarningTexts as t } from '@/texts';
import { FeatureSwitches } from './feature_switches';

export const LOW_DAYS = 3;
export const LOW_TRAFFIC_SHARE = 0.1;
/** What has been told, as "period|threshold" entries of the current period only. */
export const USAGE_WARNED_KEY = 'usage_warnings_told';
/** The id of the app's usage notification: a newer one replaces it. */
export const USAGE_NOTICE_ID = 3501;

export type UsageThreshold = 'days' | 'traffic';

const UNITS: Readonly<Record<string, number>> = { kb: 1 / 1024, mb: 1, gb: 1024, tb: 1024 * 1024 };

/** "2.5 GB" in megabytes; null for anything else. */
export function sizeInMb(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*([kmgt]b)\s*$/i.exec(text);
  if (m === null) return null;
  return Number(m[1]) * UNITS[m[2]!.toLowerCase()]!;
}

/** The share of the plan's traffic left, from the sizes or else the used percentage. */
export function trafficShareLeft(details: UserDetails): number | null {
  const left = sizeInMb(details.remaining_traffic);
  const allowed = sizeInMb(details.allowed_traffic);
  if (left !== null && allowed !== null && allowed > 0) return left / allowed;
  const used = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(details.used_percentage);
  return used === null ? null : 1 - Number(used[1]) / 100;
}

/** The thresholds the account has reached; an expired account is told by the app already. */
export function reachedThresholds(details: UserDetails): UsageThreshold[] {
  if (details.is_expired) return [];
  const reached: UsageThreshold[] = [];
  if (details.remaining_days <= LOW_DAYS && details.remaining_days >= 0) reached.push('days');
  const share = trafficShareLeft(details);
  if (share !== null && share <= LOW_TRAFFIC_SHARE) reached.push('traffic');
  return reached;
}

function noticeBody(details: UserDetails, thresholds: readonly UsageThreshold[]): string {
  return thresholds
    .map((threshold) =>
      threshold === 'days' ? t.daysLeft(details.remaining_days) : t.trafficLeft(details.remaining_traffic),
    )
    .join(t.joiner);
}

export class UsageWarnings {
  private stop: (() => void) | null = null;
  /** One check at a time, so two accounts arriving together tell a threshold once. */
  private chain: Promise<void> = Promise.resolve();

  setUp(): void {
    this.stop = AuthService.onDetails((details) => {
      this.chain = this.chain.then(() => this.check(details));
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Tells what is newly reached; resolves once it is done (tests wait for it). */
  whenIdle(): Promise<void> {
    return this.chain;
  }

  async check(details: UserDetails): Promise<void> {
    try {
      if (!(await FeatureSwitches.load('usageWarnings'))) return;
      const reached = reachedThresholds(details);
      if (reached.length === 0) return;
      // Another account on the same device has periods of its own.
      const period = `${details.username}/${details.expire_date}`;
      const prefs = platform().preferences;
      const told = (await prefs.getStringList(USAGE_WARNED_KEY)) ?? [];
      const ofPeriod = told.filter((entry) => entry.startsWith(`${period}|`));
      const fresh = reached.filter((threshold) => !ofPeriod.includes(`${period}|${threshold}`));
      if (fresh.length === 0) return;
      const shown = await platform().localNotifications.show({
        id: USAGE_NOTICE_ID,
        title: t.title,
        body: noticeBody(details, fresh),
      });
      // Without the permission nothing was told: a later grant still gets it.
      if (!shown) return;
      await prefs.setStringList(USAGE_WARNED_KEY, [...ofPeriod, ...fresh.map((th) => `${period}|${th}`)]);
    } catch (error) {
      devLog(t.logFailed, error);
    }
  }
}
