import type { PasswordHash } from './crypto';

/** One way into an account: "password" or a social provider, with what it says of the person. */
export interface ProviderLink {
  providerId: string;
  /** The provider's id of the person (the address for "password"). */
  rawId: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AccountRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  password: PasswordHash | null;
  disabled: boolean;
  createdAt: number;
  lastLoginAt: number | null;
  providers: ProviderLink[];
  /** Refresh tokens issued before this moment (ms) no longer work: set by credential changes. */
  validSince: number;
}

/** A signed-in device: the refresh token (kept only as its digest) and when it signed in. */
export interface SessionRecord {
  refreshHash: string;
  uid: string;
  authTime: number;
  signInProvider: string;
  createdAt: number;
}

/** What an action code (and the mail carrying it) is for. */
export type ActionKind = 'PASSWORD_RESET' | 'VERIFY_EMAIL';

export interface OutboxMail {
  id: string;
  /** An account action's mail, or a notice of the service (an agency's invitation). */
  kind: ActionKind | 'AGENCY_INVITE';
  to: string;
  subject: string;
  text: string;
  html: string;
  link: string;
  /** The action code the link carries; empty for a notice. */
  oobCode: string;
  lang: string;
  sentAt: number;
}

export interface ActionCode {
  code: string;
  kind: ActionKind;
  uid: string;
  email: string;
  expiresAt: number;
  usedAt: number | null;
}

/** What clients see of a provider link (the SDK's UserInfo). */
export interface ProviderInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** What clients see of an account: never the password digest. */
export interface AccountView {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  /** epoch ms */
  createdAt: number;
  lastLoginAt: number | null;
  providerData: ProviderInfo[];
}

export interface TokenGrant {
  idToken: string;
  refreshToken: string;
  /** seconds */
  expiresIn: number;
}

export interface SignInResult extends TokenGrant {
  user: AccountView;
  /** The provider of the credential used, null for e-mail and password (as the SDK reports). */
  providerId: string | null;
  isNewUser: boolean;
  /** The provider's raw profile, for `getAdditionalUserInfo`. */
  profile: Record<string, unknown> | null;
}

/** The claims of an ID token, as Firebase issues them. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  email?: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  firebase: {
    sign_in_provider: string;
    identities: Record<string, string[]>;
  };
  [claim: string]: unknown;
}

export function toView(a: AccountRecord): AccountView {
  return {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    displayName: a.displayName,
    photoURL: a.photoURL,
    phoneNumber: a.phoneNumber,
    disabled: a.disabled,
    createdAt: a.createdAt,
    lastLoginAt: a.lastLoginAt,
    providerData: a.providers.map((p) => ({
      providerId: p.providerId,
      uid: p.rawId,
      email: p.email,
      displayName: p.displayName,
      photoURL: p.photoURL,
      phoneNumber: null,
    })),
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Blanks, controls and invisible format characters (zero-width space, joiners, bidi marks,
// soft hyphen): an address holding one looks like another account's.
const INVISIBLE = /[\p{Z}\p{C}]/u;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email) && !INVISIBLE.test(email);
}

/**
 * Addresses are kept and compared in lower case, as Firebase does, and composed (NFC), so
 * an accent typed as one character or as two is the same address.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFC').toLowerCase();
}

export const MIN_PASSWORD_LENGTH = 6;
