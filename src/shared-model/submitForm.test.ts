/*
 * Holds the publishing form's rules to tables of inputs and results, with no screen rendered. The
 * functions under test are pure: they take the form's state and return new values, so rows can run
 * in any order. Some build on others, and the tables show it: the missing-fields sentence depends
 * on the price parser and the Spanish list joiner, and the photo cap is applied through the room
 * left on the form. Expected Spanish texts are compared in full, so rewording a message means
 * changing its row as well.
 */
import {
  appendPhotos,
  appliesToCategories,
  contactFor,
  formatPriceText,
  forwardQuery,
  hasEnteredData,
  joinSpanish,
  lengthHint,
  makeCover,
  MAX_PROPERTY_PHOTOS,
  mergePickedPlace,
  missingFieldsMessage,
  normalizeListingType,
  parseFeatureTexts,
  parsePriceText,
  profileCardName,
  removePhoto,
  requestedAgencyId,
  toggleFormCategory,
  type SubmitPropertyParams,
} from './submitForm';

describe('joinSpanish', () => {
  // The last item is joined by "y" without a comma before it; an empty list must give an empty
  // string, not "undefined".
  it.each<[string[], string]>([
    [[], ''],
    [['el título'], 'el título'],
    [['a', 'b'], 'a y b'],
    [['a', 'b', 'c'], 'a, b y c'],
  ])('%j → %s', (items, text) => {
    expect(joinSpanish(items)).toBe(text);
  });
});

describe('the missing-fields banner', () => {
  // A complete form. Each row lays its change over a copy, so a row names just the fields it
  // breaks.
  const full = {
    title: 'Casa de 3 hab. en Arroyo Hondo',
    priceText: '8,500,000',
    priceOnRequest: false,
    address: 'Calle 5, Arroyo Hondo',
    contactName: 'Rosa Almonte',
    contactPhone: '809-555-0101',
  };
  // The price test is "not above zero", which catches both 0 and the NaN of an empty field. Blank
  // texts are trimmed first, so '   ' counts as missing. The phone is named before the contact
  // name, whatever order the row lists them in.
  it.each<[string, Partial<typeof full>, string | null]>([
    ['nothing missing', {}, null],
    ['only the title', { title: '   ' }, 'Falta el título.'],
    ['an empty price', { priceText: '' }, 'Falta un precio (o marca «Precio a consultar»).'],
    ['a zero price', { priceText: '0' }, 'Falta un precio (o marca «Precio a consultar»).'],
    ['an empty price on request', { priceText: '', priceOnRequest: true }, null],
    [
      'title and custom contact',
      { title: '', contactName: ' ', contactPhone: '' },
      'Falta el título, tu teléfono de contacto y el nombre de contacto.',
    ],
    [
      'everything',
      { title: '', priceText: '', address: '', contactName: '', contactPhone: '' },
      'Falta el título, un precio (o marca «Precio a consultar»), la dirección, tu teléfono de contacto y el nombre de contacto.',
    ],
  ])('%s', (_label, change, message) => {
    expect(missingFieldsMessage({ ...full, ...change })).toBe(message);
  });
});

describe('the price field', () => {
  // Non-digits are dropped before grouping, so '12a34' becomes 1234 and then '1,234'. The long run
  // goes through BigInt, which prints the exact integer the double holds; plain number-to-text
  // conversion would end it in zeros instead.
  it.each<[string, string]>([
    ['', ''],
    ['abc', ''],
    ['0', '0'],
    ['0012', '12'],
    ['1234567', '1,234,567'],
    ['12a34', '1,234'],
    ['RD$ 8,500,000', '8,500,000'],
    // Held as a double, as the stored price: past 2^53 the digits come back rounded.
    ['123456789012345678901', '123,456,789,012,345,683,968'],
  ])('%j shows %j', (typed, shown) => {
    expect(formatPriceText(typed)).toBe(shown);
  });

  it.each<[string, number]>([
    ['8,500,000', 8_500_000],
    ['0', 0],
  ])('%j reads as %d', (text, value) => {
    expect(parsePriceText(text)).toBe(value);
  });

  // Number('') would be 0, so the parser tests for emptiness first. That keeps an untouched field
  // apart from a typed '0'.
  it('reads an empty field as no number', () => {
    expect(parsePriceText('')).toBeNaN();
  });
});

describe('parseFeatureTexts', () => {
  // Texts that give nothing leave their key out instead of storing null or 0. '-2' does match as a
  // number but is dropped for not being above zero, and '.5' needs the pattern's branch for a
  // missing whole part.
  it('keeps the leading number of each text when it is above zero', () => {
    expect(
      parseFeatureTexts({
        bedrooms: '3 habitaciones',
        bathrooms: '2.5',
        parking: '0',
        areaSqm: 'abc',
        yearBuilt: '  2019',
        floors: '-2',
        lot: '.5',
        blank: '',
      }),
    ).toEqual({ bedrooms: 3, bathrooms: 2.5, yearBuilt: 2019, lot: 0.5 });
  });
});

