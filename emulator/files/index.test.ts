/*
 * Drives the file store over real HTTP against one emulator shared by every test here, with two
 * accounts, alice and bob. `call` sends a single request and `upload` builds on it to run a whole
 * upload session, while some tests reach into `em.files` to store or read files without the access
 * rules. Files, open sessions and the size limit are put back before each test. Accounts and
 * database documents are not, so the tests that write agency records delete them at their end.
 */
import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { DEFAULT_MAX_UPLOAD_BYTES, FileStore, MAX_SESSIONS_PER_USER, SESSION_IDLE_MS } from './index';
import { startEmulator, type Emulator } from '../core/emulator';

let em: Emulator;
let alice: { uid: string; token: string };
let bob: { uid: string; token: string };
/**
 * A function, because `em` is set only in beforeAll, after the describe bodies have already run.
 */
const bucket = () => em.files.defaultBucket;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build their address from `em.url`.
  em = await startEmulator({ port: 0, seed: 'empty', quiet: true });
  const person = async (email: string) => {
    const { uid } = await em.accounts.createUser({ email, password: 'secreto1', emailVerified: true });
    return { uid, token: em.accounts.mintIdToken(uid) };
  };
  alice = await person('alice@example.com');
  bob = await person('bob@example.com');
});

afterAll(() => em.stop());

beforeEach(() => {
  // Also drops open upload sessions, which would otherwise count toward the per-user limit in the
  // next test. It leaves `maxUploadBytes` alone, so the limit is set back separately.
  em.files.reset();
  em.files.maxUploadBytes = DEFAULT_MAX_UPLOAD_BYTES;
});

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

async function call(method: string, path: string, opts: { token?: string; json?: unknown; body?: Uint8Array<ArrayBuffer> } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.json !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(em.url + path, {
    method,
    headers,
    body: opts.json !== undefined ? JSON.stringify(opts.json) : opts.body,
  });
  const text = await res.text();
  // A 204 answer has no body and JSON.parse throws on empty text, so that case becomes an empty
  // object.
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/** The client's protocol: open a session, send chunks, the last one finalizes. */
async function upload(
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
  opts: { token?: string; contentType?: string; declaredSize?: number; chunk?: number; customMetadata?: Record<string, string> } = {},
): Promise<Answer> {
  // JSON.stringify leaves out undefined fields, so an upload without a content type reaches the
  // server with none, and startUpload then treats it as application/octet-stream.
  const start = await call('POST', `/_emu/files/b/${bucket()}/uploads`, {
    token: opts.token,
    json: {
      path,
      size: opts.declaredSize ?? bytes.length,
      metadata: { contentType: opts.contentType, customMetadata: opts.customMetadata },
    },
  });
  // A refused start is handed back as it is, so a test sees the status and code of whichever step
  // failed.
  if (start.status !== 200) return start;
  const chunk = opts.chunk ?? 64 * 1024;
  let offset = 0;
  // With 200,000 bytes and chunks of 50,000 the offsets are 0, 50,000, 100,000 and 150,000; the
  // fourth chunk ends at the full length and carries finalize=1. The loop runs at least once, so
  // even an empty file is finalized.
  for (;;) {
    const end = Math.min(offset + chunk, bytes.length);
    const last = end === bytes.length;
    const answer = await call('PUT', `/_emu/files/uploads/${start.json.uploadId}?offset=${offset}${last ? '&finalize=1' : ''}`, {
      token: opts.token,
      body: bytes.slice(offset, end),
    });
    // Stops at the first refusal too: after an error the session may be gone, and later offsets
    // would only hide the real answer.
    if (answer.status !== 200 || last) return answer;
    offset = end;
  }
}

/**
 * The same call gives the same bytes each time: 0, 7, 14 and so on, wrapping at 251 (index 36
 * gives 252 % 251 = 1). The pattern does not line up with the 50,000-byte chunks, as 50,000 leaves
 * 51 over, so chunks joined in the wrong order would not compare equal.
 */
const bytesOf = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);
const objectUrl = (path: string) => `/_emu/files/b/${bucket()}/o/${encodeURIComponent(path)}`;

