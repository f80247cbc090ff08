/*
 * Gathers what the post detail screen shows and does. Separate queries read the post, its
 * proposals, its comments and, for a search request with criteria, recent listings to match
 * against it. Block and mute lists then filter proposals and comments before the screen gets them.
 * Actions write through the services and afterwards either edit the cached list or mark queries
 * stale, so the shared query cache carries each change to the feed and tag views. Until the post
 * has loaded, `post` is null and the actions that depend on it do nothing.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { showDialog } from '@/design/dialog';
import { goBack as goBackTo } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { useBlockedEitherWay, useBlockedIds, useMutedIds } from '@/services/blockFilter';
import { propertyService } from '@/services/catalogue/propertyService';
import {
  muralReplyService,
  muralService,
  type MuralComment,
  type MuralPost,
  type MuralReply,
} from '@/services/community';
import { LOGIN_ROUTE, promptLogin, promptReport } from '@/services/prompts';
import { useAuth } from '@/session';
import { findMatchingProperties } from '@/shared-model/propertyType';

import { DETAIL_MATCHES_SHOWN, RECENT_FOR_MATCHING } from './detailModel';
import { asReadPost, muralKeys, withLikeToggled } from './muralCache';
import { postChatRoute } from './postText';
import {
  confirmBlockAuthor,
  invalidateAfterDelete,
  LIKE_LOGIN,
  requestLikeReward,
  sharePost,
} from './useCardActions';

/**
 * Five minutes, in milliseconds.
 */
const RECENT_STALE_MS = 300_000;

/**
 * Runs on each read out of the cache, so the cache may keep a restored text date while the screen
 * gets a Date. Defined outside the hook, it stays the same function between renders, and the query
 * does not need to select again each time.
 */
const readPost = (post: MuralPost | null) => (post ? asReadPost(post) : post);
const TRY_AGAIN = 'Inténtalo de nuevo.';

const goBack = () => goBackTo('/(tabs)/comunidad');

