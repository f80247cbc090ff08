/*
 * Tables of inputs and expected results pin the role label, the score, the level table and the
 * badges. Activity counts become a score, the score picks a level, and that level's `min` and
 * `next` measure the progress. Badges are checked against the counts and the verified flag, since
 * the score plays no part in them.
 */
import {
  displayAuthorRole,
  reputationBadges,
  reputationLevel,
  reputationLevelByKey,
  reputationProgress,
  reputationScore,
} from './reputation';

// An exact label is returned before the lower-cased role map is tried. So 'Inmobiliaria' keeps its
// label while 'inmobiliaria' becomes 'Particular': the map's key for that label is 'agencia'.
describe('displayAuthorRole', () => {
  it.each<[unknown, string]>([
    [undefined, 'Particular'],
    [42, 'Particular'],
    ['', 'Particular'],
    ['   ', 'Particular'],
    ['Agente', 'Agente'],
    [' Agente ', 'Agente'],
    ['AGENTE', 'Agente'],
    ['ADMIN', 'Tovalia'],
    ['Agencia', 'Inmobiliaria'],
    ['vendedor', 'Agente'],
    ['Inmobiliaria', 'Inmobiliaria'],
    ['Tovalia', 'Tovalia'],
    ['constructora', 'Particular'],
    ['inmobiliaria', 'Particular'],
    ['toString', 'Particular'],
  ])('%j → %s', (role, label) => {
    expect(displayAuthorRole(role)).toBe(label);
  });
});

// Scores sit on both sides of each minimum, which is inclusive: 14 is still 'nuevo', 15 is
// 'bronce'. For -5 and NaN no `min <= score` test holds, so the first level stays.
describe('reputation levels', () => {
  it.each<[number, string, number | null]>([
    [0, 'nuevo', 15],
    [14, 'nuevo', 15],
    [15, 'bronce', 50],
    [49, 'bronce', 50],
    [50, 'plata', 120],
    [119, 'plata', 120],
    [120, 'oro', 300],
    [299, 'oro', 300],
    [300, 'elite', null],
    [10_000, 'elite', null],
    [-5, 'nuevo', 15],
    [Number.NaN, 'nuevo', 15],
  ])('score %d is %s (next %s)', (score, key, next) => {
    expect(reputationLevel(score)).toMatchObject({ key, next });
  });

  it('scores the counts and measures the way to the next level', () => {
    // 4·2 + 3·1 + 2·3 + 4 = 21, which is 6 points into the 35 between 15 and 50.
    const score = reputationScore({ properties: 2, responses: 1, followers: 3, posts: 4 });
    expect(score).toBe(21);
    const level = reputationLevel(score);
    expect(level).toEqual({ key: 'bronce', label: 'Bronce', color: '#CD7F32', min: 15, next: 50 });
    expect(reputationProgress(score, level)).toBeCloseTo(6 / 35, 5);
  });

  // Score and level are passed separately and may disagree, so the fraction is clamped: 10 at
  // 'oro' gives 0, 400 gives 1. 'elite' has no next level and gives 1 whatever the score; 85 at
  // 'plata' is 35/70.
  it.each<[number, string, number]>([
    [5, 'elite', 1],
    [10, 'oro', 0],
    [400, 'oro', 1],
    [85, 'plata', 0.5],
  ])('progress of %d at %s is %d', (score, key, fraction) => {
    expect(reputationProgress(score, reputationLevelByKey(key)!)).toBeCloseTo(fraction, 5);
  });

  it.each<[string | undefined, string | null]>([
    ['oro', 'oro'],
    ['Oro', null],
    ['diamante', null],
    [undefined, null],
  ])('reputationLevelByKey(%j)', (key, found) => {
    expect(reputationLevelByKey(key)?.key ?? null).toBe(found);
  });

  it('gives the stored key its row with the next minimum', () => {
    expect(reputationLevelByKey('oro')).toEqual({ key: 'oro', label: 'Oro', color: '#F59E0B', min: 120, next: 300 });
  });
});

describe('reputationBadges', () => {
  // The counts straddle the thresholds: 2 answers earn nothing and 3 do, 9 followers earn nothing
  // and 10 do. Posts alone give no badge.
  it.each<[Parameters<typeof reputationBadges>[0], boolean, string[]]>([
    [{ properties: 1, responses: 2, followers: 10, posts: 0 }, false, ['1 propiedad', 'Popular']],
    [{ properties: 0, responses: 0, followers: 0, posts: 9 }, false, []],
    [{ properties: 7, responses: 3, followers: 9, posts: 1 }, true, ['Verificado', '7 propiedades', 'Responde búsquedas']],
  ])('%j verified=%s', (stats, verified, labels) => {
    expect(reputationBadges(stats, verified).map((b) => b.label)).toEqual(labels);
  });

  it('carries the Feather icons in order', () => {
    expect(reputationBadges({ properties: 2, responses: 5, followers: 12, posts: 0 }, true).map((b) => b.icon)).toEqual([
      'check-circle',
      'home',
      'message-circle',
      'users',
    ]);
  });
});
