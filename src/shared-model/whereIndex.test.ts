/*
 * Pins the contents and order of the place index, the search over it, and the texts built for
 * recent and suggested places. The search cases run against the real province and sector data, so
 * their counts and rows move when that data changes. The label and suggestion cases pass hand-made
 * selections and listings to pure functions. No case changes shared state, so they need no setup
 * and no order.
 */
import {
  countPlaceMatches,
  PLACE_INDEX,
  recentEntryLabel,
  searchPlaceIndex,
  suggestedLocationsFrom,
} from './whereIndex';

describe('the place index', () => {
  it('holds every province followed by its municipalities, then the sectors', () => {
    // The two checks work together: 186 rows lack a sector, and the first sector row is at index
    // 186, so rows 0 to 185 are exactly the sectorless ones.
    expect(PLACE_INDEX.filter((e) => !e.sector)).toHaveLength(186);
    expect(PLACE_INDEX.findIndex((e) => e.sector)).toBe(186);
    expect(PLACE_INDEX[0]).toEqual({ label: 'Azua', province: 'Azua', municipalities: [] });
    expect(PLACE_INDEX[1]).toEqual({
      label: 'Azua · Azua de Compostela',
      province: 'Azua',
      municipalities: ['Azua de Compostela'],
    });
  });

  it('finds santo domingo in index order', () => {
    // Distrito Nacional comes first because a municipality row is matched on its whole label, here
    // through "Santo Domingo de Guzmán". No sector row appears, since those are matched on the
    // sector's name alone.
    expect(searchPlaceIndex('  Santo DOMINGO ').map((e) => e.label)).toEqual([
      'Distrito Nacional · Santo Domingo de Guzmán',
      'Santo Domingo',
      'Santo Domingo · Boca Chica',
      'Santo Domingo · Los Alcarrizos',
      'Santo Domingo · Pedro Brand',
      'Santo Domingo · San Antonio de Guerra',
      'Santo Domingo · Santo Domingo Este',
      'Santo Domingo · Santo Domingo Norte',
      'Santo Domingo · Santo Domingo Oeste',
    ]);
  });

  it.each(['samana', 'SAMANÁ', ' Samaná '])(
    'cuts at 20 rows and ignores case and accents: %p',
    (text) => {
      expect(searchPlaceIndex('san')).toHaveLength(20);
      expect(countPlaceMatches('sanchez')).toBe(countPlaceMatches('Sánchez'));
      // The last three rows match through the province half of their label, which is why "Samaná ·
      // Sánchez" belongs here.
      expect(searchPlaceIndex(text).map((e) => e.label)).toEqual([
        'Samaná',
        'Samaná · Las Terrenas',
        'Samaná · Samaná',
        'Samaná · Sánchez',
      ]);
      // A blank query has to return early: every string includes the empty string, so the loop
      // would otherwise hand back the first 20 rows.
      expect(searchPlaceIndex('   ')).toEqual([]);
    },
  );

  it.each([
    ['piantini', 'Distrito Nacional', 'Santo Domingo de Guzmán', 'Piantini'],
    ['bavaro', 'La Altagracia', 'Higüey', 'Bávaro'],
    ['los alamos', 'Santiago', 'Santiago de los Caballeros', 'Los Álamos'],
  ])(
    'finds the sector %p by its own name, with its municipality',
    (text, province, municipality, sector) => {
      expect(searchPlaceIndex(text)).toEqual([
        { label: `${municipality} · ${sector}`, province, municipalities: [municipality], sector },
      ]);
    },
  );

  it('hands over the whole province or one municipality', () => {
    // The skipped first result is the Distrito Nacional row, so this destructuring depends on
    // index order.
    const [, province, bocaChica] = searchPlaceIndex('santo domingo');
    expect(province.municipalities).toEqual([]);
    expect(bocaChica).toMatchObject({ province: 'Santo Domingo', municipalities: ['Boca Chica'] });
  });
});

describe('recent and suggested places', () => {
  it.each([
    [{ province: '', municipalities: ['X'] }, ''],
    [{ province: 'Santiago', municipalities: [] }, 'Santiago'],
    [
      { province: 'Samaná', municipalities: ['Las Terrenas', 'Sánchez'] },
      'Samaná · Las Terrenas, Sánchez',
    ],
  ])('%j is labelled %p', (selection, label) => expect(recentEntryLabel(selection)).toBe(label));

  it('groups by exact province, keeps distinct municipalities and labels the first two', () => {
    const out = suggestedLocationsFrom([
      { province: 'Samaná', municipalities: undefined, municipality: 'Las Terrenas' },
      { province: 'La Romana' },
      { province: 'Samaná', municipality: 'Sánchez' },
      { province: 'Samaná', municipality: 'Las Terrenas' },
      { municipality: 'Sosúa' },
      { province: 'la romana', municipality: 'La Romana' },
      { province: 'Samaná', municipality: 'Samaná' },
    ] as never);
    // The repeated Las Terrenas is dropped, and the third municipality stays in the list but shows
    // only as dots in the label. The listing without a province forms no group, and "la romana" is
    // a group apart from "La Romana".
    expect(out.map((s) => [s.label, s.municipalities])).toEqual([
      ['Samaná · Las Terrenas, Sánchez...', ['Las Terrenas', 'Sánchez', 'Samaná']],
      ['La Romana', []],
      ['la romana · La Romana', ['La Romana']],
    ]);
    expect(out[0].subtitle).toBe('Ubicaciones con propiedades');
  });

  it('keeps the first eight provinces in order of appearance', () => {
    const provinces = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
    const out = suggestedLocationsFrom(provinces.map((province) => ({ province })));
    expect(out.map((s) => s.province)).toEqual(provinces.slice(0, 8));
  });
});
