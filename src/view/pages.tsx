// The page registry: every screen the app shows, created here and nowhere else, so the flow of
// the app reads in one file and no screen imports another.
import type { PageRegistry } from '@/app/page_registry';
import { CheckScreen } from './check_screen';
import { OnboardingScreen } from './onboarding/onboarding_screen';
import { WelcomeScreen } from './welcome_screen';
import { LoginScreen } from './login_screen';
import { DashboardScreen } from './dashboard/dashboard_screen';
import { HistoryPage } from './history_page';
import { NotificationPage } from './notification_page';
import { SettingsPage } from './settings_page';
import { ChangePasswordPage } from './change_password_page';
import { FAQPage } from './faq_page';
import { AboutUsPage } from './about_us_page';

export const pages: PageRegistry = {
  check: () => <CheckScreen />,
  onboarding: () => <OnboardingScreen />,
  welcome: () => <WelcomeScreen />,
  login: () => <LoginScreen />,
  dashboard: () => <DashboardScreen />,
  history: () => <HistoryPage />,
  notifications: () => <NotificationPage />,
  settings: () => <SettingsPage />,
  changePassword: () => <ChangePasswordPage />,
  faq: () => <FAQPage />,
  about: () => <AboutUsPage />,
};