describe('the forwarded query', () => {
  // The operation is written out even when absent from the parameters, and any value but the exact
  // 'rent' turns into sale. The agency id is passed on without the flag and without a format
  // check, which is why the last row needs its blank and "&" encoded: unencoded, 'x=1' would
  // become a parameter of its own.
  it.each<[SubmitPropertyParams, string]>([
    [{}, '?listingType=sale'],
    [{ listingType: 'rent' }, '?listingType=rent'],
    [{ listingType: 'RENT' }, '?listingType=sale'],
    [{ listingType: 'alquiler' }, '?listingType=sale'],
    [{ listingType: ['rent', 'sale'] }, '?listingType=rent'],
    [{ forAgency: 'true' }, '?listingType=sale'],
    [{ forAgency: '1' }, '?listingType=sale&forAgency=1'],
    [{ agencyId: 'caribe-sur' }, '?listingType=sale&agencyId=caribe-sur'],
    [
      { listingType: 'rent', forAgency: '1', agencyId: 'caribe sur&x=1' },
      '?listingType=rent&forAgency=1&agencyId=caribe+sur%26x%3D1',
    ],
  ])('%j → %s', (params, query) => {
    expect(forwardQuery(params)).toBe(query);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, 'rent'],
    ['rent', 'rent'],
    ['x', 'sale'],
  ])('normalises the operation %j', (value, expected) => {
    expect(normalizeListingType(value === undefined ? 'rent' : value)).toBe(expected);
  });

  // Both the flag and a well-formed id are required. A slash or dot is outside the pattern, and
  // 129 characters is one past its maximum, so those rows give null.
  it.each<[SubmitPropertyParams, string | null]>([
    [{ forAgency: '1', agencyId: 'caribe-sur' }, 'caribe-sur'],
    [{ forAgency: '1' }, null],
    [{ agencyId: 'caribe-sur' }, null],
    [{ forAgency: '1', agencyId: '../users/otro' }, null],
    [{ forAgency: '1', agencyId: 'a/b' }, null],
    [{ forAgency: '1', agencyId: 'x'.repeat(129) }, null],
  ])('asks for agency mode with %j → %j', (params, id) => {
    expect(requestedAgencyId(params)).toBe(id);
  });
});

describe('the photo list', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `file:///foto-${i + 1}.jpg`);
  // With 7 on the form there is room for 3, so 5 picked photos lose their last two. With 10 the
  // room is 0 and the pick is dropped whole.
  it.each<[number, number, number]>([
    [0, 3, 3],
    [7, 3, 10],
    [7, 5, 10],
    [10, 1, 10],
    [0, 14, 10],
  ])('with %d on the form and %d picked keeps %d', (have, picked, total) => {
    // Picked photos are renamed so they can't be mistaken for those already on the form, which
    // must stay first and in order.
    const next = appendPhotos(photos(have), photos(picked).map((u) => u.replace('foto', 'nueva')));
    expect(next).toHaveLength(total);
    expect(next.length).toBeLessThanOrEqual(MAX_PROPERTY_PHOTOS);
    expect(next.slice(0, have)).toEqual(photos(have));
  });

  it('makes a cover and removes without disturbing the rest', () => {
    const list = photos(4);
    expect(makeCover(list, 0)).toEqual(list);
    // Index 2 moves to the front, 0 and 1 shift back by one, and 3 keeps its place.
    expect(makeCover(list, 2)).toEqual([list[2], list[0], list[1], list[3]]);
    expect(removePhoto(list, 0)).toEqual(list.slice(1));
  });
});

describe('categories and what applies to them', () => {
  const categories = [
    { id: 'apartment', subcategories: [{ id: 'studio' }, { id: 'loft' }] },
    { id: 'house', subcategories: [{ id: 'duplex' }] },
  ];
  it('drops a category’s own subcategories with it', () => {
    const state = { categoryIds: ['apartment', 'house'], subcategoryIds: ['loft', 'duplex'] };
    // Removing 'apartment' takes out its own 'studio' and 'loft'; 'duplex' belongs to 'house' and
    // survives.
    expect(toggleFormCategory(state, 'apartment', categories)).toEqual({
      categoryIds: ['house'],
      subcategoryIds: ['duplex'],
    });
    // Adding a category selects none of its subcategories.
    expect(toggleFormCategory({ categoryIds: [], subcategoryIds: [] }, 'house', categories)).toEqual({
      categoryIds: ['house'],
      subcategoryIds: [],
    });
  });

  // An item without categories, or a form with none chosen, restricts nothing. Otherwise one
  // shared id is enough, as 'villa' shows.
  it.each<[string[] | undefined, string[], boolean]>([
    [undefined, ['land'], true],
    [[], ['land'], true],
    [['house'], [], true],
    [['house', 'villa'], ['villa'], true],
    [['house'], ['land'], false],
  ])('applies to %j with %j chosen: %s', (applies, chosen, shown) => {
    expect(appliesToCategories({ appliesToCategoryIds: applies }, chosen)).toBe(shown);
  });
});

