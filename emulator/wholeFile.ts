import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * Writes a file whole or not at all: under a private name first, then renamed, so another start
 * reading or making it at the same moment never sees half of it. A failed write leaves what was
 * there; the file is a cache, so the next start makes it again.
 */
export function writeWhole(file: string, data: string | Buffer): void {
  const part = join(dirname(file), `.${basename(file)}.${process.pid}.part`);
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(part, data);
    renameSync(part, file);
  } catch {
    rmSync(part, { force: true });
  }
}
