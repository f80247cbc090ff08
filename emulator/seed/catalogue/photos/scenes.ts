/*
 * Turns a scene kind and a seeded random source into one finished SVG picture. sceneSvg looks up
 * the painter for the kind, runs it with a fresh Defs and passes both the Defs and the returned
 * layers to svgDoc. A painter returns its layers from back to front, since later ones cover
 * earlier ones. Room scenes start from room() and append to the array it returns, finding places
 * and sizes with at() and scale(). No state lasts between pictures, but the order of random draws
 * matters: one added or removed draw alters what follows it, and with the drawing the file name
 * that pool.ts derives from it.
 */
import type { SceneKind } from './kinds';
import {
  backWindow,
  ceilingLights,
  floorBox,
  plant,
  room,
  rug,
  shadeUnder,
  sideWindow,
  wallArt,
} from './rooms';
import {
  Defs,
  H,
  W,
  bush,
  ellipse,
  grade,
  groundShadow,
  hills,
  lerp,
  line,
  path,
  pickSky,
  pine,
  poly,
  rect,
  shade,
  sky,
  svgDoc,
  tint,
  tree,
  palm,
  vignette,
  type Pt,
} from './svg';
import type { Rng } from '../rng';

/**
 * The result is a list of SVG fragments in painting order. Gradients go into d as a side effect,
 * so the fragments are only complete together with that same d.
 */
type Scene = (d: Defs, r: Rng) => string[];

const FACADE_COLOURS = [
  '#f3ede2',
  '#f6e7c8',
  '#f0d9c4',
  '#e9c9a8',
  '#dfe9ef',
  '#f2f2ee',
  '#e8d7b9',
  '#f5dcc8',
  '#d7e4d3',
  '#f7f1e1',
  '#e7b99a',
];
const ROOF_COLOURS = ['#a6503a', '#8c4632', '#b8654a', '#5b5b5b', '#7a3e2c', '#40505e'];
/**
 * Length and order of these palettes matter as well as the colours: a pick depends on the seed, so
 * adding an entry can recolour pictures that never use the new one.
 */
const FABRIC = [
  '#8d8f94',
  '#c8bba6',
  '#2f4858',
  '#3f6b6b',
  '#c89b3c',
  '#b5654a',
  '#e4ddd1',
  '#56627a',
  '#7b8f6a',
];
const WOOD = ['#8a5a3b', '#a87450', '#6e4a33', '#c09063', '#5a3d2b'];

/**
 * Returns a fill, not a shape. The gradient runs steeply down and a little to the right, from a
 * lighter top to a darker foot. houseFacade and towerFacade call it once and reuse the result for
 * all their front panes.
 */
function glass(d: Defs, skyTop = '#4f7fa8'): string {
  return d.linear(
    [
      [0, tint(skyTop, 0.35)],
      [0.5, skyTop],
      [1, shade(skyTop, 0.35)],
    ],
    0,
    0,
    0.4,
    1,
  );
}

/**
 * Fills the full width from y down to the bottom edge, so it has to come after distant layers
 * whose feet it should hide and before anything standing on it.
 */
function ground(d: Defs, y: number, color: string): string {
  return rect(
    0,
    y,
    W,
    H - y,
    d.linear([
      [0, shade(color, 0.1)],
      [1, tint(color, 0.05)],
    ]),
  );
}

/**
 * The frame reaches 5 pixels beyond the given box, so a 110 by 86 window covers 120 by 96. The
 * bars split the glass into cols equal parts: with two columns and a width of 110, the bar is
 * centred at 55.
 */
function windowGrid(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  frame: string,
  cols = 2,
): string {
  const parts = [rect(x - 5, y - 5, w + 10, h + 10, frame), rect(x, y, w, h, fill)];
  for (let i = 1; i < cols; i++) parts.push(rect(x + (w / cols) * i - 2, y, 4, h, frame));
  parts.push(rect(x, y + h * 0.45, w, 3, frame));
  // The glare is painted last so that it runs across the bars as well as the glass.
  parts.push(
    poly(
      [
        [x + w * 0.15, y],
        [x + w * 0.4, y],
        [x + w * 0.1, y + h],
        [x, y + h],
        [x, y + h * 0.5],
      ],
      'rgba(255,255,255,0.18)',
    ),
  );
  return parts.join('');
}

// ---------------------------------------------------------------------------------------------
// Exteriors

