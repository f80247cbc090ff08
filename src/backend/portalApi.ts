import { WEB_BASE_URL } from '@/config';
import type { CurrencyCode, ListingType } from '@/shared-model/types';

/**
 * The client of the operator's web API: every write that needs the server's rules goes
 * through here. A thin layer on purpose: the server decides, and the client neither
 * retries nor times out.
 */

export const PORTAL_API_MESSAGES = {
  noConnection: 'No hay conexión. Verifica tu internet e inténtalo de nuevo.',
  requestFailed: 'No se pudo completar la solicitud.',
} as const;

/** Every failure of this client: its message is one of the texts above or the server's `error`. */
export class PortalApiError extends Error {
  /** The answer's status; null when no answer came. */
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'PortalApiError';
    this.status = status;
  }
}

type JsonObject = Record<string, unknown>;
type SendVerb = 'POST' | 'PATCH' | 'DELETE';

async function readAnswer(res: Response): Promise<JsonObject> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await res.text());
  } catch {
    return {};
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as JsonObject) : {};
}

async function request(path: string, init: RequestInit): Promise<JsonObject> {
  // Read at call time: the setting is a live binding that tests and the local setup repoint.
  const url = WEB_BASE_URL + path;
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    throw new PortalApiError(PORTAL_API_MESSAGES.noConnection, null);
  }
  const answer = await readAnswer(res);
  if (res.status >= 200 && res.status <= 299) return answer;
  const text = answer.error;
  throw new PortalApiError(
    typeof text === 'string' && text.trim() !== '' ? text : PORTAL_API_MESSAGES.requestFailed,
    res.status,
  );
}

/** Sends a JSON body; fields holding `undefined` are left out of it. */
export function postJson<T = JsonObject>(
  path: string,
  body: object,
  method: SendVerb = 'POST',
): Promise<T> {
  return request(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }) as Promise<T>;
}

/** A GET with the ID token as bearer; `path` already carries its query. */
export function getJson<T = JsonObject>(path: string, idToken: string): Promise<T> {
  return request(path, {
    method: 'GET',
    headers: { Authorization: `Bearer ${idToken}` },
  }) as Promise<T>;
}

export type AvailabilityStatus = 'available' | 'sold' | 'rented';
export type FeaturedTier = 'destacado' | 'premium';
export type EarnAction = 'welcome' | 'daily';
export type MuralPostType = 'solicitud' | 'oferta' | 'proyecto' | 'general';

/** Which listing a change is for: a published listing or a submission under review. */
export type ListingRef =
  | { propertyId: string; submissionId?: undefined }
  | { submissionId: string; propertyId?: undefined };

export interface ListingPriceChange {
  price: number;
  currency: CurrencyCode;
  priceOnRequest: boolean;
  listingType: ListingType;
}

export interface ProjectInquiry {
  projectId: string;
  name: string;
  contact: string;
  message?: string;
}

/**
 * A message as the app sends it: the first one about a listing or a project, or one inside
 * an open conversation (optionally with a listing attached).
 */
export type SendMessageRequest =
  | { text: string; propertyId: string }
  | { text: string; projectId: string }
  | {
      toUserId: string;
      text: string;
      contextType?: string | null;
      contextId?: string | null;
      contextTitle?: string | null;
      propertyId?: string;
      propertyOwn?: boolean;
    };

export interface CommunityOffer {
  title: string;
  description: string;
  listingType: ListingType;
  /** Absent when the price is on request. */
  price?: number;
  currency: CurrencyCode;
  province?: string;
  municipality?: string;
  bedrooms: number | null;
  bathrooms: number | null;
  images: string[];
}

export interface CommunityPostInput {
  content: string;
  postType: MuralPostType;
  mediaUrls?: string[];
  criteria?: JsonObject;
}

export interface EditPostInput {
  postId: string;
  content: string;
  mentions: string[];
}

export interface CommunityReplyInput {
  postId: string;
  propertyId: string;
  message: string;
}

export type TransferStatus =
  'ready' | 'accepted' | 'declined' | 'cancelled' | 'expired' | 'invalid';

export interface TransferInfo {
  status: TransferStatus;
  fromName?: string;
  property?: { image?: string; title?: string; place?: string; price?: string | number };
}

export interface ListingLocationAnswer {
  location: { latitude: number; longitude: number };
  pendingReview: boolean;
}

export interface ListingPriceAnswer {
  price: number;
  listingType?: ListingType;
  title?: string;
  review?: boolean;
  pendingReview?: boolean;
}

function refField(ref: ListingRef): { propertyId: string } | { submissionId: string } {
  return ref.propertyId !== undefined
    ? { propertyId: ref.propertyId }
    : { submissionId: ref.submissionId };
}

