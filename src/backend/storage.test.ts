/*
 * Runs the storage functions of `./storage` against an emulator started for this run, covering
 * path names, uploads, task control, metadata, listing, deletion and the codes of refused calls.
 * One emulator and one storage handle serve all tests, so a stored file outlives the test that
 * wrote it and each test works on paths of its own. Requests take their identity from `signedIn`,
 * which is set back to the first user before each test and which a test may change midway. Results
 * are checked from both sides: through the client functions and, for refused or cancelled uploads,
 * by looking into `em.files`.
 */
import { pointAtEmulator } from '@/config';

import { setIdTokenProvider } from './local/transport';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type FirebaseStorage,
  type StorageError,
  type UploadTaskSnapshot,
} from './storage';
import { startEmulator, type Emulator } from '../../emulator/core/emulator';

// jest-expo swaps in expo/fetch, whose native half Jest lacks; Node's own fetch (kept by
// expo under this name) stands in for the platform's.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
// Without the saved function the global stays as it is. The swap is made at module level, so it is
// in place before `beforeAll` sends anything.
if (nodeFetch) globalThis.fetch = nodeFetch;

let em: Emulator;
let storage: FirebaseStorage;
let uid: string;
let otherUid: string;
/**
 * What the token provider hands out at the moment of a request: a minted token, whatever string a
 * test assigns, or null for nobody signed in.
 */
let signedIn: string | null = null;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. That is
  // why `pointAtEmulator` comes second and `getStorage` last.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  pointAtEmulator(em.url);
  uid = (await em.accounts.createUser({ email: 'ana@example.com', password: 'secreto1' })).uid;
  otherUid = (await em.accounts.createUser({ email: 'beto@example.com', password: 'secreto1' })).uid;
  // The closure reads the variable each time it is called, so assigning `signedIn` is enough to
  // change user; no new provider has to be registered.
  setIdTokenProvider(async () => signedIn);
  storage = getStorage();
});

afterAll(async () => {
  // Puts a signed-out provider in place of the one that reads this suite's variable, then stops
  // the server.
  setIdTokenProvider(async () => null);
  await em.stop();
});

beforeEach(() => {
  // Undoes an identity change left by the test before, such as the malformed token that ends the
  // identity document test.
  signedIn = em.accounts.mintIdToken(uid);
});

/**
 * Repeatable content for a given length: photo(10) is 0, 31, 62, 93, 124, 155, 186, 217, 248, 23,
 * the last being 279 - 256. As 31 is odd, all 256 byte values appear before the pattern repeats,
 * which makes misplaced bytes likely to show in a comparison.
 */
const photo = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31) % 256);

/** The error a call or an upload task ends with (a task is awaitable, not a Promise). */
async function failureOf(p: unknown): Promise<StorageError> {
  try {
    await p;
  } catch (e) {
    return e as StorageError;
  }
  // Stands after the try block on purpose: inside it, the catch would return this error as if the
  // call itself had failed.
  throw new Error('expected a failure');
}

describe('references', () => {
  it('names paths as the SDK does', () => {
    // The leading, doubled and trailing slashes all have to vanish, leaving three segments.
    const r = ref(storage, '/properties//abc/1_0.jpg/');
    expect(r.fullPath).toBe('properties/abc/1_0.jpg');
    expect(r.name).toBe('1_0.jpg');
    expect(r.parent?.fullPath).toBe('properties/abc');
    expect(r.root.fullPath).toBe('');
    expect(r.root.parent).toBeNull();
    expect(r.toString()).toBe(`gs://${r.bucket}/properties/abc/1_0.jpg`);
    expect(ref(ref(storage, 'properties'), 'abc/2.jpg').fullPath).toBe('properties/abc/2.jpg');
    expect(ref(storage, `gs://${r.bucket}/mural/x.jpg`).fullPath).toBe('mural/x.jpg');
  });
});

