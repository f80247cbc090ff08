/**
 * A few people's phones for the community benchmark, in a process of its own: the app's client
 * and post service, signed in, liking a post for each person handed over (with that person's
 * token, as `asPerson` does), all at once. Answers `phonesApart` in bench-support.
 */
import { answerCalls } from './bench-ipc';
import { asPerson, type Liker, type PhonesRound } from './bench-support';

let likePost: ((postId: string, uid: string) => Promise<void>) | null = null;

answerCalls({
  async start(url: string, email: string, password: string) {
    const { pointAtEmulator } = await import('../src/config');
    const { signInWithEmailAndPassword } = await import('../src/backend/auth');
    const { getActiveAuth } = await import('../src/backend/handles');
    const { muralService } = await import('../src/services/community/muralService');
    pointAtEmulator(url);
    await signInWithEmailAndPassword(getActiveAuth(), email, password);
    likePost = (postId, uid) => muralService.likePost(postId, uid);
    // The service logs each refused like; the round reports them instead.
    console.error = () => undefined;
  },
  async like(postId: string, likers: Liker[]): Promise<PhonesRound> {
    const times: number[] = [];
    const refusals: string[] = [];
    await Promise.all(
      likers.map((l) => {
        const started = performance.now();
        return asPerson(l.token, () => likePost!(postId, l.uid)).then(
          () => void times.push(performance.now() - started),
          (e: unknown) => void refusals.push(String(e)),
        );
      }),
    );
    return { times, refusals };
  },
  stop() {
    setImmediate(() => process.exit(0));
  },
});