const houseFacade: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = r.range(470, 520);
  const out = [sky(d, r, look, horizon)];
  if (r.chance(0.5))
    out.push(hills(d, r, horizon + 10, r.pick(['#7fa58a', '#8fb0a0', '#6f9a7a']), 80));
  // The hills are set 10 pixels below the horizon, and the lawn painted after them covers that
  // lower edge.
  out.push(ground(d, horizon, r.pick(['#6fa24f', '#5f9745', '#7cae58'])));
  const wall = r.pick(FACADE_COLOURS);
  const roof = r.pick(ROOF_COLOURS);
  const twoStory = r.chance(0.55);
  const hw = r.range(560, 720);
  const hx = W / 2 - hw / 2 + r.range(-120, 120);
  const base = horizon + r.range(110, 150);
  const storyH = 150;
  // Measured upwards from the foot of the house, with y growing downwards. With base at 630 the
  // wall starts at 330 for two storeys and at 480 for one.
  const top = base - storyH * (twoStory ? 2 : 1);
  const side = r.range(70, 115);
  const sideLeft = r.chance(0.5);
  // The shadow comes before the walls so that only the part spreading out past them stays visible.
  out.push(groundShadow(d, hx + hw / 2, base + 6, hw * 0.62, 26, 0.4));
  // Driveway towards the camera.
  out.push(
    poly(
      [
        [hx + hw * 0.62, base],
        [hx + hw * 0.9, base],
        [hx + hw * 1.1 + 160, H],
        [hx + hw * 0.5 + 60, H],
      ],
      d.linear([
        [0, '#c9c2b6'],
        [1, '#a9a194'],
      ]),
    ),
  );
  // Side wall in shade.
  const sx = sideLeft ? hx : hx + hw;
  // Mirrors the side wall and its roof: -1 sends them to the left of sx, 1 to the right, so one
  // set of points serves both layouts.
  const dir = sideLeft ? -1 : 1;
  out.push(
    poly(
      [
        // Both edges run towards the horizon, as a wall going away from the eye does.
        [sx, top],
        [sx + dir * side, top + 22],
        [sx + dir * side, base - 28],
        [sx, base],
      ],
      shade(wall, 0.22),
    ),
  );
  out.push(
    rect(
      hx,
      top,
      hw,
      base - top,
      d.linear(
        [
          [0, tint(wall, 0.1)],
          [1, shade(wall, 0.06)],
        ],
        0,
        0,
        1,
        0.3,
      ),
    ),
  );
  // Roof.
  if (r.chance(0.6)) {
    const ov = 30;
    out.push(
      poly(
        [
          [hx - ov, top],
          [hx + hw + ov, top],
          [hx + hw - 90, top - 110],
          [hx + 90, top - 110],
        ],
        d.linear([
          [0, tint(roof, 0.1)],
          [1, shade(roof, 0.25)],
        ]),
      ),
    );
    // The last point, 90 inwards and 110 up, is the end of the front slope's ridge on this side.
    // If the front roof changes shape, this point has to follow or the two slopes come apart.
    out.push(
      poly(
        [
          [sx, top],
          [sx + dir * (side + ov), top + 22],
          [sx + dir * side * 0.6, top - 100],
          [sx - dir * 90, top - 110],
        ],
        shade(roof, 0.3),
      ),
    );
    for (let i = 1; i < 6; i++)
      out.push(
        line(
          [hx - ov + i * 12, top - i * 18],
          [hx + hw + ov - i * 12, top - i * 18],
          shade(roof, 0.35),
          1.5,
          'opacity="0.5"',
        ),
      );
  } else {
    // The flat roof is a slab 26 high that stands out 14 on both sides, with a dark strip over its
    // lower edge that falls partly on the wall.
    out.push(rect(hx - 14, top - 26, hw + 28, 26, tint(wall, 0.3)));
    out.push(rect(hx - 14, top - 4, hw + 28, 10, 'rgba(0,0,0,0.18)'));
  }
  // Shadow under the eaves, needed with either roof, so it is painted after the branch and fades
  // out over 18 pixels.
  out.push(
    rect(
      hx,
      top,
      hw,
      18,
      d.linear([
        [0, '#000000', 0.18],
        [1, '#000000', 0],
      ]),
    ),
  );
  // Openings.
  const frame = r.pick(['#ffffff', '#3b3b3b', '#6b4a34', '#f2f2f2']);
  const glassFill = glass(d, r.pick(['#5d86a8', '#4c6f8e', '#6a93b0']));
  const floors = twoStory ? 2 : 1;
  for (let fl = 0; fl < floors; fl++) {
    // Floor 0 is the ground floor. With base at 630 its windows run from 514 to 600, which leaves
    // 34 pixels of wall above them in the storey and 30 below.
    const wy = base - storyH * (fl + 1) + 34;
    const n = r.int(2, 3);
    for (let i = 0; i < n; i++) {
      // Leaves 50 pixels at both ends, cuts the rest into n slots and centres a 110 wide window in
      // each. For hw 600 and n 2 a slot is 250 wide, so the windows start at 120 and 370 from the
      // left edge.
      const wx = hx + 50 + ((hw - 100) / n) * i + ((hw - 100) / n - 110) / 2;
      // Only the last slot of the ground floor can stay blank. The chance is the last condition,
      // so no random value is drawn for the other slots.
      if (fl === 0 && i === n - 1 && r.chance(0.5)) continue;
      out.push(windowGrid(wx, wy, 110, 86, glassFill, frame));
      if (r.chance(0.5)) {
        const shutter = r.pick(['#2f6f73', '#6b8f4e', '#8a5a3b', '#3e5c7d']);
        out.push(rect(wx - 32, wy - 5, 26, 96, shutter), rect(wx + 116, wy - 5, 26, 96, shutter));
      }
    }
  }
  // Door and porch.
  const dx = hx + hw * r.range(0.38, 0.5);
  // The door may fall on a ground floor window, so its surround and leaf are painted after all
  // windows and cover whatever lies behind.
  out.push(rect(dx - 10, base - 128, 90, 128, shade(wall, 0.2)));
  out.push(
    rect(
      dx,
      base - 120,
      70,
      120,
      d.linear(
        [
          [0, r.pick(WOOD)],
          [1, shade(r.pick(WOOD), 0.3)],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  out.push(ellipse(dx + 58, base - 60, 3, 3, '#d9b26a'));
  // The balcony floor sits at the line between the storeys, so it needs the second one. Its 19
  // posts divide the width into 18 gaps: a house 600 wide has a balcony of 360 and a post every 20
  // pixels.
  if (twoStory && r.chance(0.6)) {
    out.push(rect(hx + hw * 0.2, base - storyH - 12, hw * 0.6, 14, tint(wall, 0.4)));
    for (let i = 0; i <= 18; i++)
      out.push(rect(hx + hw * 0.2 + (hw * 0.6 * i) / 18, base - storyH - 48, 3, 36, '#ffffff'));
    out.push(rect(hx + hw * 0.2, base - storyH - 50, hw * 0.6, 4, '#ffffff'));
  }
  // Garden.
  out.push(bush(d, r, hx + 40, base + 10, 140), bush(d, r, hx + hw - 60, base + 12, 120));
  if (r.chance(0.7)) out.push(palm(d, r, hx - r.range(30, 90), base + 30, r.range(300, 420)));
  if (r.chance(0.6)) out.push(palm(d, r, hx + hw + r.range(40, 110), base + 40, r.range(280, 400)));
  // These two bushes stand at the bottom edge, nearer than the house and drive, and so are painted
  // over both.
  out.push(bush(d, r, r.range(60, 300), H - 10, 220), bush(d, r, r.range(900, 1140), H - 5, 200));
  // The colour grade and the darkened edges act on the whole picture and must stay the last
  // layers; anything added after them would miss both.
  out.push(grade(d, '#fff1c9', 0.18), vignette(d, 0.28));
  return out;
};

/**
 * Sets two or three flat-roofed blocks side by side on one ground line, then lays the pool, the
 * loungers and the palms in front of them. Block heights vary, but the shared base keeps them
 * looking like one building.
 */
const villaFacade: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = r.range(440, 480);
  const out = [sky(d, r, look, horizon)];
  out.push(hills(d, r, horizon + 20, '#86a98e', 50));
  out.push(ground(d, horizon, r.pick(['#d9cfbd', '#e2d8c6', '#cfc4b0'])));
  const white = r.pick(['#f7f5f0', '#f2efe8', '#efe9df', '#faf7f2']);
  const wood = r.pick(WOOD);
  const base = horizon + r.range(80, 110);
  const blocks = r.int(2, 3);
  let x = r.range(140, 260);
  out.push(groundShadow(d, W / 2, base + 8, 520, 24, 0.35));
  // Walks from left to right with x as the running edge, and a later block covers the end of the
  // one before it.
  for (let i = 0; i < blocks; i++) {
    const bw = r.range(260, 380);
    const bh = r.range(150, 290);
    const bt = base - bh;
    out.push(
      rect(
        x,
        bt,
        bw,
        bh,
        d.linear(
          [
            [0, white],
            [1, shade(white, 0.08)],
          ],
          0,
          0,
          1,
          0,
        ),
      ),
    );
    out.push(rect(x - 16, bt - 16, bw + 32, 18, tint(white, 0.4)));
    out.push(
      rect(
        x - 16,
        bt + 2,
        bw + 32,
        16,
        d.linear([
          [0, '#000000', 0.2],
          [1, '#000000', 0],
        ]),
      ),
    );
    const gx = x + 24;
    const gw = bw - 48;
    // Keeps at least 40 pixels of wall above the glass. A block 150 high allows 110 at most, while
    // one 290 high leaves the drawn value as it is.
    const gh = Math.min(bh - 40, r.range(110, 180));
    out.push(rect(gx, base - gh, gw, gh, glass(d, r.pick(['#3f6480', '#355770', '#4a6f86']))));
    for (let k = 1; k < 4; k++) out.push(rect(gx + (gw / 4) * k - 2, base - gh, 4, gh, '#2b2b2b'));
    out.push(
      poly(
        [
          [gx + gw * 0.1, base - gh],
          [gx + gw * 0.3, base - gh],
          [gx + gw * 0.05, base],
          [gx, base],
        ],
        'rgba(255,255,255,0.18)',
      ),
    );
    // Twelve slats fill the right 60 pixels of the block, above the glass. When the glass already
    // takes all of its allowed height, bh - 40 - gh is 0 and the slats have no height, so nothing
    // shows.
    if (r.chance(0.5))
      for (let k = 0; k < 12; k++)
        out.push(rect(x + bw - 60 + k * 5, bt + 20, 3, bh - 40 - gh, wood));
    // Steps on by less than the block's width, so neighbours overlap by 20 to 60 pixels and no sky
    // shows between them. A block 320 wide with an overlap of 40 puts the next one 280 further
    // right.
    x += bw - r.range(20, 60);
  }
  // Infinity pool in front.
  const py = base + r.range(40, 70);
  // The near corners lie 100 pixels outside the canvas on both sides, so the water widens towards
  // the viewer and runs out of the picture.
  out.push(
    poly(
      [
        [60, py],
        [W - 60, py],
        [W + 100, H - 30],
        [-100, H - 30],
      ],
      d.linear([
        [0, '#4cc3d9'],
        [0.6, '#1f9dc0'],
        [1, '#14789b'],
      ]),
    ),
  );
  // The stone edge reaches from 10 above to 2 below the water line and covers the seam, so it has
  // to follow the pool.
  out.push(rect(-100, py - 10, W + 200, 12, '#efe9df'));
  // Ten ripples spaced evenly down the water; only their starting point across is random, which
  // breaks up the pattern without bunching them.
  for (let k = 0; k < 10; k++) {
    const yy = lerp(py + 20, H - 50, k / 10);
    out.push(
      path(
        `M${r.range(0, 400)},${yy} q60,-8 120,0 t120,0`,
        'none',
        `stroke="rgba(255,255,255,0.35)" stroke-width="2"`,
      ),
    );
  }
  out.push(rect(0, H - 30, W, 30, '#e6dfd2'));
  // Loungers.
  for (let k = 0; k < r.int(2, 3); k++) {
    // Loungers stand 150 apart, give or take 20 each, with their lower edge 12 above the pool
    // line, so they rest on the far side of the water.
    const lx = 180 + k * 150 + r.range(-20, 20);
    out.push(
      poly(
        [
          [lx, py - 12],
          [lx + 110, py - 12],
          [lx + 100, py - 30],
          [lx + 30, py - 30],
          [lx + 10, py - 60],
        ],
        '#ffffff',
      ),
    );
  }
  // One palm near each side edge frames the view; both are painted after the pool and so stand in
  // front of it.
  out.push(palm(d, r, r.range(30, 120), py, r.range(360, 460)));
  out.push(palm(d, r, r.range(1040, 1160), py + 10, r.range(340, 440)));
  if (r.chance(0.5)) out.push(palm(d, r, r.range(700, 900), base, r.range(260, 320)));
  out.push(grade(d, '#fff0c8', 0.2), vignette(d, 0.25));
  return out;
};

/**
 * Shows a tall block from below: a front face that narrows upwards, one darker side face, and
 * window rows placed by interpolating along the edges of those faces. Street, palms and bushes are
 * painted last and hide the feet of all buildings.
 */
const towerFacade: Scene = (d, r) => {
  const look = pickSky(r);
  // The sky goes down to H, not to a horizon, because there is no land behind the blocks until the
  // street is painted.
  const out = [sky(d, r, look, H)];
  // Neighbouring blocks in the haze.
  for (let i = 0; i < 5; i++) {
    const bx = r.range(-50, W);
    const bh = r.range(150, 360);
    out.push(
      rect(
        bx,
        H - 120 - bh,
        r.range(90, 160),
        bh + 120,
        tint(r.pick(['#9fb0c0', '#b5c1cc', '#a8b5a9']), 0.35),
      ),
    );
  }
  const facade = r.pick(['#e9e4da', '#f1efe9', '#d9dde2', '#e3d7c6', '#cfd6dc']);
  const glassTone = r.pick(['#4b7394', '#3d6580', '#5a86a3', '#35566f']);
  const bx0 = r.range(300, 460);
  const bw = r.range(300, 380);
  const bottom = H - 90;
  const topY = r.range(20, 70);
  // Share of the width lost at each top corner. A front 340 wide at the street loses 34 on both
  // sides and is 272 wide at the top.
  const shrink = 0.1;
  const side = r.range(120, 180);
  const left = r.chance(0.5);
  // Two faces with converging verticals (camera looking up).
  const fl: Pt = [bx0, bottom];
  const fr: Pt = [bx0 + bw, bottom];
  const tl: Pt = [bx0 + bw * shrink, topY];
  const tr: Pt = [bx0 + bw * (1 - shrink), topY];
  // The outer edge of the side face starts 30 higher at the foot and ends 30 lower at the top than
  // the front edge, so both of its long sides close in with distance.
  const sb: Pt = left ? [bx0 - side, bottom - 30] : [bx0 + bw + side, bottom - 30];
  const st: Pt = left
    ? [bx0 - side * 0.7 + bw * shrink, topY + 30]
    : [bx0 + bw + side * 0.7 - bw * shrink, topY + 30];
  // The edge that both faces share. The side face and its windows are built from it, so they stay
  // attached to the front whichever side was drawn.
  const edgeB = left ? fl : fr;
  const edgeT = left ? tl : tr;
  out.push(poly([edgeB, sb, st, edgeT], shade(facade, 0.25)));
  out.push(
    poly(
      [fl, fr, tr, tl],
      d.linear(
        [
          [0, tint(facade, 0.15)],
          [1, shade(facade, 0.05)],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  const floors = r.int(14, 22);
  const cols = r.int(3, 5);
  // Here v runs upwards, 0 at the street and 1 at the roof, against the direction of y. The points
  // follow the narrowing front, so a window row gets shorter with height.
  const at = (u: number, v: number): Pt => {
    const b = [lerp(fl[0], fr[0], u), bottom] as Pt;
    const t = [lerp(tl[0], tr[0], u), topY] as Pt;
    return [lerp(b[0], t[0], v), lerp(b[1], t[1], v)];
  };
  // Made once, outside the loops, because up to 22 floors of 5 panes share this fill.
  const gfill = glass(d, glassTone);
  for (let fIdx = 0; fIdx < floors; fIdx++) {
    // Glass takes the middle 56% of a storey. With 20 floors, floor 0 has its panes from v 0.011
    // to 0.039, and the rest of its share is left for the slab and the wall.
    const v0 = (fIdx + 0.22) / floors;
    const v1 = (fIdx + 0.78) / floors;
    for (let c = 0; c < cols; c++) {
      const u0 = (c + 0.1) / cols;
      const u1 = (c + 0.9) / cols;
      out.push(poly([at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)], gfill));
    }
    // Balcony slab with its shadow.
    const s0 = at(-0.02, fIdx / floors);
    const s1 = at(1.02, fIdx / floors);
    // The slab runs 2% past the front at both ends, is 6 pixels thick and throws a 5 pixel shadow
    // below its line. It follows this floor's panes, so it lies on top of them.
    out.push(poly([s0, s1, [s1[0], s1[1] - 6], [s0[0], s0[1] - 6]], tint(facade, 0.35)));
    out.push(poly([s0, s1, [s1[0], s1[1] + 5], [s0[0], s0[1] + 5]], 'rgba(0,0,0,0.15)'));
  }
  // Side windows.
  for (let fIdx = 0; fIdx < floors; fIdx++) {
    // Finds the same two heights on the shared edge and on the outer edge, then takes the stretch
    // from 20% to 80% between them. The rows therefore slope with the side face instead of running
    // level.
    const v = (fIdx + 0.3) / floors;
    const a = [lerp(edgeB[0], edgeT[0], v), lerp(edgeB[1], edgeT[1], v)] as Pt;
    const b = [lerp(sb[0], st[0], v), lerp(sb[1], st[1], v)] as Pt;
    const v2 = (fIdx + 0.75) / floors;
    const a2 = [lerp(edgeB[0], edgeT[0], v2), lerp(edgeB[1], edgeT[1], v2)] as Pt;
    const b2 = [lerp(sb[0], st[0], v2), lerp(sb[1], st[1], v2)] as Pt;
    out.push(
      poly(
        [
          [lerp(a[0], b[0], 0.2), lerp(a[1], b[1], 0.2)],
          [lerp(a[0], b[0], 0.8), lerp(a[1], b[1], 0.8)],
          [lerp(a2[0], b2[0], 0.8), lerp(a2[1], b2[1], 0.8)],
          [lerp(a2[0], b2[0], 0.2), lerp(a2[1], b2[1], 0.2)],
        ],
        shade(glassTone, 0.3),
      ),
    );
  }
  // Sky reflected across the glass.
  out.push(
    poly(
      [tl, [lerp(tl[0], tr[0], 0.4), topY], [lerp(fl[0], fr[0], 0.1), bottom], fl],
      'rgba(255,255,255,0.1)',
    ),
  );
  // Covers the lower 90 pixels, where the neighbouring blocks run on down to the canvas edge, and
  // gives the tower, which ends at this line, its ground.
  out.push(
    rect(
      0,
      bottom,
      W,
      H - bottom,
      d.linear([
        [0, '#8c8f8a'],
        [1, '#6f726d'],
      ]),
    ),
  );
  out.push(rect(0, bottom, W, 10, '#b9b5aa'));
  for (let i = 0; i < r.int(3, 5); i++)
    out.push(palm(d, r, r.range(40, W - 40), H - r.range(10, 40), r.range(220, 340)));
  out.push(bush(d, r, r.range(100, 400), H, 260), bush(d, r, r.range(700, 1100), H, 260));
  out.push(grade(d, '#fff0d0', 0.15), vignette(d, 0.3));
  return out;
};

/**
 * Paints a terrace with a swimming pool in front of either the sea or a garden. Both backgrounds
 * fill the same band below the horizon, so the deck and everything after it don't depend on which
 * was chosen.
 */
const pool: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = r.range(330, 390);
  const out = [sky(d, r, look, horizon)];
  const seaView = r.chance(0.6);
  if (seaView) {
    out.push(
      rect(
        0,
        horizon,
        W,
        90,
        d.linear([
          [0, '#2a7fb0'],
          [1, '#47a9c8'],
        ]),
      ),
    );
    out.push(rect(0, horizon, W, 2, 'rgba(255,255,255,0.7)'));
  } else {
    // Garden and trees behind the deck fill the band down to it.
    out.push(
      rect(
        0,
        horizon,
        W,
        90,
        d.linear([
          [0, '#8fb69a'],
          [1, '#5f8f5a'],
        ]),
      ),
    );
    // Hills and trees have their feet close to the edge of the deck; the trees stand 5 pixels
    // below it, and the deck painted next cuts them off cleanly.
    out.push(hills(d, r, horizon + 60, '#6f9a68', 50));
    for (let i = 0; i < 5; i++) out.push(tree(d, r, r.range(0, W), horizon + 85, r.range(70, 110)));
  }
  // The band behind is 90 high and the deck begins after 80, so an overlap of 10 keeps the sky
  // from showing through a gap.
  const deckY = horizon + 80;
  const deck = r.pick(['#e9e1d3', '#d9c9ad', '#c9b48f', '#efe8dc']);
  out.push(
    rect(
      0,
      deckY,
      W,
      H - deckY,
      d.linear([
        [0, shade(deck, 0.05)],
        [1, tint(deck, 0.1)],
      ]),
    ),
  );
  const pl = r.range(120, 300);
  const pr = r.range(880, 1080);
  const ptop = deckY + r.range(40, 70);
  // Widens by 220 on both sides and ends 20 below the canvas, so the near edge of the pool is out
  // of sight.
  out.push(
    poly(
      [
        [pl, ptop],
        [pr, ptop],
        [pr + 220, H + 20],
        [pl - 220, H + 20],
      ],
      d.linear([
        [0, '#58d0e0'],
        [0.5, '#22a6c9'],
        [1, '#0f7fa8'],
      ]),
    ),
  );
  out.push(
    poly(
      [
        [pl, ptop],
        [pr, ptop],
        [pr + 6, ptop + 10],
        [pl - 6, ptop + 10],
      ],
      '#ffffff',
      'opacity="0.7"',
    ),
  );
  // Ripples get thicker towards the viewer, from 2 for the first to 4.6 for the last. Dividing k
  // by 14 keeps the last one short of the bottom edge.
  for (let k = 0; k < 14; k++) {
    const yy = lerp(ptop + 30, H, k / 14);
    const xx = r.range(pl - 100, pr - 100);
    out.push(
      path(
        `M${xx},${yy} q30,-6 60,0 t60,0 t60,0`,
        'none',
        `stroke="rgba(255,255,255,${r.range(0.2, 0.45).toFixed(2)})" stroke-width="${(2 + k * 0.2).toFixed(1)}"`,
      ),
    );
  }
  // Loungers and an umbrella.
  for (let k = 0; k < 3; k++) {
    const lx = pr + 30 + k * 70;
    // Stops before a lounger would leave the picture. On a 1200 wide canvas with pr at 1080 the
    // positions are 1110 and 1180, so only one is drawn; with pr at 880 all three fit.
    if (lx > W - 60) break;
    out.push(groundShadow(d, lx + 40, ptop + 70 + k * 40, 70, 10, 0.25));
    out.push(
      poly(
        [
          [lx, ptop + 60 + k * 40],
          [lx + 120, ptop + 60 + k * 40],
          [lx + 110, ptop + 40 + k * 40],
          [lx + 40, ptop + 40 + k * 40],
          [lx + 16, ptop + 6 + k * 40],
        ],
        '#ffffff',
      ),
    );
  }
  // The pool begins at 120 or more, so the upper limit is at least 100 and the range stays valid.
  // Lowering the minimum of pl below 80 would turn it round.
  const ux = r.range(60, pl - 20);
  const uc = r.pick(['#f2efe6', '#e9d8b4', '#2f4858', '#c0392b']);
  out.push(line([ux, deckY + 120], [ux, deckY - 60], '#6b5a48', 5));
  // The canopy's curve peaks at deckY - 80 and its rim is at deckY - 40, so it covers the pole's
  // top at deckY - 60 only because it is painted afterwards.
  out.push(
    path(
      `M${ux - 120},${deckY - 40} Q${ux},${deckY - 120} ${ux + 120},${deckY - 40} Z`,
      d.linear([
        [0, tint(uc, 0.2)],
        [1, shade(uc, 0.15)],
      ]),
    ),
  );
  // The last argument is negative here and positive for the palm on the left, so the two mirror
  // each other.
  out.push(
    palm(d, r, r.range(W - 160, W - 40), deckY + 20, r.range(380, 460), r.range(-0.3, -0.1)),
  );
  if (r.chance(0.6))
    out.push(palm(d, r, r.range(20, 140), deckY + 30, r.range(340, 420), r.range(0.05, 0.3)));
  out.push(bush(d, r, pl + 100, deckY + 10, 180));
  out.push(grade(d, '#fff2cc', 0.2), vignette(d, 0.25));
  return out;
};

/**
 * Layers sky, sea, sand and a line of foam, then puts the palms together on one side. The
 * shoreline is a curve around the height in shore, and sea, sand and foam all have to agree with
 * it.
 */
const beach: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = r.range(330, 400);
  const out = [sky(d, r, look, horizon)];
  const shore = horizon + r.range(140, 210);
  // The sea runs 20 pixels past shore because the sand's edge dips about 10 below that height on
  // the right half. Without the extra depth the sky would show between water and sand.
  out.push(
    rect(
      0,
      horizon,
      W,
      shore - horizon + 20,
      d.linear([
        [0, '#1c6f9e'],
        [0.5, '#2a9fbe'],
        [1, '#6fd6d0'],
      ]),
    ),
  );
  out.push(rect(0, horizon, W, 2, 'rgba(255,255,255,0.75)'));
  // From the horizon to the shore the waves grow from 1 to 3.75 in width and from 0.2 to 0.53 in
  // opacity, which gives the flat water its depth.
  for (let k = 0; k < 12; k++) {
    const yy = lerp(horizon + 12, shore - 10, k / 12);
    out.push(
      path(
        `M${r.range(-100, 600)},${yy} q80,-5 160,0 t160,0 t160,0`,
        'none',
        `stroke="rgba(255,255,255,${(0.2 + k * 0.03).toFixed(2)})" stroke-width="${(1 + k * 0.25).toFixed(1)}"`,
      ),
    );
  }
  out.push(
    path(
      `M0,${shore} Q${W * 0.3},${shore - 25} ${W * 0.55},${shore} T${W},${shore - 10} L${W},${H} L0,${H} Z`,
      d.linear([
        [0, '#f3e3c1'],
        [1, '#e2c99b'],
      ]),
    ),
  );
  // Repeats the upper edge of the sand as an open line. A change to one of the two curves must be
  // made in the other, or the foam leaves the shore.
  out.push(
    path(
      `M0,${shore} Q${W * 0.3},${shore - 25} ${W * 0.55},${shore} T${W},${shore - 10}`,
      'none',
      'stroke="rgba(255,255,255,0.85)" stroke-width="6"',
    ),
  );
  // Drawn once for the whole group: it sets both the strip the palms stand in and the sign of
  // their last argument, so they stay on one side and match.
  const leftPalms = r.chance(0.5);
  for (let i = 0; i < r.int(2, 4); i++) {
    const px = leftPalms ? r.range(-20, 320) : r.range(880, 1220);
    out.push(
      palm(
        d,
        r,
        px,
        H - r.range(0, 60),
        r.range(420, 560),
        leftPalms ? r.range(0.1, 0.4) : r.range(-0.4, -0.1),
      ),
    );
  }
  if (r.chance(0.5)) {
    const bx = r.range(400, 800);
    out.push(groundShadow(d, bx, H - 100, 90, 14, 0.3));
    out.push(line([bx, H - 100], [bx - 10, H - 250], '#8a6a48', 4));
    // The canopy spans bx - 110 to bx + 90 and is centred on bx - 10, the top end of the tilted
    // pole, which it covers.
    out.push(
      path(
        `M${bx - 110},${H - 230} Q${bx - 10},${H - 300} ${bx + 90},${H - 230} Z`,
        r.pick(['#e8d0a0', '#f2efe6', '#2f7f9e']),
      ),
    );
  }
  out.push(grade(d, '#fff4d6', 0.2), vignette(d, 0.22));
  return out;
};

/**
 * Paints an empty plot: two rows of hills, trees, grass with tufts, and a fence running towards
 * the viewer, sometimes with a track or a palm. Sizes on the ground grow with the distance below
 * the horizon, which is what makes the flat field look deep.
 */
const land: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = r.range(360, 430);
  const out = [sky(d, r, look, horizon)];
  out.push(hills(d, r, horizon, r.pick(['#7a9e86', '#88a79a', '#6e957b']), r.range(60, 120)));
  out.push(
    hills(d, r, horizon + 30, r.pick(['#5f8f55', '#6b9a5b', '#58884d']), r.range(30, 60), 1),
  );
  for (let i = 0; i < r.int(3, 7); i++)
    out.push(tree(d, r, r.range(0, W), horizon + r.range(10, 40), r.range(60, 120)));
  const grass = r.pick(['#7fae52', '#8bb55c', '#6f9f48', '#a3b45e']);
  // The grass starts 30 below the horizon and is painted after hills and trees, so it hides the
  // foot of any tree planted lower than that.
  out.push(
    rect(
      0,
      horizon + 30,
      W,
      H - horizon - 30,
      d.linear([
        [0, shade(grass, 0.08)],
        [1, tint(grass, 0.1)],
      ]),
    ),
  );
  // Tufts of grass for texture.
  const tufts: string[] = [];
  for (let i = 0; i < 140; i++) {
    const y = r.range(horizon + 40, H);
    // Scales a tuft by its distance from the horizon. With the horizon at 400 and the bottom at
    // 800, one at 440 gets 0.58 and one at the bottom 2.2, so the middle blade grows from about 9
    // to 33 pixels.
    const s = lerp(0.4, 2.2, (y - horizon) / (H - horizon));
    const x = r.range(0, W);
    tufts.push(
      path(
        `M${x},${y} l${-4 * s},${-12 * s} M${x},${y} l0,${-15 * s} M${x},${y} l${4 * s},${-12 * s}`,
        'none',
        `stroke="${shade(grass, 0.3)}" stroke-width="${(1.2 * s).toFixed(1)}"`,
      ),
    );
  }
  // One group carries the opacity for all 140 tufts, so where tufts overlap they don't become
  // darker.
  out.push(`<g opacity="0.6">${tufts.join('')}</g>`);
  // A dirt track and a fence in perspective.
  if (r.chance(0.6)) {
    const vx = r.range(400, 800);
    // Widens from 16 pixels near the horizon to 420 at the bottom edge. It lies over the tufts,
    // and its slight transparency lets some of them show through.
    out.push(
      poly(
        [
          [vx - 8, horizon + 40],
          [vx + 8, horizon + 40],
          [vx + 260, H],
          [vx - 160, H],
        ],
        d.linear([
          [0, '#b49a72'],
          [1, '#c8ae83'],
        ]),
        'opacity="0.85"',
      ),
    );
  }
  const fenceLeft = r.chance(0.5);
  for (let i = 0; i < 12; i++) {
    const t = i / 11;
    // The power crowds the posts in the distance: the first gap is about 2% of the way and the
    // last about 14%, where t alone would space them evenly.
    const depth = Math.pow(t, 1.6);
    const x = fenceLeft ? lerp(520, -40, depth) : lerp(680, W + 40, depth);
    const y = lerp(horizon + 45, H + 20, depth);
    const ph = lerp(14, 150, depth);
    out.push(rect(x - ph * 0.04, y - ph, ph * 0.08, ph, '#6e5238'));
    // The first post has nothing to connect to. For the others the previous post is worked out
    // again with the same formulas, so any change to x, y or ph has to be repeated here or the
    // wires miss the posts.
    if (i > 0) {
      const pt = Math.pow((i - 1) / 11, 1.6);
      const px = fenceLeft ? lerp(520, -40, pt) : lerp(680, W + 40, pt);
      const py = lerp(horizon + 45, H + 20, pt);
      const pph = lerp(14, 150, pt);
      out.push(
        line([px, py - pph * 0.8], [x, y - ph * 0.8], '#5b4a3a', 1.2),
        line([px, py - pph * 0.45], [x, y - ph * 0.45], '#5b4a3a', 1.2),
      );
    }
  }
  if (r.chance(0.5))
    out.push(palm(d, r, r.range(50, W - 50), horizon + r.range(80, 160), r.range(220, 320)));
  // Survey stakes.
  for (let i = 0; i < 3; i++) {
    const x = r.range(200, 1000);
    const y = r.range(horizon + 120, H - 60);
    // The red cap is a little wider than the stake and covers its top, so it comes second.
    out.push(rect(x, y - 40, 5, 40, '#d9c9a8'), rect(x - 1, y - 44, 7, 8, '#e74c3c'));
  }
  out.push(grade(d, '#fff2c4', 0.2), vignette(d, 0.25));
  return out;
};

/**
 * Stacks five ridges from pale and far to dark and near, with mist between the far ones, then adds
 * pines and sometimes a lit cabin.
 */
const mountain: Scene = (d, r) => {
  const look = pickSky(r);
  const out = [sky(d, r, look, 420)];
  const ridges = ['#a9bfc9', '#8aa6ad', '#6f9180', '#557d5a', '#3f6b44'];
  // Each ridge sits 80 lower and is 12 flatter than the one before, so the amplitude goes from 120
  // down to 72.
  ridges.forEach((c, i) => {
    out.push(hills(d, r, 300 + i * 80, c, 120 - i * 12, i));
    // The mist belongs between ridges: it is added after its own ridge and before the next, which
    // then covers its lower part. The two nearest ridges get none and stay sharp.
    if (i < 3)
      out.push(
        rect(
          0,
          260 + i * 80,
          W,
          90,
          d.linear([
            [0, '#ffffff', 0],
            [0.6, '#ffffff', 0.35],
            [1, '#ffffff', 0],
          ]),
        ),
      );
  });
  for (let i = 0; i < r.int(10, 18); i++) {
    const y = r.range(600, H + 30);
    // Size follows height in the picture: a pine at y 600 is 80 tall and one at 830 is 240. The
    // 230 matches the drawn range when H is 800, so change the two together.
    out.push(
      pine(
        d,
        r.range(0, W),
        y,
        lerp(80, 240, (y - 600) / 230),
        r.pick(['#254d2e', '#2e5a36', '#1f4428']),
      ),
    );
  }
  if (r.chance(0.5)) {
    const cx = r.range(300, 900);
    const cy = r.range(560, 620);
    // Painted after the pines, so the cabin is not hidden by them. The roof stands out 15 on both
    // sides of the 120 wide wall.
    out.push(
      rect(cx, cy - 60, 120, 60, '#d8c3a0'),
      poly(
        [
          [cx - 15, cy - 60],
          [cx + 135, cy - 60],
          [cx + 60, cy - 105],
        ],
        '#8c4632',
      ),
      rect(cx + 20, cy - 45, 25, 22, '#ffe8a8'),
      rect(cx + 70, cy - 45, 25, 22, '#ffe8a8'),
    );
  }
  out.push(grade(d, '#fff2d6', 0.15), vignette(d, 0.3));
  return out;
};

/**
 * Shows a row of shops at street level under a floor of windows. Heights are fixed, and the
 * variety comes from the number of units and the colours.
 */
const storefront: Scene = (d, r) => {
  const look = pickSky(r);
  const out = [sky(d, r, look, 300)];
  const wall = r.pick(['#ece6dc', '#e0d6c6', '#d6dde2', '#f2ede6', '#cdb89c']);
  // The wall ends at 650 and the pavement starts at 640, so the two overlap and no sky shows
  // between them.
  out.push(
    rect(
      0,
      90,
      W,
      560,
      d.linear(
        [
          [0, tint(wall, 0.1)],
          [1, shade(wall, 0.08)],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  out.push(rect(0, 80, W, 20, shade(wall, 0.2)));
  // Upper floor windows.
  for (let i = 0; i < 5; i++)
    out.push(windowGrid(70 + i * 230, 130, 150, 110, glass(d, '#5a7f9a'), '#ffffff'));
  const awning = r.pick(['#c0392b', '#2f4858', '#1f7a6b', '#b9770e', '#34495e', '#7d3c98']);
  const units = r.int(2, 3);
  const uw = W / units;
  for (let i = 0; i < units; i++) {
    const x = i * uw + 24;
    // Leaves 24 pixels at each side of a unit. On a 1200 wide canvas three units are 400 each,
    // which gives fronts of 352 with 48 between them.
    const w = uw - 48;
    out.push(
      rect(
        x,
        360,
        w,
        260,
        d.linear(
          [
            [0, '#2e4f63'],
            [0.5, '#4d7a8f'],
            [1, '#243f50'],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
    );
    // A second, mostly transparent layer over the dark glass adds warm light that fades downwards,
    // so the shop looks lit from inside.
    out.push(
      rect(
        x,
        360,
        w,
        260,
        d.linear([
          [0, '#fff4d8', 0.35],
          [1, '#fff4d8', 0.05],
        ]),
      ),
    );
    for (let k = 1; k < 3; k++) out.push(rect(x + (w / 3) * k - 3, 360, 6, 260, '#2b2b2b'));
    out.push(rect(x - 6, 354, w + 12, 8, '#2b2b2b'), rect(x - 6, 618, w + 12, 10, '#2b2b2b'));
    // The first unit takes the shared colour without a draw; the others take it with a chance of
    // 0.6 and otherwise pick their own.
    const aw = i === 0 || r.chance(0.6) ? awning : r.pick(['#2f4858', '#6d4c41', '#556b2f']);
    out.push(
      poly(
        [
          [x - 14, 300],
          [x + w + 14, 300],
          [x + w + 40, 350],
          [x - 40, 350],
        ],
        d.linear([
          [0, tint(aw, 0.1)],
          [1, shade(aw, 0.25)],
        ]),
      ),
    );
    // This front edge reaches 40 beyond the shop on both sides, more than half of the 48 pixel
    // gap, so the awning of the next unit overlaps it.
    out.push(rect(x - 40, 350, w + 80, 14, shade(aw, 0.35)));
    out.push(rect(x + w * 0.2, 270, w * 0.6, 26, '#ffffff', 'rx="4"'));
    // The shop's name is a plain bar in the awning's colour. No text element is used, so the
    // picture doesn't depend on installed fonts.
    out.push(rect(x + w * 0.25, 279, w * 0.5, 8, shade(aw, 0.1), 'rx="3"'));
  }
  out.push(
    rect(
      0,
      640,
      W,
      160,
      d.linear([
        [0, '#bdb6aa'],
        [1, '#9f988c'],
      ]),
    ),
  );
  for (let i = 0; i < 12; i++)
    out.push(line([i * 110, 640], [i * 150 - 300, H], 'rgba(0,0,0,0.12)', 2));
  out.push(rect(0, 640, W, 8, '#8f887c'));
  out.push(plant(d, r, 60, 660, 1.4), plant(d, r, W - 60, 660, 1.4));
  out.push(grade(d, '#fff1d2', 0.15), vignette(d, 0.3));
  return out;
};

/**
 * Shows an industrial hall from the front: a gabled metal wall with ribs, a row of dock doors and
 * sometimes a truck. Everything is measured from x0, x1, eave and base, so the parts keep fitting
 * when those vary.
 */
const warehouse: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = 470;
  const out = [sky(d, r, look, horizon)];
  out.push(
    rect(
      0,
      horizon,
      W,
      H - horizon,
      d.linear([
        [0, '#a7a49c'],
        [1, '#8d8a82'],
      ]),
    ),
  );
  const metal = r.pick(['#d7dde2', '#c9d1d6', '#e4e2dc', '#b8c4cc', '#d9d2c4']);
  const x0 = r.range(120, 220);
  const x1 = r.range(900, 1080);
  const eave = r.range(220, 260);
  const base = horizon + 40;
  out.push(groundShadow(d, (x0 + x1) / 2, base + 6, (x1 - x0) * 0.6, 18, 0.35));
  out.push(
    poly(
      [
        [x0, base],
        [x1, base],
        [x1, eave],
        [(x0 + x1) / 2, eave - 70],
        [x0, eave],
      ],
      d.linear(
        [
          [0, tint(metal, 0.15)],
          [1, shade(metal, 0.08)],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
  );
  for (let x = x0 + 14; x < x1; x += 14) {
    // Follows the gable so that no rib sticks out of the roof. With x0 200, x1 1000 and eave 240
    // the ridge is at 600 and 170; a rib at x 400 is halfway up and starts at 205, plus 2.
    const topY =
      x < (x0 + x1) / 2
        ? lerp(eave, eave - 70, (x - x0) / ((x1 - x0) / 2))
        : lerp(eave - 70, eave, (x - (x0 + x1) / 2) / ((x1 - x0) / 2));
    out.push(line([x, topY + 2], [x, base], shade(metal, 0.18), 2, 'opacity="0.6"'));
  }
  // A band 8 pixels thick along both slopes, 20 wider than the wall on either side. It comes after
  // the ribs and covers their top ends.
  out.push(
    poly(
      [
        [x0 - 20, eave + 6],
        [(x0 + x1) / 2, eave - 78],
        [x1 + 20, eave + 6],
        [x1 + 20, eave - 2],
        [(x0 + x1) / 2, eave - 86],
        [x0 - 20, eave - 2],
      ],
      shade(metal, 0.3),
    ),
  );
  const doors = r.int(2, 4);
  // Shares the wall less 40 at both ends among the doors. For a wall of 800 and three doors a slot
  // is 240, the door itself 192, and 24 stay free on both of its sides.
  const dw = (x1 - x0 - 80) / doors;
  for (let i = 0; i < doors; i++) {
    const dx = x0 + 40 + i * dw + dw * 0.1;
    const ddw = dw * 0.8;
    out.push(
      rect(
        dx,
        base - 190,
        ddw,
        190,
        d.linear([
          [0, '#7f8a93'],
          [1, '#5e6870'],
        ]),
      ),
    );
    for (let y = base - 185; y < base; y += 12)
      out.push(line([dx, y], [dx + ddw, y], 'rgba(0,0,0,0.25)', 1.5));
    out.push(rect(dx - 8, base - 198, ddw + 16, 10, '#f1c40f'));
  }
  // Lies between the eaves and the doors. The band ends at 296 at the lowest and the door lintels
  // start at 312, so a lower eave or taller doors would make them collide.
  out.push(rect(x0 + 30, eave + 20, x1 - x0 - 60, 16, r.pick(['#1f5f8b', '#b03a2e', '#1e8449'])));
  // A truck at the dock.
  if (r.chance(0.7)) {
    const tx = r.range(60, 500);
    const ty = H - 60;
    out.push(groundShadow(d, tx + 160, ty + 6, 190, 16, 0.4));
    out.push(
      rect(tx, ty - 150, 240, 130, '#f4f4f2'),
      rect(tx + 240, ty - 100, 90, 80, r.pick(['#c0392b', '#2e86c1', '#f39c12'])),
    );
    out.push(rect(tx + 260, ty - 92, 50, 32, glass(d)));
    // The wheels are painted last, over the gap below the body, and reach 6 pixels under ty, where
    // the ground shadow is centred.
    for (const wx of [tx + 40, tx + 190, tx + 290])
      out.push(ellipse(wx, ty - 16, 22, 22, '#222'), ellipse(wx, ty - 16, 9, 9, '#999'));
  }
  out.push(grade(d, '#fff0d0', 0.15), vignette(d, 0.3));
  return out;
};

// ---------------------------------------------------------------------------------------------
// Interiors

function sofa(d: Defs, x: number, y: number, s: number, color: string): string {
  // The caller gives the lower left corner of the seat and a scale; at scale 1 the sofa is 340
  // wide and 120 high. The parts follow from back to front: backrest, arms, seat, base, cushions.
  const w = 340 * s;
  const h = 120 * s;
  const parts = [shadeUnder(d, x + w / 2, y + 4, w * 1.05)];
  parts.push(rect(x, y - h, w, h * 0.6, shade(color, 0.15), `rx="${14 * s}"`));
  // The arms stick out 18 * s on both sides, so the sofa really takes up 376 * s, not w.
  parts.push(
    rect(x - 18 * s, y - h * 0.75, 40 * s, h * 0.75, shade(color, 0.05), `rx="${12 * s}"`),
  );
  parts.push(
    rect(x + w - 22 * s, y - h * 0.75, 40 * s, h * 0.75, shade(color, 0.05), `rx="${12 * s}"`),
  );
  parts.push(
    rect(
      x + 16 * s,
      y - h * 0.5,
      w - 32 * s,
      h * 0.38,
      d.linear([
        [0, tint(color, 0.12)],
        [1, color],
      ]),
      `rx="${10 * s}"`,
    ),
  );
  parts.push(rect(x, y - h * 0.12, w, h * 0.12, shade(color, 0.3)));
  // Three cushions, 86 wide and 100 apart, reach from 26 to 312 within the 340. They end just
  // below the top of the seat, so they appear to rest on it.
  for (let i = 0; i < 3; i++)
    parts.push(
      rect(
        x + 26 * s + i * 100 * s,
        y - h * 0.95,
        86 * s,
        56 * s,
        i === 1 ? tint(color, 0.4) : tint(color, 0.2),
        `rx="${12 * s}"`,
      ),
    );
  return parts.join('');
}

/**
 * Furnishes a room with sofa, coffee table, art and lamps, and with either a dining corner or an
 * armchair on the right. room() returns the array that everything is appended to, so walls and
 * floor are already the lowest layers.
 */
const living: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r);
  // Sea and garden are listed twice, which makes them twice as likely as the city. The one pick
  // serves both windows, so they look out on the same place.
  const view = r.pick(['sea', 'garden', 'city', 'garden', 'sea'] as const);
  out.push(
    backWindow(d, r, rm, view, {
      floorToCeiling: r.chance(0.5),
      w: (rm.back.x1 - rm.back.x0) * r.range(0.42, 0.6),
    }),
  );
  if (r.chance(0.5)) out.push(sideWindow(d, r, rm, r.chance(0.5) ? 'left' : 'right', view));
  out.push(ceilingLights(d, r, rm, 3));
  const fabric = r.pick(FABRIC);
  out.push(
    rug(
      d,
      rm,
      0.15,
      0.85,
      0.35,
      0.8,
      r.pick(['#d8cfc0', '#b9a88f', '#8a8f94', '#e8e2d6', '#6f5f55']),
    ),
  );
  // The position and the scale have to use the same depth, or the piece looks too big or too small
  // for where it stands. With a back wall of 600 on a canvas of 1200, depth 0.48 gives 1.48, so
  // the sofa is about 453 wide.
  const [sx, sy] = rm.at(0.12, 0.48);
  out.push(sofa(d, sx, sy, rm.scale(0.48) * 0.9, fabric));
  // Coffee table.
  const [tx, ty] = rm.at(0.38, 0.7);
  const ts = rm.scale(0.7);
  const woodC = r.pick(WOOD);
  out.push(shadeUnder(d, tx + 90 * ts, ty + 4, 200 * ts));
  out.push(floorBox(d, tx, ty, 190 * ts, 34 * ts, 22 * ts, woodC));
  // The table's top face lies between 34 and 56 * ts above the floor. The lower edge of the book,
  // at 48, and the centre of the cup, at 52, are chosen to fall on it.
  out.push(
    ellipse(tx + 50 * ts, ty - 52 * ts, 16 * ts, 8 * ts, '#ffffff'),
    rect(tx + 110 * ts, ty - 62 * ts, 40 * ts, 14 * ts, r.pick(FABRIC)),
  );
  // Farther things first: the plant in the back corner, then the furniture before it.
  out.push(plant(d, r, rm.at(0.95, 0.2)[0], rm.at(0.95, 0.2)[1], rm.scale(0.2) * 1.3));
  if (r.chance(0.45)) {
    // Living and dining in one: a table with chairs and a pendant on the right.
    const [dx, dy] = rm.at(0.7, 0.45);
    const ds = rm.scale(0.45);
    const wood = r.pick(WOOD);
    const seat = r.pick(FABRIC);
    out.push(shadeUnder(d, dx + 100 * ds, dy, 240 * ds));
    // The chairs come before the table so that the top and legs are drawn across them.
    for (const cx of [dx - 10 * ds, dx + 170 * ds]) {
      out.push(rect(cx, dy - 120 * ds, 44 * ds, 120 * ds, shade(seat, 0.1), `rx="${8 * ds}"`));
    }
    // The lamp's curve peaks at dy - 260 * ds, exactly where the cord ends. Moving one without the
    // other leaves a gap.
    out.push(
      rect(dx, dy - 78 * ds, 200 * ds, 12 * ds, tint(wood, 0.1)),
      rect(dx + 14 * ds, dy - 66 * ds, 8 * ds, 66 * ds, shade(wood, 0.2)),
      rect(dx + 178 * ds, dy - 66 * ds, 8 * ds, 66 * ds, shade(wood, 0.2)),
      ellipse(dx + 100 * ds, dy - 92 * ds, 30 * ds, 10 * ds, '#ffffff'),
      line([dx + 100 * ds, 0], [dx + 100 * ds, dy - 260 * ds], '#2b2b2b', 2),
      path(
        `M${dx + 60 * ds},${dy - 230 * ds} Q${dx + 100 * ds},${dy - 290 * ds} ${dx + 140 * ds},${dy - 230 * ds} Z`,
        r.pick(['#2b2b2b', '#c9a46a', '#f2efe6']),
      ),
    );
  } else {
    // Armchair on the right.
    const [ax, ay] = rm.at(0.78, 0.62);
    const as = rm.scale(0.62);
    const chairC = r.pick(FABRIC);
    out.push(shadeUnder(d, ax + 60 * as, ay, 140 * as));
    out.push(
      rect(ax, ay - 110 * as, 130 * as, 110 * as, shade(chairC, 0.1), `rx="${16 * as}"`),
      rect(ax + 14 * as, ay - 60 * as, 102 * as, 40 * as, tint(chairC, 0.1), `rx="${10 * as}"`),
    );
  }
  const artW = 160;
  out.push(wallArt(d, r, rm.back.x0 + 40, rm.back.y0 + 60, artW * 0.7, artW * 0.5));
  if (r.chance(0.6)) {
    const lx = rm.at(0.04, 0.35);
    out.push(
      line([lx[0], lx[1]], [lx[0], lx[1] - 240], '#2b2b2b', 3),
      ellipse(lx[0], lx[1] - 250, 36, 22, '#f6ecd0'),
      ellipse(
        lx[0],
        lx[1] - 240,
        90,
        60,
        d.radial([
          [0, '#fff3c8', 0.5],
          [1, '#fff3c8', 0],
        ]),
      ),
    );
  }
  out.push(grade(d, '#fff4dc', 0.2), vignette(d, 0.35));
  return out;
};

/**
 * Builds the kitchen as a flat elevation on the back wall, from cabinets down to the counter, and
 * then puts an island, stools and lamps in front of it. The wall is wider than in the other homes
 * because the whole fitted front has to fit on it.
 */
const kitchen: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r, { backW: r.range(640, 760) });
  const { x0, y0, x1, y1 } = rm.back;
  const cab = r.pick(['#ffffff', '#f1ede6', '#2f3e46', '#6b7f73', '#c8b49a', '#3c4a5c', '#a67c52']);
  const top = r.pick(['#f5f3ef', '#e9e6e0', '#2b2b2b', '#d8d2c6']);
  // Wall cabinets and splashback.
  out.push(
    rect(
      x0,
      y0 + 70,
      x1 - x0,
      (y1 - y0) * 0.3,
      d.linear([
        [0, tint(cab, 0.05)],
        [1, shade(cab, 0.08)],
      ]),
    ),
  );
  // Shared by the wall cabinets and the base units further down, so their door lines stay above
  // one another.
  const doors = 6;
  for (let i = 1; i < doors; i++)
    out.push(
      line(
        [x0 + ((x1 - x0) / doors) * i, y0 + 70],
        [x0 + ((x1 - x0) / doors) * i, y0 + 70 + (y1 - y0) * 0.3],
        shade(cab, 0.25),
        2,
      ),
    );
  const splashY = y0 + 70 + (y1 - y0) * 0.3;
  // The counter hangs on the floor line and the cabinets on the ceiling line, so the strip between
  // them varies. With y0 170 and y1 500 the cabinets end at 339 and the counter starts at 380.
  const counterY = y1 - 120;
  out.push(
    rect(
      x0,
      splashY,
      x1 - x0,
      counterY - splashY,
      r.pick(['#e8e4dc', '#dfe6e8', '#f2efe9', '#cfd8d6']),
    ),
  );
  for (let i = 0; i < 14; i++)
    out.push(
      line(
        [x0 + ((x1 - x0) / 14) * i, splashY],
        [x0 + ((x1 - x0) / 14) * i, counterY],
        'rgba(0,0,0,0.06)',
        1,
      ),
    );
  if (r.chance(0.6))
    out.push(
      backWindow(d, r, rm, r.pick(['garden', 'sea', 'city'] as const), {
        x: (x0 + x1) / 2 - 110,
        w: 220,
      }),
    );
  // Painted after the window, which reaches lower than the counter: with y0 170 and y1 500 the
  // glass ends near 408 and the counter starts at 380. The base units hide the rest.
  out.push(
    rect(x0, counterY, x1 - x0, 14, top),
    rect(
      x0,
      counterY + 14,
      x1 - x0,
      y1 - counterY - 14,
      d.linear([
        [0, cab],
        [1, shade(cab, 0.12)],
      ]),
    ),
  );
  for (let i = 1; i < doors; i++)
    out.push(
      line(
        [x0 + ((x1 - x0) / doors) * i, counterY + 16],
        [x0 + ((x1 - x0) / doors) * i, y1],
        shade(cab, 0.25),
        2,
      ),
    );
  // Island.
  const [ix, iy] = rm.at(0.2, 0.62);
  const s = rm.scale(0.62);
  // Takes the width from two floor points at the same depth, so the island always covers 60% of
  // the floor there. A back wall of 700 on a canvas of 1200 gives 606.
  const iw = rm.at(0.8, 0.62)[0] - ix;
  out.push(shadeUnder(d, ix + iw / 2, iy + 4, iw * 1.05, 0.35));
  out.push(
    rect(
      ix,
      iy - 130 * s,
      iw,
      130 * s,
      d.linear([
        [0, cab],
        [1, shade(cab, 0.2)],
      ]),
    ),
  );
  out.push(
    poly(
      [
        [ix - 10 * s, iy - 130 * s],
        [ix + iw + 10 * s, iy - 130 * s],
        [ix + iw - 30 * s, iy - 165 * s],
        [ix + 30 * s, iy - 165 * s],
      ],
      d.linear([
        [0, tint(top, 0.1)],
        [1, top],
      ]),
    ),
  );
  // A thin edge over the joint between the front and the worktop, which gives the top some
  // thickness.
  out.push(rect(ix - 10 * s, iy - 134 * s, iw + 20 * s, 8 * s, shade(top, 0.1)));
  // Stools and pendants.
  for (let k = 0; k < 3; k++) {
    // Stools stand at 20%, 50% and 80% of the island and reach 40 * s below its foot, which places
    // them on the viewer's side. They must therefore follow the island.
    const sx = ix + iw * (0.2 + k * 0.3);
    out.push(
      line([sx - 20 * s, iy + 40 * s], [sx - 14 * s, iy - 60 * s], '#2b2b2b', 4 * s),
      line([sx + 20 * s, iy + 40 * s], [sx + 14 * s, iy - 60 * s], '#2b2b2b', 4 * s),
    );
    out.push(ellipse(sx, iy - 64 * s, 34 * s, 10 * s, r.pick(WOOD)));
    // The lamps are spaced along the back wall, not along the island, so they don't line up
    // exactly with the stools.
    const px = lerp(x0, x1, 0.3 + k * 0.2);
    out.push(
      line([px, 0], [px, y0 + 40], '#2b2b2b', 2),
      path(
        `M${px - 30},${y0 + 70} Q${px},${y0 + 20} ${px + 30},${y0 + 70} Z`,
        r.pick(['#2b2b2b', '#c9a46a', '#ffffff']),
      ),
    );
    out.push(
      ellipse(
        px,
        y0 + 80,
        70,
        40,
        d.radial([
          [0, '#fff3c8', 0.5],
          [1, '#fff3c8', 0],
        ]),
      ),
    );
  }
  out.push(plant(d, r, ix + iw * 0.85, iy - 165 * s, s * 0.6));
  out.push(grade(d, '#fff4dc', 0.18), vignette(d, 0.35));
  return out;
};

/**
 * Puts a double bed in the middle of the room with a matching table and lamp on both sides. The
 * bed's layers are all offsets above by, the floor line at its foot.
 */
const bedroom: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r);
  const { x0, x1, y0 } = rm.back;
  // Either position leaves 30 pixels to the nearer corner: one starts at x0 + 30, the other ends
  // at x1 - 30. That holds only for a width of 170.
  out.push(
    backWindow(d, r, rm, r.pick(['sea', 'garden', 'mountain', 'city'] as const), {
      x: r.chance(0.5) ? x1 - 200 : x0 + 30,
      w: 170,
    }),
  );
  if (r.chance(0.4)) out.push(sideWindow(d, r, rm, 'left', 'garden'));
  const [bx, by] = rm.at(0.22, 0.62);
  const s = rm.scale(0.62);
  const bw = rm.at(0.78, 0.62)[0] - bx;
  const linen = r.pick(['#ffffff', '#f4f1ea', '#e9eef2', '#f1e9df']);
  const throwC = r.pick(FABRIC);
  const head = r.pick(['#c8bba6', '#8d8f94', '#6e4a33', '#2f4858', '#e4ddd1']);
  // The headboard reaches down to by - 100 * s, behind the mattress that starts at by - 150 * s,
  // so it has to be painted first.
  out.push(
    rect(
      bx - 10 * s,
      by - 300 * s,
      bw + 20 * s,
      200 * s,
      d.linear([
        [0, tint(head, 0.1)],
        [1, shade(head, 0.15)],
      ]),
      `rx="${10 * s}"`,
    ),
  );
  out.push(shadeUnder(d, bx + bw / 2, by + 6, bw * 1.1, 0.35));
  out.push(
    rect(
      bx,
      by - 150 * s,
      bw,
      150 * s,
      d.linear([
        [0, linen],
        [1, shade(linen, 0.1)],
      ]),
      `rx="${8 * s}"`,
    ),
  );
  out.push(
    poly(
      [
        [bx + 10 * s, by - 150 * s],
        [bx + bw - 10 * s, by - 150 * s],
        [bx + bw - 40 * s, by - 190 * s],
        [bx + 40 * s, by - 190 * s],
      ],
      tint(linen, 0.3),
    ),
  );
  // The pillows span 40 * s to bw / 2 - 30 * s and bw / 2 + 30 * s to bw - 40 * s, which keeps
  // them symmetrical with a gap of 60 * s whatever the width of the bed.
  for (let k = 0; k < 2; k++)
    out.push(
      rect(
        bx + 40 * s + k * (bw / 2 - 10 * s),
        by - 225 * s,
        bw / 2 - 70 * s,
        56 * s,
        tint(linen, 0.1),
        `rx="${14 * s}"`,
      ),
    );
  out.push(
    rect(
      bx,
      by - 90 * s,
      bw,
      60 * s,
      d.linear([
        [0, throwC],
        [1, shade(throwC, 0.2)],
      ]),
    ),
  );
  for (const side of [-1, 1]) {
    // A table is 90 * s wide, so -110 on the left and +20 on the right both leave a gap of 20 * s
    // to the bed.
    const nx = side < 0 ? bx - 110 * s : bx + bw + 20 * s;
    out.push(floorBox(d, nx, by - 20 * s, 90 * s, 90 * s, 14 * s, r.pick(WOOD)));
    // The lamp starts at by - 124 * s, the back edge of the table's top: 20 for its place, 90 for
    // its front and 14 for the top face.
    out.push(
      line([nx + 45 * s, by - 124 * s], [nx + 45 * s, by - 170 * s], '#c9a46a', 3 * s),
      path(
        `M${nx + 15 * s},${by - 170 * s} L${nx + 75 * s},${by - 170 * s} L${nx + 62 * s},${by - 215 * s} L${nx + 28 * s},${by - 215 * s} Z`,
        '#f6ecd0',
      ),
    );
    out.push(
      ellipse(
        nx + 45 * s,
        by - 190 * s,
        80 * s,
        60 * s,
        d.radial([
          [0, '#fff3c8', 0.45],
          [1, '#fff3c8', 0],
        ]),
      ),
    );
  }
  out.push(wallArt(d, r, (x0 + x1) / 2 - 80, y0 + 50, 160, 90));
  // Starts at depth 0.75, nearer than the bed at 0.62, so it can be painted after the bed without
  // covering it.
  out.push(rug(d, rm, 0.1, 0.9, 0.75, 1, r.pick(['#d8cfc0', '#b9a88f', '#e8e2d6'])));
  out.push(grade(d, '#fff1d8', 0.22), vignette(d, 0.38));
  return out;
};

/**
 * Tiles the whole back wall and sets a vanity with mirror on the left and a glass shower on the
 * right. The wall colour is passed to room(), so side walls and ceiling take their shades from the
 * tile.
 */
const bathroom: Scene = (d, r) => {
  const tile = r.pick(['#f2f0ec', '#e4e7e6', '#d9d2c5', '#cfd9da', '#ebe6df']);
  const { room: rm, svg: out } = room(d, r, {
    wall: tile,
    floor: [r.pick(['#bfb6aa', '#d8d2c8', '#9a948c']), 'tile'],
  });
  const { x0, x1, y0, y1 } = rm.back;
  // Eleven upright lines here and seven level ones below cut the wall into 12 by 8 tiles. They are
  // drawn first so that furniture covers them.
  for (let i = 1; i < 12; i++)
    out.push(
      line(
        [x0 + ((x1 - x0) / 12) * i, y0],
        [x0 + ((x1 - x0) / 12) * i, y1],
        'rgba(0,0,0,0.07)',
        1.5,
      ),
    );
  for (let i = 1; i < 8; i++)
    out.push(
      line([x0, y0 + ((y1 - y0) / 8) * i], [x1, y0 + ((y1 - y0) / 8) * i], 'rgba(0,0,0,0.07)', 1.5),
    );
  // Vanity with mirror.
  const vx = lerp(x0, x1, 0.08);
  // Ends at 58% of the wall, and the shower starts at 64%, so widening the vanity by more than 6%
  // would push it behind the glass.
  const vw = (x1 - x0) * 0.5;
  const vy = y1 - 20;
  const wood = r.pick(WOOD);
  out.push(
    rect(
      vx + 20,
      y0 + 40,
      vw - 40,
      170,
      d.linear([
        [0, '#dfe9ee'],
        [1, '#b8c6cc'],
      ]),
      'rx="8"',
    ),
    rect(vx + 20, y0 + 40, vw - 40, 170, 'none', 'stroke="#c9a46a" stroke-width="6" rx="8"'),
  );
  out.push(
    poly(
      [
        [vx + 40, y0 + 40],
        [vx + 90, y0 + 40],
        [vx + 50, y0 + 210],
        [vx + 20, y0 + 210],
      ],
      'rgba(255,255,255,0.25)',
    ),
  );
  // Follows the mirror because the two can overlap: with y0 170 and y1 500 the mirror ends at 380,
  // while the worktop starts at 350.
  out.push(
    rect(
      vx,
      vy - 120,
      vw,
      120,
      d.linear([
        [0, wood],
        [1, shade(wood, 0.25)],
      ]),
    ),
    rect(vx - 6, vy - 130, vw + 12, 12, '#f4f1ea'),
  );
  out.push(ellipse(vx + vw / 2, vy - 128, 60, 10, '#ffffff'));
  // Glass shower.
  const gx = lerp(x0, x1, 0.64);
  // The fill is partly transparent so that the tile lines stay visible through the pane.
  out.push(
    rect(
      gx,
      y0 + 20,
      x1 - gx - 10,
      y1 - y0 - 20,
      'rgba(200,225,235,0.35)',
      'stroke="#b9c4c9" stroke-width="4"',
    ),
  );
  out.push(
    line([gx + 60, y0 + 60], [gx + 60, y0 + 30], '#b9c4c9', 4),
    ellipse(gx + 60, y0 + 70, 30, 8, '#d0d6d9'),
  );
  out.push(
    poly(
      [
        [gx + 20, y0 + 20],
        [gx + 60, y0 + 20],
        [gx + 10, y1],
        [gx, y1],
      ],
      'rgba(255,255,255,0.25)',
    ),
  );
  out.push(plant(d, r, rm.at(0.9, 0.5)[0], rm.at(0.9, 0.5)[1], rm.scale(0.5) * 0.8));
  out.push(
    rect(
      rm.at(0.05, 0.55)[0],
      rm.at(0.05, 0.55)[1] - 220,
      16,
      150,
      r.pick(['#ffffff', '#e9d8b4', '#9fb8ad']),
    ),
  );
  out.push(ceilingLights(d, r, rm, 2), grade(d, '#fff6e6', 0.2), vignette(d, 0.33));
  return out;
};

/**
 * Replaces the back wall with a row of full-height windows and fills the floor with two rows of
 * desks. The wide back wall gives room for both.
 */
const office: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r, {
    wall: r.pick(['#eef0f2', '#e6e8ea', '#f2f2f0']),
    floor: [r.pick(['#8f949a', '#a5a29c', '#6f7479', '#c9c5bd']), 'tile'],
    backW: r.range(700, 820),
  });
  const { x0, x1 } = rm.back;
  // Full-height glazing over the city.
  const panes = 5;
  for (let i = 0; i < panes; i++)
    out.push(
      backWindow(d, r, rm, 'city', {
        x: x0 + 10 + ((x1 - x0 - 20) / panes) * i + 4,
        w: (x1 - x0 - 20) / panes - 8,
        floorToCeiling: true,
      }),
    );
  out.push(ceilingLights(d, r, rm, 4));
  // Rows of desks.
  for (let row = 0; row < 2; row++) {
    // The far row is at 0.35 and the near one at 0.65; painting them in this order lets the near
    // desks cover the far ones.
    const depth = 0.35 + row * 0.3;
    const s = rm.scale(depth);
    for (let k = 0; k < 3; k++) {
      // Spacing and desk width grow with the same scale, so only the back wall matters: 0.28 of
      // 700 is 196 against a desk of 190. With a wall below about 679 the desks would touch.
      const [dx, dy] = rm.at(0.12 + k * 0.28, depth);
      const dw = 190 * s;
      out.push(shadeUnder(d, dx + dw / 2, dy + 2, dw, 0.25));
      out.push(rect(dx, dy - 80 * s, dw, 10 * s, r.pick(['#f4f1ea', '#d9c3a0', '#ffffff'])));
      out.push(
        line([dx + 8 * s, dy - 70 * s], [dx + 8 * s, dy], '#2b2b2b', 4 * s),
        line([dx + dw - 8 * s, dy - 70 * s], [dx + dw - 8 * s, dy], '#2b2b2b', 4 * s),
      );
      out.push(
        rect(dx + dw * 0.3, dy - 140 * s, dw * 0.4, 56 * s, '#1e2329', `rx="${3 * s}"`),
        rect(
          dx + dw * 0.32,
          dy - 136 * s,
          dw * 0.36,
          48 * s,
          d.linear([
            [0, '#3a6ea5'],
            [1, '#6fa8dc'],
          ]),
        ),
      );
      // The chair stands on the viewer's side, so it is painted over the desk and part of the
      // screen's foot area.
      out.push(
        rect(dx + dw * 0.3, dy - 40 * s, 60 * s, 50 * s, '#2b2b2b', `rx="${10 * s}"`),
        rect(dx + dw * 0.32, dy - 100 * s, 50 * s, 56 * s, '#3b3b3b', `rx="${10 * s}"`),
      );
    }
  }
  out.push(plant(d, r, rm.at(0.02, 0.7)[0] + 40, rm.at(0.02, 0.7)[1], rm.scale(0.7)));
  out.push(grade(d, '#f2f6ff', 0.15), vignette(d, 0.3));
  return out;
};

/**
 * Leaves the sales floor mostly empty, with shop windows on both sides and spotlights along the
 * back wall. A single counter is the only furniture and may be absent.
 */
const shopInterior: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r, {
    wall: r.pick(['#f2f0ec', '#e9e6e0', '#f5f5f5']),
    floor: [r.pick(['#d8d2c8', '#e8e4dc', '#b9b3a8']), r.chance(0.5) ? 'marble' : 'tile'],
    backW: r.range(620, 760),
  });
  const { x0, x1, y0 } = rm.back;
  out.push(sideWindow(d, r, rm, 'left', 'city'), sideWindow(d, r, rm, 'right', 'city'));
  out.push(ceilingLights(d, r, rm, 5));
  // Track lights.
  for (let i = 0; i < 6; i++) {
    // Each light sits in the middle of one sixth of the wall, so the first and last stay half a
    // step away from the corners.
    const x = lerp(x0, x1, (i + 0.5) / 6);
    out.push(
      rect(x - 6, y0 + 4, 12, 18, '#2b2b2b'),
      ellipse(
        x,
        y0 + 90,
        50,
        80,
        d.radial([
          [0, '#fff6d8', 0.35],
          [1, '#fff6d8', 0],
        ]),
      ),
    );
  }
  if (r.chance(0.6)) {
    // The counter's place and its scale share depth 0.5. Its shadow is centred at half of the 240
    // * s width and comes first.
    const [cx, cy] = rm.at(0.55, 0.5);
    const s = rm.scale(0.5);
    out.push(
      shadeUnder(d, cx + 120 * s, cy, 260 * s),
      floorBox(d, cx, cy, 240 * s, 100 * s, 20 * s, r.pick(['#ffffff', '#2b2b2b', '#c9a46a'])),
    );
  }
  out.push(grade(d, '#fff6e0', 0.15), vignette(d, 0.3));
  return out;
};

/**
 * Shows an empty storage hall: roof beams coming towards the viewer, racks along both sides and a
 * closed gate at the back. Beams and racks repeat at fixed depths, which carries the perspective.
 */
const warehouseInterior: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r, {
    wall: r.pick(['#d5d9dc', '#cfd2cf', '#dcdad3']),
    floor: ['#9c9c98', 'tile'],
    backW: r.range(520, 620),
  });
  const { x0, x1, y0, y1 } = rm.back;
  // Trusses and skylights.
  for (let k = 0; k < 6; k++) {
    // Goes from 0 at the back wall to 5/6 near the camera. Each beam spans the ceiling at its
    // depth: ends and height move from the wall's upper corners towards the canvas's corners.
    const depth = k / 6;
    const yl = lerp(y0, 0, depth) + 10;
    const xl = lerp(x0, 0, depth);
    const xr = lerp(x1, W, depth);
    out.push(line([xl, yl], [xr, yl], '#5f6468', 6 * rm.scale(depth) * 0.5));
    out.push(
      poly(
        [
          [lerp(xl, xr, 0.4), yl],
          [lerp(xl, xr, 0.6), yl],
          [lerp(xl, xr, 0.6), yl + 6],
          [lerp(xl, xr, 0.4), yl + 6],
        ],
        '#fffbe8',
      ),
    );
  }
  for (let i = 0; i < 5; i++)
    out.push(
      ellipse(
        lerp(x0, x1, (i + 0.5) / 5),
        y0 + 60,
        60,
        120,
        d.radial([
          [0, '#fffbe8', 0.3],
          [1, '#fffbe8', 0],
        ]),
      ),
    );
  // Racks along both sides.
  for (const side of [0, 1]) {
    for (let k = 0; k < 4; k++) {
      // Depths 0.1, 0.32, 0.54 and 0.76, far to near, so a nearer rack is painted over the one
      // behind it.
      const depth = 0.1 + k * 0.22;
      const [rx, ry] = rm.at(side ? 0.86 : 0.02, depth);
      const s = rm.scale(depth);
      out.push(
        rect(rx, ry - 260 * s, 90 * s, 260 * s, 'none', `stroke="#d35400" stroke-width="${4 * s}"`),
      );
      for (let sh = 0; sh < 3; sh++) {
        // Shelves hang 80, 160 and 240 * s above the floor and each carries a box 50 * s high. The
        // topmost box rises above the 260 * s frame.
        out.push(rect(rx, ry - 80 * s * (sh + 1), 90 * s, 6 * s, '#2e86c1'));
        out.push(
          rect(
            rx + 8 * s,
            ry - 80 * s * (sh + 1) - 50 * s,
            70 * s,
            50 * s,
            r.pick(['#c8a36b', '#b68d5a', '#d9b98c']),
          ),
        );
      }
    }
  }
  out.push(
    rect(
      x0 + 40,
      y1 - 160,
      x1 - x0 - 80,
      150,
      d.linear([
        [0, '#7f8a93'],
        [1, '#5e6870'],
      ]),
    ),
  );
  // Lane markings run from the lower canvas edge to the back wall, 60 pixels in from its corners.
  out.push(
    line([0, H - 60], [x0 + 60, y1], '#f1c40f', 4),
    line([W, H - 60], [x1 - 60, y1], '#f1c40f', 4),
  );
  out.push(vignette(d, 0.35));
  return out;
};

