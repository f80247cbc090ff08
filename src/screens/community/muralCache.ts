import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import type { MuralFeedPage, MuralPost } from '@/services/community';
import { toMs } from '@/shared-model/time';

/** Query-cache keys of the community screens; other screens invalidate them by these. */
export const muralKeys = {
  feed: ['muralFeed'] as const,
  tagRoot: ['muralTag'] as const,
  tag: (tag: string) => ['muralTag', tag] as const,
  post: (id: string) => ['muralPost', id] as const,
  replies: (id: string) => ['muralReplies', id] as const,
  comments: (id: string) => ['muralComments', id] as const,
  recentProperties: (count: number) => ['recentProperties', count] as const,
  myPropsForReply: (uid: string, agencyId: string | null) => ['myPropsForReply', uid, agencyId] as const,
};

/** How long a tag list stays fresh. */
export const MURAL_TAG_STALE_MS = 60_000;

export type FeedData = InfiniteData<MuralFeedPage, unknown>;

/**
 * The post as it reads after a like (`liked` false) or an unlike (`liked` true): the uid joins
 * or leaves `likedBy` and the counter moves by one, never below 0.
 */
export function withLikeToggled<P extends Pick<MuralPost, 'likedBy' | 'likesCount'>>(
  post: P,
  uid: string,
  liked: boolean,
): P {
  const likedBy = Array.isArray(post.likedBy) ? post.likedBy : [];
  const count = typeof post.likesCount === 'number' ? post.likesCount : 0;
  return liked
    ? { ...post, likedBy: likedBy.filter((u) => u !== uid), likesCount: Math.max(0, count - 1) }
    : { ...post, likedBy: [...likedBy, uid], likesCount: count + 1 };
}

/**
 * A cached post as the screens read it. A copy restored from the cache saved on the device
 * holds its date as a JSON text; it becomes a date again, so its age shows as after a read.
 */
export function asReadPost<P extends { createdAt: unknown }>(post: P): P {
  if (post.createdAt instanceof Date) return post;
  return { ...post, createdAt: new Date(toMs(post.createdAt) || Date.now()) };
}

/** The same for a list; an untouched list keeps its identity. */
export function asReadPosts<P extends { createdAt: unknown }>(list: P[]): P[] {
  return list.every((p) => p.createdAt instanceof Date) ? list : list.map(asReadPost);
}

const hasPages = (data: unknown): data is FeedData =>
  !!data && Array.isArray((data as FeedData).pages);

/** Replaces the post with this id in every loaded page of every feed query. */
export function patchFeedPost(
  client: QueryClient,
  postId: string,
  change: (post: MuralPost) => MuralPost,
): void {
  client.setQueriesData<FeedData>({ queryKey: muralKeys.feed }, (data) => {
    if (!hasPages(data)) return data;
    return {
      ...data,
      pages: data.pages.map((page) => ({
        ...page,
        posts: page.posts.map((p) => (p.id === postId ? change(p) : p)),
      })),
    };
  });
}

/** Replaces the post with this id in every tag list. */
export function patchTagPost(
  client: QueryClient,
  postId: string,
  change: (post: MuralPost) => MuralPost,
): void {
  client.setQueriesData<MuralPost[]>({ queryKey: muralKeys.tagRoot }, (list) =>
    Array.isArray(list) ? list.map((p) => (p.id === postId ? change(p) : p)) : list,
  );
}
