// The settings page: the password change, and the logout behind a confirmation.
import { useId, type CSSProperties } from 'react';
import { PageAppBar } from '@/app/app_bar';
import { useNavigator, type Navigator, type Page } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { showLogoutDialog } from './logout_dialog';
import { FeatureSwitchesCard } from './feature_switches_card';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { colors, alpha } from '@/app/colors';
import { UserStorage } from '@/local_storage/user_storage';
import { devLog } from '@/log';
import { settingsTexts as t, splitTunnelTexts } from '@/texts';
import './settings_page.css';

/**
 * "خروج": removes the credential record only (server, preferences and a running VPN stay), then
 * the check screen becomes the only page. A failed removal leaves the dialog open.
 */
export async function logoutConfirmed(
  nav: Pick<Navigator, 'clearAndShow'>,
  check: Page,
  closeDialog: () => void,
): Promise<void> {
  // Covers the removal only. An error from the navigation below is not logged as a failed logout;
  // it rejects the returned promise.
  try {
    await UserStorage.clearUserCredentials();
  } catch (error) {
    devLog(t.logLogoutFailed, error);
    // Neither the dialog nor the page stack has been touched at this point, so the user can
    // confirm again.
    return;
  }
  // Reached only once the credentials are gone. Moving this or the navigation ahead of the removal
  // would show a logout that may still fail.
  closeDialog();
  await nav.clearAndShow(check);
}

/** Shows the confirmation and returns at once; it does not wait for the answer. */
export function _logout(nav: Pick<Navigator, 'clearAndShow'>, check: Page): void {
  // The dialog hands over its own close function, and logoutConfirmed decides when to call it. The
  // confirmation therefore stays up while the removal runs.
  showLogoutDialog((close) => void logoutConfirmed(nav, check, close));
}

interface EntryCardProps {
  readonly color: string;
  readonly icon: IconData;
  readonly title: string;
  readonly description: string;
  readonly onClick: () => void;
  /**
   * The name is the whole card, title and description: axe's label-in-name check reads Persian
   * only where a zero-width non-joiner is in the title, and then wants every visible word named.
   */
  readonly nameFromContent?: boolean;
}

function EntryCard({ color, icon, title, description, onClick, nameFromContent }: EntryCardProps) {
  const id = useId();
  return (
    <button
      type="button"
      className="tv-settings-card tv-card"
      aria-labelledby={nameFromContent ? undefined : `${id}-title`}
      aria-describedby={nameFromContent ? undefined : `${id}-description`}
      onClick={onClick}
      style={{ '--tv-card-color': color } as CSSProperties}
    >
      <span className="tv-settings-card-icon" style={{ background: alpha(color, 0.2) }}>
        <Icon icon={icon} size={24} color={color} />
      </span>
      <span className="tv-settings-card-texts">
        <span id={`${id}-title`} className="tv-settings-card-title">
          {title}
        </span>
        <span id={`${id}-description`} className="tv-settings-card-description">
          {description}
        </span>
      </span>
      <span className="tv-settings-card-arrow" style={{ background: alpha(color, 0.1) }}>
        <Icon icon={icons.arrowForwardIos} size={16} color={color} />
      </span>
    </button>
  );
}

/** The page's rows, top to bottom: a new setting is one more entry here. */
function settingsEntries(
  nav: Navigator,
  pages: ReturnType<typeof usePages>,
): Array<EntryCardProps & { key: string }> {
  return [
    {
      key: 'password',
      color: colors.accent,
      icon: icons.lock,
      title: t.changePasswordTitle,
      description: t.changePasswordDescription,
      onClick: () => void nav.push(pages.changePassword),
    },
    {
      key: 'splitTunnel',
      color: colors.accent,
      icon: icons.altRoute,
      title: splitTunnelTexts.title,
      description: splitTunnelTexts.settingsDescription,
      onClick: () => void nav.push(pages.splitTunnel),
      nameFromContent: true,
    },
    {
      key: 'logout',
      color: colors.red,
      icon: icons.logout,
      title: t.logoutTitle,
      description: t.logoutDescription,
      onClick: () => _logout(nav, pages.check),
    },
  ];
}

export function SettingsPage() {
  const nav = useNavigator();
  const pages = usePages();
  return (
    <div className="tv-screen tv-page" dir="rtl" lang="fa">
      <PageAppBar title={t.title} />
      <ul className="tv-settings-body">
        {settingsEntries(nav, pages).map(({ key, ...entry }) => (
          <li key={key}>
            <EntryCard {...entry} />
          </li>
        ))}
        <li>
          <FeatureSwitchesCard />
        </li>
      </ul>
    </div>
  );
}
