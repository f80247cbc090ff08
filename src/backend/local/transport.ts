import { settings } from '@/config';

/**
 * What the local bindings share: where the emulator is, and the ID token of whoever is
 * signed in (the auth binding registers the provider; Firestore and Storage send it).
 */
type TokenProvider = () => Promise<string | null>;

let tokenProvider: TokenProvider = async () => null;
let tokenRefresher: TokenProvider = async () => null;

export function setIdTokenProvider(provider: TokenProvider, refresher?: TokenProvider): void {
  tokenProvider = provider;
  tokenRefresher = refresher ?? (async () => null);
}

export function currentIdToken(): Promise<string | null> {
  return tokenProvider();
}

/**
 * A new ID token for whoever is signed in, fetched now with the refresh token (null when
 * nobody is). Rejects when the refresh is refused; the auth binding then ends the session.
 */
export function refreshedIdToken(): Promise<string | null> {
  return tokenRefresher();
}

export function emulatorOrigin(): string {
  return settings.emulatorUrl;
}

export function emulatorWsUrl(path: string): string {
  return emulatorOrigin().replace(/^http/, 'ws') + path;
}

export interface EmulatorFailure {
  status: number;
  code?: string;
  error?: string;
  [key: string]: unknown;
}

/** Raised when the emulator cannot be reached at all. */
export class EmulatorUnreachable extends Error {
  constructor(cause: unknown) {
    super(`Emulator unreachable at ${emulatorOrigin()}: ${String(cause)}`);
  }
}

/**
 * POSTs JSON to the emulator with the current ID token; resolves with the parsed answer or
 * rejects with the answer's `{ status, code, error }` so each binding can raise its SDK's error.
 */
export async function callEmulator<T = unknown>(
  path: string,
  body: unknown,
  options: { token?: string | null; method?: string } = {},
): Promise<T> {
  const token = options.token !== undefined ? options.token : await currentIdToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  let res: Response;
  try {
    res = await fetch(emulatorOrigin() + path, {
      method: options.method ?? 'POST',
      headers,
      body: options.method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
  } catch (e) {
    throw new EmulatorUnreachable(e);
  }
  const text = await res.text();
  let parsed: unknown = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = {};
  }
  if (!res.ok) {
    throw { status: res.status, ...(parsed as object) } as EmulatorFailure;
  }
  return parsed as T;
}
