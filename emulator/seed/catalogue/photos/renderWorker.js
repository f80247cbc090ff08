// Renders the demo photo pool in a process of its own, so it gets as many threads as the
// machine has (a test runner's or the emulator's process keeps libuv's four) and never
// blocks their event loop. Input: a JSON file of { quality, jobs: [{ svg, out }] }.
const { readFileSync, renameSync, rmSync, writeFileSync } = require('node:fs');
const { availableParallelism } = require('node:os');

const sharp = require('sharp');

async function main() {
  const { quality, jobs } = JSON.parse(readFileSync(process.argv[2], 'utf8'));
  sharp.concurrency(1);
  const queue = [...jobs];
  const lanes = Math.max(1, availableParallelism() - 1);
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const bytes = await sharp(Buffer.from(job.svg))
          .jpeg({ quality, progressive: true })
          .toBuffer();
        const tmp = `${job.out}.${process.pid}.tmp`;
        writeFileSync(tmp, bytes);
        renameSync(tmp, job.out);
      }
    }),
  );
  rmSync(process.argv[2], { force: true });
}

main().catch((err) => {
  console.error('[demo photos] rendering failed:', err);
  process.exit(1);
});
