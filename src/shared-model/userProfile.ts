/**
 * The profile document `users/{uid}`: what the app reads and writes there, and the record a
 * new profile starts with. Pure: the backend write lives in the session's sign-in service.
 */
import { UserRole } from './constants';
import { nombreInicialSeguro } from './nameRules';
import { cleanDisplayName, clipText, TEXT_LIMITS } from './textLimits';
import type { AccountType } from './types';

export type VerificationLevel = 'identidad' | 'agente' | 'inmobiliaria';

/** The user's notification switches; absent `sound` or category keys count as on. */
export interface NotificationPreferences {
  enabled: boolean;
  marketing: boolean;
  transactions: boolean;
  sound?: boolean;
  categories?: Record<string, boolean>;
}

export const DEFAULT_NOTIFICATION_PREFERENCES: Readonly<NotificationPreferences> = Object.freeze({
  enabled: true,
  marketing: false,
  transactions: true,
});

/** Where the account came from, written once at creation. */
export interface UserAcquisition {
  source: 'app';
  medium: 'android';
  landing: 'app';
  /** device clock, epoch ms */
  at: number;
}

export interface ProfessionalZone {
  province: string;
  municipality: string | null;
}

/** A stored timestamp as the backend hands it back (or null while a server time is pending). */
export interface StoredTimestamp {
  toMillis(): number;
  toDate(): Date;
}

/** The optional profile fields a sign-up can carry; absent or empty values take the defaults. */
export interface SignUpExtra {
  firstName?: string;
  lastName?: string;
  accountType?: string;
  agencyName?: string;
  invitationCode?: string;
  cedula?: string;
  phone?: string;
  address?: string;
  city?: string;
}

export interface UserProfile {
  email: string;
  firstName: string;
  lastName: string;
  displayName: string;
  photoURL: string | null;
  role: UserRole;
  accountType: AccountType;
  agencyName: string;
  invitationCode: string;
  cedula: string;
  phone: string;
  address: string;
  city: string;
  requiresProfileCompletion: boolean;
  notificationPreferences: NotificationPreferences;
  acquisition: UserAcquisition;
  createdAt: StoredTimestamp | null;
  // Written later by the app.
  notificationPreferencesUpdatedAt?: number;
  updatedAt?: StoredTimestamp | null;
  contactConsent?: boolean;
  onboardedAt?: StoredTimestamp | null;
  agencyId?: string;
  contentPolicyVersion?: string;
  contentPolicyAcceptedAt?: StoredTimestamp | null;
  // Kept by the server alone; the app only reads them.
  tovipuntos?: number;
  welcomeBonusGranted?: boolean;
  verified?: boolean;
  verificationLevel?: VerificationLevel;
  bio?: string;
  coverURL?: string;
  zones?: ProfessionalZone[];
  specialties?: string[];
  yearsExperience?: number;
  licenseNumber?: string;
}

/** The live profile as screens receive it: the document's fields plus its id. */
export type UserProfileWithId = UserProfile & { uid: string };

/** What a profile is built from: the parts of the account user that matter here. */
export interface ProfileAccount {
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  phoneNumber?: string | null;
}

const ACCOUNT_TYPES: readonly AccountType[] = ['cliente', 'agente', 'agencia', 'constructora'];

function given(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value.trim() === '' ? undefined : value;
}

/** A name as the profile keeps it: cleaned and within its limit (an account's may be longer). */
function storedName(value: string | null | undefined): string {
  return clipText(cleanDisplayName(value), TEXT_LIMITS.displayName).trim();
}

/** A typed text within its field's limit. */
const within = (value: string, field: keyof typeof TEXT_LIMITS) => clipText(value, TEXT_LIMITS[field]);

/** An address the profile can keep, or none. */
const keptUrl = (value: string | null | undefined) =>
  value && value.length <= TEXT_LIMITS.url ? value : null;

function words(text: string | null | undefined): string[] {
  return (text ?? '').split(/\s+/).filter(Boolean);
}

/**
 * The creation fields of a new profile, in the order they are written, without `createdAt`
 * (a server timestamp the caller adds). `now` is the device clock in epoch ms.
 */
export function buildNewProfile(
  account: ProfileAccount,
  extra: SignUpExtra = {},
  now: number = Date.now(),
): Omit<UserProfile, 'createdAt'> {
  const nameWords = words(account.displayName);
  const firstName = given(extra.firstName) ?? nameWords[0] ?? '';
  const lastName = given(extra.lastName) ?? nameWords.slice(1).join(' ');
  const accountType = given(extra.accountType);
  return {
    email: account.email ?? '',
    firstName: within(firstName, 'firstName'),
    lastName: within(lastName, 'lastName'),
    displayName: storedName(
      nombreInicialSeguro(
        account.displayName,
        account.email,
        given(extra.firstName),
        given(extra.lastName),
      ),
    ),
    photoURL: keptUrl(account.photoURL),
    role: UserRole.CLIENT,
    // An unknown type from a form never reaches the document.
    accountType:
      accountType && (ACCOUNT_TYPES as readonly string[]).includes(accountType)
        ? (accountType as AccountType)
        : 'cliente',
    agencyName: within(given(extra.agencyName) ?? '', 'agencyName'),
    invitationCode: within(given(extra.invitationCode) ?? '', 'invitationCode'),
    cedula: within(given(extra.cedula) ?? '', 'cedula'),
    phone: within(given(extra.phone) ?? given(account.phoneNumber) ?? '', 'phone'),
    address: within(given(extra.address) ?? '', 'address'),
    city: within(given(extra.city) ?? '', 'city'),
    requiresProfileCompletion: true,
    notificationPreferences: { ...DEFAULT_NOTIFICATION_PREFERENCES },
    acquisition: { source: 'app', medium: 'android', landing: 'app', at: now },
  };
}

/**
 * What a later sign-in refreshes from the account: a changed, non-empty photo URL and
 * display name. Empty when nothing changed.
 */
export function profileSyncPatch(
  account: ProfileAccount,
  stored: { photoURL?: unknown; displayName?: unknown },
): Partial<Pick<UserProfile, 'photoURL' | 'displayName'>> {
  const patch: Partial<Pick<UserProfile, 'photoURL' | 'displayName'>> = {};
  const photoURL = keptUrl(account.photoURL);
  if (photoURL && photoURL !== stored.photoURL) patch.photoURL = photoURL;
  const displayName = storedName(account.displayName);
  if (displayName && displayName !== stored.displayName) patch.displayName = displayName;
  return patch;
}

/** True when a sign-up record carries at least one field of its own. */
export function hasSignUpFields(extra: SignUpExtra | undefined): boolean {
  if (!extra) return false;
  return Object.values(extra).some((v) => given(v) !== undefined);
}
