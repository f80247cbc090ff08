/*
 * Turns a static map request path into a PNG. parseStaticMapPath checks the path and returns
 * either a request or an error object, staticMapSvg draws that request as SVG text, and
 * renderStaticMap rasterises the text with sharp. Drawing works in world pixels from project,
 * shifted so that the camera's centre lands in the middle of the picture. Nothing random is used:
 * street angle, parks and buildings come from hash, so the same request and style give the same
 * SVG. The only state kept between calls is the loaded sharp module.
 */
import type Sharp from 'sharp';

// Static map images in the maps service's path shape, drawn as a simple map-like picture:
// land and sea from a coarse outline of the country, a street grid, parks and the pins.

export interface StaticPin {
  lng: number;
  lat: number;
  large: boolean;
  color: string;
}

export interface StaticMapRequest {
  lng: number;
  lat: number;
  zoom: number;
  /**
   * Width and height are in unscaled pixels; scale multiplies them only when the SVG and PNG sizes
   * are written.
   */
  width: number;
  height: number;
  scale: 1 | 2;
  pins: StaticPin[];
}

/**
 * Groups are size letter, optional hex colour, longitude and latitude. A label such as the "-bus"
 * in "pin-s-bus+f00(-69.9,18.5)" is accepted but not captured, so it doesn't affect the drawing.
 */
const PIN =
  /^pin-(s|l)(?:-[a-z0-9-]+)?(?:\+([0-9a-f]{3}|[0-9a-f]{6}))?\((-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\)$/i;

export function parseStaticMapPath(rest: string): StaticMapRequest | { error: string } {
  // Segments are read from the end: size last, camera before it, and an optional overlay first.
  // Dropping empty parts lets leading or doubled slashes through.
  const segments = rest.split('/').filter(Boolean);
  if (segments.length < 2 || segments.length > 3) return { error: 'Not Found' };
  const size = segments[segments.length - 1].match(/^(\d+)x(\d+)(@2x)?$/);
  if (!size) return { error: 'Invalid size' };
  const width = Number(size[1]);
  const height = Number(size[2]);
  if (width < 1 || width > 1280 || height < 1 || height > 1280) {
    return { error: 'Width and height must be between 1 and 1280' };
  }
  const camera = segments[segments.length - 2].split(',').map(Number);
  // A camera may carry a fourth and fifth number; they must be finite but are otherwise ignored,
  // so the picture is never rotated or tilted by them.
  if (camera.length < 3 || camera.length > 5 || camera.some((n) => !Number.isFinite(n))) {
    return { error: 'Invalid camera' };
  }
  const [lng, lat, zoom] = camera;
  // The latitude limit is where Web Mercator's world becomes square; at the poles themselves the
  // logarithm in project would be infinite.
  if (lng < -180 || lng > 180 || lat < -85.0511 || lat > 85.0511 || zoom < 0 || zoom > 22) {
    return { error: 'Camera out of bounds' };
  }
  const pins: StaticPin[] = [];
  if (segments.length === 3) {
    // Overlays are joined by commas outside their brackets.
    for (const overlay of segments[0].match(/[^,()]+\([^)]*\)/g) ?? []) {
      const m = overlay.match(PIN);
      if (!m) return { error: 'Invalid overlay' };
      // Without a colour the pin is grey. Three-digit colours are doubled digit by digit below, so
      // "f00" becomes "#ff0000".
      const hex = m[2] ?? '7e7e7e';
      pins.push({
        large: m[1].toLowerCase() === 'l',
        color: `#${hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex}`,
        lng: Number(m[3]),
        lat: Number(m[4]),
      });
    }
  }
  return { lng, lat, zoom, width, height, scale: size[3] ? 2 : 1, pins };
}

