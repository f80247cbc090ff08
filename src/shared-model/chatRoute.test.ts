import { cuando, hora, NUEVA_POR_PROPIEDAD, propertyChatRoute } from './chatRoute';

const NOW = Date.parse('2026-03-10T16:00:00Z');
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
