/*
 * Serves the follow graph and public profiles over two routes. The directory, leaderboard,
 * profiles and follow lists come from the web API under `WEB_BASE_URL`, while single follow edges
 * and the counts go to Firestore directly. A failed Firestore read is answered with false, zero or
 * an empty list, so a caller cannot tell it from a real "nothing"; `follow` and `unfollow` let a
 * failure reject. Web answers are cast to their types without checking each field, so the
 * interfaces state what is expected and enforce nothing at run time.
 */
import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { PORTAL_API_MESSAGES } from '@/backend/portalApi';
import { WEB_BASE_URL } from '@/config';
import { shownOnly } from '@/services/moderation';
import type { AccountType } from '@/shared-model/types';
import type { ProfessionalZone, VerificationLevel } from '@/shared-model/userProfile';

/** `follows/{followerId}_{followingId}`: the order of the ids carries the direction. */
export interface Follow {
  followerId: string;
  followingId: string;
  /**
   * Unknown because its value differs by direction: `follow` writes the `serverTimestamp()`
   * placeholder here, not a time the device has chosen.
   */
  createdAt: unknown;
}

export interface CommunityProfile {
  displayName?: string;
  photoURL?: string | null;
  coverURL?: string | null;
  accountType?: AccountType | string;
  verified?: boolean;
  verificationLevel?: VerificationLevel | null;
  agencyId?: string;
  agencyName?: string;
  bio?: string | null;
  zones?: ProfessionalZone[];
  specialties?: string[];
  yearsExperience?: number | null;
  licenseNumber?: string | null;
  /**
   * Lets fields that are not listed here through as `unknown`, so reading one needs a type check
   * first.
   */
  [other: string]: unknown;
}

export interface DirectoryFilters {
  zona?: string | null;
  especialidad?: string | null;
  tipo?: 'agente' | 'agencia' | null;
}

export interface DirectoryEntry {
  uid: string;
  displayName: string;
  photoURL: string | null;
  verified: boolean;
  verificationLevel: VerificationLevel | null;
  accountType: AccountType | string;
  agencyName: string | null;
  yearsExperience: number | null;
  zones: ProfessionalZone[];
  specialties: string[];
  properties: number;
  followers: number;
  responses: number;
  score: number;
}

export interface DirectoryPage {
  items: DirectoryEntry[];
  page: number;
  pages: number;
  total: number;
}

export interface LeaderboardEntry {
  uid: string;
  displayName: string;
  photoURL: string | null;
  verified: boolean;
  verificationLevel: VerificationLevel | null;
  accountType: AccountType | string;
  properties: number;
  responses: number;
  score: number;
}

export type FollowListKind = 'seguidores' | 'siguiendo';

export interface FollowListItem {
  uid: string;
  displayName: string;
  photoURL: string | null;
  verified: boolean;
  verificationLevel: VerificationLevel | null;
  accountType: AccountType | string;
}

export interface FollowListPage {
  items: FollowListItem[];
  /**
   * Goes back into `fetchFollowList` as `cursor`. Stop on null: a null cursor adds no parameter,
   * so passing it on would ask for the first page again.
   */
  next: string | null;
}

/** The fields of the professional-profile editor. */
export interface ProfileUpdate {
  /**
   * In every field here undefined and null differ: `JSON.stringify` drops an undefined field from
   * the request, while null is sent as null.
   */
  bio?: string | null;
  coverURL?: string | null;
  zones?: ProfessionalZone[];
  specialties?: string[];
  yearsExperience?: number | null;
  licenseNumber?: string | null;
}

/**
 * The id is fixed by the pair, so there is at most one document per direction, and checking or
 * removing a follow needs no query. `followId('a', 'b')` gives `a_b`; the reverse follow is the
 * separate document `b_a`.
 */
const followId = (followerId: string, followingId: string) => `${followerId}_${followingId}`;

const followRef = (followerId: string, followingId: string) =>
  doc(getActiveDb(), 'follows', followId(followerId, followingId));

/**
 * Never rejects: an unreadable, empty or malformed body, or a bare value such as `null` or `7`,
 * becomes `{}`. Callers can then test single fields without a try of their own, but must check
 * each field's type.
 */
