import { DEFAULT_CRM_STAGES, storedStages, type CrmStage, type LeadSource } from '../../src/shared-model/crmRules';
import { boundedText, TEXT_LIMITS } from '../../src/shared-model/textLimits';
import { agencyStanding, type DocReader } from '../rules/membership';
import { FieldValue, Timestamp, type AdminFirestore, type AdminTransaction } from '../store';

/**
 * The one server-side writer of CRM leads. Every way a client arrives (a first message
 * about a listing, an inquiry from a listing's page, a lead added by hand) ends here, so
 * all of them land on the same board with the same pipeline, the same contact matching
 * and the same events. Callers run inside their own transaction: `prepare…` does every
 * read, the `write` it returns does every write, keeping reads before writes.
 */

type Data = Record<string, unknown>;

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** A transaction's reads kept by path, so the membership rules can look at them. */
export class TxReads {
  private readonly docs = new Map<string, Data | null>();

  constructor(
    private readonly tx: AdminTransaction,
    private readonly db: AdminFirestore,
  ) {}

  async load(path: string): Promise<Data | null> {
    if (!this.docs.has(path)) {
      const data = (await this.tx.get(this.db.doc(path))).data() ?? null;
      this.docs.set(path, data as Data | null);
    }
    return this.docs.get(path) ?? null;
  }

  /** Reads what an agency standing check needs for this user. */
  async loadStanding(agencyId: unknown, uid: string): Promise<void> {
    const id = str(agencyId);
    if (!id || id.includes('/') || !uid || uid.includes('/')) return;
    await this.load(`agencies/${id}`);
    await this.load(`agencies/${id}/members/${uid}`);
  }

  /** Answers from the reads made so far; anything not read counts as missing. */
  readonly reader: DocReader = (path) => (this.docs.get(path) ?? null) as ReturnType<DocReader>;
}

/** Where a user's leads live: their agency's pipeline when its records list them, else their own. */
export interface OwnerBoard {
  agencyId: string | null;
  pipelineKey: string;
  stages: CrmStage[];
}

export async function ownerBoard(reads: TxReads, uid: string): Promise<OwnerBoard> {
  const profile = await reads.load(`users/${uid}`);
  const claimed = str(profile?.agencyId);
  await reads.loadStanding(claimed, uid);
  const agencyId = claimed && agencyStanding(reads.reader, claimed, uid) ? claimed : null;
  const pipelineKey = agencyId ? `a_${agencyId}` : `u_${uid}`;
  return { agencyId, pipelineKey, stages: await pipelineStages(reads, pipelineKey) };
}

export async function pipelineStages(reads: TxReads, pipelineKey: unknown): Promise<CrmStage[]> {
  const key = str(pipelineKey);
  const stored = key && !key.includes('/') ? await reads.load(`crmPipelines/${key}`) : null;
  return storedStages(stored?.stages) ?? DEFAULT_CRM_STAGES.map((s) => ({ ...s }));
}

export function firstOpenStage(stages: readonly CrmStage[]): CrmStage {
  return stages.find((s) => s.kind === 'open') ?? stages[0];
}

/** Who answers for a listing: its publisher, else the owner of its agency. */
export async function listingOwner(reads: TxReads, listing: Data): Promise<string | null> {
  const publisher = str(listing.submittedByUserId);
  if (publisher && !publisher.includes('/') && (await reads.load(`users/${publisher}`))) return publisher;
  const agencyId = str(listing.agencyId);
  if (!agencyId || agencyId.includes('/')) return null;
  const owner = str((await reads.load(`agencies/${agencyId}`))?.ownerId);
  return owner && !owner.includes('/') && (await reads.load(`users/${owner}`)) ? owner : null;
}

/** The client as the server knows them. */
export interface ContactFacts {
  uid?: string;
  name?: string;
  photoURL?: string;
  phone?: string;
  email?: string;
}

export function contactFromProfile(uid: string, data: Data | null): ContactFacts {
  const full = boundedText([str(data?.firstName), str(data?.lastName)].filter(Boolean).join(' '), 'displayName');
  const name = boundedText(data?.displayName, 'displayName') || boundedText(data?.publicName, 'displayName');
  const contact: ContactFacts = { uid, name: name || full || 'Cliente' };
  const photoURL = str(data?.photoURL);
  if (photoURL && photoURL.length <= TEXT_LIMITS.url) contact.photoURL = photoURL;
  if (boundedText(data?.phone, 'phone')) contact.phone = boundedText(data?.phone, 'phone');
  if (str(data?.email) && str(data?.email).length <= 254) contact.email = str(data?.email);
  return contact;
}

