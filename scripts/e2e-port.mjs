// Picks the port the browser journeys' emulator will use and holds it for one test run, so
// two runs on one machine (two clones, say) never build for or start on the same port. A
// run holds its port with a lock file naming its process; a lock whose process has gone is
// taken over. Prints the port and the lock file's path.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FIRST = 8790;
const LAST = 8889;
const holder = Number(process.argv[2]);
if (!Number.isInteger(holder) || holder <= 0) {
  console.error('usage: node scripts/e2e-port.mjs <pid of the run that holds the port>');
  process.exit(2);
}

const dir = join(tmpdir(), 'tovalia-e2e-ports');
mkdirSync(dir, { recursive: true });

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function free(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function claim(lock) {
  try {
    writeFileSync(lock, String(holder), { flag: 'wx' });
    return true;
  } catch (e) {
    if (e.code !== 'EEXIST') throw e;
  }
  const owner = Number(readFileSync(lock, 'utf8'));
  if (owner === holder) return true;
  if (Number.isInteger(owner) && owner > 0 && alive(owner)) return false;
  // Its run has ended without letting go: take it over, unless another run just did.
  rmSync(lock, { force: true });
  try {
    writeFileSync(lock, String(holder), { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

for (let port = FIRST; port <= LAST; port++) {
  const lock = join(dir, `${port}.lock`);
  if (!claim(lock)) continue;
  if (await free(port)) {
    console.log(`${port} ${lock}`);
    process.exit(0);
  }
  rmSync(lock, { force: true });
}
console.error(`no free port for the journeys between ${FIRST} and ${LAST}`);
process.exit(1);
