/*
 * Installs the agency endpoints on a host, together with their texts, the lookup limit and the
 * helpers they share. Each handler does its work in one transaction, which reads and checks first
 * and writes last, so a failed check leaves the records untouched. The invitation lookup writes
 * nothing and answers a bad token with a status, while the other handlers throw an HttpError.
 * Because the writes come last, a new member count is worked out from the records as they stood
 * plus the change about to be made.
 */
import { readAgencyCounts } from './agencyCount';
import { defineApi, documentId, z, type ApiHost } from './framework';
import { boundedText } from '../../src/shared-model/textLimits';
import { HttpError } from '../core/http';
import { AGENCY_ROLES } from '../rules/membership';
import { FieldValue, Timestamp, type AdminTransaction } from '../store';
import { RateWindows } from './rateWindows';

/**
 * The agency family: taking a member off a team, reading an invitation by its token and
 * accepting it, and the staff's approval of a submission (which the agency's private
 * listing then copies). Standing in a team is read from the agency's own records inside
 * each transaction, never from what the caller sends or their profile says.
 */

export const AGENCY_API_TEXTS = {
  agencyNotFound: 'Inmobiliaria no encontrada.',
  noPermission: 'No tienes permiso para gestionar miembros.',
  notOwnerRemoval: 'No se puede eliminar al dueño de la inmobiliaria.',
  memberNotFound: 'Miembro no encontrado.',
  inviteNotFound: 'Invitación no encontrada.',
  inviteUsed: 'Esta invitación ya fue utilizada.',
  inviteExpired: 'La invitación expiró. Pide a la inmobiliaria un nuevo link.',
  wrongEmail: 'Esta invitación es para otro correo. Inicia sesión con el correo invitado.',
  unverifiedEmail: 'Confirma tu correo antes de aceptar la invitación.',
  ownsAgency: 'Ya eres dueño de una inmobiliaria.',
  otherAgency: 'Ya perteneces a otra inmobiliaria. Pide que te retiren antes de unirte a esta.',
  staffOnly: 'Solo el equipo de Tovalia puede aprobar publicaciones.',
  submissionNotFound: 'Publicación no encontrada.',
  listingNotFound: 'La propiedad aprobada no existe.',
  tooManyLookups: 'Demasiadas consultas de invitaciones. Espera unos minutos e inténtalo de nuevo.',
} as const;

/** Token lookups one client address may make in a window: enough for people, not for guessing. */
export const INVITE_INFO_LIMITS = { perAddress: 30, windowMs: 10 * 60_000 } as const;

const INVITES = 'agencyInvites';
/**
 * Caps the length but lets an empty string through; `inviteByToken` turns that into "no
 * invitation".
 */
const tokenSchema = z.string().max(200);

/**
 * Anything but a Timestamp becomes 0, so an invitation without a proper `expiresAt` counts as
 * expired.
 */
const ms = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

/** "an***@correo.do": enough for the invitee to recognise the address, not to read it. */
export function maskEmail(email: string): string {
  // The last "@" separates the domain. Without one, or with nothing before it, there is no local
  // part to shorten and the whole value is hidden.
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const local = email.slice(0, at);
  const shown = local.length <= 2 ? local.slice(0, 1) : local.slice(0, 2);
  return `${shown}***${email.slice(at)}`;
}

/**
 * `null` means the user is not in the team at all, while 'member' is also the fallback for a
 * record whose role is not recognised.
 */
type Standing = 'owner' | 'admin' | 'editor' | 'member' | null;

/**
 * Takes the agency data the caller has already read, so ownership costs no extra read. It reads
 * through `tx`, so it has to run before the transaction's first write.
 */
async function standingIn(
  tx: AdminTransaction,
  em: ApiHost,
  agencyId: string,
  agency: Record<string, unknown>,
  uid: string,
): Promise<Standing> {
  // The owner is recognised by the agency's own field and needs no member record.
  if (agency.ownerId === uid) return 'owner';
  const member = (await tx.get(em.store.admin.doc(`agencies/${agencyId}/members/${uid}`))).data();
  // The record's id and its `userId` field must both name the user; a record where they differ
  // gives no standing.
  if (!member || member.userId !== uid) return null;
  // An unknown role drops to 'member', which does not allow removing people.
  return (AGENCY_ROLES as readonly unknown[]).includes(member.role) ? (member.role as Standing) : 'member';
}

