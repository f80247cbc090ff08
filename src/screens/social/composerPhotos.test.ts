/*
 * Checks the composer's helper functions against small tables of input and exact output, calling
 * them directly without rendering anything.
 */
import { appendPhotos, avatarLetter, publishedToast, removePhotoAt } from './composerPhotos';

describe('the composer photos', () => {
  // Three chosen plus two picked makes five, so the last pick is dropped and earlier choices
  // survive.
  it.each<[string[], string[], string[]]>([
    [['a', 'b', 'c'], ['d'], ['a', 'b', 'c', 'd']],
    [
      ['a', 'b', 'c'],
      ['d', 'e'],
      ['a', 'b', 'c', 'd'],
    ],
    [[], ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd']],
  ])('%j with %j picked keeps %j', (chosen, picked, kept) => {
    expect(appendPhotos(chosen, picked)).toEqual(kept);
  });

  it('removing the second of three keeps the first and third in order', () => {
    expect(removePhotoAt(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });

  // A name of two spaces trims to nothing, so the e-mail supplies the letter.
  it.each<[string | null, string | null, string]>([
    ['carla', 'x@y.do', 'C'],
    ['  ', 'luis@correo.do', 'L'],
    [null, null, '?'],
  ])('the avatar of %j / %j is %s', (name, email, letter) => {
    expect(avatarLetter(name, email)).toBe(letter);
  });

  // An undefined count reads like zero.
  it.each<[number | undefined, string]>([
    [2, 'Publicado. Tu número pasó al botón de contacto de la publicación.'],
    [0, 'Publicado en la Comunidad'],
    [undefined, 'Publicado en la Comunidad'],
  ])('%s phones moved read "%s"', (n, text) => {
    expect(publishedToast(n)).toBe(text);
  });
});
