/*
 * Starts the app through `main` with a fake platform and a real React root, then checks the order
 * of the steps, the theme and the error page with its retry. Stored flags and failures are planted
 * in the fake's boxes before `main` runs, since the app reads the theme flag once, when it is
 * built. Wrapping `main` in `act` flushes the render it schedules before anything is asserted.
 */
import { act, screen, fireEvent, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { main } from './main';
import { fakePlatform } from '@/platform/fake';
import { HiveDb } from '@/local_storage/hive_db';
import { shellTexts } from '@/texts';

// Roots left mounted would go on rendering (lazy screens arriving) after the test's document is gone.
const roots: Root[] = [];
function track(root: Root): Root {
  roots.push(root);
  return root;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands out the roots, so none is unmounted a second time
  // after a later test.
  act(() => roots.splice(0).forEach((r) => r.unmount()));
});

describe('start-up', () => {
  it('runs its steps in order, and only then reads the settings box', async () => {
    const p = fakePlatform();
    const steps: string[] = [];
    const container = document.body.appendChild(document.createElement('div'));
    // Each step is recorded when it is asked for, together with whether a screen is shown yet.
    const record = (step: string) => steps.push(container.childElementCount ? `${step} (shown)` : step);
    for (const name of ['lockPortrait', 'setStatusBarTransparent'] as const) {
      const step = p.device[name].bind(p.device);
      // Records first, then returns the real step's promise, so `main` still waits for it.
      p.device[name] = () => (record(name), step());
    }
    const init = p.boxes.init.bind(p.boxes);
    p.boxes.init = (directory) => (
      record(`init ${directory === p.files.directory ? 'documents' : directory}`),
      init(directory)
    );
    const openBox = p.boxes.openBox.bind(p.boxes);
    p.boxes.openBox = (name) => (record(`open ${name}`), openBox(name));
    await act(() => main(track(createRoot(container)), p));
    // No entry ends in "(shown)", so the container was empty at every recorded step. The directory
    // is initialized twice: once by `openStores` itself and once through HiveDb.initializeHive.
    expect(steps).toEqual([
      'lockPortrait',
      'setStatusBarTransparent',
      'init documents',
      'init documents',
      'open settings',
    ]);
    expect(container.childElementCount).toBeGreaterThan(0);
    expect(HiveDb.isDarkMode).toBe(false);
  });

  it.each([
    [undefined, false],
    [true, true],
  ])('with isDarkMode %s the dark theme is used: %s', async (stored, dark) => {
    const p = fakePlatform();
    if (stored !== undefined) await (await p.boxes.openBox('settings')).put('isDarkMode', stored);
    const container = document.body.appendChild(document.createElement('div'));
    await act(() => main(track(createRoot(container)), p));
    expect(document.documentElement.classList.contains('tv-dark')).toBe(dark);
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toMatch(/^#[0-9a-f]{6}$/);
    expect(document.title).toBe(shellTexts.appTitle);
  });

  it('shows a readable error page with a retry when the store cannot be opened', async () => {
    const p = fakePlatform();
    // The failure comes before any app render, so `show` renders the error page directly, without
    // the error boundary.
    p.boxes.failOpen = new Error('IndexedDB is not available');
    // The page's own splash would cover the error page.
    const boot = document.body.appendChild(document.createElement('div'));
    boot.id = 'tv-splash-boot';
    const container = document.body.appendChild(document.createElement('div'));
    await act(() => main(track(createRoot(container)), p));
    expect(screen.getByRole('alert')).toHaveTextContent(shellTexts.startupFailedTitle);
    expect(boot.isConnected).toBe(false);
    expect(screen.getByText(/IndexedDB is not available/)).toBeInTheDocument();

    p.boxes.failOpen = undefined;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: shellTexts.retry })));
    // The retry handler starts `show` without returning its promise, so the result has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText(shellTexts.startupFailedTitle)).toBeNull());
    expect(p.boxes.boxes.has('settings')).toBe(true);
  });

  it('shows the error page, not a blank screen, when the first render fails; retry shows the app', async () => {
    const p = fakePlatform();
    const settings = await p.boxes.openBox('settings');
    const read = settings.get.bind(settings);
    // Here the stores open normally and the read fails while MyApp is being built, so the error
    // boundary supplies the page. The patch works because `main` gets this same box object when it
    // opens the settings.
    settings.get = () => {
      throw new Error('settings box unreadable');
    };
    const container = document.body.appendChild(document.createElement('div'));
    await act(() => main(track(createRoot(container)), p));
    expect(screen.getByRole('alert')).toHaveTextContent(shellTexts.startupFailedTitle);
    expect(screen.getByText(/settings box unreadable/)).toBeInTheDocument();

    settings.get = read;
    // The retry raises `attempt` from 1 to 2. The changed key discards the boundary that caught
    // the error and mounts a new app, which reads the flag again; the shell wiring is not
    // repeated.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: shellTexts.retry })));
    await waitFor(() => expect(screen.queryByText(shellTexts.startupFailedTitle)).toBeNull());
    expect(container.querySelector('ion-app')).not.toBeNull();
  });

  it('starts with a damaged dark-mode flag, in the light theme', async () => {
    const p = fakePlatform();
    // A string is not a valid flag, so HiveDb falls back to false and start-up goes on without the
    // error page.
    await (await p.boxes.openBox('settings')).put('isDarkMode', 'yes');
    const container = document.body.appendChild(document.createElement('div'));
    await act(() => main(track(createRoot(container)), p));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.documentElement.classList.contains('tv-dark')).toBe(false);
  });
});
