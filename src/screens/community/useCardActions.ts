/*
 * Carries out what a user can do to a post from its feed card, and holds the helpers for sharing,
 * blocking, like rewards and re-reading after a delete that the post detail uses as well. Likes
 * and follows change the cached lists first, write afterwards and restore the saved copies if the
 * write fails. Deleting, blocking and muting ask first, write, and only then mark the affected
 * queries stale so that they read again. Actions that need an account check for one before they
 * write.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback } from 'react';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { muralService, type MuralPost } from '@/services/community';
import { moderationKeys, moderationService } from '@/services/moderation';
import { LOGIN_ROUTE, promptLogin, promptReport } from '@/services/prompts';
import { shareText } from '@/services/share';
import { socialKeys, socialService } from '@/services/social';
import { useAuth } from '@/session';

import { muralKeys, patchFeedPost, patchTagPost, withLikeToggled, type FeedData } from './muralCache';
import { postChatRoute, postShareMessage, SHARE_TITLE } from './postText';

export const LIKE_LOGIN = 'Inicia sesión para dar «Me gusta».';

/**
 * Asks for the author's like reward once a like has been stored, never before: a refused or
 * failed like must not earn anything. Not awaited; its failures are ignored.
 */
export function requestLikeReward(
  user: { uid: string; getIdToken: (force?: boolean) => Promise<string> },
  post: Pick<MuralPost, 'id' | 'authorId'>,
): void {
  // Authors earn nothing for liking their own posts, so no request is sent.
  if (user.uid === post.authorId) return;
  // The single catch covers both the token and the reward call, so neither failure reaches the
  // caller or undoes the stored like.
  user
    .getIdToken()
    .then((token) => portalApi.likeEarn(token, post.id))
    .catch(() => undefined);
}

/** After a post is deleted: the feed and the tag lists read again, so no view keeps showing it. */
export function invalidateAfterDelete(client: QueryClient): void {
  // The key is a prefix: tagRoot matches the list of each tag, whichever ones are cached.
  void client.invalidateQueries({ queryKey: muralKeys.feed });
  void client.invalidateQueries({ queryKey: muralKeys.tagRoot });
}

/** Shares a post's excerpt and link; a dismissed or failed share says nothing. */
export async function sharePost(post: Pick<MuralPost, 'id' | 'authorName' | 'content'>): Promise<void> {
  haptics.light();
  // Catching here lets callers drop the promise without an unhandled rejection.
  try {
    await shareText(postShareMessage(post), { title: SHARE_TITLE });
  } catch (error) {
    console.error('Error sharing post:', error);
  }
}

/**
 * Asks before blocking a post's author; once blocked, the block list and the feed read again
 * and `onBlocked` runs. A failure says so, `failure` standing in for an unexplained one.
 */
export function confirmBlockAuthor(
  client: QueryClient,
  uid: string | null,
  post: Pick<MuralPost, 'authorId' | 'authorName'>,
  failure: string,
  onBlocked?: () => void,
): void {
  // Checked before the dialog, so a guest is asked to log in instead of confirming a block that
  // could not be stored.
  if (!uid) {
    promptLogin('Inicia sesión para bloquear usuarios.');
    return;
  }
  showDialog('Bloquear usuario', `Dejarás de ver las publicaciones de ${post.authorName ?? ''}. ¿Continuar?`, [
    { text: 'Cancelar', style: 'cancel' },
    {
      text: 'Bloquear',
      style: 'destructive',
      onPress: () => {
        moderationService
          .blockUser(uid, post.authorId)
          .then(() => {
            // Both are needed: the block list drives what gets filtered out, and the feed holds
            // the author's posts. onBlocked comes last, so a screen may leave from it.
            void client.invalidateQueries({ queryKey: moderationKeys.blocked(uid) });
            void client.invalidateQueries({ queryKey: muralKeys.feed });
            onBlocked?.();
          })
          .catch((error: unknown) => showDialog('No se pudo bloquear', describeWriteError(error, failure)));
      },
    },
  ]);
}

