// The onboarding slides and the welcome picture.

import {
  TEAL,
  CYAN,
  ORANGE,
  SLIDE_W,
  SLIDE_H,
  FOCUS_X,
  FOCUS_Y,
  random,
  f,
  svgDoc,
  slideBackdrop,
  shieldPath,
  boltPath,
  gamepad,
  avatar,
  gamepadOutline,
} from './shapes';

/** Slide 1: lag spikes giving way to a flat, low latency line. */
export function slide1(): string {
  // The chart area is 740 wide and 530 high: x from 170 to 910, y from 820 to 1350.
  const left = 170;
  const right = SLIDE_W - 170;
  const top = FOCUS_Y - 230;
  const bottom = FOCUS_Y + 300;
  const rnd = random(11);
  // 42% of the width puts the change from jagged to calm at x = 480.8.
  const split = left + (right - left) * 0.42;
  // Jagged part: spiky ping before; then settling to a calm line near the bottom.
  let jag = `M${left} ${bottom - 120}`;
  // x and y outlive the loop below: they hold the last jagged point, where the calm curve starts
  // and its fill closes.
  let x = left;
  let y = bottom - 120;
  // Twelve steps of 24 fit before the split, so the jagged line ends at x = 458; a thirteenth
  // would reach 482.
  while (x + 24 <= split) {
    x += 24;
    // About a third of the points are tall spikes, 330 to 480 above the bottom, and the others
    // stay between 90 and 260. The largest value is below the chart's height of 530, so the line
    // does not leave its top.
    const spike = rnd() < 0.35 ? 330 + rnd() * 150 : 90 + rnd() * 170;
    y = bottom - spike;
    jag += `L${f(x)} ${f(y)}`;
  }
  const calmY = bottom - 80;
  // The curve starts exactly at the last jagged point, so the two strokes join. The S command
  // mirrors the previous control point, which lies level with the joint at calmY, so the line
  // passes through it without a kink.
  const calm = `M${f(x)} ${f(y)}C${f(split + 90)} ${f(calmY + 10)} ${f(split + 150)} ${f(calmY)} ${f(split + 240)} ${f(calmY)}S${f(right - 80)} ${f(calmY - 6)} ${f(right)} ${f(calmY - 4)}`;
  let gridLines = '';
  for (let i = 0; i <= 5; i++) {
    // This y hides the outer one only inside the loop. Assigning to the outer y instead would move
    // the start of the calm curve, which is already built, away from nothing but would confuse
    // later uses.
    const y = top + ((bottom - top) * i) / 5;
    gridLines += `M${left} ${f(y)}H${right}`;
  }
  // Signal gauge above the chart: an arc whose low end is lit.
  const gx = FOCUS_X;
  const gy = top - 30;
  const gr = 170;
  // Gauge angles run from 0 at the left end over the top to 180 at the right. Adding 180 degrees
  // does this because y grows downwards in SVG: arc(0, 180) goes from (370, 790) to (710, 790).
  // The large-arc flag is fixed at 0, so a span must not exceed 180.
  const arc = (from: number, to: number): string => {
    const a0 = (Math.PI * (180 + from)) / 180;
    const a1 = (Math.PI * (180 + to)) / 180;
    return `M${f(gx + gr * Math.cos(a0))} ${f(gy + gr * Math.sin(a0))}A${gr} ${gr} 0 0 1 ${f(gx + gr * Math.cos(a1))} ${f(gy + gr * Math.sin(a1))}`;
  };
  // The needle points at 38 on the same scale, inside the lit part from 0 to 58. Its tip is 130
  // from the centre, near (438, 710).
  const needleAngle = (Math.PI * (180 + 38)) / 180;
  const defs = `
<linearGradient id="fadeOrange" x1="0" x2="1">
  <stop offset="0" stop-color="${ORANGE}" stop-opacity="0.9"/><stop offset="1" stop-color="${ORANGE}" stop-opacity="0.35"/>
</linearGradient>
<linearGradient id="underCalm" x1="0" y1="0" x2="1" y2="0">
  <stop offset="0" stop-color="${TEAL}" stop-opacity="0"/><stop offset="0.5" stop-color="${TEAL}" stop-opacity="0.22"/><stop offset="1" stop-color="${TEAL}" stop-opacity="0.12"/>
</linearGradient>`;
  // The calm curve is used twice: closed down to the chart's bottom for the tinted area, then as
  // the bright line on top of it. The four signal bars share a base at top - 90, since each step
  // raises the start by 26 and adds 26 to the height.
  const body = `${slideBackdrop(101)}
<rect x="${left - 50}" y="${top - 250}" width="${right - left + 100}" height="${bottom - top + 330}" rx="48" fill="#0F1E21" fill-opacity="0.85" stroke="${TEAL}" stroke-opacity="0.35" stroke-width="3"/>
<path d="${gridLines}" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="2"/>
<path d="${jag}" fill="none" stroke="url(#fadeOrange)" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>
<path d="${calm}L${right} ${bottom}L${f(x)} ${bottom}Z" fill="url(#underCalm)"/>
<path d="${calm}" fill="none" stroke="${TEAL}" stroke-width="12" stroke-linecap="round" filter="url(#glow)"/>
<circle cx="${right}" cy="${f(calmY - 4)}" r="20" fill="${CYAN}" filter="url(#glow)"/>
<circle cx="${right}" cy="${f(calmY - 4)}" r="44" fill="none" stroke="${CYAN}" stroke-opacity="0.5" stroke-width="4"/>
<path d="${arc(0, 180)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="26" stroke-linecap="round"/>
<path d="${arc(0, 58)}" fill="none" stroke="url(#accent)" stroke-width="26" stroke-linecap="round" filter="url(#glow)"/>
<path d="${arc(120, 180)}" fill="none" stroke="${ORANGE}" stroke-opacity="0.35" stroke-width="26" stroke-linecap="round"/>
<line x1="${gx}" y1="${gy}" x2="${f(gx + (gr - 40) * Math.cos(needleAngle))}" y2="${f(gy + (gr - 40) * Math.sin(needleAngle))}" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>
<circle cx="${gx}" cy="${gy}" r="22" fill="#FFFFFF"/>
<circle cx="${gx}" cy="${gy}" r="10" fill="${TEAL}"/>
<path d="${boltPath(left + 50, top - 110, 110)}" fill="${CYAN}" filter="url(#glow)"/>
${[0, 1, 2, 3]
  .map(
    (i) =>
      `<rect x="${f(right - 110 + i * 30)}" y="${f(top - 130 - i * 26)}" width="20" height="${f(40 + i * 26)}" rx="6" fill="${TEAL}" opacity="${f(0.55 + i * 0.15)}"/>`,
  )
  .join('')}
`;
  return svgDoc(SLIDE_W, SLIDE_H, defs, body);
}

