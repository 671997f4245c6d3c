// The view's two kinds of changing value, and the one way React follows each: a `Store` (screen
// state, shell queues) through useStore, and an `ObservableValue` (the controllers' shared values,
// which stay free of React) through useObservable. Both rest on useSyncExternalStore.
import { useCallback, useSyncExternalStore } from 'react';
import type { ObservableValue } from '@/controllers/observable';

/** A value that React views follow through useSyncExternalStore. */
export class Store<T> {
  private readonly listeners = new Set<() => void>();
  private holds = 0;
  private changedWhileHeld = false;
  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
    if (this.holds > 0) {
      this.changedWhileHeld = true;
      return;
    }
    for (const l of [...this.listeners]) l();
  }

  /**
   * Until the returned function runs (once), changes are kept from the listeners, which then hear
   * of them together; `get` sees each change at once. Holds may overlap.
   */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds > 0 || !this.changedWhileHeld) return;
      this.changedWhileHeld = false;
      for (const l of [...this.listeners]) l();
    };
  }

  update(fn: (value: T) => T): void {
    this.set(fn(this.value));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, () => store.get());
}

/** The current value of a controller's observable value; the view re-renders on every change. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
