/*
 * Holds one signed-in account: its profile, its token pair and the requests that renew, reload or
 * delete it. Emulator answers enter through `_apply` and `tokenState`, and the host in `auth` is
 * told afterwards so that it can save the session and notify listeners. Requests that need an ID
 * token get it from `getIdToken`, which renews it when it is close to expiry. `toJSON` and
 * `fromJSON` form a pair, so a field stored by one has to be read in the same form by the other.
 */
import type { IdTokenResult, ParsedToken, User, UserInfo, UserMetadata } from 'firebase/auth';

import { callAccounts } from './errors';
import { decodeJwt, type WireTokens, type WireUser } from './wire';


/** What the user needs of its auth instance (kept narrow to avoid a cycle). */
export interface UserHost {
  readonly name: string;
  readonly currentUser: User | null;
  readonly languageCode: string | null;
  readonly _appName: string;
  _apiKey(): string;
  _tokenChanged(user: LocalUser): Promise<void>;
  _userChanged(user: LocalUser): Promise<void>;
  _signedOutBy(user: LocalUser): Promise<void>;
}

interface TokenState {
  idToken: string;
  refreshToken: string;
  /** epoch ms of the token's `exp` */
  expirationTime: number;
  /** epoch ms of the token's `iat` */
  issuedAt: number;
}

// Errors after which the session cannot continue: the user is signed out, as the SDK does.
const SESSION_ENDING = new Set([
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
]);

function tokenState(tokens: WireTokens): TokenState {
  // JWT times are in seconds and are turned into milliseconds: an `exp` of 1700003600 becomes
  // 1700003600000. An undecodable token, or one without these claims, falls back to the local
  // clock and `expiresIn`.
  const claims = decodeJwt(tokens.idToken) ?? {};
  const now = Date.now();
  const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : now + tokens.expiresIn * 1000;
  const iat = typeof claims.iat === 'number' ? claims.iat * 1000 : now;
  return {
    idToken: tokens.idToken,
    refreshToken: tokens.refreshToken,
    expirationTime: exp,
    issuedAt: iat,
  };
}

/**
 * Takes milliseconds, while `secondsToUtc` takes the seconds found in token claims and gives an
 * empty string when the claim is missing.
 */
function utc(ms: number | null | undefined): string | undefined {
  return typeof ms === 'number' ? new Date(ms).toUTCString() : undefined;
}

function secondsToUtc(v: unknown): string {
  return typeof v === 'number' ? new Date(v * 1000).toUTCString() : '';
}

export class LocalUser implements User {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly tenantId = null;
  uid: string;
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  photoURL: string | null = null;
  phoneNumber: string | null = null;
  providerData: UserInfo[] = [];
  metadata: UserMetadata = {};
  /**
   * The raw milliseconds are kept beside `metadata`, whose text form drops the fraction of a
   * second, so that `toJSON` can store them exactly.
   */
  private createdAt: number | null = null;
  private lastLoginAt: number | null = null;
  private tokens: TokenState;
  /**
   * The refresh under way, or null when none is.
   */
  private refreshing: Promise<string> | null = null;

  constructor(
    readonly auth: UserHost,
    user: WireUser,
    tokens: WireTokens,
  ) {
    this.uid = user.uid;
    this.tokens = tokenState(tokens);
    this._apply(user);
  }

  get refreshToken(): string {
    return this.tokens.refreshToken;
  }

  /** Takes the account's current fields from the emulator's answer. */
  _apply(user: WireUser): void {
    this.email = user.email;
    this.emailVerified = user.emailVerified;
    this.displayName = user.displayName;
    this.photoURL = user.photoURL;
    this.phoneNumber = user.phoneNumber;
    // Copies the entries so that later changes to the wire object do not reach this user.
    this.providerData = user.providerData.map((p) => ({ ...p }));
    this.createdAt = user.createdAt;
    this.lastLoginAt = user.lastLoginAt;
    this.metadata = { creationTime: utc(user.createdAt), lastSignInTime: utc(user.lastLoginAt) };
  }

  _setTokens(tokens: WireTokens): void {
    this.tokens = tokenState(tokens);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    const t = this.tokens;
    const lifetime = t.expirationTime - t.issuedAt;
    // Refresh a little before expiry (30 s, or a quarter of a short lifetime).
    const margin = Math.min(30_000, Math.max(0, lifetime / 4));
    // A token of 3600 s has a margin of 30 s and is reused for 3570 s; one of 40 s has a margin of
    // 10 s and is reused for 30 s.
    if (!forceRefresh && Date.now() < t.expirationTime - margin) return t.idToken;
    // Concurrent callers, forced or not, share one request and its outcome. Clearing the field in
    // `finally` also lets the next call try again after a failure.
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    // A token that cannot be decoded gives empty claims, so the times come out as empty strings
    // and the provider as null.
    const claims = (decodeJwt(token) ?? {}) as ParsedToken & Record<string, unknown>;
    const firebase = claims.firebase as
      { sign_in_provider?: string; sign_in_second_factor?: string } | undefined;
    return {
      token,
      claims,
      authTime: secondsToUtc(claims.auth_time),
      issuedAtTime: secondsToUtc(claims.iat),
      expirationTime: secondsToUtc(claims.exp),
      signInProvider: firebase?.sign_in_provider ?? null,
      signInSecondFactor: firebase?.sign_in_second_factor ?? null,
    };
  }

