/*
 * Serves the public directory, leaderboard, profile and follow lists, plus the update of the
 * caller's own profile. The directory and leaderboard are computed on request: user documents are
 * read, personCounts queries the related collections for each person, reputationScore turns those
 * counts into a score, and byScore orders the result before it is cut to size. User documents are
 * not returned whole; identity and communityProfile pick out the fields that go out. Nothing is
 * kept between requests, so a page of follows is located again from its cursor.
 */
import { defineApi, documentId, z, type ApiHost } from './framework';
import { AGENT_SPECIALTIES, PROFESSIONAL_LIMITS } from '../../src/shared-model/constants';
import { getMunicipalities, isProvinceName, PROVINCES_RD } from '../../src/shared-model/places';
import { reputationScore, type ReputationStats } from '../../src/shared-model/reputation';
import { HttpError } from '../core/http';
import { FieldValue, isDocumentId } from '../store';


/**
 * The public side of the community: the directory of agents and agencies, the ranking,
 * public profiles, follower lists and the professional-profile update. The server
 * assembles them from `users`, `follows`, `properties`, `mural_posts` and `mural_replies`.
 */

export const DIRECTORY_PAGE_SIZE = 20;
export const LEADERBOARD_SIZE = 20;
export const FOLLOW_PAGE_SIZE = 20;
/**
 * Bounds how many of one author's posts are read for a count. The limit applies before hidden
 * posts are dropped, so if 10 of the 200 posts read are hidden, the count is 190 even when the
 * author has more.
 */
const POSTS_COUNTED = 200;

type Data = Record<string, unknown>;

const PROFESSIONAL_TYPES = ['agente', 'agencia'];
const isProfessional = (accountType: unknown) => PROFESSIONAL_TYPES.includes(accountType as string);

/**
 * Treats a blank or non-string value as absent, but returns other text untrimmed: '   ' becomes
 * null, while ' Ana ' keeps its spaces.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);
/**
 * Accepts only the literal true, so a stored 1 or 'true' does not earn a badge.
 */
const bool = (v: unknown) => v === true;

export type PersonCounts = ReputationStats;

/** Anything that reaches the database with server rights (the API, a seeder). */
type StoreHolder = Pick<ApiHost, 'store'>;

export { reputationScore };

/**
 * Uses the aggregate count, so the matching documents are not loaded. That works only where no
 * document has to be inspected; visibleWhere covers the collections with hidden entries.
 */
async function countWhere(em: StoreHolder, collection: string, field: string, value: string) {
  const snap = await em.store.admin.collection(collection).where(field, '==', value).count().get();
  return snap.data().count;
}

/**
 * Filters hidden documents in memory because a document without moderationHidden must count as
 * visible, and an equality query on false would miss it. Leaving out max, or passing 0, reads
 * every match.
 */
async function visibleWhere(em: StoreHolder, collection: string, field: string, uid: string, max?: number) {
  let q = em.store.admin.collection(collection).where(field, '==', uid);
  if (max) q = q.limit(max);
  const snap = await q.get();
  return snap.docs.filter((d) => d.get('moderationHidden') !== true).length;
}

/**
 * Runs the four queries in parallel, since none depends on another. Only the post count is capped.
 */
export async function personCounts(em: StoreHolder, uid: string): Promise<PersonCounts> {
  const [properties, followers, responses, posts] = await Promise.all([
    visibleWhere(em, 'properties', 'submittedByUserId', uid),
    countWhere(em, 'follows', 'followingId', uid),
    visibleWhere(em, 'mural_replies', 'fromUserId', uid),
    visibleWhere(em, 'mural_posts', 'authorId', uid, POSTS_COUNTED),
  ]);
  return { properties, followers, responses, posts };
}

/** Who a person is, as every public list shows them. Never contact data. */
function identity(uid: string, u: Data) {
  // displayName falls back to an empty string rather than null because byScore calls localeCompare
  // on it.
  return {
    uid,
    displayName: str(u.displayName) ?? '',
    photoURL: str(u.photoURL),
    verified: bool(u.verified),
    verificationLevel: str(u.verificationLevel),
    accountType: str(u.accountType) ?? 'cliente',
  };
}

