/*
 * Drives whole emulators over HTTP and WebSocket and checks their state directly through the
 * returned object. One shared instance with an empty seed serves the request and origin tests; it
 * is not reset between them, so each test signs up addresses of its own. Tests about seeding, the
 * data folder, configured origins or binding start their own instances and stop them in a finally
 * block, so a failed assertion leaves no server running. The data folder tests pass state from one
 * instance to the next through a temporary directory.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { startEmulator, type Emulator } from './emulator';
import { HttpError, MESSAGES } from './http';
import { defineApi, z } from '../api/framework';
import { parseArgs } from '../main';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  // Routes may be added after the start, because the emulator matches each request against the
  // router as it arrives.
  defineApi(em, {
    method: 'POST',
    path: '/api/test/echo',
    auth: 'required',
    schema: z.object({ text: z.string().min(1) }),
    handler: ({ body, caller }) => ({ text: body.text, uid: caller.uid }),
  });
  defineApi(em, {
    method: 'GET',
    path: '/api/test/read',
    auth: 'optional',
    schema: z.object({ q: z.string().optional() }),
    handler: ({ body, caller }) => ({ q: body.q ?? null, uid: caller?.uid ?? null }),
  });
  // A plain Error stands for an unexpected failure: the caller should get status 500 and a general
  // message, not "kaput".
  em.router.post('/api/test/boom', () => {
    throw new Error('kaput');
  });
  // An HttpError, by contrast, keeps its own status and message in the answer.
  em.router.post('/api/test/teapot', () => {
    throw new HttpError(418, 'Soy una tetera.');
  });
});

afterAll(() => em.stop());

/**
 * Takes the body as a raw string so that tests can send broken JSON. An answer that is not JSON
 * gives json: null instead of making the helper throw.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(em.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return {
    status: res.status,
    json: (await res.json().catch(() => null)) as Record<string, unknown>,
  };
}

/**
 * Creates the account and its token directly on the shared instance, without going through the
 * sign-up route.
 */
async function tokenFor(email: string) {
  const { uid } = await em.accounts.createUser({ email, password: 'secreto1' });
  return { uid, token: em.accounts.mintIdToken(uid) };
}

