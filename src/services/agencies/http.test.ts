/*
 * Runs the web calls for reading an invitation, accepting one and removing a member against a
 * local HTTP server, so the real fetch and body parsing take part. A test first sets the next
 * answer through `reply`, then makes the call, then checks both the outcome and the request the
 * server recorded. The base address is redirected once the server is listening and put back at the
 * end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { pointAtEmulator, settings } from '@/config';

import { acceptInviteByToken, getInviteInfoByToken } from './invites';
import { removeMember } from './members';

/**
 * The web calls read whatever the operator's server answers. A small server of the test's
 * own gives each answer the real one rarely gives (no JSON, a success without `ok`).
 */
let server: Server;
/**
 * Stays in force until the next `reply`; `beforeEach` clears the recorded requests but not this,
 * so a test that reaches the server sets its own answer first.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let received: { path: string; body: Record<string, unknown> }[] = [];
/**
 * Read while the module loads, before `beforeAll` redirects the base address, so `afterAll` has
 * the earlier value to restore.
 */
const before = settings.webBaseUrl;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      // Parsed only at the end of the request, since the body may arrive in several chunks. An
      // empty one is recorded as {} because JSON.parse('') would throw inside the handler.
      received.push({ path: req.url ?? '', body: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} });
      // The header claims JSON even for plain text bodies, so the outcome depends on parsing the
      // body and not on its declared type.
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun,
  // which is why the address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  pointAtEmulator(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  pointAtEmulator(before);
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  received = [];
});

const reply = (status: number, body: unknown) => {
  // A string goes out as it stands: 'ok' reaches the client as the two letters, which do not
  // parse. Through JSON.stringify it would become a quoted, valid JSON string.
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

describe('reading an invitation by its token', () => {
  // Columns are label, HTTP status, body sent and result expected. The expired row carries an
  // agency name that must not come through, as invitation fields are passed on only for "ready".
  it.each<[string, number, unknown, unknown]>([
    [
      'a ready one with its display fields',
      200,
      { status: 'ready', invite: { agencyName: 'Caribe Sur', role: 'editor', emailMasked: 'pa***@gmail.com' } },
      { status: 'ready', agencyName: 'Caribe Sur', role: 'editor', emailMasked: 'pa***@gmail.com' },
    ],
    ['a ready one without its fields', 200, { status: 'ready' }, { status: 'ready' }],
    ['an answer without a state', 200, {}, { status: 'invalid' }],
    ['an expired one, whatever else comes', 200, { status: 'expired', invite: { agencyName: 'X' } }, { status: 'expired' }],
    ['a body that is not JSON', 200, 'ok', { status: 'invalid' }],
  ])('%s', async (_label, status, body, expected) => {
    reply(status, body);
    await expect(getInviteInfoByToken('abc123')).resolves.toEqual(expected);
    // No ID token: a visitor may not have an account yet.
    expect(received).toEqual([{ path: '/api/agency/invite-info', body: { token: 'abc123' } }]);
  });

  it.each<[number, unknown, string]>([
    [404, { error: 'Invitación no encontrada.' }, 'Invitación no encontrada.'],
    [500, 'Internal Server Error', 'No se pudo cargar la invitación.'],
  ])('a %p answer fails with the server’s sentence or the fallback', async (status, body, message) => {
    // The 404 row carries a JSON `error` that becomes the message; the 500 row is plain text,
    // reads as an empty object and so gets the fallback.
    reply(status, body);
    await expect(getInviteInfoByToken('abc123')).rejects.toThrow(message);
  });

  it('answers an empty token without asking', async () => {
    await expect(getInviteInfoByToken('')).resolves.toEqual({ status: 'invalid' });
    // No recorded request shows that the function returned before reaching fetch.
    expect(received).toEqual([]);
  });
});

describe('accepting and removing', () => {
  it.each<[string, number, unknown, string | null]>([
    ['accepted, with the agency named', 200, { ok: true, agencyName: 'Caribe Sur' }, null],
    ['accepted, without a name', 200, { ok: true }, null],
    ['a success without ok', 200, {}, 'No se pudo aceptar la invitación.'],
    ['a success with ok false and a reason', 200, { ok: false, error: 'Esta invitación ya fue utilizada.' }, 'Esta invitación ya fue utilizada.'],
    ['a refusal', 403, { error: 'Esta invitación es para otro correo. Inicia sesión con el correo invitado.' }, 'Esta invitación es para otro correo. Inicia sesión con el correo invitado.'],
    ['an empty failure', 500, '', 'No se pudo aceptar la invitación.'],
  ])('accept: %s', async (_label, status, body, failure) => {
    reply(status, body);
    const run = acceptInviteByToken('id-token', 'abc123');
    // A null `failure` marks the rows that must succeed; for the others, toThrow with a string
    // passes when the message contains it.
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({ agencyName: (body as { agencyName?: string }).agencyName ?? null });
    // Checked for failing rows too: the server records the request before it answers, so the entry
    // exists once the promise has settled.
    expect(received[0]).toEqual({ path: '/api/agency/accept-invite', body: { idToken: 'id-token', token: 'abc123' } });
  });

  it.each<[string, number, unknown, string | null]>([
    ['removed', 200, { ok: true }, null],
    ['ok false with a reason', 200, { ok: false, error: 'No se puede eliminar al dueño de la inmobiliaria.' }, 'No se puede eliminar al dueño de la inmobiliaria.'],
    ['an empty failure', 500, '', 'No se pudo eliminar al miembro.'],
  ])('remove: %s', async (_label, status, body, failure) => {
    // The "ok false" row arrives with HTTP 200, so it fails only if the call looks at `ok` in the
    // body as well as the status.
    reply(status, body);
    const run = removeMember('id-token', 'ag1', 'u2');
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toBeUndefined();
    expect(received[0]).toEqual({
      path: '/api/agency/remove-member',
      body: { idToken: 'id-token', agencyId: 'ag1', memberUserId: 'u2' },
    });
  });
});
