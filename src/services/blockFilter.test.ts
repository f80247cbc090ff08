/*
 * Checks the filter that drops items by hidden authors, and the single lookup `isBlockedBy`, with
 * lists that are loaded, still undefined or unrelated to the authors.
 */
import { isBlockedBy, withoutAuthors } from './blockFilter';

/**
 * The last post has an empty author and must survive in each case, since an item without an author
 * is not matched against the lists.
 */
const posts = [
  { id: 'p1', authorId: 'ana' },
  { id: 'p2', authorId: 'luis' },
  { id: 'p3', authorId: 'marta' },
  { id: 'p4', authorId: '' },
];
const authorOf = (p: { authorId: string }) => p.authorId;

describe('withoutAuthors', () => {
  it.each<[string, (readonly string[] | undefined)[], string[]]>([
    ['lists still loading hide nobody', [undefined, undefined], ['p1', 'p2', 'p3', 'p4']],
    ['a blocked author is left out', [['luis'], undefined], ['p1', 'p3', 'p4']],
    ['blocked and muted together', [['luis'], ['ana']], ['p3', 'p4']],
    ['someone not among the authors changes nothing', [['pepe']], ['p1', 'p2', 'p3', 'p4']],
  ])('%s', (_label, lists, ids) => {
    expect(withoutAuthors(posts, authorOf, ...lists).map((p) => p.id)).toEqual(ids);
  });

  it('gives back the same array when nothing is left out', () => {
    // toBe compares identity: an equal copy would fail, and memoised views would see a change.
    expect(withoutAuthors(posts, authorOf, ['pepe'])).toBe(posts);
  });
});

// An undefined list or a null uid must give false, not an error.
it.each<[readonly string[] | undefined, string | null, boolean]>([
  [['luis'], 'luis', true],
  [['luis'], 'ana', false],
  [undefined, 'luis', false],
  [['luis'], null, false],
])('isBlockedBy(%j, %s) is %s', (list, uid, expected) => {
  expect(isBlockedBy(list, uid)).toBe(expected);
});