/** Slide 2: a wireframe globe with fast routes between game servers. */
export function slide2(): string {
  const cx = FOCUS_X;
  const cy = FOCUS_Y;
  const r = 380;
  let wire = '';
  // Each circle of latitude is a flattened ellipse, as if seen slightly from above or below. For
  // 30 degrees the centre is 190 below the middle, the half width 329 and the half height 16% of
  // that, about 53. Positive values lie in the lower half because y grows downwards.
  for (const lat of [-60, -30, 0, 30, 60]) {
    const y = cy + r * Math.sin((lat * Math.PI) / 180);
    const rx = r * Math.cos((lat * Math.PI) / 180);
    wire += `<ellipse cx="${cx}" cy="${f(y)}" rx="${f(rx)}" ry="${f(rx * 0.16)}" fill="none" stroke="${TEAL}" stroke-opacity="0.35" stroke-width="3"/>`;
  }
  // One upright ellipse gives a pair of meridians, left and right. Half widths are about 367, 269
  // and 98, so the lines crowd towards the globe's edge.
  for (const lon of [15, 45, 75]) {
    const rx = r * Math.cos((lon * Math.PI) / 180);
    wire += `<ellipse cx="${cx}" cy="${cy}" rx="${f(rx)}" ry="${r}" fill="none" stroke="${TEAL}" stroke-opacity="0.35" stroke-width="3"/>`;
  }
  // Server nodes (on the globe's face) and the routes that link them above its surface.
  const nodes: [number, number][] = [
    [-0.55, -0.45],
    [0.42, -0.58],
    [0.7, 0.05],
    [-0.2, 0.05],
    [-0.68, 0.38],
    [0.25, 0.55],
    [0.05, -0.8],
  ];
  // Node positions are fractions of the globe's radius. A node stays on the face while its
  // distance from the centre is below 1; the farthest here is about 0.8.
  const pos = nodes.map(([x, y]) => [cx + x * r, cy + y * r] as const);
  // Each pair holds indices into `nodes`. Five of the seven routes start at node 3, the hub, so
  // inserting or reordering nodes means updating these pairs and the tests for index 3 below.
  const routes: [number, number][] = [
    [3, 0],
    [3, 1],
    [3, 2],
    [3, 4],
    [3, 5],
    [1, 6],
    [2, 5],
  ];
  let arcs = '';
  for (const [a, b] of routes) {
    const p = pos[a]!;
    const q = pos[b]!;
    const mx = (p[0] + q[0]) / 2;
    const my = (p[1] + q[1]) / 2;
    // Longer routes rise higher: the control point is lifted by 45% of the straight distance and
    // pushed outwards from the globe's middle. From node 3 to node 2 the distance is 342 and the
    // lift about 154, so the control point is near (658, 915). A quadratic curve reaches only
    // halfway to it, so this route peaks about 77 above its chord.
    const lift = Math.hypot(q[0] - p[0], q[1] - p[1]) * 0.45;
    const nx = mx + ((mx - cx) / r) * lift * 0.6;
    const ny = my - lift;
    arcs += `<path d="M${f(p[0])} ${f(p[1])}Q${f(nx)} ${f(ny)} ${f(q[0])} ${f(q[1])}" fill="none" stroke="url(#accent)" stroke-width="7" stroke-linecap="round" filter="url(#glow)"/>`;
  }
  // Node 3 is drawn larger and white to mark it as the hub; the others are small and cyan.
  const dots = pos
    .map(
      ([x, y], i) =>
        `<circle cx="${f(x)}" cy="${f(y)}" r="${i === 3 ? 26 : 16}" fill="${i === 3 ? '#FFFFFF' : CYAN}" filter="url(#glow)"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${i === 3 ? 56 : 36}" fill="none" stroke="${CYAN}" stroke-opacity="0.45" stroke-width="4"/>`,
    )
    .join('');
  const defs = `
<radialGradient id="globe" cx="0.38" cy="0.32" r="0.75">
  <stop offset="0" stop-color="#1C4A48"/><stop offset="0.7" stop-color="#0F2628"/><stop offset="1" stop-color="#0B1618"/>
</radialGradient>`;
  // The globe's disc is opaque and has to come before the wires, routes and nodes, which would
  // otherwise be hidden. The tilted orbit is drawn later and so passes in front of the globe.
  const body = `${slideBackdrop(202, 700)}
<circle cx="${cx}" cy="${cy}" r="${r + 60}" fill="none" stroke="${CYAN}" stroke-opacity="0.18" stroke-width="3" stroke-dasharray="6 18"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#globe)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${TEAL}" stroke-width="6" filter="url(#glow)"/>
${wire}${arcs}${dots}
<ellipse cx="${cx}" cy="${cy}" rx="${r + 170}" ry="120" fill="none" stroke="${TEAL}" stroke-opacity="0.5" stroke-width="5" transform="rotate(-16 ${cx} ${cy})"/>
<circle cx="${f(cx + (r + 170) * Math.cos(Math.PI * 0.08))}" cy="${f(cy - 160)}" r="14" fill="${TEAL}" filter="url(#glow)"/>`;
  return svgDoc(SLIDE_W, SLIDE_H, defs, body);
}

