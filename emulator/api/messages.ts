/*
 * Registers three POST routes: sending a message, marking a conversation read and reporting it. A
 * send is first checked for length, emptiness and rate; then, inside a transaction, `plan` turns
 * any of three body forms into a recipient, a context and an optional listing. People, blocks, the
 * listing, the conversation and the CRM are all read before the first write, as Firestore
 * transactions require. The CRM helpers fit this order by reading at once and returning a function
 * that writes later. Reading and reporting both require the caller to be among the conversation's
 * participants.
 */
import { blockedEitherWay } from './blocks';
import {
  contactFromProfile,
  listingOwner,
  prepareLeadArrival,
  prepareOwnerReply,
  TxReads,
  type PreparedLead,
} from './crmLeads';
import { defineApi, z, type ApiHost } from './framework';
import { prepareListingContact } from './property';
import { conversationId } from '../../src/shared-model/constants';
import { detectContactShare } from '../../src/shared-model/contactShare';
import { TEXT_LIMITS } from '../../src/shared-model/textLimits';
import { HttpError } from '../core/http';
import { isAgencyMember, storeReader, type DocReader } from '../rules/membership';
import { FieldPath, FieldValue, type AdminTransaction } from '../store';
import { publicName } from './communityPosts';
import { RateWindows } from './rateWindows';

/**
 * The chat's server side. Conversations and messages are written here only: the caller is
 * taken from the ID token, the recipient and the context from the records the server keeps
 * (a listing, a development, the conversation itself), never from names or titles the
 * client sent. Every send is one transaction: message, counters, names and notification.
 */

export const MESSAGE_TEXT_MAX = TEXT_LIMITS.chatMessage;
/**
 * Longer details are cut, not refused, and the schema admits twice this length: 1500 characters
 * are stored as the first 1000, while 2001 fail validation.
 */
export const REPORT_DETAILS_MAX = 1000;
/** Sends per sender within the window before the server asks them to wait. */
export const SEND_RATE = { max: 30, windowMs: 60_000 } as const;
const CONTEXT_TITLE_MAX = 100;

export const MESSAGES_API_TEXTS = {
  blocked: 'No puedes escribirle a esta persona: una de las dos bloqueó a la otra.',
  noRecipient: 'No encontramos a la persona a la que quieres escribir.',
  self: 'No puedes escribirte a ti mismo.',
  listingGone: 'Esta propiedad ya no está disponible.',
  projectGone: 'Este proyecto ya no está disponible.',
  attachmentGone: 'La propiedad que quieres compartir ya no está disponible.',
  empty: 'Escribe un mensaje o adjunta una propiedad.',
  tooLong: `El mensaje es muy largo: déjalo en ${MESSAGE_TEXT_MAX} caracteres.`,
  rate: 'Estás enviando mensajes muy seguido. Espera un momento e inténtalo de nuevo.',
  notMember: 'Esta conversación no existe o no eres parte de ella.',
} as const;

/**
 * `as const` keeps the literal words, which `z.enum` needs to type `reason` as one of them.
 */
const REPORT_REASONS = ['fraude', 'acoso', 'suplantacion', 'inapropiado', 'spam', 'otro'] as const;

type Data = Record<string, unknown>;

/**
 * These ids are inserted into document paths, so a slash must not pass: `a/b` would address a
 * different level of the tree. The empty string is refused as well.
 */
const id = z.string().regex(/^[A-Za-z0-9_-]{1,300}$/);
/**
 * Twice the real limit, since the handler trims before it measures. A full-length text with spaces
 * around it still passes, and one slightly too long gets the message written for users instead of
 * a schema error.
 */
const text = z.string().max(MESSAGE_TEXT_MAX * 2);

/**
 * The one form in which the client names the recipient. `propertyId` attaches a listing and is
 * independent of `contextId`; `propertyOwn` is accepted but not used, since `attachmentOf` works
 * out ownership.
 */