/**
 * Draws a parking level with pillars, one file of cars and bay lines. Colours and back wall width
 * are fixed, so pictures differ in the position of the wall, its heights, the lights and the cars.
 */
const garage: Scene = (d, r) => {
  const { room: rm, svg: out } = room(d, r, {
    wall: '#c9cac6',
    floor: ['#8f908c', 'tile'],
    backW: 560,
  });
  const { x0, x1, y0, y1 } = rm.back;
  for (let k = 1; k < 5; k++) {
    const depth = k / 5;
    for (const u of [0.25, 0.75]) {
      const [cx, cy] = rm.at(u, depth);
      const s = rm.scale(depth);
      // A pillar reaches from the ceiling line to the floor point at its own depth. Both ends use
      // the same depth, so it stands upright and fits the room.
      out.push(
        rect(
          cx - 16 * s,
          lerp(y0, 0, depth),
          32 * s,
          cy - lerp(y0, 0, depth),
          d.linear(
            [
              [0, '#d9d9d5'],
              [1, '#b5b5b0'],
            ],
            0,
            0,
            1,
            0,
          ),
        ),
        rect(cx - 16 * s, cy - 70 * s, 32 * s, 30 * s, '#f1c40f'),
      );
    }
  }
  // Four cars at depths 0.2 to 0.8, painted from far to near so that each can cover part of the
  // one behind.
  for (let k = 0; k < 4; k++) {
    const depth = 0.2 + k * 0.2;
    const [cx, cy] = rm.at(0.12, depth);
    const s = rm.scale(depth);
    const c = r.pick(['#c0392b', '#ecf0f1', '#2c3e50', '#7f8c8d', '#2980b9', '#f5f5f5']);
    out.push(
      shadeUnder(d, cx + 70 * s, cy, 170 * s, 0.45),
      rect(cx, cy - 70 * s, 150 * s, 60 * s, c, `rx="${14 * s}"`),
      rect(cx + 25 * s, cy - 110 * s, 100 * s, 44 * s, shade(c, 0.1), `rx="${14 * s}"`),
      rect(cx + 35 * s, cy - 104 * s, 80 * s, 30 * s, glass(d)),
    );
  }
  for (let k = 0; k < 6; k++) {
    // The same share of the width at depth 0 and depth 1 gives a line that runs along the floor
    // towards the vanishing point.
    const a = rm.at(0.3 + k * 0.1, 0);
    const b = rm.at(0.3 + k * 0.1, 1);
    out.push(line(a, b, '#ffffff', 3, 'opacity="0.7"'));
  }
  // Dims the back wall only, so the far end of the garage looks less lit than the near part.
  out.push(rect(x0, y0, x1 - x0, y1 - y0, 'rgba(0,0,0,0.1)'));
  out.push(ceilingLights(d, r, rm, 4), vignette(d, 0.4));
  return out;
};

