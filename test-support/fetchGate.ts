// Holds chosen requests to the emulator until the test lets them go, so a test can make an
// answer arrive late (after a reset, after an unmount) without touching the code under test.

type Matcher = (url: string, body: string) => boolean;

function partsOf(input: RequestInfo | URL, init?: RequestInit): { url: string; body: string } {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return { url, body: typeof init?.body === 'string' ? init.body : '' };
}

export interface FetchGate {
  /** Requests matched and held so far. */
  readonly held: number;
  /** Lets every held request (and every later match) go through. */
  release(): void;
  /** Puts the original fetch back. */
  restore(): void;
}

export function holdRequests(match: Matcher): FetchGate {
  const original = globalThis.fetch;
  let open = false;
  let held = 0;
  const waiting: (() => void)[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const { url, body } = partsOf(input, init);
    if (!open && match(url, body)) {
      held += 1;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    return original(input, init);
  };
  return {
    get held() {
      return held;
    },
    release() {
      open = true;
      waiting.splice(0).forEach((go) => go());
    },
    restore() {
      open = true;
      waiting.splice(0).forEach((go) => go());
      globalThis.fetch = original;
    },
  };
}

/** A runQuery request on `collection` whose filters mention `text` (a field value, an operator). */
export function queryOn(collection: string, text?: string): Matcher {
  return (url, body) =>
    url.endsWith('/_emu/firestore/runQuery') &&
    body.includes(`"${collection}"`) &&
    (text === undefined || body.includes(text));
}

/** Answers matching requests with a backend failure of `code` until restored. */
export function failRequests(
  match: Matcher,
  code = 'unavailable',
): { restore(): void; readonly failed: number } {
  const original = globalThis.fetch;
  let failed = 0;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const { url, body } = partsOf(input, init);
    if (match(url, body)) {
      failed += 1;
      return new Response(JSON.stringify({ code, error: 'El servicio no responde.' }), {
        status: 503,
      });
    }
    return original(input, init);
  };
  return {
    get failed() {
      return failed;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** Makes matching requests fail as they do without a connection, until the returned call. */
export function dropRequests(match: Matcher): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const { url, body } = partsOf(input, init);
    if (match(url, body)) throw new TypeError('Network request failed');
    return original(input, init);
  };
  return () => {
    globalThis.fetch = original;
  };
}