describe('uploads', () => {
  it('stores a chunked upload whole, with its metadata', async () => {
    const bytes = bytesOf(200_000);
    const answer = await upload(`properties/${alice.uid}/1_0.jpg`, bytes, {
      token: alice.token,
      contentType: 'image/jpeg',
      chunk: 50_000,
      customMetadata: { origen: 'app' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.metadata).toMatchObject({
      bucket: bucket(),
      fullPath: `properties/${alice.uid}/1_0.jpg`,
      name: '1_0.jpg',
      size: 200_000,
      contentType: 'image/jpeg',
      customMetadata: { origen: 'app' },
      md5Hash: createHash('md5').update(bytes).digest('base64'),
    });
    // Reads the store directly, so the comparison covers the joined chunks themselves and not only
    // the metadata in the answer.
    const stored = em.files.get(`properties/${alice.uid}/1_0.jpg`);
    expect(Buffer.compare(stored!.bytes, Buffer.from(bytes))).toBe(0);
  });

  // Paths and tokens are functions because the table is built before beforeAll creates the
  // accounts. The expected statuses follow the order of checks in startUpload: body and path first
  // (400), then the token (401), then the size (413), then the rules (403).
  it.each([
    ['into another uid folder', () => `users/${bob.uid}/a.jpg`, () => alice.token, 'image/jpeg', 403, 'storage/unauthorized'],
    ['signed out', () => `users/${alice.uid}/a.jpg`, () => undefined, 'image/jpeg', 403, 'storage/unauthorized'],
    ['a non-image', () => `users/${alice.uid}/a.html`, () => alice.token, 'text/html', 403, 'storage/unauthorized'],
    ['without a content type', () => `users/${alice.uid}/a`, () => alice.token, undefined, 403, 'storage/unauthorized'],
    ['outside every rule', () => `otros/${alice.uid}/a.jpg`, () => alice.token, 'image/jpeg', 403, 'storage/unauthorized'],
    ['with a forged token', () => `users/${alice.uid}/a.jpg`, () => alice.token.slice(0, -3) + 'xyz', 'image/jpeg', 401, 'storage/unauthenticated'],
    ['a dot-dot path', () => `users/${alice.uid}/../${bob.uid}/a.jpg`, () => alice.token, 'image/jpeg', 400, 'storage/invalid-argument'],
    ['an empty segment', () => `users/${alice.uid}//a.jpg`, () => alice.token, 'image/jpeg', 400, 'storage/invalid-argument'],
    ['a header-breaking content type', () => `users/${alice.uid}/a.jpg`, () => alice.token, 'image/jpeg\r\nX-Evil: 1', 400, 'storage/invalid-argument'],
  ])('refuses an upload %s', async (_name, path, token, contentType, status, code) => {
    const answer = await upload(path(), bytesOf(10), { token: token(), contentType });
    expect(answer).toMatchObject({ status, json: { code } });
    expect(typeof answer.json.error).toBe('string');
    // `get` looks the key up without checking the path, so it answers null even for the malformed
    // paths in the table instead of throwing.
    expect(em.files.get(path())).toBeNull();
  });

  it('refuses a file over the size limit before any byte is sent, and takes one at the limit', async () => {
    em.files.maxUploadBytes = 1000;
    // 1001 is announced in the start request and refused there by checkSize, so `upload` returns
    // before sending a chunk. The comparison is strict, which is why exactly 1000 passes below.
    const over = await upload(`mural/${alice.uid}/big.jpg`, bytesOf(1001), { token: alice.token, contentType: 'image/jpeg' });
    expect(over).toMatchObject({ status: 413, json: { code: 'storage/quota-exceeded', maxBytes: 1000 } });
    const at = await upload(`mural/${alice.uid}/ok.jpg`, bytesOf(1000), { token: alice.token, contentType: 'image/jpeg' });
    expect(at.status).toBe(200);
  });

  // The two rows fail at different points of receiveChunk. Sending 20 against 10 announced is
  // caught as the chunk arrives, since 0 + 20 exceeds 10. Sending 10 against 20 is accepted as a
  // chunk and caught at finalize, when 10 differs from 20.
  it.each([
    ['more bytes than announced', 10, 20],
    ['fewer bytes than announced', 20, 10],
  ])('refuses a client that sends %s', async (_name, declaredSize, sent) => {
    const path = `mural/${alice.uid}/lie.jpg`;
    const answer = await upload(path, bytesOf(sent), { token: alice.token, contentType: 'image/jpeg', declaredSize });
    expect(answer).toMatchObject({ status: 400, json: { code: 'storage/server-file-wrong-size' } });
    expect(em.files.get(path)).toBeNull();
  });

  it('keeps a session to its uploader and to its order', async () => {
    const start = await call('POST', `/_emu/files/b/${bucket()}/uploads`, {
      token: alice.token,
      json: { path: `mural/${alice.uid}/s.jpg`, size: 4, metadata: { contentType: 'image/jpeg' } },
    });
    const id = start.json.uploadId as string;
    // The owner check comes before the chunk is looked at, so bob's attempt neither adds bytes nor
    // ends the session. The next answer still reports 0 received.
    const stranger = await call('PUT', `/_emu/files/uploads/${id}?offset=0&finalize=1`, { token: bob.token, body: bytesOf(4) });
    expect(stranger).toMatchObject({ status: 403, json: { code: 'storage/unauthorized' } });
    // An offset other than the bytes received so far gives 409 with the right position, and the
    // session stays open so that a client can continue from there.
    const skipped = await call('PUT', `/_emu/files/uploads/${id}?offset=2`, { token: alice.token, body: bytesOf(2) });
    expect(skipped).toMatchObject({ status: 409, json: { received: 0 } });
    const cancel = await call('DELETE', `/_emu/files/uploads/${id}`, { token: alice.token });
    expect(cancel.status).toBe(204);
    const after = await call('PUT', `/_emu/files/uploads/${id}?offset=0&finalize=1`, { token: alice.token, body: bytesOf(4) });
    expect(after.status).toBe(404);
  });
});

describe('upload sessions', () => {
  // Opens a session and sends nothing, leaving it to hold one of the user's places until it is
  // cancelled, finished or idle too long.
  const open = (who: { token: string; uid: string }, name: string) =>
    call('POST', `/_emu/files/b/${bucket()}/uploads`, {
      token: who.token,
      json: { path: `users/${who.uid}/${name}.jpg`, size: 10, metadata: { contentType: 'image/jpeg' } },
    });

  // Puts the real clock back even when a test fails halfway; a frozen Date.now would otherwise
  // leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('one user’s idle uploads never hold back another’s', async () => {
    const statuses: number[] = [];
    // None of these sessions is old enough to be pruned, so the first six are accepted and the
    // other 44 get 429. The count and the slice below together prove that it is the first six.
    for (let i = 0; i < 50; i++) statuses.push((await open(alice, `n${i}`)).status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_SESSIONS_PER_USER);
    expect(statuses.slice(MAX_SESSIONS_PER_USER).every((s) => s === 429)).toBe(true);
    // Places are counted by uid, so alice's six do not touch bob's own count, and the total is far
    // below the overall bound.
    expect((await upload(`users/${bob.uid}/ok.jpg`, bytesOf(10), { token: bob.token, contentType: 'image/jpeg' })).status).toBe(200);
  });

  it('drops an upload left idle, keeps one that sends, and frees its place', async () => {
    const start = Date.now();
    let now = start;
    // The emulator runs in this process, so replacing Date.now here also moves the clock by which
    // it sets and checks session expiry.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const ids: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i++) ids.push(String((await open(alice, `s${i}`)).json.uploadId));
    const send = (id: string, offset: number) =>
      call('PUT', `/_emu/files/uploads/${id}?offset=${offset}`, { token: alice.token, body: bytesOf(1) });
    // With an idle time of 120 s, all sessions expire at 120 s. A chunk for the first at 119 s
    // moves its expiry to 239 s, so it is still alive at 238 s, while the untouched ones are long
    // past theirs.
    now += SESSION_IDLE_MS - 1_000;
    expect((await send(ids[0], 0)).status).toBe(200);
    now += SESSION_IDLE_MS - 1_000;
    expect((await send(ids[0], 1)).status).toBe(200); // still going: each chunk renews it
    expect((await send(ids[1], 0)).status).toBe(404); // idle past its time
    // Opening prunes expired sessions before counting, so alice holds only the first one by now
    // and has room again.
    expect((await open(alice, 'again')).status).toBe(200);
  });
});

