// The mark, on its own and as Android's launcher icons and launch-screen logo.

import { TEAL, f, svgDoc, shieldPath, boltPath } from './shapes';

/** The mark: a teal shield holding a white bolt, filling a square of `size` centred on (cx, cy). */
export function logoMark(cx: number, cy: number, size: number): string {
  const k = size / 512;
  const y = cy + 6 * k;
  return `
<path d="${shieldPath(cx, y, 372 * k, 440 * k)}" fill="url(#accent)"/>
<path d="${shieldPath(cx, y, 312 * k, 372 * k)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="${f(10 * k)}"/>
<path d="${boltPath(cx, y, 250 * k)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${f(10 * k)}" stroke-linejoin="round"/>`;
}

export function logo(): string {
  return svgDoc(512, 512, '', logoMark(256, 256, 512));
}

// Android launcher icons and the launch screen, in the same look as the app's splash.
export const ICON_BACKGROUND = '#1A1A1A';

/** Legacy launcher icon (before adaptive icons): a dark rounded square or circle holding the mark. */
export function launcherIcon(px: number, round: boolean): string {
  const inset = px / 24;
  const side = px - 2 * inset;
  const shape = round
    ? `<circle cx="${px / 2}" cy="${px / 2}" r="${f(side / 2)}" fill="url(#tile)"/>`
    : `<rect x="${f(inset)}" y="${f(inset)}" width="${f(side)}" height="${f(side)}" rx="${f(side * 0.2)}" fill="url(#tile)"/>`;
  const defs = `<linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#23302F"/><stop offset="1" stop-color="${ICON_BACKGROUND}"/>
</linearGradient>`;
  return svgDoc(px, px, defs, shape + logoMark(px / 2, px / 2, side * 0.76));
}

/** Adaptive icon foreground: 108 dp, with the mark inside the 66 dp safe circle. */
export function launcherForeground(px: number): string {
  return svgDoc(px, px, '', logoMark(px / 2, px / 2, (px * 58) / 108));
}

/** Launch screen centre: the splash's 150 dp tinted circle with the 100 dp logo. */
export function splashLogo(px: number): string {
  const r = px / 2;
  const body = `<circle cx="${r}" cy="${r}" r="${f(r - px / 300)}" fill="${TEAL}" fill-opacity="0.1" stroke="${TEAL}" stroke-opacity="0.2" stroke-width="${f(px / 150)}"/>
${logoMark(r, r, (px * 100) / 150)}`;
  return svgDoc(px, px, '', body);
}