/** Slide 3: a controller guarded by a shield, on a hexagon field. */
export function slide3(): string {
  const cx = FOCUS_X;
  const cy = FOCUS_Y;
  let hexes = '';
  const hr = 64;
  // A hexagon standing on a point is the square root of 3 times its corner radius wide, here about
  // 110.9. That is the column step; rows are 1.5 radii, or 96, apart.
  const hw = Math.sqrt(3) * hr;
  for (let row = -7; row <= 7; row++) {
    for (let col = -5; col <= 5; col++) {
      // Odd rows shift by half a cell so that the hexagons interlock. The test is against 0
      // because -7 % 2 is -1 in JavaScript, and comparing with 1 would leave the odd rows above
      // the middle unshifted.
      const x = cx + col * hw + (row % 2 !== 0 ? hw / 2 : 0);
      const y = cy + row * hr * 1.5;
      const dist = Math.hypot(x - cx, y - cy);
      // This trims the far corners of the field: row 7, column 5 is about 610 across and 672 down,
      // 907 from the centre, and is dropped.
      if (dist > 880) continue;
      const opacity = Math.max(0.04, 0.32 - dist / 2600);
      const pts = [0, 1, 2, 3, 4, 5]
        .map((i) => {
          // Starting at 30 degrees puts a corner at the top and bottom, which the row and column
          // steps depend on. The corner radius is 58 instead of 64, so neighbouring outlines keep
          // a gap of about 10.
          const a = (Math.PI / 3) * i + Math.PI / 6;
          return `${f(x + (hr - 6) * Math.cos(a))} ${f(y + (hr - 6) * Math.sin(a))}`;
        })
        .join(' ');
      hexes += `<polygon points="${pts}" fill="none" stroke="${TEAL}" stroke-opacity="${f(opacity)}" stroke-width="3"/>`;
    }
  }
  const defs = `
<linearGradient id="shieldFill" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#16413F"/><stop offset="1" stop-color="#0D2325"/>
</linearGradient>`;
  const sw = 620;
  const sh = 740;
  // The controller's details use the darkest colour of the shield's gradient, so they look like
  // holes in the controller. The tick starts 230 below the centre, under the controller, and is
  // painted after it.
  const body = `${slideBackdrop(303, 660)}
${hexes}
<circle cx="${cx}" cy="${cy}" r="470" fill="none" stroke="${CYAN}" stroke-opacity="0.22" stroke-width="3" stroke-dasharray="4 16"/>
<circle cx="${cx}" cy="${cy}" r="530" fill="none" stroke="${TEAL}" stroke-opacity="0.15" stroke-width="2"/>
<path d="${shieldPath(cx, cy, sw, sh)}" fill="url(#shieldFill)"/>
<path d="${shieldPath(cx, cy, sw, sh)}" fill="none" stroke="url(#accentV)" stroke-width="16" filter="url(#glow)"/>
<path d="${shieldPath(cx, cy, sw - 80, sh - 90)}" fill="none" stroke="${TEAL}" stroke-opacity="0.35" stroke-width="4"/>
<g filter="url(#glow)">${gamepad(cx, cy - 10, 400, 'url(#accent)', '#0D2325')}</g>
<path d="M${cx - 70} ${cy + 230}l50 50l100 -100" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" opacity="0.9"/>
${[
  [-360, -400],
  [370, -290],
  [-380, 290],
  [360, 400],
]
  .map(
    ([x, y]) =>
      `<path d="${boltPath(cx + (x ?? 0), cy + (y ?? 0), 70)}" fill="${CYAN}" opacity="0.7" filter="url(#glow)"/>`,
  )
  .join('')}`;
  return svgDoc(SLIDE_W, SLIDE_H, defs, body);
}

