/*
 * Tests the detail screen's time label against a fixed `NOW`, and its criteria chips for order,
 * wording and number.
 */
import { criteriaChips, publishedAgo } from './detailModel';

const NOW = Date.UTC(2026, 11, 28, 15, 0, 0);
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('publishedAgo (detail)', () => {
  // The pairs straddle each change of unit: 47 h 59 min is still "ayer" and 48 h is "hace 2 d". A
  // future date reads "ahora", unlike on the card.
  it.each([
    [ago(30 * S), 'ahora'],
    [ago(59 * M), 'hace 59 min'],
    [ago(60 * M), 'hace 1 h'],
    [ago(23 * H + 59 * M), 'hace 23 h'],
    [ago(24 * H), 'ayer'],
    [ago(47 * H + 59 * M), 'ayer'],
    [ago(48 * H), 'hace 2 d'],
    [ago(400 * D), 'hace 400 d'],
    [new Date(NOW + H), 'ahora'],
    [undefined, ''],
  ])('%p → %p', (value, want) => {
    expect(publishedAgo(value, NOW)).toBe(want);
  });
});

describe('criteriaChips', () => {
  it('operation first, municipality alone is a place, at most 8 chips', () => {
    expect(criteriaChips({ listingType: 'sale', typeId: 'warehouse' })).toEqual(['Compra', 'Nave']);
    expect(criteriaChips({ listingType: 'rent', municipality: 'Bávaro', typeId: 'casita' })).toEqual([
      'Alquiler',
      'casita',
      'Bávaro',
    ]);
    // The operation, type, place, two room counts and price make six chips, so two amenities fit
    // and "Terraza" is cut.
    expect(
      criteriaChips({
        listingType: 'rent',
        typeId: 'land',
        province: 'La Altagracia',
        bedrooms: 2,
        bathrooms: 1,
        currency: 'DOP',
        maxPrice: 45000,
        amenities: ['Piscina', 'Ascensor', 'Terraza'],
      }),
    ).toEqual(['Alquiler', 'Solar', 'La Altagracia', '2+ hab', '1+ baños', 'Hasta RD$45,000', 'Piscina', 'Ascensor']);
    expect(criteriaChips(undefined)).toEqual([]);
  });
});
