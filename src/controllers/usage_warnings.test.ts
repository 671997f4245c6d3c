/*
 * Checks the low-plan warnings in two layers. The table feeds account details straight to the pure
 * threshold function; the later tests run whole checks against a fake platform and read back the
 * notifications shown. Told thresholds live in the platform's preferences, not in the warnings
 * object, so consecutive checks within a test build on each other and their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, FakeLocalNotifications, type FakePlatform } from '@/platform/fake';
import { UserDetails } from '@/models/user_model';
import { userDetailsWith } from '@/models/test_fixtures';
import { resetServices } from '@/test/reset';
import { usageWarningTexts as t } from '@/texts';
import { FeatureSwitches } from './feature_switches';
import { reachedThresholds, UsageWarnings, USAGE_WARNED_KEY } from './usage_warnings';

const account = (changes: Record<string, unknown>) => UserDetails.fromJson(userDetailsWith(changes));
const healthy = {};
const lowDays = { remaining_days: 3 };
/**
 * 2.5 GB of 30 GB is about 0.083 of the plan, under the 0.1 limit, so both thresholds are reached.
 */
const lowBoth = { remaining_days: 3, remaining_traffic: '2.5 GB', allowed_traffic: '30 GB' };

let p: FakePlatform;
let notices: FakeLocalNotifications;

beforeEach(() => {
  resetServices();
  notices = new FakeLocalNotifications();
  p = installPlatform(fakePlatform({ localNotifications: notices })) as FakePlatform;
});

describe('usage warnings', () => {
  // Both limits are inclusive: 5 of 50 GB is exactly 0.1 and counts. Units are converted first, so
  // 900 MB of 10 GB is 900 / 10240, about 0.088.
  it.each([
    ['plenty left', healthy, []],
    ['3 days left', lowDays, ['days']],
    ['4 days left', { remaining_days: 4 }, []],
    ['exactly a tenth of the traffic', { remaining_traffic: '5 GB', allowed_traffic: '50 GB' }, ['traffic']],
    ['MB against GB', { remaining_traffic: '900 MB', allowed_traffic: '10 GB' }, ['traffic']],
    [
      'sizes unreadable: the used percentage',
      { remaining_traffic: '?', used_percentage: '95%' },
      ['traffic'],
    ],
    ['both at once', lowBoth, ['days', 'traffic']],
    ['expired: the app says so already', { ...lowBoth, is_expired: true, remaining_days: 0 }, []],
  ])('%s', (_, changes, reached) => {
    expect(reachedThresholds(account(changes))).toEqual(reached);
  });

  it('tells each threshold once per period, both in one notification', async () => {
    const warnings = new UsageWarnings();
    // A check catches and logs its own errors, so a failure inside it shows here as a wrong count,
    // not a rejected await.
    await warnings.check(account(lowBoth));
    await warnings.check(account(lowBoth));
    expect(notices.shown).toHaveLength(1);
    expect(notices.shown[0]!.title).toBe(t.title);
    expect(notices.shown[0]!.body).toBe(t.daysLeft(3) + t.joiner + t.trafficLeft('2.5 GB'));
    // A renewal is a new period: told again.
    await warnings.check(account({ ...lowDays, expire_date: '2026-02-09' }));
    expect(notices.shown).toHaveLength(2);
    // Saving keeps entries of the current period only, so those of the earlier expiry date are
    // gone.
    expect(await p.preferences.getStringList(USAGE_WARNED_KEY)).toEqual(['ali_gamer/2026-02-09|days']);
  });

  it('a threshold reached later in the period is told on its own', async () => {
    const warnings = new UsageWarnings();
    await warnings.check(account(lowDays));
    // Days are already stored as told, which leaves only traffic for the second body.
    await warnings.check(account(lowBoth));
    expect(notices.shown.map((n) => n.body)).toEqual([t.daysLeft(3), t.trafficLeft('2.5 GB')]);
  });

  it('without the permission nothing is shown, and it is told once granted', async () => {
    // A notification that was not shown leaves nothing stored, so the same threshold is still
    // fresh at the next check.
    notices.granted = false;
    const warnings = new UsageWarnings();
    await warnings.check(account(lowDays));
    expect(notices.shown).toHaveLength(0);
    notices.granted = true;
    await warnings.check(account(lowDays));
    expect(notices.shown).toHaveLength(1);
  });

  it('says nothing with the switch off', async () => {
    await FeatureSwitches.set('usageWarnings', false);
    await new UsageWarnings().check(account(lowBoth));
    expect(notices.shown).toHaveLength(0);
  });
});
