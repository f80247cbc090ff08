/*
 * Builds the parts that the indoor pictures share, as SVG strings. room() picks the size of the
 * back wall, paints the empty shell and returns a Room whose at() and scale() hold the
 * perspective. backWindow, sideWindow, ceilingLights and rug read that Room, while wallArt, plant,
 * floorBox and shadeUnder only need pixel positions that the caller has worked out. Gradients are
 * registered in the Defs passed in, so one picture must use one Defs throughout. Later strings
 * cover earlier ones, so callers append them from back to front.
 */
import type { Rng } from '../rng';
import {
  type Defs,
  H,
  W,
  ellipse,
  lerp,
  lerpPt,
  line,
  mix,
  poly,
  rect,
  shade,
  softEllipse,
  tint,
  windowView,
  type Pt,
} from './svg';

/** A room seen from its open side: back wall, floor, ceiling and two side walls in one-point perspective. */
export interface Room {
  /**
   * Pixel edges of the back wall: y0 is the line where it meets the ceiling, y1 the line where it
   * meets the floor.
   */
  back: { x0: number; y0: number; x1: number; y1: number };
  wall: string;
  floor: string;
  /** A point on the floor: u across (0 left, 1 right), depth 0 at the back wall, 1 at the camera. */
  at(u: number, depth: number): Pt;
  /** How much bigger things are at this depth than at the back wall. */
  scale(depth: number): number;
}

export const WALLS = [
  '#f2ede4',
  '#ece6dc',
  '#e9ece8',
  '#e6e2da',
  '#f4f1ea',
  '#dfe6e4',
  '#ebe3d7',
  '#e4e0e8',
  '#d9e2dc',
  '#efe7dc',
];
/**
 * Colour and kind stay paired because the kind decides the number of seams, the cross rows and the
 * marble veins drawn over the colour.
 */
export const FLOORS: [string, 'wood' | 'tile' | 'marble'][] = [
  ['#c89f73', 'wood'],
  ['#b58a5e', 'wood'],
  ['#9c7250', 'wood'],
  ['#d8cbb8', 'tile'],
  ['#cfd1d0', 'tile'],
  ['#e8e4dc', 'marble'],
  ['#bfb6aa', 'tile'],
  ['#d2b48c', 'wood'],
];

/**
 * Options left out are drawn from r, and options passed in skip their draw. Passing one more
 * option therefore shifts all later random values of the picture.
 */
