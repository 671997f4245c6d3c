// The page registry: every screen the app shows, created here and nowhere else, so the flow of
// the app reads in one file and no screen imports another. Each screen is its own chunk, loaded
// when first needed and fetched ahead by the screen before it (`preload`), so that no navigation
// waits for it.
import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageRegistry } from '@/app/page_registry';
import { whenIdle } from '@/platform/dom';

type Loader = () => Promise<ComponentType>;

interface LazyPage {
  readonly component: LazyExoticComponent<ComponentType>;
  readonly load: () => Promise<unknown>;
}

function lazyPage(loader: Loader): LazyPage {
  let loading: Promise<ComponentType> | undefined;
  const load = () => (loading ??= loader());
  return { component: lazy(async () => ({ default: await load() })), load };
}

const screens = {
  check: lazyPage(() => import('./check_screen').then((m) => m.CheckScreen)),
  onboarding: lazyPage(() => import('./onboarding/onboarding_screen').then((m) => m.OnboardingScreen)),
  welcome: lazyPage(() => import('./welcome_screen').then((m) => m.WelcomeScreen)),
  login: lazyPage(() => import('./login_screen').then((m) => m.LoginScreen)),
  dashboard: lazyPage(() => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen)),
  history: lazyPage(() => import('./history_page').then((m) => m.HistoryPage)),
  notifications: lazyPage(() => import('./notification_page').then((m) => m.NotificationPage)),
  settings: lazyPage(() => import('./settings_page').then((m) => m.SettingsPage)),
  changePassword: lazyPage(() => import('./change_password_page').then((m) => m.ChangePasswordPage)),
  splitTunnel: lazyPage(() => import('./split_tunnel_page').then((m) => m.SplitTunnelPage)),
  faq: lazyPage(() => import('./faq_page').then((m) => m.FAQPage)),
  about: lazyPage(() => import('./about_us_page').then((m) => m.AboutUsPage)),
  diagnostics: lazyPage(() => import('./diagnostics_page').then((m) => m.DiagnosticsPage)),
} satisfies Record<keyof Omit<PageRegistry, 'preload'>, LazyPage>;

type Name = keyof typeof screens;

/** What a screen leads to, fetched while it is on screen. */
const NEXT: Record<Name, readonly Name[]> = {
  check: ['onboarding', 'welcome', 'dashboard'],
  onboarding: ['check'],
  welcome: ['login'],
  login: ['dashboard'],
  dashboard: ['history', 'notifications', 'settings', 'faq', 'about', 'check'],
  history: [],
  notifications: [],
  settings: ['changePassword', 'splitTunnel', 'check'],
  changePassword: ['check'],
  splitTunnel: [],
  faq: [],
  // A page for the Android developer: never fetched ahead for a subscriber.
  about: [],
  diagnostics: [],
};

/** Once a screen is on the stack, what it leads to is fetched. */
function Ahead({ name }: { name: Name }) {
  useEffect(() => preload(name), [name]);
  return null;
}

function page(name: Name) {
  const Screen = screens[name].component;
  return () => (
    <Suspense fallback={<div className="tv-screen" style={{ background: 'var(--tv-page)' }} />}>
      <Screen />
      <Ahead name={name} />
    </Suspense>
  );
}

function preload(name: Name): void {
  // Idle time first, so the fetch never competes with the screen that is painting; one screen
  // a time, since asking for a chunk and its styles is itself a task of some length.
  for (const n of [name, ...NEXT[name]]) {
    whenIdle(() => void screens[n].load().catch(() => undefined), 500);
  }
}

export const pages: PageRegistry = {
  check: page('check'),
  onboarding: page('onboarding'),
  welcome: page('welcome'),
  login: page('login'),
  dashboard: page('dashboard'),
  history: page('history'),
  notifications: page('notifications'),
  settings: page('settings'),
  changePassword: page('changePassword'),
  splitTunnel: page('splitTunnel'),
  faq: page('faq'),
  about: page('about'),
  diagnostics: page('diagnostics'),
  preload,
};
