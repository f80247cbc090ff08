/*
 * Builds SVG markup as plain strings: small helpers emit single shapes, and the larger functions
 * combine them into skies, clouds, hills, plants and window views. Besides drawing from the Rng, a
 * function's only side effect is on the Defs object passed to it, which gathers the gradients and
 * filters that fragments refer to by id. A picture therefore needs one Defs for all its fragments,
 * built in back-to-front order because SVG paints later elements over earlier ones. Once the last
 * fragment exists, svgDoc joins the Defs and the fragments into a document.
 */
import type { Rng } from '../rng';

/** Small SVG building blocks shared by the scenes. Coordinates are in a 1200 × 800 frame. */
export const W = 1200;
export const H = 800;

export type Pt = [number, number];

/**
 * t is not clamped: 0 gives a, 1 gives b, and values outside that range extrapolate.
 */
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const lerpPt = (a: Pt, b: Pt, t: number): Pt => [lerp(a[0], b[0], t), lerp(a[1], b[1], t)];
/**
 * Keeps one decimal, so 12.34 becomes "12.3". That shortens the markup while staying well below a
 * visible pixel in the 1200 × 800 frame.
 */
const f = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * The extra string is pasted in as ready-made attributes, here and in the other shape helpers. It
 * is the place for what Defs.blur returns, for example.
 */
export function poly(points: Pt[], fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="${fill}" ${extra}/>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  // Negative sizes are an error in SVG, so they are clamped to 0 and the rectangle simply
  // disappears.
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(Math.max(0, w))}" height="${f(Math.max(0, h))}" fill="${fill}" ${extra}/>`;
}

export function ellipse(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  extra = '',
): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${fill}" ${extra}/>`;
}

