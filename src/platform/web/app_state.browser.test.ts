import { webAppState } from './app_state';

/** Makes the page read as shown or hidden, as the browser does for a tab or a locked screen. */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('webAppState', () => {
  afterEach(() => {
    // Back to the browser's own answer.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it("follows the page's visibility until the listener is stopped", () => {
    const appState = webAppState();
    expect(appState.isActive()).toBe(true);
    const seen: boolean[] = [];
    const stop = appState.listen((active) => seen.push(active));
    setVisibility('hidden');
    expect(appState.isActive()).toBe(false);
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
  });
});
