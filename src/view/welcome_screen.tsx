// The welcome screen: a picture and a greeting, the way to the login screen, the registration page
// and the three social channels.
import { useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { easing } from '@/app/easing';
import { Icon, type IconData } from '@/app/icon';
import { icons, brandIcons } from '@/app/icons';
import { settings } from '@/settings';
import { openExternal } from '@/services/open_external';
import { serviceUrl } from '@/services/service_client';
import { AppException, debugPrint, errorText } from '@/log';
import { welcomeLaunchTexts as t, welcomeTexts } from '@/texts';
import { usePages } from '@/app/page_registry';
import './welcome_screen.css';

export const WELCOME_PICTURE = `${import.meta.env.BASE_URL}assets/images/welcome.png`;

/** Opens an address in the browser; a failure goes to the debug console and nowhere else. */
async function launch(url: string, cannotOpen: string, consolePrefix: string): Promise<void> {
  try {
    if (!(await openExternal(url))) throw new AppException(cannotOpen);
  } catch (e) {
    debugPrint(consolePrefix + errorText(e));
  }
}

export function _launchURL(): Promise<void> {
  const url = serviceUrl`/panel/register`;
  return launch(url, t.couldNotLaunch + url, t.registerPrefix);
}

export function _launchInstagram(): Promise<void> {
  return launch(settings.instagramUrl, t.instagramFailed, t.instagramPrefix);
}

export function _launchTelegram(): Promise<void> {
  return launch(settings.telegramUrl, t.telegramFailed, t.telegramPrefix);
}

export function _launchDiscord(): Promise<void> {
  return launch(settings.discordUrl, t.discordFailed, t.discordPrefix);
}

function Picture() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="tv-welcome-picture">
      {failed ? (
        <div className="tv-welcome-picture-missing" role="img" aria-label={welcomeTexts.pictureMissing}>
          <Icon icon={icons.imageNotSupported} size={50} color="rgba(255,255,255,0.54)" />
        </div>
      ) : (
        <img src={WELCOME_PICTURE} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function SocialIcon(props: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button type="button" className="tv-welcome-social tv-hit" aria-label={props.label} onClick={props.onTap}>
      <Icon icon={props.icon} size={40} color="#fff" />
    </button>
  );
}

export function WelcomeScreen() {
  const nav = useNavigator();
  const pages = usePages();
  // The icons fade in once. A transition, not a keyframe animation: the page is display:none while
  // the login screen covers it, and a keyframe animation would run again when it comes back.
  const [iconsShown, setIconsShown] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setIconsShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  return (
    // Left to right like the app itself (its texts are centred); each Persian line sets its own
    // direction so its words keep their order.
    <div className="tv-screen tv-welcome" lang="fa">
      <div className="tv-welcome-column">
        <Picture />
        <h1 className="tv-welcome-greeting" dir="rtl">
          {welcomeTexts.greeting}
        </h1>
        <button
          type="button"
          className="tv-welcome-login tv-button-large"
          dir="rtl"
          onClick={() =>
            void nav.push(pages.login, {
              transition: 'slideOver',
              durationMs: 500,
              easing: easing.easeInOutCubic,
            })
          }
        >
          {welcomeTexts.login}
        </button>
        <button
          type="button"
          className="tv-welcome-register tv-hit"
          dir="rtl"
          onClick={() => void _launchURL()}
        >
          {welcomeTexts.register}
        </button>
        <div className={iconsShown ? 'tv-welcome-socials tv-welcome-socials-shown' : 'tv-welcome-socials'}>
          <SocialIcon
            icon={brandIcons.instagram}
            label={welcomeTexts.instagram}
            onTap={() => void _launchInstagram()}
          />
          <SocialIcon
            icon={brandIcons.telegram}
            label={welcomeTexts.telegram}
            onTap={() => void _launchTelegram()}
          />
          <SocialIcon
            icon={brandIcons.discord}
            label={welcomeTexts.discord}
            onTap={() => void _launchDiscord()}
          />
        </div>
        <p className="tv-welcome-follow" dir="rtl">
          {welcomeTexts.followUs}
        </p>
      </div>
    </div>
  );
}
