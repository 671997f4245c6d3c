// A value that tells its observers when it changes. Observers are not called with the value
// current when they subscribe, and a value equal to the current one (same object) notifies nobody.

import { Subject, type Observable } from 'rxjs';

export class ObservableValue<T> {
  private readonly subject = new Subject<T>();
  /** The changes, delivered synchronously with the assignment. */
  readonly changes: Observable<T> = this.subject.asObservable();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.subject.next(next);
  }

  /** Calls `listener` on every later change; returns the function that stops it. */
  subscribe(listener: (value: T) => void): () => void {
    const subscription = this.subject.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  /** Ends every subscription; later changes notify nobody. */
  dispose(): void {
    this.subject.complete();
  }
}
