/**
 * The mixed load: many people at once against the demo emulator in a process of its own,
 * once without and once with a data folder. Each person pages the catalogue, reads a profile,
 * chats with a partner whose live thread listens, likes, unlikes and comments shared posts,
 * adds CRM notes and edits their profile, through the wire protocol and the web API as the
 * app does. Prints p50/p99 per operation and, from the store at the end, what was lost,
 * duplicated or missed (all should be 0).
 *
 * Flags: --clients N (200), --seconds S (60), --port P (8797; the emulator's own),
 * --only plain|data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

/**
 * Document fields stay in the wire encoding, so a string arrives as `{ stringValue: 'x' }` and has
 * to be unwrapped by whoever reads it.
 */
type Wire = Record<string, unknown>;

const ROOT = resolve(__dirname, '..');
/**
 * The posts are written by the first ten people, one each, so `--clients` must be at least 10.
 * Keeping the posts few makes many people toggle the same document, which brings out transaction
 * conflicts.
 */
const POSTS = 10;
/**
 * The mean pause between two operations of one person. The client multiplies it by 0.5 to 1.5,
 * giving 150 to 450 ms, so that people do not act in step.
 */
const THINK_MS = 300;

/**
 * Reads the argument that follows `--name`. With `--seconds 10` it returns '10'; when the flag is
 * absent, or is the last argument with nothing after it, the fallback is returned.
 */
function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

/**
 * Must be even, because people are paired off as neighbours and both the listeners and the clients
 * need a partner.
 */
const CLIENTS = Number(flag('clients', '200'));
const SECONDS = Number(flag('seconds', '60'));
const PORT = Number(flag('port', '8797'));
const ONLY = flag('only', '');
const URL_ = `http://127.0.0.1:${PORT}`;

/**
 * Nearest-rank quantile over a list already sorted ascending. With 10 values, q 0.5 gives ceil(5)
 * - 1 = index 4 and q 0.99 gives ceil(9.9) - 1 = index 9. The clamps keep the index inside the
 * list, and an empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const str = (v: string) => ({ stringValue: v });

/**
 * An answer with a failing HTTP status, as opposed to a request that got no answer at all. The
 * callers rely on that difference: a refusal means the write did not happen, while any other error
 * leaves the outcome open. The message is cut to 200 characters, but `body` stays whole because
 * `like` searches it for 'aborted'.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`${status}: ${body.slice(0, 200)}`);
  }
}

/**
 * An empty successful answer becomes `{}` rather than undefined, so callers that test the result
 * for truth still count it as answered. A failed connection rejects with fetch's own error, not
 * with `Refused`.
 */
async function post<T = Wire>(path: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(URL_ + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Refused(res.status, text);
  return (text ? JSON.parse(text) : {}) as T;
}

/**
 * Resolves once the emulator prints that it is listening, so no request is sent too early. Output
 * is gathered in `out` because the phrase may be split over two chunks. An exit before that
 * rejects with the output so far; an exit afterwards has no effect, as the promise is already
 * settled.
 */
function startEmulator(dataDir?: string): Promise<ChildProcess> {
  const args = ['--require', 'tsx/cjs', 'emulator/main.ts', '--port', String(PORT), '--seed', 'demo'];
  if (dataDir) args.push('--data', dataDir);
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('listening on')) done(child);
    });
    child.on('exit', (code) => fail(new Error(`emulator exited (${code}): ${out}`)));
  });
}

/**
 * The exit listener is attached before the signal is sent, so the exit cannot be missed. Waiting
 * for it matters because the next round starts on the same port, and the data folder is removed
 * after the round.
 */
async function stopEmulator(child: ChildProcess): Promise<void> {
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await gone;
}

interface Person {
  /**
   * Position in the list of people. It picks the listener's local address, prefixes the texts this
   * person writes, and its parity decides which of a pair is audited.
   */
  i: number;
  uid: string;
  token: string;
  leadId: string;
  /**
   * Set for both sides once everybody has signed up, as persons 0 and 1, 2 and 3, and so on.
   */
  partner?: Person;
  socket?: WebSocket;
}

