/**
 * The emulator for the client benchmarks, in a process of its own, as a real server is apart
 * from the phones: the parent (`serverApart` in bench-support) asks for the few admin set-ups a
 * benchmark needs over the IPC channel, and everything else goes over HTTP and WebSocket.
 * `profile` … `profileEnd` measures how long the server's thread was busy in between (and, with BENCH_PROFILE=<file.cpuprofile>,
 * writes its CPU profile).
 */
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';

import { answerCalls } from './bench-ipc';
import { startEmulator, type Emulator } from '../emulator/core/emulator';
import type { SeedName } from '../emulator/seed';
import { putPosts, type PostSeed } from '../test-support/community';


let em: Emulator | null = null;
let profiler: Session | null = null;
let busyFrom: EventLoopUtilization | null = null;

const running = (): Emulator => {
  if (!em) throw new Error('the bench server has not started');
  return em;
};

answerCalls({
  async start(seed: SeedName) {
    em = await startEmulator({ port: 0, seed, quiet: true });
    return em.url;
  },
  /** Rules that let anyone read and write the given matches (the benchmarks' scratch collections). */
  openRules(matches: string[]) {
    running().store.rules.add(...matches.map((match) => ({ match, read: () => true, write: () => true })));
  },
  async createUser(email: string, password: string) {
    return (await running().accounts.createUser({ email, password })).uid;
  },
  mintIdToken(uid: string) {
    return running().accounts.mintIdToken(uid);
  },
  async set(path: string, data: Record<string, unknown>) {
    await running().store.admin.doc(path).set(data);
  },
  async get(path: string) {
    return (await running().store.admin.doc(path).get()).data() ?? null;
  },
  putPosts(list: PostSeed[]) {
    return putPosts(running(), list);
  },
  async profile() {
    busyFrom = performance.eventLoopUtilization();
    if (!process.env.BENCH_PROFILE) return;
    profiler = new Session();
    profiler.connect();
    await profiler.post('Profiler.enable');
    await profiler.post('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.post('Profiler.start');
  },
  /** The time (ms) the server's one thread was busy since `profile`. */
  async profileEnd() {
    const { active } = performance.eventLoopUtilization(busyFrom ?? undefined);
    if (profiler) {
      const { profile } = await profiler.post('Profiler.stop');
      writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(profile));
      profiler.disconnect();
      profiler = null;
    }
    return active;
  },
  async stop() {
    await em?.stop();
    setImmediate(() => process.exit(0));
  },
});