describe('the contact data', () => {
  // The display name is null so that name lookups fall past the account to the e-mail.
  const account = { email: 'rosa.almonte@correo.do', phoneNumber: '+18095550199', displayName: null };
  // Each row holds the full argument list for contactFor. In profile mode the name is the first
  // filled of profile display name, joined names, account display name and e-mail local part, then
  // 'Usuario'. The phone falls back separately, so a profile name can go with the account's phone.
  // Custom mode ignores profile and account altogether.
  it.each<[string, Parameters<typeof contactFor>, { name: string; phone: string }]>([
    [
      'the profile',
      [{ mode: 'profile', customName: '', customPhone: '' }, { displayName: 'Rosa A.', phone: '809-555-0101' }, account],
      { name: 'Rosa A.', phone: '809-555-0101' },
    ],
    [
      'the profile’s names and the account phone',
      [{ mode: 'profile', customName: '', customPhone: '' }, { firstName: 'Rosa', lastName: 'Almonte' }, account],
      { name: 'Rosa Almonte', phone: '+18095550199' },
    ],
    [
      'the e-mail’s local part',
      [{ mode: 'profile', customName: '', customPhone: '' }, {}, account],
      { name: 'rosa.almonte', phone: '+18095550199' },
    ],
    [
      'nobody at all',
      [{ mode: 'profile', customName: '', customPhone: '' }, null, null],
      { name: 'Usuario', phone: '' },
    ],
    [
      'an agency without a name',
      [{ mode: 'agency', customName: '', customPhone: '' }, { accountType: 'agencia', phone: '829-555-0144' }, account],
      { name: 'Inmobiliaria', phone: '829-555-0144' },
    ],
    [
      'someone else',
      [{ mode: 'custom', customName: 'Juan Pérez', customPhone: '849-555-0123' }, { displayName: 'Rosa' }, account],
      { name: 'Juan Pérez', phone: '849-555-0123' },
    ],
  ])('%s', (_label, args, contact) => {
    expect(contactFor(...args)).toEqual(contact);
  });

  // profileCardName has no e-mail step, so the same account yields different names in the two
  // functions.
  it('shows "Usuario" on the card where the record stores the e-mail’s local part', () => {
    expect(profileCardName({}, account)).toBe('Usuario');
  });
});

describe('the form’s other rules', () => {
  // The blank title and bedrooms text are deliberate input: whitespace alone must not count as
  // entered data.
  const empty: Parameters<typeof hasEnteredData>[0] = {
    photoUris: [],
    title: ' ',
    description: '',
    address: '',
    priceText: '',
    categoryIds: [],
    amenityIds: [],
    featureTexts: { bedrooms: '  ' },
  };
  // The price is compared with the empty string and not read as a number, so '0' counts as typed.
  it.each<[string, Partial<typeof empty>, boolean]>([
    ['nothing typed', {}, false],
    ['a photo', { photoUris: ['file:///a.jpg'] }, true],
    ['a price', { priceText: '0' }, true],
    ['a characteristic', { featureTexts: { bedrooms: '3' } }, true],
  ])('counts %s as entered data: %s', (_label, change, entered) => {
    expect(hasEnteredData({ ...empty, ...change })).toBe(entered);
  });

  // A municipality is taken only along with a newly filled province or when the provinces already
  // match. In the second row the user's Santiago stays, so Santo Domingo de Guzmán is left out
  // instead of being paired with the wrong province.
  it.each<[string, { address: string; province: string; municipality: string }, object, object]>([
    [
      'fills what is empty',
      { address: '', province: '', municipality: '' },
      { address: 'Calle Duarte 12, Gazcue', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán' },
      { address: 'Calle Duarte 12, Gazcue', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán' },
    ],
    [
      'keeps the user’s province',
      { address: 'Mi casa', province: 'Santiago', municipality: '' },
      { address: 'Calle Duarte 12', province: 'Distrito Nacional', municipality: 'Santo Domingo de Guzmán' },
      { address: 'Mi casa', province: 'Santiago', municipality: '' },
    ],
    [
      'adds the municipality of the same province',
      { address: '', province: 'Santiago', municipality: '' },
      { province: 'Santiago', municipality: 'Tamboril' },
      { address: '', province: 'Santiago', municipality: 'Tamboril' },
    ],
  ])('the picked place %s', (_label, current, place, merged) => {
    expect(mergePickedPlace(current, place)).toEqual(merged);
  });
});

describe('lengthHint', () => {
  // The hint starts at nine tenths of the limit, rounded down: 180 of 200, 9000 of 10,000. Each
  // pair of rows sits on either side of that step.
  it.each<[number, number, string | null]>([
    [0, 200, null],
    [179, 200, null],
    [180, 200, '180/200'],
    [200, 200, '200/200'],
    [8_999, 10_000, null],
    [9_000, 10_000, '9000/10000'],
  ])('a text of %p characters under a limit of %p shows %p', (length, max, hint) => {
    expect(lengthHint('x'.repeat(length), max)).toBe(hint);
  });
});
