/*
 * Models sign-in credentials and the provider classes that make them, without loading the SDK. A
 * provider's `credential` builds a `LocalCredential`, which the auth calls unwrap with
 * `asLocalCredential` and send in the form `_wire` gives. On the way back, the static
 * `credentialFromResult` and `credentialFromError` recover it, from a hidden field on the result
 * or from the shared WeakMap keyed by the error object.
 */
import type { AuthSdk } from '../sdkTypes';

/**
 * Credentials and providers of the local binding. The SDK's classes carry private members,
 * so TypeScript treats them nominally: ours are shaped alike and cast once where exported.
 */
export type WireCredential =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: string; idToken?: string; accessToken?: string; rawNonce?: string };

export class LocalCredential {
  readonly idToken?: string;
  readonly accessToken?: string;
  readonly rawNonce?: string;
  readonly _email?: string;
  readonly _password?: string;

  constructor(
    readonly providerId: string,
    readonly signInMethod: string,
    fields: {
      idToken?: string | null;
      accessToken?: string | null;
      rawNonce?: string | null;
      email?: string;
      password?: string;
    },
  ) {
    // The truth test turns null into an absent property, since callers may pass null tokens.
    // E-mail and password are left out only when undefined.
    if (fields.idToken) this.idToken = fields.idToken;
    if (fields.accessToken) this.accessToken = fields.accessToken;
    if (fields.rawNonce) this.rawNonce = fields.rawNonce;
    if (fields.email !== undefined) this._email = fields.email;
    if (fields.password !== undefined) this._password = fields.password;
  }

  /**
   * `rawNonce` is not written out, so a credential rebuilt by `credentialFromJSON` lacks it. The
   * password form carries `signInMethod` but no `providerId`.
   */
  toJSON(): object {
    if (this.providerId === 'password') {
      return { email: this._email, password: this._password, signInMethod: this.signInMethod };
    }
    return {
      providerId: this.providerId,
      signInMethod: this.signInMethod,
      idToken: this.idToken,
      accessToken: this.accessToken,
    };
  }

  /** What the emulator's protocol takes. */
  _wire(): WireCredential {
    if (this.providerId === 'password') {
      return { providerId: 'password', email: this._email ?? '', password: this._password ?? '' };
    }
    return {
      providerId: this.providerId,
      idToken: this.idToken,
      accessToken: this.accessToken,
      rawNonce: this.rawNonce,
    };
  }
}

/** The credential an account error was raised for, kept for `credentialFromError`. */
export const CREDENTIAL_OF_ERROR = new WeakMap<object, LocalCredential>();

function fromError(providerId: string, error: unknown): LocalCredential | null {
  const cred =
    typeof error === 'object' && error !== null ? CREDENTIAL_OF_ERROR.get(error) : undefined;
  // The provider must match: an error raised for a 'google.com' credential gives null when the
  // Facebook class is asked, so callers can try each provider in turn.
  return cred && cred.providerId === providerId ? cred : null;
}

function fromResult(providerId: string, result: unknown): LocalCredential | null {
  // Optional chaining covers a null result, and sign-ins made without a credential object hold
  // null here, so both end as null.
  const cred = (result as { _credential?: LocalCredential } | null)?._credential;
  return cred && cred.providerId === providerId ? cred : null;
}

class FederatedProvider {
  defaultLanguageCode: string | null = null;
  private customParameters: Record<string, string> = {};
  private scopes: string[] = [];

  constructor(readonly providerId: string) {}

  setDefaultLanguage(languageCode: string | null): void {
    this.defaultLanguageCode = languageCode;
  }

  setCustomParameters(params: Record<string, string>): this {
    // Copied on the way in and again in the getter, so later changes to the caller's object do not
    // reach the provider. Each call replaces the earlier set and does not merge with it.
    this.customParameters = { ...params };
    return this;
  }

  getCustomParameters(): Record<string, string> {
    return { ...this.customParameters };
  }

  addScope(scope: string): this {
    // Keeps scopes unique in the order first added: adding 'email', 'profile', 'email' leaves two
    // entries.
    if (!this.scopes.includes(scope)) this.scopes.push(scope);
    return this;
  }

  getScopes(): string[] {
    return [...this.scopes];
  }
}

