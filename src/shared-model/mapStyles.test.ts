/*
 * Checks how the hour and a style id turn into a map style and its light. The cases supply their
 * own clock time, so results do not depend on when the suite runs. The order of the style table
 * matters, because an unknown id takes its first row.
 */
import { isMapStyleId, MAP_STYLES, presetPorHora, resolverEstilo } from './mapStyles';

/**
 * Months count from zero, so 5 is June. Building and reading the hour both use local time.
 */
const at = (hh: number, mm: number) => new Date(2025, 5, 1, hh, mm);

describe('presetPorHora', () => {
  it.each([
    [0, 0, 'night'],
    [5, 59, 'night'],
    [6, 0, 'dawn'],
    [7, 59, 'dawn'],
    [8, 0, 'day'],
    [17, 59, 'day'],
    [18, 0, 'dusk'],
    [19, 59, 'dusk'],
    [20, 0, 'night'],
    [23, 59, 'night'],
  ])('%i:%i → %s', (hh, mm, preset) => {
    expect(presetPorHora(at(hh, mm))).toBe(preset);
  });
});

describe('resolverEstilo', () => {
  // "hibrido" is no known id, so it resolves as "auto" and 18:30 gives "dusk". "dia" stays "day"
  // at 23:00 because a fixed preset ignores the clock.
  it.each([
    ['auto', at(7, 0), 'mapbox://styles/mapbox/standard', 'dawn'],
    ['auto', at(21, 0), 'mapbox://styles/mapbox/standard', 'night'],
    ['dia', at(23, 0), 'mapbox://styles/mapbox/standard', 'day'],
    ['noche', at(12, 0), 'mapbox://styles/mapbox/standard', 'night'],
    ['satelite', at(12, 0), 'mapbox://styles/mapbox/satellite-streets-v12', undefined],
    ['calles', at(12, 0), 'mapbox://styles/mapbox/streets-v12', undefined],
    ['hibrido', at(18, 30), 'mapbox://styles/mapbox/standard', 'dusk'],
    [undefined, at(9, 0), 'mapbox://styles/mapbox/standard', 'day'],
  ])('%p at %p → %s with %p', (id, now, styleURL, lightPreset) => {
    const resolved = resolverEstilo(id, now);
    expect(resolved.styleURL).toBe(styleURL);
    expect(resolved.lightPreset).toBe(lightPreset);
  });
});

describe('MAP_STYLES', () => {
  it('offers the five styles in drawer order', () => {
    expect(MAP_STYLES.map((s) => `${s.id}:${s.label}`)).toEqual([
      'auto:Automático',
      'dia:Día',
      'noche:Noche',
      'satelite:Satélite',
      'calles:Calles',
    ]);
  });

  it.each([
    ['noche', true],
    ['Noche', false],
    ['', false],
    [null, false],
  ])('isMapStyleId(%p) → %p', (value, expected) => {
    expect(isMapStyleId(value)).toBe(expected);
  });
});
