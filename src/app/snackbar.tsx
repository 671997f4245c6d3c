// The bottom floating snackbar: one at a time, queued, each styled by its caller.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Store, useStore } from './store';

export interface SnackbarRequest {
  readonly content: ReactNode;
  readonly durationMs?: number;
  /** The box: background, border, corner radius, margin from the edges. */
  readonly style?: CSSProperties;
  readonly margin?: number;
}

interface QueuedSnackbar extends SnackbarRequest {
  readonly id: number;
}

const queue = new Store<readonly QueuedSnackbar[]>([]);
let nextId = 1;

export function showSnackbar(request: SnackbarRequest): () => void {
  const id = nextId++;
  queue.update((q) => [...q, { ...request, id }]);
  return () => remove(id);
}

/** Hides the current snackbar at once, as a page does before showing a newer one. */
export function hideCurrentSnackbar(): void {
  queue.update((q) => q.slice(1));
}

function remove(id: number): void {
  queue.update((q) => q.filter((s) => s.id !== id));
}

function SnackbarCard({ snackbar }: { snackbar: QueuedSnackbar }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    const hide = setTimeout(() => setShown(false), snackbar.durationMs ?? 3000);
    const gone = setTimeout(() => remove(snackbar.id), (snackbar.durationMs ?? 3000) + 250);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(hide);
      clearTimeout(gone);
    };
  }, [snackbar.id, snackbar.durationMs]);
  const margin = snackbar.margin ?? 16;
  return (
    <div
      className="tv-snackbar"
      role="status"
      lang="fa"
      style={{
        left: margin,
        right: margin,
        bottom: margin,
        opacity: shown ? 1 : 0,
        transform: shown ? 'translateY(0)' : 'translateY(16px)',
        ...snackbar.style,
      }}
    >
      {snackbar.content}
    </div>
  );
}

export function SnackbarHost() {
  const items = useStore(queue);
  const first = items[0];
  return first ? <SnackbarCard key={first.id} snackbar={first} /> : null;
}