/** Per operation: durations of the answered ones, and the refused ones. */
class Ops {
  times = new Map<string, number[]>();
  refused = new Map<string, number>();
  /**
   * Only the first five failures are kept, as samples for the report; `refused` counts them all.
   */
  errors: string[] = [];

  /**
   * Times one operation and swallows its failure, so one refusal does not end that person's loop.
   * Undefined means it failed, which is why callers write to the ledger only after a truthy
   * result. Failed operations are counted but their durations are left out of the quantiles.
   */
  async run<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    const t = performance.now();
    try {
      const v = await work();
      push(this.times, name, performance.now() - t);
      return v;
    } catch (e) {
      this.refused.set(name, (this.refused.get(name) ?? 0) + 1);
      if (this.errors.length < 5) this.errors.push(`${name}: ${String(e)}`);
      return undefined;
    }
  }
}

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const list = m.get(k);
  if (list) list.push(v);
  else m.set(k, [v]);
}

/**
 * Signs people up, gives each a profile and a CRM lead, pairs them and creates the shared posts.
 * None of this goes through `Ops`, so it does not enter the figures.
 */
async function setup(): Promise<{ people: Person[]; posts: string[] }> {
  const people: Person[] = [];
  // Makes the addresses of one run differ from those of another, so signing up does not meet an
  // account that already exists.
  const stamp = Date.now().toString(36);
  // Sign-ups go in batches of 20 at once: 45 clients make batches of 20, 20 and 5. Batches are
  // appended in order, so `people[n].i` equals n, which the pairing and the audit depend on.
  for (let i = 0; i < CLIENTS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, CLIENTS - i) }, async (_, k) => {
        const n = i + k;
        const email = `carga${n}-${stamp}@bench.do`;
        const res = await post<{ idToken: string; user: { uid: string } }>('/_emu/auth/signUp', {
          email,
          password: 'bench-secreto1',
        });
        const uid = res.user.uid;
        await post(
          '/_emu/firestore/commit',
          {
            writes: [
              {
                op: 'set',
                path: `users/${uid}`,
                fields: {
                  uid: str(uid),
                  email: str(email),
                  displayName: str(`Persona ${n}`),
                  accountType: str('agente'),
                  createdAt: { transformValue: { kind: 'serverTimestamp' } },
                },
              },
            ],
          },
          res.idToken,
        );
        const lead = await post<{ leadId: string }>(
          '/api/crm',
          { action: 'create', name: `Cliente de ${n}`, phone: null, email: null, note: null },
          res.idToken,
        );
        return { i: n, uid, token: res.idToken, leadId: lead.leadId };
      }),
    );
    people.push(...batch);
  }
  for (let i = 0; i + 1 < people.length; i += 2) {
    people[i].partner = people[i + 1];
    people[i + 1].partner = people[i];
  }
  const posts: string[] = [];
  for (let k = 0; k < POSTS; k++) {
    await post('/api/community/post', { content: `Publicación compartida ${k}`, postType: 'general' }, people[k].token);
  }
  // The ids are read back from the newest mural posts. The query may also return posts that were
  // not made here, so the content prefix picks out the shared ones.
  const found = await post<{ docs: { path: string; fields: Wire }[] }>('/_emu/firestore/runQuery', {
    query: { collectionId: 'mural_posts', orderBy: [{ field: ['createdAt'], dir: 'desc' }], limit: 60 },
  });
  for (const d of found.docs) {
    const content = (d.fields.content as { stringValue?: string })?.stringValue ?? '';
    if (content.startsWith('Publicación compartida')) posts.push(d.path.split('/')[1]);
  }
  return { people, posts: posts.slice(0, POSTS) };
}

/**
 * The same query serves the live listener and the audit. The audit overrides the limit of 30 to
 * read the whole conversation.
 */
const threadQuery = (cid: string, uid: string) => ({
  parent: `conversations/${cid}`,
  collectionId: 'messages',
  where: { field: ['participants'], op: 'array-contains', value: str(uid) },
  orderBy: [{ field: ['createdAt'], dir: 'desc' }],
  limit: 30,
});

