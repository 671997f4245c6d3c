/*
 * Tests the state behind the notification page without rendering it, from the served reply through
 * sorting to the stored list of read titles. The loading tests route a canned reply through a fake
 * platform, run initState, then wait on the view and on the stored preference. The early-leave
 * test passes its own source instead, so that it can answer after dispose. Sorting and date
 * formatting are also tested directly, the latter with the process time zone switched for that
 * block.
 */
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { NOTIFICATIONS_READ_STATUS_KEY } from '@/local_storage/hive_db';
import { NotificationModel } from '@/models/notification_model';
import { AppService } from '@/services/app_service';
import { resetServices } from '@/test/reset';
import { _NotificationPageState, _formatDate, sortNewestFirst } from './notification_page_state';

const HOUR = 3600;

/**
 * One notification as the service sends it. The date becomes a string even when given as a number,
 * because a reply with a numeric date ends in an empty list (see the table of empty cases below).
 */
function note(title: string, date: string | number): Record<string, unknown> {
  return { 'text-title': title, date: String(date), icon: 'info', text: `متن ${title}` };
}

/**
 * Can be called again within a test to change what the next fetch gets. Other URLs answer 404.
 */
function servedNotifications(p: FakePlatform, list: unknown, status = 200): void {
  p.http.route = (url) =>
    url.includes('/api/GetAppDetails/') ? json({ versions: {}, notifications: list }, status) : json({}, 404);
}

/** Runs the page's load to its end and returns the state with what it shows. */
async function loaded(p: FakePlatform): Promise<_NotificationPageState> {
  const state = new _NotificationPageState();
  state.initState();
  await vi.waitFor(() => expect(state.view.loading).toBe(false));
  // The titles are stored after the list is shown, hence the second wait. It checks just that the
  // key exists, so a key left from an earlier load lets it pass at once.
  await vi.waitFor(() => expect(p.preferences.values.has(NOTIFICATIONS_READ_STATUS_KEY)).toBe(true));
  return state;
}

const titles = (state: _NotificationPageState) => state.view.notifications.map((n) => n.title);

let p: FakePlatform;
beforeEach(() => {
  configureLog({ devLog: false, echo: false });
  // Runs before each test so that one test's services and stored read titles do not reach the
  // next.
  resetServices();
  p = installPlatform(fakePlatform()) as FakePlatform;
});

describe('loading the notifications', () => {
  it('starts loading, lists newest first, then marks every listed title as read', async () => {
    const base = 1_796_913_000;
    // Served out of order on purpose: offsets 0, 3600 and 60 must come out as 3600, 60, 0.
    servedNotifications(p, [note('قدیمی', base), note('تازه', base + HOUR), note('میانی', base + 60)]);
    const state = new _NotificationPageState();
    expect(state.view).toEqual({ loading: true, notifications: [] });

    state.initState();
    await vi.waitFor(() => expect(state.view.loading).toBe(false));
    expect(titles(state)).toEqual(['تازه', 'میانی', 'قدیمی']);
    await vi.waitFor(() =>
      expect(p.preferences.values.get(NOTIFICATIONS_READ_STATUS_KEY)).toEqual(['تازه', 'میانی', 'قدیمی']),
    );
    // The next fetch, as the home header makes it on return, sees them read.
    expect((await AppService.getNotifications()).every((n) => n.isRead)).toBe(true);
  });

  it('a new title after a visit comes back unread, and is listed first', async () => {
    servedNotifications(p, [note('الف', 100), note('ب', 200)]);
    await loaded(p);
    servedNotifications(p, [note('الف', 100), note('ب', 200), note('ج', 300)]);
    // The first visit stored the two older titles as read, so just the third, new one is left
    // unread.
    const unread = (await AppService.getNotifications()).filter((n) => !n.isRead).map((n) => n.title);
    expect(unread).toEqual(['ج']);
    // Without this, loaded() would find the key from the first visit and could return before the
    // second visit has stored its titles.
    p.preferences.values.delete(NOTIFICATIONS_READ_STATUS_KEY);
    expect(titles(await loaded(p))).toEqual(['ج', 'ب', 'الف']);
  });

  it.each([
    ['an empty list', [], 200],
    ['a failed fetch', [], 500],
    ['a date given as a number', [{ 'text-title': 'الف', date: 1796913000, text: '' }], 200],
  ])('%s shows the empty view and stores an empty read list', async (_case, list, status) => {
    // A title from an earlier visit shows that the stored list is replaced by the empty one, not
    // kept or added to.
    p.preferences.values.set(NOTIFICATIONS_READ_STATUS_KEY, ['قبلی']);
    servedNotifications(p, list, status);
    const state = new _NotificationPageState();
    state.initState();
    await vi.waitFor(() => expect(p.preferences.values.get(NOTIFICATIONS_READ_STATUS_KEY)).toEqual([]));
    expect(state.view).toEqual({ loading: false, notifications: [] });
  });

  it('leaving before the list arrives shows nothing and marks nothing', async () => {
    let answer: (list: NotificationModel[]) => void = () => undefined;
    const marked: unknown[] = [];
    const state = new _NotificationPageState({
      getNotifications: () => new Promise((resolve) => (answer = resolve)),
      markAllNotificationsAsRead: async (list) => void marked.push(list),
    });
    state.initState();
    // Disposed while the request is still pending; the answer on the next line then reaches a
    // state that must ignore it.
    state.dispose();
    answer([new NotificationModel('الف', '1', '')]);
    // A timer runs after the pending promise callbacks, so a wrong update or marking would have
    // happened by the time of the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.view.loading).toBe(true);
    expect(marked).toEqual([]);
  });
});