/** Slide 4: a phone with one big connect button sending out rings. */
export function slide4(): string {
  const cx = FOCUS_X;
  const cy = FOCUS_Y;
  const pw = 470;
  const ph = 860;
  // The rings get thinner and fainter outwards. They are painted before the opaque phone, whose
  // half width is 235, so the innermost ring of 240 shows just as a sliver at each side.
  const rings = [240, 310, 390, 480]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${i % 2 === 0 ? TEAL : CYAN}" stroke-opacity="${f(0.55 - i * 0.12)}" stroke-width="${6 - i}"/>`,
    )
    .join('');
  const br = 170;
  // The power symbol's arc runs from -60 to 240 degrees through the bottom, 300 degrees in all,
  // leaving a 60 degree gap at the top for the upright stroke. It starts near (575, 989) and ends
  // near (505, 989).
  const a0 = (-60 * Math.PI) / 180;
  const a1 = (240 * Math.PI) / 180;
  const pr = 70;
  // The large-arc flag must be 1 because the sweep is over 180 degrees; with 0 the path could not
  // follow the same circle the long way round.
  const powerArc = `M${f(cx + pr * Math.cos(a0))} ${f(cy + pr * Math.sin(a0))}A${pr} ${pr} 0 1 1 ${f(cx + pr * Math.cos(a1))} ${f(cy + pr * Math.sin(a1))}`;
  const defs = `
<radialGradient id="button" cx="0.4" cy="0.35" r="0.7">
  <stop offset="0" stop-color="#2FD3B6"/><stop offset="1" stop-color="#148A78"/>
</radialGradient>
<linearGradient id="phone" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#18292C"/><stop offset="1" stop-color="#0E191B"/>
</linearGradient>`;
  // The hand's transforms apply from right to left: scale, rotate, then move. Its fingertip, at
  // (0, -146) in its own units, lands near (648, 1053), inside the small tap ring centred on (658,
  // 1078). Moving the hand means moving that ring as well.
  const body = `${slideBackdrop(404, 640)}
${rings}
<rect x="${cx - pw / 2}" y="${cy - ph / 2}" width="${pw}" height="${ph}" rx="70" fill="url(#phone)" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="6"/>
<rect x="${cx - 70}" y="${cy - ph / 2 + 30}" width="140" height="18" rx="9" fill="#FFFFFF" fill-opacity="0.15"/>
<rect x="${cx - 140}" y="${cy - 310}" width="280" height="26" rx="13" fill="#FFFFFF" fill-opacity="0.12"/>
<rect x="${cx - 95}" y="${cy - 267}" width="190" height="18" rx="9" fill="#FFFFFF" fill-opacity="0.08"/>
<circle cx="${cx}" cy="${cy}" r="${br + 40}" fill="${TEAL}" fill-opacity="0.12"/>
<circle cx="${cx}" cy="${cy}" r="${br}" fill="url(#button)" filter="url(#glowBig)"/>
<circle cx="${cx}" cy="${cy}" r="${br}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>
<path d="${powerArc}" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round"/>
<line x1="${cx}" y1="${cy - 95}" x2="${cx}" y2="${cy - 15}" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round"/>
<rect x="${cx - 150}" y="${cy + 240}" width="300" height="64" rx="32" fill="${TEAL}" fill-opacity="0.18" stroke="${TEAL}" stroke-width="4"/>
<circle cx="${cx - 110}" cy="${cy + 272}" r="12" fill="${TEAL}"/>
<rect x="${cx - 80}" y="${cy + 262}" width="190" height="20" rx="10" fill="${TEAL}" fill-opacity="0.7"/>
<g transform="translate(${cx + 150} ${cy + 120}) rotate(-20) scale(0.85)">
  <path d="M-26 0V-120a26 26 0 0 1 52 0V-10l70 12c30 6 46 30 40 60l-18 90c-6 30-30 50-60 50h-60c-20 0-38-10-50-26l-70-96c-12-18-8-40 10-52 18-12 40-8 52 8z" fill="#FFFFFF" fill-opacity="0.92" stroke="#0E191B" stroke-width="6" stroke-linejoin="round"/>
</g>
<circle cx="${cx + 118}" cy="${cy + 28}" r="30" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="5"/>`;
  return svgDoc(SLIDE_W, SLIDE_H, defs, body);
}

