/* eslint-disable @typescript-eslint/no-require-imports -- fresh module registries stand for restarts of the app */
/**
 * Helpers for the session's tests: an emulator per test file, and a person at the
 * emulator's provider pages standing in for the browser session that the app opens.
 * Test code only; nothing in the app imports it.
 */
import { pointAtEmulator } from '@/config';
import type * as ConfigModule from '@/config';

import { startEmulator, type Emulator } from '../emulator/core/emulator';

export async function startSessionEmulator(
  options: { recentLoginMs?: number } = {},
): Promise<Emulator> {
  const em = await startEmulator({ port: 0, seed: 'empty', quiet: true, ...options });
  pointAtEmulator(em.url);
  return em;
}

export type BrowserAnswer = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export interface PersonAtProvider {
  /** What the person does on the provider's page. */
  action: 'continue' | 'decline' | 'close';
  email?: string;
  name?: string;
  /** Changes the address the provider sends back, e.g. to forge the state. */
  tamper?: (url: string) => string;
}

const SLUG_BY_PATH: [RegExp, string][] = [
  [/\/o\/oauth2\/v2\/auth$/, 'google'],
  [/\/dialog\/oauth$/, 'facebook'],
  [/\/_emu\/auth\/providers\/(google|facebook|apple)\/authorize$/, ''],
];

function providerSlug(pathname: string): string {
  for (const [re, slug] of SLUG_BY_PATH) {
    const m = re.exec(pathname);
    if (m) return slug || m[1];
  }
  throw new Error(`Not a provider page: ${pathname}`);
}

/**
 * A stand-in for `openAuthSessionAsync`: submits the emulator's provider page as the person
 * would and follows the redirects up to the app's return address (Facebook's goes through
 * the operator's /auth/facebook page, which forwards query and fragment to the app).
 */
export function personAtProvider(
  person: PersonAtProvider,
): (url: string, returnUrl?: string | null) => Promise<BrowserAnswer> {
  return async (url) => {
    if (person.action === 'close') return { type: 'cancel' };
    const page = new URL(url);
    const slug = providerSlug(page.pathname);
    const form = new URLSearchParams();
    for (const [k, v] of page.searchParams) form.set(k, v);
    form.set('action', person.action === 'continue' ? 'continue' : 'cancel');
    form.set('email', person.email ?? '');
    form.set('name', person.name ?? '');
    const res = await fetch(`${page.origin}/_emu/auth/providers/${slug}/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    let location = res.headers.get('location');
    if (!location) throw new Error(`The provider page answered ${res.status} without a redirect`);
    const forwardPage = `${page.origin}/auth/facebook`;
    if (location.startsWith(forwardPage)) {
      location = 'tovalia://auth/facebook' + location.slice(forwardPage.length);
    }
    return { type: 'success', url: person.tamper ? person.tamper(location) : location };
  };
}

/** Waits until the check passes (polling), for state that arrives through listeners. */
export async function eventually(check: () => void, timeoutMs = 4000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() - start > timeoutMs) throw e;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

/**
 * A browser session in which the provider hands back a token minted for the given person
 * (for details the provider pages do not ask, such as a photo).
 */
export function providerReturnsToken(
  provider: 'google' | 'apple',
  person: { email: string; name?: string; photoURL?: string; sub?: string },
): (url: string, returnUrl?: string | null) => Promise<BrowserAnswer> {
  return async (url, returnUrl) => {
    const request = new URL(url);
    const res = await fetch(`${request.origin}/_emu/auth/providers/${provider}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...person, nonce: request.searchParams.get('nonce') }),
    });
    const { idToken } = (await res.json()) as { idToken: string };
    const state = request.searchParams.get('state') ?? '';
    return {
      type: 'success',
      url: `${returnUrl}#id_token=${encodeURIComponent(idToken)}&state=${encodeURIComponent(state)}`,
    };
  };
}

interface MockStorage {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getItem: jest.Mock;
}

/**
 * Loads modules as a fresh start of the app would: a new module registry (new backend
 * handles, new stores) whose device storage holds what this run stored so far.
 */
export function restartApp<T>(
  emulatorUrl: string,
  load: () => T,
  prepare?: (storage: MockStorage) => void,
): T {
  const before = require('@react-native-async-storage/async-storage') as MockStorage;
  const stored = { ...before.__INTERNAL_MOCK_STORAGE__ };
  let loaded: T | undefined;
  jest.isolateModules(() => {
    const storage = require('@react-native-async-storage/async-storage') as MockStorage;
    Object.assign(storage.__INTERNAL_MOCK_STORAGE__, stored);
    prepare?.(storage);
    (require('@/config') as typeof ConfigModule).pointAtEmulator(emulatorUrl);
    loaded = load();
  });
  return loaded as T;
}

/** Holds back the app's requests whose address contains `fragment`, as a slow network would. */
export function slowRequests(fragment: string, delayMs: number): () => void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(fragment)) await new Promise((r) => setTimeout(r, delayMs));
    return realFetch(input, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = realFetch;
  };
}
