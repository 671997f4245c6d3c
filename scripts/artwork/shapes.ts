// The artwork's palette and drawing pieces: the backdrop of the slides, the shield and bolt of
// the mark, the gamepad and the avatars. All SVG text; coordinates are rounded to a tenth.

export const TEAL = '#22B49B';
export const CYAN = '#14BFE1';
export const ORANGE = '#FF5722';
export const BG_TOP = '#10171A';
export const BG_BOTTOM = '#0A0E10';

// Slides cover a phone screen under their text (top quarter) and the pager controls
// (bottom fifth); tall phones crop the sides. So each drawing keeps to about ±420 around
// this point.
export const SLIDE_W = 1080;
export const SLIDE_H = 1920;
/**
 * The focus is (540, 1050), 90 units below the geometric middle at 960, which leaves more room for
 * the text above.
 */
export const FOCUS_X = SLIDE_W / 2;
export const FOCUS_Y = 1050;

/** Small seeded generator, so every run draws the same particles. */
export function random(seed: number): () => number {
  // The state lives in this closure, so two generators with the same seed give the same sequence
  // and do not disturb each other. The shift turns the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. Plain multiplication would round large
    // products and change the sequence, and with it the drawings.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value non-negative, and dividing by 2^32 gives a number from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whole numbers print without a decimal part: 12.34 gives "12.3" and 3 gives "3". Opacities passed
 * through here also move in steps of 0.1.
 */
export const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The shared definitions are
 * put in front of the caller's own, so ids in `defs` must not repeat those from commonDefs().
 */
export function svgDoc(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${commonDefs()}${defs}</defs>${body}</svg>`;
}

/**
 * The drawings refer to these ids as url(#...), so renaming one here breaks its users without an
 * error. The gradients stretch over the bounding box of the shape they paint, and the filters
 * reach 50% past it on each side so that the blur is not cut off.
 */
export function commonDefs(): string {
  return `
<linearGradient id="accent" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${TEAL}"/>
</linearGradient>
<linearGradient id="accentV" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${TEAL}"/>
</linearGradient>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${BG_TOP}"/><stop offset="1" stop-color="${BG_BOTTOM}"/>
</linearGradient>
<radialGradient id="halo">
  <stop offset="0" stop-color="${TEAL}" stop-opacity="0.45"/>
  <stop offset="0.55" stop-color="${TEAL}" stop-opacity="0.12"/>
  <stop offset="1" stop-color="${TEAL}" stop-opacity="0"/>
</radialGradient>
<radialGradient id="haloCyan">
  <stop offset="0" stop-color="${CYAN}" stop-opacity="0.4"/>
  <stop offset="1" stop-color="${CYAN}" stop-opacity="0"/>
</radialGradient>
<filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
  <feGaussianBlur stdDeviation="10" result="b"/>
  <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>
<filter id="glowBig" x="-50%" y="-50%" width="200%" height="200%">
  <feGaussianBlur stdDeviation="28" result="b"/>
  <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>
<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>`;
}

/** Dark backdrop with a soft halo behind the subject, a faint grid and drifting particles. */
export function slideBackdrop(seed: number, haloRadius = 620): string {
  const rnd = random(seed);
  let grid = '';
  // The grid step is 90: 13 vertical lines from 0 to 1080, and 22 horizontal ones, the last at
  // 1890.
  for (let x = 0; x <= SLIDE_W; x += 90) grid += `M${x} 0V${SLIDE_H}`;
  for (let y = 0; y <= SLIDE_H; y += 90) grid += `M0 ${y}H${SLIDE_W}`;
  let dots = '';
  // Each particle takes five numbers in a fixed order: x, y, radius, colour, opacity. Adding or
  // moving a draw changes the particles that follow.
  for (let i = 0; i < 70; i++) {
    const x = rnd() * SLIDE_W;
    const y = rnd() * SLIDE_H;
    const r = 1.5 + rnd() * 3.5;
    const colour = rnd() < 0.5 ? TEAL : CYAN;
    dots += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${colour}" opacity="${f(0.15 + rnd() * 0.45)}"/>`;
  }
  // SVG paints in order, so the opaque rectangle has to come first and the particles last.
  return `<rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#bg)"/>
<path d="${grid}" stroke="${TEAL}" stroke-opacity="0.05" stroke-width="2"/>
<circle cx="${FOCUS_X}" cy="${FOCUS_Y}" r="${haloRadius}" fill="url(#halo)"/>
<circle cx="${FOCUS_X + 260}" cy="${FOCUS_Y - 520}" r="360" fill="url(#haloCyan)" opacity="0.5"/>
${dots}`;
}

