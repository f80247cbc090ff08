/**
 * What the service benchmarks share: Node stand-ins for the two native modules the backend
 * handles, the photo upload and the invitations import, a way to run a call as another signed-in person (so
 * several people can tap at once in one process), the emulator in a process of its own, timing and the printed
 * table. Import it before any app module.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes, randomUUID } from 'node:crypto';
import Module from 'node:module';

import WebSocket from 'ws';

import { forkScript } from './bench-ipc';

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const memory = new Map<string, string>();
const NATIVE_STAND_INS: Record<string, unknown> = {
  'react-native': {
    Platform: { OS: 'web', select: (o: Record<string, unknown>) => o.web ?? o.default },
  },
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: {
      getItem: async (k: string) => memory.get(k) ?? null,
      setItem: async (k: string, v: string) => void memory.set(k, v),
      removeItem: async (k: string) => void memory.delete(k),
    },
  },
  'expo-crypto': {
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    randomUUID: () => randomUUID(),
  },
  // Inline photos skip the scaling, so the stand-in is never asked to draw.
  'expo-image-manipulator': {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: () => {
        throw new Error('no image scaling under Node');
      },
    },
  },
};

const loader = Module as unknown as {
  _load: (request: string, parent: unknown, isMain: boolean) => unknown;
};
const load = loader._load;
loader._load = function (request, parent, isMain) {
  if (request in NATIVE_STAND_INS) return NATIVE_STAND_INS[request];
  return load.call(this, request, parent, isMain);
};

// Another person's phone: requests made inside `asPerson` carry that account's token, the
// rest runs exactly as in the app.
const person = new AsyncLocalStorage<string>();
const platformFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const token = person.getStore();
  if (token && init?.headers) {
    init = { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` } };
  }
  return platformFetch(input, init);
};

export function asPerson<T>(idToken: string, fn: () => Promise<T>): Promise<T> {
  return person.run(idToken, fn);
}

/** The emulator in its own process (scripts/bench-server.ts) and the admin set-ups it does there. */
export interface ServerApart {
  url: string;
  openRules(matches: string[]): Promise<void>;
  createUser(email: string, password: string): Promise<string>;
  mintIdToken(uid: string): Promise<string>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  get(path: string): Promise<Record<string, unknown> | null>;
  putPosts(list: unknown[]): Promise<string[]>;
  /**
   * How long (ms) the server's thread was busy from `profile` to `profileEnd`; its CPU profile too, written when
   * BENCH_PROFILE names a file.
   */
  profile(): Promise<void>;
  profileEnd(): Promise<number>;
  stop(): Promise<void>;
}

export async function serverApart(seed = 'empty'): Promise<ServerApart> {
  const { call, exited } = forkScript('./bench-server.ts');
  const url = await call<string>('start', seed);
  return {
    url,
    openRules: (matches) => call('openRules', matches),
    createUser: (email, password) => call('createUser', email, password),
    mintIdToken: (uid) => call('mintIdToken', uid),
    set: (path, data) => call('set', path, data),
    get: (path) => call('get', path),
    putPosts: (list) => call('putPosts', list),
    profile: () => call('profile'),
    profileEnd: () => call('profileEnd'),
    stop: async () => {
      await call('stop');
      await exited;
    },
  };
}

export interface Liker {
  uid: string;
  token: string;
}

/** What one phone process did in a round: each like's time and the refusals. */
export interface PhonesRound {
  times: number[];
  refusals: string[];
}

/**
 * People on phones of their own: `count` client processes (scripts/bench-phones.ts), each with
 * the app's client pointed at `url` and signed in as `email`, each running a share of the likers.
 */
export async function phonesApart(count: number, url: string, email: string, password: string) {
  const phones = Array.from({ length: count }, () => forkScript('./bench-phones.ts'));
  await Promise.all(phones.map((p) => p.call('start', url, email, password)));
  return {
    /** Every liker likes `postId` at once, spread over the phones. */
    like: (postId: string, likers: Liker[]) =>
      Promise.all(phones.map((p, i) => p.call<PhonesRound>('like', postId, likers.filter((_, k) => k % count === i)))),
    stop: () => Promise.all(phones.map((p) => p.call('stop').then(() => p.exited))),
  };
}

export interface Figures {
  p50: number;
  p99: number;
  n: number;
}

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export function summary(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p99: quantile(s, 0.99), n: s.length };
}

/** Runs `fn` `warmup` times unmeasured, then `rounds` times measured (ms each). */
export async function time(fn: (i: number) => unknown, rounds: number, warmup = 10): Promise<Figures> {
  for (let i = 0; i < warmup; i++) await fn(i);
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn(warmup + i);
    out.push(performance.now() - t);
  }
  return summary(out);
}

/** A block of rows with p50, p99 and p50 as a ratio to the first row's p50. */
export function printTable(title: string, rows: [string, Figures][]): void {
  const base = rows[0][1].p50;
  const width = Math.max(36, ...rows.map(([name]) => name.length + 1));
  console.log(`\n${title}`);
  console.log('what'.padEnd(width), 'p50 ms'.padStart(9), 'p99 ms'.padStart(9), 'n'.padStart(5), `÷ ${rows[0][0]}`);
  for (const [name, s] of rows) {
    console.log(
      name.padEnd(width),
      s.p50.toFixed(3).padStart(9),
      s.p99.toFixed(3).padStart(9),
      String(s.n).padStart(5),
      (s.p50 / base).toFixed(2).padStart(7),
    );
  }
}

/** The benchmark's frame: a failure prints and exits 1; success exits 0 (open sockets and all). */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('benchmark failed:', err);
      process.exit(1);
    },
  );
}
