/*
 * Pins down how the buyer's search request form is read, checked and turned into a post. Route
 * parameters become a form through readCrearBusquedaParams, criteriaFromForm reduces that form to
 * the fields that are set, and composeContent writes criteria and details as Spanish text. The
 * cases share no mutable state and run in no required order. Most are tables whose first column
 * names the case, so a new rule usually needs only a new row.
 */
import { PROVINCES_RD } from './places';
import {
  addCustomAmenity,
  canPublishSearch,
  composeContent,
  criteriaFromForm,
  filterProvinces,
  readCrearBusquedaParams,
  toInt,
  toggleAmenity,
  type CrearBusquedaParams,
  type BuiltSearchCriteria,
} from './searchRequest';

// The optional parts are place, rooms, must-haves, budget and details, and leaving one out must
// not leave a stray comma or space behind. Without a known type the text falls back to
// "propiedad".
describe('composeContent', () => {
  it.each<[string, BuiltSearchCriteria, string, string]>([
    [
      'every piece in order',
      {
        listingType: 'rent',
        typeId: 'apartment',
        municipality: 'Santo Domingo Este',
        province: 'Santo Domingo',
        bedrooms: 2,
        bathrooms: 1,
        amenities: ['Piscina', 'Ascensor'],
        currency: 'DOP',
        maxPrice: 900,
      },
      '',
      'Busco apartamento en alquiler en Santo Domingo Este, Santo Domingo, 2+ hab, 1+ baños. Imprescindible: Piscina, Ascensor. Presupuesto hasta RD$900.',
    ],
    [
      'only a province, buying',
      { listingType: 'sale', province: 'La Altagracia', currency: 'DOP' },
      '',
      'Busco propiedad en venta en La Altagracia.',
    ],
    [
      'only a type, renting',
      { listingType: 'rent', typeId: 'apartment', currency: 'DOP' },
      '',
      'Busco apartamento en alquiler.',
    ],
    [
      'the "4+" chip and bathrooms alone',
      { listingType: 'rent', typeId: 'house', bathrooms: 4, currency: 'DOP' },
      '',
      'Busco casa en alquiler, 4+ baños.',
    ],
    [
      'a dollar budget grouped for es-DO',
      { listingType: 'sale', typeId: 'villa', bedrooms: 3, currency: 'USD', maxPrice: 1250000 },
      '',
      'Busco villa en venta, 3+ hab. Presupuesto hasta US$1,250,000.',
    ],
    [
      'details trimmed after a blank line',
      { listingType: 'rent', typeId: 'commercial', currency: 'DOP' },
      '  cerca del metro \n',
      'Busco local en alquiler.\n\ncerca del metro',
    ],
    [
      'details of only blanks add nothing',
      { listingType: 'rent', typeId: 'office', currency: 'DOP' },
      ' \n\t ',
      'Busco oficina en alquiler.',
    ],
    [
      'the municipality alone is the place',
      { listingType: 'sale', typeId: 'land', municipality: 'Jarabacoa', currency: 'DOP' },
      '',
      'Busco terreno en venta en Jarabacoa.',
    ],
  ])('%s', (_label, criteria, details, text) => {
    // The exact comparison covers punctuation and line breaks too, so rewording any fragment in
    // composeContent breaks several rows at once.
    expect(composeContent(criteria, details)).toBe(text);
  });
});

