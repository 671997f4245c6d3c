/*
 * Checks how the split-tunnel choice is stored, turned into the fields of a start and compared
 * with the running tunnel, and how the raw native app list is filtered. Each test gets a new fake
 * platform, whose preferences, app list and recorded calls it reads or changes directly.
 * `SplitTunnel` keeps its state outside the tests, so it is reset before and after each one. A
 * reset in the middle of a test plays an app restart: the memory is gone, the fake's preferences
 * stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { readInstalledApps } from '@/platform/vpn_plugin';
import { OWN_PACKAGE, SPLIT_PREFERENCE_KEYS, SplitTunnel } from './split_tunnel';
import config from '../../capacitor.config';

const GAME = { packageName: 'com.tencent.ig', label: 'PUBG MOBILE', category: 'game' };
const BANK = { packageName: 'com.mellatbank.mobilebank', label: 'همراه بانک ملت' };

/**
 * Replaced before each test, so changes such as a failing `getString` do not reach the next one.
 */
let p: FakePlatform;

beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  p.vpn.installed = [GAME, BANK, { packageName: OWN_PACKAGE, label: 'Tarvex' }];
  SplitTunnel.resetForTests();
});

afterEach(() => SplitTunnel.resetForTests());

describe('the stored choice', () => {
  it('is kept by package name and read back after a restart', async () => {
    await SplitTunnel.set({ mode: 'only', only: [GAME.packageName], except: [BANK.packageName] });
    // Looks into the store itself, since a `load` at this point could be answered from memory.
    expect(p.preferences.values.get(SPLIT_PREFERENCE_KEYS.mode)).toBe('only');
    SplitTunnel.resetForTests();
    expect(await SplitTunnel.load()).toEqual({
      mode: 'only',
      only: [GAME.packageName],
      except: [BANK.packageName],
    });
  });

  it('is the default when nothing or nonsense is stored, or the store fails', async () => {
    expect(await SplitTunnel.load()).toEqual({ mode: 'all', only: [], except: [] });
    SplitTunnel.resetForTests();
    p.preferences.values.set(SPLIT_PREFERENCE_KEYS.mode, 'sometimes');
    expect((await SplitTunnel.load()).mode).toBe('all');
    SplitTunnel.resetForTests();
    // From here every text read rejects; `load` must still resolve with the default.
    p.preferences.getString = () => Promise.reject(new Error('disk'));
    expect((await SplitTunnel.load()).mode).toBe('all');
  });

  it('keeps an app that vanished from the device, and leaves it out of the start', async () => {
    await SplitTunnel.set({ mode: 'except', only: [], except: ['com.removed.bank', BANK.packageName] });
    // The first stored name is not on this list, so the start gets only the second, while the
    // stored choice further down keeps both.
    p.vpn.installed = [GAME, BANK];
    expect(await SplitTunnel.startFields()).toEqual({ disallowedApps: [BANK.packageName] });
    SplitTunnel.resetForTests();
    expect((await SplitTunnel.load()).except).toEqual(['com.removed.bank', BANK.packageName]);
  });

  it('asks for no app list in the default mode; without one it passes the stored names', async () => {
    expect(await SplitTunnel.startFields()).toEqual({});
    // The empty call list shows that the default mode never asked the plugin for the apps.
    expect(p.vpn.calls).toEqual([]);
    await SplitTunnel.set({ mode: 'only', only: ['com.removed.game'], except: [] });
    p.vpn.failInstalledApps = new Error('no package manager');
    // With no list to compare against, the stored name goes through although no such app is
    // installed. The app's own package is put first in the allowed list.
    expect(await SplitTunnel.startFields()).toEqual({ allowedApps: [OWN_PACKAGE, 'com.removed.game'] });
  });

  it('tells a choice changed since the running tunnel started', async () => {
    await SplitTunnel.load();
    expect(SplitTunnel.differsFromStart).toBe(false);
    await SplitTunnel.set({ mode: 'except', only: [], except: [BANK.packageName] });
    expect(SplitTunnel.differsFromStart).toBe(true);
    // The running tunnel is remembered by the fields it was started with, and later choices are
    // compared with those.
    SplitTunnel.noteStarted(await SplitTunnel.startFields());
    expect(SplitTunnel.differsFromStart).toBe(false);
    // Turned off and on again: the same as what is running.
    await SplitTunnel.set({ mode: 'except', only: [], except: [] });
    // Back to the choice the tunnel was started with, by way of an empty one: the result is
    // compared, not the number of changes.
    await SplitTunnel.set({ mode: 'except', only: [], except: [BANK.packageName] });
    expect(SplitTunnel.differsFromStart).toBe(false);
  });

  it('names the same package as the Android project', () => {
    expect(OWN_PACKAGE).toBe(config.appId);
  });
});

describe('the native app list', () => {
  it('drops what is malformed and keeps only small pictures of known kinds', () => {
    // Seven entries go in and three come out. The second "a.b" loses to the first, a blank label
    // becomes the package name, and a bad or oversized icon costs only the icon, not the app.
    const apps = readInstalledApps([
      { packageName: 'a.b', label: 'A', icon: 'data:image/png;base64,iVBO', category: 'GAME' },
      { packageName: 'a.b', label: 'again' },
      { packageName: 'c.d', label: ' ', icon: 'javascript:alert(1)' },
      { packageName: 'e.f', label: 'E', icon: `data:image/png;base64,${'A'.repeat(70_000)}` },
      { label: 'no package' },
      null,
      'x',
    ]);
    expect(apps).toEqual([
      { packageName: 'a.b', label: 'A', icon: 'data:image/png;base64,iVBO', category: 'game' },
      { packageName: 'c.d', label: 'c.d' },
      { packageName: 'e.f', label: 'E' },
    ]);
    // An answer that is not an array gives an empty list instead of an error.
    expect(readInstalledApps({ apps: [] })).toEqual([]);
  });
});
