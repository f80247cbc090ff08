import type Sharp from 'sharp';

import { defineApi, z, type ApiHost } from './framework';

/**
 * `/api/publish/renders-check`: whether the first photos of a listing look like computer
 * renders. The stand-in judges smoothness: a drawing or a render is made of flat, noiseless
 * areas, while a camera leaves grain in every patch. The same pixels always give the same
 * answer, and a photo that cannot be read counts as a real one.
 */

/** Photos looked at; the app sends at most four thumbnails. */
export const RENDER_CHECK_MAX_PHOTOS = 4;
/** A thumbnail is small: 768 px JPEG, well under a megabyte of base64. */
const MAX_BASE64 = 2_000_000;
/** Neighbouring pixels this close on every channel count as one flat area. */
const FLAT_STEP = 2;
/** Share of flat neighbours above which a picture reads as a render. */
export const RENDER_FLAT_SHARE = 0.55;
const SAMPLE_SIDE = 128;

let sharpModule: typeof Sharp | null = null;
function sharp(): typeof Sharp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sharpModule ??= require('sharp') as typeof Sharp;
  return sharpModule;
}

/** Share of horizontally neighbouring pixels with (almost) the same colour; null when unreadable. */
export async function flatShare(image: Buffer): Promise<number | null> {
  try {
    const { data, info } = await sharp()(image)
      .removeAlpha()
      .resize(SAMPLE_SIDE, SAMPLE_SIDE, { fit: 'fill', kernel: 'nearest' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height, channels } = info;
    let flat = 0;
    let pairs = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x + 1 < width; x++) {
        const a = (y * width + x) * channels;
        const b = a + channels;
        let same = true;
        for (let c = 0; c < channels; c++) {
          if (Math.abs(data[a + c] - data[b + c]) > FLAT_STEP) {
            same = false;
            break;
          }
        }
        pairs += 1;
        if (same) flat += 1;
      }
    }
    return pairs ? flat / pairs : null;
  } catch {
    return null;
  }
}

/** Renders when most of the readable photos are smooth; none readable is no render. */
export async function looksLikeRenders(images: Buffer[]): Promise<boolean> {
  const shares = (await Promise.all(images.map(flatShare))).filter((s): s is number => s !== null);
  if (shares.length === 0) return false;
  const smooth = shares.filter((s) => s >= RENDER_FLAT_SHARE).length;
  return smooth * 2 > shares.length;
}

const photoSchema = z.object({
  mediaType: z.literal('image/jpeg'),
  data: z.string().min(1).max(MAX_BASE64),
});

export function installPublishApi(em: ApiHost): void {
  defineApi(em, {
    method: 'POST',
    path: '/api/publish/renders-check',
    auth: 'required',
    schema: z.object({ photos: z.array(photoSchema).max(RENDER_CHECK_MAX_PHOTOS) }),
    handler: async ({ body }) => {
      const images = body.photos.map((p) => Buffer.from(p.data, 'base64'));
      return { renders: await looksLikeRenders(images) };
    },
  });
}
