/**
 * Getting a credential from each social provider: the native Google and Apple sheets on a
 * device build, Facebook's OAuth dialog in a browser session, and, against the local
 * emulator, its stand-in pages in the same browser session. Each getter answers null when
 * the person closes the dialog.
 */
import type * as GoogleSigninNs from '@react-native-google-signin/google-signin';
import type * as AppleNs from 'expo-apple-authentication';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  type AuthCredential,
  type OAuthCredential,
} from '@/backend/auth';
import { settings, WEB_BASE_URL } from '@/config';
import { parseFacebookReturn } from '@/shared-model/socialReturn';

import { errorCode } from './errors';

// A browser session that ended on our return address while the app was not waiting for it
// (the web popup, or a cold start) is handed to the sign-in that is.
try {
  WebBrowser.maybeCompleteAuthSession();
} catch {
  // No session to complete (or no browser module in this build): nothing waits for one.
}

export const APP_SCHEME = 'tovalia';
export const FACEBOOK_GRAPH_VERSION = 'v22.0';
export const FACEBOOK_RETURN_URL = `${APP_SCHEME}://auth/facebook`;
export const FACEBOOK_INCOMPLETE_MESSAGE =
  'Facebook no completó el inicio de sesión. Inténtalo de nuevo.';
export const FACEBOOK_UNAVAILABLE_MESSAGE = 'Facebook no está disponible por ahora.';

const GOOGLE_AUTH_HOST = 'https://accounts.google.com';
const GOOGLE_AUTH_PATH = '/o/oauth2/v2/auth';
// Only the emulator accepts these: the real ids are build settings.
const LOCAL_GOOGLE_CLIENT_ID = 'tovalia-local-google-client';
const LOCAL_FACEBOOK_APP_ID = '100000000000001';

/**
 * True inside the generic development client (Expo Go), where the native Google module is
 * missing. Read once at load.
 */
export const isDevelopmentClient =
  Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

export type GoogleFlow = 'emulator' | 'native' | 'dev-browser';

/**
 * Which Google sign-in runs. The browser flow against Google itself carries no PKCE, so it
 * exists only in a development bundle inside the development client; a release build never
 * takes it, whatever the environment reports.
 */
export function chooseGoogleFlow(env: {
  backend: 'local' | 'firebase';
  dev: boolean;
  developmentClient: boolean;
}): GoogleFlow {
  if (env.backend === 'local') return 'emulator';
  if (env.dev && env.developmentClient) return 'dev-browser';
  return 'native';
}

function currentGoogleFlow(): GoogleFlow {
  return chooseGoogleFlow({
    backend: settings.backend,
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    developmentClient: isDevelopmentClient,
  });
}

export function googleWebClientId(): string | undefined {
  return (
    settings.googleWebClientId ??
    (settings.backend === 'local' ? LOCAL_GOOGLE_CLIENT_ID : undefined)
  );
}

export function facebookAppId(): string {
  const id = settings.facebookAppId?.trim();
  if (id) return id;
  return settings.backend === 'local' ? LOCAL_FACEBOOK_APP_ID : '';
}

// ---------------------------------------------------------------------------------------------
// Browser sessions

/** The parameters of a return address, fragment first (where tokens travel), then query. */
export function returnParams(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  const hashAt = url.indexOf('#');
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  for (const source of [fragment, query]) {
    for (const piece of source.split('&')) {
      const eq = piece.indexOf('=');
      if (eq <= 0) continue;
      const key = piece.slice(0, eq);
      if (key in out) continue;
      try {
        out[key] = decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' '));
      } catch {
        out[key] = piece.slice(eq + 1);
      }
    }
  }
  return out;
}

function queryString(params: [string, string][]): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

function randomState(): string {
  return 'a.' + Crypto.randomUUID().replace(/-/g, '');
}

// How long after the person comes back to the app a pop-up still may answer.
const ABANDON_GRACE_MS = 1500;

/**
 * On the web, settles when the person comes back to the app's window while the sign-in
 * pop-up is still open (on a phone, back to the app's tab): the pop-up is closed then, so
 * the sign-in buttons do not wait on a window nobody is looking at.
 */
