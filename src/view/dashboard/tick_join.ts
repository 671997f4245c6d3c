// The connected tab's two once-a-second figures come from two clocks: the timer's own interval and
// the tunnel's status event. Both start at "connected", so the status often comes a few
// milliseconds before the tick; written as they come, a frame falls between them and each costs a
// layout, a paint and a commit of its own. A traffic figure that comes just before the tick is
// written with it instead, so both take one frame.

/** About two frames at 60 Hz: longer than the usual gap between the two clocks, too short to see. */
export const TICK_JOIN_MS = 32;

export class TickJoin {
  private nextTickAt: number | null = null;
  private readonly held = new Set<() => void>();

  constructor(
    private readonly periodMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The timer ticked (or started counting): held writes go with its frame. */
  tick(): void {
    this.nextTickAt = this.now() + this.periodMs;
    this.flush();
  }

  /** The timer is gone: nothing waits for it any more. */
  stop(): void {
    this.nextTickAt = null;
    this.flush();
  }

  /**
   * Runs `write` now, or with the timer's next tick when that is due within `TICK_JOIN_MS`. A tick
   * a little overdue is still waited for: it is queued behind the task that brought the figure.
   */
  write(write: () => void): void {
    const due = this.nextTickAt === null ? Infinity : this.nextTickAt - this.now();
    if (Math.abs(due) > TICK_JOIN_MS) {
      this.held.delete(write);
      write();
      return;
    }
    // Held until the tick, however late it runs (a busy page runs the timer late as much). A timer
    // that stops writes 0 first (a tick) or goes with its panel (`stop`): nothing stays held.
    this.held.add(write);
  }

  /** A writer that goes away is not run later. */
  drop(write: () => void): void {
    this.held.delete(write);
  }

  private flush(): void {
    const writes = [...this.held];
    this.held.clear();
    for (const write of writes) write();
  }
}
