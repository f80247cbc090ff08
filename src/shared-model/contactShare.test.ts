/*
 * Pins down which chat texts count as sharing contact data and where the phone numbers in them
 * lie. One large table feeds texts to detectContactShare and compares the complete result, so a
 * kind too many fails as surely as a missing one. The later groups go a level down, to the exact
 * offsets from findPhoneSpans and then to sinTildes and isPhoneRun alone.
 */
import {
  detectContactShare,
  findPhoneSpans,
  isPhoneRun,
  sinTildes,
  type ContactShareKind,
} from './contactShare';

describe('detectContactShare', () => {
  // Kinds stand in the order detectContactShare tests for them, not in text order. Without "+" a
  // run needs 10 to 15 digits, with it 8 to 15. In the row with six blanks after RD$, the run
  // starts at offset 9 and the window covers offsets 3 to 8, all blanks, so the marker goes
  // unseen. Dominican layouts match a pattern of their own, which skips the price check.
  it.each<[string, unknown, ContactShareKind[]]>([
    // Nothing to find
    ['empty text', '', []],
    ['blanks and line breaks only', ' \n\t\u00a0\u3000 ', []],
    ['a value that is no text', 8095551234, []],
    ['a plain question', '¿Sigue disponible el apartamento en Piantini?', []],
    // Dominican numbers in their common writings
    ['(809) 555-1234', 'Llámame al (809) 555-1234', ['phone']],
    ['809.555.1234', 'mi cel 809.555.1234', ['phone']],
    ['+1 829 555 1234', 'escríbeme +1 829 555 1234', ['phone']],
    ['18495551234', '18495551234', ['phone']],
    ['a Dominican layout after a currency marker still counts', 'RD$8095551234', ['phone']],
    // Runs of other numbers
    ['ten digits of another area in one piece', 'tel 3055551234', ['phone']],
    ['ten digits grouped by blanks', '305 555 12 34', ['phone']],
    ['ten digits grouped by hyphens and parentheses', '(305)-555-1234', ['phone']],
    ['nine digits are no phone', '305555123', []],
    ['with "+", eight digits are enough', '+34612345', ['phone']],
    ['with "+", seven are not', '+3461234', []],
    ['sixteen digits in one piece never', '1234567890123456', []],
    ['sixteen digits with "+" never', '+1234567890123456', []],
    ['two foreign numbers joined by a blank form one long run', '3055551234 3055554321', []],
    ['two foreign numbers split by a word are two phones', '3055551234 o 3055554321', ['phone']],
    ['a date with a time forms a phone-like run', 'nos vemos 2024-05-12 10:30', ['phone']],
    // Prices
    ['a long price after RD$', 'Precio RD$ 3500000000', []],
    ['a long price after US$', 'US$1500000000', []],
    ['a long price after "usd"', 'usd 1500000000', []],
    ['a long price after "DOP"', 'DOP 1500000000', []],
    ['a long price after "rd"', 'rd 1500000000', []],
    ['the marker out of the six-character window', 'RD$      1500000000', ['phone']],
    ['"+" after a marker is still a phone', 'US$ +34612345678', ['phone']],
    ['a marker inside a longer word is no marker', 'xusd 1500000000', ['phone']],
    ['an amount with thousands dots', 'Vale 2.500.000.000 pesos', []],
    ['an amount with dots and cents', '25.000.000.00', []],
    ['an amount with thousands commas forms no run', 'RD 2,500,000,000', []],
    // WhatsApp
    ['WhatsApp', 'Pásame tu WhatsApp', ['whatsapp']],
    ['whats app', 'por whats app mejor', ['whatsapp']],
    ['Wasap', 'Wasap?', ['whatsapp']],
    ['Guásap', 'dame tu guásap', ['whatsapp']],
    ['wsp', 'al wsp', ['whatsapp']],
    ['watsappp', 'watsappp', ['whatsapp']],
    ['the short link host', 'https://wa.me/18095551234', ['phone', 'whatsapp']],
    ['the web host', 'web.whatsapp.com', ['whatsapp']],
    ['whatsapps has a letter after', 'whatsapps', []],
    ['mywhatsapp has a letter before', 'mywhatsapp', []],
    // Telegram
    ['Telegram', 'Telegram', ['telegram']],
    ['telegrama counts', 'te mando un telegrama', ['telegram']],
    ['untelegram does not', 'untelegram', []],
    ['the short link', 'entra a t.me/casasrd', ['telegram']],
    // E-mail
    ['a written address', 'Escríbeme a Maria.Perez+casas@Correo.com.do', ['email']],
    ['gmail punto com', 'luisa en gmail punto com', ['email']],
    ['Hotmail . com', 'Hotmail . com', ['email']],
    ['arroba and a word', 'luisa arroba hotmail', ['email']],
    ['gmail.co is not', 'gmail.co', []],
    ['gmail.community is not', 'gmail.community', []],
    ['arroba at the very end is not', 'mi correo con arroba', []],
    ['an accented local part before a provider domain', 'josé@gmail.com', ['email']],
    ['an accented local part before another domain', 'josé@casas.do', []],
    // Order of kinds
    [
      'e-mail before phone still lists phone first',
      'ana@correo.do o 809-555-1234',
      ['phone', 'email'],
    ],
    [
      'all four',
      'ana@correo.do, Telegram, wsp 8295551234',
      ['phone', 'whatsapp', 'telegram', 'email'],
    ],
  ])('%s', (_case, text, kinds) => {
    expect(detectContactShare(text)).toEqual({ shares: kinds.length > 0, kinds });
  });

  // A global RegExp keeps lastIndex between exec calls; allMatches searches with a fresh copy, so
  // the second call starts at offset 0 again.
  it('gives the same answer twice in a row (no search state survives a call)', () => {
    const text = 'Mi número 809-555-1234';
    expect(detectContactShare(text)).toEqual(detectContactShare(text));
  });
});

