// Placeholder until the page is built.
import { PlaceholderPage } from '@/app/app_bar';
import { placeholderTitles } from '@/texts';

export function AboutUsPage() {
  return <PlaceholderPage title={placeholderTitles.about} />;
}
