/*
 * Pins how a community text is cut into mentions, tags and plain text, how a tag is normalised and
 * validated, and how stars turn into bold runs. Mentions claim their ranges first, tags take only
 * what is still free, and the remaining gaps become text. Emphasis is tested separately, since it
 * works on a string of its own and knows nothing of segments.
 */
import {
  isValidTag,
  normalizeTag,
  splitEmphasis,
  stripEmphasis,
  tokenizeRichText,
  type PostMention,
  type RichTextSegment,
} from './richText';

const ANA: PostMention = { uid: 'u1', name: 'Ana' };
const ANA_MARIA: PostMention = { uid: 'u2', name: 'Ana María' };

const t = (text: string): RichTextSegment => ({ kind: 'text', text });
const m = (text: string, uid: string): RichTextSegment => ({ kind: 'mention', text, uid });
const tag = (text: string, normal: string): RichTextSegment => ({ kind: 'tag', text, tag: normal });

describe('tokenizeRichText: mentions', () => {
  it.each<[string, PostMention[], RichTextSegment[]]>([
    ['Hola @Ana María y @Ana!', [ANA, ANA_MARIA], [t('Hola '), m('@Ana María', 'u2'), t(' y '), m('@Ana', 'u1'), t('!')]],
    ['correo@Ana', [ANA], [t('correo@Ana')]],
    ['@Anabel', [ANA], [t('@Anabel')]],
    ['@Ana_', [ANA], [t('@Ana_')]],
    ['(@Ana)', [ANA], [t('('), m('@Ana', 'u1'), t(')')]],
    ['@ana', [ANA], [t('@ana')]],
    ['@Pedro saluda', [ANA], [t('@Pedro saluda')]],
    ['@Ana y @Ana', [ANA, { uid: 'u9', name: 'Ana' }], [m('@Ana', 'u1'), t(' y '), m('@Ana', 'u1')]],
    ['@Ana', [{ uid: '', name: 'Ana' }, { uid: 'u3', name: '' }], [t('@Ana')]],
    ['@Club #vip hola', [{ uid: 'c', name: 'Club #vip' }], [m('@Club #vip', 'c'), t(' hola')]],
    ['@Ana#tag', [ANA], [m('@Ana', 'u1'), t('#tag')]],
  ])('%j', (text, mentions, expected) => {
    // The tokenizer orders mentions by length; the snapshot proves that it sorts a copy and leaves
    // the caller's array alone.
    const before = JSON.stringify(mentions);
    expect(tokenizeRichText(text, mentions)).toEqual(expected);
    expect(JSON.stringify(mentions)).toBe(before);
  });
});

describe('tokenizeRichText: tags', () => {
  // One letter more than the pattern reads: 60 go into the segment, the last stays as text, and
  // the normal form is cut to 40.
  const long = 'a'.repeat(61);
  // '#2024' fails for want of a letter. '#日本' has letters, but its normal form is empty and
  // therefore invalid. In '#uno#dos' the second hash is glued to a word.
  it.each<[string, RichTextSegment[]]>([
    ['#casa', [tag('#casa', 'casa')]],
    ['#1er', [tag('#1er', '1er')]],
    ['#2024', [t('#2024')]],
    ['#a', [t('#a')]],
    ['#ÑandúAzul', [tag('#ÑandúAzul', 'nanduazul')]],
    ['#日本', [t('#日本')]],
    ['x#no', [t('x#no')]],
    ['(#si)', [t('('), tag('#si', 'si'), t(')')]],
    ['ver/#casas', [t('ver/#casas')]],
    ['ver#casas', [t('ver#casas')]],
    ['a&#123;', [t('a&#123;')]],
    ['##doble', [t('##doble')]],
    ['#uno#dos', [tag('#uno', 'uno'), t('#dos')]],
    ['#casa-playa', [tag('#casa', 'casa'), t('-playa')]],
    [`#${long}`, [tag(`#${'a'.repeat(60)}`, 'a'.repeat(40)), t('a')]],
    ['Busco en #Bávaro y #PuntaCana.', [t('Busco en '), tag('#Bávaro', 'bavaro'), t(' y '), tag('#PuntaCana', 'puntacana'), t('.')]],
  ])('%j', (text, expected) => {
    expect(tokenizeRichText(text)).toEqual(expected);
  });

  it('covers the input exactly, with no empty or adjacent text segments', () => {
    const text = 'Hola @Ana, mira #casa y #villa!! @Ana María #2024 fin';
    const segs = tokenizeRichText(text, [ANA, ANA_MARIA]);
    expect(segs.map((s) => s.text).join('')).toBe(text);
    segs.forEach((s, i) => {
      // Two neighbouring text segments would mean a gap was split. After the last segment `kind`
      // is undefined, which passes.
      if (s.kind === 'text') {
        expect(s.text).not.toBe('');
        expect(segs[i + 1]?.kind).not.toBe('text');
      }
    });
    expect(tokenizeRichText('')).toEqual([]);
  });
});

