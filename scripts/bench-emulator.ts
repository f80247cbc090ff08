/**
 * Figures for the emulator, measured through the app's own local client:
 * a 12-document page query over 10,000 documents, a single document read, and the delay
 * from one write to its delivery at 200 live query listeners; each beside a bare HTTP
 * round trip and a bare WebSocket echo on the same server in the same run.
 */
import WebSocket from 'ws';

// Supplies a global WebSocket where the runtime has none and leaves an existing one alone. It runs
// before main's dynamic imports load the client.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const DOCS = 10_000;
const LISTENERS = 200;
const ROUNDS = 400;
const WRITES = 40;

/**
 * Nearest-rank quantile; the input must already be in ascending order. For 400 samples, q = 0.99
 * gives ceil(396) - 1 = index 395, and q = 0.5 gives index 199. The clamps keep the index within
 * the array, and an empty input yields NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function summary(samples: number[]) {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text.
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p99: quantile(s, 0.99), n: s.length };
}

/**
 * Calls run strictly one after another, so a sample never includes waiting behind another call
 * from here. The warm-up calls are not timed, and a rejection in either loop ends the measurement.
 */
async function time(fn: () => Promise<unknown>, rounds: number, warmup = 20): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

async function main() {
  const { startEmulator } = await import('../emulator/core/emulator');
  const { pointAtEmulator } = await import('../src/config');
  const fs = await import('../src/backend/local/firestore');

  const em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  pointAtEmulator(em.url);
  // The benchmark reads as an admin would: open rules for its two collections.
  em.store.rules.add(
    { match: 'bench/{id}', read: () => true, write: () => true },
    { match: 'live/{id}', read: () => true, write: () => true },
  );
  // The page query filters on listingType and sorts by createdAt descending, which in Firestore
  // calls for a composite index. Its fields and directions must follow the query if that changes.
  em.store.indexes.add({
    collectionGroup: 'bench',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'listingType', order: 'ASCENDING' },
      { fieldPath: 'createdAt', order: 'DESCENDING' },
    ],
  });

  const provinces = ['Santo Domingo', 'Santiago', 'La Altagracia', 'Puerto Plata', 'La Romana'];
  for (let start = 0; start < DOCS; start += 500) {
    const batch = em.store.admin.batch();
    for (let i = start; i < Math.min(DOCS, start + 500); i++) {
      // Even numbers are sales and createdAt grows a minute per document, so 5,000 documents match
      // the page query and its page runs from 9998 down to 9976.
      batch.set(em.store.admin.doc(`bench/p${String(i).padStart(5, '0')}`), {
        listingType: i % 2 === 0 ? 'sale' : 'rent',
        province: provinces[i % provinces.length],
        price: 1_000_000 + i * 137,
        currency: 'DOP',
        title: `Apartamento ${i}`,
        createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
      });
    }
    await batch.commit();
  }

  const db = fs.getFirestore();
  const pageQuery = fs.query(
    fs.collection(db, 'bench'),
    fs.where('listingType', '==', 'sale'),
    fs.orderBy('createdAt', 'desc'),
    fs.limit(12),
  );
  const first = await fs.getDocs(pageQuery);
  // Stops the run if the page comes back short, since its timings would then describe a different
  // query.
  if (first.size !== 12) throw new Error(`page query returned ${first.size} documents`);

  const httpRtt = await time(() => fetch(`${em.url}/_emu/health`).then((r) => r.text()), ROUNDS);
  const page = await time(() => fs.getDocs(pageQuery), ROUNDS);
  const read = await time(() => fs.getDoc(fs.doc(db, 'bench/p04321')), ROUNDS);

  // Bare WebSocket echo.
  const echo = new WebSocket(em.url.replace(/^http/, 'ws') + '/_emu/echo');
  await new Promise((r) => echo.once('open', r));
  const wsRtt = await time(
    () =>
      new Promise<void>((resolve) => {
        echo.once('message', () => resolve());
        echo.send('x');
      }),
    ROUNDS,
  );
  echo.close();

  // 200 live query listeners on one collection; each write must reach all of them.
  let expected = '';
  // These variables describe the one write in flight and are shared by all listener callbacks,
  // which is why the loop below must finish a write before starting the next.
  let writtenAt = 0;
  let pending = 0;
  let roundDone: () => void = () => {};
  const delivery: number[] = [];
  const unsubs: (() => void)[] = [];
  const ready: Promise<void>[] = [];
  const liveQuery = fs.query(fs.collection(db, 'live'), fs.where('kind', '==', 'tick'));
  for (let i = 0; i < LISTENERS; i++) {
    ready.push(
      new Promise<void>((resolveReady) => {
        let firstSnap = true;
        unsubs.push(
          fs.onSnapshot(liveQuery, (snap) => {
            // The first snapshot only reports that the listener is live; counting it would take a
            // delivery off `pending` that belongs to a write.
            if (firstSnap) {
              firstSnap = false;
              resolveReady();
              return;
            }
            // Accepts any type of change: the first five writes add t0 to t4, and the later ones
            // modify them.
            const hit = snap.docChanges().some((c) => c.doc.get('seq') === expected);
            if (!hit) return;
            delivery.push(performance.now() - writtenAt);
            // Counts down from 200, and the last listener to see the write ends the round. If one
            // never sees it, the round does not end.
            if (--pending === 0) roundDone();
          }),
        );
      }),
    );
  }
  await Promise.all(ready);
  for (let w = 0; w < WRITES; w++) {
    // The expected value, the counter, the resolver and the clock are all set before the write,
    // because listeners may fire before setDoc resolves.
    expected = `w${w}`;
    pending = LISTENERS;
    const done = new Promise<void>((r) => (roundDone = r));
    writtenAt = performance.now();
    await fs.setDoc(fs.doc(db, `live/t${w % 5}`), { kind: 'tick', seq: expected });
    await done;
  }
  for (const u of unsubs) u();

  // The listener row pools every delivery, 40 writes × 200 listeners = 8,000 samples, so its p99
  // is the 7,920th fastest arrival and not a figure per write.
  const rows = {
    'bare HTTP round trip': summary(httpRtt),
    'bare WebSocket echo': summary(wsRtt),
    'page query (12 of 10,000)': summary(page),
    'single document read': summary(read),
    [`write → ${LISTENERS} listeners`]: summary(delivery),
  };
  const http = rows['bare HTTP round trip'];
  const ws = rows['bare WebSocket echo'];
  console.log(`Emulator benchmark (${DOCS} documents, ${LISTENERS} listeners, ${WRITES} writes)`);
  console.log('what'.padEnd(30), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), 'p50/HTTP'.padStart(9), 'p50/WS'.padStart(8));
  for (const [name, s] of Object.entries(rows)) {
    console.log(
      name.padEnd(30),
      s.p50.toFixed(3).padStart(9),
      s.p99.toFixed(3).padStart(9),
      (s.p50 / http.p50).toFixed(2).padStart(9),
      (s.p50 / ws.p50).toFixed(2).padStart(8),
    );
  }
  const listeners = rows[`write → ${LISTENERS} listeners`];
  console.log(
    `aims: page query p50 ≤ 5× HTTP: ${rows['page query (12 of 10,000)'].p50 <= 5 * http.p50 ? 'met' : 'missed'}; ` +
      `listeners p99 ≤ 20 ms: ${listeners.p99 <= 20 ? 'met' : 'missed'}`,
  );
  await em.stop();
  // Exits explicitly, so that a client connection left open can't keep the process alive after the
  // figures are printed.
  process.exit(0);
}

// Any failed step ends up here, and the exit code of 1 lets a calling script tell a broken run
// from a finished one. A missed aim is only printed and still exits with 0.
main().catch((err) => {
  console.error('benchmark failed:', err);
  process.exit(1);
});
