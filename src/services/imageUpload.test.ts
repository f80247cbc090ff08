import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type * as mockFs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type * as mockPath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { compressImageForUpload, imageThumbBase64, uploadImagesAsync } from './imageUpload';
import type { Emulator } from '../../emulator/core/emulator';

// The image module is native. The stand-in knows each picture's size, records what it was
// asked to do, and "saves" a small file that says which size and quality it was given.
const mockDir = mkdtempSync(join(tmpdir(), 'tovalia-img-'));
/**
 * Keyed by file URI; a URI that is not in the map counts as undecodable. The `mock` prefix is
 * required: Jest hoists `jest.mock` above the other code and lets its factory use outer variables
 * only when they are named this way.
 */
const mockSizes = new Map<string, [number, number]>();
/**
 * Numbers the output files so that no result overwrites an earlier one.
 */
let mockSaved = 0;

jest.mock('expo-image-manipulator', () => {
  const fs = jest.requireActual<typeof mockFs>('node:fs');
  const path = jest.requireActual<typeof mockPath>('node:path');
  const image = (size: { width: number; height: number }) => ({
    ...size,
    release: () => undefined,
    saveAsync: async (opts: { format: string; compress: number; base64?: boolean }) => {
      const file = path.join(mockDir, `out-${++mockSaved}.jpg`);
      // The size and the save options are the file's whole content, which is what the assertions
      // read back.
      const body = JSON.stringify({ ...size, ...opts });
      fs.writeFileSync(file, body);
      return {
        uri: `file://${file}`,
        ...size,
        base64: opts.base64 ? Buffer.from(body).toString('base64') : undefined,
      };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      // Accepts a URI or an already rendered image; the second kind carries its own size and needs
      // no lookup.
      manipulate: (source: string | { width: number; height: number }) => {
        let size: { width: number; height: number };
        if (typeof source === 'string') {
          const known = mockSizes.get(source);
          // Thrown from `manipulate` itself, before any render, to stand for a picture that cannot
          // be opened.
          if (!known) throw new Error(`cannot decode ${source}`);
          size = { width: known[0], height: known[1] };
        } else {
          size = { width: source.width, height: source.height };
        }
        return {
          // Takes one side and derives the other from the ratio: 4000x3000 resized to width 1920
          // gives height 1440, and 1000x3000 resized to height 1920 gives width 640. If both are
          // passed, the width wins.
          resize(to: { width?: number; height?: number }) {
            const ratio = size.width / size.height;
            size = to.width
              ? { width: to.width, height: Math.round(to.width / ratio) }
              : { width: Math.round(to.height! * ratio), height: to.height! };
            return this;
          },
          renderAsync: async () => image(size),
        };
      },
    },
  };
});

// The platform's fetch reads local files; Node's does not.
const networkFetch = globalThis.fetch;
beforeAll(() => {
  // Requests to the emulator still go through the saved network fetch; only local files are
  // answered here.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith('file://')) return new Response(readFileSync(fileURLToPath(url)));
    return networkFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = networkFetch;
});

/**
 * Writing the file makes it readable, and registering its size makes it decodable. `unreadable`
 * does just the first, so compression fails while the raw bytes can still be uploaded.
 */
function picture(name: string, width: number, height: number): string {
  const file = join(mockDir, name);
  writeFileSync(file, `pixels of ${name}`);
  const uri = pathToFileURL(file).href;
  mockSizes.set(uri, [width, height]);
  return uri;
}

/** A file the image module cannot open. */
function unreadable(name: string): string {
  const file = join(mockDir, name);
  writeFileSync(file, `raw ${name}`);
  return pathToFileURL(file).href;
}

let em: Emulator;
let uid: string;

function storedAt(url: string) {
  // The object path starts at the sixth piece of the address's path and is percent-encoded;
  // decoding restores its slashes, so the result matches the key used by the emulator's file
  // store.
  const path = decodeURIComponent(new URL(url).pathname.split('/').slice(5).join('/'));
  return { path, file: em.files.get(path)! };
}

beforeAll(async () => {
  em = await startTestEmulator();
  uid = await signInAs(em, 'fotos@correo.do');
});
afterAll(async () => {
  await signOutAll();
  await em.stop();
});

describe('compressImageForUpload', () => {
  // The longer side is brought down to 1920 and the other follows: for 1000x3000 the factor is
  // 0.64, giving 640x1920. A picture already within the limit keeps its size but is still saved
  // again as JPEG.
  it.each([
    ['a landscape photo', 4000, 3000, { width: 1920, height: 1440 }],
    ['a portrait photo', 1000, 3000, { width: 640, height: 1920 }],
    ['a small photo, re-encoded only', 1200, 800, { width: 1200, height: 800 }],
    ['a square photo', 2500, 2500, { width: 1920, height: 1920 }],
  ])('scales %s to fit 1920 and saves it as JPEG 0.8', async (_name, w, h, expected) => {
    const out = await compressImageForUpload(picture(`p${w}x${h}.heic`, w, h));
    expect(JSON.parse(readFileSync(fileURLToPath(out), 'utf8'))).toEqual({
      ...expected,
      format: 'jpeg',
      compress: 0.8,
      base64: false,
    });
  });

  it.each(['https://cdn/x.jpg', 'http://cdn/x.png', 'data:image/png;base64,AAAA'])(
    'passes %s through',
    async (uri) => {
      expect(await compressImageForUpload(uri)).toBe(uri);
    },
  );

  it('gives back the picked file when it cannot be compressed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const uri = unreadable('broken.png');
    // A failed compression must not block the upload, so the original URI comes back with a
    // warning.
    expect(await compressImageForUpload(uri)).toBe(uri);
    expect(warn.mock.calls[0][0]).toBe('[imageCompression] No se pudo comprimir; se sube la original:');
    warn.mockRestore();
  });
});