describe('reading the route parameters', () => {
  it('opens renting, without type or province, in pesos and empty without parameters', () => {
    const form = readCrearBusquedaParams({});
    // Unset choices are null while unset typed texts are empty strings; the form keeps that
    // difference.
    expect(form).toEqual({
      listingType: 'rent',
      typeId: null,
      province: null,
      municipality: '',
      bedrooms: null,
      bathrooms: null,
      currency: 'DOP',
      budget: '',
      amenities: [],
    });
    // The defaulted operation and currency do not count as criteria, so an untouched form cannot
    // be published.
    expect(canPublishSearch(form)).toBe(false);
  });

  it.each<[string, CrearBusquedaParams, Partial<ReturnType<typeof readCrearBusquedaParams>>]>([
    [
      'buying a villa with 3 rooms in dollars',
      { op: 'sale', tipo: 'villa', hab: '3', moneda: 'USD' },
      { listingType: 'sale', typeId: 'villa', bedrooms: 3, currency: 'USD' },
    ],
    [
      'an unknown type and operation',
      { op: 'comprar', tipo: 'warehouse' },
      { listingType: 'rent', typeId: null },
    ],
    ['a lower-case currency is pesos', { moneda: 'usd' }, { currency: 'DOP' }],
    ['a budget keeps its digits only', { precioMax: 'RD$ 25.000,00' }, { budget: '2500000' }],
    [
      'the province and municipality unchanged',
      { provincia: 'Samaná', municipio: ' Las Terrenas ' },
      { province: 'Samaná', municipality: ' Las Terrenas ' },
    ],
    [
      'features split, trimmed and kept in order',
      { amenidades: ' Piscina ,, piscina,Vista al mar ' },
      { amenities: ['Piscina', 'piscina', 'Vista al mar'] },
    ],
    ['6 rooms stay 6', { hab: '6', banos: ' 2 baños' }, { bedrooms: 6, bathrooms: 2 }],
  ])('%s', (_label, params, expected) => {
    // Only the fields a row names are compared; the others keep their defaults. In the features
    // row the text splits into four pieces, the blank one is dropped, and "Piscina" and "piscina"
    // both stay because reading does not merge duplicates.
    expect(readCrearBusquedaParams(params)).toEqual(expect.objectContaining(expected));
  });

  it.each<[string | undefined, number | null]>([
    ['3', 3],
    ['  +2', 2],
    ['4abc', 4],
    ['0', null],
    ['-2', null],
    ['dos', null],
    ['', null],
    [undefined, null],
    ['2.5', 2],
  ])('toInt(%j) is %s', (text, n) => {
    // Reading stops at the first character that is not a digit, so "2.5" gives 2. "-2" does parse,
    // but is then refused for not being above 0, as is "0".
    expect(toInt(text)).toBe(n);
  });
});

describe('the criteria record', () => {
  it('carries only what is set, the currency always', () => {
    // Both values look filled in but amount to nothing: "000" becomes the number 0, which
    // budgetAmount turns into null, and the blank municipality trims to an empty text.
    const form = {
      ...readCrearBusquedaParams({ provincia: 'Santiago', precioMax: '000' }),
      municipality: '   ',
    };
    // Neither maxPrice nor municipality may show up here with a value.
    expect(criteriaFromForm(form)).toEqual({
      listingType: 'rent',
      province: 'Santiago',
      currency: 'DOP',
    });
  });

  it('a municipality alone does not allow publishing', () => {
    expect(canPublishSearch(readCrearBusquedaParams({ municipio: 'Bávaro' }))).toBe(false);
    expect(canPublishSearch(readCrearBusquedaParams({ provincia: 'La Altagracia' }))).toBe(true);
  });
});

describe('features and provinces', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new feature goes at the end', ['Piscina'], '  Jacuzzi ', ['Piscina', 'Jacuzzi']],
    ['the same text again changes nothing', ['Piscina'], 'Piscina', ['Piscina']],
    ['another letter case is another feature', ['Piscina'], 'piscina', ['Piscina', 'piscina']],
    ['blanks add nothing', ['Piscina'], '   ', ['Piscina']],
  ])('%s', (_label, list, typed, expected) => {
    // The typed text is trimmed before the comparison, so "  Jacuzzi " is stored as "Jacuzzi".
    expect(addCustomAmenity(list, typed)).toEqual(expected);
  });

  it('a chip toggles its text', () => {
    // A newly chosen chip goes last, which is also its place in the composed sentence.
    expect(toggleAmenity(['Patio'], 'Piscina')).toEqual(['Patio', 'Piscina']);
    expect(toggleAmenity(['Patio', 'Piscina'], 'Patio')).toEqual(['Piscina']);
  });

  it.each<[string, string[]]>([
    ['dajab', ['Dajabón']],
    ['  SANT ', ['Santiago', 'Santiago Rodríguez', 'Santo Domingo']],
    ['dajabon', []],
  ])('the search %j finds %j', (search, names) => {
    // Matches keep the order of the province list. Accents count here, so "dajabon" misses Dajabón
    // although "dajab" finds it.
    expect(filterProvinces(PROVINCES_RD, search)).toEqual(names);
  });

  it('an empty search shows all 32', () => {
    // A blank search trims to nothing and returns the list unfiltered.
    expect(filterProvinces(PROVINCES_RD, ' ')).toHaveLength(32);
  });
});