const directSchema = z.object({
  toUserId: id,
  text,
  contextType: z.enum(['profile', 'property', 'post']).nullable().optional(),
  contextId: id.nullable().optional(),
  // Read and ignored: the server names the context from its own records.
  contextTitle: z.string().max(2000).nullable().optional(),
  propertyId: id.optional(),
  propertyOwn: z.boolean().optional(),
});
const byListingSchema = z.object({ text, propertyId: id });
const byProjectSchema = z.object({ text, projectId: id });
/**
 * Strictness keeps the three forms apart: a stray key makes a form fail instead of being dropped.
 * `plan` relies on this when it tells them apart by the presence of one key.
 */
const sendSchema = z.union([directSchema.strict(), byListingSchema.strict(), byProjectSchema.strict()]);

/**
 * Wrong types and blank strings both come out falsy, so the `||` fallbacks used with this helper
 * cover missing and malformed stored fields alike.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** What the server knows of a user: whether they exist, their name and photo. */
interface Person {
  uid: string;
  /**
   * Already passed through `publicName`, so this is the form that is copied into conversations and
   * notification titles.
   */
  name: string;
  photo: string;
}

/**
 * Null means there is no user document. The send handler answers that with 403 for the sender and
 * 404 for the recipient.
 */
function personOf(uid: string, data: Data | undefined): Person | null {
  if (!data) return null;
  return {
    uid,
    name: publicName(data),
    photo: str(data.photoURL),
  };
}

/**
 * Only a literal `true` hides a listing; a missing flag counts as visible. Hidden and missing both
 * give null, so callers answer them the same way.
 */
function visibleListing(data: Data | undefined): Data | null {
  return data && data.moderationHidden !== true ? data : null;
}

function listingPlace(p: Data): string {
  // Dropping blanks before joining avoids a stray comma: with only a municipality the result is
  // just `Higüey`.
  return [str(p.municipality), str(p.province)].filter(Boolean).join(', ');
}

/** Its publisher, or a member of its agency by the agency's records (not by a profile's word). */
function ownsListing(read: DocReader, person: Person, p: Data): boolean {
  if (str(p.submittedByUserId) === person.uid) return true;
  return isAgencyMember(read, str(p.agencyId), person.uid);
}

/**
 * Builds the copy of a listing that is stored inside the message, so it shows the listing as it
 * was when sent.
 */
function attachmentOf(read: DocReader, propertyId: string, p: Data, sender: Person) {
  const images = Array.isArray(p.images) ? p.images.filter((i) => typeof i === 'string') : [];
  // A price of 0 stands for no price to show: missing, not finite, or on request. A listing at
  // 650000 with `priceOnRequest: true` is stored as 0. Any currency but USD becomes DOP, and any
  // type but rent becomes sale.
  const attachment: Data = {
    type: 'property',
    propertyId,
    title: str(p.title) || 'Propiedad',
    image: images[0] ?? null,
    price: typeof p.price === 'number' && Number.isFinite(p.price) && p.priceOnRequest !== true ? p.price : 0,
    currency: p.currency === 'USD' ? 'USD' : 'DOP',
    listingType: p.listingType === 'rent' ? 'rent' : 'sale',
    // The server's finding, not the sender's claim.
    own: ownsListing(read, sender, p),
  };
  const place = listingPlace(p);
  if (place) attachment.place = place;
  return attachment;
}

interface Context {
  type: 'profile' | 'property' | 'post';
  id: string | null;
  title: string | null;
}

/**
 * Removes the double marks for bold, underline and strikethrough before cutting, so they do not
 * use up the limit: `Busco **apartamento** en Naco` becomes `Busco apartamento en Naco`. Single
 * marks stay. Null means no text is left.
 */
function excerpt(value: unknown): string | null {
  const t = str(value).replace(/\*\*|__|~~/g, '');
  return t ? t.slice(0, CONTEXT_TITLE_MAX) : null;
}