describe('uploads through the facade', () => {
  it('reports progress up to totalBytes, completes, and the download URL serves the bytes', async () => {
    const bytes = photo(700_000);
    const target = ref(storage, `properties/${uid}/1700000000000_0.jpg`);
    const task = uploadBytesResumable(target, bytes, { contentType: 'image/jpeg' });
    const seen: Pick<UploadTaskSnapshot, 'bytesTransferred' | 'totalBytes' | 'state'>[] = [];
    const completed = new Promise<void>((resolve, reject) =>
      task.on(
        'state_changed',
        (s) => {
          // Copies the three fields, so the record stays as it was at this report whatever the
          // task does with its snapshot afterwards.
          seen.push({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes, state: s.state });
        },
        reject,
        resolve,
      ),
    );
    const snapshot = await task;
    // The task and its observer are two separate ways to learn of the end. Awaiting both proves
    // that the completion callback fires too; an error would reject this promise.
    await completed;

    // At least three reports, so there is one besides a first and a last: progress came in steps.
    expect(seen.length).toBeGreaterThan(2);
    // The observer sees "running" even in the report that reaches 700,000 bytes. "success" shows
    // up only in the awaited snapshot below.
    expect(seen.every((s) => s.totalBytes === 700_000 && s.state === 'running')).toBe(true);
    const progress = seen.map((s) => s.bytesTransferred);
    // Compares the list with a sorted copy, so equal neighbours pass and a step backwards fails.
    // The copy matters because `sort` works in place, and the comparator because the default order
    // is that of strings.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(700_000);
    expect(snapshot.state).toBe('success');
    expect(snapshot.metadata).toMatchObject({ size: 700_000, contentType: 'image/jpeg', fullPath: target.fullPath });

    const url = await getDownloadURL(target);
    expect(url.startsWith(`${em.url}/_emu/files/download/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // A URL handed back by the service names its file again.
    expect(ref(storage, url).fullPath).toBe(target.fullPath);
  });

  it('takes a Blob and its type, as fetch(uri).blob() gives on a device', async () => {
    const target = ref(storage, `mural/${uid}/post.png`);
    // No metadata is passed, so the stored content type can only have come from the Blob.
    const { metadata } = await uploadBytes(target, new Blob([photo(1000)], { type: 'image/png' }));
    expect(metadata).toMatchObject({ size: 1000, contentType: 'image/png', name: 'post.png' });
    expect(new Uint8Array(await getBytes(target))).toEqual(photo(1000));
  });

  // The first two rows spell the same six bytes, with "/" in one alphabet and "_" in the other.
  // The raw row shows that text is stored as UTF-8: the single letter "ñ" becomes the two bytes c3
  // b1.
  it.each([
    ['base64', '/9j/4AAQ', undefined, [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
    ['base64url', '_9j_4AAQ', undefined, [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
    ['data_url', 'data:image/webp;base64,UklGRg==', 'image/webp', [0x52, 0x49, 0x46, 0x46]],
    ['raw', 'ñ', undefined, [0xc3, 0xb1]],
  ] as const)('uploadString in %s format', async (format, value, typeFromUrl, expected) => {
    const target = ref(storage, `users/${uid}/s-${format}`);
    // The data URL names its own type, so that row passes no metadata; otherwise the assertion
    // could not tell which of the two was used.
    const meta = typeFromUrl ? undefined : { contentType: 'image/jpeg' };
    const { metadata } = await uploadString(target, value, format, meta);
    expect(metadata.contentType).toBe(typeFromUrl ?? 'image/jpeg');
    expect([...new Uint8Array(await getBytes(target))]).toEqual(expected);
  });

  it('refuses a base64 string that is not base64', async () => {
    const e = await failureOf(uploadString(ref(storage, `users/${uid}/x`), 'no es base64!', 'base64'));
    expect(e.code).toBe('storage/invalid-format');
  });

  it("refuses an upload into another user's folder with storage/unauthorized", async () => {
    const target = ref(storage, `properties/${otherUid}/1_0.jpg`);
    const task = uploadBytesResumable(target, photo(10), { contentType: 'image/jpeg' });
    // Listens for the error alone, with null in the place of the progress callback. The refusal
    // has to reach this observer as well as whoever awaits the task.
    const reported = new Promise<StorageError>((resolve) => task.on('state_changed', null, resolve));
    const e = await failureOf(task);
    expect(e.code).toBe('storage/unauthorized');
    expect(e.message).toBe(`Firebase Storage: User does not have permission to access '${target.fullPath}'. (storage/unauthorized)`);
    expect((await reported).code).toBe('storage/unauthorized');
    expect(task.snapshot.state).toBe('error');
    expect(em.files.get(target.fullPath)).toBeNull();
  });

  it('refuses a file over the limit with storage/quota-exceeded', async () => {
    // The limit is 5,000 and the file has 5,001 bytes, so a single byte too many is what gets
    // refused.
    em.files.maxUploadBytes = 5_000;
    try {
      const e = await failureOf(uploadBytes(ref(storage, `mural/${uid}/big.jpg`), photo(5_001), { contentType: 'image/jpeg' }));
      expect(e.code).toBe('storage/quota-exceeded');
    } finally {
      // Restored even when an assertion fails, because the emulator is shared: under the low limit
      // the uploads of 1,000,000 and 2,000,000 bytes further down would be refused.
      em.files.maxUploadBytes = 10 * 1024 * 1024;
    }
  });

  it('cancels with storage/canceled and stores nothing', async () => {
    const target = ref(storage, `mural/${uid}/cancelled.jpg`);
    const task = uploadBytesResumable(target, photo(2_000_000), { contentType: 'image/jpeg' });
    // Waits for the first transferred bytes, so that the cancellation hits an upload under way and
    // not one that has yet to start.
    await new Promise<void>((resolve) =>
      task.on('state_changed', (s) => {
        if (s.bytesTransferred > 0) resolve();
      }),
    );
    expect(task.cancel()).toBe(true);
    expect((await failureOf(task)).code).toBe('storage/canceled');
    // The return value tells whether the call had an effect: true while the upload ran, false now
    // that the task has ended.
    expect(task.cancel()).toBe(false);
    expect(em.files.get(target.fullPath)).toBeNull();
  });

  it('pauses between chunks and resumes to the end', async () => {
    const target = ref(storage, `mural/${uid}/paused.jpg`);
    const task = uploadBytesResumable(target, photo(1_000_000), { contentType: 'image/jpeg' });
    const states: string[] = [];
    task.on('state_changed', (s) => {
      states.push(s.state);
      // The check on `states` keeps the pause to a single round: after the resume "paused" is
      // already on the list, and the remaining chunks run through.
      if (s.state === 'running' && s.bytesTransferred > 0 && !states.includes('paused')) {
        task.pause();
        setTimeout(() => task.resume(), 30);
      }
    });
    const done = await task;
    expect(done.bytesTransferred).toBe(1_000_000);
    expect(states).toContain('paused');
    // As in the progress test, the last thing an observer hears is "running"; the end of the
    // upload is not reported as a state here.
    expect(states[states.length - 1]).toBe('running');
  });
});

describe('metadata, listing and deletion', () => {
  it('deletes a file; a second delete and its metadata answer storage/object-not-found', async () => {
    const target = ref(storage, `users/${uid}/portada.jpg`);
    await uploadBytes(target, photo(100), { contentType: 'image/jpeg', customMetadata: { uso: 'portada' } });
    expect(await getMetadata(target)).toMatchObject({ size: 100, customMetadata: { uso: 'portada' } });
    // Other tests store files in this same folder, so the listing is checked for containing the
    // name and not for being equal to a list.
    expect((await listAll(ref(storage, `users/${uid}`))).items.map((r) => r.name)).toContain('portada.jpg');

    await deleteObject(target);
    expect((await failureOf(getMetadata(target))).code).toBe('storage/object-not-found');
    const again = await failureOf(deleteObject(target));
    expect(again.code).toBe('storage/object-not-found');
    expect(again.message).toBe(`Firebase Storage: Object '${target.fullPath}' does not exist. (storage/object-not-found)`);
  });

  it('keeps identity documents from other users, and answers unauthenticated for a bad token', async () => {
    const target = ref(storage, `verification/${uid}/cedula.jpg`);
    await uploadBytes(target, photo(10), { contentType: 'image/jpeg' });
    // The file was uploaded by its owner; only the identity changes. A valid token of the wrong
    // user gives "unauthorized", while a string that is no token gives "unauthenticated" below.
    signedIn = em.accounts.mintIdToken(otherUid);
    expect((await failureOf(getDownloadURL(target))).code).toBe('storage/unauthorized');
    signedIn = 'not-a-token';
    expect((await failureOf(getMetadata(target))).code).toBe('storage/unauthenticated');
  });

  it('refuses operations on the root reference', async () => {
    // `ref` without a path yields the root, which names no file that could be deleted.
    expect((await failureOf(deleteObject(ref(storage)))).code).toBe('storage/invalid-root-operation');
  });
});