/**
 * Shows a building going up: finished floors at the bottom, open ones on top, a crane beside it
 * and a fence in front. The state of a floor depends on its distance from the topmost built one.
 */
const construction: Scene = (d, r) => {
  const look = pickSky(r);
  const horizon = 520;
  const out = [sky(d, r, look, horizon)];
  out.push(
    rect(
      0,
      horizon,
      W,
      H - horizon,
      d.linear([
        [0, '#b39b7a'],
        [1, '#9c8466'],
      ]),
    ),
  );
  const x0 = r.range(300, 420);
  const bw = r.range(360, 460);
  const floors = r.int(6, 11);
  // Divides the height between y 120 and the building's foot at 550 by the planned floors: 6
  // floors are about 72 high, 11 about 39. A building with fewer floors built stays lower than
  // 120.
  const fh = (horizon + 30 - 120) / floors;
  // At least half of the planned floors stand, rounded up, so there are three or more for the
  // netting to cover.
  const built = r.int(Math.ceil(floors / 2), floors);
  const concrete = '#b8b6b0';
  for (let i = 0; i < built; i++) {
    const y = horizon + 30 - (i + 1) * fh;
    out.push(rect(x0 - 10, y + fh - 10, bw + 20, 10, shade(concrete, 0.1)));
    // Six columns for five bays, each centred on a bay's edge because 6 is half its width.
    for (let c = 0; c <= 5; c++) out.push(rect(x0 + (bw / 5) * c - 6, y, 12, fh - 10, concrete));
    // The top three floors stay open, the two below them are closed with panels and lower ones are
    // glazed. With eight floors built, 0 to 2 have glass, 3 and 4 panels, 5 to 7 nothing. With
    // three built, all are open.
    if (i < built - 3) {
      for (let c = 0; c < 5; c++)
        out.push(
          rect(
            x0 + (bw / 5) * c + 8,
            y + 8,
            bw / 5 - 16,
            fh - 28,
            i < built - 5 ? glass(d, '#4f7390') : '#d8d3c9',
          ),
        );
    } else {
      out.push(rect(x0, y, bw, fh - 10, 'rgba(40,40,40,0.25)'));
    }
  }
  // Safety netting and the crane.
  out.push(rect(x0 - 12, horizon + 30 - built * fh, bw + 24, fh * 3, 'rgba(46,134,193,0.25)'));
  const cx = x0 + bw + r.range(60, 140);
  const top = r.range(40, 90);
  // Each step adds two crossing braces between the crane's uprights, from the ground up, in pieces
  // 24 high.
  for (let y = horizon + 30; y > top; y -= 24)
    out.push(
      line([cx - 12, y], [cx + 12, y - 24], '#f1c40f', 3),
      line([cx + 12, y], [cx - 12, y - 24], '#f1c40f', 3),
    );
  out.push(
    rect(cx - 12, top, 6, horizon + 30 - top, '#e1b40c'),
    rect(cx + 6, top, 6, horizon + 30 - top, '#e1b40c'),
  );
  // The arm reaches 420 to the left, over the building, and 140 to the right, where the
  // counterweight sits.
  out.push(
    rect(cx - 420, top - 10, 560, 14, '#f1c40f'),
    rect(cx + 100, top - 30, 50, 40, '#5d6d7e'),
  );
  out.push(
    line([cx - 300, top + 4], [cx - 300, top + 200], '#333', 2),
    rect(cx - 320, top + 200, 40, 30, '#7f8c8d'),
  );
  // Fence with the builder's banner.
  out.push(rect(0, horizon + 60, W, 90, '#ecf0f1'), rect(0, horizon + 60, W, 10, '#1f5f8b'));
  for (let i = 0; i < 12; i++) out.push(rect(i * 105, horizon + 60, 4, 90, '#bdc3c7'));
  // The banner shows a coloured bar where lettering would be, so no font is needed.
  out.push(
    rect(W / 2 - 160, horizon + 80, 320, 50, '#1f5f8b', 'rx="6"'),
    rect(W / 2 - 130, horizon + 96, 260, 16, '#92f63b', 'rx="4"'),
  );
  out.push(palm(d, r, r.range(40, 200), horizon + 150, r.range(260, 340)));
  out.push(grade(d, '#fff0d0', 0.15), vignette(d, 0.3));
  return out;
};