export function line(a: Pt, b: Pt, stroke: string, width: number, extra = ''): string {
  return `<line x1="${f(a[0])}" y1="${f(a[1])}" x2="${f(b[0])}" y2="${f(b[1])}" stroke="${stroke}" stroke-width="${f(width)}" ${extra}/>`;
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** Colour helpers on #rrggbb. */
export function mix(a: string, b: string, t: number): string {
  // Only the six-digit form works. A string such as rgba(...) parses to NaN, and the bit shifts
  // below then treat it as black.
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (p: number, s: number) => (p >> s) & 255;
  // Each channel is blended by itself and rounded to a whole number. With t between 0 and 1 the
  // result stays within 0 to 255; outside that range a channel could spill into its neighbour's
  // bits.
  const c = (s: number) => Math.round(lerp(ch(pa, s), ch(pb, s), t));
  // The extra bit at position 24 forces seven hex digits, and slice drops the leading 1, so zeros
  // at the front survive. Mixing black and white at 0.5 gives 127.5, rounded to 128 per channel,
  // hence #808080.
  return `#${((1 << 24) | (c(16) << 16) | (c(8) << 8) | c(0)).toString(16).slice(1)}`;
}
/**
 * t is the share of black: 0 leaves the colour alone and 1 gives black. A channel of 100 with t =
 * 0.25 becomes 75.
 */
export const shade = (c: string, t: number) => mix(c, '#000000', t);
export const tint = (c: string, t: number) => mix(c, '#ffffff', t);

/** Collects gradient and filter definitions with unique ids. */
function stopsOf(stops: [number, string, number?][]): string {
  // Opacity is tested against undefined rather than for truthiness, because an alpha of 0 must
  // still be written: without the attribute the stop would be fully opaque and fades would end in
  // solid colour.
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
}

/**
 * Owns the definitions of one picture. Ids are unique only within an instance, since the counter
 * starts at 0 in each, so fragments built with one Defs must not be placed in a document made with
 * another.
 */
export class Defs {
  private items: string[] = [];
  /**
   * Shared by gradients and filters, and raised for each new definition. Cached gradients do not
   * use up a number.
   */
  private n = 0;

  private seen = new Map<string, string>();

  /**
   * Returns the reference stored for this key, or creates the definition and remembers it. make
   * runs only on the first request, so many shapes with equal stops share one gradient.
   */
  private once(key: string, make: (id: string) => string): string {
    let ref = this.seen.get(key);
    if (!ref) {
      const id = `g${this.n++}`;
      this.items.push(make(id));
      ref = `url(#${id})`;
      this.seen.set(key, ref);
    }
    return ref;
  }

  /**
   * The key holds everything that affects the output, plus a leading letter that keeps linear and
   * radial gradients apart. A new parameter must join the key too, or differing gradients would be
   * merged. Coordinates are fractions of the filled shape's bounding box, and the defaults run
   * from top to bottom.
   */
  linear(stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    return this.once(
      `l${JSON.stringify(stops)}${x1},${y1},${x2},${y2}`,
      (id) =>
        `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`,
    );
  }

  radial(stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
    return this.once(
      `r${JSON.stringify(stops)}${cx},${cy},${r}`,
      (id) =>
        `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsOf(stops)}</radialGradient>`,
    );
  }

  /**
   * Unlike the gradient methods, this returns a whole attribute for a helper's extra argument, not
   * a paint for fill, and adds a new filter on each call. The region reaches half the shape's size
   * beyond each side, leaving room for the blur to spread.
   */
  blur(std: number): string {
    const id = `f${this.n++}`;
    this.items.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`,
    );
    return `filter="url(#${id})"`;
  }

  toString(): string {
    return `<defs>${this.items.join('')}</defs>`;
  }
}

export function svgDoc(defs: Defs, body: string[]): string {
  // Interpolating defs calls its toString at this moment, so definitions registered later would be
  // absent and their references would point at nothing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs}${body.join('')}</svg>`;
}

/** A soft-edged ellipse: a radial fade renders far faster than a blur filter. */
export function softEllipse(
  d: Defs,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: string,
  alpha: number,
): string {
  return ellipse(
    cx,
    cy,
    rx,
    ry,
    d.radial([
      [0, color, alpha],
      [0.55, color, alpha * 0.75],
      [1, color, 0],
    ]),
  );
}

/** A soft shadow on the ground under something. */
export function groundShadow(
  d: Defs,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  alpha = 0.35,
): string {
  // The fade reaches zero at the ellipse's rim, so the visible shadow looks smaller than its
  // radii. The enlargement offsets that.
  return softEllipse(d, cx, cy, rx * 1.1, ry * 1.6, '#000000', alpha);
}

/** Darkened corners, as a camera lens gives. */
export function vignette(d: Defs, strength = 0.35): string {
  // The gradient radius is 0.75 of the box, so the darkening starts about 0.41 of the width or
  // height from the centre. Corners lie at 0.707, which is offset 0.94, and get an alpha of about
  // 0.31 at the default strength.
  return rect(
    0,
    0,
    W,
    H,
    d.radial(
      [
        [0.55, '#000000', 0],
        [1, '#000000', strength],
      ],
      0.5,
      0.5,
      0.75,
    ),
  );
}

/** Warm or cool light over the whole frame. */
export function grade(d: Defs, color: string, alpha: number): string {
  return rect(
    0,
    0,
    W,
    H,
    d.linear(
      [
        [0, color, alpha],
        [1, color, 0],
      ],
      0,
      0,
      1,
      1,
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Sky, sea, vegetation

export interface SkyLook {
  top: string;
  horizon: string;
  /**
   * Centre of the sun in frame coordinates, or null for a sky without one.
   */
  sun: Pt | null;
  sunColor: string;
  clouds: number;
}

export function pickSky(r: Rng): SkyLook {
  const looks: [string, string, string][] = [
    ['#2f7fd6', '#bfe3ff', '#fff6d8'],
    ['#3b8ee8', '#d7efff', '#fffbe6'],
    ['#1f6fc4', '#9fd3f7', '#fff2c4'],
    ['#4d9be0', '#f4e3c8', '#ffe2a8'],
    ['#5a7fd1', '#f6c9a4', '#ffd59a'],
    ['#2a86c9', '#c8ecf6', '#ffffff'],
  ];
  const [top, horizon, sunColor] = r.pick(looks);
  return {
    top,
    horizon,
    sunColor,
    sun: r.chance(0.7) ? [r.range(120, 1080), r.range(60, 220)] : null,
    clouds: r.int(2, 6),
  };
}

/**
 * Paints the gradient first, then the sun, then the clouds, so clouds can pass in front of the
 * sun. The rectangle runs 4 px past the horizon to leave no seam with what is drawn below.
 * horizonY should exceed about 73, or the clouds' vertical range turns upside down.
 */
export function sky(d: Defs, r: Rng, look: SkyLook, horizonY: number): string {
  const parts = [
    rect(
      0,
      0,
      W,
      horizonY + 4,
      d.linear([
        [0, look.top],
        [1, look.horizon],
      ]),
    ),
  ];
  if (look.sun) {
    const [sx, sy] = look.sun;
    parts.push(
      ellipse(
        sx,
        sy,
        260,
        260,
        d.radial([
          [0, look.sunColor, 0.9],
          [0.25, look.sunColor, 0.35],
          [1, look.sunColor, 0],
        ]),
      ),
    );
  }
  for (let i = 0; i < look.clouds; i++)
    parts.push(cloud(d, r, r.range(-50, W + 50), r.range(40, horizonY * 0.55), r.range(0.6, 1.4)));
  return parts.join('');
}

export function cloud(d: Defs, r: Rng, x: number, y: number, s: number): string {
  const puffs: string[] = [];
  const n = r.int(4, 7);
  for (let i = 0; i < n; i++) {
    const px = x + (i - n / 2) * 38 * s + r.range(-10, 10);
    const py = y + r.range(-14, 10) * s;
    puffs.push(softEllipse(d, px, py, r.range(55, 90) * s, r.range(32, 48) * s, '#ffffff', 1));
  }
  // Opacity sits on the group, so overlapping puffs fade as one shape instead of showing their
  // overlaps. The wide ellipse underneath the row ties the puffs together.
  return `<g opacity="${r.range(0.6, 0.95).toFixed(2)}">${puffs.join('')}${softEllipse(d, x, y + 18 * s, n * 34 * s, 22 * s, '#ffffff', 0.9)}</g>`;
}

export function hills(
  d: Defs,
  r: Rng,
  baseY: number,
  color: string,
  height: number,
  seedShift = 0,
): string {
  const pts: Pt[] = [[0, H]];
  const steps = 12;
  const phase = r.range(0, Math.PI * 2) + seedShift;
  for (let i = 0; i <= steps; i++) {
    const x = (W / steps) * i;
    // The product of sine and cosine stays within -1 and 1, so the ridge lies between 0.1 and 1
    // times height above baseY. The outline then drops to the bottom of the frame, which lets
    // nearer layers cover it.
    const y =
      baseY - height * (0.55 + 0.45 * Math.sin(i * 0.7 + phase) * Math.cos(i * 0.31 + phase * 2));
    pts.push([x, y]);
  }
  pts.push([W, H]);
  const d2 = `M${pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' L')} Z`;
  return path(
    d2,
    d.linear([
      [0, color],
      [1, shade(color, 0.25)],
    ]),
    `stroke-linejoin="round"`,
  );
}

/** A palm tree whose trunk starts at (x, y) and rises h pixels. */
export function palm(
  d: Defs,
  r: Rng,
  x: number,
  y: number,
  h: number,
  lean = r.range(-0.25, 0.25),
): string {
  const topX = x + lean * h;
  const topY = y - h;
  const w0 = h * 0.045;
  const w1 = h * 0.025;
  // Control point of the trunk's curve, pushed towards the side it leans to. An upright trunk
  // counts as leaning right, so it still bows. With h = 400 and lean = 0.25 the top is 100 px to
  // the right and the control point 59 px.
  const cx = x + lean * h * 0.35 + h * 0.06 * Math.sign(lean || 1);
  const cy = y - h * 0.5;
  const trunk = path(
    `M${f(x - w0)},${f(y)} Q${f(cx - w0)},${f(cy)} ${f(topX - w1)},${f(topY)} L${f(topX + w1)},${f(topY)} Q${f(cx + w0)},${f(cy)} ${f(x + w0)},${f(y)} Z`,
    d.linear(
      [
        [0, '#7a5a3a'],
        [0.5, '#a07a52'],
        [1, '#6a4a2e'],
      ],
      0,
      0,
      1,
      0,
    ),
  );
  const rings: string[] = [];
  for (let i = 1; i < 9; i++) {
    const t = i / 9;
    // Ring centres follow the straight line from base to top plus a sine bulge that is zero at
    // both ends, which roughly tracks the bowed trunk.
    const px = lerp(x, topX, t) + Math.sin(t * Math.PI) * (cx - (x + topX) / 2) * 0.9;
    const py = lerp(y, topY, t);
    const w = lerp(w0, w1, t);
    rings.push(line([px - w, py], [px + w, py + 2], 'rgba(60,40,20,0.45)', 1.5));
  }
  const green = r.pick(['#2f7d32', '#3c8a3a', '#2e6f35', '#4a8f3c']);
  const leafFill = d.linear([
    [0, tint(green, 0.15)],
    [1, shade(green, 0.35)],
  ]);
  const fronds: string[] = [];
  const count = r.int(7, 10);
  for (let i = 0; i < count; i++) {
    const a = (Math.PI * 2 * i) / count + r.range(-0.2, 0.2);
    const len = h * r.range(0.32, 0.45);
    const ex = topX + Math.cos(a) * len;
    // Tips lie on a flattened circle around the crown, lowered by 0.35 of the length so that
    // fronds droop. A frond pointing right with length 100 ends 35 px below the crown, while its
    // middle is lifted by 18.
    const ey = topY + Math.sin(a) * len * 0.55 + len * 0.35;
    const mx = topX + Math.cos(a) * len * 0.5;
    const my = topY + Math.sin(a) * len * 0.3 - len * 0.18;
    const wd = len * 0.16;
    fronds.push(
      path(
        `M${f(topX)},${f(topY)} Q${f(mx - wd * Math.sin(a))},${f(my - wd)} ${f(ex)},${f(ey)} Q${f(mx + wd * Math.sin(a))},${f(my + wd)} ${f(topX)},${f(topY)} Z`,
        leafFill,
      ),
    );
  }
  const coconuts = [0, 1, 2]
    .map((i) => ellipse(topX - 6 + i * 6, topY + 6, 5, 5, '#5a4020'))
    .join('');
  return `<g>${trunk}${rings.join('')}${fronds.join('')}${coconuts}</g>`;
}

export function bush(
  d: Defs,
  r: Rng,
  x: number,
  y: number,
  w: number,
  color = r.pick(['#3f7f3a', '#2f6b34', '#4c8c45', '#5b9a4a']),
): string {
  const blobs: string[] = [];
  // At least three blobs, which also keeps the n - 1 divisor below from reaching zero. A width of
  // 140 gives five blobs, spaced 35 px apart before the jitter.
  const n = Math.max(3, Math.round(w / 28));
  const fill = d.radial(
    [
      [0, tint(color, 0.25)],
      [1, shade(color, 0.3)],
    ],
    0.4,
    0.3,
    0.8,
  );
  for (let i = 0; i < n; i++) {
    const bx = x - w / 2 + (w / (n - 1)) * i + r.range(-6, 6);
    const rad = r.range(w / n, (w / n) * 1.5);
    blobs.push(ellipse(bx, y - rad * 0.6, rad, rad * 0.8, fill));
  }
  if (r.chance(0.4)) {
    const flower = r.pick(['#e84a7f', '#f29e38', '#f4d03f', '#ffffff', '#d94f3d']);
    for (let i = 0; i < n * 2; i++)
      blobs.push(ellipse(x - w / 2 + r.range(0, w), y - r.range(5, (w / n) * 1.4), 4, 4, flower));
  }
  return `<g>${blobs.join('')}</g>`;
}

export function tree(
  d: Defs,
  r: Rng,
  x: number,
  y: number,
  h: number,
  color = r.pick(['#3d7a35', '#4f8a3c', '#2f6a2f', '#5c9440']),
): string {
  const trunk = rect(x - h * 0.03, y - h * 0.45, h * 0.06, h * 0.45, '#6b4c32');
  const crown: string[] = [];
  const fill = d.radial(
    [
      [0, tint(color, 0.2)],
      [1, shade(color, 0.35)],
    ],
    0.4,
    0.3,
    0.8,
  );
  // The crown is painted over the trunk and hides its upper end. h is approximate: a centre at
  // 0.85 h with a radius of 0.25 h reaches 1.1 h.
  for (let i = 0; i < 5; i++)
    crown.push(
      ellipse(
        x + r.range(-h * 0.2, h * 0.2),
        y - h * r.range(0.55, 0.85),
        h * r.range(0.2, 0.3),
        h * r.range(0.17, 0.25),
        fill,
      ),
    );
  return `<g>${trunk}${crown.join('')}</g>`;
}

export function pine(d: Defs, x: number, y: number, h: number, color: string): string {
  const layers: string[] = [rect(x - h * 0.02, y - h * 0.2, h * 0.04, h * 0.2, '#4a3626')];
  for (let i = 0; i < 4; i++) {
    // Tiers start 0.2 h apart but are 0.36 h tall, so each overlaps the one beneath. The last tip
    // ends at 1.11 h.
    const ly = y - h * 0.15 - i * h * 0.2;
    const lw = h * (0.32 - i * 0.06);
    layers.push(
      poly(
        [
          [x - lw, ly],
          [x + lw, ly],
          [x, ly - h * 0.36],
        ],
        shade(color, i * 0.05),
      ),
    );
  }
  return `<g>${layers.join('')}</g>`;
}

/** The view through a window: sky and, below it, sea, garden or city. */
export function windowView(
  d: Defs,
  r: Rng,
  x: number,
  y: number,
  w: number,
  h: number,
  kind: 'sea' | 'garden' | 'city' | 'mountain',
): string {
  const parts: string[] = [
    rect(
      x,
      y,
      w,
      h,
      d.linear([
        [0, '#6fb3ea'],
        [1, '#dff1ff'],
      ]),
    ),
  ];
  const hy = y + h * r.range(0.5, 0.65);
  if (kind === 'sea') {
    parts.push(
      rect(
        x,
        hy,
        w,
        y + h - hy,
        d.linear([
          [0, '#2f8fb8'],
          [1, '#5cc2d6'],
        ]),
      ),
    );
    parts.push(rect(x, hy, w, 3, 'rgba(255,255,255,0.6)'));
  } else if (kind === 'city') {
    for (let i = 0; i < 9; i++) {
      const bw = w / 7;
      // The row begins one step left of the window, so the first building is normally cut by the
      // frame. Only the clip path below makes that overhang acceptable.
      const bx = x + (i - 1) * bw * 0.8 + r.range(-10, 10);
      const bh = h * r.range(0.2, 0.6);
      parts.push(
        rect(bx, y + h - bh, bw * 0.7, bh, r.pick(['#9fb2c4', '#b6c4d2', '#8aa0b5', '#c9d3dc'])),
      );
    }
  } else if (kind === 'mountain') {
    parts.push(
      poly(
        [
          [x, hy],
          [x + w * 0.3, hy - h * 0.25],
          [x + w * 0.6, hy - h * 0.05],
          [x + w * 0.85, hy - h * 0.3],
          [x + w, hy - h * 0.1],
          [x + w, y + h],
          [x, y + h],
        ],
        '#5f8f6a',
      ),
    );
    parts.push(rect(x, hy + h * 0.1, w, y + h - hy, '#4f7d45'));
  } else {
    parts.push(
      rect(
        x,
        hy,
        w,
        y + h - hy,
        d.linear([
          [0, '#5f9e4f'],
          [1, '#3e7a38'],
        ]),
      ),
    );
    parts.push(tree(d, r, x + w * r.range(0.2, 0.8), hy + h * 0.15, h * 0.6));
  }
  // The glass catches a little light.
  parts.push(
    poly(
      [
        [x + w * 0.1, y],
        [x + w * 0.35, y],
        [x + w * 0.05, y + h],
        [x - w * 0.2, y + h],
      ],
      'rgba(255,255,255,0.12)',
    ),
  );
  // The clip trims whatever overruns the pane, such as the glare, the foothills and the buildings.
  // Its id comes from the rounded corner rather than from Defs, so windows in one document need
  // different corners.
  return `<g><clipPath id="c${Math.round(x)}_${Math.round(y)}"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}"/></clipPath><g clip-path="url(#c${Math.round(x)}_${Math.round(y)})">${parts.join('')}</g></g>`;
}
