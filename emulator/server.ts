import { readFileSync } from 'node:fs';

import { parseArgs } from './args';
import { startEmulator, type Emulator } from './core/emulator';

/**
 * The launchers between the shell and this process (`npx`, `tsx`, `sh -c`) that name this
 * program. Some of them do not pass a stop signal on: when one of them is gone, the server
 * was meant to stop. Linux only (it reads /proc); elsewhere none are found.
 */
function launchers(): number[] {
  const found: number[] = [];
  let pid = process.ppid;
  try {
    for (let depth = 0; depth < 5 && pid > 1; depth++) {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      if (!cmd.includes('emulator/main')) break;
      found.push(pid);
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    }
  } catch {
    /* no /proc, or the process is gone already */
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Runs the emulator as this process's server: starts it, says where, stops it on a signal. */
export async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const started = Date.now();
  // Handled from the first moment: a stop asked for during start-up waits for the data to be
  // in place, then saves and exits; a second signal exits at once.
  let em: Emulator | null = null;
  let stopAsked = false;
  const stop = async () => {
    try {
      await em?.stop();
      process.exit(0);
    } catch (err) {
      console.error('[emulator] failed to stop cleanly:', err);
      process.exit(1);
    }
  };
  const onSignal = () => {
    if (stopAsked) process.exit(1);
    stopAsked = true;
    if (em) void stop();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  const watched = launchers();
  if (watched.length) {
    const timer = setInterval(() => {
      if (watched.every(alive)) return;
      clearInterval(timer);
      if (!stopAsked) onSignal();
    }, 1000);
    (timer as { unref?: () => void }).unref?.();
  }

  em = await startEmulator({
    host: args.host,
    port: args.port,
    seed: args.seed,
    dataDir: args.data,
  });
  if (stopAsked) return stop();
  console.log(
    `Tovalia emulator listening on ${em.url} (${em.loadedFrom ? `data: ${em.loadedFrom}` : `seed: ${args.seed}`}, ${Date.now() - started} ms)`,
  );
  const base = em.seedReport.accounts;
  if (base.length) {
    // Later seeders add accounts of their own (team members, owners, staff): list them too.
    const listed = new Set(base.map((a) => a.email));
    const users = (await em.store.admin.collection('users').get()).docs.map((d) => d.data() ?? {});
    const more = users
      .filter((u) => typeof u.email === 'string' && u.email.endsWith('@demo.tovalia.do'))
      .filter((u) => !listed.has(u.email as string))
      .map((u) => ({ accountType: String(u.accountType ?? 'cliente'), email: u.email as string }))
      .sort((a, b) => a.email.localeCompare(b.email));
    console.log(`Demo accounts (password: ${base[0].password}):`);
    for (const a of [...base, ...more]) console.log(`  ${a.accountType.padEnd(13)} ${a.email}`);
  }
}