/** A free-text way to answer someone: an address when it has an "@", else a phone. */
export function contactFromText(name: string, text: string): ContactFacts {
  const t = text.trim();
  return t.includes('@') ? { name, email: t } : { name, phone: t };
}

const digits = (v: unknown) => str(v).replace(/\D/g, '');
/** Dominican numbers are written with or without the country's +1: the last ten digits decide. */
const phoneKey = (v: unknown) => {
  const d = digits(v);
  return d.length >= 7 ? d.slice(-10) : '';
};
const emailKey = (v: unknown) => str(v).toLowerCase();

/** Whether a stored lead's contact is this client: same account, phone or address. */
export function sameContact(stored: unknown, contact: ContactFacts): boolean {
  const c = (stored && typeof stored === 'object' ? stored : {}) as Data;
  if (contact.uid && str(c.uid) === contact.uid) return true;
  const phone = phoneKey(contact.phone);
  if (phone && phoneKey(c.phone) === phone) return true;
  const email = emailKey(contact.email);
  return !!email && emailKey(c.email) === email;
}

export interface LeadArrival {
  ownerUid: string;
  contact: ContactFacts;
  source: LeadSource;
  /** The arrival's own event, besides "created" for a new lead. */
  event?: { type: 'message_in' | 'inquiry' | 'note'; text: string; newLeadOnly?: boolean };
  /** Whether the client now waits for an answer. */
  awaiting: boolean;
  /** Who caused it: the client's uid, the caller, or "system". */
  by: string;
  propertyId?: string | null;
  propertyTitle?: string | null;
  project?: { projectId: string; title: string } | null;
  conversationId?: string | null;
  /**
   * Nobody signed it (a form without a token): its contact is only what was typed, so it
   * is a lead of its own, never added to, or reopening, the record of a known client.
   */
  unverified?: boolean;
}

export interface PreparedLead {
  leadId: string;
  created: boolean;
  write(): void;
}

type Snap = { id: string; data: Data };

