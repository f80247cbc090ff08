import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The data folder: `emulator.json` is the newest snapshot and `emulator.prev.json` the one
 * before; `emulator.journal.<n>.jsonl` hold every commit since, one JSON record a line, each
 * flushed to disk before its commit is answered. A snapshot names the first journal that
 * follows it. A snapshot goes to a temporary file that is flushed and then renamed over the
 * newest, so a crash mid-save leaves the last good file in place, never a torn one.
 */
export const DATA_FILE = 'emulator.json';
export const PREVIOUS_FILE = 'emulator.prev.json';
const TEMP_FILE = 'emulator.json.tmp';
const JOURNAL_FILE = /^emulator\.journal\.(\d+)\.jsonl$/;
/** The token-signing key: with the data, so tokens outlive a restart. */
export const SECRET_FILE = 'signing-key';

export const journalName = (generation: number) => `emulator.journal.${generation}.jsonl`;

/** The snapshot's text in pieces, each made when it is reached. */
export type SnapshotPieces = Iterable<string>;

/** Pieces are gathered up to this size before each write. */
const WRITE_CHUNK = 1 << 20;
/** A paced snapshot works this long at a time… */
const SLICE_MS = 3;
/** …then leaves the event loop to requests this long, so they wait at most one slice. */
const REST_MS = 9;

/**
 * Writes a snapshot from its pieces; the newest snapshot becomes the previous one. Paced, it
 * makes pieces in short slices with rests between them, so requests go on meanwhile at
 * nearly their usual speed; unpaced (a stop), it goes as fast as it can.
 */
