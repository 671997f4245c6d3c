/*
 * Covers the four link launchers of the welcome screen and the layout of the screen itself. The
 * launchers run against a fake platform that records opened addresses and can be told to refuse
 * them, and their failures are read from the debug log. The screen is rendered inside the page
 * registry wrapper and queried by role and text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { withPages } from '@/test/pages';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog } from '@/log';
import { settings } from '@/settings';
import { welcomeTexts } from '@/texts';
import {
  WelcomeScreen,
  _launchDiscord,
  _launchInstagram,
  _launchTelegram,
  _launchURL,
} from './welcome_screen';

let p: FakePlatform;
let debug: string[];
let stop: () => void;
beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  configureLog({ echo: false });
  debug = [];
  // Keeps only records meant for the debug console; a message sent to another output would leave
  // the list empty and fail the tests that expect a line.
  stop = onLog((r) => {
    if (r.output === 'debug') debug.push(r.message);
  });
});
// Without this the listeners would pile up from test to test.
afterEach(() => stop());

const register = `${settings.serviceOrigin}/panel/register`;

describe('launch operations', () => {
  // Each row pairs a launcher with its address and the exact line it logs on failure. Only the
  // first line contains the address; the other three name the service.
  it.each([
    [_launchURL, register, `Error launching URL: Exception: Could not launch ${register}`],
    [
      _launchInstagram,
      settings.instagramUrl,
      'Error launching Instagram: Exception: Could not launch Instagram URL',
    ],
    [
      _launchTelegram,
      settings.telegramUrl,
      'Error launching Telegram: Exception: Could not launch Telegram URL',
    ],
    [_launchDiscord, settings.discordUrl, 'Error launching Discord: Exception: Could not launch Discord URL'],
  ])('%o opens its address, or writes the failure to the debug console', async (launch, url, line) => {
    await launch();
    expect(p.urlOpener.opened).toEqual([url]);
    expect(debug).toEqual([]);

    // Emptied in place, so the second half of the test sees only what the refused launch opens.
    p.urlOpener.opened.length = 0;
    p.urlOpener.canOpenAnswer = false;
    // Resolves although the launch fails: the launcher logs the error and does not pass it on, or
    // this await would throw.
    await launch();
    expect(p.urlOpener.opened).toEqual([]);
    expect(debug).toEqual([line]);
  });

  it('writes a throwing opener to the debug console too', async () => {
    // Here the platform agrees to open the address and the opening itself fails, a different path
    // from the refusal above.
    p.urlOpener.open = () => Promise.reject(new Error('gone'));
    await _launchTelegram();
    expect(debug).toEqual(['Error launching Telegram: Error: gone']);
  });
});

describe('WelcomeScreen', () => {
  it('puts the grey box in place of a picture that does not load, and keeps the rest', () => {
    const { container } = render(withPages(<WelcomeScreen />));
    const img = container.querySelector('img')!;
    // The error event is fired by hand, so the test does not depend on a real picture request.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    // The replacement box has the image role but is no img element, which is why the line above
    // looks for the tag and this one for the role.
    expect(screen.getByRole('img', { name: welcomeTexts.pictureMissing })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: welcomeTexts.login })).toBeInTheDocument();
    expect(screen.getByText(welcomeTexts.greeting)).toBeInTheDocument();
  });

  it('lays the social icons out from the left: Instagram, Telegram, Discord', () => {
    render(withPages(<WelcomeScreen />));
    const names = [welcomeTexts.instagram, welcomeTexts.telegram, welcomeTexts.discord];
    const buttons = names.map((name) => screen.getByRole('button', { name }));
    const row = buttons[0]!.parentElement!;
    expect([...row.children]).toEqual(buttons);
    // Document order equals left-to-right order only if neither the row nor an ancestor is set to
    // rtl, so the order check above depends on this one.
    expect(row.closest('[dir="rtl"]')).toBeNull();
  });
});