/** The public profile record: what the community may see of a user. */
export function communityProfile(u: Data) {
  // Values of the wrong type become null or an empty list, so these keys are present whatever the
  // stored document holds. A new user field stays private until it is added here.
  const profile: Data = {
    displayName: str(u.displayName) ?? '',
    photoURL: str(u.photoURL),
    coverURL: str(u.coverURL),
    accountType: str(u.accountType) ?? 'cliente',
    verified: bool(u.verified),
    verificationLevel: str(u.verificationLevel),
    bio: str(u.bio),
    zones: Array.isArray(u.zones) ? u.zones : [],
    specialties: Array.isArray(u.specialties) ? u.specialties : [],
    yearsExperience: typeof u.yearsExperience === 'number' ? u.yearsExperience : null,
    licenseNumber: str(u.licenseNumber),
  };
  // The agency keys are left out entirely when blank, unlike the fields above, which are sent as
  // null.
  if (str(u.agencyId)) profile.agencyId = u.agencyId;
  if (str(u.agencyName)) profile.agencyName = u.agencyName;
  return profile;
}

function byScore(a: { score: number; displayName: string }, b: { score: number; displayName: string }) {
  // Higher scores come first. Equal scores give 0, which hands the decision to the names in
  // Spanish collation.
  return b.score - a.score || a.displayName.localeCompare(b.displayName, 'es');
}

/**
 * Takes the page as text and converts it after the digit check. '0' passes the pattern but fails
 * the refinement, and '007' becomes 7.
 */
const pageNumber = z
  .string()
  .regex(/^\d{1,6}$/)
  .transform(Number)
  .refine((n) => n >= 1);

/**
 * A null municipality stands for the province alone. Whether a named municipality belongs to its
 * province is checked on the whole list in profileUpdateSchema.
 */
const zoneSchema = z.object({
  province: z.string().refine(isProvinceName, 'provincia'),
  municipality: z.string().nullable(),
});

/**
 * An absent field is left alone, while null asks for its removal. strict() refuses keys not listed
 * here, such as accountType or verified; the update handler relies on that when it copies every
 * body entry into the patch.
 */