/** Slide 5: a community of players gathered around one controller. */
export function slide5(): string {
  const cx = FOCUS_X;
  const cy = FOCUS_Y;
  const rnd = random(55);
  // Six inner players stand 60 degrees apart. Subtracting a quarter turn puts the first at the
  // top, and the extra 0.3 radians turns the ring so that it does not line up with the outer one
  // there.
  const ring1 = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 6 - Math.PI / 2 + 0.3;
    return [cx + 270 * Math.cos(a), cy + 270 * Math.sin(a), 58] as const;
  });
  // Nine outer players stand on an ellipse, slightly taller than wide, with radii from 38 to 46.
  // They use the first nine random numbers, ahead of the sparkles.
  const ring2 = Array.from({ length: 9 }, (_, i) => {
    const a = (Math.PI * 2 * i) / 9 - Math.PI / 2;
    return [cx + 410 * Math.cos(a), cy + 430 * Math.sin(a), 38 + rnd() * 8] as const;
  });
  // The inner ring must come first, because the links below tell the rings apart by index: 0 to 5
  // are inner, 6 to 14 outer.
  const people = [...ring1, ...ring2];
  const links = people
    .map(
      ([x, y], i) =>
        `<line x1="${cx}" y1="${cy}" x2="${f(x)}" y2="${f(y)}" stroke="${i < 6 ? TEAL : CYAN}" stroke-opacity="${i < 6 ? 0.45 : 0.22}" stroke-width="${i < 6 ? 4 : 3}"/>`,
    )
    .join('');
  const outerLinks = ring2
    .map(([x, y], i) => {
      // The remainder links the last outer player back to the first and so closes the ring.
      const [nx, ny] = ring2[(i + 1) % ring2.length]!;
      return `<line x1="${f(x)}" y1="${f(y)}" x2="${f(nx)}" y2="${f(ny)}" stroke="${CYAN}" stroke-opacity="0.18" stroke-width="3"/>`;
    })
    .join('');
  // The index in the id keeps the clip paths apart, from av0 to av14.
  const avatars = people.map(([x, y, r], i) => avatar(x, y, r, i % 3 === 0 ? CYAN : TEAL, `av${i}`)).join('');
  // Forty is the number of tries, not of sparkles. A rejected try uses three random numbers and a
  // kept one four, the last for its opacity, so moving a player can change the sparkles after it
  // too.
  const sparkles = Array.from({ length: 40 }, () => {
    const a = rnd() * Math.PI * 2;
    // Distances run from 200 to 460. With the largest size of 20 a sparkle still stays clear of
    // the central disc, whose radius is 165.
    const d = 200 + rnd() * 260;
    const x = cx + d * Math.cos(a);
    const y = cy + d * Math.sin(a);
    const s = 8 + rnd() * 12;
    // Keep them in the gaps between the players.
    if (people.some(([px, py, pr]) => Math.hypot(px - x, py - y) < pr + 24)) return '';
    // A four-pointed star: tips at distance `s` alternate with inner corners offset by a quarter
    // of `s` on both axes.
    return `<path d="M${f(x)} ${f(y - s)}L${f(x + s * 0.25)} ${f(y - s * 0.25)}L${f(x + s)} ${f(y)}L${f(x + s * 0.25)} ${f(y + s * 0.25)}L${f(x)} ${f(y + s)}L${f(x - s * 0.25)} ${f(y + s * 0.25)}L${f(x - s)} ${f(y)}L${f(x - s * 0.25)} ${f(y - s * 0.25)}Z" fill="#FFFFFF" opacity="${f(0.4 + rnd() * 0.5)}"/>`;
  }).join('');
  const defs = `
<radialGradient id="core" cx="0.4" cy="0.35" r="0.7">
  <stop offset="0" stop-color="#1E5550"/><stop offset="1" stop-color="#0E2426"/>
</radialGradient>`;
  // The links run from the very centre, so the disc and the avatars are painted later to cover
  // their ends.
  const body = `${slideBackdrop(505, 720)}
<ellipse cx="${cx}" cy="${cy}" rx="410" ry="430" fill="none" stroke="${CYAN}" stroke-opacity="0.15" stroke-width="3" stroke-dasharray="5 15"/>
<circle cx="${cx}" cy="${cy}" r="270" fill="none" stroke="${TEAL}" stroke-opacity="0.25" stroke-width="3"/>
${links}${outerLinks}
<circle cx="${cx}" cy="${cy}" r="165" fill="url(#core)"/>
<circle cx="${cx}" cy="${cy}" r="165" fill="none" stroke="url(#accent)" stroke-width="10" filter="url(#glow)"/>
<g filter="url(#glow)">${gamepad(cx, cy - 5, 230, 'url(#accent)', '#0E2426')}</g>
${avatars}${sparkles}`;
  return svgDoc(SLIDE_W, SLIDE_H, defs, body);
}

