/**
 * The small writes a user makes to their own profile document `users/{uid}`. Every one is an
 * update: a missing document fails (the session creates it), and fields not named stay.
 */
import { updateProfile } from '@/backend/auth';
import { doc, serverTimestamp, updateDoc } from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';
import { personalDataPatch, type PersonalDataInput } from '@/shared-model/profileForms';
import { type AccountType } from '@/shared-model/types';
import { type UserProfile } from '@/shared-model/userProfile';

/** Fields the server alone keeps never travel through these writes. */
type ServerKept =
  | 'role'
  | 'tovipuntos'
  | 'welcomeBonusGranted'
  | 'verified'
  | 'verificationLevel'
  | 'bio'
  | 'coverURL'
  | 'zones'
  | 'specialties'
  | 'yearsExperience'
  | 'licenseNumber'
  | 'createdAt'
  | 'updatedAt'
  | 'email';

export type ProfileFields = Partial<Omit<UserProfile, ServerKept>>;

export interface OnboardingAnswers {
  accountType: AccountType;
  phone: string;
  contactConsent: boolean;
}

function profileRef(uid: string) {
  return doc(getActiveDb(), 'users', uid);
}

/** Updates the given fields and `updatedAt`; failures reach the caller. */
export async function updateUserProfile(uid: string, fields: ProfileFields): Promise<void> {
  await updateDoc(profileRef(uid), { ...fields, updatedAt: serverTimestamp() });
}

/** The first-publish onboarding's answers; the caller trims the phone. */
export async function completeOnboarding(uid: string, answers: OnboardingAnswers): Promise<void> {
  await updateDoc(profileRef(uid), {
    accountType: answers.accountType,
    phone: answers.phone,
    contactConsent: answers.contactConsent,
    onboardedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

/** Cédula, telephone, address and city, trimmed, and the profile marked complete. */
export async function savePersonalData(uid: string, input: PersonalDataInput): Promise<void> {
  await updateDoc(profileRef(uid), { ...personalDataPatch(input) });
}

/** Gives the signed-in account the same public name; never fails (the profile holds it). */
export async function syncAccountDisplayName(displayName: string): Promise<void> {
  try {
    const user = getActiveAuth().currentUser;
    if (user) await updateProfile(user, { displayName });
  } catch {
    // The profile document already carries the name everywhere it is shown.
  }
}
