/*
 * Checks that the topic and destination keys sent by the server lead to an answer, a route or a
 * label, and that unknown keys fall back predictably. It walks the shared key lists as well as
 * fixed samples, so a new key without a usable entry shows up here.
 */
import { TOVI_DESTINATIONS, TOVI_TOPICS } from './constants';
import {
  resolveToviAnswer,
  resolveToviRoute,
  TOVI_MOBILE_ANSWERS,
  toviRouteLabel,
} from './toviTables';

describe('resolveToviRoute', () => {
  // "toString" exists on every plain object, so it proves that inherited names are not taken for
  // destinations.
  it.each<[string | null | undefined, string | null]>([
    ['inicio', '/'],
    ['buscar', '/'],
    ['publicar', '/submit-property'],
    ['portal', '/properties/agencies'],
    ['agentes', '/comunidad/agentes'],
    ['privacidad', '/privacy'],
    ['publicar_lote', null],
    ['', null],
    [null, null],
    ['toString', null],
    ['no_existe', null],
  ])('%p gives %p', (destination, route) => {
    expect(resolveToviRoute(destination)).toBe(route);
  });

  it('covers every destination the server may name', () => {
    // A new destination left at null fails here until it is listed on purpose.
    const unrouted = TOVI_DESTINATIONS.filter((d) => resolveToviRoute(d) === null);
    expect(unrouted).toEqual(['publicar_lote']);
  });
});

describe('toviRouteLabel', () => {
  // A label can exist without a route, as for "publicar_lote".
  it.each<[string, string | null]>([
    ['publicar_lote', 'Publicar por lote'],
    ['ayuda', 'Abrir el centro de ayuda'],
    ['constructor', null],
    ['otra', null],
  ])('%p is labelled %p', (destination, label) => {
    expect(toviRouteLabel(destination)).toBe(label);
  });
});

describe('resolveToviAnswer', () => {
  it.each([undefined, null, '', 'hipotecas', '__proto__'])(
    '%p falls back to the general help, which opens the help centre',
    (topic) => {
      const record = resolveToviAnswer(topic);
      // Compares identity: the fallback is the table's own record.
      expect(record).toBe(TOVI_MOBILE_ANSWERS.ayuda_general);
      expect(resolveToviRoute(record.destination)).toBe('/help');
    },
  );

  it('answers every topic in Spanish with a destination the app knows', () => {
    for (const topic of TOVI_TOPICS) {
      const { answer, destination } = resolveToviAnswer(topic);
      expect(answer.length).toBeGreaterThan(60);
      if (destination !== null) expect(TOVI_DESTINATIONS).toContain(destination);
    }
    expect(resolveToviAnswer('publicar_lote').destination).toBeNull();
  });

  it('never points an answer at the six destinations only the server names', () => {
    const used = new Set(Object.values(TOVI_MOBILE_ANSWERS).map((a) => a.destination));
    for (const d of [
      'inicio',
      'publicar_lote',
      'comunidad_publicar',
      'inmobiliarias',
      'agentes',
      'terminos',
    ]) {
      // The cast only lets a plain string into a set typed by destination keys.
      expect(used.has(d as never)).toBe(false);
    }
  });
});