/** Welcome: the shield in front of a globe, with a controller and a fast ping trace. */
export function welcome(): string {
  // This picture has its own size and does not use slideBackdrop(). No background rectangle is
  // painted, so the area around the shapes stays transparent.
  const w = 1200;
  const h = 800;
  const cx = w / 2;
  const cy = h / 2 + 10;
  const rnd = random(77);
  let wire = '';
  const r = 300;
  for (const lat of [-50, -20, 10, 40]) {
    const y = cy + r * Math.sin((lat * Math.PI) / 180);
    const rx = r * Math.cos((lat * Math.PI) / 180);
    wire += `<ellipse cx="${cx}" cy="${f(y)}" rx="${f(rx)}" ry="${f(rx * 0.16)}" fill="none" stroke="${TEAL}" stroke-opacity="0.28" stroke-width="3"/>`;
  }
  for (const lon of [20, 55]) {
    const rx = r * Math.cos((lon * Math.PI) / 180);
    wire += `<ellipse cx="${cx}" cy="${cy}" rx="${f(rx)}" ry="${r}" fill="none" stroke="${TEAL}" stroke-opacity="0.28" stroke-width="3"/>`;
  }
  let dots = '';
  for (let i = 0; i < 40; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    // Particles closer than 330 are skipped to keep the globe, of radius 300, clear. The skip
    // comes after two random draws while a kept particle takes three more, so changing the limit
    // also changes later particles.
    if (Math.hypot(x - cx, y - cy) < 330) continue;
    dots += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(2 + rnd() * 3)}" fill="${rnd() < 0.5 ? TEAL : CYAN}" opacity="${f(0.25 + rnd() * 0.5)}"/>`;
  }
  // The trace starts at (940, 450) and uses relative moves. The vertical steps -70, +120, -90 and
  // +40 add up to 0, so it returns to its own level before the last flat stretch, which ends at x
  // = 1150.
  const trace = `M${cx + 340} ${cy + 40}l40 0l22 -70l26 120l24 -90l18 40h80`;
  const defs = `
<radialGradient id="globeW" cx="0.4" cy="0.35" r="0.75">
  <stop offset="0" stop-color="#1C4A48" stop-opacity="0.9"/><stop offset="1" stop-color="#0B1618" stop-opacity="0.6"/>
</radialGradient>`;
  // The controller and its outline are given the same centre, size and rotation; they must change
  // together or the teal edge slips off the body. The signal bars again share one base line, at cy
  // - 150.
  const body = `
<circle cx="${cx}" cy="${cy}" r="390" fill="url(#halo)"/>
${dots}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#globeW)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${TEAL}" stroke-opacity="0.7" stroke-width="4"/>
${wire}
<ellipse cx="${cx}" cy="${cy}" rx="460" ry="110" fill="none" stroke="${CYAN}" stroke-opacity="0.55" stroke-width="5" transform="rotate(-12 ${cx} ${cy})"/>
<circle cx="${cx + 430}" cy="${cy - 130}" r="13" fill="${CYAN}" filter="url(#glow)"/>
<circle cx="${cx - 440}" cy="${cy + 110}" r="10" fill="${TEAL}" filter="url(#glow)"/>
<path d="${shieldPath(cx, cy, 300, 360)}" fill="url(#accent)" filter="url(#glowBig)"/>
<path d="${shieldPath(cx, cy, 250, 300)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="7"/>
<path d="${boltPath(cx, cy, 200)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>
<g transform="rotate(-14 ${cx - 410} ${cy - 60})" opacity="0.95">${gamepad(cx - 410, cy - 60, 230, '#1B3A3C', TEAL)}</g>
<path d="${gamepadOutline(cx - 410, cy - 60, 230)}" fill="none" stroke="${TEAL}" stroke-width="5" transform="rotate(-14 ${cx - 410} ${cy - 60})"/>
<path d="${trace}" fill="none" stroke="${CYAN}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" filter="url(#glow)"/>
${[0, 1, 2, 3].map((i) => `<rect x="${cx + 360 + i * 30}" y="${cy - 190 - i * 24}" width="20" height="${40 + i * 24}" rx="6" fill="${TEAL}" opacity="${f(0.5 + i * 0.16)}"/>`).join('')}`;
  return svgDoc(w, h, defs, body);
}

/** The controller's silhouette alone, to outline it. */