/**
 * Sorting makes the id the same from either side: ('b', 'a') and ('a', 'b') both give 'a_b'.
 * Sender, listener and audit must agree on it, since it is also the key of `ledger.sent`.
 */
const cidOf = (a: string, b: string) => [a, b].sort().join('_');

/**
 * What the clients were told had succeeded, kept apart from the store so that `audit` can compare
 * the two. An entry is added only after the answer arrives, so a refused write is never counted as
 * lost.
 */
interface Ledger {
  /** Message texts answered as sent, by conversation. */
  sent: Map<string, Set<string>>;
  /** Message texts each listener saw added, by listening uid. */
  seen: Map<string, Set<string>>;
  /**
   * Comment texts answered as stored, by post id.
   */
  comments: Map<string, Set<string>>;
  /**
   * Note texts answered as stored, by lead id.
   */
  notes: Map<string, Set<string>>;
  /** The last profile value answered, by uid. */
  bios: Map<string, string>;
  /** Post → uids whose last answered toggle was a like. */
  likes: Map<string, Set<string>>;
  /** Toggles whose answer never came back (transport failure): their outcome is unknown. */
  unsure: Set<string>;
}

async function listenThread(p: Person, ledger: Ledger): Promise<void> {
  // Each person is a phone of its own: listen sockets are capped per client address.
  const socket = new WebSocket(`${URL_.replace('http', 'ws')}/_emu/firestore/listen`, {
    localAddress: `127.0.${1 + Math.floor(p.i / 250)}.${1 + (p.i % 250)}`,
  });
  p.socket = socket;
  // Stored in the ledger before the socket opens, so the handler and the audit share this one set.
  const seen = new Set<string>();
  ledger.seen.set(p.uid, seen);
  await new Promise<void>((ready, fail) => {
    socket.once('open', () => {
      socket.send(JSON.stringify({ t: 'listen', id: 1, token: p.token, query: threadQuery(cidOf(p.uid, p.partner!.uid), p.uid) }));
    });
    socket.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as { t: string; changes?: { type: string; doc: { fields?: Wire } }[]; error?: string };
      if (msg.t === 'error') fail(new Error(msg.error));
      for (const c of msg.changes ?? []) {
        const t = (c.doc.fields?.text as { stringValue?: string })?.stringValue;
        // Only additions count as delivery. Being a set, it does not tell a text delivered twice
        // from one delivered once.
        if (c.type === 'added' && t) seen.add(t);
      }
      if (msg.t === 'query') ready();
    });
    socket.once('error', fail);
  });
}

/**
 * Sets or clears one person's like in a transaction, as read, compare and commit, and starts again
 * from a fresh read when the commit is aborted by a competing write. Other errors go straight to
 * the caller.
 */
async function like(p: Person, postId: string, liked: boolean): Promise<void> {
  const path = `mural_posts/${postId}`;
  for (let attempt = 0; attempt < 10; attempt++) {
    const { transaction } = await post<{ transaction: string }>('/_emu/firestore/beginTransaction', {}, p.token);
    const { doc } = await post<{ doc: { fields: Wire } | null }>('/_emu/firestore/get', { path, transaction }, p.token);
    const by = ((doc?.fields.likedBy as { arrayValue?: { values?: { stringValue: string }[] } })?.arrayValue?.values ?? []).map((v) => v.stringValue);
    // The mark already stands as wanted, so nothing is written. Committing anyway would move
    // `likesCount` by one while the array transform left `likedBy` unchanged, and the two would
    // drift apart.
    if (by.includes(p.uid) === liked) {
      await post('/_emu/firestore/rollback', { transaction }, p.token);
      return;
    }
    const value = (kind: string) => ({ transformValue: { kind, elements: [str(p.uid)] } });
    try {
      await post(
        '/_emu/firestore/commit',
        {
          transaction,
          writes: [
            {
              op: 'update',
              path,
              updates: [
                { field: ['likedBy'], value: value(liked ? 'arrayUnion' : 'arrayRemove') },
                { field: ['likesCount'], value: { transformValue: { kind: 'increment', operand: { integerValue: liked ? 1 : -1 } } } },
              ],
            },
          ],
        },
        p.token,
      );
      return;
    } catch (e) {
      // Attempt 0 waits 5 to 15 ms; from attempt 7 the base of 1280 ms is capped at 1000, giving
      // 500 to 1500 ms. The random factor keeps people who collided from colliding again together.
      if (!(e instanceof Refused) || !e.body.includes('aborted')) throw e;
      // The SDK's backoff between attempts.
      await sleep(Math.min(1000, 10 * 2 ** attempt) * (0.5 + Math.random()));
    }
  }
  // `client` looks for '10 attempts' in this text to know that the mark is unchanged, so the two
  // must be altered together.
  throw new Error('like refused after 10 attempts');
}

