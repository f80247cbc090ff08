/*
 * Checks what afterListingLeft does to a query cache when the listing 'casa' is paused or deleted.
 * A fresh client is filled by hand with the shapes the function must tell apart: submissions,
 * plain listing lists, agency figures and a paged feed. The function runs once per case, and the
 * cache is then read back directly.
 */
import { QueryClient } from '@tanstack/react-query';

import { afterListingLeft, mySubmissionsKey } from './ownerLists';
import { agencyKeys } from '../agencies/keys';

/**
 * Nothing observes these queries, so invalidating them just marks them and starts no fetch. In the
 * submissions the listing's id sits in approvedPropertyId, while the other lists hold it as id, so
 * the two are handled by different steps.
 */
const client = () => {
  const c = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  c.setQueryData(mySubmissionsKey('ana'), [
    { id: 's1', approvedPropertyId: 'casa', status: 'approved' },
    { id: 's2', approvedPropertyId: 'otra', status: 'approved' },
  ]);
  c.setQueryData(['profileProperties', 'ana'], [{ id: 'casa' }, { id: 'otra' }]);
  c.setQueryData(agencyKeys.publicProperties('ag1'), [{ id: 'casa' }]);
  c.setQueryData(agencyKeys.publicAgency('ag1'), { id: 'ag1', publicPropertyCount: 2 });
  c.setQueryData(['muralFeed'], { pages: [[{ id: 'casa' }]] });
  return c;
};

describe('after a listing leaves', () => {
  // Pausing keeps s1 and marks it. Deleting removes s1, so looking up its mark gives undefined.
  it.each([
    ['paused', ['s1', 's2'], 'paused'],
    ['deleted', ['s2'], undefined],
  ] as const)('when %s, every cached list drops it and My properties says so', (state, kept, mark) => {
    const c = client();
    afterListingLeft(c, 'ana', 'casa', state, 'ag1');
    const mine = c.getQueryData<{ id: string; listingState?: string }[]>(mySubmissionsKey('ana'))!;
    expect(mine.map((s) => s.id)).toEqual(kept);
    expect(mine.find((s) => s.id === 's1')?.listingState).toBe(mark);
    expect(mine.find((s) => s.id === 's2')?.listingState).toBeUndefined();
    expect(c.getQueryData(['profileProperties', 'ana'])).toEqual([{ id: 'otra' }]);
    // The agency's one listing was 'casa', so the list ends up empty but still cached.
    expect(c.getQueryData(agencyKeys.publicProperties('ag1'))).toEqual([]);
    // Lists are read again, the agency's figures too; data of another shape is left alone.
    for (const key of [mySubmissionsKey('ana'), ['profileProperties', 'ana'], agencyKeys.publicAgency('ag1')]) {
      expect(c.getQueryState(key)?.isInvalidated).toBe(true);
    }
    // The feed holds 'casa' inside pages and is not an array itself, so the search for lists
    // passes over it.
    expect(c.getQueryData(['muralFeed'])).toEqual({ pages: [[{ id: 'casa' }]] });
  });
});