/**
 * Draws a plan from above: five rooms inside a fixed outline, with walls, doors and furniture
 * symbols. Only three lines move, midX, midY and split, and the rest is placed relative to them or
 * to the outline. Their ranges are what keeps the furniture inside the rooms.
 */
const floorPlan: Scene = (d, r) => {
  const paper = '#fbfaf7';
  const wallC = '#2d3436';
  const out = [rect(0, 0, W, H, paper)];
  for (let x = 0; x < W; x += 40) out.push(line([x, 0], [x, H], '#eef0f2', 1));
  for (let y = 0; y < H; y += 40) out.push(line([0, y], [W, y], '#eef0f2', 1));
  const x0 = 160;
  const y0 = 90;
  const x1 = 1040;
  const y1 = 710;
  const midX = r.range(480, 640);
  const midY = r.range(330, 430);
  const split = r.range(760, 860);
  // Each entry is left, top, right, bottom and fill. Three rooms above midY and two below fill the
  // outline without gaps, and the walls drawn afterwards cover the seams.
  const rooms: [number, number, number, number, string][] = [
    [x0, y0, midX, midY, '#f6efe3'],
    [midX, y0, split, midY, '#eaf2f4'],
    [split, y0, x1, midY, '#eef3ea'],
    [x0, midY, midX, y1, '#eef3ea'],
    [midX, midY, x1, y1, '#f6efe3'],
  ];
  for (const [a, b, c, e, fill] of rooms) out.push(rect(a, b, c - a, e - b, fill));
  // The square ends add half the line width, 6 pixels, beyond both points. That fills the corners
  // where two walls meet; plain ends would leave a notch.
  const wall = (a: Pt, b: Pt) => out.push(line(a, b, wallC, 12, 'stroke-linecap="square"'));
  wall([x0, y0], [x1, y0]);
  wall([x1, y0], [x1, y1]);
  wall([x1, y1], [x0, y1]);
  wall([x0, y1], [x0, y0]);
  // The inner walls stop short on purpose: the gaps of 60, 90 and 70 around the crossing are the
  // doorways, and the door arcs below are drawn to fit them.
  wall([midX, y0], [midX, midY - 60]);
  wall([split, y0], [split, midY]);
  wall([x0, midY], [midX - 80, midY]);
  wall([midX + 10, midY], [x1, midY]);
  wall([midX, midY + 70], [midX, y1]);
  // Door swings.
  out.push(
    path(
      `M${midX - 80},${midY} A70,70 0 0,1 ${midX - 10},${midY - 70}`,
      'none',
      `stroke="${wallC}" stroke-width="2"`,
    ),
  );
  // A quarter circle of radius 70 around the crossing; it begins where the lower wall starts
  // again, so the 70 in that wall and in this arc belong together.
  out.push(
    path(
      `M${midX},${midY + 70} A70,70 0 0,0 ${midX + 70},${midY}`,
      'none',
      `stroke="${wallC}" stroke-width="2"`,
    ),
  );
  // Furniture symbols.
  const bed = (x: number, y: number) =>
    out.push(
      rect(x, y, 150, 190, '#ffffff', `stroke="${wallC}" stroke-width="2" rx="6"`),
      rect(x + 12, y + 10, 56, 34, '#e8e2d6', 'rx="6"'),
      rect(x + 82, y + 10, 56, 34, '#e8e2d6', 'rx="6"'),
    );
  // A bed is 190 high and starts at 130, so it ends at 320, just above the highest possible midY
  // of 330.
  bed(x0 + 50, y0 + 40);
  if (r.chance(0.7)) bed(split + 30, y0 + 40);
  // Starts 60 right of midX and is 260 wide, so it ends at 960 at most and stays inside the outer
  // wall at 1040.
  out.push(
    rect(midX + 60, midY + 60, 260, 90, '#ffffff', `stroke="${wallC}" stroke-width="2" rx="14"`),
  );
  out.push(rect(midX + 120, midY + 190, 140, 80, '#ffffff', `stroke="${wallC}" stroke-width="2"`));
  out.push(ellipse(x0 + 180, midY + 170, 70, 70, '#ffffff', `stroke="${wallC}" stroke-width="2"`));
  // 1.57 is close to a quarter turn in radians, so the four chairs sit right, below, left and
  // above the round table, 90 from its centre.
  for (let i = 0; i < 4; i++)
    out.push(
      ellipse(
        x0 + 180 + Math.cos(i * 1.57) * 90,
        midY + 170 + Math.sin(i * 1.57) * 90,
        18,
        18,
        '#ffffff',
        `stroke="${wallC}" stroke-width="2"`,
      ),
    );
  out.push(
    rect(x0 + 6, y1 - 90, midX - x0 - 12, 60, '#ffffff', `stroke="${wallC}" stroke-width="2"`),
  );
  // As wide as its room less 30 on both sides. The room is at least 120 wide, which leaves 60, so
  // the width can't become negative.
  out.push(
    rect(
      midX + 30,
      y0 + 30,
      split - midX - 60,
      70,
      '#ffffff',
      `stroke="${wallC}" stroke-width="2" rx="30"`,
    ),
  );
  out.push(ellipse(split - 70, y0 + 200, 24, 30, '#ffffff', `stroke="${wallC}" stroke-width="2"`));
  // Dimension line and a compass.
  out.push(
    line([x0, y1 + 40], [x1, y1 + 40], '#95a5a6', 2),
    line([x0, y1 + 30], [x0, y1 + 50], '#95a5a6', 2),
    line([x1, y1 + 30], [x1, y1 + 50], '#95a5a6', 2),
  );
  out.push(
    ellipse(1110, 110, 34, 34, 'none', 'stroke="#95a5a6" stroke-width="2"'),
    poly(
      [
        [1110, 78],
        [1120, 112],
        [1100, 112],
      ],
      '#c0392b',
    ),
  );
  return out;
};