/** Every read for an arrival: the owner's board and the lead this client already is, if any. */
export async function prepareLeadArrival(
  tx: AdminTransaction,
  db: AdminFirestore,
  reads: TxReads,
  arrival: LeadArrival,
): Promise<PreparedLead> {
  const board = await ownerBoard(reads, arrival.ownerUid);
  let found: Snap | undefined;
  if (!arrival.unverified) {
    const mine = await tx.get(db.collection('crmLeads').where('ownerId', '==', arrival.ownerUid));
    const candidates = mine.docs
      .map((d) => ({ id: d.id, data: d.data() as Data }))
      .filter((d) => sameContact(d.data.contact, arrival.contact));
    // The client's own account first, before a lead that only shares a phone or address.
    const uid = arrival.contact.uid;
    found = candidates.find((d) => !!uid && str((d.data.contact as Data | undefined)?.uid) === uid) ?? candidates[0];
  }
  const existingStages = found ? await pipelineStages(reads, found.data.pipelineKey) : board.stages;

  const ref = found ? db.doc(`crmLeads/${found.id}`) : db.collection('crmLeads').doc();
  const t = Date.now();
  const at = (offset: number) => Timestamp.fromMillis(t + offset);
  const events = db.collection(`crmLeads/${ref.id}/events`);
  const addEvent = (offset: number, fields: Data) =>
    tx.create(events.doc(), { ...fields, by: fields.by ?? arrival.by, createdAt: at(offset) });

  const write = () => {
    if (!found) {
      const contact: Data = {};
      for (const [k, v] of Object.entries(arrival.contact)) if (v) contact[k] = v;
      const lead: Data = {
        ownerId: arrival.ownerUid,
        status: 'open',
        stageId: firstOpenStage(board.stages).id,
        pipelineKey: board.pipelineKey,
        contact,
        source: arrival.source,
        createdAt: at(0),
        updatedAt: at(0),
        lastActivityAt: at(0),
        awaitingReply: arrival.awaiting,
        propertyIds: arrival.propertyId ? [arrival.propertyId] : [],
        projectInterests: arrival.project ? [arrival.project] : [],
      };
      if (board.agencyId) lead.agencyId = board.agencyId;
      if (arrival.unverified) lead.unverified = true;
      if (arrival.awaiting) lead.awaitingSince = at(0);
      if (arrival.propertyTitle) lead.propertyTitle = arrival.propertyTitle;
      if (arrival.conversationId) lead.conversationId = arrival.conversationId;
      tx.create(ref, lead);
      addEvent(0, { type: 'created', text: arrival.propertyTitle ?? arrival.project?.title ?? '' });
      if (arrival.event) addEvent(1, { type: arrival.event.type, text: arrival.event.text });
      return;
    }

    const lead = found.data;
    const update: Data = { updatedAt: at(0), lastActivityAt: at(0) };
    if (arrival.awaiting && lead.awaitingReply !== true) {
      update.awaitingReply = true;
      update.awaitingSince = at(0);
      update.waitRemindersSent = 0;
    }
    const known = Array.isArray(lead.propertyIds) ? lead.propertyIds : [];
    const newListing = !!arrival.propertyId && !known.includes(arrival.propertyId);
    // The listing asked about last leads the list, and its title is the one the board shows.
    if (arrival.propertyId && known[0] !== arrival.propertyId) {
      update.propertyIds = [arrival.propertyId, ...known.filter((id) => id !== arrival.propertyId)];
      update.propertyTitle = arrival.propertyTitle || FieldValue.delete();
    }
    const projects = Array.isArray(lead.projectInterests) ? (lead.projectInterests as Data[]) : [];
    if (arrival.project && !projects.some((p) => p?.projectId === arrival.project?.projectId)) {
      update.projectInterests = FieldValue.arrayUnion(arrival.project);
    }
    if (arrival.conversationId && !str(lead.conversationId)) update.conversationId = arrival.conversationId;
    // A lost client who writes again is back in play, in the first open stage.
    const reopen = lead.status === 'lost' && arrival.awaiting;
    const reopenedTo = firstOpenStage(existingStages);
    if (reopen) {
      update.status = 'open';
      update.stageId = reopenedTo.id;
      update.lostReason = FieldValue.delete();
    }
    tx.update(ref, update);
    if (reopen) addEvent(0, { type: 'stage', from: str(lead.stageId), to: reopenedTo.id, by: 'system', text: 'Volvió a escribir' });
    if (newListing) addEvent(1, { type: 'property', text: arrival.propertyTitle ?? '' });
    if (arrival.event && !arrival.event.newLeadOnly) addEvent(2, { type: arrival.event.type, text: arrival.event.text });
  };

  return { leadId: ref.id, created: !found, write };
}

/**
 * The owner answered in the chat: their lead for this client stops waiting. Reads first;
 * `write` is a no-op when the sender has no lead for the client.
 */
export async function prepareOwnerReply(
  tx: AdminTransaction,
  db: AdminFirestore,
  ownerUid: string,
  clientUid: string,
  text: string,
): Promise<() => void> {
  const snap = await tx.get(
    db.collection('crmLeads').where('ownerId', '==', ownerUid).where('contact.uid', '==', clientUid),
  );
  const leads = snap.docs.filter((d) => d.data()?.status === 'open');
  return () => {
    const t = Timestamp.now();
    for (const d of leads) {
      tx.update(db.doc(`crmLeads/${d.id}`), {
        awaitingReply: false,
        updatedAt: t,
        lastActivityAt: t,
      });
      tx.create(db.collection(`crmLeads/${d.id}/events`).doc(), {
        type: 'message_out',
        text: text.slice(0, 280),
        by: ownerUid,
        createdAt: t,
      });
    }
  };
}

/** Tells a user about a lead of theirs; the notification opens the lead's sheet. */
export function notifyLead(tx: AdminTransaction, db: AdminFirestore, uid: string, leadId: string, title: string, message: string): void {
  tx.create(db.collection('notifications').doc(), {
    userId: uid,
    title,
    message: message.slice(0, 140),
    tone: 'info',
    read: false,
    data: { type: 'lead', screen: 'crm', entityId: leadId },
    createdAt: FieldValue.serverTimestamp(),
  });
}
