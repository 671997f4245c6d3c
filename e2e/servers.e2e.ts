/*
 * Exercises the servers tab against the local service: choosing a server, refreshing, failures,
 * the question asked while connected, and the drawing of very long lists. Tests reach the tab by
 * signing in and opening it through its page object. Scenarios, routes, clocks and counters are
 * set up before the sign-in, because the list is already requested on the way to the tab. The
 * long-list tests share openLongList and measure the drawn elements inside the page itself, where
 * scrolling and reading happen without a round trip in between.
 */
import type { Scenario } from '../service/scenario';
import type { Page } from '@playwright/test';
import { GENERATED_FLAGS } from '../service/routes/api';
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ServersPage } from './pages/servers';
import { serverPageTexts, serverRefreshWaitMessage, serverSelectedMessage } from '../src/texts/server_page';
import { ageTexts } from '../src/texts/dashboard';

/**
 * Compared with the whole path when requests are counted, and used inside a glob when the answer
 * is rewritten.
 */
const LIST_PATH = '/api/GetServerListNew/';

/** Counts the server list requests the page sends from now on. */
function countListRequests(page: Page): () => number {
  // The count lives in this closure, and the returned function reads its current value, so it can
  // be handed to expect.poll as it is.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference.
    if (new URL(request.url()).pathname === LIST_PATH) count += 1;
  });
  return () => count;
}

/** Signs in and opens the servers tab on the list of 300 generated countries, its first card shown. */
async function openLongList(
  page: Page,
  openApp: Parameters<typeof DashboardPage.signIn>[1],
  service: { scenario(s: Scenario): Promise<void> },
): Promise<ServersPage> {
  // Must be set before the sign-in, or the ordinary short list would be fetched. 300 countries
  // with 20 servers each make 6,000 servers.
  await service.scenario({ serverListSize: { countries: 300, servers: 20 } });
  const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
  await expect(servers.card('کشور 1')).toBeVisible({ timeout: 10_000 });
  return servers;
}