describe('uploadImagesAsync', () => {
  it('uploads only the local photo, named by its index, between the untouched web ones', async () => {
    const progress: [number, number][] = [];
    const local = picture('sala.jpg', 4000, 3000);
    const result = await uploadImagesAsync(
      `properties/${uid}`,
      ['https://cdn/a.jpg', local, 'https://cdn/b.jpg'],
      (done, total) => progress.push([done, total]),
    );
    expect(result[0]).toBe('https://cdn/a.jpg');
    expect(result[2]).toBe('https://cdn/b.jpg');
    // Progress counts only photos that need uploading: one local photo among three entries gives a
    // single call, 1 of 1.
    expect(progress).toEqual([[1, 1]]);
    const { path, file } = storedAt(result[1]);
    // The name is a 13-digit millisecond time plus the position in the full list, so the only
    // upload is `_1`, not `_0`. Results keep the order of the input.
    expect(path).toMatch(new RegExp(`^properties/${uid}/\\d{13}_1\\.jpg$`));
    expect(file.contentType).toBe('image/jpeg');
    expect(JSON.parse(file.bytes.toString('utf8'))).toMatchObject({ width: 1920, height: 1440 });
    // The download address serves the stored bytes.
    expect(await (await fetch(result[1])).text()).toBe(file.bytes.toString('utf8'));
  });

  it('uploads a PNG it cannot compress unchanged, as a PNG', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The file has no registered size, so compression falls back to the original. Its extension
    // then decides the name and content type, and the upper-case `.PNG` ends up as `.png`.
    const [url] = await uploadImagesAsync(`mural/${uid}`, [unreadable('plano.PNG')]);
    const { path, file } = storedAt(url);
    expect(path).toMatch(/_0\.png$/);
    expect(file.contentType).toBe('image/png');
    expect(file.bytes.toString('utf8')).toBe('raw plano.PNG');
    jest.mocked(console.warn).mockRestore();
  });

  it('keeps two photos of the same millisecond apart by their index', async () => {
    // Freezing the clock gives both names the same time part, leaving the index as the only
    // difference between the two paths.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const progress: number[] = [];
    const urls = await uploadImagesAsync(
      `users/${uid}`,
      [picture('a.jpg', 100, 100), picture('b.jpg', 100, 100)],
      (done) => progress.push(done),
    );
    now.mockRestore();
    expect(urls.map((u) => storedAt(u).path)).toEqual([
      `users/${uid}/1750000000000_0.jpg`,
      `users/${uid}/1750000000000_1.jpg`,
    ]);
    // The callback receives a running count after each photo, not just one call at the end.
    expect(progress).toEqual([1, 2]);
  });

  it('rejects at the first failure; photos uploaded before it stay in storage', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = `properties/${uid}/lote`;
    await expect(
      uploadImagesAsync(folder, [picture('uno.jpg', 100, 100), 'file:///no/existe.jpg']),
    ).rejects.toBeDefined();
    jest.mocked(console.warn).mockRestore();
    // The export lists the objects of the whole run, so it is narrowed to a folder that only this
    // test uses.
    const paths = (em.files.exportData() as { objects: { fullPath: string }[] }).objects
      .map((o) => o.fullPath)
      .filter((p) => p.startsWith(folder));
    expect(paths).toEqual([expect.stringMatching(/_0\.jpg$/)]);
  });

  it("is refused in another user's folder", async () => {
    // The picture itself is valid and compresses, so the rejection comes from the storage rules on
    // the folder.
    await expect(
      uploadImagesAsync('properties/someone-else', [picture('ok.jpg', 100, 100)]),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});

describe('imageThumbBase64', () => {
  it('shrinks to the given side at JPEG 0.7 and gives bare base64', async () => {
    // The longer side goes from 3000 to 768, and the other from 1500 to 384. The result has no
    // `data:` prefix, so a caller that needs a data URI must add it.
    const b64 = await imageThumbBase64(picture('thumb.jpg', 3000, 1500), 768);
    expect(b64).not.toMatch(/^data:/);
    expect(JSON.parse(Buffer.from(b64!, 'base64').toString('utf8'))).toMatchObject({
      width: 768,
      height: 384,
      compress: 0.7,
      base64: true,
    });
  });

  it('never enlarges and never fails', async () => {
    const small = await imageThumbBase64(picture('tiny.jpg', 300, 200), 768);
    expect(JSON.parse(Buffer.from(small!, 'base64').toString('utf8'))).toMatchObject({ width: 300 });
    // An undecodable picture gives null instead of an error, so callers must handle a missing
    // thumbnail.
    expect(await imageThumbBase64(unreadable('nada.jpg'), 768)).toBeNull();
  });
});
