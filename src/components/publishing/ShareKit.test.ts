/*
 * Checks the pure helpers behind the share card: kit freshness, caption choice, shared text, post
 * image and hint. A small factory supplies the kit, so no service is called and no component
 * rendered.
 */
import type { MarketingKit } from '@/services/listingEvents';

import { captionFor, kitHint, kitIsFresh, postImageFor, shareTextFor } from './ShareKit';

/**
 * Builds a valid kit whose fields a case can override. It has an image for the 'promo' style
 * alone, which lets the fallback for other styles be tested.
 */
const kit = (over: Partial<MarketingKit> = {}): MarketingKit => ({
  token: 't1',
  expiresAt: 1_000_000,
  links: { instagram: 'https://tovalia.do/go/ig', facebook: 'https://tovalia.do/go/fb' },
  captions: { instagram: 'Casa en Moca ✨', facebook: 'Casa en Moca, más fotos' },
  images: { post: 'https://tovalia.do/post.svg', story: 'https://tovalia.do/story.svg', posts: { promo: 'https://tovalia.do/promo.svg' } },
  ...over,
});

describe('the kit', () => {
  // Sits on both sides of the limit: exactly 60,000 ms left counts as stale, 60,001 as fresh. The
  // time is passed in, so the result does not depend on the clock.
  it.each([
    [1_000_000 - 60_000, false],
    [1_000_000 - 60_001, true],
  ])('is reused only with more than a minute left (now %p: %p)', (now, fresh) => {
    expect(kitIsFresh(kit(), now)).toBe(fresh);
    expect(kitIsFresh(null, now)).toBe(false);
  });

  // Instagram gets the caption, a blank line and its own link; Facebook gets the caption alone.
  it('shares the link below the caption only where links cannot be tapped', () => {
    expect(shareTextFor(kit(), null, 'instagram')).toBe('Casa en Moca ✨\n\nhttps://tovalia.do/go/ig');
    expect(shareTextFor(kit(), null, 'facebook')).toBe('Casa en Moca, más fotos');
  });

  // The draft covers Facebook only, so the fallback has to work per channel and not for the draft
  // as a whole.
  it('prefers the assistant’s caption and falls back to the kit’s for a channel it left out', () => {
    const tovi = { facebook: 'Imagina tu próxima casa en Moca' };
    expect(captionFor(kit(), tovi, 'facebook')).toBe('Imagina tu próxima casa en Moca');
    expect(captionFor(kit(), tovi, 'instagram')).toBe('Casa en Moca ✨');
  });

  // The kit has no 'mosaico' image, so the plain post must be returned instead of undefined.
  it('opens the post of the chosen style, or the plain post when the kit has none for it', () => {
    expect(postImageFor(kit(), 'promo')).toBe('https://tovalia.do/promo.svg');
    expect(postImageFor(kit(), 'mosaico')).toBe('https://tovalia.do/post.svg');
  });

  // One channel from each side of the split: TikTok is matched by its opening words, the community
  // channel by the full sentence.
  it('warns about untappable links by channel', () => {
    expect(kitHint('tiktok')).toMatch(/^En TikTok el enlace del texto no se puede tocar/);
    expect(kitHint('comunidad')).toBe('Las imágenes se abren en el navegador: mantenlas presionadas para guardarlas.');
  });
});
