// The few document-wide steps the view needs, so that screens never touch `document` themselves.

/** Takes the keyboard focus away, which hides the on-screen keyboard. */
export function blurFocusedElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Listens for keys pressed anywhere in the page; returns the function that stops it. */
export function onDocumentKeyDown(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/** Moves the focus to the element with this id, if there is one. */
export function focusElementById(id: string): void {
  document.getElementById(id)?.focus();
}

/** The element that has the keyboard focus, if it is an element that can take it back later. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** The screen's height, which no list inside the page can exceed (read without a layout). */
export function viewportHeight(): number {
  return window.screen.height;
}

/**
 * Runs `work` when the page has time to spare before the next frame (or after `timeoutMs` at the
 * latest); `work` learns how many ms are left. Returns the function that cancels it.
 */
export function whenIdle(work: (msLeft: () => number) => void, timeoutMs: number): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = setTimeout(() => work(() => 0), 0);
    return () => clearTimeout(timer);
  }
  const id = window.requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), {
    timeout: timeoutMs,
  });
  return () => window.cancelIdleCallback(id);
}

/**
 * Resolves after the next frame has been drawn; after `latestMs` at the latest, since a page in
 * the background draws none.
 */
export function afterNextPaint(latestMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, latestMs);
    window.requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** The copy of the splash that index.html draws in the page's first frame, before any script. */
const BOOT_SPLASH_ID = 'tv-splash-boot';

/** How long the page's own splash has been on screen (0 if there is none): its fade began then. */
export function bootSplashShownFor(): number {
  const logo = document.getElementById(BOOT_SPLASH_ID)?.firstElementChild;
  const start = logo?.getAnimations?.()[0]?.startTime;
  return typeof start === 'number' ? Math.max(0, performance.now() - start) : 0;
}

/** Removes the page's own splash, which covers whatever the app shows beneath it. */
export function dropBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** Fetches and reads a font of the page's styles now, before any text needs it. */
export function loadFont(family: string, sample: string): void {
  // Not every engine the tests run in has the font loading interface.
  const fonts = document.fonts as FontFaceSet | undefined;
  void fonts?.load(`16px ${family}`, sample).catch(() => undefined);
}

/**
 * Puts a text on the clipboard; false when the page may not. The asynchronous clipboard first;
 * where the WebView refuses it, a selected hidden text area and the copy command.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // fall back below
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    // Deprecated, yet the one way left where the clipboard interface is refused.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