export const portalApi = {
  projectInquiry(inquiry: ProjectInquiry): Promise<JsonObject> {
    return postJson('/api/leads', {
      propertyId: inquiry.projectId,
      name: inquiry.name,
      contact: inquiry.contact,
      message: inquiry.message ?? '',
      source: 'app',
    });
  },

  sendMessage(idToken: string, message: SendMessageRequest): Promise<{ conversationId: string }> {
    // The token goes last so that no stray field of the request can replace it.
    return postJson('/api/messages/send', { ...message, idToken });
  },

  reportConversation(
    idToken: string,
    conversationId: string,
    reason: string,
    details: string | null | undefined,
  ): Promise<JsonObject> {
    return postJson('/api/messages/report', {
      idToken,
      conversationId,
      reason,
      details: details ?? null,
    });
  },

  markMessagesRead(idToken: string, conversationId: string): Promise<JsonObject> {
    return postJson('/api/messages/read', { idToken, conversationId });
  },

  updateAvailability(
    idToken: string,
    propertyId: string,
    status: AvailabilityStatus,
  ): Promise<JsonObject> {
    return postJson('/api/property/availability', { idToken, propertyId, status });
  },

  setListingStatus(
    idToken: string,
    propertyId: string,
    action: 'pause' | 'delete',
    reason?: string,
  ): Promise<JsonObject> {
    return postJson('/api/portal/listing-status', {
      idToken,
      propertyId,
      action,
      reason,
      via: 'app',
    });
  },

  watchProperty(idToken: string, propertyId: string, watching: boolean): Promise<JsonObject> {
    return postJson('/api/property/watch', { idToken, propertyId, watching });
  },

  /** The whole answer is the listing-quality report. */
  listingQuality<T = JsonObject>(idToken: string, propertyId: string): Promise<T> {
    return getJson<T>(
      `/api/portal/listing-quality?propertyId=${encodeURIComponent(propertyId)}`,
      idToken,
    );
  },

  setListingLocation(
    idToken: string,
    ref: ListingRef,
    point: { latitude: number; longitude: number },
  ): Promise<ListingLocationAnswer> {
    return postJson('/api/portal/listing-location', {
      idToken,
      ...refField(ref),
      latitude: point.latitude,
      longitude: point.longitude,
    });
  },

  setListingPrice(
    idToken: string,
    ref: ListingRef,
    change: ListingPriceChange,
  ): Promise<ListingPriceAnswer> {
    return postJson('/api/portal/listing-price', {
      idToken,
      ...refField(ref),
      price: change.price,
      currency: change.currency,
      priceOnRequest: change.priceOnRequest,
      listingType: change.listingType,
      channel: 'app',
    });
  },

  featurePoints(
    idToken: string,
    propertyId: string,
    product: string,
    tier: FeaturedTier = 'destacado',
  ): Promise<JsonObject> {
    return postJson('/api/portal/feature-points', { idToken, propertyId, product, tier });
  },

  communityOffer(idToken: string, offer: CommunityOffer): Promise<JsonObject> {
    return postJson('/api/community/offer', {
      idToken,
      offer: {
        ...offer,
        province: offer.province || undefined,
        municipality: offer.municipality || undefined,
      },
    });
  },

  /** Only success or failure matters to the caller. */
  earn(idToken: string, action: EarnAction, refId?: string): Promise<JsonObject> {
    return postJson('/api/points/earn', { idToken, action, refId });
  },

  likeEarn(idToken: string, postId: string): Promise<JsonObject> {
    return postJson('/api/points/like', { idToken, postId });
  },

  communityPost(
    idToken: string,
    post: CommunityPostInput,
  ): Promise<{ postId: string; phonesRemoved: number }> {
    return postJson('/api/community/post', {
      idToken,
      content: post.content,
      postType: post.postType,
      mediaUrls: post.mediaUrls,
      criteria: post.criteria,
    });
  },

  transferCreate(idToken: string, propertyId: string): Promise<{ url: string }> {
    return postJson('/api/transfer', { action: 'create', idToken, propertyId, via: 'mobile' });
  },

  transferCancel(idToken: string, propertyId: string): Promise<JsonObject> {
    return postJson('/api/transfer', { action: 'cancel', idToken, propertyId, via: 'mobile' });
  },

  /** Anyone holding the link may look at it, signed in or not. */
  transferInfo(token: string): Promise<TransferInfo> {
    return postJson('/api/transfer', { action: 'info', token });
  },

  transferAccept(idToken: string, token: string): Promise<{ propertyId: string }> {
    return postJson('/api/transfer', { action: 'accept', idToken, token, via: 'mobile' });
  },

  transferDecline(idToken: string, token: string): Promise<JsonObject> {
    return postJson('/api/transfer', { action: 'decline', idToken, token, via: 'mobile' });
  },

  comment(idToken: string, postId: string, text: string): Promise<JsonObject> {
    return postJson('/api/community/comment', { idToken, postId, text });
  },

  editPost(idToken: string, edit: EditPostInput): Promise<{ post: JsonObject }> {
    return postJson(
      '/api/community/post',
      { idToken, postId: edit.postId, content: edit.content, mentions: edit.mentions },
      'PATCH',
    );
  },

  /** Everyone in a block with the caller, either way round, without saying which. */
  async hiddenAuthors(idToken: string): Promise<string[]> {
    const answer = await getJson<{ uids?: unknown }>('/api/community/hidden-authors', idToken);
    return Array.isArray(answer.uids) ? answer.uids.filter((u): u is string => typeof u === 'string') : [];
  },

  deleteComment(idToken: string, commentId: string): Promise<JsonObject> {
    return postJson('/api/community/comment', { idToken, commentId }, 'DELETE');
  },

  deleteReply(idToken: string, replyId: string): Promise<JsonObject> {
    return postJson('/api/community/reply', { idToken, replyId }, 'DELETE');
  },

  communityReply(idToken: string, reply: CommunityReplyInput): Promise<JsonObject> {
    return postJson('/api/community/reply', {
      idToken,
      postId: reply.postId,
      propertyId: reply.propertyId,
      message: reply.message,
    });
  },

  /**
   * Whether the photos look like renders rather than real photos. Never fails: a missing
   * answer (null) lets the publishing flow go on without the check.
   */
  async checkRenders(idToken: string, photosBase64: string[]): Promise<boolean | null> {
    try {
      const answer = await postJson('/api/publish/renders-check', {
        idToken,
        photos: photosBase64.map((data) => ({ mediaType: 'image/jpeg', data })),
      });
      return typeof answer.renders === 'boolean' ? answer.renders : null;
    } catch {
      return null;
    }
  },
};

export type PortalApi = typeof portalApi;
