/**
 * Chat delivery figures: the time from a send through the messages API (one client) to the
 * message in the other client's live thread listener (the app's local client, signed in as
 * the recipient, through the access rules), over 200 sends one after another and over 200
 * sends spread across 50 conversations at once; beside a bare WebSocket echo and one
 * document write in the same run. The emulator runs in a process of its own, as a server is apart from the phones.
 */
import WebSocket from 'ws';

import { runBenchmark, serverApart, summary } from './bench-support';

/**
 * Keep this a multiple of CONCURRENT: 200 / 50 gives the 4 full rounds of the second phase, and
 * the per-send server time divides by SENDS, which holds only when the rounds add up to it.
 */
const SENDS = 200;
const CONCURRENT = 50;
/**
 * Each of these senders posts 1 greeting, 200 / 10 = 20 messages in a row and 4 in the concurrent
 * rounds: 25 in all, under the limit of 30 a minute. It can't exceed CONCURRENT, since it indexes
 * into the same senders.
 */
const SEQUENTIAL_SENDERS = 10;
const ROUNDS = 200;
const PASSWORD = 'bench-secreto1';

runBenchmark(async () => {
  const { pointAtEmulator } = await import('../src/config');
  const fs = await import('../src/backend/local/firestore');
  const auth = await import('../src/backend/local/auth');
  const { initializeApp } = await import('../src/backend/local/app');
  const { conversationId } = await import('../src/shared-model/constants');

  const em = await serverApart();
  pointAtEmulator(em.url);
  await em.openRules(['bench/{id}']);

  const person = async (email: string, name: string) => {
    const uid = await em.createUser(email, PASSWORD);
    await em.set(`users/${uid}`, { uid, displayName: name });
    return { uid, token: await em.mintIdToken(uid) };
  };
  const reader = await person('lectora@bench.do', 'Carla Méndez');
  const senders = [];
  for (let i = 0; i < CONCURRENT; i++) senders.push(await person(`agente${i}@bench.do`, `Agente ${i}`));

  const send = async (from: { token: string }, text: string) => {
    const res = await fetch(`${em.url}/api/messages/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: from.token, toUserId: reader.uid, text }),
    });
    // Throwing here makes deliverOnce reject at once; a refused message would otherwise be waited
    // for with no arrival to come.
    if (res.status !== 200) throw new Error(`send answered ${res.status}: ${await res.text()}`);
  };

  // Every conversation exists before the clock runs.
  for (const s of senders) await send(s, 'Hola');

  const app = initializeApp({ projectId: 'demo-tovalia' });
  const readerAuth = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
  await auth.signInWithEmailAndPassword(readerAuth, 'lectora@bench.do', PASSWORD);
  const db = fs.getFirestore(app);

  // Both maps are keyed by the message text, which ties a listener's event back to its send. Every
  // timed text must therefore be unique in the run, as `seq 7` and `par 2-13` are.
  const sentAt = new Map<string, number>();
  const waiting = new Map<string, () => void>();
  const delivery: number[] = [];
  const stops: (() => void)[] = [];
  // Waits until all 50 listeners have had their first snapshot, so no timed send includes the cost
  // of setting up a subscription.
  await Promise.all(
    senders.map(
      (s) =>
        new Promise<void>((ready) => {
          const cid = conversationId(s.uid, reader.uid);
          const thread = fs.query(
            fs.collection(db, 'conversations', cid, 'messages'),
            fs.where('participants', 'array-contains', reader.uid),
            fs.orderBy('createdAt', 'desc'),
            fs.limit(30),
          );
          let first = true;
          stops.push(
            fs.onSnapshot(
              thread,
              (snap) => {
                if (first) {
                  first = false;
                  ready();
                }
                for (const change of snap.docChanges()) {
                  // A message already in the thread that changes, or drops out of the query, is
                  // not a delivery.
                  if (change.type !== 'added') continue;
                  const text = change.doc.get('text') as string;
                  const at = sentAt.get(text);
                  // The greetings in the first snapshot were never put in sentAt, so they are
                  // passed over here and add no sample.
                  if (at === undefined) continue;
                  // Removing the entry keeps a message that shows up as added twice from being
                  // counted twice.
                  sentAt.delete(text);
                  delivery.push(performance.now() - at);
                  // Resolved after the sample is stored, so once deliverOnce settles its figure is
                  // already in `delivery`.
                  waiting.get(text)?.();
                }
              },
              (e) => {
                throw e;
              },
            ),
          );
        }),
    ),
  );

  // The waiter and the start time are set before the request because the listener may see the
  // message before the HTTP answer returns. The promise settles only when both have happened,
  // while the sample itself ends at the listener.
  const deliverOnce = (from: { token: string }, text: string) => {
    const arrived = new Promise<void>((r) => waiting.set(text, r));
    sentAt.set(text, performance.now());
    return send(from, text).then(() => arrived);
  };

  // One after another, spread over a few senders (a sender may send 30 a minute).
  for (let i = 0; i < SENDS; i++) {
    await deliverOnce(senders[i % SEQUENTIAL_SENDERS], `seq ${i}`);
  }
  // Empties the array in place and keeps its samples: the listeners go on pushing to the same
  // `delivery`, which must start the concurrent phase empty.
  const sequential = delivery.splice(0);

  // 50 conversations at once, 4 rounds.
  await em.profile();
  // Each round waits for its 50 deliveries before the next begins, so a conversation has at most
  // one timed message in flight.
  for (let round = 0; round < SENDS / CONCURRENT; round++) {
    await Promise.all(senders.map((s, i) => deliverOnce(s, `par ${round}-${i}`)));
  }
  const concurrent = delivery.splice(0);
  const serverCpu = await em.profileEnd();
  for (const stop of stops) stop();

  // Baselines in the same run.
  const echo = new WebSocket(em.url.replace(/^http/, 'ws') + '/_emu/echo');
  await new Promise((r) => echo.once('open', r));
  const wsRtt: number[] = [];
  for (let i = 0; i < ROUNDS + 20; i++) {
    const t = performance.now();
    await new Promise<void>((resolve) => {
      echo.once('message', () => resolve());
      echo.send('x');
    });
    // The first 20 rounds are warm-up and are dropped, leaving 200 samples.
    if (i >= 20) wsRtt.push(performance.now() - t);
  }
  echo.close();
  const write: number[] = [];
  for (let i = 0; i < ROUNDS + 20; i++) {
    const t = performance.now();
    // Cycles through ten documents. The writes that create them are i = 0 to 9, inside the
    // warm-up, so the timed ones all overwrite.
    await fs.setDoc(fs.doc(db, `bench/w${i % 10}`), { n: i });
    if (i >= 20) write.push(performance.now() - t);
  }

  const rows = {
    'bare WebSocket echo': summary(wsRtt),
    'one document write': summary(write),
    [`send → live thread (${SENDS} in a row)`]: summary(sequential),
    [`send → live thread (${CONCURRENT} at once)`]: summary(concurrent),
  };
  // The yardstick for a send is the two medians added: with an echo of 0.2 ms and a write of 1.0
  // ms the base is 1.2 ms, and the aim of 2× allows 2.4 ms.
  const base = rows['bare WebSocket echo'].p50 + rows['one document write'].p50;
  console.log(`Chat benchmark (${SENDS} sends each way, ${CONCURRENT} conversations)`);
  console.log('what'.padEnd(36), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), 'p50/(echo+write)'.padStart(17));
  for (const [name, s] of Object.entries(rows)) {
    console.log(name.padEnd(36), s.p50.toFixed(3).padStart(9), s.p99.toFixed(3).padStart(9), (s.p50 / base).toFixed(2).padStart(17));
  }
  const seq = rows[`send → live thread (${SENDS} in a row)`];
  const par = rows[`send → live thread (${CONCURRENT} at once)`];
  console.log(`server thread busy per send at once: ${(serverCpu / SENDS).toFixed(3)} ms`);
  console.log(`aim: send → thread p50 within 2× (echo + write): ${seq.p50 <= 2 * base ? 'met' : 'missed'}`);
  console.log(
    `aim: ${CONCURRENT} at once p50 ≤ 5× one send in a row: ${(par.p50 / seq.p50).toFixed(1)}×, ${par.p50 <= 5 * seq.p50 ? 'met' : 'missed'}`,
  );
  await auth.signOut(readerAuth);
  await em.stop();
});
