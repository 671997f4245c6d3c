/*
 * Renders the notification page against a hand-driven source and checks what the user sees: the
 * spinner, the order and form of the cards, the empty text and the back button. The source holds
 * its reply until the test calls answer(), so a test can look at the loading view first. Titles
 * passed on to be marked as read are recorded and compared at the end.
 */
import { render, screen, within } from '@testing-library/react';
import { withPages } from '@/test/pages';
import { NavigatorProvider, type Navigator } from '@/app/navigation';
import { configureLog } from '@/log';
import { NotificationModel } from '@/models/notification_model';
import { notificationPageTexts as t, shellTexts } from '@/texts';
import { NotificationPage } from './notification_page';
import { _formatDate, type NotificationSource } from './notification_page_state';

function source(list: NotificationModel[]) {
  // Stays a no-op until the page asks for notifications, because the promise below is what puts
  // the real resolver here.
  let answer: () => void = () => undefined;
  const marked: string[][] = [];
  const fake: NotificationSource = {
    getNotifications: () => new Promise((resolve) => (answer = () => resolve(list))),
    markAllNotificationsAsRead: async (l) => void marked.push(l.map((n) => n.title)),
  };
  // The wrapper looks the variable up at call time. Returning `answer` itself would hand out the
  // initial no-op, and the list would never arrive.
  return { fake, marked, answer: () => answer() };
}

function show(fake: NotificationSource) {
  const pops: number[] = [];
  // Just enough of a navigator for the back button: a pop adds one entry to the array that show()
  // returns.
  const nav = { pop: async () => void pops.push(1) } as unknown as Navigator;
  render(
    withPages(
      <NavigatorProvider value={nav}>
        <NotificationPage source={fake} />
      </NavigatorProvider>,
    ),
  );
  return pops;
}

beforeEach(() => configureLog({ devLog: false, echo: false }));

describe('NotificationPage', () => {
  it('shows the spinner, then the newest in the large card and the others compact', async () => {
    const s = source([
      new NotificationModel('قدیمی', '1796913000', 'متن قدیمی'),
      new NotificationModel('تازه', '1796916600', 'متن تازه'),
      new NotificationModel('بی‌تاریخ', 'نامعلوم', 'متن بی‌تاریخ'),
    ]);
    const pops = show(s.fake);
    expect(screen.getByRole('heading', { level: 1, name: t.title })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: t.loading })).toBeInTheDocument();

    s.answer();
    const items = await screen.findAllByRole('listitem');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // 1796916600 is 3600 seconds later than 1796913000, so the second notification moves to the
    // top. The one whose date is not a number goes last.
    expect(items.map((li) => within(li).getByRole('heading').textContent)).toEqual([
      'تازه',
      'قدیمی',
      'بی‌تاریخ',
    ]);
    const newest = items[0]!.querySelector('.tv-newest-notification')!;
    expect(newest).not.toBeNull();
    expect(within(items[0]!).getByText('متن تازه')).toBeInTheDocument();
    expect(within(items[0]!).getByText(_formatDate('1796916600'))).toBeInTheDocument();
    expect(newest.querySelector('.tv-newest-notification-bell svg')).toHaveAttribute('aria-hidden', 'true');
    expect(items.slice(1).every((li) => li.querySelector('.tv-notification'))).toBe(true);
    expect(within(items[2]!).getByText('نامعلوم')).toBeInTheDocument();
    // One call with the whole list, in displayed order and including the undated notification.
    expect(s.marked).toEqual([['تازه', 'قدیمی', 'بی‌تاریخ']]);

    screen.getByRole('button', { name: shellTexts.back }).click();
    expect(pops).toHaveLength(1);
  });

  it('a single notification is the large card and nothing else', async () => {
    const s = source([new NotificationModel('تنها', '1796913000', 'متن')]);
    show(s.fake);
    s.answer();
    const items = await screen.findAllByRole('listitem');
    expect(items).toHaveLength(1);
    expect(items[0]!.querySelector('.tv-newest-notification')).not.toBeNull();
  });

  it('an empty list shows the empty text', async () => {
    const s = source([]);
    show(s.fake);
    s.answer();
    expect(await screen.findByText(t.empty)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    // An empty list is still passed on to be marked, so the record holds one empty call rather
    // than none.
    expect(s.marked).toEqual([[]]);
  });
});
