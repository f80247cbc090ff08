/*
 * Starts an emulator with the demo seed, signs a token for the first seeded account and sends a
 * set of awkward ids through the API, document and file endpoints. Replies that look like an
 * unhandled error are collected and printed together at the end.
 */
import { startEmulator } from './core/emulator';
it('probe', async () => {
  const em = await startEmulator({ port: 0, seed: 'demo', quiet: true });
  const acc = em.seedReport.accounts[0];
  const token = em.accounts.mintIdToken(acc.uid);
  const ids = ['__proto__', '.', '..', '__x__', 'constructor', 'toString', 'a b', '', 'x'.repeat(1600)];
  const out: string[] = [];
  for (const id of ids) {
    for (const [method, path, body] of [
      ['POST', '/api/property/track', { propertyId: id, action: 'save' }],
      ['POST', '/api/property/view', { propertyId: id }],
      ['POST', '/api/property/watch', { propertyId: id, watching: true }],
      ['GET', `/api/marketing/kit/${encodeURIComponent(id)}`, null],
      ['GET', `/api/portal/property-stats?propertyId=${encodeURIComponent(id)}`, null],
      ['GET', `/api/community/profile?uid=${encodeURIComponent(id)}`, null],
      ['GET', `/api/community/follows?uid=${encodeURIComponent(id)}&kind=followers`, null],
      ['POST', '/api/points/earn', { action: id, entityId: id }],
      ['POST', '/_emu/firestore/get', { path: `users/${id}` }],
      ['POST', '/_emu/firestore/commit', { writes: [{ op: 'set', path: `users/${id}`, data: {} }] }],
      ['GET', `/_emu/files/b/demo-tovalia.appspot.com/o/${encodeURIComponent(id)}`, null],
    ] as const) {
      // GET rows carry null as their body because fetch refuses a GET request with one.
      const res = await fetch(em.url + path, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body ? JSON.stringify(body) : undefined });
      const t = await res.text();
      // A status of 500 or above is listed, and so is any reply whose text resembles a stack
      // trace, whatever its status.
      if (res.status >= 500 || /at |Error:/.test(t)) out.push(`${id.slice(0,12)} ${method} ${path.slice(0,40)} ${res.status} ${t.slice(0, 200)}`);
    }
  }
  console.log(out.join('\n'));
  await em.stop();
});
