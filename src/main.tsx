// Start-up: platform, orientation, status bar, stores, navigation defaults, then the root object.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import './app/shell.css';
import { installPlatform, type Platform } from '@/platform';
import { createPlatform } from '@/platform/create';
import { HiveDb } from '@/local_storage/hive_db';
import { appNavigator, NavigatorProvider } from '@/app/navigation';
import { installBackButton } from '@/app/back_button';
import { applyTheme } from '@/app/theme';
import { NoticeHost } from '@/app/notices';
import { SnackbarHost } from '@/app/snackbar';
import { DialogHost } from '@/app/dialog';
import { RootErrorBoundary } from '@/app/error_boundary';
import { wireShellPorts } from '@/app/ports';
import { SplashView } from '@/view/splash_view';
import { dropBootSplash } from '@/platform/dom';
import { pages } from '@/view/pages';
import { PagesProvider } from '@/app/page_registry';
// The area's module itself: the index would pull every screen's texts in before the splash.
import { shellTexts } from '@/texts/shell';
import { print, errorText } from '@/log';

/** The root application object: themes, title and the first screen. */
export function MyApp() {
  // The theme mode is read once, when the object is built.
  const [dark] = useState(() => HiveDb.isDarkMode);
  useLayoutEffect(() => {
    applyTheme(document.documentElement, dark);
    document.title = shellTexts.appTitle;
  }, [dark]);
  return (
    <IonApp>
      <NavigatorProvider value={appNavigator}>
        <PagesProvider value={pages}>
          <IonNav
            ref={(el) => appNavigator.attach(el)}
            root={() => <SplashView />}
            animated
            swipeGesture={false}
          />
          <DialogHost />
        </PagesProvider>
      </NavigatorProvider>
      <NoticeHost />
      <SnackbarHost />
    </IonApp>
  );
}

function StartupError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The page's splash would cover it.
  useEffect(() => dropBootSplash(), []);
  return (
    <div className="tv-startup-error" dir="rtl" role="alert">
      <h1 style={{ fontSize: 20, margin: 0 }}>{shellTexts.startupFailedTitle}</h1>
      <p style={{ fontSize: 14, margin: 0, color: 'rgba(255,255,255,0.7)' }}>
        {shellTexts.startupFailedMessage}
      </p>
      <p dir="ltr" style={{ fontSize: 12, margin: 0, color: 'rgba(255,255,255,0.54)' }}>
        {errorText(error)}
      </p>
      <button
        type="button"
        className="tv-button tv-button-filled"
        onClick={onRetry}
        style={{ minWidth: 160 }}
      >
        {shellTexts.retry}
      </button>
    </div>
  );
}

async function openStores(p: Platform): Promise<void> {
  await p.boxes.init(await p.files.documentsDirectory());
  await HiveDb.initializeHive();
}

export async function main(root: Root, p: Platform = createPlatform()): Promise<void> {
  installPlatform(p);
  setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
  await p.device.lockPortrait();
  await p.device.setStatusBarTransparent();
  await p.device.fixTextZoom();
  let shellWired = false;
  let attempt = 0;
  // Opens the stores and shows the app; the error page's retry runs it again.
  const show = async (): Promise<void> => {
    const retry = () => void show();
    try {
      await openStores(p);
    } catch (error) {
      print(`Error opening local storage: ${errorText(error)}`);
      root.render(<StartupError error={error} onRetry={retry} />);
      return;
    }
    if (!shellWired) {
      wireShellPorts();
      installBackButton(document, appNavigator, () => p.device.exitApp());
      shellWired = true;
    }
    attempt += 1;
    // A new key on each attempt, so a retry starts from a fresh boundary and a fresh app. The
    // page's own splash is on screen meanwhile, so the first render may yield to the browser.
    startTransition(() =>
      root.render(
        <RootErrorBoundary
          key={attempt}
          onError={(error) => print(`Error showing the app: ${errorText(error)}`)}
          fallback={(error) => <StartupError error={error} onRetry={retry} />}
        >
          <MyApp />
        </RootErrorBoundary>,
      ),
    );
  };
  await show();
}

const container = document.getElementById('root');
if (container) void main(createRoot(container));