test.describe('server list', () => {
  test('a chosen server is confirmed, marked, and still chosen after a reload', async ({ page, openApp }) => {
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    // Waits for the whole list first: all() below does not wait and would return no cards while
    // the list is loading, leaving the loop nothing to check.
    await expect(servers.cards).toHaveCount(7);
    await expect(servers.card('آلمان')).toContainText('3 سرور');
    // No stored selection: every section closed.
    for (const card of await servers.cards.all())
      await expect(card).toHaveAttribute('aria-expanded', 'false');

    await servers.expandCountry('ترکیه');
    await expect(servers.row('ازمیر ۱')).toContainText(serverPageTexts.newBadge);
    await servers.row('ازمیر ۱').click();
    await expect(servers.notice(serverSelectedMessage('ازمیر ۱'))).toBeVisible();
    await expect(servers.selectedRow).toHaveCount(1);
    await expect(servers.selectedRow).toContainText('ازمیر ۱');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - selected.png` });

    // Choosing another one moves the mark.
    await servers.row('استانبول ۱').click();
    // Waits for the mark to reach the new row; the count after it then shows that the old row lost
    // its mark.
    await expect(servers.selectedRow).toContainText('استانبول ۱');
    await expect(servers.selectedRow).toHaveCount(1);

    await page.reload();
    // The session outlives the reload, so the dashboard is used directly, without a second
    // sign-in.
    const again = await ServersPage.open(new DashboardPage(page));
    // Unlike the first visit, there is a stored choice now: its country opens by itself and the
    // others stay closed.
    await expect(again.card('ترکیه')).toHaveAttribute('aria-expanded', 'true');
    await expect(again.card('آلمان')).toHaveAttribute('aria-expanded', 'false');
    await expect(again.selectedRow).toContainText('استانبول ۱');
  });

  test('a refresh within 30 s shows how long to wait and fetches nothing', async ({ page, openApp }) => {
    const start = new Date('2026-03-01T12:00:00Z');
    // Fixed before the sign-in, so that the fetch is stamped with exactly this time and the waits
    // below come out as whole numbers.
    await page.clock.setFixedTime(start);
    const requests = countListRequests(page);
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    await expect(servers.cards).toHaveCount(7);
    // Signing in and opening the tab together cost a single fetch; the later counts build on this
    // 1.
    expect(requests()).toBe(1);

    await page.clock.setFixedTime(new Date(start.getTime() + 10_000));
    await servers.refreshButton.click();
    // 10 of the 30 seconds have passed, so 20 remain.
    await expect(servers.notice(serverRefreshWaitMessage(20))).toBeVisible();
    await expect(servers.panel.getByText('10 ثانیه پیش')).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - wait notice.png` });

    // With 0.1 s left the wait is rounded up to 1, so the message does not say 0 while a refresh
    // is still refused.
    await page.clock.setFixedTime(new Date(start.getTime() + 29_900));
    await servers.refreshButton.click();
    await expect(servers.notice(serverRefreshWaitMessage(1))).toBeVisible();
    expect(requests()).toBe(1);

    // The limit itself is allowed: at exactly 30 s the refresh goes through.
    await page.clock.setFixedTime(new Date(start.getTime() + 30_000));
    await servers.refreshButton.click();
    await expect.poll(requests).toBe(2);
    await expect(servers.cards).toHaveCount(7);
  });

  test('the age of the list counts on while the tab is shown, and not while hidden', async ({
    page,
    openApp,
  }) => {
    const start = new Date('2026-03-01T12:00:00Z');
    await page.clock.setFixedTime(start);
    const dashboard = await DashboardPage.signIn(page, openApp);
    const servers = await ServersPage.open(dashboard);
    await expect(servers.cards).toHaveCount(7);
    // Found in the page, not the tab panel: a hidden panel is not in the accessibility tree.
    const age = page.locator('.tv-server-updated');
    await expect(age).toHaveText(ageTexts.secondsAgo(0));

    await page.clock.setFixedTime(new Date(start.getTime() + 40_000));
    // The date is frozen but the page's timers run, so the text follows at the next tick, within
    // the 3 s allowed.
    await expect(age).toHaveText(ageTexts.secondsAgo(40), { timeout: 3000 });
    await dashboard.show('home');
    await page.clock.setFixedTime(new Date(start.getTime() + 95_000));
    // Leaves real time for a tick; the hidden tab must ignore it and keep the 40 seconds it last
    // showed.
    await page.waitForTimeout(1500);
    await expect(age).toHaveText(ageTexts.secondsAgo(40));
    await dashboard.show('servers');
    // Showing the tab brings the age up to date: 95 s is one full minute.
    await expect(age).toHaveText(ageTexts.minutesAgo(1));
  });

  test('a flag code written in capitals shows its picture', async ({ page, openApp }) => {
    // Lets the service answer and changes only the flag codes on the way, so "de" arrives at the
    // app as "DE".
    await page.route(`**${LIST_PATH}**`, async (route) => {
      const answer = await route.fetch();
      const text = (await answer.text()).replace(
        /("country2"\s*:\s*")(\w+)"/g,
        (_, key: string, code: string) => `${key}${code.toUpperCase()}"`,
      );
      // Passing the answer along keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: answer, body: text });
    });
    // Collects the path and status of each flag answer, from before the sign-in so that the first
    // pictures are included.
    const flags: Array<[string, number]> = [];
    page.on('response', (r) => {
      if (r.url().includes('/assets/flags/')) flags.push([new URL(r.url()).pathname, r.status()]);
    });
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    await expect(servers.cards).toHaveCount(7);
    // An image also counts as complete after a failed load, so this only waits for the end; the
    // recorded status 200 below shows that the picture arrived.
    await expect(servers.card('آلمان').locator('img')).toHaveJSProperty('complete', true);
    // The path is in lower case although the list said "DE", so the app converts the code before
    // asking for the picture.
    expect(flags).toContainEqual(['/assets/flags/de.png', 200]);
    expect(flags.filter(([, status]) => status !== 200)).toEqual([]);
    await expect(servers.panel.locator('.tv-server-flag-generic')).toHaveCount(0);
  });

  // Each entry holds a name for the title and the screenshot, the scenario, and the inner message
  // expected after the common prefix.
  for (const [name, scenario, inner] of [
    ['status 500', { status500: ['serverList'] }, 'Exception: خطا در دریافت لیست سرورها: 500'],
    [
      'the answer false',
      { serverList: 'false' },
      'Exception: Server returned a boolean instead of a JSON map.',
    ],
  ] as ReadonlyArray<[string, Scenario, string]>) {
    test(`a failed first fetch (${name}) shows the error, and a refresh fetches at once`, async ({
      page,
      openApp,
      service,
    }) => {
      await service.scenario(scenario);
      const requests = countListRequests(page);
      const dashboard = await DashboardPage.signIn(page, openApp);
      // The failure is announced during the sign-in, before the tab is opened, and wraps the inner
      // error in the connection message.
      await expect(page.locator('.tv-notice')).toContainText(`Exception: خطا در اتصال به اینترنت: ${inner}`);
      const servers = await ServersPage.open(dashboard);
      await expect(servers.listError).toBeVisible();
      await expect(servers.refreshButton).toBeEnabled();
      await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - failed (${name}).png` });
      // Still one request: opening the tab after a failure does not fetch again by itself.
      expect(requests()).toBe(1);

      await service.reset();
      // No clock is moved here: the 30 second wait counts from a successful fetch, so after a
      // failure the refresh goes out at once.
      await servers.refreshButton.click();
      await expect.poll(requests).toBe(2);
      await expect(servers.cards).toHaveCount(7);
      await expect(servers.listError).toHaveCount(0);
    });
  }

  test('the list area shows a spinner while loading, under the header', async ({
    page,
    openApp,
    service,
  }) => {
    // Four seconds leave time to see the spinner and take the picture before the list arrives.
    await service.scenario({ slowMs: { serverList: 4000 } });
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    await expect(servers.spinner).toBeVisible();
    await expect(servers.refreshButton).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - loading.png` });
    // The longer limit covers the 4 s delay with room to spare.
    await expect(servers.cards).toHaveCount(7, { timeout: 10_000 });
  });

  test('while connected a change asks first; cancel keeps the server, confirm disconnects and changes', async ({
    page,
    openApp,
  }) => {
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    await servers.expandCountry('هلند');
    await servers.row('آمستردام ۱').click();
    await expect(servers.selectedRow).toContainText('آمستردام ۱');

    // Tells the page that the tunnel is up; from here on, tapping another row must ask before
    // anything changes.
    await servers.announceStage('connected');
    await servers.row('آمستردام ۲').click();
    await expect(servers.confirmDialog).toBeVisible();
    await expect(servers.confirmDialog).toContainText(serverPageTexts.changeText);
    await page.waitForTimeout(300); // the barrier's fade-in
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - confirm change.png` });
    await servers.confirmDialog.getByRole('button', { name: serverPageTexts.changeCancel }).click();
    await expect(servers.confirmDialog).toHaveCount(0);
    // The mark has to stay on the old server after a cancel, so the tap alone may not have moved
    // it.
    await expect(servers.selectedRow).toContainText('آمستردام ۱');

    // A tap outside the box answers no as well.
    await servers.row('آمستردام ۲').click();
    await expect(servers.confirmDialog).toBeVisible();
    // A point near the lower left edge, outside the dialog's box, so the tap lands on the barrier.
    await page.mouse.click(20, 760);
    await expect(servers.confirmDialog).toHaveCount(0);
    await expect(servers.selectedRow).toContainText('آمستردام ۱');

    await servers.row('آمستردام ۲').click();
    await servers.confirmDialog.getByRole('button', { name: serverPageTexts.changeConfirm }).click();
    await expect(servers.notice(serverSelectedMessage('آمستردام ۲'))).toBeVisible();
    await expect(servers.selectedRow).toContainText('آمستردام ۲');

    // The disconnect brought the page back to "disconnected": the next change needs no question.
    await servers.row('آمستردام ۱').click();
    await expect(servers.selectedRow).toContainText('آمستردام ۱');
    // The mark has already moved by now, so the tap was handled without a question, and the dialog
    // is not merely late.
    await expect(servers.confirmDialog).toHaveCount(0);
  });

  test('items taller than the list expects still sit edge to edge once shown', async ({ page, openApp }) => {
    // A larger text size on the phone, say: the list learns each kind's height from the screen.
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, when there may be no head to append to,
      // so the style waits for this event.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent =
          '.tv-server-row { min-height: 70px !important } .tv-server-card-header { min-height: 64px !important }';
        document.head.append(style);
      });
    });
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    await servers.expandCountry('آلمان');
    // Polled because an item's real height is known only after it is drawn, and the items below it
    // are then moved.
    await expect
      .poll(() =>
        servers.list.evaluate((list) => {
          // Each item's place in the list's content (the list places them by transform).
          const content = list.firstElementChild!.getBoundingClientRect().top;
          // Top edge and height of each item, measured from the content's own top so that
          // scrolling does not matter. They are sorted because the order in the document need not
          // be the order on screen.
          const boxes = Array.from(list.querySelectorAll<HTMLElement>('.tv-list-item'))
            .map((item) => item.getBoundingClientRect())
            .map((r) => [r.top - content, r.height] as const)
            .sort((a, b) => a[0] - b[0]);
          // Each item must start exactly where the one above ends: after an item 64 px high at 0
          // the next starts at 64, and if that one is 70 px high, the third starts at 134. A gap
          // and an overlap both fail.
          return boxes.every(([top], i) => i === 0 || boxes[i - 1]![0] + boxes[i - 1]![1] === top);
        }),
      )
      .toBe(true);
    // The comparison above is also true for an empty list, so a row must be visible as well.
    await expect(servers.row('فرانکفورت ۱')).toBeVisible();
  });

  test('cards keep their own flags while the list scrolls, and a picture that fails shows the plain flag', async ({
    page,
    openApp,
    service,
  }) => {
    // The second code belongs to the second country, so the failing picture is on screen from the
    // start.
    const missing = GENERATED_FLAGS[1]!;
    let asked = 0;
    // Answers this one picture with an error and counts how often it is asked for.
    await page.route(`**/assets/flags/${missing}.png`, (route) => {
      asked += 1;
      return route.fulfill({ status: 503 });
    });
    const servers = await openLongList(page, openApp, service);
    await expect(servers.card('کشور 2').locator('.tv-server-flag-generic')).toBeVisible();

    // Each drawn card: its number, and the flag picture it shows (null: the plain flag).
    const drawn = () =>
      servers.list.evaluate((list) =>
        Array.from(list.querySelectorAll('.tv-server-card-header'), (card) => {
          // The number in the country's name tells which card this is, whichever slot it was drawn
          // in.
          const n = Number(/\d+/.exec(card.querySelector('.tv-server-country')!.textContent)![0]);
          const img = card.querySelector('img');
          return { n, src: img === null ? null : new URL(img.src).pathname };
        }),
      );
    // The codes repeat in order over the cards: card 1 has index 0, card 2 index 1, and the first
    // code returns once all have been used. Every card that falls on the failing code expects
    // null.
    const expected = (n: number) => {
      const code = GENERATED_FLAGS[(n - 1) % GENERATED_FLAGS.length]!;
      return code === missing ? null : `/assets/flags/${code}.png`;
    };
    let checked = 0;
    // Down 7,200 px in three steps, back up by the same distance, then down 6,000: cards leave and
    // return in both directions, which would expose a slot that keeps the flag of its previous
    // card.
    for (const step of [2400, 2400, 2400, -3600, -3600, 6000]) {
      await servers.list.evaluate((el, by) => (el.scrollTop += by), step);
      await page.waitForTimeout(300);
      for (const { n, src } of await drawn()) {
        expect(src, `card ${n}`).toBe(expected(n));
        checked += 1;
      }
    }
    // Guards against a loop that compared next to nothing: over six steps this asks for more than
    // ten cards a step on average.
    expect(checked).toBeGreaterThan(60);
    // The picture that failed is not asked for again by each card with that flag.
    expect(asked).toBe(1);
  });

  test('what is on screen is shown while the wheel scrolls the long list, a little at a time and in jumps', async ({
    page,
    openApp,
    service,
  }) => {
    const servers = await openLongList(page, openApp, service);
    // An open section mixes rows with headers, so the list has to place items of different kinds.
    await servers.expandCountry('کشور 3');
    const box = (await servers.list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Past the list's top edge, where no item is meant to be.
    await servers.list.evaluate((el) => (el.scrollTop = 400));
    // In each scroll event, after the list's own handler: what the frame about to be drawn shows.
    // The screen's height that no item covers is noted, and the most items in the page at once.
    await servers.list.evaluate((list) => {
      const seen = { blank: [] as string[], most: 0 };
      // Kept on the window so that a later evaluate call can read what the listener has collected.
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      list.addEventListener('scroll', () => {
        const top = list.scrollTop;
        const bottom = top + list.clientHeight;
        const content = list.firstElementChild!.getBoundingClientRect().top;
        const items = list.querySelectorAll<HTMLElement>('.tv-list-item');
        const spans = Array.from(items)
          .map((item) => item.getBoundingClientRect())
          .map((r) => [r.top - content, r.bottom - content] as const)
          .sort((a, b) => a[0] - b[0]);
        // y is how far down the screen is covered so far. With the screen from 400 to 1000 and
        // items at 380–700 and 720–1100, y goes from 400 to 700, the gap adds 20, y becomes 1100
        // and the walk stops with 20 px uncovered.
        let y = top;
        let uncovered = 0;
        for (const [start, end] of spans) {
          // A gap is cut off at the screen's bottom, so an item starting below it adds only the
          // visible part.
          if (start > y) uncovered += Math.min(start, bottom) - y;
          y = Math.max(y, end);
          if (y >= bottom) break;
        }
        // Adds what is left below the last item, or the whole height when there are no items.
        uncovered += Math.max(0, bottom - y);
        if (uncovered > 0) seen.blank.push(`${uncovered} px blank at ${top}`);
        seen.most = Math.max(seen.most, items.length);
      });
    });
    // From 400 the moves go down 40 × 180 and 6 × 1700 px to 17,800, then up 40 × 180 and 4 × 900
    // px to 7,000, so the top edge is not reached again.
    const moves: Array<() => Promise<void>> = [
      ...Array.from({ length: 40 }, () => () => page.mouse.wheel(0, 180)),
      ...Array.from({ length: 6 }, () => () => servers.list.evaluate((el) => void (el.scrollTop += 1700))),
      ...Array.from({ length: 40 }, () => () => page.mouse.wheel(0, -180)),
      ...Array.from({ length: 4 }, () => () => servers.list.evaluate((el) => void (el.scrollTop -= 900))),
    ];
    for (const move of moves) {
      await move();
      // A short pause of about two frames, so that each move gets its own scroll event and
      // drawing.
      await page.waitForTimeout(30);
    }
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { blank: string[]; most: number } }).__seen,
    );
    expect(seen.blank).toEqual([]);
    // The screen's worth of slots and a few either side, reused all the way.
    expect(seen.most).toBeLessThan(30);
  });

  test('a list of 6,000 servers stays virtualised while scrolling to its end', async ({
    page,
    openApp,
    service,
  }) => {
    const servers = await openLongList(page, openApp, service);
    // Country 2 is opened before country 1, because the 20 rows of country 1 would push the card
    // of country 2 down and possibly out of the drawn part.
    await servers.expandCountry('کشور 2');
    await servers.expandCountry('کشور 1');

    const scroller = servers.list;
    const counts: number[] = [];
    // The limit of 200 steps keeps a list that never reports its end from looping forever;
    // normally the end stops it sooner.
    for (let step = 0; step < 200; step++) {
      // Scrolls and counts in one call, so the number of elements belongs to the position just
      // reached.
      const { elements, atEnd } = await scroller.evaluate((el) => {
        el.scrollTop += 1500;
        return {
          elements: el.querySelectorAll('*').length,
          atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        };
      });
      counts.push(elements);
      if (atEnd) break;
      await page.waitForTimeout(16);
    }
    await expect(servers.card('کشور 300')).toBeVisible();
    await servers.expandCountry('کشور 300');
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(servers.row('سرور 300-20')).toBeVisible();
    counts.push(await scroller.evaluate((el) => el.querySelectorAll('*').length));
    expect(Math.max(...counts)).toBeLessThan(1500);
    expect(counts.length).toBeGreaterThan(5);
  });
});