/**
 * One person's loop until the deadline. Operations run one after another, so a person never has
 * two writes under way and the last answered profile value is the one the store should hold.
 */
async function client(p: Person, posts: string[], ops: Ops, ledger: Ledger, until: number): Promise<void> {
  let n = 0;
  const cid = cidOf(p.uid, p.partner!.uid);
  while (Date.now() < until) {
    await sleep(THINK_MS * (0.5 + Math.random()));
    // Person index plus a running number, so no text repeats within a round and the audit can take
    // a second copy for a duplicate.
    const tag = `${p.i}-${n++}`;
    // One roll picks the operation: 30% catalogue pages, 20% profile reads, 10% chat, 12% likes,
    // 10% comments, 10% CRM notes and 8% profile writes.
    const roll = Math.random();
    if (roll < 0.3) {
      await ops.run('catalogue page', () =>
        post('/_emu/firestore/runQuery', { query: { collectionId: 'properties', orderBy: [{ field: ['createdAt'], dir: 'desc' }], limit: 20 } }),
      );
    } else if (roll < 0.5) {
      await ops.run('profile read', () => post('/_emu/firestore/get', { path: `users/${p.uid}` }, p.token));
    } else if (roll < 0.6) {
      const text = `m ${tag}`;
      const ok = await ops.run('chat send', () => post('/api/messages/send', { toUserId: p.partner!.uid, text }, p.token));
      if (ok) push2(ledger.sent, cid, text);
    } else if (roll < 0.72) {
      const postId = posts[Math.floor(Math.random() * posts.length)];
      const key = `${postId}/${p.uid}`;
      // Once an outcome is unknown, the next toggle could not tell which way to go, so this person
      // leaves that post alone for the rest of the round.
      if (ledger.unsure.has(key)) continue;
      const marks = ledger.likes.get(postId)!;
      // The ledger decides the direction, so a person alternates between like and unlike on the
      // same post.
      const want = !marks.has(p.uid);
      const done = await ops.run(want ? 'like' : 'unlike', async () => {
        try {
          await like(p, postId, want);
          return true;
        } catch (e) {
          // A refusal leaves the mark as it was; a lost answer leaves it unknown.
          if (!(e instanceof Refused) && !String(e).includes('10 attempts')) ledger.unsure.add(key);
          throw e;
        }
      });
      if (done && want) marks.add(p.uid);
      else if (done) marks.delete(p.uid);
    } else if (roll < 0.82) {
      const postId = posts[Math.floor(Math.random() * posts.length)];
      const text = `c ${tag}`;
      const ok = await ops.run('comment', () => post('/api/community/comment', { postId, text }, p.token));
      if (ok) push2(ledger.comments, postId, text);
    } else if (roll < 0.92) {
      const text = `n ${tag}`;
      const ok = await ops.run('crm note', () => post('/api/crm', { action: 'note', leadId: p.leadId, text }, p.token));
      if (ok) push2(ledger.notes, p.leadId, text);
    } else {
      const bio = `809-${tag}`;
      const ok = await ops.run('profile write', () =>
        post(
          '/_emu/firestore/commit',
          { writes: [{ op: 'update', path: `users/${p.uid}`, updates: [{ field: ['phone'], value: str(bio) }] }] },
          p.token,
        ),
      );
      if (ok) ledger.bios.set(p.uid, bio);
    }
  }
}

