// The overlay notice: slides in at the top over every screen, queued one after another,
// dismissed by a horizontal swipe or when its time is up.
import { useEffect, useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { Store, useStore } from './store';
import { colors } from './colors';
import { Icon, type IconData } from './icon';
// The area's module itself: the index would pull every screen's texts in before the splash.
import { shellTexts } from '@/texts/shell';
import type { NoticeTicket } from './screen_state';

export type NoticeKind = 'error' | 'success' | 'wait';

export interface NoticeRequest {
  readonly kind: NoticeKind;
  /** Defaults to the kind's title; an empty text together with `body` shows only the body. */
  readonly title?: string;
  readonly message?: string;
  readonly icon?: IconData;
  readonly durationMs?: number;
  /** A body of the caller's own instead of title and message (laid out by the caller). */
  readonly body?: ReactNode;
  readonly padding?: { readonly x: number; readonly y: number };
  /** A button at the end of the row; pressing it runs `onPress` and removes the notice. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface QueuedNotice extends NoticeRequest {
  readonly id: number;
}

const BACKGROUND: Record<NoticeKind, string> = {
  error: colors.errorBg,
  success: colors.successBg,
  wait: colors.waitBg,
};

const TITLE: Record<NoticeKind, string> = {
  error: shellTexts.errorTitle,
  success: shellTexts.successTitle,
  wait: shellTexts.waitTitle,
};

const queue = new Store<readonly QueuedNotice[]>([]);
let nextId = 1;

/** Shows a notice after those already queued; returns a function that removes it. */
export function showNotice(request: NoticeRequest): () => void {
  return queueNotice(request).withdraw;
}

/** As showNotice, with a ticket that can also drop the notice only while it still waits. */
export function queueNotice(request: NoticeRequest): NoticeTicket {
  const id = nextId++;
  queue.update((q) => [...q, { ...request, id }]);
  return {
    withdraw: () => dismissNotice(id),
    // The first in the queue is the one on screen.
    dropIfPending: () => queue.update((q) => (q[0]?.id === id ? q : q.filter((n) => n.id !== id))),
  };
}

function dismissNotice(id: number): void {
  queue.update((q) => q.filter((n) => n.id !== id));
}

/** Removes every queued notice; used when the whole stack is replaced in tests. */
export function clearNotices(): void {
  queue.set([]);
}

const EXIT_MS = 300;

function NoticeCard({ notice }: { notice: QueuedNotice }) {
  const [phase, setPhase] = useState<'enter' | 'shown' | 'exit'>('enter');
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; id: number } | null>(null);

  useEffect(() => {
    const raf = requestAnimationFrame(() => setPhase('shown'));
    const hide = setTimeout(() => setPhase('exit'), notice.durationMs ?? 3000);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(hide);
    };
  }, [notice.durationMs]);

  useEffect(() => {
    if (phase !== 'exit') return undefined;
    const t = setTimeout(() => dismissNotice(notice.id), EXIT_MS);
    return () => clearTimeout(t);
  }, [phase, notice.id]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The capture would take the action button's click away from it.
    if (e.target instanceof Element && e.target.closest('button')) return;
    drag.current = { x: e.clientX, id: e.pointerId };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) setDx(e.clientX - drag.current.x);
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    if (Math.abs(dx) > 80) setPhase('exit');
    else setDx(0);
  };

  const { x, y } = notice.padding ?? { x: 20, y: 15 };
  const title = notice.title ?? TITLE[notice.kind];
  const swipedAway = phase === 'exit' && Math.abs(dx) > 80;
  const transform =
    phase === 'enter' || (phase === 'exit' && !swipedAway)
      ? 'translateY(calc(-100% - 20px))'
      : `translateX(${swipedAway ? Math.sign(dx) * 120 : 0}%) translateX(${swipedAway ? 0 : dx}px)`;

  return (
    <div
      className={`tv-notice tv-notice-${phase}`}
      role={notice.kind === 'error' ? 'alert' : 'status'}
      lang="fa"
      data-kind={notice.kind}
      style={{
        background: BACKGROUND[notice.kind],
        padding: `${y}px ${x}px`,
        transform,
        transition: dragging ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {notice.body ?? (
        <div className="tv-notice-row" dir="rtl">
          {notice.icon && <Icon icon={notice.icon} size={24} color="#fff" />}
          <div className="tv-notice-texts">
            {title !== '' && <div className="tv-notice-title">{title}</div>}
            {notice.message !== undefined && notice.message !== '' && (
              <div className="tv-notice-message">{notice.message}</div>
            )}
          </div>
          {notice.action && (
            <button
              type="button"
              className="tv-notice-action"
              onClick={() => {
                dismissNotice(notice.id);
                notice.action?.onPress();
              }}
            >
              {notice.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Renders the first queued notice; mounted once above the navigation stack. */
export function NoticeHost() {
  const notices = useStore(queue);
  const first = notices[0];
  return <div className="tv-notice-host">{first && <NoticeCard key={first.id} notice={first} />}</div>;
}
