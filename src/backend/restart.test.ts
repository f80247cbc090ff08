import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pointAtEmulator } from '@/config';

import { freePort, startEmulatorProcess, until, type EmulatorProcess } from '@test-support/emulatorProcess';

import { deleteApp, getApps, initializeApp } from './app';
import { createUserWithEmailAndPassword, initializeAuth, inMemoryPersistence, onAuthStateChanged, type Auth } from './auth';
import { collection, getFirestore, onSnapshot, setDoc, doc, type Firestore, type FirestoreError } from './firestore';

// The app's own client against an emulator in a process of its own that goes down and comes
// back on the same address: the live listener resumes with nothing missed, or, when the
// session cannot go on, the user is signed out and the listener says so.

const PASSWORD = 'secreto1';

/** A favourite written as its owner, over the wire, with a token of a fresh sign-in. */
async function writeAsOwner(url: string, email: string, uid: string, id: string): Promise<void> {
  const signIn = await fetch(`${url}/_emu/auth/signInWithPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const res = await fetch(`${url}/_emu/firestore/commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'set',
          path: `users/${uid}/favoriteProperties/${id}`,
          fields: { addedAt: { stringValue: new Date().toISOString() } },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`commit answered ${res.status}`);
}

describe('the live listener across a server restart', () => {
  let dir: string;
  let url: string;
  let port: number;
  let auth: Auth;
  let db: Firestore;
  let uid: string;
  let email: string;
  let seen: Set<string>;
  let errors: FirestoreError[];
  let users: (string | null)[];
  let stops: (() => void)[];
  let server: EmulatorProcess | null = null;
  const startServer = async () => {
    server = await startEmulatorProcess(dir, port);
  };
  const killServer = async () => {
    await server?.kill();
    server = null;
  };

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-restart-'));
    port = await freePort();
    url = `http://127.0.0.1:${port}`;
    pointAtEmulator(url);
    await startServer();
    const app = initializeApp({ apiKey: 'local-test-key', projectId: 'demo-tovalia' });
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    db = getFirestore(app);
    email = `ana${port}@correo.do`;
    uid = (await createUserWithEmailAndPassword(auth, email, PASSWORD)).user.uid;
    seen = new Set();
    errors = [];
    users = [];
    stops = [
      onAuthStateChanged(auth, (u) => users.push(u?.uid ?? null)),
      onSnapshot(
        collection(db, 'users', uid, 'favoriteProperties'),
        (snap) => snap.docs.forEach((d) => seen.add(d.id)),
        (e) => errors.push(e),
      ),
    ];
    for (const id of ['a', 'b']) {
      await setDoc(doc(db, 'users', uid, 'favoriteProperties', id), { addedAt: new Date().toISOString() });
    }
    await until(() => seen.has('a') && seen.has('b'));
  }, 90_000);

  afterEach(async () => {
    for (const stop of stops) stop();
    for (const app of getApps()) await deleteApp(app);
    await killServer();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['with its signing key', false],
    // The token the listener holds is refused: it refreshes it once and listens again.
    ['that lost its signing key', true],
  ])('resumes on a server %s, with every write made meanwhile', async (_name, lostKey) => {
    await killServer();
    if (lostKey) unlinkSync(join(dir, 'signing-key'));
    await startServer();
    // The app's own write: with a refused token it refreshes it once and writes.
    await setDoc(doc(db, 'users', uid, 'favoriteProperties', 'c'), { addedAt: new Date().toISOString() });
    await until(() => seen.has('c'));
    // A write made right after the restart, before the listener is back, is not missed either.
    await killServer();
    await startServer();
    await writeAsOwner(url, email, uid, 'd');
    await setDoc(doc(db, 'users', uid, 'favoriteProperties', 'e'), { addedAt: new Date().toISOString() });
    await until(() => seen.has('d') && seen.has('e'));
    expect([...seen].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(errors).toEqual([]);
    expect(auth.currentUser?.uid).toBe(uid);
  }, 120_000);

  it('signs the user out and ends the listener with a message when the session cannot go on', async () => {
    await killServer();
    // A server with none of the data: neither the token nor its session are known there.
    rmSync(dir, { recursive: true, force: true });
    await startServer();
    await until(() => errors.length > 0);
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      ['unauthenticated', 'Tu sesión expiró. Inicia sesión de nuevo e inténtalo otra vez.'],
    ]);
    await until(() => auth.currentUser === null);
    expect(users[users.length - 1]).toBeNull();
  }, 120_000);
});
