// "N seconds/minutes/hours ago" for the server and profile tabs' last successful fetch, kept
// current while the tab is shown: one timer, set for the moment the text next changes.
import { Store } from '@/app/store';
import type { DisposalBag } from '@/app/screen_state';
import { ageTexts } from '@/texts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Empty before the first successful fetch; each unit truncated. */
export function formatLastUpdate(lastUpdate: number | null, now: number): string {
  if (lastUpdate === null) return '';
  // A clock set back must not show a negative age.
  const seconds = Math.max(0, Math.trunc((now - lastUpdate) / SECOND));
  if (seconds < 60) return ageTexts.secondsAgo(seconds);
  const minutes = Math.trunc(seconds / 60);
  if (minutes >= 60) return ageTexts.hoursAgo(Math.trunc(minutes / 60));
  return ageTexts.minutesAgo(minutes);
}

/** How long from `now` until the text of `formatLastUpdate` changes. */
export function msUntilNextChange(lastUpdate: number, now: number): number {
  const age = now - lastUpdate;
  // Set back: "0" until the clock passes the fetch by a second.
  if (age < 0) return SECOND - age;
  const unit = age < MINUTE ? SECOND : age < HOUR ? MINUTE : HOUR;
  return unit - (age % unit);
}

/**
 * The age text of one tab, announced through `text`. It is worked out again when the tab is
 * shown, when the fetch time changes and on `refresh()`; while the tab is shown, a timer set for
 * the next change keeps it current. Hidden, no timer runs.
 */
export class LastUpdateAge {
  readonly text = new Store('');
  private lastUpdate: number | null = null;
  private visible = false;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly bag: DisposalBag,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the last successful fetch ended (ms since the epoch). */
  setLastUpdate(at: number | null): void {
    this.lastUpdate = at;
    this.refresh();
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.refresh();
  }

  refresh(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    const now = this.now();
    const text = formatLastUpdate(this.lastUpdate, now);
    if (text !== this.text.get()) this.text.set(text);
    if (!this.visible || this.lastUpdate === null) return;
    this.cancelTimer = this.bag.timeout(
      () => {
        this.cancelTimer = null;
        this.refresh();
      },
      msUntilNextChange(this.lastUpdate, now),
    );
  }
}
