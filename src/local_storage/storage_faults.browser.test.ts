// Storage faults in Chromium, on the browser build's real stores: IndexedDB refusing to open at
// start-up, and a damaged value written straight into the settings box's database.
import { createStore, get, set } from 'idb-keyval';
import { createRoot, type Root } from 'react-dom/client';
import { main } from '@/main';
import { createPlatform } from '@/platform/create';
import { configureLog } from '@/log';
import { shellTexts } from '@/texts';
import { SETTINGS_BOX } from './hive_db';

const figures = { cases: 0, crashes: 0, unhandled: 0 };
const onUnhandled = () => (figures.unhandled += 1);
let root: Root | undefined;

beforeAll(() => {
  configureLog({ echo: false });
  window.addEventListener('unhandledrejection', onUnhandled);
});
afterAll(() => {
  window.removeEventListener('unhandledrejection', onUnhandled);
  console.info(
    `storage faults / Chromium: ${figures.cases} cases, ${figures.crashes} crashes, ${figures.unhandled} unhandled rejections`,
  );
});
afterEach(() => {
  root?.unmount();
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * The count is compared with its value before the run, so rejections from an earlier case are not
 * blamed on this one. The 50 ms pause gives the browser time to report late ones.
 */
async function tryCase(run: () => Promise<void>): Promise<void> {
  figures.cases += 1;
  const before = figures.unhandled;
  try {
    await run();
  } catch (error) {
    figures.crashes += 1;
    throw error;
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(figures.unhandled - before).toBe(0);
}

/**
 * Prepares the platform and the root without running the app: the cases call main() themselves,
 * after planting their fault.
 */
async function start(): Promise<ReturnType<typeof createPlatform>> {
  const p = createPlatform();
  root = createRoot(document.body.appendChild(document.createElement('div')));
  return p;
}

const alertText = () => document.querySelector('[role="alert"]')?.textContent ?? '';

it('IndexedDB refusing to open: the error page, and its retry works once storage is back', async () => {
  await tryCase(async () => {
    const p = await start();
    const open = Object.getOwnPropertyDescriptor(IDBFactory.prototype, 'open')!;
    // An own property on the indexedDB object hides the prototype's open(). It has to be
    // configurable, or the delete below would throw and leave storage broken for later cases.
    Object.defineProperty(indexedDB, 'open', {
      configurable: true,
      value: () => {
        throw new DOMException('IndexedDB is disabled', 'InvalidStateError');
      },
    });
    try {
      await main(root!, p);
      await expect.poll(alertText).toContain(shellTexts.startupFailedTitle);
    } finally {
      // Back to the prototype's own open.
      delete (indexedDB as { open?: unknown }).open;
      expect(Object.getOwnPropertyDescriptor(IDBFactory.prototype, 'open')).toEqual(open);
    }
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent === shellTexts.retry)!;
    retry.click();
    await expect.poll(() => document.querySelector('ion-app') !== null).toBe(true);
    expect(alertText()).toBe('');
  });
});

it('a damaged dark-mode flag on disk: the app starts in the light theme and the value is removed', async () => {
  await tryCase(async () => {
    const p = await start();
    // The database and store names must match those the app's settings box uses. Trailing slashes
    // are cut, so a directory "/docs/" gives "/docs/settings". With another name the app would not
    // see the planted value, and the final poll would go on finding "yes".
    const store = createStore(
      `${(await p.files.documentsDirectory()).replace(/\/+$/, '')}/${SETTINGS_BOX}`,
      'keyval',
    );
    // A non-empty string is truthy, so the light theme below shows that the flag's type is
    // checked.
    await set('isDarkMode', 'yes', store);
    await main(root!, p);
    await expect.poll(() => document.querySelector('ion-app') !== null).toBe(true);
    expect(alertText()).toBe('');
    expect(document.documentElement.classList.contains('tv-dark')).toBe(false);
    // Polled because the getter answers at once and leaves the removal running on its own.
    await expect.poll(() => get('isDarkMode', store)).toBeUndefined();
  });
});
