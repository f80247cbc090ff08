import { existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import { mkdir, open, rename } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The data folder: `emulator.json` is the newest save and `emulator.prev.json` the one before.
 * A save goes to a temporary file that is flushed and then renamed over the newest, so a crash
 * mid-save leaves the last good file in place, never a torn one.
 */
export const DATA_FILE = 'emulator.json';
export const PREVIOUS_FILE = 'emulator.prev.json';
const TEMP_FILE = 'emulator.json.tmp';

export async function saveData(dir: string, data: unknown): Promise<void> {
  const text = JSON.stringify(data);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, TEMP_FILE);
  const file = await open(temp, 'w');
  try {
    await file.writeFile(text, 'utf8');
    await file.sync();
  } finally {
    await file.close();
  }
  const newest = join(dir, DATA_FILE);
  if (existsSync(newest)) await rename(newest, join(dir, PREVIOUS_FILE));
  await rename(temp, newest);
  await syncFolder(dir);
}

async function syncFolder(dir: string): Promise<void> {
  // Makes the renames themselves durable; some file systems cannot open a folder for it.
  try {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    /* best effort */
  }
}

export interface LoadedData {
  data: unknown;
  /** The file the data came from. */
  file: string;
}

/**
 * The newest save that reads and imports cleanly, newest first. An unreadable file is set
 * aside (renamed with ".broken-<time>") so the next save does not rotate it into the backup,
 * and each one is reported through `warn`. Null when there is no usable save.
 */
export function loadData(
  dir: string,
  accept: (data: unknown) => void,
  warn: (message: string) => void,
): LoadedData | null {
  for (const name of [DATA_FILE, PREVIOUS_FILE]) {
    const path = join(dir, name);
    if (!existsSync(path)) continue;
    try {
      const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
      accept(data);
      return { data, file: path };
    } catch (err) {
      const aside = `${path}.broken-${Date.now()}`;
      const reason = err instanceof Error ? err.message : String(err);
      try {
        renameSync(path, aside);
        warn(`${path} is unreadable (${reason}); moved to ${aside}.`);
      } catch {
        warn(`${path} is unreadable (${reason}).`);
      }
    }
  }
  return null;
}

/** When a file was last written, for the start-up message. */
export function savedAt(path: string): string {
  try {
    return statSync(path).mtime.toISOString();
  } catch {
    return 'unknown time';
  }
}
