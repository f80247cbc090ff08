import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { getActiveStorage } from '@/backend/handles';
import { deleteObject, getDownloadURL, ref, uploadBytesResumable } from '@/backend/storage';

/** Longest side of an uploaded photo, in pixels. */
export const MAX_UPLOAD_SIDE = 1920;
export const UPLOAD_JPEG_QUALITY = 0.8;
export const THUMB_JPEG_QUALITY = 0.7;

/** Called after each local photo: how many are uploaded so far, out of how many local ones. */
export type UploadProgress = (done: number, total: number) => void;

const isRemote = (uri: string) => /^https?:\/\//i.test(uri);

/** Extension and content type of the file that is uploaded, from its address. */
export function uploadTypeFor(uri: string): { ext: string; contentType: string } {
  const u = uri.toLowerCase();
  if (u.includes('.png')) return { ext: 'png', contentType: 'image/png' };
  if (u.includes('.webp')) return { ext: 'webp', contentType: 'image/webp' };
  if (u.includes('.heic') || u.includes('.heif')) return { ext: 'heic', contentType: 'image/heic' };
  return { ext: 'jpg', contentType: 'image/jpeg' };
}

/** The size that fits `maxSide` on the longer side, or null when the image already fits. */
function scaledSize(width: number, height: number, maxSide: number) {
  if (Math.max(width, height) <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}

function release(image: ImageRef | null) {
  try {
    image?.release();
  } catch {
    // Already released by the native side.
  }
}

/** Renders `uri` scaled down to `maxSide` (never enlarged) and saves it as JPEG. */
async function renderJpeg(uri: string, maxSide: number, compress: number, base64: boolean) {
  let original: ImageRef | null = null;
  let scaled: ImageRef | null = null;
  try {
    original = await ImageManipulator.manipulate(uri).renderAsync();
    const size = scaledSize(original.width, original.height, maxSide);
    if (size) scaled = await ImageManipulator.manipulate(original).resize(size).renderAsync();
    return await (scaled ?? original).saveAsync({ format: SaveFormat.JPEG, compress, base64 });
  } finally {
    release(scaled);
    release(original);
  }
}

/**
 * A local photo scaled to at most 1920 px on its longer side and re-encoded as JPEG 0.8;
 * web and inline addresses unchanged. Never fails: on trouble the original goes up.
 */
export async function compressImageForUpload(uri: string): Promise<string> {
  if (/^(https?:\/\/|data:)/i.test(uri)) return uri;
  try {
    const result = await renderJpeg(uri, MAX_UPLOAD_SIDE, UPLOAD_JPEG_QUALITY, false);
    return result.uri;
  } catch (error) {
    console.warn('[imageCompression] No se pudo comprimir; se sube la original:', error);
    return uri;
  }
}

/** A small inline JPEG (base64, no "data:" prefix) for requests that carry images; null on failure. */
export async function imageThumbBase64(uri: string, maxSide: number): Promise<string | null> {
  try {
    const result = await renderJpeg(uri, maxSide, THUMB_JPEG_QUALITY, true);
    return result.base64 ? result.base64 : null;
  } catch {
    return null;
  }
}

async function readLocalFile(uri: string): Promise<Blob> {
  const res = await fetch(uri);
  return res.blob();
}

/**
 * Uploads the local photos of `uris` one at a time under `folder` and gives back the
 * addresses in the caller's order, web addresses untouched. The first failure rejects the
 * whole call; the storage path of each file already up is pushed to `uploadedPaths`, so a
 * caller whose run fails can remove them.
 */
export async function uploadImagesAsync(
  folder: string,
  uris: string[],
  onProgress?: UploadProgress,
  uploadedPaths?: string[],
): Promise<string[]> {
  const total = uris.filter((u) => !isRemote(u)).length;
  const result: string[] = [];
  let done = 0;
  for (let i = 0; i < uris.length; i++) {
    const uri = uris[i];
    if (isRemote(uri)) {
      result.push(uri);
      continue;
    }
    const local = await compressImageForUpload(uri);
    const data = await readLocalFile(local);
    const { ext, contentType } = uploadTypeFor(local);
    // The index keeps two photos of the same millisecond apart.
    const target = ref(getActiveStorage(), `${folder}/${Date.now()}_${i}.${ext}`);
    const uploaded = await uploadBytesResumable(target, data, { contentType });
    uploadedPaths?.push(uploaded.ref.fullPath);
    result.push(await getDownloadURL(uploaded.ref));
    done += 1;
    onProgress?.(done, total);
  }
  return result;
}

/** Removes uploaded files a failed run left behind; a file that will not go is only logged. */
export async function removeUploadedFiles(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map((path) =>
      deleteObject(ref(getActiveStorage(), path)).catch((error: unknown) => {
        console.warn('[imageUpload] No se pudo borrar una foto subida:', path, error);
      }),
    ),
  );
}
