import { PixelRatio } from 'react-native';

// The local backend's file downloads take a width and answer a photo no wider (the original
// when it is not a photo or already narrower). Other hosts get the address unchanged.
const SIZED_DOWNLOAD = /\/_emu\/files\/download\/[^/]+\/[^/?]+\?/;
/** The explore catalogue row's square cover, in points. */
export const CATALOG_COVER_PT = 96;
/** Widths come in steps, so rows of one size share their downloads. */
export const PHOTO_WIDTH_STEP = 160;

/** The address of a photo no larger than it shows, `points` wide, where the host offers it. */
export function sizedPhotoUri(uri: string, points: number): string {
  if (!SIZED_DOWNLOAD.test(uri) || /[?&]w=/.test(uri)) return uri;
  const pixels = PixelRatio.getPixelSizeForLayoutSize(points);
  const width = Math.max(1, Math.ceil(pixels / PHOTO_WIDTH_STEP)) * PHOTO_WIDTH_STEP;
  return `${uri}&w=${width}`;
}
