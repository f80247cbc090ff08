// The emulator's command: `node --require tsx/cjs emulator/main.ts [--host H] [--port P] [--seed demo|empty] [--data DIR]`
// (`npm run emulator`). Under `--import tsx` it runs as well; that loader's own start-up (its
// ESM hooks thread) costs about 200 ms more.
import { join } from 'node:path';

import { loadPrebuilt } from './prebuilt';

export { parseArgs } from './args';

type Main = () => Promise<void>;

async function run(): Promise<void> {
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
