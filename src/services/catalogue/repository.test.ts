/*
 * Runs the generic collection repository against a test emulator, using a collection whose rules
 * are opened here so that writes can be exercised as well as reads. Each test starts from a reset
 * store and adds that rule again. Seeds go in through the store directly, and the results are read
 * back through the repository. The last group empties the rules so that each operation is refused,
 * then checks the logged line and the error.
 */
import { orderBy, where } from '@/backend/firestore';

import { putListings } from '@test-support/catalogue';
import { startTestEmulator } from '@test-support/emulator';

import { FirestoreRepository } from './repository';
import type { Emulator } from '../../../emulator/core/emulator';

let em: Emulator;
let errors: jest.SpyInstance;
/**
 * Can be built before the emulator starts, because with no database passed the repository looks up
 * the active one on each access.
 */
const repo = new FirestoreRepository<{ title?: string; zona?: string }>('borradores');

beforeAll(async () => {
  em = await startTestEmulator();
});
afterAll(async () => {
  await em.stop();
});
beforeEach(() => {
  // The reset has to come first: the open rule is added on top of the state it leaves.
  em.store.reset();
  // A collection open to this test only, so the writes can be exercised too.
  em.store.rules.add({ match: 'borradores/{id}', read: () => true, write: () => true });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('FirestoreRepository', () => {
  it('writes with server times and reads records as the document id plus the stored fields', async () => {
    const id = await repo.create({ title: 'Casa en Jarabacoa' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await repo.exists(id)).toBe(true);
    const created = await repo.getById(id);
    expect(created).toMatchObject({ id, title: 'Casa en Jarabacoa' });
    expect(typeof (created as { createdAt?: { toMillis(): number } }).createdAt?.toMillis()).toBe(
      'number',
    );

    await repo.update(id, { title: 'Casa en Constanza' });
    expect(await repo.getById(id)).toMatchObject({
      title: 'Casa en Constanza',
      updatedAt: expect.anything(),
    });

    await repo.delete(id);
    expect(await repo.getById(id)).toBeNull();
    expect(await repo.exists(id)).toBe(false);
  });

  it('pages with a cursor at the last document read, null once a page is empty', async () => {
    // A lower index is fewer minutes old, so newest first reads a, b, c, d, e. Pages of two hold
    // 2, 2 and 1 records. The short third page still returns a cursor, and the fourth read finds
    // nothing.
    await putListings(
      em,
      ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ id, zona: 'norte', minutesAgo: i })),
      'borradores',
    );
    const newest = [orderBy('createdAt', 'desc')];
    const first = await repo.queryPaginated(newest, 2);
    expect(first.data.map((r) => r.id)).toEqual(['a', 'b']);
    const second = await repo.queryPaginated(newest, 2, first.lastDoc);
    const third = await repo.queryPaginated(newest, 2, second.lastDoc);
    expect(third.data.map((r) => r.id)).toEqual(['e']);
    const done = await repo.queryPaginated(newest, 2, third.lastDoc);
    expect(done).toEqual({ data: [], lastDoc: null });
  });

  it('lets the document id win over a stored field named id', async () => {
    await putListings(em, [{ id: 'real', title: 'x' }], 'borradores');
    await em.store.admin.doc('borradores/real').set({ id: 'falso', title: 'x' });
    expect((await repo.getAll())[0].id).toBe('real');
  });

  // Each row wraps its call in a function, so the request is made only after the rules have been
  // emptied.
  it.each([
    ['getAll', () => repo.getAll(), 'Error getting all documents from borradores:'],
    ['getById', () => repo.getById('x1'), 'Error getting document x1 from borradores:'],
    ['query', () => repo.query([where('zona', '==', 'sur')]), 'Error querying borradores:'],
    ['queryPaginated', () => repo.queryPaginated([], 5), 'Error querying paginated borradores:'],
    ['exists', () => repo.exists('x1'), 'Error checking existence of document x1 in borradores:'],
    ['create', () => repo.create({ title: 't' }), 'Error creating document in borradores:'],
    [
      'update',
      () => repo.update('x1', { title: 't' }),
      'Error updating document x1 in borradores:',
    ],
    ['delete', () => repo.delete('x1'), 'Error deleting document x1 from borradores:'],
  ])('%s logs its line and throws the backend error unchanged', async (_, run, line) => {
    // Seeded before the rules go, so the refusal cannot be mistaken for a missing document.
    await em.store.admin.doc('borradores/x1').set({ title: 'x' });
    em.store.rules.set([]);
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(errors).toHaveBeenCalledWith(
      line,
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });
});