// A coarse outline of the country, [longitude, latitude], clockwise from the north-west.
// prettier-ignore
const OUTLINE: [number, number][] = [
  [-71.75, 19.7], [-71.65, 19.87], [-71.35, 19.9], [-71.2, 19.87], [-70.96, 19.9], [-70.69, 19.805],
  [-70.52, 19.765], [-70.41, 19.77], [-70.07, 19.65], [-69.9, 19.655], [-69.84, 19.385], [-69.74, 19.29],
  [-69.6, 19.3], [-69.54, 19.325], [-69.2, 19.36], [-69.13, 19.29], [-69.336, 19.198], [-69.61, 19.215],
  [-69.39, 19.055], [-69.05, 18.972], [-68.75, 18.95], [-68.53, 18.77], [-68.33, 18.61], [-68.36, 18.5],
  [-68.4, 18.42], [-68.6, 18.36], [-68.85, 18.36], [-68.972, 18.415], [-69.31, 18.447], [-69.43, 18.42],
  [-69.61, 18.442], [-69.88, 18.462], [-69.96, 18.43], [-70.03, 18.405], [-70.2, 18.22], [-70.33, 18.215],
  [-70.52, 18.21], [-70.73, 18.39], [-71.0, 18.29], [-71.09, 18.195], [-71.23, 17.895], [-71.42, 17.6],
  [-71.74, 18.03], [-71.77, 18.3], [-71.88, 18.5], [-71.95, 18.65], [-71.72, 18.88], [-71.78, 19.1],
  [-71.65, 19.3], [-71.71, 19.55],
];

const STYLES: Record<
  string,
  {
    land: string;
    water: string;
    road: string;
    casing: string;
    major: string;
    park: string;
    block: string;
  }
> = {
  streets: {
    land: '#F2EFE9',
    water: '#A6CBF0',
    road: '#FFFFFF',
    casing: '#D9D3C9',
    major: '#FCD98C',
    park: '#CFE8C0',
    block: '#E6E0D6',
  },
  satellite: {
    land: '#5F6B45',
    water: '#1F4A6B',
    road: '#D8D2C4',
    casing: '#3E4530',
    major: '#E8D59A',
    park: '#3F5A2E',
    block: '#7A7666',
  },
  dark: {
    land: '#2B2F36',
    water: '#17263C',
    road: '#4A505A',
    casing: '#22262C',
    major: '#6B6245',
    park: '#2E3B2E',
    block: '#33373F',
  },
};

/**
 * Matches on the start of the style name, so "satellite-streets" gets the satellite colours. An
 * unknown style falls back to streets instead of failing.
 */
function palette(style: string) {
  if (style.startsWith('satellite')) return STYLES.satellite;
  if (style.startsWith('dark') || style.startsWith('navigation-night')) return STYLES.dark;
  return STYLES.streets;
}

/** Web Mercator at the maps service's 512-pixel tiles. */
function project(lng: number, lat: number, zoom: number): [number, number] {
  // The world doubles in width with each zoom level. At zoom 0 it is 512 pixels wide and longitude
  // 0, latitude 0 lands at (256, 256); y grows southwards, as in SVG.
  const world = 512 * 2 ** zoom;
  const x = ((lng + 180) / 360) * world;
  const s = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  return [x, y];
}

/**
 * Mixes the numbers in order, each rounded to a thousandth. Math.imul keeps the product in 32
 * bits, and the final shift makes the result unsigned, so a remainder taken from it is never
 * negative.
 */
function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) h = Math.imul(h ^ Math.round(p * 1000), 16777619);
  return h >>> 0;
}

function inside(pt: [number, number], poly: [number, number][]): boolean {
  let yes = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    // Even-odd test: each edge crossed to the right of the point flips the answer. An edge counts
    // only when its ends lie on different sides of the point's y, which also rules out horizontal
    // edges and so a division by zero.
    if (yi > pt[1] !== yj > pt[1] && pt[0] < ((xj - xi) * (pt[1] - yi)) / (yj - yi) + xi)
      yes = !yes;
  }
  return yes;
}

/** The nearest point of the outline to `pt`. */
function nearestOnOutline(pt: [number, number], poly: [number, number][]): [number, number] {
  let best: [number, number] = poly[0];
  let bestD = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [ax, ay] = poly[j];
    const [bx, by] = poly[i];
    const dx = bx - ax;
    const dy = by - ay;
    // A zero-length edge would divide by zero; with 1 instead, t is 0 and the edge's own point is
    // used.
    const len = dx * dx + dy * dy || 1;
    // Clamping keeps the result on the edge. From (0, 0) to (10, 0), the point (15, 5) gives t =
    // 1.5, cut to 1, so the nearest point is (10, 0).
    const t = Math.max(0, Math.min(1, ((pt[0] - ax) * dx + (pt[1] - ay) * dy) / len));
    const q: [number, number] = [ax + t * dx, ay + t * dy];
    const d = Math.hypot(q[0] - pt[0], q[1] - pt[1]);
    if (d < bestD) {
      bestD = d;
      best = q;
    }
  }
  return best;
}

