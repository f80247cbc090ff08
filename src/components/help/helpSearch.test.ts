/*
 * Checks accent folding, the shipped help table, the word-scoring search and the reduction of a
 * contact to digits. The content tests read the real table, so its topic order, item counts, text
 * lengths and links are pinned, and an edit there has to be matched here. The scoring cases pass a
 * small table of their own, so their scores don't move with the content. Queries go through
 * foldQuery first, because searchHelp folds only the table side.
 */
import { NOTIFICATION_ROUTE_PATHS } from '@/shared-model/notificationRoutes';

import {
  HELP_TOPICS,
  helpItemKey,
  QUICK_ACTIONS,
  SUPPORT_EMAIL,
  type HelpTopic,
} from './helpContent';
import { foldQuery, normalizeHelp, searchHelp, whatsappDigits } from './helpSearch';

describe('normalizeHelp', () => {
  it.each([
    ['', ''],
    ['ÉXITO', 'exito'],
    ['Contraseña', 'contrasena'],
    ['CONTRASENA', 'contrasena'],
    ['Pingüino Ñame', 'pinguino name'],
    ['e\u0301', 'e'],
    ['\u00e9', 'e'],
    ['  dos   espacios ', '  dos   espacios '],
    ['¿«Hola», 3 años?', '¿«hola», 3 anos?'],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeHelp(text)).toBe(folded);
  });

  it('folds a precomposed letter and its decomposed form alike', () => {
    expect(normalizeHelp('Ma\u00f1ana')).toBe(normalizeHelp('Man\u0303ana'));
  });
});

describe('help content', () => {
  const items = HELP_TOPICS.flatMap((t) => t.items.map((item, i) => ({ t, item, i })));

  it('has nine topics, 39 items and distinct keys', () => {
    expect(HELP_TOPICS.map((t) => t.id)).toEqual([
      'cuenta',
      'buscar',
      'contactar',
      'publicar',
      'comunidad',
      'profesionales',
      'tovipuntos',
      'avisos',
      'privacidad',
    ]);
    expect(items).toHaveLength(39);
    expect(new Set(items.map(({ t, i }) => helpItemKey(t.id, i))).size).toBe(39);
  });

  it('opens only screens of the route map', () => {
    const hrefs = [
      ...QUICK_ACTIONS.map((a) => a.href),
      ...items.flatMap(({ item }) => (item.action ? [item.action.href] : [])),
    ];
    expect(hrefs.filter((h) => !NOTIFICATION_ROUTE_PATHS.includes(h))).toEqual([]);
    expect(items.filter(({ item }) => item.action)).toHaveLength(22);
  });

  it('keeps questions, answers and search words within their form', () => {
    for (const { t, i, item } of items) {
      const where = `${t.id}-${i}`;
      // Pairing the boolean with the item's key makes a failure name the item; a bare false would
      // not. Both bounds are inclusive.
      expect([where, item.q.length >= 17 && item.q.length <= 58]).toEqual([where, true]);
      expect([where, item.a.length >= 68 && item.a.length <= 390]).toEqual([where, true]);
      const tags = item.tags ?? [];
      if (where === 'cuenta-0') expect(tags).toEqual([]);
      else expect([where, tags.length >= 2 && tags.length <= 6]).toEqual([where, true]);
      // The pattern deletes accented vowels instead of replacing them, so "búsqueda" becomes
      // "bsqueda" and fails, while ñ is allowed. NFC comes first so that a decomposed accent
      // changes the tag too.
      for (const tag of tags)
        expect(tag).toBe(
          tag
            .toLowerCase()
            .normalize('NFC')
            .replace(/[áéíóúü]/g, ''),
        );
    }
    const mailing = items.filter(({ item }) => item.a.includes(SUPPORT_EMAIL));
    expect(mailing.map(({ t, i }) => `${t.id}-${i}`)).toEqual(['publicar-6', 'privacidad-1']);
  });
});

describe('searchHelp', () => {
  // The word "contraseña" also sits in a subtitle and an action label of topic b, two places the
  // search must ignore; b-0 therefore stays out of its hits.
  const topics: HelpTopic[] = [
    {
      id: 'a',
      title: 'Tu cuenta',
      subtitle: 'no se busca',
      icon: 'user',
      items: [
        { q: 'Olvidé mi contraseña.', a: 'Pide un enlace nuevo.' },
        { q: 'Cambiar datos', a: 'Tu contraseña no se cambia aquí.' },
        { q: 'Borrar todo', a: 'Confirma y listo.', tags: ['eliminar'] },
      ],
    },
    {
      id: 'b',
      title: 'Publicar',
      subtitle: 'contraseña en subtítulo',
      icon: 'plus',
      items: [
        { q: 'Olvidé el precio', a: 'Mira la ficha.', action: { label: 'contraseña', href: '/' } },
        { q: 'Contraseña del publicador', a: 'Sí.' },
      ],
    },
  ];
  const keys = (q: string) => searchHelp(foldQuery(q), topics).map((h) => `${h.key}:${h.score}`);

  // For "contraseña olvide", a-0 has both words in its question and scores 2 + 2 = 4, while b-0
  // lacks the first word and is dropped. A repeated word counts twice, and "cuenta" reaches three
  // items through their topic title alone.
  it.each([
    ['c', []],
    ['   ', []],
    ['  c ', []],
    ['co', ['a-0:2', 'b-1:2', 'a-1:1', 'a-2:1']], // "co" is in "confirma"
    ['contraseña', ['a-0:2', 'b-1:2', 'a-1:1']],
    ['CONTRASENA', ['a-0:2', 'b-1:2', 'a-1:1']],
    ['contraseña olvide', ['a-0:4']],
    ['contraseña contraseña', ['a-0:4', 'b-1:4', 'a-1:2']],
    ['contraseña zzz', []],
    ['eliminar', ['a-2:1']],
    ['cuenta', ['a-0:1', 'a-1:1', 'a-2:1']],
    ['subtitulo', []],
  ])('%j → %j', (q, expected) => {
    expect(keys(q)).toEqual(expected);
  });

  it('finds the real password answer for a folded query', () => {
    const hits = searchHelp(foldQuery('Contraseña'));
    expect(hits[0].key).toBe('cuenta-3');
    expect(hits[0].topicTitle).toBe('Tu cuenta');
  });
});

describe('whatsappDigits', () => {
  // An empty WhatsApp falls through to the phone, but a non-empty one without digits still wins
  // and gives an empty result.
  it.each([
    [{ whatsapp: '+1 (829) 555-0141', phone: '809' }, '18295550141'],
    [{ whatsapp: '', phone: '809-555-0140' }, '8095550140'],
    [{ whatsapp: 'escríbenos', phone: '809-555-0140' }, ''],
    [{ phone: '' }, ''],
    [undefined, ''],
  ])('%j → %j', (contact, digits) => {
    expect(whatsappDigits(contact)).toBe(digits);
  });
});
