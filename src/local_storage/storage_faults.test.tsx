// Storage faults, as a new user or a broken device meets them: storage that will not open, every
// stored value damaged in turn, a damaged credential record, writes that fail. The app must start
// (or show its error page with a working retry), never crash, and leave no unhandled rejection.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { main } from '@/main';
import { installPlatform, type Box, type Platform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { webPreferences, type PreferenceBackend } from '@/platform/web/preferences';
import { configureLog } from '@/log';
import { shellTexts } from '@/texts';
import { HiveDb, NOTIFICATIONS_READ_STATUS_KEY, ONBOARDING_COMPLETE_KEY, SETTINGS_BOX } from './hive_db';
import { SERVER_BOX, ServerStorage } from './server_storage';
import { USER_CREDENTIALS_KEY, UserStorage } from './user_storage';
import { AppService } from '@/services/app_service';
import { VpnController } from '@/controllers/vpn_controller';

interface Figures {
  cases: number;
  crashes: number;
  unhandled: number;
}
const groups = new Map<string, Figures>();
/**
 * Creates a group's counters on first use; the Map keeps insertion order, so the summary lists
 * groups in the order they first ran.
 */
function figures(group: string): Figures {
  let f = groups.get(group);
  if (!f) groups.set(group, (f = { cases: 0, crashes: 0, unhandled: 0 }));
  return f;
}

/**
 * Keeps the reasons themselves, so a failing comparison shows what was rejected and not just how
 * many.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  configureLog({ echo: false });
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  for (const [group, f] of groups) {
    console.info(
      `storage faults / ${group}: ${f.cases} cases, ${f.crashes} crashes, ${f.unhandled} unhandled rejections`,
    );
  }
});

const roots: Root[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its roots, so no root is unmounted a second time
  // after the next case.
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.innerHTML = '';
});

/** Runs one case: counts it, a thrown failure as a crash, and rejections nobody handled. */
async function tryCase(group: string, run: () => Promise<void>): Promise<void> {
  const f = figures(group);
  f.cases += 1;
  const before = unhandled.length;
  try {
    await run();
  } catch (error) {
    f.crashes += 1;
    throw error;
  } finally {
    // Rejections are reported after a macrotask.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Counted in `finally`, so a case that crashes still adds its rejections to the summary. The
    // assertion below is reached when the run succeeded, which lets a crash surface as its own
    // error.
    f.unhandled += unhandled.length - before;
  }
  expect(unhandled.slice(before)).toEqual([]);
}

/**
 * Damage has to be planted in `p` before this call if start-up is to meet it. The act() around
 * main() lets React apply the updates it causes before the caller looks at the page.
 */
async function start(p: Platform): Promise<void> {
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  roots.push(root);
  await act(() => main(root, p));
}

/** The app is up: its root shows, and no error page. */
function expectStarted(): void {
  // The query form returns null when the text is absent, where a getBy query would throw.
  expect(screen.queryByText(shellTexts.startupFailedTitle)).toBeNull();
  expect(document.querySelector('ion-app')).not.toBeNull();
}

/**
 * Stands in for the raw store beneath webPreferences. A missing key reads as null, while an empty
 * string stays one, since `??` replaces just null and undefined.
 */
function memoryBackend(values: Record<string, string>): PreferenceBackend {
  const map = new Map(Object.entries(values));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

/**
 * Writes through the box interface, which accepts a value of any type. It must run before a case
 * makes put() fail.
 */
async function seed(p: FakePlatform, box: string, key: string, value: unknown): Promise<void> {
  await (await p.boxes.openBox(box)).put(key, value);
}

describe('storage that cannot be opened at start-up', () => {
  it.each([
    ['IndexedDB is missing', new Error('IndexedDB is not available')],
    [
      'opening fails',
      new DOMException('The operation failed for reasons unrelated to the database', 'UnknownError'),
    ],
  ])('%s: the error page, whose retry works once storage is back', async (_case, failure) => {
    await tryCase('start-up storage', async () => {
      const p = fakePlatform();
      // Stays set across the first retry, so that retry fails as well; clearing it further down is
      // what brings storage back.
      p.boxes.failOpen = failure;
      await start(p);
      expect(screen.getByRole('alert')).toHaveTextContent(shellTexts.startupFailedTitle);

      // Still broken: the retry shows the page again rather than a blank screen.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: shellTexts.retry })));
      expect(screen.getByRole('alert')).toHaveTextContent(shellTexts.startupFailedTitle);

      p.boxes.failOpen = undefined;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: shellTexts.retry })));
      // The app may need further asynchronous steps after the click, so the check is repeated
      // until it holds.
      await waitFor(expectStarted);
    });
  });

  it('a box that fails while the first screen renders: the error page, then the app on retry', async () => {
    await tryCase('start-up storage', async () => {
      const p = fakePlatform();
      const settings = await p.boxes.openBox(SETTINGS_BOX);
      // Bound to the box because it is put back later as a plain property; unbound, it could lose
      // its `this`.
      const get = settings.get.bind(settings);
      // Opening still succeeds here and reading fails, so the fault gets past the opening step and
      // strikes at the first read.
      settings.get = () => {
        throw new Error('the settings box went away');
      };
      await start(p);
      expect(screen.getByRole('alert')).toHaveTextContent(shellTexts.startupFailedTitle);
      expect(screen.getByText(/the settings box went away/)).toBeInTheDocument();

      settings.get = get;
      await act(async () => fireEvent.click(screen.getByRole('button', { name: shellTexts.retry })));
      await waitFor(expectStarted);
    });
  });
});

