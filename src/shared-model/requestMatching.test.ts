/*
 * Checks how a listing gets its type and which listings survive a buyer's criteria. Type rows
 * build a small listing each, while the search rows all run against one shared set of four
 * listings whose fields are chosen so that each criterion separates them. Changing a field of that
 * set can therefore shift the expected ids of several rows.
 */
import type { MuralSearchCriteria } from './mural';
import type { Property } from './property';
import { findMatchingProperties, matchesCategory, propertyTypeLabel } from './propertyType';

const listing = (id: string, fields: Partial<Property> = {}): Property => ({ id, ...fields });

describe('property type', () => {
  // Without category ids the first pattern in the fixed order wins, so "Residencial" reads as a
  // house before "Apartamento" is tried. Patterns also match inside words: "Localidad" contains
  // "local". "aptos" is the exception, because the apartment pattern refuses a letter after
  // "apto".
  it.each<[Partial<Property>, string | null]>([
    // The stored category decides; "Residencial" in the title does not make it a house.
    [{ categoryIds: ['apartment'], title: 'Apartamento en Residencial Las Flores' }, 'Apartamento'],
    [{ title: 'Apartamento en Residencial Las Flores' }, 'Casa'],
    [{ title: 'Espacio amplio', address: 'Calle 3' }, null],
    [{ title: 'Espacio amplio', address: 'Localidad de Baní' }, 'Local'],
    [{ title: 'Estudio', address: 'Playa Dorada, Puerto Plata' }, 'Frente al mar'],
    [{ title: 'Apto amueblado en Naco' }, 'Apartamento'],
    [{ title: 'Dos aptos en Gazcue' }, null],
    [{ title: 'Pent-house con terraza' }, 'Penthouse'],
    [{ title: 'Galpón en Haina' }, 'Nave'],
    [{ categoryIds: ['parking'] }, 'Parqueo'],
  ])('%j is %p', (fields, label) => {
    expect(propertyTypeLabel(listing('p', fields))).toBe(label);
  });

  // Stored ids do not stop the word test here, unlike in `propertyTypeLabel`: a listing filed
  // under 'house' still matches 'land' through "Solar". 'duplex' has no pattern, so the word in a
  // title cannot match it.
  it('matches a type by its words whatever the category ids, and an unknown type only by id', () => {
    expect(matchesCategory(listing('a', { categoryIds: ['house'], title: 'Solar en venta' }), 'land')).toBe(true);
    expect(matchesCategory(listing('b', { title: 'Dúplex moderno' }), 'duplex')).toBe(false);
    expect(matchesCategory(listing('c', { categoryIds: ['duplex'] }), 'duplex')).toBe(true);
  });
});

describe('findMatchingProperties', () => {
  // 'cana' is priced in dollars and 'naco' in pesos; 'stgo' and 'solar' have no price, and 'solar'
  // is filed as a house though its title says land.
  const all = [
    listing('naco', {
      listingType: 'sale',
      province: 'Distrito Nacional',
      address: 'Ensanche Naco',
      title: 'Apartamento de 3 habitaciones',
      price: 120_000,
      currency: 'DOP',
      categoryIds: ['apartment'],
      features: { bedrooms: 3, bathrooms: 2 },
      description: 'Con piscina y gimnasio',
    }),
    listing('cana', {
      listingType: 'sale',
      province: 'La Altagracia',
      municipality: 'Higüey',
      title: 'Villa en Punta Cana',
      price: 200_000,
      currency: 'USD',
      categoryIds: ['villa'],
      features: { bedrooms: 4, bathrooms: 4 },
      amenityIds: ['piscina', 'ascensor'],
    }),
    listing('stgo', {
      listingType: 'rent',
      province: 'santo domingo',
      municipality: 'Santo Domingo Este',
      title: 'Casa en Alma Rosa',
      features: { bedrooms: 2 },
    }),
    listing('solar', { listingType: 'sale', province: 'Santiago', title: 'Solar en venta', categoryIds: ['house'] }),
  ];
  const ids = (criteria: MuralSearchCriteria | undefined) => findMatchingProperties(criteria, all).map((p) => p.id);

  // The 150,000 dollar budget drops 'cana' at 200,000 dollars, while a budget without a currency
  // counts as pesos. Those 200,000 dollars fit into 12,000,000 pesos only while a dollar converts
  // to at most 60 pesos, so a higher rate breaks that row. Missing features count as 0 rooms,
  // which removes 'solar' from the bedroom search. 'Na' is ignored because a municipality needs
  // more than two characters.
  it.each<[string, MuralSearchCriteria | undefined, string[]]>([
    ['no criteria', undefined, ['naco', 'cana', 'stgo', 'solar']],
    ['empty criteria', {}, ['naco', 'cana', 'stgo', 'solar']],
    ['operation', { listingType: 'rent' }, ['stgo']],
    ['province with a trailing space', { province: 'Santo Domingo ' }, ['stgo']],
    ['province without accents', { province: 'la altagracia' }, ['cana']],
    ['short municipality filters nothing', { municipality: 'Na' }, ['naco', 'cana', 'stgo', 'solar']],
    ['municipality in the address', { municipality: 'Naco' }, ['naco']],
    ['municipality without accents', { municipality: 'higuey' }, ['cana']],
    ['a dollar budget in pesos, missing price passes', { maxPrice: 150_000, currency: 'USD' }, ['naco', 'stgo', 'solar']],
    ['a peso budget drops a dollar listing worth more', { maxPrice: 300_000 }, ['naco', 'stgo', 'solar']],
    ['a peso budget keeps a dollar listing worth less', { maxPrice: 12_000_000, currency: 'DOP' }, ['naco', 'cana', 'stgo', 'solar']],
    ['price 0 filters nothing', { maxPrice: 0 }, ['naco', 'cana', 'stgo', 'solar']],
    ['bedrooms at least', { bedrooms: 3 }, ['naco', 'cana']],
    ['bathrooms at least', { bathrooms: 3 }, ['cana']],
    ['type by words', { typeId: 'land' }, ['solar']],
    ['type by id', { typeId: 'villa' }, ['cana']],
    ['one amenity in description or ids', { amenities: ['Piscina'] }, ['naco', 'cana']],
    ['two amenities must both occur', { amenities: ['Piscina', 'Ascensor'] }, ['cana']],
    ['blank amenities filter nothing', { amenities: ['  '] }, ['naco', 'cana', 'stgo', 'solar']],
  ])('%s', (_name, criteria, expected) => {
    expect(ids(criteria)).toEqual(expected);
  });

  // The cast gets a string past the type, as loosely typed data could. Read as 100 pesos it would
  // drop 'naco' and 'cana'; all four stay because such a price sets no budget.
  it('ignores a price sent as text', () => {
    expect(ids({ maxPrice: '100' as unknown as number })).toHaveLength(4);
  });
});
