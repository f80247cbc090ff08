/*
 * Checks the texts a post gives to the share sheet and to a chat opened from it.
 */
import { WEB_BASE_URL } from '@/config';

import { postChatRoute, postShareMessage, shareExcerpt } from './postText';

describe('share and chat texts', () => {
  const letters = (n: number) => 'a'.repeat(n);

  // 140 letters stay whole; 141 become 137 plus the ellipsis, 138 units in all.
  it.each([
    [letters(140), letters(140)],
    [letters(141), `${letters(137)}…`],
    ['**Busco** apartamento en *Naco*', 'Busco apartamento en Naco'],
  ])('excerpt of %p', (content, want) => {
    expect(shareExcerpt(content)).toBe(want);
  });

  it('the message names the author and ends with the post link', () => {
    expect(postShareMessage({ id: 'p1', authorName: 'Ana Pérez', content: '**Hola**' })).toBe(
      `Ana Pérez en la Comunidad de Tovalia: "Hola"\n\n${WEB_BASE_URL}/comunidad/p1`,
    );
  });

  it('the chat opened from a post carries the pair id and 100 units of plain text', () => {
    // The markers go before the cut, so 100 letters remain, and a missing name becomes an empty
    // text.
    const route = postChatRoute('zeta', 'alfa', undefined, 'p9', `**${letters(120)}**`);
    expect(route).toEqual({
      pathname: '/mensajes/[id]',
      params: { id: 'alfa_zeta', nombre: '', contextoTipo: 'post', contextoId: 'p9', contextoTitulo: letters(100) },
    });
  });
});
