/**
 * Community figures, through the app's own post service and local client: the feed's first
 * page over 520 posts beside a bare query of the same size; a new post through the service
 * (and the posts API alone) beside a bare document write; and 50 people liking one post at the
 * same moment, each with their own account's token, beside one bare update of the same kind
 * and one bare transaction, with the final count checked against the 50 marks; the fifty once in
 * this one client process and once spread over client processes of their own, as people are on
 * phones of their own. Every ratio is to a baseline in the same run; the emulator runs in a
 * process of its own, as a server is apart from the phones.
 */
import {
  asPerson,
  phonesApart,
  printTable,
  runBenchmark,
  serverApart,
  summary,
  time,
  type Figures,
  type PhonesRound,
} from './bench-support';

const POSTS = 520;
const LIKERS = 50;
const LIKE_ROUNDS = 3;
/** Client processes the fifty share when each is not alone with the others. */
const PHONES = 5;
const postName = (n: number) => `p${String(n).padStart(4, '0')}`;
const ROUNDS = 200;
const CREATES = 60;
const PASSWORD = 'bench-secreto1';

const AUTHORS = ['Luis Peralta', 'Yokasta Rosario', 'Ramón Almonte', 'Carolina Tavárez', 'Frank Batista'];
const TEXTS = [
  'Busco apartamento de 2 habitaciones en Naco o Piantini, hasta RD$45,000 al mes.',
  'Tengo cliente para villa en Punta Cana con piscina, presupuesto US$400,000.',
  'Nuevo proyecto en Santiago, entrega en 2027, separación con 10%.',
  '¿Alguien con solar en Las Terrenas cerca de la playa? Cliente listo.',
  'Local comercial en la Churchill disponible para alquiler, 120 m².',
];

