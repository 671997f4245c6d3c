// Modal dialogs over the current screen, closed by popping them. The box look is shared.
import { useEffect, type ReactNode } from 'react';
import { Store, useStore } from './store';
import { colors, alpha } from './colors';
import { Icon, type IconData } from './icon';
import { onDocumentKeyDown } from '@/platform/dom';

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
    stack.update((s) => [...s, { ...options, id, render: render as OpenDialog['render'], close }]);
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
        <div
          key={d.id}
          className="tv-dialog-barrier"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.barrierDismissible) d.close();
          }}
        >
          <div role="dialog" aria-modal="true" aria-label={d.label} className="tv-dialog-frame">
            {d.render(d.close)}
          </div>
        </div>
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

/** The common dialog box: tinted icon circle, bold title, centred text, a row of buttons. */
export function DialogBox(props: DialogBoxProps) {
  const color = props.iconColor ?? colors.accent;
  return (
    <div className="tv-dialog-box" dir="rtl" style={{ padding: props.padding ?? 20 }}>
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
      <div className="tv-dialog-buttons" dir="ltr">
        {props.buttons}
      </div>
    </div>
  );
}
