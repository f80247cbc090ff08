/*
 * Pins the pure rules of the community feed with tables of cases: which tag a route opens, which
 * chip is in force, which posts are drawn, when further pages load unasked, and what the empty
 * feed and the messages button say. Plain values go in and results are compared, with no rendering
 * and no shared state that a case changes.
 */
import {
  effectiveFilter,
  FEED_MAX_AUTO_PAGES,
  feedEmptyState,
  messagesLabel,
  shouldAutoFill,
  tagFromParam,
  unreadBadge,
  visibleChips,
  visiblePosts,
} from './feedModel';

describe('tagFromParam', () => {
  // A repeated route parameter arrives as an array and its first entry counts, so ['#Ñandú',
  // 'otra'] gives 'nandu'. Null means the ordinary feed opens instead of a tag.
  it.each([
    ['casa', 'casa'],
    ['#PlayaBávaro', 'playabavaro'],
    [['#Ñandú', 'otra'], 'nandu'],
    ['a', null],
    ['2024', null],
    ['#日本', null],
    ['', null],
    [undefined, null],
  ])('%p opens %p', (param, tag) => {
    expect(tagFromParam(param)).toBe(tag);
  });
});

describe('effectiveFilter and visibleChips', () => {
  it.each([
    ['siguiendo', [], false, 'todos'],
    ['siguiendo', [], true, 'siguiendo'],
    ['oferta', ['oferta'], true, 'todos'],
    ['oferta', ['general'], false, 'oferta'],
    ['todos', ['solicitud', 'oferta', 'proyecto', 'general'], true, 'todos'],
  ] as const)('stored %p with hidden %p, signed in %p, is in force as %p', (filtro, hidden, signedIn, want) => {
    expect(effectiveFilter(filtro, [...hidden], signedIn)).toBe(want);
  });

  it('leaves out "Siguiendo" for a guest and every hidden kind, never "Todo"', () => {
    expect(visibleChips([], true).map((c) => c.label)).toEqual([
      'Todo',
      'Siguiendo',
      'Búsquedas',
      'Ofertas',
      'Proyectos',
      'General',
    ]);
    expect(visibleChips(['oferta', 'general'], false).map((c) => c.label)).toEqual([
      'Todo',
      'Búsquedas',
      'Proyectos',
    ]);
    // With all four kinds hidden, the two chips that are not post kinds remain.
    expect(visibleChips(['solicitud', 'oferta', 'proyecto', 'general'], true).map((c) => c.id)).toEqual([
      'todos',
      'siguiendo',
    ]);
  });
});

describe('visiblePosts', () => {
  const posts = [
    { id: '1', authorId: 'ana', postType: 'solicitud' },
    { id: '2', authorId: 'luis', postType: 'oferta' },
    { id: '3', authorId: 'bloqueado', postType: 'oferta' },
    { id: '4', authorId: 'ana', postType: 'general' },
    { id: '5', authorId: 'silenciado', postType: 'proyecto' },
    { id: '6', authorId: 'luis', postType: 'raro' },
  ];
  const ids = (list: { id: string }[]) => list.map((p) => p.id);
  const base = {
    hiddenAuthors: new Set(['bloqueado', 'silenciado']),
    tiposOcultos: [] as ('general' | 'oferta')[],
    filter: 'todos' as const,
    following: null,
  };

  it.each([
    ['everything but blocked and muted authors, in source order', base, ['1', '2', '4', '6']],
    ['without hidden kinds', { ...base, tiposOcultos: ['general' as const] }, ['1', '2', '6']],
    ['one kind', { ...base, filter: 'oferta' as const }, ['2']],
    ['the authors followed', { ...base, filter: 'siguiendo' as const, following: new Set(['luis']) }, ['2', '6']],
    ['nobody while the follow list is not loaded', { ...base, filter: 'siguiendo' as const }, []],
  ])('%s', (_label, input, want) => {
    expect(ids(visiblePosts(posts, input))).toEqual(want);
  });
});

describe('shouldAutoFill', () => {
  // Passes every condition, with 5 visible posts just under the minimum of 6; the blocked rows
  // below each break one condition.
  const base = { tagMode: false, visibleCount: 5, hasNextPage: true, pagesLoaded: 1, failed: false };
  // The two page-limit rows set visibleCount to 0, so only the number of pages can decide them.
  it.each([
    ['few posts and a next page', base, true],
    ['tag mode', { ...base, tagMode: true }, false],
    ['six visible', { ...base, visibleCount: 6 }, false],
    ['no next page', { ...base, hasNextPage: false }, false],
    ['eight pages loaded', { ...base, visibleCount: 0, pagesLoaded: FEED_MAX_AUTO_PAGES }, false],
    ['seven pages loaded', { ...base, visibleCount: 0, pagesLoaded: FEED_MAX_AUTO_PAGES - 1 }, true],
    ['after a failed page', { ...base, failed: true }, false],
  ])('%s → %p', (_label, input, want) => {
    expect(shouldAutoFill(input)).toBe(want);
  });
});

describe('feedEmptyState', () => {
  it.each([
    ['casa', 'todos', 'Nadie ha usado #casa todavía', 'Publicar lo que busco', 'buscar'],
    ['casa', 'oferta', 'Nadie ha usado #casa todavía', 'Ver todo', 'todos'],
    [null, 'siguiendo', 'Nada por aquí todavía', 'Ver todo', 'todos'],
    [null, 'todos', 'Aún no hay publicaciones', 'Publicar lo que busco', 'buscar'],
  ] as const)('tag %p, filter %p', (tag, filter, title, actionLabel, action) => {
    expect(feedEmptyState(tag, filter)).toMatchObject({ title, actionLabel, action });
  });
});

describe('the messages button', () => {
  // The badge stops at '9+', but the label keeps the exact count.
  it.each([
    [0, null, 'Mensajes'],
    [9, '9', 'Mensajes, 9 sin leer'],
    [10, '9+', 'Mensajes, 10 sin leer'],
  ])('%p unread: badge %p, label %p', (count, badge, label) => {
    expect(unreadBadge(count)).toBe(badge);
    expect(messagesLabel(count)).toBe(label);
  });
});