describe('web API framework', () => {
  it('answers with the handler result for a signed-in caller (body token or bearer)', async () => {
    const { uid, token } = await tokenFor('ana@correo.do');
    const inBody = await post('/api/test/echo', JSON.stringify({ idToken: token, text: 'hola' }));
    expect(inBody).toEqual({ status: 200, json: { text: 'hola', uid } });
    const bearer = await post('/api/test/echo', JSON.stringify({ text: 'hola' }), {
      Authorization: `Bearer ${token}`,
    });
    expect(bearer.json.uid).toBe(uid);
  });

  it('reads GET query parameters and a bearer token', async () => {
    const { uid, token } = await tokenFor('beto@correo.do');
    const res = await fetch(`${em.url}/api/test/read?q=a%2Fb%20c`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await res.json()).toEqual({ q: 'a/b c', uid });
  });

  it('sends each answer with its length in bytes, not in chunks', async () => {
    // The accented text has 19 characters but takes 24 bytes in UTF-8, so a length counted in
    // characters would fail here. The second answer covers the error path, which is sent from the
    // catch branch of the request handler.
    const answers = [
      await fetch(`${em.url}/api/test/read?q=${encodeURIComponent('Ñandú en Baní, ¿sí?')}`),
      await fetch(`${em.url}/api/test/teapot`, { method: 'POST' }),
    ];
    for (const res of answers) {
      const text = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('transfer-encoding')).toBeNull();
      expect(res.headers.get('content-length')).toBe(String(text.length));
    }
    // A 204 has no body, so it must carry no length either.
    const preflight = await fetch(`${em.url}/api/test/read`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('content-length')).toBeNull();
  });

  // The bad JSON row has no token either, yet expects 400 and not 401: the token may be inside the
  // body, so the body is parsed before the sign-in check.
  it.each([
    ['bad JSON', '{"text":', 400, MESSAGES.badJson],
    ['no token', JSON.stringify({ text: 'hola' }), 401, 'Debes iniciar sesión para continuar.'],
    [
      'a forged token',
      JSON.stringify({ idToken: 'x.y.z', text: 'hola' }),
      401,
      'Tu sesión expiró. Vuelve a iniciar sesión.',
    ],
  ])('refuses %s with a Spanish error', async (_label, body, status, error) => {
    const res = await post('/api/test/echo', body);
    expect(res.status).toBe(status);
    expect(res.json.error).toBe(error);
  });

  it('refuses a body that fails its schema, naming the field', async () => {
    const { token } = await tokenFor('carla@correo.do');
    // The token is valid, so the refusal can only come from the number given where the schema
    // wants a string.
    const res = await post('/api/test/echo', JSON.stringify({ idToken: token, text: 3 }));
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(/^Datos inválidos\..*text/);
  });

  it('refuses a body over 1 MB with 413', async () => {
    // The ten extra characters already pass 1,048,576 bytes before the JSON around them is
    // counted. No token is needed, since the size is checked while the body is read, before the
    // route's handler runs.
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) });
    const res = await post('/api/test/echo', big);
    expect(res).toEqual({
      status: 413,
      json: expect.objectContaining({ error: MESSAGES.tooLarge }),
    });
  });

  it('answers unknown paths, wrong verbs and failing handlers without falling over', async () => {
    expect((await post('/api/nada', '{}')).status).toBe(404);
    // The path exists for POST only, so a GET gets 405 where an unknown path gets 404.
    expect((await fetch(em.url + '/api/test/echo')).status).toBe(405);
    const boom = await post('/api/test/boom', '{}');
    expect(boom).toEqual({
      status: 500,
      json: expect.objectContaining({ error: MESSAGES.internal }),
    });
    expect((await post('/api/test/teapot', '{}')).json.error).toBe('Soy una tetera.');
    // Asked last, to show that the same server still answers after the failures above.
    expect((await fetch(em.url + '/_emu/health')).status).toBe(200);
  });

  // Three spellings of loopback, on different ports: the loopback check looks at the host name and
  // ignores the port. The IPv6 name keeps its brackets when parsed from a URL.
  it.each(['http://localhost:8081', 'http://127.0.0.1:4173', 'http://[::1]:8081'])(
    'lets a page of the app at %s call it (CORS preflight)',
    async (origin) => {
      const res = await fetch(em.url + '/api/test/echo', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(204);
      // The caller's origin is echoed back, not a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    },
  );

  it('does not let another site call it', async () => {
    const origin = 'https://tovalia-promo.example.com';
    // A foreign GET is still answered, but without the allow header, so a browser keeps the answer
    // from the page. Other methods, apart from HEAD, are refused outright.
    const read = await fetch(em.url + '/_emu/health', { headers: { Origin: origin } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(em.url + '/api/test/echo', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A form post needs no preflight: it is refused before it does anything.
    const signUp = await fetch(em.url + '/_emu/auth/signUp', {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ email: 'intruso@correo.do', password: 'secreto1' }),
    });
    expect(signUp.status).toBe(403);
    expect(((await signUp.json()) as { error: string }).error).toBe(MESSAGES.foreignOrigin);
    // Looked up in the accounts themselves, because the 403 alone would not prove that the sign-up
    // had no effect.
    expect(em.accounts.getUserByEmail('intruso@correo.do')).toBeNull();
    // Resolves to whether the handshake succeeds. A refused upgrade has its socket destroyed,
    // which this client reports as an error, so the promise resolves to false and does not reject.
    const opens = (o: string) =>
      new Promise<boolean>((done) => {
        const ws = new WebSocket(`${em.url.replace('http', 'ws')}/_emu/echo`, { origin: o });
        ws.on('open', () => {
          ws.close();
          done(true);
        });
        ws.on('error', () => done(false));
      });
    expect(await opens(origin)).toBe(false);
    // The control case: a path without a socket handler is destroyed in the same way, so this
    // shows that the false above came from the origin.
    expect(await opens('http://localhost:8081')).toBe(true);
  });

  it('answers the web origins it is configured with, and its own pages', async () => {
    // Needs an instance of its own, because the set of web origins is fixed when the emulator is
    // constructed.
    const lan = await startEmulator({
      port: 0,
      seed: 'empty',
      quiet: true,
      webOrigins: ['http://192.168.1.20:8081'],
    });
    try {
      const ask = async (origin: string) =>
        (await fetch(lan.url + '/_emu/health', { headers: { Origin: origin } })).headers.get(
          'access-control-allow-origin',
        );
      expect(await ask('http://192.168.1.20:8081')).toBe('http://192.168.1.20:8081');
      // Same address but another port is a different origin, so it must not match the configured
      // one.
      expect(await ask('http://192.168.1.20:9999')).toBeNull();
      expect(await ask(lan.url)).toBe(lan.url);
    } finally {
      await lan.stop();
    }
  });
});

describe('demo seed and data folder', () => {
  it('seeds one demo account of each type that can sign in, with its profile', async () => {
    const demo = await startEmulator({ port: 0, seed: 'demo', quiet: true });
    try {
      const types = demo.seedReport.accounts.map((a) => a.accountType).sort();
      // Comparing the sorted list also catches duplicates: a second account of one type would make
      // it longer.
      expect(types).toEqual(['agencia', 'agente', 'cliente', 'constructora']);
      for (const a of demo.seedReport.accounts) {
        const res = await fetch(`${demo.url}/_emu/auth/signInWithPassword`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: a.email, password: a.password }),
        });
        expect(res.status).toBe(200);
        const profile = await demo.store.admin.doc(`users/${a.uid}`).get();
        expect(profile.data()?.accountType).toBe(a.accountType);
      }
    } finally {
      await demo.stop();
    }
  });

  it('exports on stop and imports at the next start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovalia-emu-'));
    try {
      // One document, one account and one stored file are written, so each of the three parts of
      // the saved data has to survive the restart.
      const first = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
      const { uid } = await first.accounts.createUser({
        email: 'eva@correo.do',
        password: 'secreto1',
      });
      await first.store.admin.doc('storeConfig/main').set({ USD_DOP: 60.5 });
      first.files.put(`users/${uid}/a.jpg`, Buffer.from('jpeg'), 'image/jpeg');
      await first.stop();

      // Asks for the demo seed on purpose: an empty seed report further down then means that
      // seeding was skipped because data was found.
      const second = await startEmulator({ port: 0, seed: 'demo', quiet: true, dataDir: dir });
      try {
        expect((await second.store.admin.doc('storeConfig/main').get()).data()).toEqual({
          USD_DOP: 60.5,
        });
        expect(second.accounts.getUserByEmail('eva@correo.do')?.uid).toBe(uid);
        expect(second.files.get(`users/${uid}/a.jpg`)?.bytes.toString()).toBe('jpeg');
        // Imported data replaces the seed.
        expect(second.seedReport.accounts).toEqual([]);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data folder safety', () => {
  let dir: string;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-emu-'));
    // Keeps the expected warnings off the console and records them for the assertions. It must be
    // restored after each test, or later tests would run with a silent console.warn.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });

  const signUp = (url: string, email: string) =>
    fetch(`${url}/_emu/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secreto1' }),
    });
  // Works only once a snapshot exists; until the first fold the data is in the journal alone.
  const saved = () => readFileSync(join(dir, 'emulator.json'), 'utf8');

  it('keeps every answered write on disk before answering, without waiting for a stop', async () => {
    const running = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
    const copy = mkdtempSync(join(tmpdir(), 'tovalia-emu-crash-'));
    try {
      // The three sign-ups overlap, so their journal records may share a flush. Only the first
      // answer is needed afterwards, for its token and uid.
      const [ana] = await Promise.all(['a', 'b', 'c'].map((n) => signUp(running.url, `${n}@correo.do`)));
      const { idToken, user } = (await ana.json()) as { idToken: string; user: { uid: string } };
      const favorite = (id: string) => `users/${user.uid}/favoriteProperties/${id}`;
      const commit = (writes: unknown[]) =>
        fetch(`${running.url}/_emu/firestore/commit`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
          body: JSON.stringify({ writes }),
        });
      const addedAt = { stringValue: new Date().toISOString() };
      // f1 is written and then deleted while f2 stays, so a replay that skips the deletion or
      // applies the records out of order brings f1 back and fails below.
      for (const id of ['f1', 'f2']) expect((await commit([{ op: 'set', path: favorite(id), fields: { addedAt } }])).status).toBe(200);
      expect((await commit([{ op: 'delete', path: favorite('f1') }])).status).toBe(200);
      // A mailed confirmation link, opened: a GET that changes the account.
      await fetch(`${running.url}/_emu/auth/sendOobCode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
        body: JSON.stringify({ requestType: 'VERIFY_EMAIL' }),
      });
      expect((await fetch(running.accounts.outbox[0].link)).status).toBe(200);
      // What a crash right now would leave behind, read by the next start.
      cpSync(dir, copy, { recursive: true });
      // Started on the copy, so it cannot disturb the running instance. Folding waits 30 seconds
      // after the first record, so normally there is no snapshot yet and the state has to come
      // from the journal.
      const next = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: copy });
      for (const n of ['a', 'b', 'c']) expect(next.accounts.getUserByEmail(`${n}@correo.do`)).not.toBeNull();
      expect(next.accounts.getUserByEmail('a@correo.do')?.emailVerified).toBe(true);
      expect(next.store.engine.peek(favorite('f1'))).toBeNull();
      // The commit sent a typed value, { stringValue: … }, while the engine holds the plain
      // string, hence the unwrapped comparison.
      expect(next.store.engine.peek(favorite('f2'))?.data).toEqual({ addedAt: addedAt.stringValue });
      await next.stop();
    } finally {
      await running.stop();
      rmSync(copy, { recursive: true, force: true });
    }
    // No temporary file is left; the journal that starts the history stays until a second save.
    expect(readdirSync(dir).sort()).toEqual(['emulator.journal.1.jsonl', 'emulator.json', 'signing-key']);
    // Until now these accounts were in the journal; stopping folded them into the snapshot.
    expect(saved()).toContain('b@correo.do');
  });

  it('saves one at a time: saves asked for together leave one whole snapshot', async () => {
    // Shadows the shared instance inside this test, since that one has no data folder and its
    // save() would do nothing.
    const em = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
    try {
      // Documents are encoded in groups of 50, so 300 of them make six pieces. That gives
      // overlapping saves a chance to mix their output if they were not serialized.
      for (let i = 0; i < 300; i++) await em.store.admin.doc(`notes/n${i}`).set({ i, text: 'x'.repeat(500) });
      // All four calls happen before the queued fold can begin, so the last three receive the
      // first one's promise and a single fold serves them.
      await Promise.all([em.save(), em.save(), em.save(), em.save()]);
      const snapshot = JSON.parse(saved()) as { store: { docs: unknown[] } };
      expect(snapshot.store.docs).toHaveLength(300);
    } finally {
      await em.stop();
    }
  });

  it('starts from the previous save when the newest is torn, and says so', async () => {
    // Two runs are needed to have a backup: the first stop saves eva, and the second stop's save
    // turns that file into emulator.prev.json. Eva is therefore the account the fallback must
    // find.
    const first = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
    await first.accounts.createUser({ email: 'eva@correo.do', password: 'secreto1' });
    await first.stop();
    const second = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
    await second.accounts.createUser({ email: 'luis@correo.do', password: 'secreto1' });
    await second.stop();
    // A torn write of the newest file.
    writeFileSync(join(dir, 'emulator.json'), saved().slice(0, 40));

    const third = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
    try {
      expect(third.accounts.getUserByEmail('eva@correo.do')).not.toBeNull();
      expect(third.loadedFrom).toBe(join(dir, 'emulator.prev.json'));
      // Joined into one text so that the checks do not depend on which call carried which warning.
      const said = warn.mock.calls.map((c) => String(c[0])).join('\n');
      expect(said).toMatch(/emulator\.json is unreadable/);
      expect(said).toMatch(/previous save/);
      // The torn file is kept aside, not rotated into the backup by the next save.
      expect(readdirSync(dir).some((f) => f.startsWith('emulator.json.broken-'))).toBe(true);
    } finally {
      await third.stop();
    }
    // Checked after the third stop has saved again: had the torn text been rotated into the
    // backup, this parse would throw.
    expect(JSON.parse(readFileSync(join(dir, 'emulator.prev.json'), 'utf8'))).toBeTruthy();
  });

  it('starts from the seed, and says so, when no save can be read', async () => {
    // Two kinds of unreadable file: JSON cut off in the middle, and an empty file. Both must be
    // passed over before the seed is used.
    writeFileSync(join(dir, 'emulator.json'), '{"store": {"docs": [');
    writeFileSync(join(dir, 'emulator.prev.json'), '');
    // With the demo seed, a filled seed report proves that the seed ran.
    const em2 = await startEmulator({ port: 0, seed: 'demo', quiet: true, dataDir: dir });
    try {
      expect(em2.seedReport.accounts.length).toBeGreaterThan(0);
      expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/No readable save/);
    } finally {
      await em2.stop();
    }
    expect(existsSync(join(dir, 'emulator.json'))).toBe(true);
  });
});

