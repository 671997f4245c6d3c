// The one way a screen keeps state: a plain object with a store the view follows, partial
// updates, and a disposal bag that every timer, subscription and listener joins, so that
// dispose() cannot forget one.
import { useEffect, useState } from 'react';
import { Store, useStore } from './store';

type Teardown = (() => void) | { unsubscribe(): void };

export class DisposalBag {
  private readonly teardowns = new Set<() => void>();

  /** Runs `teardown` on dispose(); returns a function that runs it early (and only once). */
  add(teardown: Teardown): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.teardowns.delete(run);
      if (typeof teardown === 'function') teardown();
      else teardown.unsubscribe();
    };
    this.teardowns.add(run);
    return run;
  }

  /** A one-shot timer that is cancelled on dispose(); the returned function cancels it. */
  timeout(fn: () => void, ms: number): () => void {
    let cancel: () => void = () => undefined;
    const handle = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    cancel = this.add(() => clearTimeout(handle));
    return cancel;
  }

  /** A periodic timer that is cancelled on dispose(); the returned function cancels it. */
  interval(fn: () => void, ms: number): () => void {
    const handle = setInterval(fn, ms);
    return this.add(() => clearInterval(handle));
  }

  /** How many teardowns are still held; 0 after dispose(). */
  get size(): number {
    return this.teardowns.size;
  }

  dispose(): void {
    for (const run of [...this.teardowns]) run();
  }
}

/** What a UI port hands back for a notice it queued. */
export interface NoticeTicket {
  /** Removes the notice, shown or still waiting in the queue. */
  readonly withdraw: () => void;
  /** Removes the notice only if it has not appeared yet. */
  readonly dropIfPending: () => void;
}

/** Base of every screen's state object. */
export abstract class ScreenState<V extends object> {
  readonly store: Store<V>;
  _isDisposed = false;
  protected readonly bag = new DisposalBag();

  constructor(initial: V) {
    this.store = new Store(initial);
  }

  get view(): V {
    return this.store.get();
  }

  /** Subclasses call super.initState() first; an override may return a promise. */
  initState(): void | Promise<void> {
    this._isDisposed = false;
  }

  /** Subclasses that hold more than the bag call super.dispose() last. */
  dispose(): void {
    this._isDisposed = true;
    this.bag.dispose();
  }

  /**
   * Ties a notice to this screen: if it has not appeared by the time the screen is disposed, it
   * never does. A notice that announces the screen's own navigation is simply not passed here.
   */
  protected ownNotice(ticket: NoticeTicket): NoticeTicket {
    this.bag.add(() => ticket.dropIfPending());
    return ticket;
  }

  /** Partial update; ignored once the screen is gone. */
  protected patch(update: Partial<V>): void {
    if (this._isDisposed) return;
    this.store.set({ ...this.store.get(), ...update });
  }
}

export type ViewOf<S> = S extends ScreenState<infer V> ? V : never;

/**
 * Creates the state object once per mounted page, starts it after the first render and disposes
 * of it when the page leaves; returns it with the view it currently shows.
 */
export function useScreenState<S extends ScreenState<object>>(factory: () => S): [S, ViewOf<S>] {
  const state = useScreenStateObject(factory);
  const view = useStore(state.store as Store<ViewOf<S>>);
  return [state, view];
}

/**
 * The same state object and lifetime, without following the view: for a screen whose parts each
 * follow their own slice, so that a change redraws those parts and not the whole screen.
 */
export function useScreenStateObject<S extends ScreenState<object>>(factory: () => S): S {
  const [state] = useState(factory);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