runBenchmark(async () => {
  const fs = await import('../src/backend/local/firestore');
  const { pointAtEmulator } = await import('../src/config');
  const { signInWithEmailAndPassword } = await import('../src/backend/auth');
  const { getActiveAuth, getActiveDb } = await import('../src/backend/handles');
  const { portalApi } = await import('../src/backend/portalApi');
  const { muralService, FEED_PAGE_SIZE } = await import('../src/services/community/muralService');
  const { shownOnly } = await import('../src/services/moderation');

  const em = await serverApart();
  pointAtEmulator(em.url);
  await em.openRules(['bench/{id}']);
  const uid = await em.createUser('yokasta.rosario@bench.do', PASSWORD);
  await signInWithEmailAndPassword(getActiveAuth(), 'yokasta.rosario@bench.do', PASSWORD);
  await em.set(`users/${uid}`, { uid, displayName: 'Yokasta Rosario', firstName: 'Yokasta' });
  const db = getActiveDb();

  for (let start = 0; start < POSTS; start += 200) {
    await em.putPosts(
      Array.from({ length: Math.min(200, POSTS - start) }, (_, k) => {
        const i = start + k;
        return {
          id: `p${String(i).padStart(4, '0')}`,
          authorId: `autor${i % AUTHORS.length}`,
          authorName: AUTHORS[i % AUTHORS.length],
          content: TEXTS[i % TEXTS.length],
          postType: (['solicitud', 'oferta', 'proyecto', 'general'] as const)[i % 4],
          minutesAgo: i * 7,
          isPremium: i % 53 === 0,
          moderationHidden: i % 61 === 0,
        };
      }),
    );
  }

  const bareQuery = await time(
    () => fs.getDocs(fs.query(fs.collection(db, 'mural_posts'), shownOnly(), fs.orderBy('createdAt', 'desc'), fs.limit(FEED_PAGE_SIZE))),
    ROUNDS,
    20,
  );
  const feed = await time(() => muralService.getFeed(), ROUNDS, 20);

  const write = await time((i) => fs.setDoc(fs.doc(db, `bench/w${i % 10}`), { n: i, at: Date.now() }), ROUNDS, 20);
  const post = (i: number) => ({ content: `${TEXTS[i % TEXTS.length]} (#${i})`, postType: 'solicitud' as const });
  const create = await time((i) => muralService.createPost(uid, post(i)), CREATES, 5);
  const token = await getActiveAuth().currentUser!.getIdToken();
  const api = await time((i) => portalApi.communityPost(token, post(1000 + i)), CREATES, 5);

  // The like's own kind of write, alone: one update of a mark and a count.
  await fs.setDoc(fs.doc(db, 'bench/like'), { marks: [], n: 0 });
  const bareLike = await time(
    (i) => fs.updateDoc(fs.doc(db, 'bench/like'), { marks: fs.arrayUnion(`u${i}`), n: fs.increment(1) }),
    ROUNDS,
    20,
  );
  // The floor for fifty at once in this one process: the same bare update fifty times together.
  const bareFifty: number[] = [];
  for (let round = 0; round < 10; round++) {
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: LIKERS }, (_, k) =>
        fs.updateDoc(fs.doc(db, 'bench/like'), { marks: fs.arrayUnion(`r${round}-${k}`), n: fs.increment(1) }),
      ),
    );
    bareFifty.push(performance.now() - t0);
  }
  await fs.setDoc(fs.doc(db, 'bench/tx'), { n: 0 });
  const tx = await time(
    () =>
      fs.runTransaction(db, async (t) => {
        const ref = fs.doc(db, 'bench/tx');
        t.update(ref, { n: (((await t.get(ref)).data()?.n as number) ?? 0) + 1 });
      }),
    ROUNDS,
    20,
  );

  // Fifty people, each on their own phone.
  const likers: { uid: string; token: string }[] = [];
  for (let i = 0; i < LIKERS; i++) {
    const id = await em.createUser(`vecina${i}@bench.do`, PASSWORD);
    likers.push({ uid: id, token: await em.mintIdToken(id) });
  }
  const phones = await phonesApart(PHONES, em.url, 'yokasta.rosario@bench.do', PASSWORD);
  const counts: string[] = [];
  let consistent = true;
  let refused = 0;
  // The service logs each refused like; the figures below count them instead.
  const logError = console.error;
  console.error = () => undefined;
  const likeRounds = async (first: number, run: (postId: string) => Promise<PhonesRound[]>) => {
    const times: number[] = [];
    const walls: number[] = [];
    for (let round = 0; round < LIKE_ROUNDS; round++) {
      const postId = postName(first + round);
      const t0 = performance.now();
      const parts = await run(postId);
      walls.push(performance.now() - t0);
      const refusals = parts.flatMap((p) => p.refusals);
      times.push(...parts.flatMap((p) => p.times));
      const stored = (await em.get(`mural_posts/${postId}`)) ?? {};
      const marks = Array.isArray(stored.likedBy) ? new Set(stored.likedBy).size : 0;
      consistent &&= stored.likesCount === marks;
      refused += refusals.length;
      counts.push(`${postId}: likesCount ${stored.likesCount}, ${marks} marks, ${refusals.length} failed`);
      if (refusals.length) counts.push(`  first refusal: ${refusals[0]}`);
    }
    return { times: summary(times), walls };
  };
  // Everyone in this one client process…
  const likeTogether = async (postId: string): Promise<PhonesRound[]> => {
    const times: number[] = [];
    const refusals: string[] = [];
    await Promise.all(
      likers.map((l) => {
        const started = performance.now();
        return asPerson(l.token, () => muralService.likePost(postId, l.uid)).then(
          () => void times.push(performance.now() - started),
          (e: unknown) => void refusals.push(String(e)),
        );
      }),
    );
    return [{ times, refusals }];
  };
  // The bare updates above are timed warm, after rounds of their own; so is each way of liking:
  // one untimed round first, on a post of its own.
  const WARM_POST = 1 + 2 * LIKE_ROUNDS;
  await likeTogether(postName(WARM_POST));
  await em.profile();
  const together = await likeRounds(1, likeTogether);
  const serverCpu = await em.profileEnd();
  // …and spread over phones of their own, as people are.
  await phones.like(postName(WARM_POST + 1), likers);
  const apart = await likeRounds(1 + LIKE_ROUNDS, (postId) => phones.like(postId, likers));
  console.error = logError;
  await phones.stop();

  const visible = POSTS - Math.ceil(POSTS / 61);
  console.log(`Community benchmark (${POSTS} posts, ${visible} visible; page of ${FEED_PAGE_SIZE})`);
  printTable('feed, first page', [
    [`bare query (${FEED_PAGE_SIZE}, newest first)`, bareQuery],
    ['muralService.getFeed()', feed],
  ]);
  printTable('new post', [
    ['one document write', write],
    ['muralService.createPost (fresh token + API)', create],
    ['POST /api/community/post alone', api],
  ]);
  const rows = (label: string, r: { times: Figures; walls: number[] }): [string, Figures][] => [
    [`each like (muralService.likePost), ${label}`, r.times],
    [`all ${LIKERS} settled, ${label}`, summary(r.walls)],
  ];
  const oneProcess = 'one client process';
  const spread = `${PHONES} client processes`;
  printTable(`${LIKERS} likes at once on one post, ${LIKE_ROUNDS} posts each way`, [
    ['one bare update (arrayUnion + increment)', bareLike],
    ['one bare transaction', tx],
    [`${LIKERS} bare updates at once, all settled`, summary(bareFifty)],
    ...rows(oneProcess, together),
    ...rows(spread, apart),
  ]);
  for (const [label, r] of [
    [oneProcess, together],
    [spread, apart],
  ] as const) {
    console.log(
      `all ${LIKERS} settled (${label}): ${(summary(r.walls).p50 / bareLike.p50).toFixed(1)}× one bare update at p50, ` +
        `${(Math.max(...r.walls) / bareLike.p50).toFixed(1)}× at worst (aim ≤ 10×)`,
    );
  }
  console.log(`server thread busy per like at once (one client process): ${(serverCpu / (LIKERS * LIKE_ROUNDS)).toFixed(3)} ms`);
  for (const line of counts) console.log(line);
  console.log(`count equals the marks on every post: ${consistent ? 'yes' : 'NO'}`);
  console.log(`every like stored (${LIKERS}/${LIKERS} each time): ${refused === 0 ? 'yes' : `NO, ${refused} of ${2 * LIKERS * LIKE_ROUNDS} refused`}`);
  await em.stop();
});
