import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startEmulator, type Emulator } from './emulator';
import { HttpError, MESSAGES } from './http';
import { defineApi, z } from '../api/framework';
import { parseArgs } from '../main';

let em: Emulator;

beforeAll(async () => {
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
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
  em.router.post('/api/test/boom', () => {
    throw new Error('kaput');
  });
  em.router.post('/api/test/teapot', () => {
    throw new HttpError(418, 'Soy una tetera.');
  });
});

afterAll(() => em.stop());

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
    const res = await post('/api/test/echo', JSON.stringify({ idToken: token, text: 3 }));
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(/^Datos inválidos\..*text/);
  });

  it('refuses a body over 1 MB with 413', async () => {
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) });
    const res = await post('/api/test/echo', big);
    expect(res).toEqual({
      status: 413,
      json: expect.objectContaining({ error: MESSAGES.tooLarge }),
    });
  });

  it('answers unknown paths, wrong verbs and failing handlers without falling over', async () => {
    expect((await post('/api/nada', '{}')).status).toBe(404);
    expect((await fetch(em.url + '/api/test/echo')).status).toBe(405);
    const boom = await post('/api/test/boom', '{}');
    expect(boom).toEqual({
      status: 500,
      json: expect.objectContaining({ error: MESSAGES.internal }),
    });
    expect((await post('/api/test/teapot', '{}')).json.error).toBe('Soy una tetera.');
    expect((await fetch(em.url + '/_emu/health')).status).toBe(200);
  });

  it('lets a browser page call it (CORS preflight)', async () => {
    const res = await fetch(em.url + '/api/test/echo', { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});

describe('demo seed and data folder', () => {
  it('seeds one demo account of each type that can sign in, with its profile', async () => {
    const demo = await startEmulator({ port: 0, seed: 'demo', quiet: true });
    try {
      const types = demo.seedReport.accounts.map((a) => a.accountType).sort();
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
      const first = await startEmulator({ port: 0, seed: 'empty', quiet: true, dataDir: dir });
      const { uid } = await first.accounts.createUser({
        email: 'eva@correo.do',
        password: 'secreto1',
      });
      await first.store.admin.doc('storeConfig/main').set({ USD_DOP: 60.5 });
      first.files.put(`users/${uid}/a.jpg`, Buffer.from('jpeg'), 'image/jpeg');
      await first.stop();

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

describe('command line', () => {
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

  it.each([[['--port', '70000']], [['--seed', 'full']], [['--verbose']], [['--port']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );
});
