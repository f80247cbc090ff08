/*
 * Pins the labels, colours and arithmetic used for profiles, connection lists and ranking rows.
 * Each function is called directly with plain values and compared with exact output. The shared
 * reputation and years helpers are the real ones, so changing their thresholds or wording fails
 * here too.
 */
import { freshnessTone } from '@/components/social/ProfileParts';
import { yearsLabel } from '@/services/agencies/display';
import { reputationLevel, reputationScore } from '@/shared-model/reputation';

import {
  connectionsKindLabel,
  credentialsLine,
  postKindLabel,
  postStatsLine,
  profileAccountLabel,
  readConexionesParams,
  remaining,
} from './profileModel';
import { rankAccountLabel, rankCircle, rankDetail } from './rankingModel';

describe('labels by account kind', () => {
  // The same raw type goes through three functions whose fallbacks differ, so they cannot be
  // swapped for one another. The 'toString' row matters for table lookups: a plain object inherits
  // that name, and an unchecked lookup would return a function instead of a label.
  it.each<[unknown, string, string, string]>([
    // profile, follower lists, ranking
    [undefined, 'Particular', 'Miembro', 'Usuario'],
    ['cliente', 'Particular', 'Particular', 'Particular'],
    ['agente', 'Agente', 'Agente', 'Agente'],
    ['agencia', 'Inmobiliaria', 'Inmobiliaria', 'Inmobiliaria'],
    ['constructora', 'Constructora', 'Miembro', 'Constructora'],
    ['vendedor', 'Vendedor', 'Miembro', 'Usuario'],
    ['toString', 'Usuario', 'Miembro', 'Usuario'],
  ])('%s reads %s, %s and %s', (type, profile, lists, ranking) => {
    expect(profileAccountLabel(type)).toBe(profile);
    expect(connectionsKindLabel(type)).toBe(lists);
    expect(rankAccountLabel(type)).toBe(ranking);
  });

  // An unlisted type such as 'encuesta' gets the general label.
  it.each([
    ['solicitud', 'Busca'],
    ['oferta', 'Ofrece'],
    ['proyecto', 'Proyecto'],
    ['general', 'Publicación'],
    ['encuesta', 'Publicación'],
  ])('a %s post is labelled %s', (type, label) => {
    expect(postKindLabel(type)).toBe(label);
  });
});

describe('profile figures', () => {
  // Zero years and null years both leave their part out, and the dot appears only when both parts
  // exist.
  it.each<[unknown, unknown, string]>([
    [0, null, ''],
    [1, null, '1 año de experiencia'],
    [12, 'RNC 1-31-45678-9', '12 años de experiencia · Licencia/RNC RNC 1-31-45678-9'],
    [null, 'L-204', 'Licencia/RNC L-204'],
  ])('years %s and licence %s give "%s"', (years, licence, line) => {
    expect(credentialsLine(years, licence, yearsLabel)).toBe(line);
  });

  // The next level starts at 50, so 50 - 49 leaves 1. `?? 0` covers a level that has no next one.
  it('3 listings, 4 answers, 10 followers and 5 posts are 49 points of "Bronce", 1 short of the next', () => {
    const score = reputationScore({ properties: 3, responses: 4, followers: 10, posts: 5 });
    const level = reputationLevel(score);
    expect([score, level.label, (level.next ?? 0) - score]).toEqual([49, 'Bronce', 1]);
  });

  // 49 and 50 sit on either side of the red limit, while 75 is still amber.
  it.each([
    [50, '#F59E0B'],
    [80, '#177A3C'],
    [75, '#F59E0B'],
    [49, '#dc2626'],
  ])('a fresh catalogue of %i%% is drawn in %s', (score, tone) => {
    expect(freshnessTone(score)).toBe(tone);
  });

  // Two comments and one reply add up to 3. Only the year of the date is checked, and a post
  // without a date keeps the leading separator.
  it('counts likes and both kinds of answer', () => {
    const line = postStatsLine({
      createdAt: Date.UTC(2026, 10, 3, 15),
      likesCount: 3,
      commentsCount: 2,
      repliesCount: 1,
    });
    expect(line).toMatch(/ · 3 me gusta · 3 respuestas$/);
    expect(line).toMatch(/2026/);
    expect(postStatsLine({})).toBe(' · 0 me gusta · 0 respuestas');
  });

  // 45 - 60 would be -15; the result stops at 0.
  it.each([
    [45, 20, 25],
    [45, 40, 5],
    [45, 60, 0],
  ])('%i listings with %i shown leave %i for the button', (total, shown, left) => {
    expect(remaining(total, shown)).toBe(left);
  });
});

describe('route parameters and ranking rows', () => {
  // An unknown or missing `tipo` opens the followers.
  it.each<[Record<string, unknown>, ReturnType<typeof readConexionesParams>]>([
    [
      { uid: 'ana', tipo: 'siguiendo', nombre: 'Ana' },
      { uid: 'ana', tipo: 'siguiendo', nombre: 'Ana' },
    ],
    [
      { uid: 'ana', tipo: 'amigos' },
      { uid: 'ana', tipo: 'seguidores', nombre: '' },
    ],
    [{}, { uid: '', tipo: 'seguidores', nombre: '' }],
  ])('%j opens %j', (params, expected) => {
    expect(readConexionesParams(params)).toEqual(expected);
  });

  // Fourth place is the first without a medal colour.
  it.each([
    [1, '#F59E0B', '#FFFFFF'],
    [2, '#9CA3AF', '#FFFFFF'],
    [3, '#CD7F32', '#FFFFFF'],
    [4, '#EEF1F4', '#6B7280'],
  ])('position %i has a %s circle with a %s number', (position, fill, number) => {
    expect(rankCircle(position)).toEqual({ fill, number });
  });

  it('describes an agent with 12 listings and 5 proposals', () => {
    expect(rankDetail({ accountType: 'agente', properties: 12, responses: 5 })).toBe(
      'Agente · 12 prop. · 5 resp.',
    );
  });

  // 14 and 15, then 119 and 120, show that a threshold belongs to the higher level.
  it.each([
    [14, 'Nuevo'],
    [15, 'Bronce'],
    [119, 'Plata'],
    [120, 'Oro'],
    [300, 'Élite'],
  ])('a score of %i is "%s"', (score, label) => {
    expect(reputationLevel(score).label).toBe(label);
  });
});
