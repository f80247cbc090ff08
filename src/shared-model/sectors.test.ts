/*
 * Checks the sector list and the matching of sectors against addresses. Both sides of a match go
 * through foldText, so the rows mix letter case and accents freely.
 */
import { addressNamesSector, foldText, SECTOR_PLACES } from './sectors';

describe('sectors', () => {
  it('lists each sector of a municipality once, with its province', () => {
    // The key leaves out the province, as the list's own duplicate filter does.
    const keys = SECTOR_PLACES.map((s) => `${s.municipality}|${s.sector}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(SECTOR_PLACES).toContainEqual({
      province: 'Distrito Nacional',
      municipality: 'Santo Domingo de Guzmán',
      sector: 'Piantini',
    });
  });

  it.each<[string, string, boolean]>([
    ['Calle Gustavo Mejía Ricart #5, Piantini', 'piantini', true],
    ['Av. Barceló, Bávaro', 'BAVARO', true],
    ['Calle Las Mercedes, Zona Colonial', 'Zona Colonial', true],
    // Part of another word, or another sector that starts alike, is no match.
    ['Torre Colonial Plaza, Naco', 'Zona Colonial', false],
    ['Calle Gurabito, Los Jardines', 'Gurabo', false],
    ['Carretera Gurabo - Gurabito, Gurabo', 'Gurabo', true],
    ['', 'Naco', false],
  ])('%p names the sector %p: %p', (address, sector, expected) => {
    // An empty address names no sector, whereas an empty sector would match any address.
    expect(addressNamesSector(address, sector)).toBe(expected);
  });

  it('folds case and accents only', () => {
    expect(foldText('  Sánchez RAMÍREZ ')).toBe('sanchez ramirez');
    // A missing value must fold to an empty text, not to the word "undefined".
    expect(foldText(undefined)).toBe('');
  });
});
