// The emulator's command: `node --require tsx/cjs emulator/main.ts [--host H] [--port P] [--seed demo|empty] [--data DIR]`
// (`npm run emulator`). Under `--import tsx` it runs as well; that loader's own start-up (its
// ESM hooks thread) costs about 200 ms more.
import { join } from 'node:path';

import { parseArgs } from './args';
import { loadPrebuilt } from './prebuilt';
import { demoPasswordHash } from './seed/password';

export { parseArgs };

type Main = () => Promise<void>;

/** Seeds the demo unless told otherwise (bad arguments are the server's to report). */
function seedsDemo(): boolean {
  try {
    return parseArgs(process.argv.slice(2)).seed === 'demo';
  } catch {
    return false;
  }
}

async function run(): Promise<void> {
  // The demo password's digest (scrypt, on libuv's threads) is made while the server loads:
  // the seed's first accounts would otherwise wait for it.
  if (seedsDemo()) demoPasswordHash().catch(() => undefined);
  const prebuilt = await loadPrebuilt(join(__dirname, 'server.ts'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const main = (prebuilt?.exports.main ?? (require('./server') as { main: Main }).main) as Main;
  await main();
  // Soon after the start, not in the way of its first requests (nor of a stop).
  const keep = setTimeout(() => prebuilt?.keepCompiled(), 250);
  (keep as { unref?: () => void }).unref?.();
}

if (require.main === module) {
  run().catch((err) => {
    console.error('[emulator] failed to start:', err);
    process.exit(1);
  });
}
