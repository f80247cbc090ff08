import { JwtSigner, randomId, sha256 } from './crypto';
import { authError } from './errors';
import { isValidEmail, normalizeEmail } from './model';

/**
 * Local stand-ins for the identity providers: they issue the tokens that Google, Facebook
 * and Apple would hand the app, and later tell whether a token presented at sign-in is one
 * of theirs. Tokens live only in this process.
 */
export const SOCIAL_PROVIDERS = ['google.com', 'facebook.com', 'apple.com'] as const;
export type SocialProviderId = (typeof SOCIAL_PROVIDERS)[number];

export function isSocialProvider(id: unknown): id is SocialProviderId {
  return typeof id === 'string' && (SOCIAL_PROVIDERS as readonly string[]).includes(id);
}

/** Short names used in the emulator's own paths (/providers/google/token). */
export const PROVIDER_BY_SLUG: Record<string, SocialProviderId> = {
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
};

/** What a provider says about the person behind a token. */
export interface ProviderProfile {
  providerId: SocialProviderId;
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  photoURL: string | null;
}

export interface IssueInput {
  email?: string | null;
  name?: string | null;
  sub?: string | null;
  photoURL?: string | null;
  /** The OAuth client the token is meant for (`aud`). */
  clientId?: string | null;
  /** Google and Apple copy the nonce they were given into the ID token. */
  nonce?: string | null;
  /** Apple: hide the address behind a private relay address. */
  privateEmail?: boolean;
}

export interface IssuedToken {
  providerId: SocialProviderId;
  idToken?: string;
  accessToken?: string;
  expiresIn: number;
  profile: ProviderProfile;
}

export interface PresentedCredential {
  providerId: string;
  idToken?: string | null;
  accessToken?: string | null;
  rawNonce?: string | null;
}

const TOKEN_TTL_S = 3600;
const GOOGLE_ISSUER = 'https://accounts.google.com';
const APPLE_ISSUER = 'https://appleid.apple.com';
const APPLE_RELAY_DOMAIN = 'privaterelay.appleid.com';

/** A stable numeric id per provider and address, so the same person gets the same account. */
function digitsFor(seed: string, length: number): string {
  const n = BigInt('0x' + sha256(seed)) % 10n ** BigInt(length);
  return ('1' + n.toString().padStart(length, '0')).slice(0, length);
}

function defaultSub(providerId: SocialProviderId, email: string | null): string {
  const seed = `${providerId}:${email ?? randomId(24)}`;
  if (providerId === 'apple.com') {
    return `${digitsFor(seed, 6)}.${sha256(seed).slice(0, 32)}.${digitsFor(seed + '#', 4)}`;
  }
  return digitsFor(seed, providerId === 'google.com' ? 21 : 16);
}

function clean(v: string | null | undefined): string | null {
  const t = typeof v === 'string' ? v.trim() : '';
  return t ? t : null;
}

export class ProviderIssuers {
  private readonly google = new JwtSigner();
  private readonly apple = new JwtSigner();
  private facebookTokens = new Map<string, { profile: ProviderProfile; expiresAt: number }>();

  reset(): void {
    this.facebookTokens.clear();
  }

