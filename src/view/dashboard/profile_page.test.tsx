/*
 * Renders ProfilePage over a fake platform and checks what a user or screen reader gets from it.
 * The answer to the details request is set first, then the page is mounted and the days ring
 * awaited, since it appears only once loading has ended. Odd figures must never reach the screen
 * or the labels as NaN or Infinity.
 */
import { render, screen, within } from '@testing-library/react';
import { withPages } from '@/test/pages';
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { resetServices } from '@/test/reset';
import { userDetailsWith } from '@/models/test_fixtures';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import { profileTexts } from '@/texts';
import { ProfilePage } from './profile_page';

let p: FakePlatform;

async function showProfile(changes: Record<string, unknown>) {
  // The route must be set before the render, because mounting the page starts the fetch.
  p.http.route = () => json({ error: false, details: userDetailsWith(changes) });
  render(withPages(<ProfilePage />));
  // Matches a part of the name, as the label goes on with the figure, which differs from case to
  // case.
  return screen.findByRole('img', { name: new RegExp(profileTexts.remainingDays) });
}

beforeEach(async () => {
  resetServices();
  configureLog({ echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
  // Credentials are stored before any page mounts, so the fetch finds an account.
  await p.secureStorage.set(USER_CREDENTIALS_KEY, JSON.stringify({ username: 'u', service_password: 's' }));
});

describe('odd account figures', () => {
  // A string of 400 nines parses to Infinity in JavaScript, so it tests the overflow path.
  it.each([
    [
      'no name, no days, no readable figures',
      {
        fullname: '',
        total_days: 0,
        remaining_days: 0,
        used_percentage: 'N/A',
        remaining_traffic: 'N/A',
        allowed_traffic: '',
      },
    ],
    ['a huge traffic figure', { remaining_traffic: '9'.repeat(400), used_percentage: '9'.repeat(400) }],
  ])('%s: nothing on screen reads NaN or Infinity', async (_name, changes) => {
    await showProfile(changes);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    // textContent leaves out attributes, so the labels need their own check.
    for (const ring of screen.getAllByRole('img')) {
      expect(ring.getAttribute('aria-label') ?? '').not.toMatch(/NaN|Infinity/);
    }
  });

  it('an account without a name shows its user name, and the rings say the figure is unknown', async () => {
    await showProfile({ fullname: '  ', used_percentage: 'N/A' });
    expect(screen.getByText('ali_gamer')).toBeInTheDocument();
    expect(
      screen.getByRole('img', { name: `${profileTexts.traffic}: ${profileTexts.unknownFigureLabel}` }),
    ).toBeInTheDocument();
  });
});

it('the rings carry their figures as text, and the cards are named buttons', async () => {
  // 45 of 30 days gives 150%: the text is not capped at a full ring.
  const days = await showProfile({ remaining_days: 45, total_days: 30, used_percentage: '37.5%' });
  expect(days).toHaveAccessibleName(`${profileTexts.remainingDays}: 150%`);
  expect(screen.getByRole('img', { name: `${profileTexts.traffic}: 37.5%` })).toBeInTheDocument();
  // A card's name also holds its subtitle, hence a pattern and not the exact title.
  for (const name of [profileTexts.about, profileTexts.faq, profileTexts.settings]) {
    expect(screen.getByRole('button', { name: new RegExp(name) })).toBeInTheDocument();
  }
  expect(screen.getByRole('button', { name: profileTexts.refresh })).toBeInTheDocument();
  expect(within(days).queryByText('150%')).toBeInTheDocument();
});
