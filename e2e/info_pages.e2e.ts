/*
 * Opens the notifications, FAQ and about pages from the dashboard and checks their content against
 * the app's texts and the service's seed data. Each test signs in afresh and reaches its page
 * through an entry in ENTRY, then works on the page object it gets. The notification tests also
 * change the service, by a posted message or by a slow failure, and do so after the sign-in so
 * that only the page under test sees it. The about test stubs the outside sites before it opens
 * the app.
 */
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { AboutPage, FaqPage, NotificationsPage } from './pages/info_pages';
import { aboutPageTexts, faqPageTexts, notificationPageTexts } from '../src/texts/info_pages';
import { homeTexts } from '../src/texts/home_page';
import { profileTexts } from '../src/texts/profile_page';
import appDetails from '../service/data/app_details.json' with { type: 'json' };

// The entry points: the home header's bell (its name gains the unread note) and the profile's cards
// (named by their title and subtitle).
const startsWith = (text: string) => new RegExp(`^${text}`);
/**
 * The names are matched by their beginning, since each can go on after the title. The texts enter
 * the pattern unescaped, so they must hold no characters with a special meaning there.
 */
const ENTRY = {
  bell: startsWith(homeTexts.notificationsButton),
  faq: startsWith(profileTexts.faq),
  about: startsWith(profileTexts.about),
};

/**
 * In the order the page lists them; the checks compare order as well as content.
 */
const ALL = [faqPageTexts.q1, faqPageTexts.q2, faqPageTexts.q3, faqPageTexts.q4, faqPageTexts.q5];