/** Everything the post detail reads, and its actions. */
export function usePostDetail(id: string | null) {
  const { currentUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  const client = useQueryClient();
  const [commentText, setCommentText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref, not state: it changes at once, so a second tap arriving before the next render is
  // already refused.
  const likeInFlight = useRef(false);
  const [proposalOpen, setProposalOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);

  // Without an id the query stays disabled. The empty text only completes the key, and the cast in
  // queryFn holds because it runs only when enabled.
  const postQuery = useQuery({
    queryKey: muralKeys.post(id ?? ''),
    queryFn: () => muralService.getPostById(id as string),
    enabled: !!id,
    select: readPost,
  });
  const replies = useQuery({
    queryKey: muralKeys.replies(id ?? ''),
    queryFn: () => muralReplyService.listReplies(id as string),
    enabled: !!id,
  });
  const comments = useQuery({
    queryKey: muralKeys.comments(id ?? ''),
    queryFn: () => muralReplyService.listComments(id as string),
    enabled: !!id,
  });
  const post = postQuery.data ?? null;
  // Only a 'solicitud' that has criteria can be matched, so for other posts the listings are not
  // requested at all.
  const isRequestWithCriteria = post?.postType === 'solicitud' && !!post.criteria;
  const recent = useQuery({
    queryKey: muralKeys.recentProperties(RECENT_FOR_MATCHING),
    // Matches are an extra: if the listings cannot be read, the list is empty and the rest of the
    // detail still shows.
    queryFn: () => propertyService.getRecent(RECENT_FOR_MATCHING).catch(() => []),
    enabled: !!id && isRequestWithCriteria,
    staleTime: RECENT_STALE_MS,
  });
  // The same blocked and muted lists as the profile, the chat and the inbox.
  const blocked = useBlockedIds(uid);
  const eitherWay = useBlockedEitherWay(uid);
  const muted = useMutedIds(uid);

  // After signing out the three lists count as not loaded, whatever their queries still hold.
  const blockedData = uid ? blocked.data : undefined;
  const eitherWayData = uid ? eitherWay.data : undefined;
  const mutedData = uid ? muted.data : undefined;
  // One set joins the three lists, so an id found in several counts once. It is rebuilt only when
  // a list changes, which keeps the filtered replies and comments below from being recomputed on
  // each render.
  const hidden = useMemo(
    () => new Set([...(blockedData ?? []), ...(eitherWayData ?? []), ...(mutedData ?? [])]),
    [blockedData, eitherWayData, mutedData],
  );
  const visibleReplies = useMemo(
    () => (replies.data ?? []).filter((r) => !hidden.has(r.fromUserId)),
    [replies.data, hidden],
  );
  const visibleComments = useMemo(
    () => (comments.data ?? []).filter((c) => !hidden.has(c.authorId)),
    [comments.data, hidden],
  );
  // Matching looks through all the listings read and cuts afterwards, so the limit applies to
  // matches and not to candidates.
  const matches = useMemo(
    () =>
      isRequestWithCriteria && post
        ? findMatchingProperties(post.criteria, recent.data ?? []).slice(0, DETAIL_MATCHES_SHOWN)
        : [],
    [isRequestWithCriteria, post, recent.data],
  );
  // False for a guest and while the post is loading, so the owner's options do not appear early.
  const own = !!uid && !!post && uid === post.authorId;
  const liked = !!uid && !!post && (post.likedBy ?? []).includes(uid);
  // Looks only at the blocks made by this user; a muted author does not count as blocked.
  const authorBlocked = !!post && (blockedData ?? []).includes(post.authorId);
  // Blocked by its author: the post reads as gone, which tells nothing of the block.
  const hiddenFromViewer =
    !!post && !authorBlocked && (eitherWayData ?? []).includes(post.authorId);

  const invalidatePost = () => {
    if (!id) return;
    void client.invalidateQueries({ queryKey: muralKeys.post(id) });
  };
  const invalidateFeed = () => void client.invalidateQueries({ queryKey: muralKeys.feed });

  // Flips the cached post first and writes afterwards. A tap during a write is dropped, whereas
  // the feed card queues its taps.
  const onLike = async () => {
    if (!post || !id) return;
    if (!currentUser) {
      promptLogin(LIKE_LOGIN);
      return;
    }
    if (likeInFlight.current) return;
    haptics.light();
    likeInFlight.current = true;
    const key = muralKeys.post(id);
    // Kept for the rollback, together with the state before the tap: `wasLiked` decides both the
    // cache change and which write is sent, so the two cannot disagree.
    const saved = client.getQueryData<MuralPost | null>(key);
    const wasLiked = liked;
    client.setQueryData<MuralPost | null>(key, (p) => (p ? withLikeToggled(p, currentUser.uid, wasLiked) : p));
    try {
      if (wasLiked) {
        await muralService.unlikePost(id, currentUser.uid);
      } else {
        await muralService.likePost(id, currentUser.uid);
        requestLikeReward(currentUser, post);
      }
      // The feed and tag lists are read again here instead of being patched by hand.
      invalidateFeed();
      // The tag view this post was opened from shows the heart too.
      void client.invalidateQueries({ queryKey: muralKeys.tagRoot });
    } catch {
      // The heart and its count return to the copy saved before the tap.
      client.setQueryData(key, saved);
    } finally {
      // Released after success and failure alike; otherwise one failed like would block the heart
      // until the screen is opened again.
      likeInFlight.current = false;
    }
  };

  const onOptions = () => {
    if (!post) return;
    // Owners get edit and delete, everyone else report and block, so nobody is offered to block or
    // report themselves.
    if (own) {
      showDialog('Tu publicación', undefined, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Editar', onPress: () => setEditOpen(true) },
        {
          text: 'Eliminar',
          style: 'destructive',
          // Choosing delete opens a second dialog, and the post is removed only from there.
          onPress: () =>
            showDialog('¿Eliminar esta publicación?', 'No se puede deshacer.', [
              { text: 'Cancelar', style: 'cancel' },
              {
                text: 'Eliminar',
                style: 'destructive',
                onPress: () => {
                  muralService
                    .deletePost(post.id)
                    .then(() => {
                      // Marks the lists stale before leaving, so the screen returned to does not
                      // keep the deleted post. If the delete fails, the user stays on the detail.
                      invalidateAfterDelete(client);
                      goBack();
                    })
                    .catch((error: unknown) =>
                      showDialog('No se pudo eliminar', describeWriteError(error, TRY_AGAIN)),
                    );
                },
              },
            ]),
        },
      ]);
      return;
    }
    showDialog(post.authorName ?? '', undefined, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Reportar publicación',
        onPress: () =>
          promptReport({
            reporterId: uid,
            targetType: 'post',
            targetId: post.id,
            reportedUserId: post.authorId,
            excerpt: post.content,
            snapshotImageUrl: post.mediaUrls?.[0] ?? null,
          }),
      },
      { text: 'Bloquear usuario', style: 'destructive', onPress: confirmBlock },
    ]);
  };

  // The options above may name this constant before its declaration because they read it only when
  // tapped, after the hook's body has run. Leaving the screen is tied to a successful block.
  const confirmBlock = () => {
    if (post) confirmBlockAuthor(client, uid, post, TRY_AGAIN, goBack);
  };

  const onRespond = () => {
    if (!uid) {
      promptLogin('Inicia sesión para responder con una propiedad.');
      return;
    }
    setProposalOpen(true);
  };

  const onProposalSent = () => {
    setProposalOpen(false);
    if (!id) return;
    // The new proposal comes from a fresh read of the list, and the post is read again along with
    // it.
    void client.invalidateQueries({ queryKey: muralKeys.replies(id) });
    invalidatePost();
  };

  const onWithdraw = (reply: MuralReply) => {
    showDialog('¿Retirar tu propuesta?', 'Quien busca dejará de verla.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Retirar',
        style: 'destructive',
        onPress: () => {
          muralReplyService
            .deleteReply(reply.id)
            .then(() => {
              // Takes the proposal out of the cached list without reading it again. The reply's
              // own post id picks the list, and the route's id serves when that is empty. If the
              // list was never loaded, the updater returns undefined and the cache is left alone.
              client.setQueryData<MuralReply[]>(muralKeys.replies(reply.postId || (id ?? '')), (list) =>
                list?.filter((r) => r.id !== reply.id),
              );
              // The post and the feed hold their own copies of the data, which editing the reply
              // list does not touch, so both are read again.
              invalidatePost();
              invalidateFeed();
            })
            .catch((error: unknown) =>
              showDialog('No se pudo retirar', describeWriteError(error, TRY_AGAIN)),
            );
        },
      },
    ]);
  };

  const onReportReply = (reply: MuralReply) =>
    promptReport({
      reporterId: uid,
      targetType: 'reply',
      targetId: reply.id,
      reportedUserId: reply.fromUserId,
      excerpt: [reply.message, reply.property?.title, reply.property?.place].filter(Boolean).join('\n'),
      snapshotImageUrl: reply.property?.image ?? null,
    });

  // Opens a chat with the sender of the proposal, not with the post's author; the post's text
  // still supplies the chat's context title.
  const onWriteTo = (reply: MuralReply) => {
    if (!uid || !post) return;
    haptics.light();
    router.push(postChatRoute(uid, reply.fromUserId, reply.fromName, reply.postId || post.id, post.content));
  };

  const onDeleteComment = (comment: MuralComment) => {
    showDialog('¿Borrar tu comentario?', 'No se puede deshacer.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Borrar',
        style: 'destructive',
        onPress: () => {
          muralReplyService
            .deleteComment(comment.id)
            .then(() => {
              if (id) {
                // Runs only after the delete succeeded, so a failed one leaves the comment in
                // view.
                client.setQueryData<MuralComment[]>(muralKeys.comments(id), (list) =>
                  list?.filter((c) => c.id !== comment.id),
                );
              }
              invalidatePost();
              invalidateFeed();
            })
            .catch((error: unknown) =>
              showDialog('No se pudo borrar', describeWriteError(error, TRY_AGAIN)),
            );
        },
      },
    ]);
  };

  const onReportComment = (comment: MuralComment) =>
    promptReport({
      reporterId: uid,
      targetType: 'comment',
      targetId: comment.id,
      reportedUserId: comment.authorId,
      excerpt: comment.text,
    });

  const sendComment = async () => {
    const text = commentText.trim();
    // Text of blanks alone is not sent, and `sending` holds back a second send while one is under
    // way.
    if (!text || !currentUser || !id || sending) return;
    haptics.light();
    setSending(true);
    // The box empties at once; the trimmed copy in `text` is what gets sent and what a failure
    // puts back.
    setCommentText('');
    try {
      // Inside the try, so a token that cannot be obtained is reported like a refused comment and
      // the text is not lost.
      const token = await currentUser.getIdToken();
      await portalApi.comment(token, id, text);
      // The comment is not added by hand: it appears when the list is read again.
      void client.invalidateQueries({ queryKey: muralKeys.comments(id) });
      invalidatePost();
    } catch (error) {
      setCommentText(text);
      showDialog(
        'No se pudo comentar',
        describeWriteError(error, 'No se pudo enviar el comentario. Inténtalo de nuevo.'),
      );
    } finally {
      setSending(false);
    }
  };

  return {
    uid,
    post,
    postQuery,
    own,
    liked,
    authorBlocked,
    hiddenFromViewer,
    visibleReplies,
    visibleComments,
    // A list that could not be read says so; it never passes for an empty one.
    repliesFailed: replies.isError && !replies.data,
    commentsFailed: comments.isError && !comments.data,
    retryReplies: () => void replies.refetch(),
    retryComments: () => void comments.refetch(),
    matches,
    commentText,
    setCommentText,
    sending,
    proposalOpen,
    setProposalOpen,
    editOpen,
    setEditOpen,
    // The wrapper drops the promise so the screen can use it as a plain handler; a failed write is
    // already dealt with inside.
    onLike: () => void onLike(),
    onShare: () => (post ? void sharePost(post) : undefined),
    onOptions,
    onRespond,
    onProposalSent,
    onWithdraw,
    onReportReply,
    onWriteTo,
    onDeleteComment,
    onReportComment,
    sendComment: () => void sendComment(),
    goBack,
    openLogin: () => router.push(LOGIN_ROUTE),
    openProfile: () => (post ? router.push(`/u/${post.authorId}`) : undefined),
  };
}
