import { initialOf } from '@/shared-model/nameRules';
import { TEXT_LIMITS } from '@/shared-model/textLimits';

/** At most this many photos go with one post. */
export const COMPOSER_MAX_PHOTOS = 4;
export const COMPOSER_MAX_CHARS = TEXT_LIMITS.newPost;

/** The chosen photos with the picked ones appended, cut to the first four. */
export function appendPhotos(chosen: readonly string[], picked: readonly string[]): string[] {
  return [...chosen, ...picked].slice(0, COMPOSER_MAX_PHOTOS);
}

export function removePhotoAt(chosen: readonly string[], index: number): string[] {
  return chosen.filter((_, i) => i !== index);
}

/** The avatar letter: the display name's first, else the e-mail's, else "?". */
export function avatarLetter(
  displayName: string | null | undefined,
  email: string | null | undefined,
) {
  return initialOf(displayName?.trim() || email);
}

export function publishedToast(phonesRemoved: number | undefined): string {
  return (phonesRemoved ?? 0) > 0
    ? 'Publicado. Tu número pasó al botón de contacto de la publicación.'
    : 'Publicado en la Comunidad';
}