/** The team's size as the public page shows it: the owner and every member record. */
async function teamSize(tx: AdminTransaction, em: ApiHost, agencyId: string, change: number): Promise<number> {
  // Reads the records as they were before the transaction's writes, so `change` carries the coming
  // difference. With three member records and one about to go, the result is 3 + 1 - 1 = 3.
  const members = await tx.get(em.store.admin.collection(`agencies/${agencyId}/members`));
  return members.docs.length + 1 + change;
}

/** The one invitation with this token; none when two share it, so a lookup never guesses. */
async function inviteByToken(tx: AdminTransaction, em: ApiHost, token: string) {
  if (!token) return null;
  // Two results are enough to tell a unique token from a shared one, so there is no need to fetch
  // more.
  const found = await tx.get(em.store.admin.collection(INVITES).where('token', '==', token).limit(2));
  return found.docs.length === 1 ? found.docs[0] : null;
}

export function installAgencyApi(em: ApiHost): void {
  const db = em.store.admin;
  // Made once per installed host and shared by its requests; creating it inside the handler would
  // start a fresh window on each call.
  const lookups = new RateWindows(INVITE_INFO_LIMITS.windowMs);

  defineApi(em, {
    method: 'POST',
    path: '/api/agency/remove-member',
    auth: 'required',
    schema: z.object({ agencyId: documentId(), memberUserId: documentId() }),
    handler: async ({ body, caller }) => {
      await db.runTransaction(async (tx) => {
        const agencyRef = db.doc(`agencies/${body.agencyId}`);
        const agency = (await tx.get(agencyRef)).data();
        if (!agency) throw new HttpError(404, AGENCY_API_TEXTS.agencyNotFound, 'not-found');
        // Standing is settled before the target is looked at, so a caller without rights gets the
        // same 403 whether or not the member exists.
        const standing = await standingIn(tx, em, body.agencyId, agency, caller.uid);
        if (standing !== 'owner' && standing !== 'admin') {
          throw new HttpError(403, AGENCY_API_TEXTS.noPermission, 'permission-denied');
        }
        // The owner is counted as the fixed 1 in `teamSize` and not through a record, so removing
        // them here would leave the agency pointing at an owner outside the team.
        if (body.memberUserId === agency.ownerId) {
          throw new HttpError(400, AGENCY_API_TEXTS.notOwnerRemoval, 'failed-precondition');
        }
        // Searched by `userId` and not by document id, so records stored under another id are
        // removed too.
        const records = await tx.get(
          db.collection(`agencies/${body.agencyId}/members`).where('userId', '==', body.memberUserId),
        );
        if (records.empty) throw new HttpError(404, AGENCY_API_TEXTS.memberNotFound, 'not-found');
        // Counted before the deletes, less every record found: two records for the same person
        // lower the size by 2.
        const size = await teamSize(tx, em, body.agencyId, -records.docs.length);
        const userRef = db.doc(`users/${body.memberUserId}`);
        // This read has to stay above the deletes, since the transaction reads before it writes.
        const profile = (await tx.get(userRef)).data();
        for (const d of records.docs) tx.delete(d.ref);
        // The removed user's profile stops pointing at the team they left.
        if (profile && profile.agencyId === body.agencyId) {
          tx.update(userRef, { agencyId: FieldValue.delete(), agencyName: FieldValue.delete() });
        }
        tx.update(agencyRef, { memberCount: size });
      });
      return { ok: true };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/agency/invite-info',
    auth: 'none',
    schema: z.object({ token: tokenSchema.optional() }),
    handler: async ({ body, ctx }) => {
      // Checked before the transaction starts, so a refused call costs no store reads. Callers
      // without a known address share the 'unknown' budget.
      if (!lookups.admit([[ctx.clientAddress || 'unknown', INVITE_INFO_LIMITS.perAddress]], Date.now())) {
        throw new HttpError(429, AGENCY_API_TEXTS.tooManyLookups, 'resource-exhausted');
      }
      const token = body.token ?? '';
      return db.runTransaction(async (tx) => {
        const found = await inviteByToken(tx, em, token);
        if (!found) return { status: 'invalid' };
        const invite = found.data() ?? {};
        // The type check keeps a missing or odd `agencyId` out of the document path. An invitation
        // whose agency is gone gets the same 'invalid' as an unknown token.
        const agency = typeof invite.agencyId === 'string' ? (await tx.get(db.doc(`agencies/${invite.agencyId}`))).data() : undefined;
        if (!agency) return { status: 'invalid' };
        // Tested before the expiry, so an accepted invitation still reads as used after its date
        // has passed.
        if (invite.status !== 'pending') return { status: 'used' };
        // The expiry moment itself already counts as expired; `accept-invite` uses the same
        // comparison, so the two agree.
        if (ms(invite.expiresAt) <= Date.now()) return { status: 'expired' };
        // This endpoint needs no sign-in, so the fields are picked one by one and the address goes
        // out masked instead of returning the stored record.
        return {
          status: 'ready',
          invite: {
            agencyName: typeof agency.name === 'string' ? agency.name : '',
            agencyLogoUrl: typeof agency.logoUrl === 'string' ? agency.logoUrl : null,
            role: invite.role,
            invitedByName: typeof invite.invitedByName === 'string' ? invite.invitedByName : null,
            message: typeof invite.message === 'string' ? invite.message : null,
            emailMasked: maskEmail(String(invite.email ?? '')),
          },
        };
      });
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/agency/accept-invite',
    auth: 'required',
    schema: z.object({ token: tokenSchema }),
    handler: async ({ body, caller }) => {
      const agencyName = await db.runTransaction(async (tx) => {
        // The token is looked up again here, because the invitation may have been used or have
        // expired since the page showed it as ready.
        const found = await inviteByToken(tx, em, body.token);
        if (!found) throw new HttpError(404, AGENCY_API_TEXTS.inviteNotFound, 'not-found');
        const invite = found.data() ?? {};
        if (invite.status !== 'pending') throw new HttpError(409, AGENCY_API_TEXTS.inviteUsed, 'failed-precondition');
        if (ms(invite.expiresAt) <= Date.now()) {
          throw new HttpError(410, AGENCY_API_TEXTS.inviteExpired, 'failed-precondition');
        }
        // The caller's address is trimmed and lower-cased but the stored one is compared as it is,
        // so invitations must hold the address in that form.
        const email = (caller.email ?? '').trim().toLowerCase();
        if (!email || email !== invite.email) throw new HttpError(403, AGENCY_API_TEXTS.wrongEmail, 'permission-denied');
        if (caller.claims.email_verified !== true) {
          // Told apart so the app can offer to send the confirmation mail.
          throw new HttpError(403, AGENCY_API_TEXTS.unverifiedEmail, 'permission-denied', { reason: 'email-not-verified' });
        }
        const agencyId = String(invite.agencyId ?? '');
        const agencyRef = db.doc(`agencies/${agencyId}`);
        const agency = agencyId ? (await tx.get(agencyRef)).data() : undefined;
        if (!agency) throw new HttpError(404, AGENCY_API_TEXTS.agencyNotFound, 'not-found');
        if (agency.ownerId === caller.uid) throw new HttpError(409, AGENCY_API_TEXTS.ownsAgency, 'failed-precondition');
        const userRef = db.doc(`users/${caller.uid}`);
        const profile = (await tx.get(userRef)).data() ?? {};
        // Other teams are looked up in the agencies' records, whatever the profile names.
        const owned = await tx.get(db.collection('agencies').where('ownerId', '==', caller.uid).limit(1));
        if (!owned.empty) throw new HttpError(409, AGENCY_API_TEXTS.ownsAgency, 'failed-precondition');
        // A collection group query returns records from any collection named `members`, wherever
        // it lies, which is why the loop filters them.
        const records = await tx.get(db.collectionGroup('members').where('userId', '==', caller.uid));
        for (const record of records.docs) {
          const team = record.ref.parent.parent;
          // Skips records outside a top-level agency, those of the team being joined, and those
          // whose id is not the caller's uid, the same id rule `standingIn` applies.
          if (!team || team.parent.path !== 'agencies' || team.id === agencyId || record.id !== caller.uid) continue;
          // A record left behind by a deleted agency does not block joining, since its parent no
          // longer exists.
          if ((await tx.get(team)).exists) throw new HttpError(409, AGENCY_API_TEXTS.otherAgency, 'failed-precondition');
        }
        const memberRef = db.doc(`agencies/${agencyId}/members/${caller.uid}`);
        const already = (await tx.get(memberRef)).exists;
        // Someone who already has a record adds nothing. With two records, a newcomer makes 2 + 1
        // + 1 = 4, while a member accepting again leaves 3.
        const size = await teamSize(tx, em, agencyId, already ? 0 : 1);
        const role = (AGENCY_ROLES as readonly unknown[]).includes(invite.role) ? invite.role : 'member';
        const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
        // The first non-empty value wins: the profile's display name, its first and last names
        // joined, the name in the sign-in token, then the email, which is known to be non-empty by
        // now.
        const displayName =
          boundedText(profile.displayName, 'displayName') ||
          boundedText([text(profile.firstName), text(profile.lastName)].filter(Boolean).join(' '), 'displayName') ||
          boundedText(caller.claims.name, 'displayName') ||
          email;
        const name = typeof agency.name === 'string' ? agency.name : '';
        // Written without merge, so accepting again replaces an earlier record, role included. Its
        // id is the uid, as `standingIn` expects.
        tx.set(memberRef, {
          userId: caller.uid,
          role,
          invitedBy: typeof invite.invitedBy === 'string' ? invite.invitedBy : '',
          invitedAt: invite.createdAt instanceof Timestamp ? invite.createdAt : FieldValue.serverTimestamp(),
          userEmail: email,
          userDisplayName: displayName,
        });
        // Merging keeps the rest of the profile and also covers a caller who has no profile
        // document yet.
        tx.set(userRef, { agencyId, agencyName: name }, { merge: true });
        // Leaving 'pending' in the same transaction as the new member record is what makes a
        // second acceptance fail with 409.
        tx.update(found.ref, {
          status: 'accepted',
          acceptedByUserId: caller.uid,
          acceptedAt: FieldValue.serverTimestamp(),
        });
        tx.update(agencyRef, { memberCount: size });
        return name;
      });
      return { ok: true, agencyName };
    },
  });

  // The operator's review, which the app never performs: a staff account (a profile whose
  // server-kept `role` is "admin") approves a submission and names the public listing.
  defineApi(em, {
    method: 'POST',
    path: '/api/admin/submissions/approve',
    auth: 'required',
    schema: z.object({ submissionId: documentId(), approvedPropertyId: documentId() }),
    handler: async ({ body, caller }) => {
      await db.runTransaction(async (tx) => {
        const staff = (await tx.get(db.doc(`users/${caller.uid}`))).data();
        // A caller without a profile is refused here as well, because the role is then undefined.
        if (staff?.role !== 'admin') throw new HttpError(403, AGENCY_API_TEXTS.staffOnly, 'permission-denied');
        const ref = db.doc(`propertySubmissions/${body.submissionId}`);
        if (!(await tx.get(ref)).exists) throw new HttpError(404, AGENCY_API_TEXTS.submissionNotFound, 'not-found');
        const listingRef = db.doc(`properties/${body.approvedPropertyId}`);
        const listing = (await tx.get(listingRef)).data();
        if (!listing) throw new HttpError(404, AGENCY_API_TEXTS.listingNotFound, 'not-found');
        // Does its reads now and hands back a writer for later; calling it after the updates below
        // would put reads behind writes.
        const writeCounts = await readAgencyCounts(em, tx, [listing.agencyId]);
        // Published means stored as visible: a public query matches `moderationHidden == false`.
        if (typeof listing.moderationHidden !== 'boolean') tx.update(listingRef, { moderationHidden: false });
        tx.update(ref, {
          status: 'approved',
          approvedPropertyId: body.approvedPropertyId,
          reviewedBy: caller.uid,
          updatedAt: FieldValue.serverTimestamp(),
        });
        // The listing is passed as it was read. That is enough, because a missing
        // `moderationHidden` already counts as public; one set to true stays hidden and out of the
        // count.
        writeCounts(body.approvedPropertyId, listing);
      });
      return { ok: true };
    },
  });
}
