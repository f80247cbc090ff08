/*
 * Takes an inquiry about a development or listing, stores it under leads and, when an owner is
 * found, puts the client on that owner's board in the same transaction. A request passes the text
 * checks, then the in-memory rate windows, then the transaction, which looks up the target and its
 * owner before writing. The windows are charged last, so a refused request uses up no allowance.
 */
import { contactFromText, listingOwner, notifyLead, prepareLeadArrival, TxReads, type LeadArrival } from './crmLeads';
import { defineApi, documentId, z, type ApiHost } from './framework';
import { HttpError } from '../core/http';
import { Timestamp } from '../store';
import { RateWindows } from './rateWindows';

/**
 * Leads: a visitor, signed in or not, asks the operator's team about a development (or a
 * listing) and leaves a way to be answered. No token, so the server bounds how often one
 * address may ask, overall and about one development, to keep the team's inbox clean.
 */

export const LEAD_LIMITS = {
  /** Leads per client address within the window. */
  perAddress: 10,
  /** Leads per client address about one development or listing within the window. */
  perTarget: 3,
  windowMs: 60 * 60_000,
} as const;

export const LEADS_API_TEXTS = {
  notFound: 'Este proyecto ya no está disponible.',
  name: 'Escribe tu nombre.',
  contact: 'Escribe un teléfono o correo para responderte.',
  tooLong: 'El mensaje es muy largo: déjalo en 2000 caracteres.',
  perTarget: 'Ya recibimos tus solicitudes sobre este proyecto. Te contactaremos pronto.',
  perAddress: 'Demasiadas solicitudes desde esta conexión. Inténtalo más tarde.',
} as const;

/**
 * Looser than the handler's own limits, so near misses get a specific text: a name of 150
 * characters passes here and is refused there, while 201 gets the generic invalid-data answer.
 * Keys not listed, such as a title, are dropped by zod.
 */
const schema = z.object({
  propertyId: documentId(200),
  name: z.string().max(200),
  contact: z.string().max(300),
  message: z.string().max(8000).optional(),
  source: z.enum(['app', 'web']).optional(),
});

/**
 * Anything but a string becomes '', which lets callers chain fallbacks with ||.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function installLeadsApi(em: ApiHost): void {
  const db = em.store.admin;
  // Holds two kinds of key, the bare address and address|propertyId. It lives in memory, so
  // resetting the store does not clear it.
  const seen = new RateWindows(LEAD_LIMITS.windowMs);

  defineApi(em, {
    method: 'POST',
    path: '/api/leads',
    auth: 'none',
    schema,
    handler: async ({ body, ctx }) => {
      // Trimmed before measuring, so blanks count as missing, and the trimmed values are what gets
      // stored.
      const name = body.name.trim();
      const contact = body.contact.trim();
      const message = (body.message ?? '').trim();
      if (!name || name.length > 120) throw new HttpError(400, LEADS_API_TEXTS.name, 'invalid-argument');
      if (contact.length < 3 || contact.length > 200) {
        throw new HttpError(400, LEADS_API_TEXTS.contact, 'invalid-argument');
      }
      if (message.length > 2000) throw new HttpError(400, LEADS_API_TEXTS.tooLong, 'invalid-argument');

      const now = Date.now();
      // Requests without a known address share one allowance.
      const address = ctx.clientAddress || 'unknown';
      // The pushes after the transaction count only through these two arrays, so recent must hand
      // back the kept lists, not copies.
      const byAddress = seen.recent(address, now);
      const byTarget = seen.recent(`${address}|${body.propertyId}`, now);
      // Checked before the overall bound, so this text wins when both are reached.
      if (byTarget.length >= LEAD_LIMITS.perTarget) {
        throw new HttpError(429, LEADS_API_TEXTS.perTarget, 'resource-exhausted');
      }
      if (byAddress.length >= LEAD_LIMITS.perAddress) {
        throw new HttpError(429, LEADS_API_TEXTS.perAddress, 'resource-exhausted');
      }

      // What the lead is about comes from the server's records, never from the client.
      const id = await db.runTransaction(async (tx) => {
        const projectSnap = await tx.get(db.doc(`propertyProjects/${body.propertyId}`));
        const project = projectSnap.exists ? projectSnap.data() : undefined;
        let about: Record<string, unknown>;
        // Whoever answers for the listing or development also gets the client on their board.
        const reads = new TxReads(tx, db);
        let ownerUid: string | null = null;
        let arrival: Omit<LeadArrival, 'ownerUid'> | null = null;
        const base = {
          contact: contactFromText(name, contact),
          awaiting: true,
          by: 'system',
          unverified: true,
          event: { type: 'inquiry' as const, text: message || 'Pidió información.' },
        };
        // A hidden development falls through to the listing lookup under the same id, and ends in
        // the same 404 as an unknown one if nothing is there.
        if (project && project.moderationHidden !== true) {
          about = {
            kind: 'project',
            projectId: body.propertyId,
            title: str(project.title),
            developer: str(project.developer) || null,
          };
          // The ids go into a document path below, where a slash would point to another depth.
          const owners = (Array.isArray(project.ownerIds) ? project.ownerIds : []).filter(
            (o): o is string => typeof o === 'string' && o !== '' && !o.includes('/'),
          );
          // The first owner with a user record wins; if none has one, the lead is stored without a
          // board entry.
          for (const o of owners) {
            if (await reads.load(`users/${o}`)) {
              ownerUid = o;
              break;
            }
          }
          arrival = {
            ...base,
            source: 'form',
            project: { projectId: body.propertyId, title: str(project.title) || str(project.name) || 'Proyecto' },
          };
        } else {
          const listingSnap = await tx.get(db.doc(`properties/${body.propertyId}`));
          const listing = listingSnap.exists ? listingSnap.data() : undefined;
          if (!listing || listing.moderationHidden === true) {
            throw new HttpError(404, LEADS_API_TEXTS.notFound, 'not-found');
          }
          about = { kind: 'property', propertyId: body.propertyId, title: str(listing.title) };
          ownerUid = await listingOwner(reads, listing);
          arrival = { ...base, source: 'form', propertyId: body.propertyId, propertyTitle: str(listing.title) || null };
        }
        // Prepared before the first write and applied later through lead.write(), since Firestore
        // transactions want their reads ahead of their writes.
        const lead = ownerUid && arrival ? await prepareLeadArrival(tx, db, reads, { ...arrival, ownerUid }) : null;
        const ref = db.collection('leads').doc();
        tx.set(ref, {
          ...about,
          name,
          contact,
          message,
          source: body.source ?? 'web',
          status: 'new',
          createdAt: Timestamp.now(),
          ...(lead ? { crmLeadId: lead.leadId } : {}),
        });
        if (lead && ownerUid) {
          lead.write();
          notifyLead(tx, db, ownerUid, lead.leadId, 'Nueva consulta', `${name} preguntó por «${String(about.title) || 'tu propiedad'}».`);
        }
        return ref.id;
      });
      // Reached only once the transaction has succeeded, so a 404 costs nothing.
      byAddress.push(now);
      byTarget.push(now);
      return { ok: true, id };
    },
  });
}