  async reload(): Promise<void> {
    const token = await this.getIdToken();
    // Just the lookup is wrapped here, since `refresh` already guards its own request.
    const res = await this.guard(
      callAccounts<{ user: WireUser }>(this.auth._appName, 'lookup', {}, token),
    );
    this._apply(res.user);
    await this.auth._userChanged(this);
  }

  async delete(): Promise<void> {
    const token = await this.getIdToken();
    await this.guard(callAccounts(this.auth._appName, 'delete', {}, token));
    // Comes after the request has succeeded, so a failed deletion leaves the user signed in,
    // unless the error itself ends the session.
    await this.auth._signedOutBy(this);
  }

  toJSON(): object {
    // Null becomes undefined, which `JSON.stringify` leaves out; `fromJSON` reads the absent field
    // as null again. The issue time is not stored because it is decoded from the token.
    return {
      uid: this.uid,
      email: this.email ?? undefined,
      emailVerified: this.emailVerified,
      displayName: this.displayName ?? undefined,
      isAnonymous: false,
      photoURL: this.photoURL ?? undefined,
      phoneNumber: this.phoneNumber ?? undefined,
      tenantId: undefined,
      providerData: this.providerData.map((p) => ({ ...p })),
      stsTokenManager: {
        refreshToken: this.tokens.refreshToken,
        accessToken: this.tokens.idToken,
        expirationTime: this.tokens.expirationTime,
      },
      createdAt: this.createdAt === null ? undefined : String(this.createdAt),
      lastLoginAt: this.lastLoginAt === null ? undefined : String(this.lastLoginAt),
      apiKey: this.auth._apiKey(),
      appName: this.auth._appName,
    };
  }

  /** A user restored from `toJSON()` output, or null when the stored value is not one. */
  static fromJSON(auth: UserHost, json: unknown): LocalUser | null {
    if (typeof json !== 'object' || json === null) return null;
    const o = json as Record<string, unknown>;
    const sts = o.stsTokenManager as Record<string, unknown> | undefined;
    // The uid and both tokens are required; other fields fall back to null, false, zero or an
    // empty list.
    if (
      typeof o.uid !== 'string' ||
      typeof sts?.refreshToken !== 'string' ||
      typeof sts.accessToken !== 'string'
    ) {
      return null;
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    // Timestamps are stored as strings, so '1700000000000' is read back as a number. The empty
    // string is excluded because `Number('')` would give 0.
    const ms = (v: unknown) =>
      typeof v === 'string' && v !== '' && !Number.isNaN(Number(v)) ? Number(v) : null;
    const user: WireUser = {
      uid: o.uid,
      email: text(o.email),
      emailVerified: o.emailVerified === true,
      displayName: text(o.displayName),
      photoURL: text(o.photoURL),
      phoneNumber: text(o.phoneNumber),
      disabled: false,
      createdAt: ms(o.createdAt) ?? 0,
      lastLoginAt: ms(o.lastLoginAt),
      providerData: Array.isArray(o.providerData)
        ? (o.providerData as WireUser['providerData'])
        : [],
    };
    // With `expiresIn` at 0, a stored token without a readable `exp` counts as expired at once,
    // and the first `getIdToken` renews it.
    const restored = new LocalUser(auth, user, {
      idToken: sts.accessToken,
      refreshToken: sts.refreshToken,
      expiresIn: 0,
    });
    return restored;
  }

  /** Runs an account request; when it shows the session is over, signs this user out. */
  async guard<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (e) {
      // The sign-out is awaited before the error is rethrown, so the caller that sees the error
      // already finds the session ended.
      if (SESSION_ENDING.has((e as { code?: string }).code ?? ''))
        await this.auth._signedOutBy(this);
      throw e;
    }
  }

  private async refresh(): Promise<string> {
    // Sends the refresh token in the body and no ID token, since the held one may have expired.
    const res = await this.guard(
      callAccounts<WireTokens & { user: WireUser }>(
        this.auth._appName,
        'token',
        { refreshToken: this.tokens.refreshToken },
        null,
      ),
    );
    // Tokens and profile are replaced before the host is told, because the host serializes this
    // user and its listeners may ask for the token straight away.
    this._setTokens(res);
    this._apply(res.user);
    await this.auth._tokenChanged(this);
    return res.idToken;
  }
}
