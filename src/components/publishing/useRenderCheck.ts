import { useEffect, useState } from 'react';

import { portalApi } from '@/backend/portalApi';
import { imageThumbBase64 } from '@/services/imageUpload';

export const RENDER_CHECK_DELAY_MS = 1200;
export const RENDER_CHECK_PHOTOS = 4;
export const RENDER_THUMB_SIDE = 768;

export const RENDER_FORM_NOTICE =
  'Estas imágenes parecen renders. Se publicarán indicando "Imágenes de referencia (render)". Si quieres que se presente con fotos reales, sube fotos reales.';

const isLocal = (uri: string) => !/^https?:\/\//i.test(uri);

/** The photos that take part: the first four local ones, in display order. */
export function renderCheckKey(photoUris: readonly string[]): string {
  return photoUris.filter(isLocal).slice(0, RENDER_CHECK_PHOTOS).join('|');
}

interface RenderCheckUser {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/**
 * Whether the operator's service thinks the form's photos are renders. Each photo set is
 * asked about once per form, 1.2 s after the last change; failures count as an answer.
 */
export function useRenderCheck(photoUris: readonly string[], user: RenderCheckUser | null): boolean {
  const key = renderCheckKey(photoUris);
  // Lives as long as the form: a set seen before answers at once.
  const [cache, setCache] = useState<ReadonlyMap<string, boolean | null>>(() => new Map());
  const cached = cache.has(key);

  useEffect(() => {
    if (key === '' || !user || cached) return;
    let cancelled = false;
    const timer = setTimeout(async () => {
      const thumbs = await Promise.all(key.split('|').map((uri) => imageThumbBase64(uri, RENDER_THUMB_SIDE)));
      const photos = thumbs.filter((t): t is string => typeof t === 'string' && t !== '');
      if (cancelled || photos.length === 0) return;
      let token: string;
      try {
        token = await user.getIdToken();
      } catch {
        return;
      }
      const answer = await portalApi.checkRenders(token, photos);
      // Kept under its own set even if the photos changed meanwhile: that set may come back.
      setCache((prev) => new Map(prev).set(key, answer));
    }, RENDER_CHECK_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [key, user, cached]);

  return !!user && key !== '' && cache.get(key) === true;
}