function push2(m: Map<string, Set<string>>, k: string, v: string): void {
  let s = m.get(k);
  if (!s) m.set(k, (s = new Set()));
  s.add(v);
}

/** Compares what was answered with what the store holds: lost, duplicated and missed. */
async function audit(people: Person[], posts: string[], ledger: Ledger) {
  let lost = 0;
  let duplicated = 0;
  let missed = 0;
  const texts = (docs: { fields: Wire }[], field: string) =>
    docs.map((d) => (d.fields[field] as { stringValue?: string })?.stringValue ?? '');
  // Counts stored copies of each answered text: none adds one to lost, three copies add two to
  // duplicated. Stored texts that were never answered are ignored.
  const check = (answered: Set<string> | undefined, stored: string[]) => {
    const counts = new Map<string, number>();
    for (const t of stored) counts.set(t, (counts.get(t) ?? 0) + 1);
    for (const t of answered ?? []) {
      const c = counts.get(t) ?? 0;
      if (c === 0) lost++;
      if (c > 1) duplicated += c - 1;
    }
  };
  // Chat: every answered message is stored once and reached the partner's listener.
  for (const p of people) {
    // The even-numbered person stands for the pair; visiting both would count each conversation
    // twice.
    if (p.i % 2 !== 0) continue;
    const cid = cidOf(p.uid, p.partner!.uid);
    const { docs } = await post<{ docs: { fields: Wire }[] }>(
      '/_emu/firestore/runQuery',
      { query: { ...threadQuery(cid, p.uid), limit: 100000 } },
      p.token,
    );
    const stored = texts(docs, 'text');
    check(ledger.sent.get(cid), stored);
    for (const t of ledger.sent.get(cid) ?? []) {
      // Both sides listen to the same conversation, so the sender's own listener must have seen
      // the text too. One text unseen by both adds two.
      for (const q of [p, p.partner!]) if (!ledger.seen.get(q.uid)?.has(t)) missed++;
    }
  }
  for (const postId of posts) {
    const { docs } = await post<{ docs: { fields: Wire }[] }>('/_emu/firestore/runQuery', {
      query: { collectionId: 'mural_comments', where: { field: ['postId'], op: '==', value: str(postId) } },
    });
    check(ledger.comments.get(postId), texts(docs, 'text'));
    const { doc } = await post<{ doc: { fields: Wire } }>('/_emu/firestore/get', { path: `mural_posts/${postId}` });
    const by = ((doc.fields.likedBy as { arrayValue?: { values?: { stringValue: string }[] } })?.arrayValue?.values ?? []).map((v) => v.stringValue);
    const count = Number((doc.fields.likesCount as { integerValue?: number })?.integerValue ?? 0);
    const want = ledger.likes.get(postId)!;
    // Compared in both directions: a like that was answered but is not stored, and a stored like
    // whose removal was answered. Toggles of unknown outcome are left out.
    for (const uid of want) if (!by.includes(uid) && !ledger.unsure.has(`${postId}/${uid}`)) lost++;
    for (const uid of by) if (!want.has(uid) && !ledger.unsure.has(`${postId}/${uid}`)) lost++;
    if (new Set(by).size !== by.length) duplicated += by.length - new Set(by).size;
    // The counter and the array change in the same commit, so any gap between them means that an
    // update was applied only in part or overwritten.
    if (count !== by.length) lost += Math.abs(count - by.length);
  }
  for (const p of people) {
    const { docs } = await post<{ docs: { fields: Wire }[] }>(
      '/_emu/firestore/runQuery',
      { query: { parent: `crmLeads/${p.leadId}`, collectionId: 'events' } },
      p.token,
    ).catch(() => ({ docs: [] }));
    check(ledger.notes.get(p.leadId), texts(docs, 'text'));
    const bio = ledger.bios.get(p.uid);
    if (bio) {
      const { doc } = await post<{ doc: { fields: Wire } }>('/_emu/firestore/get', { path: `users/${p.uid}` }, p.token);
      if ((doc.fields.phone as { stringValue?: string })?.stringValue !== bio) lost++;
    }
  }
  return { lost, duplicated, missed };
}

