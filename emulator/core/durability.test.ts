/*
 * Compares what clients were told with what a restart finds. Concurrent writers and a sign-up loop
 * load the first process, noting an id or address once its answer has arrived; the process is then
 * killed and a second one opens the same folder. The noted lists must be a subset of the stored
 * data: an unanswered write may have been kept or lost, and neither outcome fails the test.
 */
import { appendFileSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startEmulatorProcess, until, type EmulatorProcess } from '@test-support/emulatorProcess';

// The emulator in a process of its own, killed without warning in the middle of a load:
// whatever it answered before must be there after the next start.

async function call<T = Record<string, unknown>>(url: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Read as text first, so that a refusal can quote the body even when it is not JSON.
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

const signUp = (url: string, email: string) =>
  call<{ idToken: string; user: { uid: string } }>(url, '/_emu/auth/signUp', { email, password: 'secreto1' });

const favorite = (uid: string, id: string) => ({
  op: 'set',
  path: `users/${uid}/favoriteProperties/${id}`,
  fields: { addedAt: { stringValue: new Date().toISOString() } },
});

describe('a crash in the middle of a load', () => {
  let dir: string;
  const children: EmulatorProcess[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovalia-crash-'));
  });
  afterEach(async () => {
    // The processes end before their folder is removed, and splice(0) empties the list for the
    // next test.
    for (const c of children.splice(0)) await c.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loses no answered commit or account, and drops only a torn last record, saying so', async () => {
    const first = await startEmulatorProcess(dir);
    children.push(first);
    const owner = await signUp(first.url, 'duena@correo.do');
    const acked: string[] = [];
    const accounts: string[] = [];
    let stop = false;
    // Each writer waits for its answer before sending again, so up to six commits are in flight at
    // once. Ids such as w2-17 never collide between writers.
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        const id = `w${w}-${n}`;
        try {
          await call(first.url, '/_emu/firestore/commit', { writes: [favorite(owner.user.uid, id)] }, owner.idToken);
          acked.push(id);
        } catch {
          return; // the server is gone: this one was never answered
        }
      }
    };
    const joiner = async () => {
      for (let n = 0; !stop; n++) {
        const email = `persona${n}@correo.do`;
        try {
          await signUp(first.url, email);
          accounts.push(email);
        } catch {
          return;
        }
      }
    };
    const load = Promise.all([...Array.from({ length: 6 }, (_, w) => writer(w)), joiner()]);
    // With these minimums reached, the comparisons below cannot pass on empty lists.
    await until(() => acked.length >= 150 && accounts.length >= 10);
    await first.kill();
    // Set after the kill, so the load is still running when the process dies.
    stop = true;
    await load;

    // A write cut short by the crash: half a record at the end of the newest journal.
    const journals = readdirSync(dir).filter((f) => /^emulator\.journal\.\d+\.jsonl$/.test(f));
    // Ascending by modification time, so pop() takes the journal written last.
    const newest = journals.sort((a, b) => statSync(join(dir, a)).mtimeMs - statSync(join(dir, b)).mtimeMs).pop()!;
    appendFileSync(join(dir, newest), '{"d":[{"path":"users/x/favoriteProperties/torn","fie');

    const second = await startEmulatorProcess(dir);
    children.push(second);
    // The token issued before the crash still holds: the signing key lives with the data.
    const { docs } = await call<{ docs: { path: string }[] }>(
      second.url,
      '/_emu/firestore/runQuery',
      { query: { parent: `users/${owner.user.uid}`, collectionId: 'favoriteProperties' } },
      owner.idToken,
    );
    const stored = new Set(docs.map((d) => d.path.split('/').pop()));
    // Lists the answered ids that are missing, so a failure names the lost writes.
    expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    expect(stored.has('torn')).toBe(false);
    for (const email of accounts) {
      await expect(call(second.url, '/_emu/auth/signInWithPassword', { email, password: 'secreto1' })).resolves.toBeTruthy();
    }
    expect(second.output()).toMatch(/dropped a torn last record/);
  }, 120_000);
});