/** A shield standing on (cx, cy), `w` wide and `h` high. */
export function shieldPath(cx: number, cy: number, w: number, h: number): string {
  // For the 512 logo (centre y 262, 372 by 440) the left and right edges are 70 and 442, the top
  // is 42, the shoulder 103.6, the waist 262 and the bottom 482.
  const x0 = cx - w / 2;
  const x1 = cx + w / 2;
  const top = cy - h / 2;
  const bottom = cy + h / 2;
  const shoulder = top + h * 0.14;
  const waist = top + h * 0.5;
  // The outline runs clockwise: top tip, right shoulder, right waist, bottom tip, then back up the
  // left. Each right-hand offset has a mirrored one on the left, so change them in pairs to keep
  // the shield symmetric.
  return [
    `M${f(cx)} ${f(top)}`,
    `C${f(cx + w * 0.2)} ${f(top + h * 0.09)} ${f(x1 - w * 0.12)} ${f(shoulder)} ${f(x1)} ${f(shoulder)}`,
    `C${f(x1)} ${f(shoulder + h * 0.16)} ${f(x1)} ${f(waist - h * 0.06)} ${f(x1 - w * 0.02)} ${f(waist)}`,
    `C${f(x1 - w * 0.08)} ${f(waist + h * 0.28)} ${f(cx + w * 0.2)} ${f(bottom - h * 0.08)} ${f(cx)} ${f(bottom)}`,
    `C${f(cx - w * 0.2)} ${f(bottom - h * 0.08)} ${f(x0 + w * 0.08)} ${f(waist + h * 0.28)} ${f(x0 + w * 0.02)} ${f(waist)}`,
    `C${f(x0)} ${f(waist - h * 0.06)} ${f(x0)} ${f(shoulder + h * 0.16)} ${f(x0)} ${f(shoulder)}`,
    `C${f(x0 + w * 0.12)} ${f(shoulder)} ${f(cx - w * 0.2)} ${f(top + h * 0.09)} ${f(cx)} ${f(top)}Z`,
  ].join('');
}

/** A lightning bolt centred on (cx, cy), `s` high. */
export function boltPath(cx: number, cy: number, s: number): string {
  // Corners in units of the height, listed in outline order. They span 0.6 across and 1 down, so
  // `s` = 250 gives a bolt 150 wide.
  const pts: [number, number][] = [
    [0.12, -0.5],
    [-0.3, 0.06],
    [-0.02, 0.06],
    [-0.12, 0.5],
    [0.3, -0.08],
    [0.02, -0.08],
  ];
  return 'M' + pts.map(([x, y]) => `${f(cx + x * s)} ${f(cy + y * s)}`).join('L') + 'Z';
}