function whenAbandoned(): { settled: Promise<null>; stop: () => void } {
  let stop = () => {};
  const settled = new Promise<null>((resolve) => {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onLeave = () => {
      left = true;
    };
    const onBack = () => {
      if (!left || document.visibilityState === 'hidden') return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        stop();
        WebBrowser.dismissAuthSession();
        resolve(null);
      }, ABANDON_GRACE_MS);
    };
    window.addEventListener('blur', onLeave);
    window.addEventListener('focus', onBack);
    const onVisibility = () => (document.visibilityState === 'hidden' ? onLeave() : onBack());
    document.addEventListener('visibilitychange', onVisibility);
    stop = () => {
      clearTimeout(timer);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('focus', onBack);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  });
  return { settled, stop: () => stop() };
}

/** Opens the address and gives the return address, or null when the person closed or left it. */
async function browserSession(url: string, returnUrl: string): Promise<string | null> {
  const session = WebBrowser.openAuthSessionAsync(url, returnUrl);
  let result: Awaited<typeof session> | null;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    const abandoned = whenAbandoned();
    try {
      result = await Promise.race([session, abandoned.settled]);
    } finally {
      abandoned.stop();
    }
  } else {
    result = await session;
  }
  if (!result || result.type !== 'success' || !('url' in result) || !result.url) return null;
  return result.url;
}

function webOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin || null;
}

/** Where a browser session hands its answer back: the app's scheme, or on the web its own page. */
function appReturnUrl(path: string): string {
  const origin = webOrigin();
  return origin ? `${origin}/${path}` : `${APP_SCHEME}://${path}`;
}

/** An ID-token request through a browser session; null when closed, refused or forged. */
async function idTokenThroughBrowser(
  host: string,
  path: string,
  params: { clientId: string; nonce: string },
): Promise<{ idToken: string; code?: string; user?: string } | null> {
  const redirectUri = appReturnUrl('redirect');
  const state = randomState();
  const query = queryString([
    ['client_id', params.clientId],
    ['redirect_uri', redirectUri],
    ['response_type', 'id_token'],
    ['scope', 'openid profile email'],
    ['nonce', params.nonce],
    ['state', state],
  ]);
  const returned = await browserSession(`${host}${path}?${query}`, redirectUri);
  if (!returned) return null;
  const answer = returnParams(returned);
  // A token we did not ask for is not ours to use.
  if (!answer.id_token || answer.state !== state) return null;
  return { idToken: answer.id_token, code: answer.code, user: answer.user };
}

// ---------------------------------------------------------------------------------------------
// Google

type GoogleSigninModule = typeof GoogleSigninNs;

let googleConfigured = false;

function loadGoogleSignin(): GoogleSigninModule {
  // Loaded on use: the native module is missing from the web build and the development client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-google-signin/google-signin') as GoogleSigninModule;
}

export function configureGoogleSignIn(): void {
  if (googleConfigured || isDevelopmentClient || currentGoogleFlow() !== 'native') return;
  try {
    loadGoogleSignin().GoogleSignin.configure({ webClientId: googleWebClientId() });
    googleConfigured = true;
  } catch (e) {
    console.warn('[Auth] No se pudo configurar Google Sign-In:', e);
  }
}

export async function getGoogleCredential(): Promise<AuthCredential | null> {
  const flow = currentGoogleFlow();
  if (flow === 'native') {
    configureGoogleSignIn();
    const { GoogleSignin } = loadGoogleSignin();
    const result = await GoogleSignin.signIn();
    if (result.type !== 'success' || !result.data?.idToken) return null;
    return GoogleAuthProvider.credential(result.data.idToken);
  }
  const host = flow === 'emulator' ? settings.emulatorUrl : GOOGLE_AUTH_HOST;
  const answer = await idTokenThroughBrowser(host, GOOGLE_AUTH_PATH, {
    clientId: googleWebClientId() ?? '',
    nonce: Crypto.randomUUID(),
  });
  return answer ? GoogleAuthProvider.credential(answer.idToken) : null;
}

