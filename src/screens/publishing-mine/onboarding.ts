import { type AccountType } from '@/shared-model/types';

/** The kinds the first-publish question offers, in its order. */
export type OfferedKind = 'cliente' | 'agente';

export const ONBOARDING_KINDS: readonly {
  value: OfferedKind;
  label: string;
  desc: string;
  icon: 'person' | 'work';
}[] = [
  { value: 'cliente', label: 'Particular', desc: 'Dueño o interesado', icon: 'person' },
  { value: 'agente', label: 'Agente', desc: 'Inmobiliaria o corredor', icon: 'work' },
];

const isOffered = (t: unknown): t is OfferedKind => t === 'cliente' || t === 'agente';

/** Whether the question is asked at all: an agency or a builder already said how it publishes. */
export function asksKind(profileType: unknown): boolean {
  return profileType !== 'agencia' && profileType !== 'constructora';
}

/** The kind shown as chosen: the user's pick, else the profile's own, else "Particular". */
export function shownKind(profileType: unknown, picked: OfferedKind | null): OfferedKind {
  return picked ?? (isOffered(profileType) ? profileType : 'cliente');
}

/** What the save writes: an agency or a builder keeps its kind, whatever was picked. */
export function kindToSave(profileType: unknown, picked: OfferedKind | null): AccountType {
  if (!asksKind(profileType)) return profileType as AccountType;
  return shownKind(profileType, picked);
}

/** The first problem of the answers, in the order they are checked, or null. */
export function onboardingError(phone: string, consent: boolean): string | null {
  if (phone.trim() === '') return 'Confirma tu número de celular.';
  if (!consent) return 'Necesitamos tu permiso para contactarte y verificar.';
  return null;
}

/** The message of the confirmation, by the operation that was sent. */
export function successMessage(listingType: unknown): string {
  return listingType === 'rent'
    ? 'Tu inmueble ha sido recibido. Nuestro equipo lo revisará y te contactaremos pronto para coordinar el proceso de alquiler.'
    : 'Tu propiedad ha sido recibida. Nuestro equipo la revisará y nos pondremos en contacto contigo para coordinar la publicación.';
}