/** A send resolved to who writes to whom, about what, and with which listing attached. */
interface Plan {
  /**
   * Not verified yet: it may be the sender or have no user document. The handler checks both after
   * `plan` returns.
   */
  recipientUid: string;
  /** The context to store when the conversation is new, or to set when `replaceContext`. */
  context: Context;
  /**
   * False for direct sends, which keep the stored context; true when the writer came from a
   * listing or a development.
   */
  replaceContext: boolean;
  /**
   * In the direct form this is still the client's bare id; the handler loads the listing and
   * refuses the send if it is gone or hidden.
   */
  attachmentId: string | null;
  /** The listing this message contacts: the recipient answers for it. */
  contactListingId: string | null;
}

export function installMessagesApi(em: ApiHost): void {
  const db = em.store.admin;
  // Held in memory and separate for each installation, so the counts are not shared between
  // processes and start again with a new one.
  const sends = new RateWindows(SEND_RATE.windowMs);

  // Reads through the transaction, so it must be called before the transaction's first write.
  async function readData(tx: AdminTransaction, path: string): Promise<Data | undefined> {
    return (await tx.get(db.doc(path))).data();
  }

  /** Who answers for a listing: its publisher, else the owner of its agency. */
  function listingRecipient(tx: AdminTransaction, p: Data): Promise<string | null> {
    return listingOwner(new TxReads(tx, db), p);
  }

  // The client's context is only a pointer to a record. If that record is missing or hidden, the
  // message still goes out with a plain profile context, unlike the listing form, which refuses.
  async function directContext(tx: AdminTransaction, body: z.infer<typeof directSchema>): Promise<Context> {
    const cid = body.contextId ?? null;
    if (body.contextType === 'property' && cid) {
      const p = visibleListing(await readData(tx, `properties/${cid}`));
      if (p) return { type: 'property', id: cid, title: str(p.title) || null };
    }
    if (body.contextType === 'post' && cid) {
      const post = await readData(tx, `mural_posts/${cid}`);
      if (post && post.moderationHidden !== true) return { type: 'post', id: cid, title: excerpt(post.content) };
    }
    return { type: 'profile', id: null, title: null };
  }

  async function plan(tx: AdminTransaction, sender: string, body: z.infer<typeof sendSchema>): Promise<Plan> {
    // Tested first because a direct body may carry `propertyId` too, and that key alone would not
    // tell it from the listing form.
    if ('toUserId' in body) {
      const context = await directContext(tx, body);
      let contactListingId: string | null = null;
      if (context.type === 'property' && context.id) {
        const p = visibleListing(await readData(tx, `properties/${context.id}`));
        // Talking about a listing counts as contacting it only when the recipient is the one who
        // answers for it. Mentioning it to a third person must not.
        if (p && (await listingRecipient(tx, p)) === body.toUserId) contactListingId = context.id;
      }
      return {
        recipientUid: body.toUserId,
        context,
        replaceContext: false,
        attachmentId: body.propertyId ?? null,
        contactListingId,
      };
    }
    if ('projectId' in body) {
      const project = await readData(tx, `propertyProjects/${body.projectId}`);
      if (!project || project.moderationHidden === true) {
        throw new HttpError(404, MESSAGES_API_TEXTS.projectGone, 'not-found');
      }
      // Malformed entries are dropped, and so is the sender: an owner who writes about their own
      // development reaches a co-owner, or gets a 404 when there is none.
      const owners = (Array.isArray(project.ownerIds) ? project.ownerIds : []).filter(
        (o): o is string => typeof o === 'string' && o !== '' && o !== sender,
      );
      let chosen: string | null = null;
      // The order of `ownerIds` is the order of preference. An owner without a user document or
      // with a block in either direction is skipped, and the search ends at the first who can
      // receive.
      for (const owner of owners) {
        if (!(await readData(tx, `users/${owner}`))) continue;
        if (await blockedEitherWay(tx, db, sender, owner)) continue;
        chosen = owner;
        break;
      }
      if (!chosen) throw new HttpError(404, MESSAGES_API_TEXTS.noRecipient, 'not-found');
      // `Context` has no type for a development, so only its title is kept. With no listing id,
      // `leadSide` will not make a new lead from this message.
      return {
        recipientUid: chosen,
        context: { type: 'profile', id: null, title: str(project.title) || str(project.name) || null },
        replaceContext: true,
        attachmentId: null,
        contactListingId: null,
      };
    }
    const p = visibleListing(await readData(tx, `properties/${body.propertyId}`));
    if (!p) throw new HttpError(404, MESSAGES_API_TEXTS.listingGone, 'not-found');
    const recipient = await listingRecipient(tx, p);
    if (!recipient) throw new HttpError(404, MESSAGES_API_TEXTS.noRecipient, 'not-found');
    // The one listing serves as context, attachment and contact. Replacing the context relabels an
    // existing conversation when the same pair moves on to another listing.
    return {
      recipientUid: recipient,
      context: { type: 'property', id: body.propertyId, title: str(p.title) || null },
      replaceContext: true,
      attachmentId: body.propertyId,
      contactListingId: body.propertyId,
    };
  }

  /**
   * What a message does to the CRM (reads now, writes when the returned function runs): a
   * client's first message about a listing makes them a lead of whoever answers for it; a
   * client who already is a lead waits again; the owner's answer ends the wait.
   */
  async function leadSide(
    tx: AdminTransaction,
    sender: Person,
    recipientUid: string,
    route: Plan,
    cid: string,
    text: string,
    firstMessage: boolean,
  ): Promise<() => void> {
    const reads = new TxReads(tx, db);
    // Here the sender is taken as the owner and the recipient as the client; the query below takes
    // them the other way round. Either of the two may be a lead of the other.
    const reply = await prepareOwnerReply(tx, db, sender.uid, recipientUid, text || 'Compartió una propiedad');
    const known = await tx.get(
      db.collection('crmLeads').where('ownerId', '==', recipientUid).where('contact.uid', '==', sender.uid).limit(1),
    );
    const aboutListing = route.context.type === 'property' && !!route.context.id;
    let lead: PreparedLead | null = null;
    // A known lead is updated by any message. A stranger becomes one only about a listing, and
    // only with the first message or through the listing form; a later direct message in an
    // existing conversation creates nothing.
    if (!known.empty || (aboutListing && (firstMessage || route.replaceContext))) {
      lead = await prepareLeadArrival(tx, db, reads, {
        ownerUid: recipientUid,
        contact: contactFromProfile(sender.uid, await reads.load(`users/${sender.uid}`)),
        source: 'chat',
        awaiting: true,
        by: sender.uid,
        event: { type: 'message_in', text: (text || 'Compartió una propiedad').slice(0, 280) },
        propertyId: aboutListing ? route.context.id : null,
        propertyTitle: aboutListing ? route.context.title : null,
        conversationId: cid,
      });
    }
    return () => {
      reply();
      lead?.write();
    };
  }

  defineApi(em, {
    method: 'POST',
    path: '/api/messages/send',
    auth: 'required',
    schema: sendSchema,
    handler: async ({ body, caller }) => {
      const messageText = body.text.trim();
      if (messageText.length > MESSAGE_TEXT_MAX) {
        throw new HttpError(400, MESSAGES_API_TEXTS.tooLong, 'invalid-argument');
      }
      // A blank text is allowed only with a direct attachment. The listing form attaches a listing
      // as well, but still needs words.
      const hasAttachment = 'toUserId' in body && body.propertyId !== undefined;
      if (!messageText && !hasAttachment) throw new HttpError(400, MESSAGES_API_TEXTS.empty, 'invalid-argument');
      // Placed after the text checks, so an empty or overlong message does not use up the
      // allowance, while a send refused later does. Being outside the transaction, it counts once
      // even if the callback is run again.
      if (!sends.admit([[caller.uid, SEND_RATE.max]], Date.now())) {
        throw new HttpError(429, MESSAGES_API_TEXTS.rate, 'resource-exhausted');
      }

      return db.runTransaction(async (tx) => {
        const senderData = await readData(tx, `users/${caller.uid}`);
        const sender = personOf(caller.uid, senderData);
        if (!sender) throw new HttpError(403, MESSAGES_API_TEXTS.noRecipient, 'permission-denied');
        const route = await plan(tx, caller.uid, body);
        // Compares the resolved recipient, so it also catches a publisher who uses the listing
        // form on their own listing.
        if (route.recipientUid === caller.uid) throw new HttpError(400, MESSAGES_API_TEXTS.self, 'invalid-argument');
        const recipient = personOf(route.recipientUid, await readData(tx, `users/${route.recipientUid}`));
        if (!recipient) throw new HttpError(404, MESSAGES_API_TEXTS.noRecipient, 'not-found');
        if (await blockedEitherWay(tx, db, sender.uid, recipient.uid)) {
          throw new HttpError(403, MESSAGES_API_TEXTS.blocked, 'permission-denied');
        }
        let attachment: Data | null = null;
        if (route.attachmentId) {
          const listing = visibleListing(await readData(tx, `properties/${route.attachmentId}`));
          if (!listing) throw new HttpError(404, MESSAGES_API_TEXTS.attachmentGone, 'not-found');
          attachment = attachmentOf(storeReader(em.store.engine), route.attachmentId, listing, sender);
        }

        const cid = conversationId(sender.uid, recipient.uid);
        const convRef = db.doc(`conversations/${cid}`);
        // Undefined means this pair has never written. That decides between creating and updating
        // below, and tells `leadSide` whether this is the first message.
        const existing = (await tx.get(convRef)).data();
        // This and the contact step still read, so they must stay above the first `tx.create`.
        // Their writes wait for `crm()` and `contact?.()`.
        const crm = await leadSide(tx, sender, recipient.uid, route, cid, messageText, !existing);
        // Writing from a listing makes the writer one of its contacts in the owner's statistics.
        const contact = route.contactListingId
          ? await prepareListingContact(tx, db, route.contactListingId, sender.uid, 'mensajes')
          : null;
        // Sorted so that the stored array is the same whichever of the two writes first.
        const participants = [sender.uid, recipient.uid].sort();
        // A marker that the store replaces with its own time, not a date that can be compared or
        // formatted here.
        const now = FieldValue.serverTimestamp();
        // A message with only an attachment still needs a line for the conversation list and the
        // notification, so the listing's title fills in.
        const preview = messageText || `Compartió una propiedad: ${String(attachment?.title ?? 'Propiedad')}`;

        const message: Data = { senderId: sender.uid, text: messageText, createdAt: now, participants };
        if (attachment) message.attachment = attachment;
        if (messageText && detectContactShare(messageText).shares) message.sharesContact = true;
        tx.create(db.collection(`conversations/${cid}/messages`).doc(), message);

        // Both names and photos are taken from the profiles again on every send, so a changed
        // profile reaches the conversation with the next message from either side.
        const names = { [sender.uid]: sender.name, [recipient.uid]: recipient.name };
        const photos = { [sender.uid]: sender.photo, [recipient.uid]: recipient.photo };
        // `create` fails if the document already exists, so two simultaneous first messages cannot
        // overwrite each other's conversation.
        if (!existing) {
          tx.create(convRef, {
            participants,
            participantNames: names,
            participantPhotos: photos,
            lastMessage: preview,
            lastMessageAt: now,
            lastSenderId: sender.uid,
            unread: { [sender.uid]: 0, [recipient.uid]: 1 },
            lastReadAt: { [sender.uid]: now },
            contextType: route.context.type,
            contextId: route.context.id,
            contextTitle: route.context.title,
            createdAt: now,
          });
        } else {
          // Alternating fields and values. `FieldPath` addresses one entry of a map and takes the
          // uid literally, leaving the other entries alone. If unread is buyer 0 and agent 1, a
          // reply from the agent makes it buyer 1 and agent 0.
          const pairs: unknown[] = [
            'participantNames', names,
            'participantPhotos', photos,
            'lastMessage', preview,
            'lastMessageAt', now,
            'lastSenderId', sender.uid,
            new FieldPath('unread', recipient.uid), FieldValue.increment(1),
            new FieldPath('unread', sender.uid), 0,
            new FieldPath('lastReadAt', sender.uid), now,
          ];
          if (route.replaceContext) {
            pairs.push('contextType', route.context.type, 'contextId', route.context.id, 'contextTitle', route.context.title);
          }
          // `update` takes the first field separately and the rest as a flat list, so anything
          // added to `pairs` must come as a field followed by its value.
          tx.update(convRef, pairs[0] as string, ...pairs.slice(1));
        }

        crm();
        contact?.();

        // Checked after the counters are set, because muting stops only the notification. A new
        // conversation has no `mutedBy` and always notifies.
        const muted = Array.isArray(existing?.mutedBy) && existing.mutedBy.includes(recipient.uid);
        if (!muted) {
          tx.create(db.collection('notifications').doc(), {
            userId: recipient.uid,
            title: `Nuevo mensaje de ${sender.name}`,
            message: preview.slice(0, 140),
            tone: 'info',
            read: false,
            data: { type: 'message', entityId: cid },
            createdAt: now,
          });
        }
        return { conversationId: cid };
      });
    },
  });

  async function memberConversation(cid: string, uid: string): Promise<Data> {
    const data = (await db.doc(`conversations/${cid}`).get()).data();
    const members = Array.isArray(data?.participants) ? data.participants : [];
    // An unknown conversation and someone else's get the same answer, so a caller cannot find out
    // which ids exist.
    if (!data || !members.includes(uid)) throw new HttpError(403, MESSAGES_API_TEXTS.notMember, 'permission-denied');
    return data;
  }

  defineApi(em, {
    method: 'POST',
    path: '/api/messages/read',
    auth: 'required',
    schema: z.object({ conversationId: id }),
    handler: async ({ body, caller }) => {
      // The membership check and the update share a transaction, so the count is zeroed on the
      // same conversation that was checked.
      await db.runTransaction(async (tx) => {
        const ref = db.doc(`conversations/${body.conversationId}`);
        const data = (await tx.get(ref)).data();
        const members = Array.isArray(data?.participants) ? data.participants : [];
        if (!data || !members.includes(caller.uid)) {
          throw new HttpError(403, MESSAGES_API_TEXTS.notMember, 'permission-denied');
        }
        // Touches only the caller's own entries; the other member's count and read time stay as
        // they are.
        tx.update(
          ref,
          new FieldPath('unread', caller.uid), 0,
          new FieldPath('lastReadAt', caller.uid), FieldValue.serverTimestamp(),
        );
      });
      return { ok: true };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/messages/report',
    auth: 'required',
    schema: z.object({
      conversationId: id,
      reason: z.enum(REPORT_REASONS),
      details: z.string().max(REPORT_DETAILS_MAX * 2).nullable().optional(),
    }),
    handler: async ({ body, caller }) => {
      const conversation = await memberConversation(body.conversationId, caller.uid);
      // Trimmed before the cut, so surrounding spaces do not use up the limit. Details made only
      // of spaces are stored as null.
      const details = str(body.details).slice(0, REPORT_DETAILS_MAX) || null;
      // The cast holds because `memberConversation` has already found the caller in an array of
      // participants. The reported person is whoever remains, never a name sent by the client.
      const others = (conversation.participants as unknown[]).filter((p) => p !== caller.uid);
      await db.collection('conversationReports').add({
        conversationId: body.conversationId,
        reporterId: caller.uid,
        reportedUserId: typeof others[0] === 'string' ? others[0] : null,
        reason: body.reason,
        details,
        status: 'new',
        createdAt: FieldValue.serverTimestamp(),
      });
      return { ok: true };
    },
  });
}
