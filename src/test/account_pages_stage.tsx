// Mounts the app's shell in a Chromium test with one page of the registry over a stand-in
// dashboard, so a page is seen and driven as the app shows it, before the tabs that open it exist.
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/app/palette.css';
import '@/app/shell.css';
import { Navigator, NavigatorProvider } from '@/app/navigation';
import { PagesProvider, type PageRegistry } from '@/app/page_registry';
import { DialogHost } from '@/app/dialog';
import { NoticeHost } from '@/app/notices';
import { SnackbarHost } from '@/app/snackbar';
import { pages } from '@/view/pages';

export interface Stage {
  readonly nav: Navigator;
  unmount(): void;
}

let root: Root | undefined;

/** Shows `page` pushed over an empty page, in a 412 × 823 phone frame. */
export async function stagePage(page: Exclude<keyof PageRegistry, 'preload'>): Promise<Stage> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  document.body.style.margin = '0';
  let host = document.getElementById('stage');
  if (!host) {
    host = document.createElement('div');
    host.id = 'stage';
    host.style.cssText = 'position:fixed;inset:0;';
    document.body.append(host);
  }
  const nav = new Navigator();
  root = createRoot(host);
  root.render(
    <IonApp>
      <NavigatorProvider value={nav}>
        <PagesProvider value={pages}>
          <IonNav
            ref={(el) => nav.attach(el)}
            root={() => <div className="tv-screen tv-page" data-testid="below" />}
            animated={false}
            swipeGesture={false}
          />
          <DialogHost />
        </PagesProvider>
      </NavigatorProvider>
      <NoticeHost />
      <SnackbarHost />
    </IonApp>,
  );
  for (let i = 0; i < 100 && (await nav.length()) === 0; i++) await new Promise((r) => setTimeout(r, 20));
  await nav.push(pages[page]);
  return {
    nav,
    unmount() {
      root?.unmount();
      root = undefined;
    },
  };
}
