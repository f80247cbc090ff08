/** The benchmarks' child processes (the server apart, phones apart) and the calls they answer over IPC. */
import { fork } from 'node:child_process';

type Call = <T>(op: string, ...args: unknown[]) => Promise<T>;

/** A script of this folder in a process of its own, and a call of one of its ops over IPC. */
export function forkScript(file: string): { call: Call; exited: Promise<unknown> } {
  // The child inherits tsx's loader through the parent's exec arguments.
  const child = fork(require.resolve(file), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 0;
  child.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
    const w = waiting.get(msg.id);
    waiting.delete(msg.id);
    if (msg.error !== undefined) w?.reject(new Error(`${file}: ${msg.error}`));
    else w?.resolve(msg.result);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.on('exit', (code) => {
    for (const w of waiting.values()) w.reject(new Error(`${file} exited (${code})`));
    waiting.clear();
  });
  const call: Call = (op, ...args) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, op, args });
    });
  return { call, exited };
}

/** Answers the ops of `forkScript`'s parent (in the child). */
export function answerCalls(ops: Record<string, (...args: never[]) => unknown>): void {
  process.on('message', (msg: { id: number; op: string; args: never[] }) => {
    Promise.resolve()
      .then(() => ops[msg.op](...msg.args))
      .then(
        (result) => process.send!({ id: msg.id, result }),
        (err: unknown) => process.send!({ id: msg.id, error: String((err as Error)?.stack ?? err) }),
      );
  });
  // The benchmark ended (or failed) without a stop: the child goes with it.
  process.on('disconnect', () => process.exit(0));
}