describe('download links as rules see them', () => {
  const stored = async (path: string, who = alice) => {
    expect((await upload(path, bytesOf(20), { token: who.token, contentType: 'image/jpeg' })).status).toBe(200);
    return em.files.downloadUrl(path)!;
  };

  it('names the file of one of its own current download URLs, and nothing else', async () => {
    const path = `verification/${alice.uid}/1_0.jpg`;
    const url = await stored(path);
    expect(em.files.fileOf(url)).toEqual({ bucket: bucket(), path });
    const port = new URL(em.url).port;
    // The first four variants each break one condition of fileOf: the current token, the host, the
    // download route and alt=media. The foreign host keeps the emulator's port, so that the host
    // alone makes the difference. The last two are an unrelated link and text that the URL parser
    // rejects.
    for (const other of [
      url.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000'),
      url.replace(/^http:\/\/[^/]+/, `http://evil.example:${port}`),
      url.replace('/_emu/files/download/', '/_emu/files/downloads/'),
      url.replace('alt=media&', ''),
      `https://example.com/x?f=${encodeURIComponent(path)}`,
      'not a url',
    ]) {
      expect(em.files.fileOf(other)).toBeNull();
    }
    await stored(path); // a new upload retires the old token
    expect(em.files.fileOf(url)).toBeNull();
  });
});