describe('tag normal form', () => {
  it.each([
    ['Playa Bávaro!', 'playabavaro'],
    ['#PuntaCana', 'puntacana'],
    ['ÑANDÚ', 'nandu'],
    ['日本', ''],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('normalizeTag(%j) = %j', (raw, normal) => {
    expect(normalizeTag(raw)).toBe(normal);
  });

  // Validation does not normalise: 'Casa' fails on its capital and 41 characters fail rather than
  // being cut, so callers normalise first.
  it.each([
    ['', false],
    ['a', false],
    ['2024', false],
    ['x'.repeat(41), false],
    ['Casa', false],
    ['1er', true],
    ['a_1', true],
    ['x'.repeat(40), true],
  ])('isValidTag(%j) is %s', (tagText, valid) => {
    expect(isValidTag(tagText)).toBe(valid);
  });
});

describe('splitEmphasis', () => {
  const b = (text: string) => ({ text, bold: true });
  const p = (text: string) => ({ text, bold: false });
  // Double stars are paired first, single stars are sought in the rest, and leftover double stars
  // touching a visible character are removed. So '**a*b**', whose inner star prevents a pair, ends
  // as plain 'a*b', while '**' alone stays. Neighbouring runs of equal weight merge: '**b***c*'
  // gives one bold 'bc'. A line break inside double stars also prevents the pair.
  it.each<[string, { text: string; bold: boolean }[]]>([
    ['**hola** mundo', [b('hola'), p(' mundo')]],
    ['*hola* mundo', [b('hola'), p(' mundo')]],
    ['un**bold**ed', [p('un'), b('bold'), p('ed')]],
    ['palabra*no*unida', [p('palabra*no*unida')]],
    ['5*3*2', [p('5*3*2')]],
    ['(*si*)', [p('('), b('si'), p(')')]],
    ['¡*hola*!', [p('¡'), b('hola'), p('!')]],
    ['_*b*_', [p('_'), b('b'), p('_')]],
    ['** a **', [b('a')]],
    ['* a *', [p('* a *')]],
    ['***x***', [p('*'), b('x'), p('*')]],
    ['**a****b**', [b('ab')]],
    ['*x* *y*', [b('x'), p(' '), b('y')]],
    ['**a**b**', [b('a'), p('b')]],
    ['**a*b**', [p('a*b')]],
    ['**abierto', [p('abierto')]],
    ['cerrado** y', [p('cerrado y')]],
    ['a**b', [p('ab')]],
    ['a ** b', [p('a ** b')]],
    ['**', [p('**')]],
    ['****', [p('****')]],
    ['*a**b*', [p('*ab*')]],
    ['**x*y*z**', [p('x*y*z')]],
    ['**b***c*', [b('bc')]],
    ['**uno\ndos**', [p('uno\ndos')]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(splitEmphasis(text)).toEqual(runs);
  });

  it.each([
    ['', ''],
    ['**#tag**', '#tag'],
    ['**@Ana** hola', '@Ana hola'],
    ['Casa *lista* para **mudarse**', 'Casa lista para mudarse'],
  ])('stripEmphasis(%j) = %j', (text, plain) => {
    expect(stripEmphasis(text)).toBe(plain);
  });
});