export function room(
  d: Defs,
  r: Rng,
  opts: { wall?: string; floor?: [string, 'wood' | 'tile' | 'marble']; backW?: number } = {},
): { room: Room; svg: string[] } {
  const wall = opts.wall ?? r.pick(WALLS);
  const [floor, floorKind] = opts.floor ?? r.pick(FLOORS);
  // On a 1200 wide canvas a wall of 600 centred at 600 spans 300 to 900. The centre moves by up to
  // 110, so a much wider backW would squeeze out one side wall.
  const bw = opts.backW ?? r.range(560, 700);
  const cx = W / 2 + r.range(-110, 110);
  const x0 = cx - bw / 2;
  const x1 = cx + bw / 2;
  const y0 = r.range(150, 200);
  const y1 = r.range(470, 520);
  const svg: string[] = [];
  const ceiling = tint(wall, 0.5);
  svg.push(
    poly(
      [
        [0, 0],
        [W, 0],
        [x1, y0],
        [x0, y0],
      ],
      d.linear([
        [0, shade(ceiling, 0.05)],
        [1, ceiling],
      ]),
    ),
  );
  svg.push(
    poly(
      [
        [0, 0],
        [x0, y0],
        [x0, y1],
        [0, H],
      ],
      d.linear(
        [
          [0, shade(wall, 0.16)],
          [1, shade(wall, 0.05)],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  // The gradient runs from 1 back to 0, so its darker stop lies at the camera edge, mirroring the
  // left wall.
  svg.push(
    poly(
      [
        [W, 0],
        [x1, y0],
        [x1, y1],
        [W, H],
      ],
      d.linear(
        [
          [0, shade(wall, 0.12)],
          [1, shade(wall, 0.03)],
        ],
        1,
        0,
        0,
        0,
      ),
    ),
  );
  svg.push(
    rect(
      x0,
      y0,
      x1 - x0,
      y1 - y0,
      d.linear([
        [0, tint(wall, 0.2)],
        [1, wall],
      ]),
    ),
  );
  svg.push(
    poly(
      [
        [0, H],
        [W, H],
        [x1, y1],
        [x0, y1],
      ],
      d.linear([
        [0, shade(floor, 0.08)],
        [1, tint(floor, 0.12)],
      ]),
    ),
  );
  // Floor pattern in the same perspective.
  const lines: string[] = [];
  const seam = floorKind === 'wood' ? shade(floor, 0.22) : shade(floor, 0.12);
  const boards = floorKind === 'wood' ? 16 : floorKind === 'tile' ? 8 : 5;
  for (let i = 1; i < boards; i++) {
    const t = i / boards;
    lines.push(
      line(
        [lerp(x0, x1, t), y1],
        [t * W, H],
        seam,
        floorKind === 'wood' ? 1.2 : 1.6,
        'opacity="0.55"',
      ),
    );
  }
  if (floorKind !== 'wood') {
    for (let k = 1; k < 7; k++) {
      const depth = 1 - 1 / (1 + k * 0.45);
      const y = lerp(y1, H, depth);
      lines.push(
        line([lerp(x0, 0, depth), y], [lerp(x1, W, depth), y], seam, 1.4, 'opacity="0.5"'),
      );
    }
  }
  if (floorKind === 'marble') {
    for (let k = 0; k < 5; k++) {
      const a = [r.range(0, W), r.range(y1 + 20, H)] as Pt;
      lines.push(
        line(a, [a[0] + r.range(80, 240), a[1] + r.range(-30, 30)], '#b9b2a6', 1, 'opacity="0.35"'),
      );
    }
  }
  svg.push(`<g>${lines.join('')}</g>`);
  // Skirting along the back wall and the ceiling line.
  svg.push(rect(x0, y1 - 8, x1 - x0, 8, tint(wall, 0.55)));
  svg.push(
    poly(
      [
        [0, H - 4],
        [x0, y1 - 2],
        [x0, y1],
        [0, H + 8],
      ],
      shade(wall, 0.05),
    ),
  );
  // Joins the point at share u of the back wall's foot to the same share of the canvas's bottom
  // edge. With the wall from 300 to 900 on a 1200 wide canvas, u 0.25 runs from x 450 at depth 0
  // to x 300 at depth 1.
  const at = (u: number, depth: number): Pt => lerpPt([lerp(x0, x1, u), y1], [u * W, H], depth);
  // Ratio of the floor's width at this depth to its width at the wall. A wall of 600 on a canvas
  // of 1200 gives 1.5 at depth 0.5, so an object scaled by it keeps its share of the floor.
  const scale = (depth: number) => lerp(1, W / (x1 - x0), depth);
  return { room: { back: { x0, y0, x1, y1 }, wall, floor, at, scale }, svg };
}

/** A window in the back wall with its view and the light it throws on the floor. */
export function backWindow(
  d: Defs,
  r: Rng,
  rm: Room,
  view: 'sea' | 'garden' | 'city' | 'mountain',
  opts: { x?: number; w?: number; floorToCeiling?: boolean } = {},
): string {
  const { x0, y0, x1, y1 } = rm.back;
  const w = opts.w ?? (x1 - x0) * r.range(0.35, 0.55);
  // Keeps 30 pixels free at both corners, which holds only while w is at most the wall width less
  // 60.
  const x = opts.x ?? lerp(x0 + 30, x1 - 30 - w, r.next());
  const top = opts.floorToCeiling ? y0 + 14 : y0 + (y1 - y0) * 0.16;
  const bottom = opts.floorToCeiling ? y1 - 10 : y0 + (y1 - y0) * 0.72;
  const h = bottom - top;
  const frame = r.pick(['#ffffff', '#2d2d2d', '#f5f5f5', '#6b5a48']);
  const parts = [
    rect(x - 8, top - 8, w + 16, h + 16, shade(rm.wall, 0.15)),
    windowView(d, r, x, top, w, h, view),
    rect(x - 6, top - 6, w + 12, 6, frame),
    rect(x - 6, bottom, w + 12, 8, frame),
    rect(x - 6, top, 6, h, frame),
    rect(x + w, top, 6, h, frame),
  ];
  const panes = w > 260 ? 3 : 2;
  for (let i = 1; i < panes; i++) parts.push(rect(x + (w / panes) * i - 2, top, 4, h, frame));
  // Light on the floor.
  const floorA = rm.at((x - x0) / (x1 - x0), 0.02);
  // Dividing by the wall width turns a pixel position back into the u that at() expects. The patch
  // of light starts just off the wall and slants 0.15 of the floor to the right.
  const floorB = rm.at((x + w - x0) / (x1 - x0), 0.02);
  const far = 0.55;
  parts.push(
    poly(
      [
        floorA,
        floorB,
        rm.at((x + w - x0) / (x1 - x0) + 0.15, far),
        rm.at((x - x0) / (x1 - x0) + 0.15, far),
      ],
      d.linear([
        [0, '#fffbe8', 0.45],
        [1, '#fffbe8', 0],
      ]),
    ),
  );
  // Curtains on both sides.
  if (!opts.floorToCeiling || r.chance(0.5)) {
    const curtain = r.pick(['#f4efe6', '#e8dccb', '#d9d4cc', '#c9b8a3', '#ffffff']);
    // About 70% of a curtain hangs beside the glass and 30% over it. A window 220 wide gets
    // curtains of 48.4, and from about 318 the width stays at 70.
    const cw = Math.min(70, w * 0.22);
    for (const cxx of [x - cw * 0.7, x + w - cw * 0.3]) {
      parts.push(
        rect(
          cxx,
          top - 20,
          cw,
          bottom - top + 40,
          d.linear(
            [
              [0, shade(curtain, 0.12)],
              [0.3, curtain],
              [0.6, shade(curtain, 0.08)],
              [1, curtain],
            ],
            0,
            0,
            1,
            0,
          ),
        ),
      );
    }
  }
  return parts.join('');
}

/**
 * Places a window on a side wall, with u running from the camera to the back corner and v from
 * ceiling to floor, so its edges follow the room's perspective.
 */
export function sideWindow(
  d: Defs,
  r: Rng,
  rm: Room,
  side: 'left' | 'right',
  view: 'sea' | 'garden' | 'city' | 'mountain',
): string {
  const { x0, y0, x1, y1 } = rm.back;
  const nearX = side === 'left' ? 0 : W;
  const farX = side === 'left' ? x0 : x1;
  const u0 = r.range(0.25, 0.45);
  const u1 = u0 + r.range(0.25, 0.35);
  const at = (u: number, v: number): Pt => {
    const top = lerpPt([nearX, 0], [farX, y0], u);
    const bot = lerpPt([nearX, H], [farX, y1], u);
    return lerpPt(top, bot, v);
  };
  const q = [at(u0, 0.18), at(u1, 0.18), at(u1, 0.72), at(u0, 0.72)];
  // windowView paints an upright rectangle, so the view fills the bounding box of the slanted
  // opening and is then clipped to it.
  const minX = Math.min(...q.map((p) => p[0]));
  const maxX = Math.max(...q.map((p) => p[0]));
  const minY = Math.min(...q.map((p) => p[1]));
  const maxY = Math.max(...q.map((p) => p[1]));
  // The side is part of the id so that a left and a right window in one picture don't share a clip
  // path.
  const id = `sw${side}${Math.round(minX)}`;
  // The white shape lies under the view and is shifted 8 pixels towards the camera, leaving a
  // strip visible as the frame.
  return (
    `<clipPath id="${id}">${poly(q, '#000')}</clipPath>` +
    poly(
      q.map(([x, y]) => [x + (side === 'left' ? -8 : 8), y] as Pt),
      '#ffffff',
    ) +
    `<g clip-path="url(#${id})">${windowView(d, r, minX, minY, maxX - minX, maxY - minY, view)}</g>` +
    line(lerpPt(q[0], q[1], 0.5), lerpPt(q[3], q[2], 0.5), '#ffffff', 5)
  );
}

/**
 * Spreads n lamps over equal slots, for n = 3 at 1/6, 1/2 and 5/6 of the width. Each lamp draws
 * its own depth, so they don't form one straight row; n = 0 gives an empty string.
 */
export function ceilingLights(d: Defs, r: Rng, rm: Room, n = 3): string {
  const { x0, y0 } = rm.back;
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const u = (i + 0.5) / n;
    const depth = r.range(0.25, 0.55);
    const x = lerp(lerp(x0, rm.back.x1, u), u * W, depth);
    const y = lerp(y0, 0, depth) + 10;
    const s = rm.scale(depth);
    out.push(ellipse(x, y, 14 * s, 4 * s, '#fffdf3'));
    out.push(
      ellipse(
        x,
        y + 10 * s,
        60 * s,
        30 * s,
        d.radial([
          [0, '#fffbe0', 0.45],
          [1, '#fffbe0', 0],
        ]),
      ),
    );
  }
  return out.join('');
}

/**
 * Here x, y, w and h bound the picture itself, and the frame adds 6 pixels on all sides.
 */
export function wallArt(d: Defs, r: Rng, x: number, y: number, w: number, h: number): string {
  const palettes = [
    ['#e07a5f', '#3d405b', '#81b29a', '#f2cc8f'],
    ['#264653', '#2a9d8f', '#e9c46a', '#f4a261'],
    ['#1d3557', '#457b9d', '#a8dadc', '#f1faee'],
    ['#6d597a', '#b56576', '#e56b6f', '#eaac8b'],
    ['#283618', '#606c38', '#dda15e', '#bc6c25'],
  ];
  const p = r.pick(palettes);
  const parts = [
    rect(x - 6, y - 6, w + 12, h + 12, r.pick(['#2b2b2b', '#c9a46a', '#ffffff'])),
    rect(x, y, w, h, tint(p[3], 0.3)),
  ];
  const kind = r.int(0, 2);
  if (kind === 0) {
    parts.push(ellipse(x + w * 0.35, y + h * 0.45, w * 0.25, w * 0.25, p[0]));
    parts.push(rect(x + w * 0.45, y + h * 0.3, w * 0.4, h * 0.5, p[1], 'opacity="0.85"'));
  } else if (kind === 1) {
    parts.push(
      poly(
        [
          [x, y + h],
          [x + w * 0.4, y + h * 0.35],
          [x + w * 0.7, y + h * 0.7],
          [x + w, y + h * 0.4],
          [x + w, y + h],
        ],
        p[1],
      ),
    );
    parts.push(ellipse(x + w * 0.75, y + h * 0.25, w * 0.1, w * 0.1, p[0]));
  } else {
    for (let i = 0; i < 4; i++)
      parts.push(
        rect(x + (w / 4) * i, y, w / 4, h, p[i], `opacity="${(0.6 + i * 0.1).toFixed(1)}"`),
      );
  }
  parts.push(
    rect(
      x,
      y,
      w,
      h,
      d.linear(
        [
          [0, '#ffffff', 0.18],
          [1, '#ffffff', 0],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  );
  return parts.join('');
}

/**
 * The point x, y is the middle of the pot's foot and s scales all lengths.
 */
export function plant(d: Defs, r: Rng, x: number, y: number, s: number): string {
  const pot = r.pick(['#d9d2c5', '#3a3a3a', '#b86f4b', '#ffffff', '#6d7f6a']);
  const green = r.pick(['#2e6b3a', '#3f7d3b', '#4a8a4a', '#2c5e34']);
  const leaves: string[] = [];
  for (let i = 0; i < 9; i++) {
    const a = -Math.PI / 2 + r.range(-1.1, 1.1);
    const len = r.range(50, 95) * s;
    const ex = x + Math.cos(a) * len;
    const ey = y - 40 * s + Math.sin(a) * len;
    leaves.push(
      `<path d="M${x},${y - 40 * s} Q${(x + ex) / 2 + 14 * s},${(y - 40 * s + ey) / 2} ${ex},${ey} Q${(x + ex) / 2 - 14 * s},${(y - 40 * s + ey) / 2} ${x},${y - 40 * s} Z" fill="${shade(green, r.range(0, 0.25))}"/>`,
    );
  }
  // The leaves spring from 40 * s above the foot and the rim sits at 44 * s, so the pot has to be
  // painted after them to hide where they start.
  return (
    softEllipse(d, x, y + 2, 40 * s, 12 * s, '#000000', 0.3) +
    leaves.join('') +
    poly(
      [
        [x - 26 * s, y - 44 * s],
        [x + 26 * s, y - 44 * s],
        [x + 20 * s, y],
        [x - 20 * s, y],
      ],
      d.linear(
        [
          [0, tint(pot, 0.15)],
          [1, shade(pot, 0.2)],
        ],
        0,
        0,
        1,
        0,
      ),
    )
  );
}

/** A box standing on the floor, seen from the front with its top visible. */
export function floorBox(
  d: Defs,
  x: number,
  y: number,
  w: number,
  h: number,
  top: number,
  color: string,
): string {
  // The point x, y is the front face's lower left corner. The box takes up h + top above y, and
  // anything set on it belongs between those two heights.
  return (
    rect(
      x,
      y - h,
      w,
      h,
      d.linear([
        [0, color],
        [1, shade(color, 0.18)],
      ]),
    ) +
    poly(
      [
        [x, y - h],
        [x + w, y - h],
        [x + w - top * 0.6, y - h - top],
        [x + top * 0.6, y - h - top],
      ],
      tint(color, 0.18),
    )
  );
}

/**
 * Takes floor shares rather than pixels, d0 for the far edge and d1 for the near one, so the rug
 * narrows with distance like the floor.
 */
export function rug(
  d: Defs,
  rm: Room,
  u0: number,
  u1: number,
  d0: number,
  d1: number,
  color: string,
): string {
  return poly(
    [rm.at(u0, d0), rm.at(u1, d0), rm.at(u1, d1), rm.at(u0, d1)],
    d.linear([
      [0, shade(color, 0.05)],
      [1, tint(color, 0.1)],
    ]),
    'opacity="0.95"',
  );
}

/**
 * Here x is the middle of the object, not its left edge. A width of 200 gives radii of 116 and 28,
 * so the shadow shows a little on both sides.
 */
export function shadeUnder(d: Defs, x: number, y: number, w: number, alpha = 0.3): string {
  return softEllipse(d, x, y, w * 0.58, w * 0.09 + 10, '#000000', alpha);
}

export { mix };