describe('every stored value damaged in turn', () => {
  // [where, key, damaged value]; each must read as its default, and the app must start.
  const boxCases: [string, string, unknown][] = [
    [SETTINGS_BOX, 'isDarkMode', 'yes'],
    [SETTINGS_BOX, 'isDarkMode', 1],
    [SETTINGS_BOX, 'isDarkMode', { dark: true }],
    [SETTINGS_BOX, 'vpnState', 42],
    [SETTINGS_BOX, 'vpnState', ['connected']],
    [SERVER_BOX, 'selected_server_ip', 10],
    [SERVER_BOX, 'selected_server_name', { a: 1 }],
    [SERVER_BOX, 'selected_server_country', true],
    [SERVER_BOX, 'selected_server_flag', ['de']],
  ];

  // One value is damaged per case while all the defaults are checked, so damage in one key must
  // not disturb the others.
  it.each(boxCases)('%s / %s = %j', async (box, key, value) => {
    await tryCase('damaged values', async () => {
      const p = fakePlatform();
      await seed(p, box, key, value);
      await start(p);
      expectStarted();
      // "yes", 1 and an object are all truthy, so false here proves that the getter tests the type
      // and does not convert.
      expect(HiveDb.isDarkMode).toBe(false);
      expect(HiveDb.getVpnState()).toBeNull();
      // For a damaged server field this read is itself enough to start the removal: text() calls
      // dropDamaged() and returns null.
      expect(await ServerStorage.getSelectedServer()).toEqual({
        ip: null,
        name: null,
        country: null,
        flag: null,
      });
      // The damaged value is gone, so the next start is clean.
      await waitFor(() => expect(p.boxes.boxes.get(box)!.has(key)).toBe(false));
    });
  });

  it.each([
    [ONBOARDING_COMPLETE_KEY, 'maybe'],
    [NOTIFICATIONS_READ_STATUS_KEY, '["a",'],
    [NOTIFICATIONS_READ_STATUS_KEY, '[1,2]'],
    [NOTIFICATIONS_READ_STATUS_KEY, '{"a":1}'],
  ])('preference %s = %j', async (key, text) => {
    await tryCase('damaged values', async () => {
      // The fake's preferences are replaced with the web implementation over a memory backend, so
      // the damaged text goes through the real parsing.
      const p = { ...fakePlatform(), preferences: webPreferences(memoryBackend({ [key]: text })) };
      await start(p);
      expectStarted();
      // Both keys are checked in each case; the one that was not planted is simply absent and must
      // read as null too.
      expect(await p.preferences.getBool(ONBOARDING_COMPLETE_KEY)).toBeNull();
      expect(await p.preferences.getStringList(NOTIFICATIONS_READ_STATUS_KEY)).toBeNull();
      expect(await AppService.getNotifications()).toEqual([]);
    });
  });
});

