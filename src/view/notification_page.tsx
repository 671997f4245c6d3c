// Placeholder until the page is built.
import { PlaceholderPage } from '@/app/app_bar';
import { placeholderTitles } from '@/texts';

export function NotificationPage() {
  return <PlaceholderPage title={placeholderTitles.notifications} />;
}
