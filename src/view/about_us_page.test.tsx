/*
 * Renders the about page over a fake platform and a stub navigator, then checks what it shows and
 * what its taps do. The fake platform records the addresses opened, the log listener collects
 * messages, and the stub keeps the pushed pages, so each test reads outcomes from these shared
 * variables. The platform has to be installed before rendering, because the version line asks it
 * for the version name on mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { withPages } from '@/test/pages';
import { NavigatorProvider, type Navigator } from '@/app/navigation';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { settings } from '@/settings';
import { aboutPageTexts as t, aboutVersionTexts, shellTexts } from '@/texts';
import { testPages } from '@/test/pages';
import { AboutUsPage, DIAGNOSTICS_TAPS } from './about_us_page';

let p: FakePlatform;
let logs: LogRecord[];
let stop: () => void;
beforeEach(() => {
  configureLog({ devLog: true, echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
  logs = [];
  stop = onLog((r) => logs.push(r));
});
afterEach(() => stop());

let pushed: unknown[];

/**
 * Renders the page and returns the list that grows by one on each pop; pushed pages go to the
 * shared array, emptied here.
 */
function show() {
  const pops: number[] = [];
  pushed = [];
  const nav = {
    pop: async () => void pops.push(1),
    push: async (page: unknown) => void pushed.push(page),
  } as unknown as Navigator;
  render(
    withPages(
      <NavigatorProvider value={nav}>
        <AboutUsPage />
      </NavigatorProvider>,
    ),
  );
  return pops;
}

const LINKS = [
  [t.telegram, settings.telegramUrl],
  [t.instagram, settings.instagramUrl],
  [t.discord, settings.discordUrl],
] as const;

describe('AboutUsPage', () => {
  it('shows the logo, name, slogan, the four features and the contact section', () => {
    const pops = show();
    expect(screen.getByRole('heading', { level: 1, name: t.title })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: t.logo })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: t.name })).toBeInTheDocument();
    expect(screen.getByText(t.slogan)).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      t.pingTitle,
      t.securityTitle,
      t.serversTitle,
      t.supportTitle,
    ]);
    for (const text of [t.pingText, t.securityText, t.serversText, t.supportText]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    const contacts = screen.getByRole('region', { name: t.contactTitle });
    expect(
      within(contacts)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([t.telegram, t.instagram, t.discord]);
    fireEvent.click(screen.getByRole('button', { name: shellTexts.back }));
    expect(pops).toHaveLength(1);
  });

  it.each(LINKS)('%s opens its link', async (label, url) => {
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    // The page opens the normalised form of the address, so the expectation is normalised too: a
    // bare host, for example, gains a trailing slash.
    expect(p.urlOpener.opened).toEqual([new URL(url).href]);
    expect(logs).toEqual([]);
  });

  it.each(LINKS)(
    '%s that nothing can open leaves the page as it is and logs the failure',
    async (label, url) => {
      p.urlOpener.openAnswer = false;
      show();
      // The version arrives asynchronously; a snapshot taken before it would differ later for a
      // reason unrelated to the link.
      await screen.findByText(aboutVersionTexts.version('1.3.0'));
      const before = document.body.innerHTML;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
      await vi.waitFor(() => expect(logs).toHaveLength(1));
      // The message carries the address as configured, not the normalised form handed to the
      // opener.
      expect(logs[0]).toEqual({ output: 'debug', message: `Exception: ${t.couldNotLaunch}${url}` });
      expect(document.body.innerHTML).toBe(before);
    },
  );

  it('opens the diagnostics after seven quick taps on the version, and not after six or slow ones', async () => {
    // Only the performance clock is faked, since the tap counter reads it; findByText still polls
    // on real timers.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      show();
      const version = await screen.findByText(aboutVersionTexts.version('1.3.0'));
      const tap = (times: number, gapMs: number) => {
        for (let i = 0; i < times; i++) {
          vi.advanceTimersByTime(gapMs);
          fireEvent.click(version);
        }
      };
      tap(DIAGNOSTICS_TAPS - 1, 300);
      // The first slow tap ends the run of six and each later one restarts at 1, so nothing opens.
      tap(DIAGNOSTICS_TAPS, 2000);
      expect(pushed).toEqual([]);
      // The count stands at 1 from the last slow tap, 300 ms earlier: the sixth quick tap reaches
      // seven and pushes, and the seventh starts again at 1, so exactly one page is pushed.
      tap(DIAGNOSTICS_TAPS, 300);
      expect(pushed).toEqual([testPages.diagnostics]);
    } finally {
      vi.useRealTimers();
    }
  });
});
