/*
 * Checks preferences from two sides: through the interface, and by looking straight into
 * localStorage for the text actually kept. The last test swaps in a backend whose writes finish on
 * command, which opens the gap between asking for a write and its completion.
 */
import { webPreferences, type PreferenceBackend } from './preferences';

// Capacitor's web Preferences keeps each value in localStorage under this prefix.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

describe('webPreferences', () => {
  // All tests here share the page's localStorage, so a key left by one could satisfy or break
  // another.
  beforeEach(() => localStorage.clear());

  it('stores booleans as "true"/"false" and string lists as JSON, readable by a new instance', async () => {
    const prefs = webPreferences();
    await prefs.setBool('onboarding_complete', true);
    await prefs.setStringList('notifications_read_status', ['خبر یک', 'two']);
    expect(stored('onboarding_complete')).toBe('true');
    expect(stored('notifications_read_status')).toBe('["خبر یک","two"]');

    // A second instance has to find the values in storage, not in anything the first one
    // remembers.
    const next = webPreferences();
    expect(await next.getBool('onboarding_complete')).toBe(true);
    expect(await next.getStringList('notifications_read_status')).toEqual(['خبر یک', 'two']);
    await next.setBool('onboarding_complete', false);
    expect(await webPreferences().getBool('onboarding_complete')).toBe(false);
  });

  it('gives null for absent keys and for values of another type', async () => {
    // Each value breaks a different rule: "yes" is neither "true" nor "false" and is not JSON, the
    // object is JSON but no list, and the mixed list holds a number.
    localStorage.setItem('CapacitorStorage.flag', 'yes');
    localStorage.setItem('CapacitorStorage.list', '{"a":1}');
    localStorage.setItem('CapacitorStorage.mixed', '["a",1]');
    const prefs = webPreferences();
    expect(await prefs.getBool('missing')).toBeNull();
    expect(await prefs.getStringList('missing')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.getBool('flag')).toBeNull();
    expect(await prefs.getStringList('list')).toBeNull();
    expect(await prefs.getStringList('mixed')).toBeNull();
    expect(await prefs.getStringList('flag')).toBeNull();
  });

  it('removes a key', async () => {
    const prefs = webPreferences();
    await prefs.setString('k', 'v');
    await prefs.remove('k');
    expect(await prefs.getString('k')).toBeNull();
    // Looks at storage itself, so a key merely hidden from later reads would not pass.
    expect(stored('k')).toBeNull();
  });

  it('shows a write to the next read before the store has finished it', async () => {
    const saved = new Map<string, string>();
    // Does nothing until set is called, which replaces it with the function that completes that
    // write.
    let release = () => {};
    const slow: PreferenceBackend = {
      get: async (key) => saved.get(key) ?? null,
      set: (key, value) =>
        new Promise<void>((resolve) => {
          release = () => {
            saved.set(key, value);
            resolve();
          };
        }),
      remove: async (key) => void saved.delete(key),
    };
    const prefs = webPreferences(slow);
    // Reads the key while it is still absent, so the later true must replace an answer already
    // given as null.
    expect(await prefs.getBool('onboarding_complete')).toBeNull();
    // Not awaited: the promise cannot settle before release runs, so awaiting it here would hang
    // the test.
    const writing = prefs.setBool('onboarding_complete', true);
    // The saved map is still empty at this point, so true cannot have come from the backend.
    expect(await prefs.getBool('onboarding_complete')).toBe(true);
    release();
    await writing;
    // The early answer is no substitute for the write: the value must also arrive in the store, as
    // text.
    expect(saved.get('onboarding_complete')).toBe('true');
  });
});
