import type { CSSProperties } from 'react';
import { alpha } from './colors';

// The one spinner of the app: white on a busy button, accent in a loading area (`accent`), or
// any size and colour (its track the same colour, faint).
export function Spinner({
  accent = false,
  className,
  label,
  size,
  color,
}: {
  accent?: boolean;
  className?: string;
  label?: string;
  size?: number;
  color?: string;
}) {
  const classes = ['tv-spinner', accent ? 'tv-spinner-accent' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const style: Record<string, string> = {};
  if (size !== undefined) style['--tv-spinner-size'] = `${size}px`;
  if (color !== undefined) {
    style['--tv-spinner-color'] = color;
    style['--tv-spinner-track'] = alpha(color, 0.25);
  }
  const css = Object.keys(style).length ? (style as CSSProperties) : undefined;
  return label === undefined ? (
    <span className={classes} style={css} aria-hidden="true" />
  ) : (
    <span className={classes} style={css} role="progressbar" aria-label={label} />
  );
}
