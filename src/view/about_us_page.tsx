// The service presented: logo, name and slogan, four features, and the ways to reach it.
import { useEffect, useRef, useState } from 'react';
import { PageAppBar } from '@/app/app_bar';
import { useNavigator } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { Icon, type IconData } from '@/app/icon';
import { brandIcons, icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { platform } from '@/platform';
import { settings } from '@/settings';
import { AppException, debugPrint, errorText } from '@/log';
import { aboutPageTexts as t, aboutVersionTexts } from '@/texts';
import './about_us_page.css';

/**
 * Built on the configured base path, so the image is also found when the app is served from a
 * subdirectory.
 */
export const ABOUT_LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** Opens the address in an external application; fails when nothing could open it. */
async function launchExternal(address: string): Promise<void> {
  // A malformed address throws here, but inside an async function that becomes a rejection, so it
  // takes the same path to the log as a link nothing could open.
  const url = new URL(address).href;
  // The opener answers false instead of throwing when nothing took the address; the exception
  // turns that answer into a failure the caller can catch.
  if (!(await platform().urlOpener.open(url))) throw new AppException(t.couldNotLaunch + address);
}

/**
 * The address is read from the settings at the time of the call, not when the module loads.
 */
export const _launchTelegram = (): Promise<void> => launchExternal(settings.telegramUrl);
export const _launchInstagram = (): Promise<void> => launchExternal(settings.instagramUrl);
export const _launchDiscord = (): Promise<void> => launchExternal(settings.discordUrl);

/** A tap's launch: a link nothing can open leaves the page as it is and goes to the log. */
function onTap(launch: () => Promise<void>): () => void {
  // The handler returns nothing to React, so the rejection has to be caught here; otherwise it
  // would surface as an unhandled one.
  return () => {
    launch().catch((e: unknown) => debugPrint(errorText(e)));
  };
}

/**
 * Shows the image until it fails to load, then an icon under the same label, so a screen reader is
 * told the same either way. The failure is remembered until the component unmounts.
 */
function Logo() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="tv-about-logo">
      {failed ? (
        <Icon icon={icons.vpnLock} size={80} color={colors.accent} label={t.logo} />
      ) : (
        <img src={ABOUT_LOGO} width={100} height={100} alt={t.logo} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function _buildFeatureCard(title: string, description: string, icon: IconData) {
  return (
    <li className="tv-about-feature tv-card" key={title}>
      <span className="tv-about-feature-icon">
        <Icon icon={icon} size={24} color={colors.accent} />
      </span>
      <div className="tv-about-feature-texts">
        <h3 className="tv-about-feature-title">{title}</h3>
        <p className="tv-about-feature-text">{description}</p>
      </div>
    </li>
  );
}

/**
 * The label is both the visible text and the list key, so labels within one list must differ.
 */
function _buildContactItem(icon: IconData, label: string, onPressed: () => void) {
  return (
    <li key={label}>
      <button type="button" className="tv-about-contact" onClick={onPressed}>
        <span className="tv-about-contact-icon">
          <Icon icon={icon} size={18} color={colors.accent} />
        </span>
        <span className="tv-about-contact-label">{label}</span>
      </button>
    </li>
  );
}

/** Taps on the version that open the diagnostics, each within this long of the one before. */
export const DIAGNOSTICS_TAPS = 7;
/**
 * The gap is measured from the previous tap, not the first: seven taps 1.4 s apart still count,
 * although they take over eight seconds.
 */
const TAP_GAP_MS = 1500;

/** The installed version; seven quick taps on it open the diagnostics page. */
function VersionLine() {
  const nav = useNavigator();
  const pages = usePages();
  const [version, setVersion] = useState<string | null>(null);
  // A ref, because counting taps changes nothing on screen and must not cause a render.
  const taps = useRef({ count: 0, last: 0 });
  useEffect(() => {
    // Cleared on unmount, so a version name that arrives later is dropped instead of being set on
    // a page that has gone.
    let live = true;
    platform()
      .appInfo.versionName()
      .then(
        (name) => live && setVersion(name),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  // Until the name is known, and for good if reading it fails, no line is shown and there is
  // nothing to tap. This return must stay below the hooks, which have to run on every render.
  if (version === null) return null;
  const onTap = () => {
    const now = performance.now();
    // Within this handler t is the tap record and hides the page texts of the same name.
    const t = taps.current;
    // The comparison is strict: a gap of 1499 ms continues the run, one of 1500 ms starts again at
    // 1. The very first tap gives 1 on either branch, as the count begins at 0.
    t.count = now - t.last < TAP_GAP_MS ? t.count + 1 : 1;
    t.last = now;
    if (t.count < DIAGNOSTICS_TAPS) return;
    // Reset before the push, so an eighth quick tap counts as 1 and does not push the page a
    // second time.
    t.count = 0;
    void nav.push(pages.diagnostics);
  };
  return (
    <p className="tv-about-version" onClick={onTap}>
      {aboutVersionTexts.version(version)}
    </p>
  );
}

export function AboutUsPage() {
  return (
    <div className="tv-screen tv-page tv-about" dir="rtl" lang="fa">
      <PageAppBar title={t.title} titleSize={20} />
      <div className="tv-about-body">
        <Logo />
        <h2 className="tv-about-name" dir="ltr">
          {t.name}
        </h2>
        <p className="tv-about-slogan">{t.slogan}</p>
        <ul className="tv-about-features">
          {_buildFeatureCard(t.pingTitle, t.pingText, icons.speed)}
          {_buildFeatureCard(t.securityTitle, t.securityText, icons.security)}
          {_buildFeatureCard(t.serversTitle, t.serversText, icons.router)}
          {_buildFeatureCard(t.supportTitle, t.supportText, icons.supportAgent)}
        </ul>
        <section
          className="tv-about-contacts tv-card tv-card-tinted"
          aria-labelledby="tv-about-contacts-title"
        >
          <h2 id="tv-about-contacts-title" className="tv-about-contacts-title">
            {t.contactTitle}
          </h2>
          <ul className="tv-about-contact-list">
            {_buildContactItem(brandIcons.telegram, t.telegram, onTap(_launchTelegram))}
            {_buildContactItem(brandIcons.instagram, t.instagram, onTap(_launchInstagram))}
            {_buildContactItem(brandIcons.discord, t.discord, onTap(_launchDiscord))}
          </ul>
        </section>
        <VersionLine />
      </div>
    </div>
  );
}
