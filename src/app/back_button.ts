// The system back button: the top dialog first, then pop; from the last screen, leave the app.
import { handleBackForDialogs } from './dialog';
import type { Navigator } from './navigation';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export function installBackButton(
  target: EventTarget,
  navigator: Navigator,
  exitApp: () => Promise<void>,
): () => void {
  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    // Above Ionic's own overlays (100), so our dialogs decide for themselves.
    detail.register(150, (next) => {
      if (!handleBackForDialogs()) next();
    });
    detail.register(10, async () => {
      if (!(await navigator.pop())) await exitApp();
    });
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}
