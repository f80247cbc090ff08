/**
 * Who may write `users/{uid}` when. Three writers meet on that document: a sign-up or social
 * sign-in creating it with the person's fields, the session's live listener creating it with
 * defaults when it finds it missing, and account deletion removing it. Left alone they can
 * overwrite each other (a default record over the sign-up fields, or a re-created document
 * after deletion); this module keeps them in order without the modules importing each other.
 */

// Sign-ins that will create or refresh a profile, from before the account exists until their
// profile write has settled. The listener waits for them before creating anything itself.
const signInsInFlight = new Set<Promise<unknown>>();

/** Marks a running sign-in (or sign-up) whose profile write the listener must not race. */
export function trackProfileSignIn<T>(run: () => Promise<T>): Promise<T> {
  const p = run();
  signInsInFlight.add(p);
  const done = () => {
    signInsInFlight.delete(p);
  };
  p.then(done, done);
  return p;
}

/** Resolves once no tracked sign-in is running (including ones that start while waiting). */
export async function profileSignInsSettled(): Promise<void> {
  while (signInsInFlight.size > 0) {
    await Promise.allSettled([...signInsInFlight]);
  }
}

// Reads-then-writes of one profile run one after another, so two of them never interleave.
const writeChains = new Map<string, Promise<void>>();

export function serializeProfileWrite(uid: string, write: () => Promise<void>): Promise<void> {
  const previous = writeChains.get(uid) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(write);
  writeChains.set(uid, next);
  const forget = () => {
    if (writeChains.get(uid) === next) writeChains.delete(uid);
  };
  next.then(forget, forget);
  return next;
}

/** Resolves once every profile write queued for the uid so far has settled. */
export async function profileWritesIdle(uid: string): Promise<void> {
  let chain = writeChains.get(uid);
  while (chain) {
    await chain.catch(() => undefined);
    const after = writeChains.get(uid);
    chain = after === chain ? undefined : after;
  }
}

/** What the session store lets account deletion do with its live profile listener. */
export interface ProfileListenerControl {
  release(): void;
  /** Listens again for whoever is signed in now (nothing when nobody is). */
  restart(): void;
}

let control: ProfileListenerControl | null = null;
let suspended = false;

export function setProfileListenerControl(next: ProfileListenerControl | null): void {
  control = next;
}

/** While suspended the store neither listens to nor creates the profile document. */
export function isProfileListenerSuspended(): boolean {
  return suspended;
}

export function suspendProfileListener(): void {
  suspended = true;
  control?.release();
}

export function resumeProfileListener(options: { restart: boolean }): void {
  suspended = false;
  if (options.restart) control?.restart();
}
