// The registry of shared controller instances. One instance per type: registering a type that is
// already held keeps the held instance (the factory is not called) and returns it. A new instance
// is set up once and disposed with the owner under which it was first registered.

/** What the registry calls on the instances it holds, when they have it. */
export interface SharedInstance {
  setUp?(): void;
  dispose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

interface Entry {
  readonly instance: SharedInstance;
  readonly owner: object;
}

export class InstanceRegistry {
  private readonly entries = new Map<Constructor<unknown>, Entry>();

  /** The held instance of `type`, or a new one from `factory`, set up and tied to `owner`. */
  register<T extends object>(owner: object, type: Constructor<T>, factory: () => T): T {
    const held = this.entries.get(type);
    if (held) return held.instance as T;
    const instance = factory();
    const shared: SharedInstance = instance;
    this.entries.set(type, { instance: shared, owner });
    shared.setUp?.();
    return instance;
  }

  /** The held instance of `type`, without creating one. */
  lookup<T>(type: Constructor<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Disposes of every instance first registered under `owner`, newest first, and forgets them. */
  disposeOwner(owner: object): void {
    const owned = [...this.entries].filter(([, entry]) => entry.owner === owner).reverse();
    for (const [type, entry] of owned) {
      this.entries.delete(type);
      entry.instance.dispose?.();
    }
  }

  /** Tests only: disposes of and forgets every instance. */
  clearForTests(): void {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const entry of all) entry.instance.dispose?.();
  }
}

/** The registry the dashboard and its tabs share. */
export const sharedInstances = new InstanceRegistry();
