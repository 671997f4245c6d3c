// The first screen: the logo fades in, then the check screen takes over.
import { useEffect, useState } from 'react';
import { useNavigator } from '@/app/navigation';
import { checkScreenTexts } from '@/texts/start_screens';
import { usePages } from '@/app/page_registry';
import { bootSplashShownFor, dropBootSplash, loadFont } from '@/platform/dom';
// Its styles are linked by index.html, which draws the same splash before any script runs.

/** How long the splash stays before it fades into the check screen. */
export const SPLASH_HAND_OVER_MS = 1500;

/** The app's font (shell.css). */
const APP_FONT = 'Vazirmatn';

export function SplashView() {
  const nav = useNavigator();
  const pages = usePages();
  // The splash has been on screen since the page's first frame; it holds from then, not from now.
  const [shownFor] = useState(bootSplashShownFor);
  useEffect(() => pages.preload('check'), [pages]);
  // The splash has no text: the font is fetched and read now, not in the next screen's first
  // layout, which would otherwise also look through the system's fonts for its letters.
  useEffect(() => loadFont(APP_FONT, 'ا'), []);
  useEffect(() => {
    // Cleared when the splash is removed first, so nothing navigates after it is gone.
    const timer = setTimeout(
      () => {
        // The page's copy stays over this one until the hand-over, so no frame shows neither.
        dropBootSplash();
        void nav.replaceWithFade(pages.check);
      },
      Math.max(0, SPLASH_HAND_OVER_MS - shownFor),
    );
    return () => clearTimeout(timer);
  }, [nav, pages, shownFor]);
  useEffect(() => () => dropBootSplash(), []);

  return (
    <div className="tv-screen tv-splash" dir="rtl" lang="fa">
      <div
        className="tv-splash-logo"
        // Goes on with the page's copy's fade where it stands.
        style={shownFor > 0 ? { animationDelay: `-${Math.round(shownFor)}ms` } : undefined}
      >
        <img src="assets/images/logo.png" alt={checkScreenTexts.logoAlt} width={100} height={100} />
      </div>
    </div>
  );
}