export async function saveSnapshot(dir: string, pieces: SnapshotPieces, paced = true): Promise<void> {
  await mkdir(dir, { recursive: true });
  const temp = join(dir, TEMP_FILE);
  const file = await open(temp, 'w');
  try {
    let buffered: string[] = [];
    let size = 0;
    let slice = performance.now();
    for (const piece of pieces) {
      buffered.push(piece);
      size += piece.length;
      if (size >= WRITE_CHUNK) {
        await file.writeFile(buffered.join(''));
        buffered = [];
        size = 0;
      }
      if (paced && performance.now() - slice >= SLICE_MS) {
        await new Promise((r) => setTimeout(r, REST_MS));
        slice = performance.now();
      }
    }
    if (buffered.length) await file.writeFile(buffered.join(''));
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
  // Makes renames and new files themselves durable; some file systems cannot open a folder for it.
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

/** The journal generations present in the folder, oldest first. */
export function journalGenerations(dir: string): number[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((f) => JOURNAL_FILE.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => Number(m[1]))
    .sort((a, b) => a - b);
}

/**
 * The records of the journals from generation `from` on, in order. A record that does not
 * end its line or does not parse ends that journal: a write torn by a crash, never answered.
 */
export function readJournals(dir: string, from: number, warn: (message: string) => void): unknown[] {
  const records: unknown[] = [];
  for (const generation of journalGenerations(dir)) {
    if (generation < from) continue;
    const path = join(dir, journalName(generation));
    const text = readFileSync(path, 'utf8');
    let start = 0;
    while (start < text.length) {
      const end = text.indexOf('\n', start);
      const line = end < 0 ? text.slice(start) : text.slice(start, end);
      try {
        if (end < 0) throw new Error('no line end');
        records.push(JSON.parse(line));
      } catch {
        warn(`${path}: dropped a torn last record (${text.length - start} bytes) left by an interrupted write.`);
        break;
      }
      start = end + 1;
    }
  }
  return records;
}

/** Whether a journal's first record says it starts from no data (its history is whole). */
export function journalStartsFromNothing(dir: string, generation: number): boolean {
  const text = readFileSync(join(dir, journalName(generation)), 'utf8');
  const end = text.indexOf('\n');
  try {
    return end > 0 && (JSON.parse(text.slice(0, end)) as { base?: unknown }).base === true;
  } catch {
    return false;
  }
}

/** Sets journals aside that no readable snapshot precedes, so they are never replayed over another base. */
export function setJournalsAside(dir: string, warn: (message: string) => void): void {
  for (const generation of journalGenerations(dir)) {
    const path = join(dir, journalName(generation));
    const aside = `${path}.orphan-${Date.now()}`;
    renameSync(path, aside);
    warn(`${path} follows no readable save; moved to ${aside}.`);
  }
}

/** Removes the journals older than `keepFrom` (folded into both kept snapshots). */
export async function dropJournalsBefore(dir: string, keepFrom: number): Promise<void> {
  for (const generation of journalGenerations(dir)) {
    if (generation < keepFrom) await unlink(join(dir, journalName(generation))).catch(() => undefined);
  }
}

/**
 * The append-only journal. `append` queues a record and starts writing at once; `flush`
 * resolves when every record appended so far is on disk. Records appended while a write is
 * under way go out together with the next one, so one disk flush serves many commits.
 */
export class Journal {
  private queue: { generation: number; text: string }[] = [];
  private appended = 0;
  private durable = 0;
  private waiters: { upTo: number; resolve: () => void; reject: (e: unknown) => void }[] = [];
  private writing: Promise<void> | null = null;
  private handle: FileHandle | null = null;
  private handleGeneration = -1;
  private failure: unknown = null;
  /** Bytes appended since the last rotation. */
  bytes = 0;

  constructor(
    private readonly dir: string,
    public generation: number,
  ) {}

  /** How many records were appended so far. */
  get count(): number {
    return this.appended;
  }

  append(record: unknown): void {
    const text = `${JSON.stringify(record)}\n`;
    this.queue.push({ generation: this.generation, text });
    this.appended++;
    this.bytes += text.length;
    this.writing ??= this.drain();
  }

  /** Later records go to the next journal; returns its generation. */
  rotate(): number {
    this.generation++;
    this.bytes = 0;
    return this.generation;
  }

  flush(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.durable >= this.appended) return Promise.resolve();
    const upTo = this.appended;
    return new Promise((resolve, reject) => this.waiters.push({ upTo, resolve, reject }));
  }

  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    await this.handle?.close().catch(() => undefined);
    this.handle = null;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        const generation = this.queue[0].generation;
        let n = 0;
        while (n < this.queue.length && this.queue[n].generation === generation) n++;
        const batch = this.queue.splice(0, n);
        const file = await this.fileFor(generation);
        const bytes = Buffer.from(batch.map((b) => b.text).join(''));
        for (let done = 0; done < bytes.length; ) done += (await file.write(bytes, done)).bytesWritten;
        this.durable += batch.length;
        this.waiters = this.waiters.filter((w) => {
          if (w.upTo > this.durable) return true;
          w.resolve();
          return false;
        });
      }
    } catch (err) {
      // Nothing later may be answered as saved: every waiter, now and after, hears of it.
      this.failure = err;
      for (const w of this.waiters.splice(0)) w.reject(err);
    } finally {
      this.writing = null;
    }
  }

  private async fileFor(generation: number): Promise<FileHandle> {
    if (this.handle && this.handleGeneration === generation) return this.handle;
    await this.handle?.close();
    await mkdir(this.dir, { recursive: true });
    // Synchronous appends: each write returns once it is on disk, one step instead of two.
    this.handle = await open(join(this.dir, journalName(generation)), 'as');
    this.handleGeneration = generation;
    // The new file's name must survive a crash too.
    await syncFolder(this.dir);
    return this.handle;
  }
}

/**
 * The token-signing key of this data folder: read, or made on first use, readable by its
 * owner only. Never printed.
 */
export function signingSecret(dir: string): Buffer {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, SECRET_FILE);
  if (existsSync(path)) {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
    if (key.length >= 32) {
      if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
      return key;
    }
    unlinkSync(path);
  }
  const key = randomBytes(32);
  writeFileSync(path, `${key.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  return key;
}

/** When a file was last written, for the start-up message. */
export function savedAt(path: string): string {
  try {
    return statSync(path).mtime.toISOString();
  } catch {
    return 'unknown time';
  }
}