/**
 * One full run against a fresh emulator: set up, listen, load, audit, print. The emulator is
 * stopped even when a step throws, which frees the port for the next round.
 */
async function round(label: string, dataDir?: string) {
  const emulator = await startEmulator(dataDir);
  try {
    const { people, posts } = await setup();
    const ledger: Ledger = {
      sent: new Map(),
      seen: new Map(),
      comments: new Map(),
      notes: new Map(),
      bios: new Map(),
      likes: new Map(posts.map((id) => [id, new Set<string>()])),
      unsure: new Set(),
    };
    // All listeners must be ready before the first message is sent, or a late one could be
    // reported as missed.
    await Promise.all(people.map((p) => listenThread(p, ledger)));
    const ops = new Ops();
    const until = Date.now() + SECONDS * 1000;
    await Promise.all(people.map((p) => client(p, posts, ops, ledger, until)));
    // Listeners get what was answered last.
    await sleep(1500);
    const result = await audit(people, posts, ledger);
    for (const p of people) p.socket?.close();
    let total = 0;
    console.log(`\n${label}: ${CLIENTS} clients, ${SECONDS} s`);
    console.log('operation'.padEnd(16), 'n'.padStart(7), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), 'refused'.padStart(8));
    for (const [name, list] of [...ops.times].sort()) {
      const s = [...list].sort((a, b) => a - b);
      total += s.length + (ops.refused.get(name) ?? 0);
      console.log(
        name.padEnd(16),
        String(s.length).padStart(7),
        quantile(s, 0.5).toFixed(1).padStart(9),
        quantile(s, 0.99).toFixed(1).padStart(9),
        String(ops.refused.get(name) ?? 0).padStart(8),
      );
    }
    // Operations that never succeeded have no durations and would be absent from the table above.
    for (const [name, n] of ops.refused) if (!ops.times.has(name)) console.log(name.padEnd(16), '0'.padStart(7), '-', '-', String(n));
    console.log(`requests answered or refused: ${total}; lost ${result.lost}, duplicated ${result.duplicated}, missed ${result.missed}`);
    if (ops.errors.length) console.log('first refusals:', ops.errors.join(' | '));
    return { ops, result };
  } finally {
    await stopEmulator(emulator);
  }
}

async function main() {
  // Rounds run one after the other because both use the same port; a round skipped by `--only`
  // leaves its entry unset and the comparison is not printed.
  const figures: Record<string, Awaited<ReturnType<typeof round>>> = {};
  if (ONLY !== 'data') figures.plain = await round('without --data');
  if (ONLY !== 'plain') {
    const dir = mkdtempSync(join(tmpdir(), 'tovalia-load-'));
    try {
      figures.data = await round('with --data', dir);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (figures.plain && figures.data) {
    console.log('\np99 with --data ÷ p99 without (bound: 1.5)');
    const over: string[] = [];
    for (const [name, list] of figures.data.ops.times) {
      const plain = figures.plain.ops.times.get(name);
      if (!plain) continue;
      const q = (l: number[]) => quantile([...l].sort((a, b) => a - b), 0.99);
      const ratio = q(list) / q(plain);
      if (ratio > 1.5) over.push(name);
      console.log(name.padEnd(16), ratio.toFixed(2).padStart(7));
    }
    console.log(over.length ? `over the bound: ${over.join(', ')}` : 'every p99 within the bound');
  }
  // Only lost, duplicated or missed data makes the exit code 1. A p99 over the bound is printed
  // but does not change it.
  const bad = Object.values(figures).some((f) => f.result.lost + f.result.duplicated + f.result.missed > 0);
  process.exit(bad ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error('benchmark failed:', err);
  process.exit(1);
});