/**
 * Takes no random source, so all indexes of this kind give the same drawing, and the digest in
 * their file names is equal too.
 */
const logo: Scene = (d) => {
  const cx = W / 2;
  const cy = H / 2;
  const out = [
    rect(
      0,
      0,
      W,
      H,
      d.linear(
        [
          [0, '#042b46'],
          [1, '#0a3a52'],
        ],
        0,
        0,
        1,
        1,
      ),
    ),
  ];
  // The glow's outer colour equals the first colour of the background, so the circle fades out
  // softly on the upper left.
  out.push(
    ellipse(
      cx,
      cy,
      300,
      300,
      d.radial([
        [0, '#0e4f6e'],
        [1, '#042b46'],
      ]),
    ),
  );
  // A roof over a wave: the agency's coast and homes.
  out.push(
    poly(
      [
        [cx - 170, cy + 10],
        [cx, cy - 150],
        [cx + 170, cy + 10],
        [cx + 120, cy + 10],
        [cx, cy - 90],
        [cx - 120, cy + 10],
      ],
      '#92f63b',
    ),
  );
  out.push(rect(cx - 70, cy - 10, 140, 110, '#ffffff', 'rx="10"'));
  // Uses the dark background colour so that the door looks like an opening, and ends level with
  // the foot of the house.
  out.push(rect(cx - 22, cy + 30, 44, 70, '#042b46', 'rx="6"'));
  // Four arcs of 110 make 440, starting 220 left of the centre, so the wave is centred. The one
  // below does the same with four times 90 from 180.
  out.push(
    path(
      `M${cx - 220},${cy + 150} q55,-40 110,0 t110,0 t110,0 t110,0`,
      'none',
      'stroke="#5cc2d6" stroke-width="18" stroke-linecap="round"',
    ),
  );
  out.push(
    path(
      `M${cx - 180},${cy + 200} q45,-30 90,0 t90,0 t90,0 t90,0`,
      'none',
      'stroke="#2a9fbe" stroke-width="14" stroke-linecap="round"',
    ),
  );
  return out;
};

