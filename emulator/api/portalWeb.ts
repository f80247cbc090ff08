/*
 * Registers three signed-in endpoints on the emulator: one gathers everything the caller owns, one
 * reads a single submission, and one resends a corrected submission. Stored records are treated as
 * untyped, so the view functions turn each into plain JSON values, with a fallback where a field
 * is missing or of the wrong type. Lists are limited by querying on the caller's uid, while a
 * single submission passes through ownSubmission before it is used. The resend reads, checks and
 * writes inside one transaction.
 */
import { defineApi, z, type ApiHost } from './framework';
import { ownSubmission, PAUSED_COLLECTION } from './portal';
import { propertyIdSchema } from './property';
import { validateListingPrice } from '../../src/shared-model/price';
import { checkListingTitle, type TitleSource } from '../../src/shared-model/titleRules';
import { HttpError } from '../core/http';
import { priceText } from '../pages/property';
import { managesAgency, storeReader } from '../rules/membership';
import { FieldValue, Timestamp } from '../store';

/**
 * What the operator's web portal reads and writes for the signed-in person: their listings,
 * submissions and developments, and the correction of a submission staff sent back. The
 * person is always the one behind the ID token; ownership is read from the records.
 */

export const PORTAL_WEB_TEXTS = {
  notYours: 'Esta solicitud no es de tu cuenta. Inicia sesión con la cuenta que la envió.',
  notSentBack: 'Esta solicitud no está esperando correcciones: solo se reenvía cuando el equipo te pide corregirla.',
  noDescription: 'Escribe la descripción de la propiedad.',
} as const;

/** What an owner corrects when staff send a submission back. */
export const CORRECTED_FIELDS = ['title', 'description', 'price', 'currency', 'priceOnRequest'] as const;

type Data = Record<string, unknown>;

/**
 * Anything that is not a string becomes empty, which lets callers chain a fallback with ||.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Gives null for anything but a Timestamp, so callers can fall through to another date with ??.
 */
const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/**
 * The place and the type come from the stored record, because the owner cannot change them in a
 * correction. The description is passed in, so the title is checked beside the new text and not
 * the old one.
 */
function titleSource(s: Data, description: string): TitleSource {
  return {
    categoryIds: Array.isArray(s.categoryIds) ? (s.categoryIds as string[]) : undefined,
    categoryId: typeof s.categoryId === 'string' ? s.categoryId : undefined,
    listingType: str(s.listingType),
    description,
    address: str(s.address),
    province: str(s.province),
    municipality: str(s.municipality),
  };
}

/** A submission as the sender sees it on the web: its content, its state and the staff note. */
function submissionView(id: string, s: Data) {
  // A record without a status is shown as pending, and one never updated shows its creation date.
  // These defaults are for display only: the resend checks the stored status itself.
  return {
    id,
    title: str(s.title),
    description: str(s.description),
    listingType: s.listingType === 'rent' ? 'rent' : 'sale',
    price: typeof s.price === 'number' ? s.price : 0,
    currency: s.currency === 'USD' ? 'USD' : 'DOP',
    priceOnRequest: s.priceOnRequest === true,
    priceText: priceText(s),
    address: str(s.address),
    municipality: str(s.municipality),
    province: str(s.province),
    status: str(s.status) || 'pending',
    agentNotes: str(s.agentNotes),
    approvedPropertyId: str(s.approvedPropertyId) || null,
    listingState: str(s.listingState) || null,
    updatedAt: millis(s.updatedAt) ?? millis(s.createdAt),
  };
}

function listingView(id: string, l: Data) {
  // Flags count only when they are exactly true, so a missing flag reads as false.
  return {
    id,
    title: str(l.title),
    listingType: l.listingType === 'rent' ? 'rent' : 'sale',
    price: typeof l.price === 'number' ? l.price : 0,
    currency: l.currency === 'USD' ? 'USD' : 'DOP',
    priceOnRequest: l.priceOnRequest === true,
    priceText: priceText(l),
    municipality: str(l.municipality),
    province: str(l.province),
    featured: l.featured === true,
    hidden: l.moderationHidden === true,
  };
}

/** A paused listing: what it was, and when and how it was paused. */
function pausedView(id: string, p: Data) {
  // The listing sits nested inside the pause record. If either part is missing, an empty object
  // stands in, giving blank fields and a null date instead of an exception.
  const paused = (p.paused ?? {}) as Data;
  return { ...listingView(id, (p.listing ?? {}) as Data), pausedAt: millis(paused.at) };
}

function projectView(id: string, p: Data) {
  // Units are reduced to two counts: one available and one reserved give units 2, available 1. A
  // missing list counts as 0, whereas an unknown progress stays null so that it is not mistaken
  // for 0%.
  const units = Array.isArray(p.units) ? (p.units as Data[]) : [];
  const delivery = (p.deliveryDate ?? {}) as Data;
  return {
    id,
    slug: str(p.slug) || id,
    title: str(p.title),
    municipality: str(p.municipality),
    province: str(p.province),
    stage: str(p.stage) || str(p.status),
    progressPct: typeof p.progressPct === 'number' ? p.progressPct : null,
    deliveryYear: typeof delivery.year === 'number' ? delivery.year : null,
    deliveryMonth: typeof delivery.month === 'number' ? delivery.month : null,
    units: units.length,
    available: units.filter((u) => u.status === 'available').length,
    hidden: p.moderationHidden === true,
  };
}

/**
 * A missing date counts as 0 and so sorts last.
 */
const newestFirst = <T extends { updatedAt?: number | null }>(a: T, b: T) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0);

