/*
 * Feeds titles and listings through the title rules and compares complete results: the exact list
 * of issue ids, the exact zone, the exact proposal. A row therefore also fails when an unrelated
 * rule starts firing on it, which is why the good titles have a type, a zone and a fitting length.
 * The check and the proposal both lean on normTitle and titleZone, so a change in either of those
 * can break rows in several tables.
 */
import {
  checkListingTitle,
  normTitle,
  suggestTitle,
  titleZone,
  TITLE_MAX_LENGTH,
  TITLE_RULES_NOTICE,
  type TitleIssueId,
  type TitleSource,
} from './titleRules';

/**
 * Keeps the order of the issues, so the toEqual comparisons check the order in which the rules
 * report as well as which ones fire.
 */
const ids = (title: unknown, source?: TitleSource): TitleIssueId[] =>
  checkListingTitle(title, source).issues.map((i) => i.id);

describe('normTitle', () => {
  // NFD splits Ñ into a letter and a mark, but leaves ß, ² and these Cyrillic letters whole. Those
  // are not a–z or 0–9, so each run becomes one space: 'Straße Москва' keeps 'stra' and 'e', and
  // the trailing space is trimmed.
  it.each<[unknown, string]>([
    ['Apartamento en Bávaro, Punta Cana', 'apartamento en bavaro punta cana'],
    ['Ñ', 'n'],
    ['Straße Москва', 'stra e'],
    ['  m² — 3 hab.!  ', 'm 3 hab'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(normTitle(input)).toBe(expected);
  });
});

describe('checkListingTitle', () => {
  // Several rows sit on a boundary: 25 and 70 characters pass, while 71 is long; seven letters
  // never shout, while the eight of 'CASA BANÍ' do at 8/8. Extended_Pictographic leaves out flags,
  // keycap digits and skin tones, so 👍🏽 counts once, but a family joined from three people counts
  // three times. 'Lote 5' is no type because a digit follows, and '.comedor' is no link because a
  // letter follows '.com'.
  it.each<[string, unknown, TitleIssueId[]]>([
    // Empty
    ['missing', undefined, ['empty']],
    ['all blank', ' \n\t\u00a0 ', ['empty']],
    // Good titles
    ['type and known zone', 'Apartamento de 3 hab. en Piantini', []],
    ['"apto para" names an office, not an apartment', 'Apto para oficina en Naco', []],
    ['exactly 25 characters', 'Solar de 500 m² en Bávaro', []],
    ['exactly 70 characters', 'Casa de 3 hab. con piscina y jardín amplio en Bávaro, cerca de la play', []],
    ['one emoji is fine', 'Apartamento de 2 hab. en Naco 🌴', []],
    ['a flag is no emoji', 'Apartamento de 2 hab. en Naco 🇩🇴🇩🇴', []],
    ['keycap digits and skin tones are no emoji', 'Casa de 3️⃣ hab. en Naco 👍🏽', []],
    ['Villa Mella is a place, the house is the type', 'Casa de dos niveles en Villa Mella', []],
    ['Villa is a type when no place follows', 'Villa con piscina en Juan Dolio', []],
    ['a municipality is a known place', 'Casa de dos niveles en venta en Los Ríos', []],
    ['a capitalised word after the article', 'Casa de dos niveles en El Millón', []],
    ['a capitalised word after "en"', 'Casa de dos niveles en venta en Urbanización Real', []],
    ['extra type words count', 'Edificio de 12 unidades en Gazcue', []],
    ['8 capitals of 19 letters is no shouting', 'Casa EN VENTA piantini, grande', []],
    // Contact
    ['telephone with dashes', 'Casa en Naco llama al 809-555-1234', ['contact']],
    ['telephone in one piece', 'Casa de 3 hab. en Naco 8095551234', ['contact']],
    ['telephone with blanks', 'Casa de 3 hab. en Naco 809 555 1234', ['contact']],
    ['telephone with +1 and parentheses', 'Casa de 3 hab. en Naco +1 (829) 555 1234', ['contact']],
    ['plain form of another area', 'Casa de 3 hab. en Naco 305.555.1234', ['contact']],
    ['ten digits of anything', 'Casa de 3 hab. en Naco 1234567890', ['contact']],
    ['e-mail', 'Casa de 3 hab. en Naco ventas@inmo.do', ['contact']],
    ['www link', 'Casa de 3 hab. en Naco www.inmo', ['contact']],
    ['.com address', 'Casa de 3 hab. en Naco, ver casasnaco.com', ['contact']],
    ['nine digits are no telephone', 'Casa de 3 hab. en Naco ref 123456789', []],
    ['".com" inside a word is no link', 'Casa de 3 hab. en Naco.comedor amplio', []],
    // Paperwork
    ['title on the normalised form', 'Solar con título al día en Bávaro', ['paperwork']],
    ['deslindada', 'Finca deslindada de 40 tareas en Jarabacoa', ['paperwork']],
    ['papeles al día', 'Casa con papeles al día en Moca, amplia', ['paperwork']],
    // Type and zone
    ['no type, then short', 'Lote 5 en Bávaro', ['no_type', 'short']],
    ['a lower-case word after "en" is no zone; "villa" is a type here', 'Se vende algo bonito en villa verde', ['no_zone']],
    ['a stop word is no zone', 'Casa en venta en Oportunidad ahora mismo', ['no_zone']],
    ['the zone from the listing counts', 'Casa de dos niveles en mi sector', ['no_zone']],
    // Caps, emoji, length
    ['shouting', 'APARTAMENTO EN VENTA EN NACO', ['caps']],
    ['seven letters never shout', 'CASA MAO', ['short']],
    ['eight can', 'CASA BANÍ', ['caps', 'short']],
    ['two emoji', 'Apartamento de 2 hab. en Naco 🌴🏖️', ['emoji']],
    ['a joined family counts each pictograph', 'Apartamento de 2 hab. en Naco 👨‍👩‍👧', ['emoji']],
    ['short', 'Apartamento en Naco', ['short']],
    ['long', 'Casa de 3 hab. con piscina y jardín amplio en Bávaro, cerca de la playa', ['long']],
    ['astral emoji count two units each for the length', 'Apartamento en Naco 🌴', ['short']],
    ['blanks are collapsed before counting', 'Apartamento      en      Naco', ['short']],
  ])('%s', (_label, title, expected) => {
    expect(ids(title)).toEqual(expected);
  });

  it('reads the zone from the listing and shows the messages in order', () => {
    // The same title reports no_zone in the table above; here the address part 'Mi Sector' folds
    // to 'mi sector', which the title contains.
    expect(ids('Casa de dos niveles en mi sector', { address: 'Mi Sector' })).toEqual([]);
    // The title does not name the municipality, yet a capitalised word after 'en' is enough.
    expect(ids('Casa de dos niveles en Cocotal', { municipality: 'Higüey' })).toEqual([]);
    // 'CASA' supplies the type, but only an emoji follows 'EN', so no zone is found. The text has
    // 48 code units, so no length issue joins the five others.
    const result = checkListingTitle('VENDO CASA 809-555-1234 😀😀 TÍTULO AL DÍA EN 🙂');
    expect(result.ok).toBe(false);
    expect(result.issues.map((i) => i.id)).toEqual(['contact', 'paperwork', 'no_zone', 'caps', 'emoji']);
    expect(result.issues[0].message).toBe(
      'Quita el teléfono, correo o enlace: el contacto va por el chat de Tovalia.',
    );
    // The length rule is the last to run, so its message is read from the end of the list.
    expect(checkListingTitle('x'.repeat(71) + ' casa en Naco').issues.at(-1)?.message).toBe(
      'Es muy largo: déjalo en 70 letras; el detalle va en la descripción.',
    );
    expect(TITLE_RULES_NOTICE).toMatch(/^Un buen título dice qué es y dónde está\./);
  });
});

describe('titleZone', () => {
  // The address is tried part by part. 'Calle 5' falls to its digit and 'Torre Azul' to a prefix
  // that ends at a blank, while in 'Torres del Mar' a letter follows 'torre' and the part stays.
  // 'Moca' is skipped as an address part because it is the municipality, then comes back through
  // the fallback.
  it.each<[string, TitleSource, string | null]>([
    ['skips streets and buildings', { address: 'Calle 5, Torre Azul, Piantini' }, 'Piantini'],
    ['"C/" needs no word end', { address: 'C/Duarte; Naco' }, 'Naco'],
    ['"Torres del Mar" is no building prefix', { address: 'Torres del Mar | Naco' }, 'Torres del Mar'],
    ['keeps the part as typed', { address: 'Av. Lincoln,   Bella   Vista ' }, 'Bella Vista'],
    ['national names are no zone', { address: 'Santo Domingo' }, null],
    ['the listing’s own town is no zone', { address: 'Moca', municipality: 'Moca', province: 'Espaillat' }, 'Moca'],
    ['falls back to the province', { address: 'Km 9, Autopista Duarte', province: 'Santiago' }, 'Santiago'],
    ['a blank municipality wins over the province and gives nothing', { municipality: '  ', province: 'Espaillat' }, null],
  ])('%s', (_label, source, expected) => {
    expect(titleZone(source)).toBe(expected);
  });
});

describe('suggestTitle', () => {
  // Parts are added only while the title has under 25 characters. 'Casa de 2 hab. en Naco' has 22,
  // so the bathroom joins and the province is no longer needed; 'Oficina de 80 m² en Naco' has 24
  // and takes the province; 'Apartamento de 3 hab. en Piantini' has 33, so its two bathrooms stay
  // out.
  it.each<[string, TitleSource, string | null]>([
    [
      'rooms for a dwelling',
      { categoryIds: ['apartment'], listingType: 'sale', address: 'Calle 5, Piantini', features: { bedrooms: 3, bathrooms: 2 } },
      'Apartamento de 3 hab. en Piantini',
    ],
    [
      'adds the bathrooms while short',
      { categoryIds: ['house'], listingType: 'rent', address: 'Naco', province: 'Distrito Nacional', features: { bedrooms: 2, bathrooms: 1 } },
      'Casa de 2 hab. y 1 baño en Naco',
    ],
    [
      'area for an office, then the province',
      { categoryIds: ['office'], listingType: 'rent', address: 'Naco', province: 'Distrito Nacional', features: { areaSqm: 80 } },
      'Oficina de 80 m² en Naco, Distrito Nacional',
    ],
    [
      'the operation when still short',
      { categoryIds: ['house'], listingType: 'sale', municipality: 'Moca', province: 'Espaillat' },
      'Casa en venta en Moca, Espaillat',
    ],
    [
      'exactly 25 needs nothing more',
      { categoryIds: ['land'], listingType: 'sale', address: 'Bávaro', province: 'La Altagracia', features: { areaSqm: 500 } },
      'Solar de 500 m² en Bávaro',
    ],
    [
      'form values as text and plural bathrooms',
      { categoryIds: ['villa'], address: 'Naco', features: { bedrooms: ' 4 ', bathrooms: '2.5', areaSqm: '1500' } },
      'Villa de 4 hab. y 2.5 baños en Naco',
    ],
    [
      'area with decimals for land',
      { categoryIds: ['land'], address: 'Juan Dolio', province: 'San Pedro de Macorís', features: { areaSqm: '1500.25' } },
      'Solar de 1,500.25 m² en Juan Dolio',
    ],
    [
      'a looked-up category name, upper-cased',
      { categoryIds: ['', 'sin-nombre', 'finca-cafe'], address: 'Jarabacoa' },
      'Finca cafetalera en Jarabacoa',
    ],
    [
      'the type from the title before the description',
      { title: 'penthouse nuevo', description: 'Casa amplia', address: 'Naco' },
      'Penthouse en Naco',
    ],
    ['nothing without a type', { address: 'Naco', description: 'Lote 5' }, null],
    ['nothing without a zone', { categoryIds: ['house'], address: 'Calle 8 #12' }, null],
    [
      'nothing when it equals the title',
      { categoryIds: ['apartment'], title: 'apartamento de 3 HAB en piantini', address: 'Piantini', features: { bedrooms: 3, bathrooms: 2 } },
      null,
    ],
    [
      'invalid numbers count as absent',
      { categoryIds: ['house'], address: 'Gazcue', features: { bedrooms: '3 hab', bathrooms: -1 } },
      'Casa en Gazcue',
    ],
  ])('%s', (_label, source, expected) => {
    // Gives undefined for ids it does not know, a blank name for one and a padded name for
    // another, so a row can show unusable names being passed over and the usable one trimmed.
    const lookup = (id: string) => ({ 'finca-cafe': ' finca cafetalera ', 'sin-nombre': '  ' })[id];
    expect(suggestTitle(source, lookup)).toBe(expected);
  });

  it('cuts a long proposal to the maximum length', () => {
    const name = 'apartamento amueblado con terraza y vista panorámica al mar Caribe';
    // 'x' is not a built-in type, so the looked-up name is used: its 66 characters plus the 14 of
    // ' en Juan Dolio' make 80, cut to 70.
    const result = suggestTitle({ categoryIds: ['x'], address: 'Juan Dolio' }, () => name);
    expect(result).toHaveLength(TITLE_MAX_LENGTH);
    expect(result).toBe(`A${name.slice(1)} en Juan Dolio`.slice(0, TITLE_MAX_LENGTH));
  });
});