const profileUpdateSchema = z
  .object({
    bio: z.string().trim().max(PROFESSIONAL_LIMITS.bio).nullable().optional(),
    coverURL: z
      .string()
      .trim()
      .max(2048)
      .regex(/^https?:\/\//i)
      .nullable()
      .optional(),
    zones: z
      .array(zoneSchema)
      .max(PROFESSIONAL_LIMITS.zones)
      .refine((zones) =>
        zones.every((z) => z.municipality === null || getMunicipalities(z.province).includes(z.municipality)),
      )
      .optional(),
    specialties: z
      .array(z.enum(AGENT_SPECIALTIES as unknown as [string, ...string[]]))
      .max(PROFESSIONAL_LIMITS.specialties)
      .refine((list) => new Set(list).size === list.length)
      .optional(),
    yearsExperience: z.number().int().min(0).max(PROFESSIONAL_LIMITS.yearsExperience).nullable().optional(),
    licenseNumber: z.string().trim().max(PROFESSIONAL_LIMITS.licenseNumber).nullable().optional(),
  })
  .strict();

/**
 * Sending one of these requires a professional account. bio and coverURL are missing from the list
 * because any signed-in user may set them.
 */
const PROFESSIONAL_KEYS = ['zones', 'specialties', 'yearsExperience', 'licenseNumber'] as const;

export function installCommunityApi(em: ApiHost): void {
  defineApi(em, {
    method: 'GET',
    path: '/api/community/directory',
    auth: 'none',
    schema: z.object({
      zona: z.enum(PROVINCES_RD as unknown as [string, ...string[]]).optional(),
      especialidad: z.enum(AGENT_SPECIALTIES as unknown as [string, ...string[]]).optional(),
      tipo: z.enum(['agente', 'agencia']).optional(),
      pagina: pageNumber.optional(),
    }),
    handler: async ({ body }) => {
      // Only the account type is filtered by the query; zone and specialty are matched in memory
      // below.
      const snap = await em.store.admin
        .collection('users')
        .where('accountType', 'in', body.tipo ? [body.tipo] : PROFESSIONAL_TYPES)
        .get();
      const people = snap.docs
        .map((d) => ({ uid: d.id, u: (d.data() ?? {}) as Data }))
        .filter(({ u }) => {
          const zones = Array.isArray(u.zones) ? (u.zones as { province?: unknown }[]) : [];
          const specialties = Array.isArray(u.specialties) ? u.specialties : [];
          // Both filters must hold when both are given, but one matching zone is enough. An absent
          // filter lets everyone through.
          if (body.zona && !zones.some((z) => z.province === body.zona)) return false;
          if (body.especialidad && !specialties.includes(body.especialidad)) return false;
          return true;
        });
      const entries = await Promise.all(
        people.map(async ({ uid, u }) => {
          // Counts are needed for everybody who matched, not just the requested page, because the
          // order depends on the score. Each person costs four queries.
          const counts = await personCounts(em, uid);
          return {
            ...identity(uid, u),
            agencyName: str(u.agencyName),
            yearsExperience: typeof u.yearsExperience === 'number' ? u.yearsExperience : null,
            zones: Array.isArray(u.zones) ? u.zones : [],
            specialties: Array.isArray(u.specialties) ? u.specialties : [],
            properties: counts.properties,
            followers: counts.followers,
            responses: counts.responses,
            score: reputationScore(counts),
          };
        }),
      );
      entries.sort(byScore);
      const page = body.pagina ?? 1;
      // Pages start at 1, so page 2 begins at index 20. A page past the end yields an empty list,
      // not an error.
      const start = (page - 1) * DIRECTORY_PAGE_SIZE;
      // 41 entries make 3 pages, and an empty directory still reports 1.
      return {
        items: entries.slice(start, start + DIRECTORY_PAGE_SIZE),
        page,
        pages: Math.max(1, Math.ceil(entries.length / DIRECTORY_PAGE_SIZE)),
        total: entries.length,
      };
    },
  });

  defineApi(em, {
    method: 'GET',
    path: '/api/community/leaderboard',
    auth: 'none',
    schema: z.object({}),
    handler: async () => {
      // Reads users of every account type, so clients can rank here although the directory leaves
      // them out.
      const snap = await em.store.admin.collection('users').get();
      const entries = await Promise.all(
        snap.docs.map(async (d) => {
          const counts = await personCounts(em, d.id);
          return {
            ...identity(d.id, (d.data() ?? {}) as Data),
            properties: counts.properties,
            responses: counts.responses,
            score: reputationScore(counts),
          };
        }),
      );
      // People without a positive score are dropped before the cut, so the list may hold fewer
      // than LEADERBOARD_SIZE entries.
      return { items: entries.filter((e) => e.score > 0).sort(byScore).slice(0, LEADERBOARD_SIZE) };
    },
  });

  defineApi(em, {
    method: 'GET',
    path: '/api/community/profile',
    auth: 'none',
    schema: z.object({ uid: z.string().min(1).max(128), v: z.string().optional() }),
    handler: async ({ body }) => {
      // No profile can live under an id the database refuses.
      if (!isDocumentId(body.uid)) throw new HttpError(404, 'Perfil no encontrado.', 'not-found');
      const user = (await em.store.admin.doc(`users/${body.uid}`).get()).data();
      if (!user) throw new HttpError(404, 'Perfil no encontrado.', 'not-found');
      return communityProfile(user);
    },
  });

  defineApi(em, {
    method: 'GET',
    path: '/api/community/follows',
    auth: 'none',
    schema: z.object({
      uid: documentId(128),
      tipo: z.enum(['seguidores', 'siguiendo']),
      cursor: z.string().max(300).optional(),
    }),
    handler: async ({ body }) => {
      // Followers: follows that point at the user; following: follows the user made.
      const [mine, other] =
        body.tipo === 'seguidores' ? ['followingId', 'followerId'] : ['followerId', 'followingId'];
      // All of the user's follows are loaded and sorted for each page, because the cursor is
      // resolved against the full order.
      const snap = await em.store.admin.collection('follows').where(mine, '==', body.uid).get();
      // A follow without a usable createdAt gets time 0 and so sorts after the dated ones.
      const follows = snap.docs
        .map((d) => ({ id: d.id, at: millis((d.data() ?? {}).createdAt), data: (d.data() ?? {}) as Data }))
        .sort(followOrder);
      let start = 0;
      if (body.cursor) {
        const after = readFollowCursor(body.cursor);
        if (!after) throw new HttpError(400, 'La lista cambió; vuelve a cargarla.', 'invalid-argument');
        // The place after the last one shown, even when that follow has since gone.
        start = follows.findIndex((f) => followOrder(f, after) > 0);
        // No follow sorts after the cursor, so the page is empty. For example, with 700:a, 500:b
        // and 500:c, the cursor 500:b starts at index 2 and 500:c starts past the end.
        if (start < 0) start = follows.length;
      }
      const slice = follows.slice(start, start + FOLLOW_PAGE_SIZE);
      // Accounts are looked up only for this page's follows. Deleted ones are removed afterwards,
      // so a page can show fewer than 20 people and still have a next one.
      const people = await Promise.all(
        slice.map(async (f) => {
          const uid = String(f.data[other] ?? '');
          const user = uid ? (await em.store.admin.doc(`users/${uid}`).get()).data() : undefined;
          return user ? identity(uid, user) : null;
        }),
      );
      const more = start + FOLLOW_PAGE_SIZE < follows.length;
      // The next cursor comes from the slice of follows rather than the people found, so paging
      // moves on even when the last account is gone.
      return {
        // A follow of an account that no longer exists shows nobody.
        items: people.filter((p) => p !== null),
        next: more && slice.length > 0 ? followCursor(slice[slice.length - 1]) : null,
      };
    },
  });

  defineApi(em, {
    method: 'POST',
    path: '/api/community/profile/update',
    auth: 'required',
    schema: profileUpdateSchema,
    handler: async ({ body, caller }) => {
      const db = em.store.admin;
      const ref = db.doc(`users/${caller.uid}`);
      // The account kind that allows the professional fields is read in the same transaction
      // that writes them.
      await db.runTransaction(async (tx) => {
        const user = (await tx.get(ref)).data();
        if (!user) throw new HttpError(404, 'Perfil no encontrado.', 'not-found');
        // Null counts as sent, so a client account cannot clear these fields either.
        const sendsProfessional = PROFESSIONAL_KEYS.some((k) => body[k] !== undefined);
        if (sendsProfessional && !isProfessional(user.accountType)) {
          throw new HttpError(
            403,
            'Solo los agentes y las inmobiliarias pueden indicar zonas, especialidades, experiencia o licencia.',
            'permission-denied',
          );
        }
        // Keys of this object are merged into the user document by update, so fields that are not
        // in the patch keep their values.
        const patch: Data = { updatedAt: FieldValue.serverTimestamp() };
        for (const [key, value] of Object.entries(body)) {
          if (value === undefined) continue;
          // An emptied text or a removed value leaves the profile without the field.
          const empty = value === null || (typeof value === 'string' && value === '');
          // Only null and the empty string delete a field. An empty zones or specialties array is
          // stored as it is.
          patch[key] = empty ? FieldValue.delete() : value;
        }
        tx.update(ref, patch);
      });
      // Read again after the commit, because the patch holds delete and timestamp markers rather
      // than final values.
      const after = (await ref.get()).data() ?? {};
      return { profile: communityProfile(after) };
    },
  });
}

/** Newest follow first; the same moment in document-id order. */
function followOrder(a: { id: string; at: number }, b: { id: string; at: number }): number {
  // Ids are compared by code unit, not by locale, which gives a total order: two different follows
  // never tie. The cursor needs this to resume without repeating or skipping an entry.
  return b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** A page's cursor names the place of its last follow (its time and id), not the follow. */
function followCursor(f: { id: string; at: number }): string {
  return `${f.at}:${f.id}`;
}

function readFollowCursor(cursor: string): { id: string; at: number } | null {
  // The digits stop at the first colon and the rest is the id, so '500:a:b' reads as time 500 and
  // id 'a:b'. Text of another shape gives null, which the handler answers with 400.
  const m = /^(\d{1,16}):(.+)$/.exec(cursor);
  return m ? { at: Number(m[1]), id: m[2] } : null;
}

/**
 * Accepts a timestamp object or a plain number. Anything else, including a missing value, becomes
 * 0 so that sorting never meets NaN from an absent date.
 */
function millis(v: unknown): number {
  if (v && typeof v === 'object' && typeof (v as { toMillis?: unknown }).toMillis === 'function') {
    return (v as { toMillis(): number }).toMillis();
  }
  return typeof v === 'number' ? v : 0;
}
