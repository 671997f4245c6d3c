// The view's two kinds of changing value, and the one way React follows each: a `Store` (screen
// state, shell queues) through useStore, and an `ObservableValue` (the controllers' shared values,
// which stay free of React) through useObservable. Both take an optional slice, and both rest on
// useSyncExternalStore.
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

/**
 * The store's value, or the slice of it that `select` picks: the view re-renders only when that
 * slice changes (by `Object.is`), so `select` must give a kept value, not build a new one.
 */
export function useStore<V>(store: Store<V>): V;
export function useStore<V, T>(store: Store<V>, select: (value: V) => T): T;
export function useStore<V, T>(store: Store<V>, select?: (value: V) => T): V | T {
  return useSelected(store.subscribe, () => store.get(), select);
}

/** A controller's observable value, or a slice of it, followed the same way. */
export function useObservable<V>(observable: ObservableValue<V>): V;
export function useObservable<V, T>(observable: ObservableValue<V>, select: (value: V) => T): T;
export function useObservable<V, T>(observable: ObservableValue<V>, select?: (value: V) => T): V | T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  return useSelected(subscribe, () => observable.value, select);
}

function useSelected<V, T>(
  subscribe: (onChange: () => void) => () => void,
  read: () => V,
  select: ((value: V) => T) | undefined,
): V | T {
  const snapshot: () => V | T = select === undefined ? read : () => select(read());
  return useSyncExternalStore(subscribe, snapshot);
}
