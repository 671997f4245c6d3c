// Modal dialogs over the current screen, closed by popping them. The box look is shared.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { Store, useStore } from './store';
import { colors, alpha } from './colors';
import { Icon, type IconData } from './icon';
import { focusedElement, onDocumentKeyDown } from '@/platform/dom';

export type BackBehaviour = 'close' | 'refuse' | (() => void);

export interface DialogOptions {
  /** Whether a tap outside the box closes it (with no value). */
  readonly barrierDismissible?: boolean;
  /** What the system back button does while the dialog is open. */
  readonly onBack?: BackBehaviour;
  /** Accessible name of the dialog. */
  readonly label?: string;
}

interface OpenDialog extends DialogOptions {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
  /** Where the focus was when the dialog was asked for; it goes back there on closing. */
  readonly opener: HTMLElement | null;
}

const stack = new Store<readonly OpenDialog[]>([]);
let nextId = 1;

/** Shows a dialog; resolves with the value it was closed with (undefined for outside taps). */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value?: unknown) => {
      stack.update((s) => s.filter((d) => d.id !== id));
      resolve(value as T | undefined);
    };
    const opener = focusedElement();
    stack.update((s) => [...s, { ...options, id, render: render as OpenDialog['render'], close, opener }]);
  });
}

/** The back button's effect on the top dialog; false when no dialog is open. */
export function handleBackForDialogs(): boolean {
  const top = stack.get().at(-1);
  if (!top) return false;
  const behaviour = top.onBack ?? 'close';
  if (behaviour === 'close') top.close();
  else if (typeof behaviour === 'function') behaviour();
  return true;
}

/** Closes every open dialog without a value. */
export function closeAllDialogs(): void {
  for (const d of [...stack.get()].reverse()) d.close();
}

export function isDialogOpen(): boolean {
  return stack.get().length > 0;
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

function focusables(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/**
 * One open dialog: it takes the focus when it opens, keeps Tab inside itself, and hands the focus
 * back to the control that opened it when it closes.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const frame = useRef<HTMLDivElement>(null);
  const opener = dialog.opener;
  useLayoutEffect(() => {
    const el = frame.current;
    // A control inside that asked for the focus itself (autoFocus) keeps it.
    if (el && !el.contains(focusedElement())) (focusables(el)[0] ?? el).focus({ preventScroll: true });
    return () => {
      // A dialog that led to another screen has nothing to give the focus back to.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !frame.current) return;
    const items = focusables(frame.current);
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = focusedElement();
    if (e.shiftKey && (active === first || !frame.current.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !frame.current.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      className="tv-dialog-barrier"
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.barrierDismissible) dialog.close();
      }}
    >
      <div
        ref={frame}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        lang="fa"
        tabIndex={-1}
        className="tv-dialog-frame"
        onKeyDown={onKeyDown}
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}

export function DialogHost() {
  const dialogs = useStore(stack);
  useEffect(() => {
    if (dialogs.length === 0) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handleBackForDialogs();
    };
    return onDocumentKeyDown(onKey);
  }, [dialogs.length]);
  return (
    <>
      {dialogs.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

interface DialogBoxProps {
  readonly icon: IconData;
  readonly iconColor?: string;
  readonly title: string;
  readonly titleSize?: number;
  readonly text?: ReactNode;
  readonly padding?: number;
  readonly gapAfterIcon?: number;
  readonly children?: ReactNode;
  /** The row of equal-width buttons. */
  readonly buttons: ReactNode;
}

/** Whether the element's content is taller than the element, told again as its size changes. */
function useOverflows(ref: { readonly current: HTMLElement | null }): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    check();
    // A DOM without layout (the component tests) has nothing to observe.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}

/**
 * The common dialog box: tinted icon circle, bold title, centred text, a row of buttons. A box
 * taller than the screen keeps its buttons in view and scrolls what is above them.
 */
export function DialogBox(props: DialogBoxProps) {
  const color = props.iconColor ?? colors.accent;
  const body = useRef<HTMLDivElement>(null);
  // A scrolling part with nothing to focus in it is reached by the keyboard itself.
  const scrolls = useOverflows(body);
  return (
    <div className="tv-dialog-box tv-dialog-box-split" dir="rtl" style={{ padding: props.padding ?? 20 }}>
      <div ref={body} className="tv-dialog-body" tabIndex={scrolls ? 0 : undefined}>
        <div className="tv-dialog-icon" style={{ background: alpha(color, 0.1) }}>
          <Icon icon={props.icon} size={32} color={color} />
        </div>
        <div
          className="tv-dialog-title"
          style={{ marginTop: props.gapAfterIcon ?? 20, fontSize: props.titleSize ?? 18 }}
        >
          {props.title}
        </div>
        {props.text !== undefined && <div className="tv-dialog-text">{props.text}</div>}
        {props.children}
      </div>
      <div className="tv-dialog-buttons" dir="ltr">
        {props.buttons}
      </div>
    </div>
  );
}