describe('a damaged credential record', () => {
  it.each([
    ['not JSON', '{"username":'],
    ['a missing password', '{"username":"a"}'],
    ['a password of the wrong type', '{"username":"a","service_password":7}'],
    ['not an object', '["a","b"]'],
  ])('%s reads as no record, is removed, and the saved-login check says no', async (_case, text) => {
    await tryCase('damaged credentials', async () => {
      const p = fakePlatform();
      // Planted as raw text, going round UserStorage, which would have written a well-formed
      // record.
      p.secureStorage.values.set(USER_CREDENTIALS_KEY, text);
      await start(p);
      expectStarted();
      expect(await AppService._validateSavedUser()).toBe(false);
      expect(p.secureStorage.values.has(USER_CREDENTIALS_KEY)).toBe(false);
      // A record without a usable password must not lead to a login attempt, so no request may
      // have gone out since start-up.
      expect(p.http.requests).toEqual([]);
    });
  });

  it('a record the protected store cannot decrypt reads as none and is removed', async () => {
    await tryCase('damaged credentials', async () => {
      // No app is started in this case, so the platform has to be installed by hand before
      // UserStorage is used.
      const p = installPlatform(fakePlatform()) as FakePlatform;
      // The text is not parsed, as get() is replaced below; the entry has to exist so that its
      // removal can be seen.
      p.secureStorage.values.set(USER_CREDENTIALS_KEY, 'sealed');
      // The name marks the record itself as bad. A plain Error, as in the next case, must leave
      // the record in place.
      const error = Object.assign(new Error('the stored record is damaged'), { name: 'SecureRecordError' });
      p.secureStorage.get = () => Promise.reject(error);
      expect(await UserStorage.getUserCredentials()).toBeNull();
      expect(p.secureStorage.values.has(USER_CREDENTIALS_KEY)).toBe(false);
    });
  });

  it('a protected store that cannot be reached fails, and keeps the record', async () => {
    await tryCase('damaged credentials', async () => {
      const p = fakePlatform();
      // Started before the fault is planted, so start-up runs with a working store and the failure
      // belongs to the direct call below.
      await start(p);
      // A well-formed record, so losing it could not be put down to damage. The store may work
      // again later, and deleting it now would cost the user a good login.
      p.secureStorage.values.set(USER_CREDENTIALS_KEY, '{"username":"u","service_password":"s"}');
      p.secureStorage.get = () => Promise.reject(new Error('Keystore unavailable'));
      await expect(UserStorage.getUserCredentials()).rejects.toThrow('Keystore unavailable');
      expect(p.secureStorage.values.has(USER_CREDENTIALS_KEY)).toBe(true);
    });
  });
});

describe('writes that fail', () => {
  // Changes the box object in place, so code that opens the same box also meets the refusal. Reads
  // keep working.
  function failingWrites(box: Box): void {
    const refuse = () => Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
    box.put = refuse;
    box.delete = refuse;
    box.clear = refuse;
  }

  it('the app starts and the failure reaches the caller, nothing unhandled', async () => {
    await tryCase('failed writes', async () => {
      const p = fakePlatform();
      // Gives start-up a value to remove. With delete() refused below, dropDamaged() has to catch
      // the failure, and the flag still reads as false.
      await seed(p, SETTINGS_BOX, 'isDarkMode', 'yes');
      failingWrites(await p.boxes.openBox(SETTINGS_BOX));
      failingWrites(await p.boxes.openBox(SERVER_BOX));
      p.secureStorage.set = () => Promise.reject(new Error('Keystore write failed'));
      await start(p);
      expectStarted();

      await expect(HiveDb.saveVpnState('connected')).rejects.toThrow('Quota exceeded');
      // The fields are written one after another with an await, so the first refused put ends the
      // loop and rejects the whole save.
      await expect(ServerStorage.saveSelectedServer('1.2.3.4', 'n', 'c', 'de')).rejects.toThrow('Quota');
      await expect(UserStorage.saveUserCredentials('u', 's')).rejects.toThrow('Keystore write failed');
      // The controller saves each state on its own; a refused write must not escape.
      const controller = new VpnController();
      // setUp() is not called, so no timer runs, yet the change still tries to save. With
      // dispose() below that makes two refused writes, both caught inside the controller; an
      // escaped one would fail the check at the end of tryCase().
      controller.updateVpnState('connected');
      controller.dispose();
    });
  });
});