export function installPortalWebApi(em: ApiHost): void {
  const db = em.store.admin;

  /**
   * The paused listings the caller may bring back: their own, and those of the agency they
   * run (as owner or admin). The profile only names a candidate; the agency's records decide.
   */
  async function pausedFor(uid: string, profile: Data) {
    const owned = await db.collection('agencies').where('ownerId', '==', uid).get();
    // The profile may name an agency the caller also owns; the Set below keeps it from being
    // queried twice.
    const candidates = [...owned.docs.map((d) => d.id), profile.agencyId];
    const read = storeReader(em.store.engine);
    const agencies = [...new Set(candidates)].filter((a) => managesAgency(read, a, uid));
    const snaps = await Promise.all([
      db.collection(PAUSED_COLLECTION).where('listing.submittedByUserId', '==', uid).get(),
      ...agencies.map((a) => db.collection(PAUSED_COLLECTION).where('listing.agencyId', '==', a).get()),
    ]);
    // A listing the caller published for an agency they run comes back from both queries. Keying
    // by document id leaves one copy.
    const byId = new Map(snaps.flatMap((s) => s.docs).map((d) => [d.id, pausedView(d.id, d.data() as Data)]));
    return [...byId.values()].sort((a, b) => (b.pausedAt ?? 0) - (a.pausedAt ?? 0));
  }

  defineApi(em, {
    method: 'GET',
    path: '/api/portal/mine',
    auth: 'required',
    schema: z.object({}),
    // Takes only the caller from the request. The empty schema drops unknown parameters, so a uid
    // in the query string has no effect.
    handler: async ({ caller }) => {
      const [listings, submissions, projects] = await Promise.all([
        db.collection('properties').where('submittedByUserId', '==', caller.uid).get(),
        db.collection('propertySubmissions').where('userId', '==', caller.uid).get(),
        db.collection('propertyProjects').where('ownerIds', 'array-contains', caller.uid).get(),
      ]);
      // Read before the paused listings, because it supplies one of the candidate agencies. An
      // account with no profile yet gets an empty one.
      const profile = (await db.doc(`users/${caller.uid}`).get()).data() ?? {};
      const paused = await pausedFor(caller.uid, profile);
      return {
        name: str(profile.displayName) || str(profile.name) || caller.email || '',
        accountType: str(profile.accountType) || 'cliente',
        listings: listings.docs.map((d) => listingView(d.id, d.data() as Data)).sort((a, b) => a.title.localeCompare(b.title, 'es')),
        paused,
        submissions: submissions.docs.map((d) => submissionView(d.id, d.data() as Data)).sort(newestFirst),
        projects: projects.docs.map((d) => projectView(d.id, d.data() as Data)).sort((a, b) => a.title.localeCompare(b.title, 'es')),
      };
    },
  });

  defineApi(em, {
    method: 'GET',
    path: '/api/portal/submission',
    auth: 'required',
    schema: z.object({ submissionId: propertyIdSchema }),
    handler: async ({ body, caller }) => {
      const data = (await db.doc(`propertySubmissions/${body.submissionId}`).get()).data();
      // The ownership check runs before the view is built, so a refused caller receives none of
      // the content.
      return { submission: submissionView(body.submissionId, ownSubmission(caller.uid, data, PORTAL_WEB_TEXTS.notYours)) };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/portal/submission-resend',
    auth: 'required',
    schema: z.object({
      submissionId: propertyIdSchema,
      title: z.string().max(200),
      description: z.string().max(10_000),
      price: z.number().finite().min(0),
      currency: z.enum(['DOP', 'USD']),
      priceOnRequest: z.boolean(),
    }),
    handler: async ({ body, caller }) => {
      const ref = db.doc(`propertySubmissions/${body.submissionId}`);
      // Reading the status and writing the correction in one transaction keeps a staff decision
      // made in between from being overwritten.
      return db.runTransaction(async (tx) => {
        // Ownership comes before the state check, so another account gets a 403 and does not learn
        // the submission's status.
        const current = ownSubmission(caller.uid, (await tx.get(ref)).data(), PORTAL_WEB_TEXTS.notYours);
        if (current.status !== 'observation') {
          throw new HttpError(409, PORTAL_WEB_TEXTS.notSentBack, 'failed-precondition');
        }
        // Collapses inner whitespace as well: "Casa   en  Moca" is checked and stored as "Casa en
        // Moca", and a title of spaces becomes empty.
        const title = body.title.trim().replace(/\s+/g, ' ');
        const description = body.description.trim();
        if (!description) throw new HttpError(400, PORTAL_WEB_TEXTS.noDescription, 'invalid-argument', { field: 'description' });
        const check = checkListingTitle(title, titleSource(current, description));
        // Only the first issue is reported, so this relies on a failed check carrying at least
        // one.
        if (!check.ok) {
          throw new HttpError(400, check.issues[0].message, 'invalid-argument', { field: 'title' });
        }
        // The type is taken from the stored record and set after the body is spread, so the price
        // is judged as a sale or a rental according to the submission itself.
        const listingType = current.listingType === 'rent' ? 'rent' : 'sale';
        const priceProblem = validateListingPrice({ ...body, listingType });
        if (priceProblem) throw new HttpError(400, priceProblem, 'invalid-argument', { field: 'price' });
        // Only the content the owner corrects and the state change: the review fields stay staff's.
        tx.update(ref, {
          title,
          description,
          price: body.priceOnRequest ? 0 : body.price,
          currency: body.currency,
          priceOnRequest: body.priceOnRequest,
          status: 'pending',
          resentAt: FieldValue.serverTimestamp(),
          updatedAt: FieldValue.serverTimestamp(),
        });
        return { ok: true, status: 'pending' };
      });
    },
  });
}