describe('sortNewestFirst', () => {
  const n = (title: string, date: string) => new NotificationModel(title, date, '');
  // Each row holds a name, the title and date pairs in reply order, and the expected titles. Dates
  // compare as integers, not as text: '+20', ' 0030 ' and '-5' read as 20, 30 and -5, giving b, a,
  // c. '1.5' is no integer and joins the undated ones at the end.
  it.each<[string, Array<[string, string]>, string[]]>([
    [
      'one hour apart',
      [
        ['a', '1000'],
        ['b', String(1000 + HOUR)],
      ],
      ['b', 'a'],
    ],
    ['a single notification', [['a', '5']], ['a']],
    [
      'signs, zeros and spaces around the digits',
      [
        ['a', '+20'],
        ['b', ' 0030 '],
        ['c', '-5'],
      ],
      ['b', 'a', 'c'],
    ],
    [
      'dates that are not integers go last, in reply order',
      [
        ['x', 'دیروز'],
        ['a', '10'],
        ['y', ''],
        ['b', '20'],
        ['z', '1.5'],
      ],
      ['b', 'a', 'x', 'y', 'z'],
    ],
    [
      'no integer date at all keeps reply order',
      [
        ['x', 'a'],
        ['y', 'b'],
      ],
      ['x', 'y'],
    ],
  ])('%s', (_case, input, expected) => {
    const list = input.map(([title, date]) => n(title, date));
    expect(sortNewestFirst(list).map((m) => m.title)).toEqual(expected);
  });

  it('a page whose dates are partly not integers still ends in the list', async () => {
    servedNotifications(p, [note('بی‌تاریخ', 'نامعلوم'), note('الف', 100), note('ب', 200)]);
    const state = await loaded(p);
    expect(titles(state)).toEqual(['ب', 'الف', 'بی‌تاریخ']);
  });
});

describe('_formatDate', () => {
  // Local time is Tehran's (UTC+03:30, no daylight saving since 2022), so a UTC formatter would show.
  const zone = process.env.TZ;
  // The zone is set for this block alone and put back afterwards, since process.env is shared with
  // the other tests in the process.
  beforeAll(() => void (process.env.TZ = 'Asia/Tehran'));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('runs in Tehran time', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so 3 h 30 min ahead is -210. If the
    // zone had not taken effect, this fails and explains the failures below.
    expect(new Date(0).getTimezoneOffset()).toBe(-210);
  });

  // Input is Unix seconds, output local time: '0' is midnight UTC and shows as 03:30, and '-60' is
  // a minute earlier, 03:29. A Date reaches 8,640,000,000,000 seconds either side of the epoch, so
  // one second more comes back unchanged. Persian digits are not read as a number either.
  it.each([
    ['1797573600', '2026/12/18 09:30'],
    ['1796913000', '2026/12/10 18:00'],
    ['0', '1970/01/01 03:30'],
    ['-60', '1970/01/01 03:29'],
    [' 1700000000 ', '2023/11/15 01:43'],
    ['+1700000000', '2023/11/15 01:43'],
    // Not integers: shown as they came.
    ['', ''],
    ['1700000000.5', '1700000000.5'],
    ['1.7e9', '1.7e9'],
    ['0x10', '0x10'],
    ['۱۷۰۰۰۰۰۰۰۰', '۱۷۰۰۰۰۰۰۰۰'],
    ['امروز', 'امروز'],
    // Out of the range a date can hold.
    ['8640000000001', '8640000000001'],
    ['-8640000000001', '-8640000000001'],
    ['99999999999999999999', '99999999999999999999'],
  ])('%j → %j', (date, shown) => {
    expect(_formatDate(date)).toBe(shown);
  });
});
