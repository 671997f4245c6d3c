/*
 * Exercises the home tab on a fake platform with fresh storage for each test. The first test
 * checks the latency colours as a plain function; the second renders the page inside a dashboard
 * scope beside a snackbar host, then follows the visible results of its taps. The fake route has
 * to be in place before the page renders, because the unread dot depends on its answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { SnackbarHost } from '@/app/snackbar';
import { colors } from '@/app/colors';
import { withPages } from '@/test/pages';
import { resetServices } from '@/test/reset';
import { homeTexts } from '@/texts';
import { DashboardScopeProvider } from './dashboard_scope';
import { HomePage, pingColor } from './home_page';

let p: FakePlatform;

beforeEach(async () => {
  configureLog({ devLog: false, echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
  // Just the app details request succeeds, with one notification; other addresses get a 404.
  p.http.route = (url) =>
    url.includes('/api/GetAppDetails/')
      ? json({ notifications: [{ 'text-title': 'new', date: '1', icon: '', text: '' }] })
      : { status: 404, body: '' };
  await HiveDb.initializeHive();
});

afterEach(() => resetServices());

// The pairs 49/50 and 99/100 sit on both sides of each limit, so a bound moved by one fails here.
it.each([
  [0, colors.accent],
  [49, colors.accent],
  [50, colors.disconnecting],
  [99, colors.disconnecting],
  [100, colors.red],
])('a latency of %i ms is drawn in %s', (ms, color) => {
  expect(pingColor(ms)).toBe(color);
});

it('names its controls in Persian and answers a tap without a server in the snackbar', async () => {
  // The scope and the page's prop both push into this array, so the final `[0]` also shows that a
  // single tap reports the tab once, not through both.
  const tabs: number[] = [];
  render(
    withPages(
      <DashboardScopeProvider value={{ owner: {}, onTabChange: (i) => tabs.push(i) }}>
        <HomePage onTabChange={(i) => tabs.push(i)} />
        <SnackbarHost />
      </DashboardScopeProvider>,
    ),
  );
  const button = screen.getByRole('button', { name: homeTexts.connect });
  expect(button).toHaveAttribute('aria-busy', 'false');
  expect(screen.getByRole('button', { name: homeTexts.historyButton })).toBeInTheDocument();
  // The unread notification gives the bell its dot and says so.
  expect(
    await screen.findByRole('button', { name: new RegExp(homeTexts.unreadNotifications) }),
  ).toBeInTheDocument();
  expect(screen.getByText(homeTexts.fetchingIp)).toBeInTheDocument();

  // The async `act` lets promise work started by the tap settle before the snackbar is looked for.
  await act(async () => void fireEvent.click(button));
  expect(await screen.findByText(homeTexts.noServerSelected)).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: new RegExp(homeTexts.chooseServer) }));
  // Index 0 is the server tab of the dashboard.
  expect(tabs).toEqual([0]);
});