describe('agency folders', () => {
  it('take images from the agency’s team, by its records, not from a profile naming it', async () => {
    await em.store.admin.doc('agencies/ag1').set({ ownerId: alice.uid, name: 'Caribe Sur' });
    // Bob's own profile names the agency, yet his upload below is refused; it passes only once a
    // members document exists for him under the agency.
    await em.store.admin.doc(`users/${bob.uid}`).set({ agencyId: 'ag1' });
    const send = (who: { token: string }) =>
      upload('agencies/ag1/logo.jpg', bytesOf(20), { token: who.token, contentType: 'image/jpeg' });
    expect((await send(alice)).status).toBe(200);
    expect((await send(bob)).status).toBe(403);
    await em.store.admin.doc(`agencies/ag1/members/${bob.uid}`).set({ userId: bob.uid, role: 'member' });
    expect((await send(bob)).status).toBe(200);
    // Resetting the file store does not touch the database, so the agency records are removed by
    // hand.
    await em.store.admin.doc('agencies/ag1').delete();
    await em.store.admin.doc(`agencies/ag1/members/${bob.uid}`).delete();
  });

  it('show their files to the team only; a published picture still opens by its URL', async () => {
    await em.store.admin.doc('agencies/ag2').set({ ownerId: alice.uid, name: 'Caribe Norte' });
    const path = 'agencies/ag2/1_0.jpg';
    // `put` skips the access rules, so the file exists whoever may upload there, and the test is
    // about reading alone.
    const url = em.files.put(path, bytesOf(10), 'image/jpeg');
    // Metadata, listing and a download without a URL token all ask the read rules, so the three
    // statuses should agree for any one caller.
    const reads = (token: string) =>
      Promise.all([
        call('GET', objectUrl(path), { token }),
        call('GET', `/_emu/files/b/${bucket()}/list?prefix=agencies/ag2`, { token }),
        fetch(`${em.url}/_emu/files/download/${bucket()}/${encodeURIComponent(path)}`, {
          headers: { Authorization: `Bearer ${token}` },
        }),
      ]).then((answers) => answers.map((a) => a.status));
    expect(await reads(bob.token)).toEqual([403, 403, 403]);
    expect(await reads(alice.token)).toEqual([200, 200, 200]);
    // No Authorization header is sent here: the token inside the URL is enough, and the read rules
    // are not asked.
    expect((await fetch(url)).status).toBe(200);
    await em.store.admin.doc('agencies/ag2').delete();
  });
});

