// The five navigation kinds: Replace, Replace with fade, Clear and show, Push, and Dialog (dialog.tsx).
// Screens are handed over as functions that build them; there are no named routes.
import { createContext, useContext, type ReactElement } from 'react';
import { animationFor, defaultTransition, type Transition, type TransitionKind } from './transitions';

export type Page = () => ReactElement;

export interface NavOptions {
  readonly transition?: TransitionKind;
  readonly durationMs?: number;
  /** A CSS timing function; the iOS curve by default. */
  readonly easing?: string;
}

const platformTransition: Transition = { kind: 'platform', durationMs: 280 };

/** The transition of one step: the caller's options over the navigation kind's default. */
export function resolveTransition(options: NavOptions | undefined, fallback: Transition): Transition {
  return {
    kind: options?.transition ?? fallback.kind,
    durationMs:
      options?.durationMs ?? (options?.transition ? durationOf(options.transition) : fallback.durationMs),
    ...(options?.easing === undefined ? {} : { easing: options.easing }),
  };
}

function durationOf(kind: TransitionKind): number {
  return kind === 'fade'
    ? 300
    : kind === 'platform'
      ? platformTransition.durationMs
      : defaultTransition.durationMs;
}

export class Navigator {
  private el: HTMLIonNavElement | null = null;
  /** Stack changes run one at a time: a replace reads the stack, then changes it. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Pages pushed with pushAndWait, each with the function that tells its caller it has left. */
  private leaveWaiters: Array<{ readonly view: unknown; readonly resolve: () => void }> = [];

  attach(el: HTMLIonNavElement | null): void {
    this.el = el;
  }

  private nav(): HTMLIonNavElement {
    if (!this.el) throw new Error('navigator used before the navigation stack exists');
    return this.el;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private opts(t: Transition, direction: 'forward' | 'back' = 'forward') {
    return { animated: true, direction, duration: t.durationMs, animationBuilder: animationFor(t) };
  }

  /** Replace: the current screen is removed and the new one takes its place (default slide, 250 ms). */
  replace(page: Page, options?: NavOptions): Promise<void> {
    return this.serial(async () => {
      const nav = this.nav();
      const length = await nav.getLength();
      await nav.push(page, undefined, this.opts(resolveTransition(options, defaultTransition)));
      if (length > 0) await nav.removeIndex(length - 1, 1, { animated: false });
      this.changed();
    });
  }

  /** Replace with fade: a 300 ms cross-fade (the splash only). */
  replaceWithFade(page: Page): Promise<void> {
    return this.replace(page, { transition: 'fade', durationMs: 300 });
  }

  /** Clear and show: every screen is removed; the new one is the only one left. */
  clearAndShow(page: Page, options?: NavOptions): Promise<void> {
    return this.serial(async () => {
      await this.nav().setRoot(page, undefined, this.opts(resolveTransition(options, platformTransition)));
      this.changed();
    });
  }

  /** Push: the new page goes on top (the platform's standard transition unless told otherwise). */
  push(page: Page, options?: NavOptions): Promise<void> {
    return this.serial(async () => {
      await this.nav().push(page, undefined, this.opts(resolveTransition(options, platformTransition)));
      this.changed();
    });
  }

  /**
   * Push, resolving once that page has left the stack (popped, replaced or cleared away by any
   * later step of this navigator).
   */
  pushAndWait(page: Page, options?: NavOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.serial(async () => {
        const nav = this.nav();
        await nav.push(page, undefined, this.opts(resolveTransition(options, platformTransition)));
        const view = await nav.getActive();
        if (view) this.leaveWaiters.push({ view, resolve });
        else resolve();
        this.changed();
      }).catch(reject);
    });
  }

  /** Pops the top page; false when it is the last one. */
  pop(): Promise<boolean> {
    return this.serial(async () => {
      const nav = this.nav();
      if (!(await nav.canGoBack())) return false;
      await nav.pop();
      this.changed();
      return true;
    });
  }

  async length(): Promise<number> {
    return this.el ? this.el.getLength() : 0;
  }

  /** After every change of the stack: tells the callers of pushAndWait whose page has left. */
  private changed(): void {
    if (this.leaveWaiters.length > 0) void this.settleLeaveWaiters();
  }

  private async settleLeaveWaiters(): Promise<void> {
    const nav = this.el;
    if (!nav) return;
    const length = await nav.getLength();
    const onStack = new Set<unknown>();
    for (let i = 0; i < length; i += 1) onStack.add(await nav.getByIndex(i));
    const left = this.leaveWaiters.filter((w) => !onStack.has(w.view));
    this.leaveWaiters = this.leaveWaiters.filter((w) => onStack.has(w.view));
    for (const w of left) w.resolve();
  }
}

/** The app's one navigation stack. */
export const appNavigator = new Navigator();

const NavContext = createContext<Navigator>(appNavigator);
export const NavigatorProvider = NavContext.Provider;

export function useNavigator(): Navigator {
  return useContext(NavContext);
}
