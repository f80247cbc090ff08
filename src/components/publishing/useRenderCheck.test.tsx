/*
 * Tests the render check hook for its pause, its memory of earlier photo sets and the cases where
 * it must stay silent. Requests go to a test emulator with a signed-in user, while the image
 * module is mocked so that each test picture reaches the request unchanged. A wrapper around fetch
 * counts the calls to the check's address, and the count restarts before each test. Time is real
 * here, so the waits must outlast both the delay and the request.
 */
import { act, renderHook } from '@testing-library/react-native';
import sharp from 'sharp';

import { getActiveAuth } from '@/backend/handles';

import { signInAs, signOutAll, startTestEmulator } from '@test-support/emulator';

import { RENDER_CHECK_DELAY_MS, renderCheckKey, useRenderCheck } from './useRenderCheck';
import type { Emulator } from '../../../emulator/core/emulator';

// The image module is native: its stand-in hands back the JPEG that the test put in the address.
jest.mock('expo-image-manipulator', () => {
  // Takes what follows the first comma: 'data:image/jpeg;base64,AAAA' gives 'AAAA'.
  const payload = (uri: string) => uri.slice(uri.indexOf(',') + 1);
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (source: string | { uri: string }) => ({
        // Returns the same object so that calls can be chained; the size asked for is ignored.
        resize() {
          return this;
        },
        renderAsync: async () => {
          const uri = typeof source === 'string' ? source : source.uri;
          return {
            uri,
            width: 640,
            height: 480,
            release: () => undefined,
            saveAsync: async () => ({ uri, base64: payload(uri) }),
          };
        },
      }),
    },
  };
});

let em: Emulator;
let drawing: string;
let photo: (seed: number) => Promise<string>;
let checks = 0;
const network = globalThis.fetch;

/**
 * Base64 has no '|', so these addresses survive being joined into a key and split again by the
 * hook.
 */
const asUri = (jpeg: Buffer) => `data:image/jpeg;base64,${jpeg.toString('base64')}`;

beforeAll(async () => {
  em = await startTestEmulator();
  await signInAs(em, 'renders@correo.do');
  // Flat rectangles of plain colour: the picture that the tests expect to be judged a render.
  drawing = asUri(
    await sharp(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="150" fill="#cfe8f7"/>' +
          '<rect y="150" width="320" height="90" fill="#e8dcc8"/><rect x="60" y="60" width="200" height="120" fill="#ffffff"/></svg>',
      ),
    )
      .jpeg({ quality: 70 })
      .toBuffer(),
  );
  photo = async (seed: number) => {
    let s = seed;
    // Noise from a seeded generator, so a seed gives the same picture on every run. The comma
    // expression first advances s, then yields a byte from 60 to 179; seed 1 steps to 1103527590,
    // whose remainder by 120 is 30, so the first byte is 90.
    const pixels = Buffer.alloc(320 * 240 * 3).map(() => ((s = (s * 1103515245 + 12345) % 2147483648), 60 + (s % 120)));
    return asUri(await sharp(pixels, { raw: { width: 320, height: 240, channels: 3 } }).jpeg().toBuffer());
  };
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Sign-in and other traffic passes through uncounted.
    if (String(input).endsWith('/api/publish/renders-check')) checks += 1;
    return network(input, init);
  }) as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = network;
  await signOutAll();
  await em.stop();
});
beforeEach(() => {
  checks = 0;
});

const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('useRenderCheck', () => {
  it('takes the first four local photos as the set', () => {
    // Remote photos are dropped before the cut to four, so 'd' still gets in and 'e' is the one
    // left out.
    expect(renderCheckKey(['https://cdn/x.jpg', 'a', 'b', 'c', 'd', 'e'])).toBe('a|b|c|d');
    expect(renderCheckKey(['https://cdn/x.jpg'])).toBe('');
  });

  it('asks once for the last set after the pause, and answers a set seen before at once', async () => {
    const real = [await photo(1), await photo(2)];
    const user = getActiveAuth().currentUser;
    const { result, rerender } = renderHook(({ uris }: { uris: string[] }) => useRenderCheck(uris, user), {
      initialProps: { uris: [real[0]] },
    });
    // Photos added in quick succession: one request, for the final set.
    await pause(300);
    // Only 300 ms have passed of the 1200, so each change here cancels the pending timer and
    // starts a new one.
    rerender({ uris: [drawing, real[0]] });
    await pause(300);
    rerender({ uris: [drawing, drawing] });
    expect(result.current).toBe(false);
    // The extra 600 ms leave room for the thumbnails, the token and the answer.
    await pause(RENDER_CHECK_DELAY_MS + 600);
    expect(result.current).toBe(true);
    expect(checks).toBe(1);

    rerender({ uris: real });
    await pause(RENDER_CHECK_DELAY_MS + 600);
    expect(result.current).toBe(false);
    expect(checks).toBe(2);

    rerender({ uris: [drawing, drawing] });
    // Read right after the rerender with no wait, so the value can only come from the remembered
    // set.
    expect(result.current).toBe(true);
    await pause(RENDER_CHECK_DELAY_MS + 200);
    expect(checks).toBe(2);
  });

  it('sends nothing without a user or without local photos', async () => {
    type Props = { uris: string[]; user: ReturnType<typeof getActiveAuth>['currentUser'] };
    const { result, rerender } = renderHook(({ uris, user }: Props) => useRenderCheck(uris, user), {
      initialProps: { uris: [drawing], user: null } as Props,
    });
    await pause(RENDER_CHECK_DELAY_MS + 300);
    rerender({ uris: ['https://cdn.tovalia.do/fachada.jpg'], user: getActiveAuth().currentUser });
    await pause(RENDER_CHECK_DELAY_MS + 300);
    expect(result.current).toBe(false);
    expect(checks).toBe(0);
  });
});