describe('downloads', () => {
  it('serves a file through its download URL with its content type, and nothing for a wrong token', async () => {
    const bytes = bytesOf(3000);
    const url = em.files.put('properties/demo/foto.png', bytes, 'image/png');
    expect(url).toMatch(new RegExp(`^${em.url}/_emu/files/download/${bucket()}/properties%2Fdemo%2Ffoto\\.png\\?alt=media&token=`));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);

    // The replacement is as long as a real token, so sameText goes on to compare the contents; a
    // shorter one would already fail on length.
    const forged = url.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000');
    expect((await fetch(forged)).status).toBe(403);
  });

  it.each([
    // [folder owner, caller, status]
    ['properties', 'anonymous', 403],
    ['properties', 'bob', 403],
    ['properties', 'alice', 200],
    ['verification', 'bob', 403],
    ['verification', 'alice', 200],
  ] as const)('without a token, %s of alice read by %s: %d', async (folder, who, status) => {
    em.files.put(`${folder}/${alice.uid}/a.jpg`, bytesOf(10), 'image/jpeg');
    // A caller without a token is passed to the rules as null, hence 403 for anonymous; 401 is
    // kept for a token that fails verification.
    const token = who === 'alice' ? alice.token : who === 'bob' ? bob.token : undefined;
    const res = await fetch(`${em.url}/_emu/files/download/${bucket()}/${encodeURIComponent(`${folder}/${alice.uid}/a.jpg`)}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(res.status).toBe(status);
  });

  it('a new upload to the same path retires the old URL', async () => {
    const path = `users/${alice.uid}/portada.jpg`;
    const first = em.files.put(path, bytesOf(10), 'image/jpeg');
    await upload(path, bytesOf(20), { token: alice.token, contentType: 'image/jpeg' });
    // 403 and not 404, because the path still holds a file, only under another token.
    expect((await fetch(first)).status).toBe(403);
    const second = em.files.downloadUrl(path)!;
    expect((await fetch(second)).headers.get('content-length')).toBe('20');
  });
});

describe('sized photo downloads', () => {
  let photo: Buffer;
  beforeAll(async () => {
    photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#3a6e8f' } })
      .composite([{ input: Buffer.from('<svg width="1200" height="800"><circle cx="600" cy="400" r="300" fill="#e0c050"/></svg>') }])
      .jpeg({ quality: 80 })
      .toBuffer();
  });
  const fetchBody = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('answers a photo scaled down to cover a square of the asked width, the same one each time', async () => {
    const url = em.files.put('properties/demo/casa.jpg', photo, 'image/jpeg');
    const sized = await fetchBody(`${url}&w=320`);
    expect(sized).toMatchObject({ status: 200, type: 'image/jpeg' });
    // To cover a 320 square the shorter side, 800, shrinks to 320, a factor of 0.4, and the longer
    // side follows: 1200 × 0.4 = 480.
    expect(await sharp(sized.bytes).metadata()).toMatchObject({ width: 480, height: 320, format: 'jpeg' });
    expect(sized.bytes.length).toBeLessThan(photo.length);
    expect((await fetchBody(`${url}&w=320`)).bytes.equals(sized.bytes)).toBe(true);
    // The token still decides.
    expect((await fetch(`${url.replace(/token=[^&]+/, 'token=x')}&w=320`)).status).toBe(403);
  });

  // 900 is less than the photo's width of 1200 but more than its height of 800, so covering a 900
  // square would mean enlarging it.
  it.each([
    ['a width wider than the photo', 'image/jpeg', '900'],
    ['a width out of range', 'image/jpeg', '99999'],
    ['a width that is no number', 'image/jpeg', 'grande'],
    ['a file that is no photo', 'application/pdf', '320'],
  ])('falls back to the original for %s', async (_name, type, w) => {
    // The stored bytes are the same JPEG in every row, so in the PDF row it is the declared type
    // alone that rules out resizing.
    const url = em.files.put('properties/demo/archivo', photo, type);
    const body = await fetchBody(`${url}&w=${w}`);
    expect(body).toMatchObject({ status: 200, type });
    expect(body.bytes.equals(photo)).toBe(true);
  });

  it('falls back to the original for a photo the resizer cannot read', async () => {
    // The pattern bytes are no image despite the declared type; the request must still succeed
    // with the bytes as stored, not end in an error.
    const url = em.files.put('properties/demo/rota.jpg', bytesOf(3000), 'image/jpeg');
    expect((await fetchBody(`${url}&w=160`)).bytes.equals(Buffer.from(bytesOf(3000)))).toBe(true);
  });
});

describe('metadata and deletion', () => {
  it('answers object-not-found for a missing file, and deletes once', async () => {
    const path = `mural/${alice.uid}/x.jpg`;
    // The rules are asked before the store is searched, so 404 is seen only by callers who may
    // write there. Bob gets 403 below, and his attempt leaves the file for alice to delete.
    expect(await call('DELETE', objectUrl(path), { token: alice.token })).toMatchObject({
      status: 404,
      json: { code: 'storage/object-not-found' },
    });
    em.files.put(path, bytesOf(10), 'image/jpeg');
    expect((await call('DELETE', objectUrl(path), { token: bob.token })).status).toBe(403);
    expect((await call('DELETE', objectUrl(path), { token: alice.token })).status).toBe(204);
    expect(await call('GET', objectUrl(path), { token: alice.token })).toMatchObject({
      status: 404,
      json: { code: 'storage/object-not-found' },
    });
  });

  it('lists the files and folders right under a prefix', async () => {
    for (const p of ['a.jpg', 'b.jpg', 'sub/c.jpg', 'sub/deeper/d.jpg']) {
      em.files.put(`properties/${alice.uid}/${p}`, bytesOf(1), 'image/jpeg');
    }
    // Under this prefix, a.jpg and b.jpg have no further slash and become items. sub/c.jpg and
    // sub/deeper/d.jpg are both cut at their first slash, giving one shared entry, sub; the deeper
    // folder is not reported.
    const listing = await call('GET', `/_emu/files/b/${bucket()}/list?prefix=properties/${alice.uid}`, { token: alice.token });
    expect(listing.json).toEqual({
      items: [`properties/${alice.uid}/a.jpg`, `properties/${alice.uid}/b.jpg`],
      prefixes: [`properties/${alice.uid}/sub`],
    });
  });

  it.each([
    ['another account', () => `properties/${alice.uid}`, () => bob.token],
    ['anyone signed in', () => 'properties', () => bob.token],
    ['the whole bucket', () => '', () => alice.token],
  ])('refuses a listing of %s', async (_what, prefix, token) => {
    em.files.put(`properties/${alice.uid}/a.jpg`, bytesOf(1), 'image/jpeg');
    // `list` authorizes the prefix itself, as if it were a file path, and does not filter file by
    // file. A caller without the right gets 403, not a shortened list.
    const listing = await call('GET', `/_emu/files/b/${bucket()}/list?prefix=${prefix()}`, { token: token() });
    expect(listing).toMatchObject({ status: 403, json: { code: 'storage/unauthorized' } });
  });
});

describe('export and import', () => {
  it('round-trips files, metadata and download URLs through JSON', async () => {
    const bytes = bytesOf(5000, 13);
    const url = em.files.put('properties/demo/1.jpg', bytes, 'image/jpeg', { customMetadata: { fuente: 'semilla' } });
    await upload(`verification/${alice.uid}/id.jpg`, bytesOf(70_000), { token: alice.token, contentType: 'image/jpeg' });
    const before = em.files.get('properties/demo/1.jpg')!.metadata;

    // Going through text shows that the dump survives being written out as JSON, where undefined
    // fields disappear; the import schema accepts their absence.
    const dump = JSON.parse(JSON.stringify(em.files.exportData()));
    // Importing and reading need no host, so a store that was never installed will do. `get` looks
    // in the default bucket, which therefore has to be the same in both stores.
    const fresh = new FileStore();
    fresh.importData(dump);
    expect(fresh.get(`verification/${alice.uid}/id.jpg`)!.bytes.length).toBe(70_000);

    em.files.reset();
    // With the file gone the answer is 404, before any token is compared. After the import the
    // same URL works again, because download tokens travel in the dump.
    expect((await fetch(url)).status).toBe(404);
    em.files.importData(dump);
    expect(em.files.get('properties/demo/1.jpg')!.metadata).toEqual(before);
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('makes a file stored by its source once, when first asked for, and exports the source alone', async () => {
    const made: string[] = [];
    // Kept so that the finally block can put it back; beforeEach does not restore it.
    const sources = em.files.sources;
    em.files.sources = (source) => {
      if (!source.startsWith('prueba:')) return null;
      made.push(source);
      // The short delay lets the two requests below overlap, so that the second can find the first
      // one's pending promise and wait on it instead of starting its own.
      return new Promise((r) => setTimeout(() => r(Buffer.from(source)), 5));
    };
    try {
      const url = em.files.putMade('properties/demo/hecha.jpg', 'prueba:uno', 'image/jpeg');
      expect(made).toEqual([]);
      expect(JSON.stringify(em.files.exportData())).not.toContain('"data"');
      const answers = await Promise.all([fetch(url), fetch(url)]);
      const bodies = await Promise.all(answers.map(async (r) => [r.status, Buffer.from(await r.arrayBuffer()).toString()]));
      expect(bodies).toEqual([[200, 'prueba:uno'], [200, 'prueba:uno']]);
      expect(made).toEqual(['prueba:uno']);
      // Until the file is made its size counts as 0 and its checksum is empty; making it fills in
      // both, here 10 bytes for the text prueba:uno.
      expect(em.files.get('properties/demo/hecha.jpg')!.metadata).toMatchObject({
        size: 10,
        md5Hash: createHash('md5').update('prueba:uno').digest('base64'),
      });

      // An import holds the source again, and the file is made anew when asked for.
      const dump = JSON.parse(JSON.stringify(em.files.exportData()));
      em.files.importData(dump);
      expect(await (await fetch(url)).text()).toBe('prueba:uno');
      expect(made).toEqual(['prueba:uno', 'prueba:uno']);

      // Storing never consults `sources`, so an unknown source goes unnoticed until the download,
      // which answers 404 although the entry exists and the token is right.
      const unknown = em.files.putMade('properties/demo/otra.jpg', 'otra:cosa', 'image/jpeg');
      expect((await fetch(unknown)).status).toBe(404);
    } finally {
      em.files.sources = sources;
    }
  });

  it('refuses an export with a bad path instead of storing it', () => {
    // Everything but the path comes from a genuine export, so the record passes the schema and it
    // is checkPath that throws, on the dot-dot segment.
    const bad = { version: 1, objects: [{ ...sampleExport(), fullPath: 'users/../x' }] };
    expect(() => new FileStore().importData(bad)).toThrow();
  });
});

/**
 * Takes the record from a real export rather than spelling it out, so it follows the export format
 * when fields are added.
 */
function sampleExport() {
  const store = new FileStore();
  store.put('properties/demo/1.jpg', bytesOf(3), 'image/jpeg');
  return (store.exportData() as { objects: Record<string, unknown>[] }).objects[0];
}