test.describe('notifications', () => {
  // Sorts a copy, as the imported data is shared by the tests of this module. The dates are text,
  // so they are compared as numbers: 1000 comes before 200 here, while a text comparison would put
  // 200 first.
  const seedNewestFirst = [...appDetails.notifications]
    .sort((a, b) => Number(b.date) - Number(a.date))
    .map((n) => n['text-title']);

  test('the newest is the large card; a new title is listed first on the next visit', async ({
    page,
    openApp,
    request,
  }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    let notifications = await NotificationsPage.open(dashboard, ENTRY.bell);
    expect(await notifications.titles()).toEqual(seedNewestFirst);
    await expect(notifications.newest.getByRole('heading')).toHaveText(seedNewestFirst[0]!);
    await expect(notifications.items).toHaveCount(seedNewestFirst.length);
    // The bell pulses, never below half opacity.
    const bell = notifications.newest.locator('.tv-newest-notification-bell');
    const opacities: number[] = [];
    // Five samples, 300 ms apart, spread over about 1.2 s of the pulse.
    for (let i = 0; i < 5; i++) {
      opacities.push(Number(await bell.evaluate((el) => getComputedStyle(el).opacity)));
      await page.waitForTimeout(300);
    }
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0.5);
    // At least two different values are needed, so a bell that stands still at full opacity fails
    // although it passes the lower limit.
    expect(new Set(opacities).size).toBeGreaterThan(1);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - notifications.png` });
    await notifications.back();

    const fresh = { 'text-title': 'سرور تازه هلسینکی', text: 'سرور هلسینکی با پینگ پایین اضافه شد.' };
    // Dated now, in whole seconds and as text like the seed entries, so that it sorts ahead of
    // them.
    const posted = await request.post('/__control/notification', {
      data: { ...fresh, date: String(Math.floor(Date.now() / 1000)) },
    });
    expect(posted.ok()).toBe(true);
    // Opened anew: the posted entry can only appear if this visit fetches the list again.
    notifications = await NotificationsPage.open(dashboard, ENTRY.bell);
    expect(await notifications.titles()).toEqual([fresh['text-title'], ...seedNewestFirst]);
    await expect(notifications.newest).toContainText(fresh.text);
  });

  test('a slow, failed fetch shows the spinner, then the empty view', async ({ page, openApp, service }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    // Both settings act on the same answer: 2 s of waiting, then a 500. The delay leaves time to
    // see the spinner.
    await service.scenario({ status500: ['appDetails'], slowMs: { appDetails: 2000 } });
    await dashboard.page.getByRole('button', { name: ENTRY.bell }).click();
    const notifications = new NotificationsPage(page);
    await expect(notifications.root.getByRole('progressbar')).toBeVisible();
    // Well inside the 2 s delay, so the screenshot still shows the loading state.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - notifications loading.png` });
    await expect(notifications.root.getByText(notificationPageTexts.empty)).toBeVisible({ timeout: 5000 });
    await expect(notifications.items).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - notifications empty.png` });
  });
});

test('FAQ: expand an entry; search only on submit', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  const faq = await FaqPage.open(dashboard, ENTRY.faq);
  expect(await faq.shownQuestions()).toEqual(ALL);

  const q1 = faq.root.getByRole('button', { name: faqPageTexts.q1 });
  await q1.click();
  await expect(q1).toHaveAttribute('aria-expanded', 'true');
  await expect(faq.root.getByText(faqPageTexts.a1Before.trim(), { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - faq.png` });

  // Each case holds a label for the failure message, the search text, the way of submitting and
  // the expected questions. Spaces alone count as no search and bring back the full list.
  const cases: Array<[string, string, 'keyboard' | 'button', string[]]> = [
    ['a word only in an answer', 'پروفایل', 'button', [faqPageTexts.q3]],
    ['spaces only', '   ', 'keyboard', ALL],
    [
      'a word in questions and answers',
      'سرور',
      'keyboard',
      [faqPageTexts.q2, faqPageTexts.q4, faqPageTexts.q5],
    ],
    ['nothing matches', 'MTU', 'keyboard', []],
  ];
  for (const [name, text, by, expected] of cases) {
    await faq.search(text, by);
    // Given a list, toHaveText checks the number and order of the questions too, and an empty list
    // means that none may be left.
    await expect(faq.questions, name).toHaveText(expected);
  }
  // With no match the search field must stay, or the user could not change the search.
  await expect(faq.field).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - faq no match.png` });

  // Upper-case Latin letters match what the same letters in lower case match.
  await faq.search('tarvex', 'button');
  const lower = await faq.shownQuestions();
  await faq.search('TARVEX', 'keyboard');
  expect(await faq.shownQuestions()).toEqual(lower);

  // Typing without submitting leaves the list as it was.
  await faq.search('پروفایل', 'keyboard');
  // Had typing alone searched, this word would bring up three questions, as in the cases above.
  // The list must keep the one from the last submit.
  await faq.field.fill('سرور');
  await faq.field.pressSequentially(' ');
  await expect(faq.questions).toHaveText([faqPageTexts.q3]);
});

test("the about page's links open in a new browser page", async ({ page, openApp, context }) => {
  // No network here: the social sites answer with a stub page.
  await context.route(
    (url) => ['t.me', 'www.instagram.com', 'discord.gg'].includes(url.hostname),
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>stub</title>' }),
  );
  const dashboard = await DashboardPage.signIn(page, openApp);
  const about = await AboutPage.open(dashboard, ENTRY.about);
  // Waits until the logo is fully opaque, so the screenshot does not catch it half faded in.
  await expect(about.root.locator('.tv-about-logo')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - about.png` });
  await about.contact('discord').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/info pages - about contact.png` });

  for (const [name, host] of [
    ['telegram', 't.me'],
    ['instagram', 'www.instagram.com'],
    ['discord', 'discord.gg'],
  ] as const) {
    // Set up before the click and awaited after it, because the new page may open before the click
    // returns.
    const opened = context.waitForEvent('page');
    await about.contact(name).click();
    const external = await opened;
    await external.waitForLoadState();
    expect(new URL(external.url()).hostname).toBe(host);
    // Closed before the next round, so that just the app's own page remains when the next link is
    // pressed.
    await external.close();
  }
  // The links must not have replaced the app: its own page still shows the about screen.
  await expect(about.root.getByRole('heading', { level: 1, name: aboutPageTexts.title })).toBeVisible();
});
