import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { pointAtEmulator } from '@/config';

import { deleteApp, getApps, initializeApp } from './app';
import { createUserWithEmailAndPassword, initializeAuth, inMemoryPersistence, onAuthStateChanged, type Auth } from './auth';
import { collection, getFirestore, onSnapshot, setDoc, doc, type Firestore, type FirestoreError } from './firestore';

// The app's own client against an emulator in a process of its own that goes down and comes
// back on the same address: the live listener resumes with nothing missed, or, when the
// session cannot go on, the user is signed out and the listener says so.

const ROOT = resolve(__dirname, '../..');
const PASSWORD = 'secreto1';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

let running: ChildProcess | null = null;

function startServer(dir: string, port: number): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'emulator/main.ts', '--port', String(port), '--seed', 'empty', '--data', dir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running = child;
  let out = '';
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return new Promise((done, fail) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) done();
    });
    child.on('exit', (code) => fail(new Error(`exited (${code}) before listening: ${out}`)));
  });
}

async function killServer(): Promise<void> {
  const child = running;
  running = null;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await gone;
}

async function until(check: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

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

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-restart-'));
    port = await freePort();
    url = `http://127.0.0.1:${port}`;
    pointAtEmulator(url);
    await startServer(dir, port);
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
  });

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
    await startServer(dir, port);
    await writeAsOwner(url, email, uid, 'c');
    await until(() => seen.has('c'));
    // A write made right after the restart, before the listener is back, is not missed either.
    await killServer();
    await startServer(dir, port);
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
    await startServer(dir, port);
    await until(() => errors.length > 0);
    expect(errors.map((e) => [e.code, e.message])).toEqual([
      ['unauthenticated', 'Tu sesión expiró. Inicia sesión de nuevo e inténtalo otra vez.'],
    ]);
    await until(() => auth.currentUser === null);
    expect(users[users.length - 1]).toBeNull();
  }, 120_000);
});