/**
 * Puts a terrace with a glass railing in front of a city, sea or mountain view. The view is
 * painted well below the railing first, and the opaque floor then cuts it off, so the three views
 * need not end at the same height.
 */
const terrace: Scene = (d, r) => {
  const look = pickSky(r);
  // City and sea are listed twice, so each comes up in two of five cases and the mountains in one.
  const view = r.pick(['city', 'sea', 'sea', 'city', 'mountain'] as const);
  const horizon = r.range(330, 380);
  const out = [sky(d, r, look, horizon)];
  if (view === 'sea') {
    out.push(
      rect(
        0,
        horizon,
        W,
        H - horizon,
        d.linear([
          [0, '#2a7fb0'],
          [1, '#5cc2d6'],
        ]),
      ),
    );
    out.push(rect(0, horizon, W, 2, 'rgba(255,255,255,0.7)'));
    out.push(
      path(
        `M0,${horizon + 120} Q${W * 0.35},${horizon + 70} ${W * 0.7},${horizon + 110} T${W},${horizon + 90} L${W},${H} L0,${H} Z`,
        d.linear([
          [0, '#e9d8b0'],
          [1, '#d2bb8c'],
        ]),
      ),
    );
    for (let i = 0; i < 6; i++)
      out.push(palm(d, r, r.range(0, W), horizon + r.range(130, 200), r.range(90, 150)));
  } else if (view === 'mountain') {
    out.push(
      hills(d, r, horizon + 40, '#8aa6ad', 90),
      hills(d, r, horizon + 120, '#5f8f5a', 80, 1),
    );
  } else {
    // The city below: blocks in the haze, nearer ones taller and sharper.
    for (let row = 0; row < 3; row++) {
      for (let i = 0; i < 14; i++) {
        // Nearer rows are larger: widths grow by 1, 1.4 and 1.8 and heights by 1, 1.5 and 2. The
        // far row is painted first.
        const bw = r.range(50, 110) * (1 + row * 0.4);
        const bh = r.range(60, 220) * (1 + row * 0.5);
        const bx = r.range(-60, W);
        const by = horizon + 30 + row * 60;
        // The haze weakens by row from 0.5 to 0.3 to 0.1, so far blocks are palest and near ones
        // keep most of their colour.
        const c = mixHaze(
          r.pick(['#c9d3dc', '#b6c4d2', '#dfe3e6', '#a9b8c6', '#e8e1d6']),
          0.5 - row * 0.2,
        );
        // The extra 200 carries a block down behind the terrace. The nearest row ends at 680 or
        // lower, past the floor's edge at 600 at most, so no base shows through the glass.
        out.push(rect(bx, by - bh, bw, bh + 200, c));
        for (let k = 0; k < 5; k++)
          out.push(rect(bx + 6, by - bh + 12 + k * 22, bw - 12, 6, 'rgba(60,90,120,0.25)'));
      }
    }
    for (let i = 0; i < 5; i++)
      out.push(palm(d, r, r.range(0, W), horizon + 230, r.range(110, 160)));
  }
  // The terrace: floor, glass railing, the slab above and its shade.
  const floorTop = r.range(560, 600);
  const deck = r.pick(['#b98a5e', '#d8cbb8', '#a77a52', '#e4ddd1']);
  out.push(
    poly(
      [
        [0, floorTop],
        [W, floorTop],
        [W, H],
        [0, H],
      ],
      d.linear([
        [0, shade(deck, 0.1)],
        [1, tint(deck, 0.1)],
      ]),
    ),
  );
  // Boards are evenly spaced at the far edge and spread to 400 beyond both sides at the bottom.
  // The seventh line, in the middle, stays upright.
  for (let i = 1; i < 14; i++)
    out.push(
      line(
        [lerp(0, W, i / 14), floorTop],
        [lerp(-400, W + 400, i / 14), H],
        shade(deck, 0.2),
        1.2,
        'opacity="0.5"',
      ),
    );
  const railTop = floorTop - r.range(150, 190);
  // Nearly transparent, and painted after the view, so the landscape stays visible through the
  // railing.
  out.push(rect(0, railTop, W, floorTop - railTop, 'rgba(200,225,235,0.22)'));
  for (let x = 0; x < W; x += 300)
    out.push(rect(x, railTop, 6, floorTop - railTop, 'rgba(255,255,255,0.5)'));
  out.push(
    poly(
      [
        [120, railTop],
        [220, railTop],
        [120, floorTop],
        [20, floorTop],
      ],
      'rgba(255,255,255,0.12)',
    ),
  );
  // The handrail reaches from 8 above to 2 below the top of the glass and so hides its edge and
  // the ends of the posts.
  out.push(rect(0, railTop - 8, W, 10, r.pick(['#2b2b2b', '#c9ccd0', '#ffffff'])));
  if (r.chance(0.7)) {
    // The slab overhead is optional. It is painted after the view and brings its own fading shadow
    // below, so without it the sky stays open to the top.
    out.push(rect(0, 0, W, 46, tint(r.pick(['#e9e4da', '#f2efe9']), 0.2)));
    out.push(
      rect(
        0,
        46,
        W,
        40,
        d.linear([
          [0, '#000000', 0.22],
          [1, '#000000', 0],
        ]),
      ),
    );
  }
  // Furniture: a table with two chairs, or two loungers, and a plant.
  const fabric = r.pick(FABRIC);
  if (r.chance(0.5)) {
    const tx = r.range(380, 720);
    out.push(groundShadow(d, tx, H - 60, 170, 20, 0.35));
    out.push(
      ellipse(tx, H - 190, 120, 26, r.pick(['#ffffff', '#2b2b2b', '#c9a46a'])),
      rect(tx - 8, H - 185, 16, 120, '#3b3b3b'),
    );
    for (const side of [-1, 1]) {
      // The chairs stand 200 to either side and are up to 140 wide. With tx between 380 and 720
      // they stay between 110 and 990.
      const cx = tx + side * 200;
      out.push(
        rect(cx - 60, H - 250, 120, 90, fabric, 'rx="16"'),
        rect(cx - 70, H - 170, 140, 40, shade(fabric, 0.15), 'rx="12"'),
      );
      out.push(
        line([cx - 50, H - 130], [cx - 60, H - 60], '#2b2b2b', 6),
        line([cx + 50, H - 130], [cx + 60, H - 60], '#2b2b2b', 6),
      );
    }
  } else {
    for (let k = 0; k < 2; k++) {
      // The step of 380 prevents overlap: the first lounger ends at 320 + 260 = 580 at the latest,
      // and the second starts at 200 + 380 = 580 at the earliest.
      const lx = r.range(200, 320) + k * 380;
      out.push(groundShadow(d, lx + 120, H - 40, 170, 18, 0.3));
      out.push(
        poly(
          [
            [lx, H - 90],
            [lx + 260, H - 90],
            [lx + 250, H - 120],
            [lx + 70, H - 120],
            [lx + 30, H - 200],
          ],
          tint(fabric, 0.2),
        ),
      );
      out.push(rect(lx, H - 90, 260, 14, shade(fabric, 0.2)));
    }
  }
  // Stands in a near corner and is the largest plant in use, so it is painted over the rest of the
  // furniture.
  out.push(plant(d, r, r.chance(0.5) ? 90 : W - 90, H - 30, 2.2));
  out.push(grade(d, '#fff1d0', 0.2), vignette(d, 0.28));
  return out;
};

function mixHaze(c: string, t: number): string {
  // Three rows give 0.5, 0.3 and 0.1. The lower limit only matters from a fourth row on, where the
  // formula would reach -0.1.
  return tint(c, Math.max(0, t));
}

/**
 * Typed as a Record over SceneKind, so a kind without a painter is a compile error and the lookup
 * in sceneSvg needs no fallback.
 */
const SCENES: Record<SceneKind, Scene> = {
  houseFacade,
  villaFacade,
  towerFacade,
  living,
  kitchen,
  bedroom,
  bathroom,
  pool,
  beach,
  land,
  mountain,
  storefront,
  shopInterior,
  office,
  warehouse,
  warehouseInterior,
  garage,
  construction,
  floorPlan,
  logo,
  terrace,
};

/** The SVG of one pool photo. */
export function sceneSvg(kind: SceneKind, r: Rng): string {
  // A fresh Defs for each picture keeps gradients of one drawing out of the next, so the same kind
  // and seed give the same text.
  const d = new Defs();
  // Has to run before svgDoc, because the painter fills d while it builds the layers.
  const body = SCENES[kind](d, r);
  return svgDoc(d, body);
}
