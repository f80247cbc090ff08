import {
  addDoc,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { agencyNameKey, isReservedStaffName } from '@/shared-model/textLimits';

/** An agency as the app reads it from `agencies/{id}`. */
export interface Agency {
  id: string;
  name: string;
  razonSocial: string;
  rnc: string;
  address?: string;
  city?: string;
  province?: string;
  ownerId: string;
  slug?: string;
  logoUrl?: string;
  coverImageUrl?: string;
  description?: string;
  phone?: string;
  whatsapp?: string;
  websiteUrl?: string;
  tagline?: string;
  verified: boolean;
  memberCount?: number;
  publicPropertyCount?: number;
  /** A database timestamp; a plain date when the record has none (the time of reading). */
  createdAt: unknown;
  /** Whether `createdAt` was stored, so no screen shows the reading time as a founding year. */
  createdAtStored: boolean;
  updatedAt?: unknown;
}

export interface RncValidation {
  valid: boolean;
  error?: string;
}

export interface AgencyRegistrationInput {
  agentUid: string;
  razonSocial: string;
  rnc: string;
  address?: string;
  city?: string;
  province?: string;
}

/**
 * The owner's edit. A text sets the field; null removes it (an emptied address, logo or
 * cover, a city that no longer belongs to the province); a missing key leaves it alone.
 */
export interface AgencyUpdate {
  name?: string;
  razonSocial?: string;
  rnc?: string;
  address?: string | null;
  city?: string | null;
  province?: string;
  logoUrl?: string | null;
  coverImageUrl?: string | null;
}

export const AGENCY_TEXTS = {
  rncLength: 'El RNC debe tener 9 dígitos.',
  razonSocialRequired: 'La razón social es obligatoria.',
  notFound: 'Agencia no encontrada.',
  onlyOwner: 'Solo el dueño de la inmobiliaria puede editarla.',
  nameTaken: 'Ya existe una inmobiliaria con ese nombre. Elige otro.',
  nameReserved: 'Ese nombre está reservado para el equipo de Tovalia.',
} as const;

const agencies = () => collection(getActiveDb(), 'agencies');
const agencyRef = (id: string) => doc(getActiveDb(), 'agencies', id);

export function validateRNC(rnc: string): RncValidation {
  const digits = String(rnc ?? '').replace(/[^0-9]/g, '');
  return digits.length === 9 ? { valid: true } : { valid: false, error: AGENCY_TEXTS.rncLength };
}

/**
 * Claims the agency name for its owner (`agencyNames/{key}`), as the rules ask before an
 * agency carries it: a name already claimed by someone else, spelt in any case or with or
 * without accents, is refused.
 */
async function claimAgencyName(name: string, uid: string): Promise<void> {
  if (isReservedStaffName(name)) throw new Error(AGENCY_TEXTS.nameReserved);
  const ref = doc(getActiveDb(), 'agencyNames', agencyNameKey(name));
  const snap = await getDoc(ref);
  if (snap.exists()) {
    if (snap.data()?.ownerId === uid) return;
    throw new Error(AGENCY_TEXTS.nameTaken);
  }
  try {
    await setDoc(ref, { name, ownerId: uid, createdAt: serverTimestamp() });
  } catch (e) {
    // Claimed by someone else between the read and the write.
    if ((e as { code?: string } | null)?.code === 'permission-denied') throw new Error(AGENCY_TEXTS.nameTaken);
    throw e;
  }
}

const present = (v: unknown) => v !== undefined && v !== null;
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function mapAgency(id: string, d: DocumentData): Agency {
  const out: Agency = {
    id,
    name: str(present(d.name) ? d.name : d.razonSocial) ?? '',
    razonSocial: str(present(d.razonSocial) ? d.razonSocial : d.name) ?? '',
    rnc: str(d.rnc) ?? '',
    ownerId: str(d.ownerId) ?? '',
    verified: d.verified === true,
    createdAt: present(d.createdAt) ? d.createdAt : new Date(),
    createdAtStored: present(d.createdAt),
  };
  const texts = [
    'address',
    'city',
    'province',
    'slug',
    'logoUrl',
    'coverImageUrl',
    'description',
    'phone',
    'whatsapp',
    'websiteUrl',
    'tagline',
  ] as const;
  for (const k of texts) {
    const v = str(d[k]);
    if (v !== undefined) out[k] = v;
  }
  const memberCount = int(d.memberCount);
  if (memberCount !== undefined) out.memberCount = memberCount;
  const publicPropertyCount = int(d.publicPropertyCount);
  if (publicPropertyCount !== undefined) out.publicPropertyCount = publicPropertyCount;
  if (present(d.updatedAt)) out.updatedAt = d.updatedAt;
  return out;
}

export async function getAgencyById(id: string): Promise<Agency | null> {
  const snap = await getDoc(agencyRef(id));
  return snap.exists() ? mapAgency(snap.id, snap.data()) : null;
}

const collator = new Intl.Collator('es');

export async function listAgencies(): Promise<Agency[]> {
  const snap = await getDocs(agencies());
  // Array sort is stable: equal names keep the database's order.
  return snap.docs.map((d) => mapAgency(d.id, d.data())).sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * Registers an agency owned by the agent and points the agent's profile at it. The two
 * writes cannot be one (the profile's rule checks the agency already stands), so the first
 * is made safe to repeat: an agency this agent already owns, left by an attempt whose
 * profile update failed, is taken up again instead of adding a second one.
 */
export async function createAgencyForAgent(input: AgencyRegistrationInput): Promise<{ agencyId: string }> {
  const name = (input.razonSocial ?? '').trim();
  const check = validateRNC(input.rnc);
  if (!check.valid) throw new Error(check.error);
  const rnc = input.rnc.replace(/[^0-9]/g, '');
  if (!name) throw new Error(AGENCY_TEXTS.razonSocialRequired);
  const place = {
    address: (input.address ?? '').trim(),
    city: (input.city ?? '').trim(),
    province: (input.province ?? '').trim(),
  };
  const owned = await getDocs(query(agencies(), where('ownerId', '==', input.agentUid), limit(1)));
  await claimAgencyName(name, input.agentUid);
  let agencyId: string;
  if (!owned.empty) {
    agencyId = owned.docs[0].id;
    await updateDoc(agencyRef(agencyId), { name, razonSocial: name, rnc, ...place, updatedAt: serverTimestamp() });
  } else {
    const ref = await addDoc(agencies(), {
      name,
      razonSocial: name,
      rnc,
      ...place,
      ownerId: input.agentUid,
      createdAt: serverTimestamp(),
    });
    agencyId = ref.id;
  }
  await updateDoc(doc(getActiveDb(), 'users', input.agentUid), { agencyId, agencyName: name });
  return { agencyId };
}

export async function updateAgency(id: string, actingUid: string, change: AgencyUpdate): Promise<void> {
  const agency = await getAgencyById(id);
  if (!agency) throw new Error(AGENCY_TEXTS.notFound);
  if (agency.ownerId !== actingUid) throw new Error(AGENCY_TEXTS.onlyOwner);
  const update: Record<string, unknown> = { updatedAt: serverTimestamp() };
  if (change.name !== undefined) update.name = change.name;
  if (change.razonSocial !== undefined) {
    update.razonSocial = change.razonSocial;
    update.name = change.razonSocial;
  }
  if (change.rnc !== undefined) update.rnc = change.rnc;
  if (typeof update.name === 'string' && update.name !== agency.name) await claimAgencyName(update.name, actingUid);
  for (const k of ['address', 'city', 'province', 'logoUrl', 'coverImageUrl'] as const) {
    const v = change[k];
    if (v === undefined) continue;
    update[k] = v === null ? deleteField() : v;
  }
  await updateDoc(agencyRef(id), update);
}
