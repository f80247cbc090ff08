/*
 * Checks the route that opens a new chat about a listing and the chat's three kinds of time label.
 * Inbox rows (`cuando`) go by elapsed time, while thread headings (`diaDelHilo`,
 * `separadoresDeDia`) go by calendar days on the local clock, so the two groups use different
 * fixed times. The current time is passed in as an argument, which keeps the results independent
 * of when the tests run.
 */
import { cuando, diaDelHilo, hora, NUEVA_POR_PROPIEDAD, propertyChatRoute, separadoresDeDia } from './chatRoute';

const NOW = Date.parse('2026-03-10T16:00:00Z');
/**
 * A stored timestamp that many milliseconds before NOW, cut to whole seconds; a negative argument
 * gives a future time.
 */
const ago = (ms: number) => ({ seconds: Math.floor((NOW - ms) / 1000), nanoseconds: 0 });
const MIN = 60_000;
const H = 60 * MIN;

describe('cuando', () => {
  it.each<[string, unknown, string | RegExp]>([
    ['59 s ago', ago(59_000), 'ahora'],
    ['a time in the future', ago(-5 * MIN), 'ahora'],
    ['60 s ago gives the time of day', ago(MIN), /^\d{1,2}:\d{2}/],
    ['23 h 59 min ago', ago(23 * H + 59 * MIN), /^\d{1,2}:\d{2}/],
    ['24 h ago', ago(24 * H), 'ayer'],
    ['47 h 59 min ago', ago(47 * H + 59 * MIN), 'ayer'],
    ['48 h ago gives day and month', ago(48 * H), /^8 mar/],
    ['a date value', new Date(NOW - 10_000), 'ahora'],
    ['missing', undefined, ''],
    ['zero', { seconds: 0 }, ''],
    ['a text', '2026-03-10', ''],
  ])('%s', (_case, value, label) => {
    // Time-of-day cases are matched by pattern because the hour depends on the machine's time
    // zone.
    const text = cuando(value, NOW);
    if (typeof label === 'string') expect(text).toBe(label);
    else expect(text).toMatch(label);
  });

  it('ignores fractions of a second', () => {
    // Counting the half second would make it 59.5 s old.
    expect(cuando({ seconds: (NOW - MIN) / 1000, nanoseconds: 500_000_000 }, NOW)).not.toBe(
      'ahora',
    );
  });
});

describe('hora and the listing route', () => {
  it('writes the minutes with two digits and nothing for no time', () => {
    expect(hora(Date.parse('2026-03-10T13:05:00Z'))).toMatch(/:05/);
    expect(hora(0)).toBe('');
    // The stored forms of a message's time give the same label.
    const at = Date.parse('2026-03-10T13:05:00Z');
    expect(hora(new Date(at))).toBe(hora(at));
    expect(hora({ toMillis: () => at })).toBe(hora(at));
    expect(hora(null)).toBe('');
  });

  it.each<[{ id: string; title?: string | null }, string]>([
    [{ id: 'villa1', title: 'Villa en Cap Cana' }, 'Villa en Cap Cana'],
    [{ id: 'villa1' }, ''],
  ])('opens the new chat about %o', (listing, title) => {
    expect(propertyChatRoute(listing)).toEqual({
      pathname: '/mensajes/[id]',
      params: { id: NUEVA_POR_PROPIEDAD, propiedadId: 'villa1', contextoTitulo: title },
    });
  });
});

describe('day headings of a thread', () => {
  // Local clock times, so the table holds in any time zone.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
  // Replaces the outer NOW inside this block: 28 December 2026, 09:30 local time.
  const NOW = at(2026, 12, 28, 9, 30);

  it.each([
    ['earlier today', at(2026, 12, 28, 0, 5), 'Hoy'],
    ['late yesterday', at(2026, 12, 27, 23, 59), 'Ayer'],
    ['early yesterday', at(2026, 12, 27, 0, 1), 'Ayer'],
    ['two days ago', at(2026, 12, 26, 23, 0), '26 de diciembre'],
    ['this year', at(2026, 3, 5), '5 de marzo'],
    ['another year', at(2025, 12, 31), '31 de diciembre de 2025'],
  ])('names %s', (_name, ms, label) => {
    // 23:59 yesterday is only 9 h 31 min before NOW, yet it must read "Ayer": the date decides,
    // not the hours elapsed.
    expect(diaDelHilo(ms, NOW)).toBe(label);
  });

  it('names yesterday across the turn of a month and a year', () => {
    expect(diaDelHilo(at(2025, 12, 31, 22), at(2026, 1, 1, 8))).toBe('Ayer');
  });

  // Times run newest first, so a heading sits at the last index of its day. With 09:00 and 08:00
  // of the same day, index 0 gets null and index 1 gets "Hoy". A time of 0 stands for a message
  // still being sent and counts as now.
  it.each<[string, number[], (string | null)[]]>([
    ['one day', [at(2026, 12, 28, 9), at(2026, 12, 28, 8)], [null, 'Hoy']],
    [
      'yesterday then today',
      [at(2026, 12, 28, 9), at(2026, 12, 28, 0, 10), at(2026, 12, 27, 23, 50), at(2026, 12, 27, 10)],
      [null, 'Hoy', null, 'Ayer'],
    ],
    [
      'days apart',
      [at(2026, 12, 28, 9), at(2026, 12, 20), at(2025, 6, 1)],
      ['Hoy', '20 de diciembre', '1 de junio de 2025'],
    ],
    ['a message being sent belongs to today', [0, at(2026, 12, 28, 8)], [null, 'Hoy']],
    ['a message being sent after yesterday’s', [0, at(2026, 12, 27, 8)], ['Hoy', 'Ayer']],
    ['no messages', [], []],
  ])('heads %s', (_name, times, headings) => {
    expect(separadoresDeDia(times, NOW)).toEqual(headings);
  });
});
