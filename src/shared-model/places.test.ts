/*
 * Pins the province and municipality table as seen through its exports: names, counts, order,
 * lookup by exact name and protection against changes. Order matters as much as content here, so
 * the checks compare positions and whole arrays instead of mere membership. An edit to the table
 * has to be matched by the counts and end names below.
 */
import { getMunicipalities, MUNICIPALITIES_BY_PROVINCE, PROVINCES_RD } from './places';

describe('provinces and municipalities', () => {
  it('lists the 32 divisions in table order, not sorted', () => {
    expect(PROVINCES_RD).toHaveLength(32);
    expect(PROVINCES_RD[0]).toBe('Azua');
    expect(PROVINCES_RD[31]).toBe('Valverde');
    // These slices cover the stretches where sorting would show. A default `sort()` compares code
    // units and would move "Sánchez Ramírez" behind every "San …" name, because "á" ranks after
    // "a".
    expect(PROVINCES_RD.slice(6, 8)).toEqual(['El Seibo', 'Elías Piña']);
    expect(PROVINCES_RD.slice(22, 25)).toEqual(['Samaná', 'Sánchez Ramírez', 'San Cristóbal']);
    expect(new Set(PROVINCES_RD).size).toBe(32);
  });

  it('keys the municipality map by exactly those names, in the same order', () => {
    // `toEqual` on arrays is order-sensitive, so a missing key, an extra key or a moved key fails.
    expect(Object.keys(MUNICIPALITIES_BY_PROVINCE)).toEqual([...PROVINCES_RD]);
  });

  // Each row gives the count, then the first and last name of the list. A change in the middle
  // that keeps the count passes here; the two full lists further down are stricter. For a
  // single-entry list such as "Distrito Nacional", first and last are the same name.
  it.each([
    ['Azua', 9, 'Azua de Compostela', 'Sabana Yegua'],
    ['Bahoruco', 3, 'Galván', 'Neiba'],
    ['Barahona', 11, 'Barahona', 'Vicente Noble'],
    ['Dajabón', 5, 'Dajabón', 'Restauración'],
    ['Distrito Nacional', 1, 'Santo Domingo de Guzmán', 'Santo Domingo de Guzmán'],
    ['Duarte', 7, 'Arenoso', 'Villa Riva'],
    ['El Seibo', 2, 'El Seibo', 'Miches'],
    ['Elías Piña', 6, 'Bánica', 'Pedro Santana'],
    ['Espaillat', 4, 'Cayetano Germosén', 'Moca'],
    ['Hato Mayor', 3, 'El Valle', 'Sabana de la Mar'],
    ['Hermanas Mirabal', 3, 'Salcedo', 'Villa Tapia'],
    ['Independencia', 6, 'Cristóbal', 'Postrer Río'],
    ['La Altagracia', 2, 'Higüey', 'San Rafael del Yuma'],
    ['La Romana', 3, 'Guaymate', 'Villa Hermosa'],
    ['La Vega', 5, 'Constanza', 'Tambo'],
    ['María Trinidad Sánchez', 4, 'Cabrera', 'Río San Juan'],
    ['Monseñor Nouel', 3, 'Bonao', 'Piedra Blanca'],
    ['Monte Cristi', 6, 'Castañuelas', 'Villa Vásquez'],
    ['Monte Plata', 4, 'Bayaguana', 'Sabana Grande de Boyá'],
    ['Pedernales', 2, 'Oviedo', 'Pedernales'],
    ['Peravia', 3, 'Baní', 'Nizao'],
    ['Puerto Plata', 9, 'Altamira', 'Villa Montellano'],
    ['Samaná', 3, 'Las Terrenas', 'Sánchez'],
    ['Sánchez Ramírez', 4, 'Cevicos', 'La Mata'],
    ['San Cristóbal', 8, 'Bajos de Haina', 'Yaguate'],
    ['San José de Ocoa', 3, 'Rancho Arriba', 'San José de Ocoa'],
    ['San Juan', 6, 'Bohechío', 'Vallejuelo'],
    ['San Pedro de Macorís', 6, 'Consuelo', 'San Pedro de Macorís'],
    ['Santiago', 10, 'Baitoa', 'Villa González'],
    ['Santiago Rodríguez', 3, 'Monción', 'San Ignacio de Sabaneta'],
    ['Santo Domingo', 7, 'Boca Chica', 'Santo Domingo Oeste'],
    ['Valverde', 3, 'Esperanza', 'Mao'],
  ])('%s has %i municipalities, %s … %s', (province, count, first, last) => {
    const list = getMunicipalities(province);
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(first);
    expect(list[list.length - 1]).toBe(last);
  });

  it('holds 154 names with none under two provinces', () => {
    // The size of the set equals the length only if no municipality repeats, so a name copied into
    // a second province shows up here. A municipality may still share its name with a province, as
    // "Pedernales" does.
    const all = PROVINCES_RD.flatMap((p) => [...getMunicipalities(p)]);
    expect(all).toHaveLength(154);
    expect(new Set(all).size).toBe(154);
  });

  it('keeps each list in table order (a few are not alphabetical)', () => {
    expect(getMunicipalities('Samaná')).toEqual(['Las Terrenas', 'Samaná', 'Sánchez']);
    expect(getMunicipalities('Santiago')).toEqual([
      'Baitoa',
      'Jánico',
      'Licey al Medio',
      'Puñal',
      'Sabana Iglesia',
      'San José de las Matas',
      'Santiago de los Caballeros',
      'Tamboril',
      'Villa Bisonó',
      'Villa González',
    ]);
  });

  // Lookup does no trimming, case folding or accent folding, so "Samana" misses "Samaná".
  // "toString" stands for names that every plain object inherits: they must not count as
  // provinces.
  it.each([
    ['Samana'],
    ['santiago'],
    ['SANTIAGO'],
    [''],
    [' Santiago'],
    ['toString'],
    [undefined],
    [null],
  ])('gives no municipalities for the non-key %p', (name) => {
    expect(getMunicipalities(name as string)).toEqual([]);
  });

  it('cannot be changed by a caller', () => {
    // The casts drop `readonly` so that the calls compile and the runtime freeze is what gets
    // tested. `push` and `sort` throw on a frozen array, and the last line confirms that the list
    // kept its nine names.
    const list = getMunicipalities('Azua') as string[];
    expect(() => list.push('Otro')).toThrow();
    expect(() => (PROVINCES_RD as string[]).sort()).toThrow();
    expect(getMunicipalities('Azua')).toHaveLength(9);
  });
});
