// The first screen: the logo fades in, then the check screen takes over.
import { useEffect } from 'react';
import { useNavigator } from '@/app/navigation';
import { checkScreenTexts } from '@/texts/start_screens';
import { usePages } from '@/app/page_registry';
import './splash_view.css';

/** How long the splash stays before it fades into the check screen. */
export const SPLASH_HAND_OVER_MS = 1500;

export function SplashView() {
  const nav = useNavigator();
  const pages = usePages();
  useEffect(() => pages.preload('check'), [pages]);
  useEffect(() => {
    // Cleared when the splash is removed first, so nothing navigates after it is gone.
    const timer = setTimeout(() => void nav.replaceWithFade(pages.check), SPLASH_HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, [nav, pages]);

  return (
    <div className="tv-screen tv-splash" dir="rtl" lang="fa">
      <div className="tv-splash-logo">
        <img src="assets/images/logo.png" alt={checkScreenTexts.logoAlt} width={100} height={100} />
      </div>
    </div>
  );
}