  issue(providerId: SocialProviderId, input: IssueInput): IssuedToken {
    const typed = clean(input.email);
    const realEmail = typed === null ? null : normalizeEmail(typed);
    if (realEmail !== null && !isValidEmail(realEmail)) throw authError('invalid-email');
    const email =
      providerId === 'apple.com' && input.privateEmail && realEmail
        ? `${sha256(realEmail).slice(0, 10)}@${APPLE_RELAY_DOMAIN}`
        : realEmail;
    const profile: ProviderProfile = {
      providerId,
      sub: clean(input.sub) ?? defaultSub(providerId, realEmail),
      email,
      // Firebase does not take Facebook addresses as verified.
      emailVerified: email !== null && providerId !== 'facebook.com',
      // Apple's ID token carries no name; the app receives it beside the token.
      name: providerId === 'apple.com' ? null : clean(input.name),
      photoURL: providerId === 'apple.com' ? null : clean(input.photoURL),
    };
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + TOKEN_TTL_S;

    if (providerId === 'facebook.com') {
      const accessToken = 'EAA' + randomId(120);
      this.pruneFacebook();
      this.facebookTokens.set(accessToken, { profile, expiresAt: exp * 1000 });
      return { providerId, accessToken, expiresIn: TOKEN_TTL_S, profile };
    }

    const nonce = clean(input.nonce);
    if (providerId === 'google.com') {
      const name = profile.name ?? '';
      const [given, ...family] = name.split(/\s+/).filter(Boolean);
      const idToken = this.google.sign({
        iss: GOOGLE_ISSUER,
        azp: clean(input.clientId) ?? 'tovalia-local-google-client',
        aud: clean(input.clientId) ?? 'tovalia-local-google-client',
        sub: profile.sub,
        email: profile.email ?? undefined,
        email_verified: profile.emailVerified,
        name: profile.name ?? undefined,
        given_name: given,
        family_name: family.length ? family.join(' ') : undefined,
        picture: profile.photoURL ?? undefined,
        nonce: nonce ?? undefined,
        iat,
        exp,
      });
      return { providerId, idToken, expiresIn: TOKEN_TTL_S, profile };
    }

    const idToken = this.apple.sign({
      iss: APPLE_ISSUER,
      aud: clean(input.clientId) ?? 'do.tovalia.app',
      sub: profile.sub,
      email: profile.email ?? undefined,
      email_verified: profile.emailVerified,
      is_private_email: !!email?.endsWith('@' + APPLE_RELAY_DOMAIN),
      nonce: nonce ?? undefined,
      nonce_supported: true,
      auth_time: iat,
      iat,
      exp,
    });
    return { providerId, idToken, expiresIn: TOKEN_TTL_S, profile };
  }

  /** The profile behind a presented credential; refuses anything this process did not issue. */
  verify(cred: PresentedCredential): ProviderProfile {
    const now = Date.now();
    if (cred.providerId === 'facebook.com') {
      const entry = cred.accessToken ? this.facebookTokens.get(cred.accessToken) : undefined;
      if (!entry || entry.expiresAt <= now) throw authError('invalid-credential');
      return entry.profile;
    }
    if (cred.providerId !== 'google.com' && cred.providerId !== 'apple.com') {
      throw authError('operation-not-allowed');
    }
    const signer = cred.providerId === 'google.com' ? this.google : this.apple;
    const claims = cred.idToken ? signer.verify(cred.idToken) : null;
    const issuer = cred.providerId === 'google.com' ? GOOGLE_ISSUER : APPLE_ISSUER;
    if (
      !claims ||
      claims.iss !== issuer ||
      typeof claims.sub !== 'string' ||
      typeof claims.exp !== 'number' ||
      claims.exp * 1000 <= now
    ) {
      throw authError('invalid-credential');
    }
    // The app sends the raw nonce; the token holds its SHA-256 digest. Apple tokens must
    // always match theirs; a Google token is checked only when a raw nonce comes with it.
    const checkNonce = cred.providerId === 'apple.com' || !!cred.rawNonce;
    if (typeof claims.nonce === 'string' && checkNonce) {
      if (!cred.rawNonce || sha256(cred.rawNonce) !== claims.nonce) {
        throw authError('missing-or-invalid-nonce');
      }
    }
    return {
      providerId: cred.providerId,
      sub: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : null,
      emailVerified: claims.email_verified === true,
      name: typeof claims.name === 'string' ? claims.name : null,
      photoURL: typeof claims.picture === 'string' ? claims.picture : null,
    };
  }

  private pruneFacebook(): void {
    const now = Date.now();
    for (const [token, entry] of this.facebookTokens) {
      if (entry.expiresAt <= now) this.facebookTokens.delete(token);
    }
  }
}
