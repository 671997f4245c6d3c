/*
 * Draws a single-path icon as an inline SVG. The caller's style is spread after the defaults, so
 * it can override the block display and the fixed flex. An empty label counts as none: the icon
 * stays hidden from screen readers.
 */
import type { CSSProperties } from 'react';

import type { IconData } from './icons';

export type { IconData };

interface IconProps {
  readonly icon: IconData;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
  /** A label makes the icon meaningful to screen readers; without one it is decorative. */
  readonly label?: string;
}

export function Icon({ icon, size = 24, color = 'currentColor', style, label }: IconProps) {
  return (
    <svg
      viewBox={icon.viewBox}
      width={size}
      height={size}
      fill={color}
      style={{ flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={icon.path} />
    </svg>
  );
}
