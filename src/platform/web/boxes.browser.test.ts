/*
 * Exercises the boxes against the browser's IndexedDB and checks that memory and disk agree. Every
 * webBoxes() call has its own map of open boxes, so opening the same directory and name through a
 * second one loads the entries from disk again. That is how these tests tell a stored value from
 * one merely held in memory. Each instance needs its init before it can open a box.
 */
import { webBoxes } from './boxes';

// Each test gets its own directory, so the databases of one never meet another's.
let dir = '';
beforeEach(() => {
  dir = `/test-${crypto.randomUUID()}`;
});

describe('webBoxes', () => {
  it('keeps what was written for the next start, and reads it synchronously', async () => {
    const first = webBoxes();
    await first.init(dir);
    const box = await first.openBox('settings');
    await box.put('vpnState', 'connected');
    await box.put('isDarkMode', true);

    const second = webBoxes();
    await second.init(dir);
    const again = await second.openBox('settings');
    expect(again.get('vpnState')).toBe('connected');
    expect(again.get('isDarkMode')).toBe(true);
    expect(again.keys().sort()).toEqual(['isDarkMode', 'vpnState']);
  });

  it('shows a write at once, before it has reached the disk', async () => {
    const boxes = webBoxes();
    await boxes.init(dir);
    const box = await boxes.openBox('server_box');
    // Deliberately not awaited: put changes the map before its first await, so the read below
    // already sees the value.
    const written = box.put('selected_server_ip', '10.0.0.1');
    expect(box.get('selected_server_ip')).toBe('10.0.0.1');
    await written;
  });

  it('returns the same box when it is opened again, even while the first open runs', async () => {
    const boxes = webBoxes();
    await boxes.init(dir);
    // The second call runs before the first load has finished. It gets the same box because
    // openBox records the pending promise, not the finished box.
    const [a, b] = await Promise.all([boxes.openBox('server_box'), boxes.openBox('server_box')]);
    expect(a).toBe(b);
    expect(await boxes.openBox('server_box')).toBe(a);
    expect(await boxes.openBox('settings')).not.toBe(a);
  });

  it('deletes and clears on disk too', async () => {
    const boxes = webBoxes();
    await boxes.init(dir);
    const box = await boxes.openBox('server_box');
    await box.put('a', '1');
    await box.put('b', '2');
    await box.put('c', '3');
    await box.delete('a');
    expect(box.has('a')).toBe(false);

    // The delete was awaited, so a fresh instance must find only b and c on disk.
    const reopened = webBoxes();
    await reopened.init(dir);
    const seen = await reopened.openBox('server_box');
    expect(seen.keys().sort()).toEqual(['b', 'c']);
    await seen.clear();
    expect(seen.keys()).toEqual([]);

    const third = webBoxes();
    await third.init(dir);
    expect((await third.openBox('server_box')).keys()).toEqual([]);
  });

  it('keeps boxes of different directories and names apart', async () => {
    const boxes = webBoxes();
    await boxes.init(dir);
    await (await boxes.openBox('settings')).put('k', 'here');
    expect((await boxes.openBox('server_box')).has('k')).toBe(false);

    const elsewhere = webBoxes();
    // The directory is part of the database name, so the same box name here opens another
    // database.
    await elsewhere.init(`${dir}-other`);
    expect((await elsewhere.openBox('settings')).has('k')).toBe(false);
  });

  it('refuses to open a box before init', async () => {
    // openBox reports this as a rejected promise, not a synchronous throw.
    await expect(webBoxes().openBox('settings')).rejects.toThrow('init');
  });
});