describe('start-up', () => {
  // Finds a port number before the emulator starts, which port 0 cannot give, as its address is
  // known only after binding. The probe server must be fully closed before returning, or the
  // emulator could not bind the same port.
  async function freePort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port } = server.address() as { port: number };
    await new Promise((r) => server.close(r));
    return port;
  }

  it('answers on its port only once the demo data is in place', async () => {
    const port = await freePort();
    // Deliberately not awaited, so that the polling below overlaps with the seeding.
    const starting = startEmulator({ port, seed: 'demo', quiet: true });
    let first: Response | null = null;
    const deadline = Date.now() + 10_000;
    // A refused connection becomes null and is tried again after 5 ms, for up to ten seconds. The
    // loop ends at the first real answer, whatever its status.
    while (!first && Date.now() < deadline) {
      first = await fetch(`http://127.0.0.1:${port}/_emu/auth/signInWithPassword`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'cliente@demo.tovalia.do', password: 'tovalia123' }),
      }).catch(() => null);
      if (!first) await new Promise((r) => setTimeout(r, 5));
    }
    const running = await starting;
    try {
      // That first answer must already be a successful sign-in; a refusal would mean the port had
      // answered before the demo account existed.
      expect(first?.status).toBe(200);
    } finally {
      await running.stop();
    }
  });

  it('shows the reset outbox only when bound to loopback', async () => {
    const open = await startEmulator({ port: 0, host: '0.0.0.0', seed: 'empty', quiet: true });
    try {
      const local = open.url.replace('0.0.0.0', '127.0.0.1');
      expect((await fetch(`${local}/_emu/outbox`)).status).toBe(404);
      expect((await fetch(`${local}/_emu/auth/outbox`)).status).toBe(404);
      // Shows that the 404s above come from the missing outbox routes and not from an unreachable
      // server.
      expect((await fetch(`${local}/_emu/health`)).status).toBe(200);
    } finally {
      await open.stop();
    }
    expect((await fetch(`${em.url}/_emu/outbox`)).status).toBe(200);
  });
});

describe('command line', () => {
  // Covers no arguments at all, values given as separate entries, and the `--host=` form mixed
  // with a separate value. Options that are not given keep their defaults, and data stays absent.
  it.each([
    [[], { host: '127.0.0.1', port: 8787, seed: 'demo' }],
    [['--port', '0', '--seed', 'empty'], { host: '127.0.0.1', port: 0, seed: 'empty' }],
    [
      ['--host=0.0.0.0', '--data', '/tmp/x'],
      { host: '0.0.0.0', port: 8787, seed: 'demo', data: '/tmp/x' },
    ],
  ])('%j gives %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // One row for each kind of refusal: a port above 65535, an unknown seed, an unknown option, and
  // a flag at the end with no value after it.
  it.each([[['--port', '70000']], [['--seed', 'full']], [['--verbose']], [['--port']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );
});