describe('findPhoneSpans', () => {
  // Both phone patterns match 809-555-1234. The Dominican match is added first, at 7 to 19, and
  // the general run is then dropped as an overlap.
  it('finds a Dominican number after a blank and a foreign "+" number, in text order, once each', () => {
    const text = 'Llama  809-555-1234 o al +34 612 345 678';
    const spans = findPhoneSpans(text);
    expect(spans).toEqual([
      { start: 7, end: 19, raw: '809-555-1234' },
      { start: 25, end: 40, raw: '+34 612 345 678' },
    ]);
    for (const s of spans) expect(text.slice(s.start, s.end)).toBe(s.raw);
  });

  // The optional prefix may begin with blanks, so the match opens at index 3, on the blank before
  // the 1. Cutting it moves start to 4, and 14 characters later gives end 18.
  it('cuts the blanks that open a Dominican match with a country prefix', () => {
    expect(findPhoneSpans('tel 1 809 555 1234')).toEqual([
      { start: 4, end: 18, raw: '1 809 555 1234' },
    ]);
  });

  // null stops at the type check. The price has ten digits, enough for a phone, but the "RD$ "
  // before it rules it out.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['no text', null],
    ['a price', 'RD$ 3500000000'],
  ])('finds nothing in %s', (_case, value) => {
    expect(findPhoneSpans(value)).toEqual([]);
  });
});

describe('pieces', () => {
  // The WhatsApp, Telegram and e-mail word patterns are lower case, unaccented and without the i
  // flag, so they depend on this folding.
  it.each([
    ['Guásap', 'guasap'],
    ['ÑAPA', 'napa'],
    ['Teléfono', 'telefono'],
  ])('sinTildes folds %s', (text, folded) => {
    expect(sinTildes(text)).toBe(folded);
  });

  // At offset 4 the window is "RD$ " and the run is a price; after "hola " the same ten digits
  // pass.
  it('judges the currency window from the whole text, not the run alone', () => {
    const text = 'RD$ 1500000000';
    expect(isPhoneRun(text, '1500000000', 4)).toBe(false);
    expect(isPhoneRun('hola 1500000000', '1500000000', 5)).toBe(true);
  });
});