/** The actions of a feed card, each keeping the feed's cached lists in step with its write. */
export function useCardActions(post: MuralPost, siguiendo: boolean) {
  const { currentUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  const client = useQueryClient();
  const authorName = post.authorName ?? '';

  const like = useMutation({
    // Taps on one post's heart write one after another, so the last tap is the one that stands.
    scope: { id: `like:${post.id}` },
    // `liked` is the state before the tap: true removes the like, false adds it. The reward is
    // requested after likePost resolves, so a rejected like skips it.
    mutationFn: async (liked: boolean) => {
      if (!currentUser) return;
      if (liked) {
        await muralService.unlikePost(post.id, currentUser.uid);
      } else {
        await muralService.likePost(post.id, currentUser.uid);
        requestLikeReward(currentUser, post);
      }
    },
    onMutate: async (liked: boolean) => {
      haptics.light();
      // A feed or tag read already under way could finish after the change below and put the old
      // heart back, so those reads are cancelled first.
      await Promise.all([
        client.cancelQueries({ queryKey: muralKeys.feed }),
        client.cancelQueries({ queryKey: muralKeys.tagRoot }),
      ]);
      // These copies must be taken before the patches, because onError restores from them. Tags
      // are kept as pairs of key and list, since several tag lists may be cached at once.
      const feed = client.getQueryData<FeedData>(muralKeys.feed);
      const tags = client.getQueriesData<MuralPost[]>({ queryKey: muralKeys.tagRoot });
      // The detail's copy follows too, so the post opened next shows the same heart.
      const detail = client.getQueryData<MuralPost | null>(muralKeys.post(post.id));
      if (uid) {
        // One change serves the three caches, so they agree. For example, unliking a post with 3
        // likes leaves 2 and takes the uid out of `likedBy` in each of them.
        const change = (p: MuralPost) => withLikeToggled(p, uid, liked);
        patchFeedPost(client, post.id, change);
        patchTagPost(client, post.id, change);
        // Only a detail already in the cache is changed; none is created from the card's copy.
        if (detail) client.setQueryData<MuralPost | null>(muralKeys.post(post.id), change(detail));
      }
      return { feed, tags, detail };
    },
    // Puts back what onMutate returned. There is no dialog here: the heart returning to its former
    // state is the sign of failure. A successful like triggers no new read, as the patched lists
    // already show it.
    onError: (_error, _liked, saved) => {
      if (!saved) return;
      if (saved.feed) client.setQueryData(muralKeys.feed, saved.feed);
      for (const [key, list] of saved.tags) client.setQueryData(key, list);
      if (saved.detail) client.setQueryData(muralKeys.post(post.id), saved.detail);
    },
  });

  // `following` is the state before the tap, so true means unfollow.
  const follow = useMutation({
    mutationFn: async (following: boolean) => {
      if (!uid || !post.authorId) return;
      if (following) await socialService.unfollow(uid, post.authorId);
      else await socialService.follow(uid, post.authorId);
    },
    onMutate: (following: boolean) => {
      haptics.light();
      const key = socialKeys.followingIds(uid ?? '');
      const saved = client.getQueryData<string[]>(key);
      // A list not loaded yet counts as empty, and an author already in it is not added twice:
      // following 'luis' turns ['ana'] into ['ana', 'luis'], and a second time leaves it alone.
      client.setQueryData<string[]>(key, (list) => {
        const current = list ?? [];
        if (following) return current.filter((id) => id !== post.authorId);
        return current.includes(post.authorId) ? current : [...current, post.authorId];
      });
      return { saved };
    },
    onError: (error, following, context) => {
      // Without a saved list there is nothing to restore; the new read in onSettled then brings
      // the stored state.
      if (context?.saved) client.setQueryData(socialKeys.followingIds(uid ?? ''), context.saved);
      showDialog(
        following ? 'No se pudo dejar de seguir' : 'No se pudo seguir',
        describeWriteError(error, 'Inténtalo de nuevo.'),
      );
    },
    // Runs after success and failure alike. Returning the promise keeps the mutation pending until
    // the follow list has been read again.
    onSettled: () => client.invalidateQueries({ queryKey: socialKeys.followingIds(uid ?? '') }),
  });

  const remove = useMutation({
    mutationFn: async () => {
      // Throwing sends this case to onError, so the user sees the general failure dialog and
      // nothing is deleted.
      if (!uid || uid !== post.authorId) throw new Error('No autorizado');
      await muralService.deletePost(post.id);
    },
    onSuccess: () => invalidateAfterDelete(client),
    onError: () => showDialog('No se pudo eliminar', 'Revisa tu conexión e inténtalo de nuevo.'),
  });

  const onLike = useCallback(
    (liked: boolean) => {
      // A guest stops here, before onMutate can give a tick or touch the cached lists.
      if (!uid) {
        promptLogin(LIKE_LOGIN);
        return;
      }
      like.mutate(liked);
    },
    [uid, like],
  );

  // Passes on the state the card was drawn with, which the mutation reverses.
  const onFollow = useCallback(() => follow.mutate(siguiendo), [follow, siguiendo]);

  const onReport = useCallback(() => {
    // Carries the text and the first image along with the ids, so the report holds what the post
    // showed when it was reported.
    promptReport({
      reporterId: uid,
      targetType: 'post',
      targetId: post.id,
      reportedUserId: post.authorId,
      excerpt: post.content,
      snapshotImageUrl: post.mediaUrls?.[0] ?? null,
    });
  }, [uid, post]);

  const onMute = useCallback(() => {
    if (!uid) {
      promptLogin('Inicia sesión para silenciar usuarios.');
      return;
    }
    showDialog(
      `Silenciar a ${authorName}`,
      'Dejarás de ver sus publicaciones. No se le avisa y puedes revertirlo desde los ajustes de la Comunidad.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Silenciar',
          // The write comes first. Only when it succeeds are the muted list and the feed read
          // again; a failure leaves both as they were.
          onPress: () => {
            moderationService
              .muteUser(uid, post.authorId)
              .then(() => {
                void client.invalidateQueries({ queryKey: moderationKeys.muted(uid) });
                void client.invalidateQueries({ queryKey: muralKeys.feed });
              })
              .catch((error: unknown) =>
                showDialog(
                  'No se pudo silenciar',
                  describeWriteError(error, 'No se pudo silenciar al usuario. Inténtalo de nuevo.'),
                ),
              );
          },
        },
      ],
    );
  }, [uid, post.authorId, authorName, client]);

  const onBlock = useCallback(
    () => confirmBlockAuthor(client, uid, post, 'No se pudo bloquear al usuario. Inténtalo de nuevo.'),
    [client, uid, post],
  );

  const onDelete = useCallback(() => {
    showDialog('Eliminar publicación', '¿Seguro de que quieres eliminar esta publicación? No se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => remove.mutate() },
    ]);
  }, [remove]);

  const onWrite = useCallback(() => {
    haptics.light();
    // A guest goes straight to the login screen here, without the prompt that liking or muting
    // shows.
    if (!currentUser) {
      router.push(LOGIN_ROUTE);
      return;
    }
    // The post's id and text travel with the route, so the chat can show which post it is about.
    router.push(postChatRoute(currentUser.uid, post.authorId, post.authorName, post.id, post.content));
  }, [currentUser, post]);

  const onProposalSent = useCallback(() => {
    void client.invalidateQueries({ queryKey: muralKeys.feed });
    // The post's detail and tag lists read it again: the new proposal and its count show there.
    void client.invalidateQueries({ queryKey: muralKeys.replies(post.id) });
    void client.invalidateQueries({ queryKey: muralKeys.post(post.id) });
    void client.invalidateQueries({ queryKey: muralKeys.tagRoot });
  }, [client, post.id]);

  return {
    uid,
    onLike,
    onFollow,
    onShare: () => void sharePost(post),
    onReport,
    onMute,
    onBlock,
    onDelete,
    onWrite,
    onProposalSent,
  };
}
