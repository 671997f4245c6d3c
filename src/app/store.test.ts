/*
 * Exercises overlapping holds on one `Store`, recording what its listener hears to show that reads
 * stay current while notifications wait.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

describe('Store.hold', () => {
  it('keeps changes from the listeners until the last hold ends, then tells them once', () => {
    const store = new Store(0);
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.get()));
    const first = store.hold();
    const second = store.hold();
    store.set(1);
    store.set(2);
    expect(store.get()).toBe(2);
    first();
    // Releasing twice must count once; otherwise this call would use up the hold that `second`
    // still has.
    first();
    expect(heard).toEqual([]);
    second();
    expect(heard).toEqual([2]);
    store.set(3);
    expect(heard).toEqual([2, 3]);
  });

  it('tells nobody when nothing changed while held', () => {
    const store = new Store('a');
    let calls = 0;
    store.subscribe(() => calls++);
    store.hold()();
    expect(calls).toBe(0);
  });
});
