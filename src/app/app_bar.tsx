// The transparent app bar of the pages pushed over the dashboard: a back arrow that pops the
// page, then the page's title.
import { Icon } from './icon';
import { icons } from './icons';
import { useNavigator } from './navigation';
import { shellTexts } from '@/texts';

export function PageAppBar({ title, titleSize = 20 }: { title: string; titleSize?: number }) {
  const nav = useNavigator();
  return (
    <header className="tv-app-bar">
      <button
        type="button"
        className="tv-icon-button tv-app-bar-back"
        aria-label={shellTexts.back}
        onClick={() => void nav.pop()}
      >
        <Icon icon={icons.arrowBack} size={24} color="#fff" />
      </button>
      <h1 className="tv-app-bar-title" style={{ fontSize: titleSize }}>
        {title}
      </h1>
    </header>
  );
}