/** A game controller centred on (cx, cy), `s` wide. */
export function gamepad(cx: number, cy: number, s: number, fill: string, detail: string): string {
  // The controller is designed on a grid where 500 units equal `s`. With `s` = 400 the scale is
  // 0.8, so p(-150, -120) lies 120 left of the centre and 96 above it.
  const k = s / 500;
  const p = (x: number, y: number): string => `${f(cx + x * k)} ${f(cy + y * k)}`;
  const body = [
    `M${p(-150, -120)}`,
    `H${f(cx + 150 * k)}`,
    `C${p(215, -120)} ${p(240, -80)} ${p(255, -20)}`,
    `L${p(290, 120)}`,
    `C${p(305, 185)} ${p(255, 225)} ${p(210, 200)}`,
    `C${p(175, 180)} ${p(150, 140)} ${p(125, 105)}`,
    `H${f(cx - 125 * k)}`,
    `C${p(-150, 140)} ${p(-175, 180)} ${p(-210, 200)}`,
    `C${p(-255, 225)} ${p(-305, 185)} ${p(-290, 120)}`,
    `L${p(-255, -20)}`,
    `C${p(-240, -80)} ${p(-215, -120)} ${p(-150, -120)}Z`,
  ].join('');
  // The D-pad and the button group sit at mirrored centres, 150 design units to each side and 15
  // above the middle.
  const dx = cx - 150 * k;
  const dy = cy - 15 * k;
  const arm = 22 * k;
  const len = 62 * k;
  // The cross is one path of relative moves, clockwise from the top left corner of its upper arm.
  // `arm` is half an arm's thickness and `len` the reach from the centre, so `len` must stay
  // larger than `arm`.
  const dpad = `<path d="M${f(dx - arm)} ${f(dy - len)}h${f(2 * arm)}v${f(len - arm)}h${f(len - arm)}v${f(2 * arm)}h${f(-(len - arm))}v${f(len - arm)}h${f(-2 * arm)}v${f(-(len - arm))}h${f(-(len - arm))}v${f(-2 * arm)}h${f(len - arm)}Z" fill="${detail}"/>`;
  const bx = cx + 150 * k;
  const by = cy - 15 * k;
  const r = 20 * k;
  const d = 46 * k;
  // Neighbouring button centres are about 65 design units apart (46 times the square root of 2)
  // against a diameter of 40, so the buttons do not touch.
  const buttons = [
    [0, -d],
    [d, 0],
    [0, d],
    [-d, 0],
  ]
    .map(
      ([x, y]) => `<circle cx="${f(bx + (x ?? 0))}" cy="${f(by + (y ?? 0))}" r="${f(r)}" fill="${detail}"/>`,
    )
    .join('');
  const sticks = [-55, 55]
    .map(
      (x) =>
        `<circle cx="${f(cx + x * k)}" cy="${f(cy + 70 * k)}" r="${f(30 * k)}" fill="none" stroke="${detail}" stroke-width="${f(10 * k)}"/>`,
    )
    .join('');
  // The body must stay the first path in this string, because gamepadOutline() picks the first one
  // it finds.
  return `<path d="${body}" fill="${fill}"/>${dpad}${buttons}${sticks}`;
}

/** A player avatar: a head and shoulders inside a ringed circle. */
export function avatar(cx: number, cy: number, r: number, colour: string, id: string): string {
  // The clip path is found by `id`, so each avatar in a document needs its own. With a repeated
  // id, an avatar could be clipped to another one's circle and vanish.
  return `<clipPath id="${id}"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/></clipPath>
<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#16262A"/>
<g clip-path="url(#${id})" fill="${colour}">
  <circle cx="${f(cx)}" cy="${f(cy - r * 0.2)}" r="${f(r * 0.34)}"/>
  <path d="M${f(cx - r * 0.72)} ${f(cy + r)}C${f(cx - r * 0.7)} ${f(cy + r * 0.3)} ${f(cx - r * 0.35)} ${f(cy + r * 0.2)} ${f(cx)} ${f(cy + r * 0.2)}C${f(cx + r * 0.35)} ${f(cy + r * 0.2)} ${f(cx + r * 0.7)} ${f(cy + r * 0.3)} ${f(cx + r * 0.72)} ${f(cy + r)}Z"/>
</g>
<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${colour}" stroke-width="${f(Math.max(3, r * 0.08))}"/>`;
}

/**
 * Draws the whole controller and cuts the body's path data out of the text, so the outline cannot
 * drift from the filled shape. The colours passed do not affect it.
 */
export function gamepadOutline(cx: number, cy: number, s: number): string {
  const match = /<path d="([^"]+)"/.exec(gamepad(cx, cy, s, 'none', 'none'));
  return match?.[1] ?? '';
}
