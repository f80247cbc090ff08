/*
 * Exercises the render verdict on generated pictures, first through `flatShare` directly and then
 * over HTTP, and compares the served publishers' agreement page with its generator. One emulator
 * and one signed-in token are created before the tests and shared by both suites, and no test here
 * writes to the store.
 */
import sharp from 'sharp';

import { flatShare, RENDER_FLAT_SHARE } from './publish';
import { startEmulator, type Emulator } from '../core/emulator';
import { publisherAgreementHtml } from '../pages/publisherAgreement';

let em: Emulator;
let token: string;

// A drawing: flat walls and sky, as a render or the demo's generated photos look.
const drawing = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240">' +
        '<rect width="320" height="140" fill="#9fd3f5"/><rect y="140" width="320" height="100" fill="#6aa84f"/>' +
        '<rect x="90" y="80" width="140" height="110" fill="#f4e1c1"/><rect x="140" y="130" width="40" height="60" fill="#7a4b2a"/></svg>',
    ),
  )
    .jpeg({ quality: 70 })
    .toBuffer();

// A camera's grain: every pixel a little off its neighbours.
function grain(seed: number) {
  let s = seed;
  // A seeded generator rather than `Math.random`, so a seed gives the same picture on every run.
  // Each result is below 1, which keeps the channel values between 90 and 169.
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648), s / 2147483648);
  const pixels = Buffer.alloc(320 * 240 * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = 90 + Math.floor(next() * 80);
  return sharp(pixels, { raw: { width: 320, height: 240, channels: 3 } }).jpeg({ quality: 70 }).toBuffer();
}

/**
 * The default token is read when `check` is called, after `beforeAll` has set it. Passing null,
 * unlike undefined, bypasses the default and sends no `idToken`.
 */
const check = (photos: Buffer[], idToken: string | null = token) =>
  fetch(`${em.url}/api/publish/renders-check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...(idToken ? { idToken } : {}),
      photos: photos.map((p) => ({ mediaType: 'image/jpeg', data: p.toString('base64') })),
    }),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through `em.url`.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  const { uid } = await em.accounts.createUser({ email: 'render@correo.do', password: 'secreto1' });
  token = em.accounts.mintIdToken(uid);
});
afterAll(async () => {
  await em.stop();
});

describe('the render check', () => {
  it('tells flat drawings from grainy photos', async () => {
    expect(await flatShare(await drawing())).toBeGreaterThan(RENDER_FLAT_SHARE);
    expect(await flatShare(await grain(7))).toBeLessThan(RENDER_FLAT_SHARE);
  });

  // A strict majority of readable photos decides: one drawing among three gives 1 * 2 > 3, which
  // is false. Unreadable bytes are dropped before the vote, and an empty list passes the schema,
  // which sets only a maximum.
  it.each<[string, () => Promise<Buffer[]>, boolean]>([
    ['drawings', async () => [await drawing(), await drawing()], true],
    ['photos', async () => [await grain(1), await grain(2)], false],
    ['mostly photos', async () => [await drawing(), await grain(3), await grain(4)], false],
    ['unreadable bytes', async () => [Buffer.from('no es una imagen')], false],
    ['nothing', async () => [], false],
  ])('answers %s with the same verdict every time', async (_label, photos, renders) => {
    const list = await photos();
    for (let i = 0; i < 2; i++) {
      const res = await check(list);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ renders });
    }
  });

  it('asks who is calling and takes at most four photos', async () => {
    expect((await check([await grain(5)], null)).status).toBe(401);
    // `map` also passes the index, which `grain` ignores; the pictures are valid, so only their
    // number exceeds `RENDER_CHECK_MAX_PHOTOS`.
    const five = await Promise.all([1, 2, 3, 4, 5].map(grain));
    expect((await check(five)).status).toBe(400);
  });
});

describe('the publishers’ agreement page', () => {
  it('is served with its title and version', async () => {
    const res = await fetch(`${em.url}/acuerdo-publicadores`);
    expect(res.status).toBe(200);
    const html = await res.text();
    // Equality alone would still hold if the generator's text changed, so the next two checks pin
    // the title and the version.
    expect(html).toBe(publisherAgreementHtml());
    expect(html).toContain('Acuerdo de Responsabilidad para Agentes y Publicadores');
    expect(html).toContain('Versión 2026-10');
  });
});