class LocalGoogleAuthProvider extends FederatedProvider {
  static readonly GOOGLE_SIGN_IN_METHOD = 'google.com' as const;
  static readonly PROVIDER_ID = 'google.com' as const;

  constructor() {
    super('google.com');
  }

  static credential(idToken?: string | null, accessToken?: string | null): LocalCredential {
    return new LocalCredential('google.com', 'google.com', { idToken, accessToken });
  }

  static credentialFromResult(result: unknown): LocalCredential | null {
    return fromResult('google.com', result);
  }

  static credentialFromError(error: unknown): LocalCredential | null {
    return fromError('google.com', error);
  }
}

class LocalFacebookAuthProvider extends FederatedProvider {
  static readonly FACEBOOK_SIGN_IN_METHOD = 'facebook.com' as const;
  static readonly PROVIDER_ID = 'facebook.com' as const;

  constructor() {
    super('facebook.com');
  }

  static credential(accessToken: string): LocalCredential {
    return new LocalCredential('facebook.com', 'facebook.com', { accessToken });
  }

  static credentialFromResult(result: unknown): LocalCredential | null {
    return fromResult('facebook.com', result);
  }

  static credentialFromError(error: unknown): LocalCredential | null {
    return fromError('facebook.com', error);
  }
}

class LocalOAuthProvider extends FederatedProvider {
  /**
   * An instance method, unlike the static `credential` of the other providers, because the
   * provider id is known only from the constructor: `new OAuthProvider('oidc.demo')` makes
   * credentials with that id.
   */
  credential(params: {
    idToken?: string;
    accessToken?: string;
    rawNonce?: string;
  }): LocalCredential {
    return new LocalCredential(this.providerId, this.providerId, params);
  }

  static credentialFromJSON(json: object | string): LocalCredential {
    const o = (typeof json === 'string' ? JSON.parse(json) : json) as Record<string, string>;
    // `signInMethod` falls back to the provider id, but `providerId` has no fallback and must be
    // in the input. Extra keys do no harm, as the constructor reads only the fields it names. A
    // malformed string makes `JSON.parse` throw.
    return new LocalCredential(o.providerId, o.signInMethod ?? o.providerId, o);
  }

  static credentialFromResult(result: unknown): LocalCredential | null {
    const cred = (result as { _credential?: LocalCredential } | null)?._credential;
    // Accepts a credential of whatever federated provider, Google and Facebook included, and
    // excludes only passwords; it does not compare with one particular id.
    return cred && cred.providerId !== 'password' ? cred : null;
  }

  static credentialFromError(error: unknown): LocalCredential | null {
    const cred =
      typeof error === 'object' && error !== null ? CREDENTIAL_OF_ERROR.get(error) : undefined;
    return cred && cred.providerId !== 'password' ? cred : null;
  }
}

class LocalEmailAuthProvider {
  static readonly PROVIDER_ID = 'password' as const;
  static readonly EMAIL_PASSWORD_SIGN_IN_METHOD = 'password' as const;
  static readonly EMAIL_LINK_SIGN_IN_METHOD = 'emailLink' as const;
  readonly providerId = 'password' as const;

  static credential(email: string, password: string): LocalCredential {
    return new LocalCredential('password', 'password', { email, password });
  }

  static credentialWithLink(): LocalCredential {
    throw new Error('E-mail link sign-in is not offered by the local backend.');
  }
}

/**
 * The cast through `unknown` switches off the shape check, so a member missing from a local class
 * shows up only when it is called. Compare with the SDK's class by hand when changing one.
 */
export const GoogleAuthProvider =
  LocalGoogleAuthProvider as unknown as AuthSdk['GoogleAuthProvider'];
export const FacebookAuthProvider =
  LocalFacebookAuthProvider as unknown as AuthSdk['FacebookAuthProvider'];
export const OAuthProvider = LocalOAuthProvider as unknown as AuthSdk['OAuthProvider'];
export const EmailAuthProvider = LocalEmailAuthProvider as unknown as AuthSdk['EmailAuthProvider'];

/** Our own credential behind the SDK's type, or null for anything else. */
export function asLocalCredential(cred: unknown): LocalCredential | null {
  // Goes by class, not by shape: the plain object from `toJSON` gives null, which `credentialOf`
  // turns into an argument error. Rebuild a saved federated credential with `credentialFromJSON`
  // first.
  return cred instanceof LocalCredential ? cred : null;
}