/**
 * x, y is the tip, the spot the pin marks. The round head is centred 29 pixels above it for a
 * large pin and 20 for a small one.
 */
function pinPath(x: number, y: number, large: boolean): string {
  const h = large ? 40 : 28;
  const r = large ? 11 : 8;
  const cy = y - h + r;
  return `M${x} ${y} C${x - r * 0.35} ${y - h * 0.3} ${x - r} ${cy + r * 0.75} ${x - r} ${cy} A${r} ${r} 0 1 1 ${x + r} ${cy} C${x + r} ${cy + r * 0.75} ${x + r * 0.35} ${y - h * 0.3} ${x} ${y}Z`;
}

export function staticMapSvg(req: StaticMapRequest, style: string): string {
  const { width: w, height: h, zoom } = req;
  const colors = palette(style);
  const [cx, cy] = project(req.lng, req.lat, zoom);
  const toImage = (lng: number, lat: number): [number, number] => {
    const [x, y] = project(lng, lat, zoom);
    return [x - cx + w / 2, y - cy + h / 2];
  };

  // The outline is coarse: a coastal pin it leaves at sea, or too near the shore, moves the
  // shore outwards so the pin always stands on land with the sea beyond it.
  let land = OUTLINE.map(([lng, lat]) => toImage(lng, lat));
  // Only the first pin steers the coastline; with no pins the centre of the picture does.
  const focus: [number, number] = req.pins[0]
    ? toImage(req.pins[0].lng, req.pins[0].lat)
    : [w / 2, h / 2];
  const shore = nearestOnOutline(focus, land);
  const gap = Math.hypot(shore[0] - focus[0], shore[1] - focus[1]);
  const margin = Math.min(w, h) * 0.3;
  const isInside = inside(focus, land);
  if (!isInside || gap < margin) {
    const ux = (shore[0] - focus[0]) / (gap || 1);
    const uy = (shore[1] - focus[1]) / (gap || 1);
    // Inside: push the shore away from the pin; at sea: pull the land past the pin.
    const shift = isInside ? margin - gap : -(gap + margin);
    // Every point moves by the same vector, so the coast keeps its shape. Pins and streets are not
    // moved.
    land = land.map(([x, y]) => [x + ux * shift, y + uy * shift]);
  }
  const landPath = `M${land.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join(' L')}Z`;

  // Streets on a grid fixed to the world, so neighbouring pictures agree.
  const seed = hash(Math.round(req.lat * 20), Math.round(req.lng * 20));
  const angle = (seed % 40) - 20;
  // Spacing is 110 pixels at zoom 15 and 220 at zoom 16. The floor of 36 takes over at zoom 13,
  // where it would be 27.5; it bounds the number of loop steps and keeps park sizes positive.
  const step = Math.max(36, 2 ** (zoom - 15) * 110);
  // The grid runs a full diagonal each way from the centre, so rotating it leaves no bare corners.
  const reach = Math.hypot(w, h);
  // Makes cx - offX a multiple of step: with cx 1000 and step 110, offX is -100 and the sum 1100.
  // The grid therefore follows the world as the camera moves.
  const offX = (((cx % step) + step) % step) - step;
  const offY = (((cy % step) + step) % step) - step;
  const lines: string[] = [];
  const blocks: string[] = [];
  for (let gx = -reach; gx <= reach; gx += step) {
    const x = w / 2 + gx - offX;
    lines.push(
      `M${x.toFixed(1)} ${(-reach).toFixed(1)} L${x.toFixed(1)} ${(h + reach).toFixed(1)}`,
    );
  }
  for (let gy = -reach; gy <= reach; gy += step) {
    const y = h / 2 + gy - offY;
    lines.push(
      `M${(-reach).toFixed(1)} ${y.toFixed(1)} L${(w + reach).toFixed(1)} ${y.toFixed(1)}`,
    );
  }
  for (let gx = -reach; gx <= reach; gx += step) {
    for (let gy = -reach; gy <= reach; gy += step) {
      const x = w / 2 + gx - offX;
      const y = h / 2 + gy - offY;
      // Hashing the cell's world index rather than its place in the picture keeps a block's
      // content when the camera pans. Of the 11 values, 0 is a park, 1 to 4 a building, and the
      // rest stay empty.
      const k = hash(Math.round((cx + gx - offX) / step), Math.round((cy + gy - offY) / step)) % 11;
      if (k === 0)
        blocks.push(
          `<rect x="${(x + 7).toFixed(1)}" y="${(y + 7).toFixed(1)}" width="${(step - 14).toFixed(1)}" height="${(step - 14).toFixed(1)}" rx="6" fill="${colors.park}"/>`,
        );
      else if (k < 5)
        blocks.push(
          `<rect x="${(x + 12).toFixed(1)}" y="${(y + 12).toFixed(1)}" width="${(step * 0.45).toFixed(1)}" height="${(step * 0.35).toFixed(1)}" fill="${colors.block}"/>`,
        );
    }
  }
  // The avenue ends 0.6 of a step lower than it starts, so it cuts across the grid at a slant
  // instead of lying on a street.
  const major = `M${(-reach).toFixed(1)} ${(h / 2 + step * 0.5 - offY + ((seed >> 8) % 3) * step - step).toFixed(1)} L${(w + reach).toFixed(1)} ${(h / 2 + step * 0.5 - offY + ((seed >> 8) % 3) * step - step + step * 0.6).toFixed(1)}`;

  const pins = req.pins
    .map((p) => {
      const [x, y] = toImage(p.lng, p.lat);
      const r = p.large ? 4.5 : 3.2;
      // Repeats the head centre computed in pinPath; change both together or the white dot leaves
      // the pin's head.
      const top = y - (p.large ? 40 : 28) + (p.large ? 11 : 8);
      return `<path d="${pinPath(x, y, p.large)}" fill="${p.color}" stroke="#FFFFFF" stroke-width="1.5"/><circle cx="${x.toFixed(1)}" cy="${top.toFixed(1)}" r="${r}" fill="#FFFFFF"/>`;
    })
    .join('');

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * req.scale}" height="${h * req.scale}" viewBox="0 0 ${w} ${h}">` +
    `<defs><clipPath id="land"><path d="${landPath}"/></clipPath></defs>` +
    `<rect width="${w}" height="${h}" fill="${colors.water}"/>` +
    `<path d="${landPath}" fill="${colors.land}"/>` +
    `<g clip-path="url(#land)"><g transform="rotate(${angle} ${w / 2} ${h / 2})">` +
    blocks.join('') +
    `<path d="${lines.join(' ')}" stroke="${colors.casing}" stroke-width="7" fill="none"/>` +
    `<path d="${lines.join(' ')}" stroke="${colors.road}" stroke-width="5" fill="none"/>` +
    `<path d="${major}" stroke="${colors.casing}" stroke-width="12" fill="none"/>` +
    `<path d="${major}" stroke="${colors.major}" stroke-width="9" fill="none"/>` +
    `</g></g>` +
    `<path d="${landPath}" fill="none" stroke="${colors.casing}" stroke-width="1.5"/>` +
    pins +
    `</svg>`
  );
}

/**
 * Loaded at the first render and then reused; the import at the top is type-only and loads
 * nothing.
 */
let sharpModule: typeof Sharp | null = null;

export async function renderStaticMap(req: StaticMapRequest, style: string): Promise<Buffer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sharpModule ??= require('sharp') as typeof Sharp;
  // The resize fixes the exact output size: a 600x400 request at scale 2 gives a 1200x800 PNG.
  return sharpModule(Buffer.from(staticMapSvg(req, style)), { density: 72 })
    .resize(req.width * req.scale, req.height * req.scale, { fit: 'fill' })
    .png({ compressionLevel: 6 })
    .toBuffer();
}