export function isGoogleCancellation(error: unknown): boolean {
  const code = errorCode(error);
  if (code === undefined) return false;
  if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return true;
  if (isDevelopmentClient) return false;
  try {
    return code === String(loadGoogleSignin().statusCodes.SIGN_IN_CANCELLED);
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Facebook

export function isFacebookAuthAvailable(): boolean {
  return /^\d{6,20}$/.test(facebookAppId());
}

/**
 * The state of a Facebook sign-in. On the web it also names the app's origin, so that the
 * return page hands the answer back to the app's own page (a browser cannot open the app's
 * scheme); the return page sends it only to an origin it trusts.
 */
export function facebookState(origin: string | null = webOrigin()): string {
  const state = randomState();
  return origin ? `${state}.${stateOrigin(origin)}` : state;
}

function stateOrigin(origin: string): string {
  return btoa(origin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export async function getFacebookCredential(): Promise<OAuthCredential | null> {
  if (!isFacebookAuthAvailable()) throw new Error(FACEBOOK_UNAVAILABLE_MESSAGE);
  const state = facebookState();
  const query = queryString([
    ['client_id', facebookAppId()],
    ['redirect_uri', `${WEB_BASE_URL}/auth/facebook`],
    ['response_type', 'token'],
    ['scope', 'public_profile,email'],
    ['state', state],
  ]);
  const url = `${settings.facebookDialogHost}/${FACEBOOK_GRAPH_VERSION}/dialog/oauth?${query}`;
  const returned = await browserSession(url, appReturnUrl('auth/facebook'));
  if (!returned) return null;
  const answer = parseFacebookReturn(returned);
  if (answer.error === 'access_denied') return null;
  if (answer.state !== state || !answer.accessToken) throw new Error(FACEBOOK_INCOMPLETE_MESSAGE);
  return FacebookAuthProvider.credential(answer.accessToken);
}

// ---------------------------------------------------------------------------------------------
// Apple

type AppleModule = typeof AppleNs;

function loadApple(): AppleModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-apple-authentication') as AppleModule;
}

export interface AppleFullName {
  givenName: string | null;
  familyName: string | null;
}

export interface AppleCredential {
  credential: OAuthCredential;
  authorizationCode: string | null;
  fullName: AppleFullName | null;
}

export async function isAppleAuthAvailable(): Promise<boolean> {
  if (Platform.OS === 'android') return false;
  // The emulator's Apple page stands in where the native sheet does not exist.
  if (settings.backend === 'local') return Platform.OS === 'web';
  try {
    return await loadApple().isAvailableAsync();
  } catch {
    return false;
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
}

function appleOAuthCredential(idToken: string, rawNonce: string): OAuthCredential {
  return new OAuthProvider('apple.com').credential({ idToken, rawNonce });
}

function parseAppleUser(text: string | undefined): AppleFullName | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as { name?: { firstName?: unknown; lastName?: unknown } };
    const given = typeof parsed.name?.firstName === 'string' ? parsed.name.firstName : null;
    const family = typeof parsed.name?.lastName === 'string' ? parsed.name.lastName : null;
    return given || family ? { givenName: given, familyName: family } : null;
  } catch {
    return null;
  }
}

export async function getAppleCredential(): Promise<AppleCredential | null> {
  const rawNonce = Crypto.randomUUID();
  const hashedNonce = await sha256Hex(rawNonce);

  if (settings.backend === 'local') {
    const answer = await idTokenThroughBrowser(
      settings.emulatorUrl,
      '/_emu/auth/providers/apple/authorize',
      {
        clientId: 'do.tovalia.app',
        nonce: hashedNonce,
      },
    );
    if (!answer) return null;
    return {
      credential: appleOAuthCredential(answer.idToken, rawNonce),
      authorizationCode: answer.code ?? null,
      fullName: parseAppleUser(answer.user),
    };
  }

  const Apple = loadApple();
  let result: Awaited<ReturnType<AppleModule['signInAsync']>>;
  try {
    result = await Apple.signInAsync({
      requestedScopes: [
        Apple.AppleAuthenticationScope.FULL_NAME,
        Apple.AppleAuthenticationScope.EMAIL,
      ],
      nonce: hashedNonce,
    });
  } catch (e) {
    if (errorCode(e) === 'ERR_REQUEST_CANCELED') return null;
    throw e;
  }
  if (!result.identityToken) return null;
  return {
    credential: appleOAuthCredential(result.identityToken, rawNonce),
    authorizationCode: result.authorizationCode ?? null,
    fullName: result.fullName
      ? { givenName: result.fullName.givenName, familyName: result.fullName.familyName }
      : null,
  };
}
