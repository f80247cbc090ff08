/*
 * Tests the texts of a directory card and its spoken label, mostly through tables. The rows cover
 * singular and plural forms, absent values and the difference between an agency and an agent.
 */
import { countsLine, directoryCardLabel, kindLine, resultsLabel, specialtyLabel, zonesLine } from './directoryModel';

describe('directory card texts', () => {
  // An agency's own name is not repeated in its line. Zero or null years add nothing, and an
  // account that is not an agency, such as "cliente", reads "Agente".
  it.each([
    [{ accountType: 'agencia', agencyName: 'Caribe Bienes Raíces', yearsExperience: 12 }, 'Inmobiliaria · 12 años'],
    [{ accountType: 'agente', agencyName: 'Caribe Bienes Raíces', yearsExperience: 1 }, 'Agente · Caribe Bienes Raíces · 1 año'],
    [{ accountType: 'agente', agencyName: null, yearsExperience: 0 }, 'Agente'],
    [{ accountType: 'cliente', agencyName: null, yearsExperience: null }, 'Agente'],
  ])('kind line of %p', (entry, want) => {
    expect(kindLine(entry)).toBe(want);
  });

  // Five zones show three names and "y 2 más"; a zone without a municipality goes by its province.
  it.each([
    [[], ''],
    [[{ province: 'Santiago', municipality: null }], 'Santiago'],
    [
      [
        { province: 'Distrito Nacional', municipality: 'Piantini' },
        { province: 'La Altagracia', municipality: null },
        { province: 'Santiago', municipality: 'Cienfuegos' },
        { province: 'Samaná', municipality: 'Las Terrenas' },
        { province: 'Puerto Plata', municipality: 'Sosúa' },
      ],
      'Piantini · La Altagracia · Cienfuegos y 2 más',
    ],
  ])('zones %p', (zones, want) => {
    expect(zonesLine(zones)).toBe(want);
  });

  // Zero takes the plural, and each count chooses its form separately.
  it.each([
    [{ properties: 1, followers: 1, responses: 1 }, '1 propiedad · 1 seguidor · 1 respuesta'],
    [{ properties: 0, followers: 24, responses: 3 }, '0 propiedades · 24 seguidores · 3 respuestas'],
  ])('counts %p', (entry, want) => {
    expect(countsLine(entry)).toBe(want);
  });

  it('labels specialties, an unknown id as itself, and the results count', () => {
    expect(specialtyLabel('proyectos')).toBe('Proyectos y obra nueva');
    expect(specialtyLabel('lujo')).toBe('lujo');
    // An undefined total reads the same as 0.
    expect([resultsLabel(1), resultsLabel(0), resultsLabel(37), resultsLabel(undefined)]).toEqual([
      '1 resultado',
      '0 resultados',
      '37 resultados',
      '0 resultados',
    ]);
  });
});

describe('directoryCardLabel', () => {
  it.each<[string, { accountType: string; agencyName?: string }, string]>([
    ['an agent of an agency', { accountType: 'agente', agencyName: 'Caribe Sur' }, 'Ana Ruiz, Agente de Caribe Sur, nivel Experto. Ver perfil'],
    ['an independent agent', { accountType: 'agente' }, 'Ana Ruiz, Agente, nivel Experto. Ver perfil'],
    ['an agency', { accountType: 'agencia', agencyName: 'Caribe Sur' }, 'Ana Ruiz, Inmobiliaria, nivel Experto. Ver perfil'],
  ])('names %s', (_label, entry, want) => {
    // The cast lets the rows leave out entry fields.
    expect(directoryCardLabel({ displayName: 'Ana Ruiz', ...entry } as never, 'Experto')).toBe(want);
  });
});