async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(await res.text());
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A GET without credentials; a network failure passes through as the platform's error. */
function publicGet(pathAndQuery: string): Promise<Response> {
  return fetch(WEB_BASE_URL + pathAndQuery, { method: 'GET' });
}

/**
 * Asks for the number alone, without fetching the documents. Zero can also mean that the request
 * failed.
 */
async function countOf(q: Parameters<typeof getCountFromServer>[0]): Promise<number> {
  try {
    const snap = await getCountFromServer(q);
    return snap.data().count;
  } catch {
    return 0;
  }
}

/**
 * Only an exact `true` hides a document; one without the flag counts as visible.
 */
const visible = (data: Record<string, unknown>) => data.moderationHidden !== true;

/** The social graph and the public side of profiles. */
export const socialService = {
  // Builds the query from the filters that are set: zona "Norte Sur" with page 2 asks for
  // `?zona=Norte%20Sur&pagina=2`. Null and empty filters are left out, and pages count from 1.
  async fetchDirectory(filters: DirectoryFilters = {}, page = 1): Promise<DirectoryPage> {
    const params: string[] = [];
    const add = (name: string, value: string) => params.push(`${name}=${encodeURIComponent(value)}`);
    if (filters.zona) add('zona', filters.zona);
    if (filters.especialidad) add('especialidad', filters.especialidad);
    if (filters.tipo) add('tipo', filters.tipo);
    if (page > 1) add('pagina', String(page));
    // No filter and page 1 still asks with a bare "?".
    const res = await publicGet(`/api/community/directory?${params.join('&')}`);
    // `fetch` resolves for HTTP error statuses too, so without this check an error body would be
    // returned as a directory page.
    if (!res.ok) throw new Error(`directory ${res.status}`);
    return (await res.json()) as DirectoryPage;
  },

  async fetchLeaderboard(): Promise<LeaderboardEntry[]> {
    const res = await publicGet('/api/community/leaderboard');
    if (!res.ok) throw new Error(`leaderboard ${res.status}`);
    const body = await readJson(res);
    // A successful answer without an `items` array, or with a malformed body, gives an empty
    // leaderboard and not an error.
    return Array.isArray(body.items) ? (body.items as LeaderboardEntry[]) : [];
  },

  /**
   * null for a user without a profile (404). Without `strict` every failure is null too;
   * with it, failures other than 404 reject so a screen can offer a retry.
   */
  async fetchProfile(
    uid: string,
    options: { fresh?: boolean; strict?: boolean } = {},
  ): Promise<CommunityProfile | null> {
    const { fresh = false, strict = false } = options;
    try {
      // A fresh read carries the time, so no cache on the way answers with an older copy.
      const version = fresh ? `&v=${Date.now()}` : '';
      const res = await publicGet(`/api/community/profile?uid=${encodeURIComponent(uid)}${version}`);
      if (res.status === 404) return null;
      if (!res.ok) {
        // Lands in the catch below, which rethrows it because `strict` is set.
        if (strict) throw new Error(`profile ${res.status}`);
        return null;
      }
      // The `await` has to stay: without it a malformed body would reject after the try has been
      // left, and a non-strict caller would get an error instead of null.
      return (await res.json()) as CommunityProfile;
    } catch (error) {
      if (strict) throw error;
      return null;
    }
  },

  // Resolves with the profile from the server's answer, not with the fields sent. The first try
  // covers the request alone, so "no connection" is reported only when `fetch` itself fails; later
  // failures use the server's text or the default one.
  async updateProfile(idToken: string, fields: ProfileUpdate): Promise<CommunityProfile> {
    let res: Response;
    try {
      res = await fetch(`${WEB_BASE_URL}/api/community/profile/update`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // The token leads the body, and no stray field of `fields` can replace it.
        body: JSON.stringify(Object.assign({ idToken }, fields, { idToken })),
      });
    } catch {
      throw new Error(PORTAL_API_MESSAGES.noConnection);
    }
    const body = await readJson(res);
    // A success status is not enough: an answer without a profile object is treated as a failed
    // save.
    if (res.ok && body.profile && typeof body.profile === 'object') {
      return body.profile as CommunityProfile;
    }
    // A blank `error` counts as none. An error page that is not JSON has already become `{}` in
    // `readJson`, so it too ends in the default message.
    const text = typeof body.error === 'string' && body.error.trim() ? body.error : null;
    throw new Error(text ?? 'No se pudo guardar el perfil.');
  },

  async fetchFollowList(uid: string, tipo: FollowListKind, cursor?: string | null): Promise<FollowListPage> {
    let path = `/api/community/follows?uid=${encodeURIComponent(uid)}&tipo=${tipo}`;
    if (cursor) path += `&cursor=${encodeURIComponent(cursor)}`;
    const res = await publicGet(path);
    if (!res.ok) throw new Error('No se pudo cargar la lista.');
    return (await res.json()) as FollowListPage;
  },

  async isFollowing(followerId: string, followingId: string): Promise<boolean> {
    try {
      return (await getDoc(followRef(followerId, followingId))).exists();
    } catch {
      return false;
    }
  },

  async follow(followerId: string, followingId: string): Promise<void> {
    // Following oneself is a silent no-op: nothing is written and the caller sees success.
    if (followerId === followingId) return;
    const data: Follow = { followerId, followingId, createdAt: serverTimestamp() };
    // Following twice writes to the same document id, so it adds no second edge and cannot raise
    // the counts.
    await setDoc(followRef(followerId, followingId), data);
  },

  // The ids must come in the order used for `follow`; swapped, they address the other person's
  // follow.
  async unfollow(followerId: string, followingId: string): Promise<void> {
    await deleteDoc(followRef(followerId, followingId));
  },

  // Reads every follow of this user, with no limit, so the cost grows with the number of people
  // followed.
  async getFollowingIds(uid: string): Promise<string[]> {
    try {
      const snap = await getDocs(
        query(collection(getActiveDb(), 'follows'), where('followerId', '==', uid)),
      );
      return snap.docs.map((d) => String(d.data().followingId));
    } catch {
      return [];
    }
  },

  // Followers are the edges that point at the user. With `a_c`, `b_c` and `c_a` stored, `c` has
  // two followers here and follows one in `countFollowing`.
  countFollowers(uid: string): Promise<number> {
    return countOf(query(collection(getActiveDb(), 'follows'), where('followingId', '==', uid)));
  },

  countFollowing(uid: string): Promise<number> {
    return countOf(query(collection(getActiveDb(), 'follows'), where('followerId', '==', uid)));
  },

  // Fetches the documents instead of asking for a count, because `visible` has to look at each
  // one. If the query returns five and one has `moderationHidden: true`, the result is 4.
  async countProperties(uid: string): Promise<number> {
    try {
      const snap = await getDocs(
        query(
          collection(getActiveDb(), 'properties'),
          where('submittedByUserId', '==', uid),
          shownOnly(),
        ),
      );
      return snap.docs.filter((d) => visible(d.data())).length;
    } catch {
      return 0;
    }
  },

  // The limit applies before the `visible` filter, so the result never exceeds 200 and can be
  // lower for a user with more posts: 200 fetched with 3 hidden gives 197.
  async countPosts(uid: string): Promise<number> {
    try {
      const snap = await getDocs(
        query(
          collection(getActiveDb(), 'mural_posts'),
          where('authorId', '==', uid),
          shownOnly(),
          limit(200),
        ),
      );
      return snap.docs.filter((d) => visible(d.data())).length;
    } catch {
      return 0;
    }
  },

  // No document is fetched here, so `visible` cannot run and `shownOnly()` is the only moderation
  // filter.
  countResponses(uid: string): Promise<number> {
    return countOf(
      query(collection(getActiveDb(), 'mural_replies'), where('fromUserId', '==', uid), shownOnly()),
    );
  },
};

/** Query-cache keys that the screens share, so one screen's change reaches the others. */
export const socialKeys = {
  // `socialService` does not touch the cache itself: after `follow` or `unfollow`, the caller has
  // to refresh the entries under these keys.
  publicProfile: (uid: string) => ['publicProfile', uid] as const,
  followingIds: (uid: string) => ['followingIds', uid] as const,
  // Same id order as the service's `isFollowing`; swapped ids name a different cache entry.
  isFollowing: (followerId: string, followingId: string) =>
    ['isFollowing', followerId, followingId] as const,
  profileCounts: (uid: string) => ['profileCounts', uid] as const,
};
