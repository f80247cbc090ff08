/*
 * Takes the Firestore facade through writes, a query and a live listener against an in-process
 * emulator. The setup installs the access rules, the index and a token provider for one user, so
 * the requests in the test run as that user and under those rules.
 */
import { pointAtEmulator } from '@/config';

import {
  addDoc,
  collection,
  doc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type QuerySnapshot,
} from './firestore';
import { setIdTokenProvider } from './local/transport';
import { startEmulator, type Emulator } from '../../emulator/core/emulator';

let em: Emulator;
let uid: string;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  pointAtEmulator(em.url);
  uid = (await em.accounts.createUser({ email: 'ana@example.com', password: 'secreto1' })).uid;
  setIdTokenProvider(async () => em.accounts.mintIdToken(uid));
  em.store.rules.set([
    {
      match: 'notes/{id}',
      read: ({ auth, resource }) => resource?.owner === auth?.uid,
      create: ({ auth, request }) => request.data?.owner === auth?.uid,
      // An update needs ownership and may touch likes alone, which is why the increment passes and
      // the owner change at the end is refused.
      update: ({ auth, resource, diff }) => resource?.owner === auth?.uid && diff.hasOnly(['likes']),
    },
  ]);
  // The query filters on owner and sorts by createdAt descending, a combination for which
  // Firestore wants a composite index.
  em.store.indexes.add({
    collectionGroup: 'notes',
    fields: [
      { fieldPath: 'owner', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  });
});

afterAll(async () => {
  setIdTokenProvider(async () => null);
  await em.stop();
});

it('writes, queries and listens with ordinary Firebase calls', async () => {
  const db = getFirestore();
  const notes = collection(db, 'notes');
  const mine = query(notes, where('owner', '==', uid), orderBy('createdAt', 'desc'), limit(10));

  const snapshots: QuerySnapshot[] = [];
  let arrived: () => void = () => {};
  const stop = onSnapshot(mine, (s) => {
    snapshots.push(s);
    arrived();
  });
  // Replaces the single waiting callback, so only one wait can be pending at a time.
  const nextSnapshot = () => new Promise<void>((resolve) => (arrived = resolve));
  await nextSnapshot();
  expect(snapshots[0].empty).toBe(true);

  // Armed before the write: a snapshot arriving before the wait exists would be missed and the
  // test would hang.
  const added = nextSnapshot();
  await setDoc(doc(db, 'notes/first'), { owner: uid, text: 'Hola', likes: 0, createdAt: Timestamp.fromMillis(1_000) });
  await added;
  expect(snapshots[1].docChanges().map((c) => [c.type, c.doc.id])).toEqual([['added', 'first']]);

  const second = await addDoc(notes, { owner: uid, text: 'Otra', likes: 0, createdAt: serverTimestamp() });
  await updateDoc(second, { likes: increment(1) });

  const found = await getDocs(mine);
  // Newest first: the server's time is far later than the 1,000 ms after the epoch given to the
  // first note.
  expect(found.docs.map((d) => [d.id, d.data().likes])).toEqual([
    [second.id, 1],
    ['first', 0],
  ]);
  expect(found.docs[0].get('createdAt')).toBeInstanceOf(Timestamp);

  stop();

  // The rules still hold through the facade: a field outside the allowed change is refused.
  await expect(updateDoc(doc(db, 'notes/first'), { owner: 'someone-else' })).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
