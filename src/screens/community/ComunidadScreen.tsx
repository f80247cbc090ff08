/*
 * Shows the community posts in a virtualized list, taken from a paged feed or, when the route
 * carries a tag, from one query for that tag. Both sources go through the same filter on the
 * device, which drops hidden authors and hidden types and applies the chosen chip. Because posts
 * are filtered after loading, a page can add nothing visible, so an effect asks for further pages
 * while shouldAutoFill returns true. Loading and error views replace the screen only while no post
 * is visible.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, Animated, RefreshControl, StyleSheet, View } from 'react-native';

import { tabBarTopOffset } from '@/components/shell/tabBarMetrics';
import { haptics } from '@/design/haptics';
import { useInsets } from '@/design/insets';
import { NATIVE_DRIVER, useAnimatedValue } from '@/design/motion';
import { EmptyState, ErrorState, LoadingState } from '@/design/StateViews';
import { APP_COLORS, DS_BASE } from '@/design/tokens';
import { useBlockedEitherWay, useBlockedIds, useMutedIds } from '@/services/blockFilter';
import { FEED_PAGE_SIZE, muralService, type MuralFeedPage, type MuralPost } from '@/services/community';
import { useUnreadMessages } from '@/services/messaging/unread';
import { MODERATION_LISTS_STALE_MS } from '@/services/moderation';
import { socialKeys, socialService } from '@/services/social';
import { useAuth } from '@/session';
import { useCommunityPrefsStore } from '@/stores/communityPrefsStore';

import { FeedHeader } from './FeedHeader';
import {
  effectiveFilter,
  feedEmptyState,
  shouldAutoFill,
  tagFromParam,
  visibleChips,
  visiblePosts,
} from './feedModel';
import { asReadPosts, muralKeys, MURAL_TAG_STALE_MS } from './muralCache';
import { MuralPostCard } from './MuralPostCard';
import { RefreshMark } from './RefreshMark';

/**
 * Taken from the page type, so the cursor stays in step with whatever the service returns as
 * lastDoc.
 */
type Cursor = MuralFeedPage['lastDoc'];

/**
 * One shared array, so the fallback keeps its identity between renders. A fresh literal would
 * rebuild hiddenAuthors, and with it the visible list, on every render.
 */
const NOBODY: readonly string[] = [];

/** The community tab: the feed page by page, or the posts of one tag. */
export function ComunidadScreen() {
  const params = useLocalSearchParams<{ tag?: string | string[] }>();
  const tag = tagFromParam(params.tag);
  const tagMode = tag !== null;
  const { currentUser } = useAuth();
  const uid = currentUser?.uid ?? null;
  const insets = useInsets();
  const unread = useUnreadMessages();

  const filtro = useCommunityPrefsStore((s) => s.filtro);
  const tiposOcultos = useCommunityPrefsStore((s) => s.tiposOcultos);
  const setFiltro = useCommunityPrefsStore((s) => s.setFiltro);
  const hidratar = useCommunityPrefsStore((s) => s.hidratar);
  useEffect(() => {
    void hidratar();
  }, [hidratar]);

  // The list, the chip row and the empty text all use this value instead of the stored filtro, so
  // they agree when hidden types or signing out change what applies.
  const filter = effectiveFilter(filtro, tiposOcultos, uid !== null);
  const chips = useMemo(() => visibleChips(tiposOcultos, uid !== null), [tiposOcultos, uid]);

  const feed = useInfiniteQuery({
    queryKey: muralKeys.feed,
    // The first page has a null cursor, which is turned into undefined for getFeed; later pages
    // pass the previous page's lastDoc.
    queryFn: ({ pageParam }) => muralService.getFeed(FEED_PAGE_SIZE, pageParam ?? undefined),
    initialPageParam: null as Cursor | null,
    // A page that read no document ends the feed; one whose posts were all hidden does not.
    getNextPageParam: (last) => last.lastDoc ?? undefined,
  });
  // The fallback in the key only satisfies the type while there is no tag. The query is disabled
  // then, which is what makes the cast in queryFn hold.
  const tagList = useQuery({
    queryKey: muralKeys.tag(tag ?? ''),
    queryFn: () => muralService.getByTag(tag as string),
    enabled: tagMode,
    staleTime: MURAL_TAG_STALE_MS,
    select: asReadPosts,
  });
  // The same blocked and muted lists as the profile, the chat and the inbox.
  const blocked = useBlockedIds(uid);
  // Whoever blocked the viewer keeps their posts out of the viewer's feed as well.
  const eitherWay = useBlockedEitherWay(uid);
  const muted = useMutedIds(uid);
  // Keyed by uid, so two accounts used on one device don't share a cached list.
  const following = useQuery({
    queryKey: socialKeys.followingIds(uid ?? ''),
    queryFn: () => socialService.getFollowingIds(uid as string),
    enabled: uid !== null,
    staleTime: MODERATION_LISTS_STALE_MS,
  });

  // A failed blocked or muted list counts as empty; so does everything while signed out.
  const blockedIds = (uid && blocked.data) || NOBODY;
  const eitherWayIds = (uid && eitherWay.data) || NOBODY;
  const mutedIds = (uid && muted.data) || NOBODY;
  // The three lists may overlap; the set merges them. Blocked [a, b] and muted [b, c] hide three
  // authors.
  const hiddenAuthors = useMemo(
    () => new Set([...blockedIds, ...eitherWayIds, ...mutedIds]),
    [blockedIds, eitherWayIds, mutedIds],
  );
  // Undefined covers signed out, still loading and failed without data. It becomes null below,
  // while a loaded empty list becomes an empty set, so visiblePosts can tell "not known" from
  // "follows nobody".
  const followingIds = uid ? following.data : undefined;
  const followingSet = useMemo(() => (followingIds ? new Set(followingIds) : null), [followingIds]);

  const feedPosts = useMemo(() => feed.data?.pages.flatMap((p) => p.posts) ?? [], [feed.data]);
  const tagPosts = tagList.data;
  const visible = useMemo(
    () =>
      visiblePosts(tagMode ? (tagPosts ?? []) : feedPosts, {
        hiddenAuthors,
        tiposOcultos,
        filter,
        following: followingSet,
      }),
    [tagMode, tagPosts, feedPosts, hiddenAuthors, tiposOcultos, filter, followingSet],
  );

  // Also a dependency of the effect below: fill can stay true from one page to the next, and the
  // new count makes the effect run again.
  const pagesLoaded = feed.data?.pages.length ?? 0;
  // The error flags matter because a failed page leaves hasNextPage true; without them nothing
  // would tell the automatic loading to stop.
  const fill = shouldAutoFill({
    tagMode,
    visibleCount: visible.length,
    hasNextPage: feed.hasNextPage,
    pagesLoaded,
    failed: feed.isFetchNextPageError || feed.isError,
  });
  const { fetchNextPage, isFetching: feedFetching } = feed;
  // If page 1 has no visible post and fill is true, page 2 is requested; once it lands, the count
  // goes from 1 to 2 and fill is judged again.
  useEffect(() => {
    // One page at a time: wait while any load of the feed runs.
    if (fill && !feedFetching) void fetchNextPage();
  }, [fill, feedFetching, pagesLoaded, fetchNextPage]);

  // The list can report its end repeatedly, and fetchNextPage by default cancels a refetch in
  // progress, so nothing is requested while the feed is fetching.
  const onEndReached = useCallback(() => {
    if (!tagMode && feed.hasNextPage && !feed.isFetching) void fetchNextPage();
  }, [tagMode, feed.hasNextPage, feed.isFetching, fetchNextPage]);

  // Loading, error and refresh follow the query on screen. Refetching the feed reloads its loaded
  // pages in sequence: with four pages, up to four getFeed calls.
  const shown = tagMode ? tagList : feed;
  // Loading a further page doesn't count as refetching; the list footer shows that instead.
  const refreshing = shown.isRefetching;
  const refetchShown = shown.refetch;
  const onRefresh = useCallback(() => {
    haptics.light();
    void refetchShown();
  }, [refetchShown]);

  // Written by the scroll event and read by RefreshMark. A natively driven event needs an animated
  // component, hence Animated.FlatList below.
  const scrollY = useAnimatedValue(0);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: NATIVE_DRIVER,
      }),
    [scrollY],
  );

  const followingKey = followingSet;
  // Each row gets a boolean instead of the set, so a change in who is followed redraws only rows
  // whose own answer changed.
  const renderItem = useCallback(
    ({ item }: { item: MuralPost }) => (
      <FeedRow post={item} siguiendo={!!followingKey?.has(item.authorId)} />
    ),
    [followingKey],
  );

  // Hooks must stay above this point, since the returns below would otherwise change their order
  // between renders.
  if (shown.isPending && visible.length === 0) {
    return (
      <View style={styles.screen}>
        <LoadingState label="Cargando la comunidad…" />
      </View>
    );
  }
  // After a failed refresh, posts already visible stay on screen.
  if (shown.isError && visible.length === 0) {
    return (
      <View style={styles.screen}>
        <ErrorState
          title="No se pudo cargar la comunidad"
          message="Revisa tu conexión e inténtalo otra vez."
          onRetry={() => void refetchShown()}
        />
      </View>
    );
  }

  const header = (
    <FeedHeader
      chips={chips}
      filter={filter}
      onChip={setFiltro}
      signedIn={uid !== null}
      unread={unread}
      tag={tag}
    />
  );
  const bottom = tabBarTopOffset(insets);

  if (visible.length === 0) {
    const empty = feedEmptyState(tag, filter);
    return (
      <View style={styles.screen}>
        {header}
        <View style={[styles.body, { paddingBottom: bottom }]}>
          {fill ? (
            <LoadingState label="Buscando publicaciones…" />
          ) : (
            <EmptyState
              icon="forum"
              title={empty.title}
              message={empty.message}
              actionLabel={empty.actionLabel}
              onAction={() =>
                empty.action === 'buscar' ? router.push('/comunidad/buscar') : setFiltro('todos')
              }
            />
          )}
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {header}
      <View style={styles.body}>
        <RefreshMark scrollY={scrollY} refreshing={refreshing} />
        <Animated.FlatList
          testID="community-feed"
          data={visible}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          style={styles.list}
          contentContainerStyle={[styles.listContent, { paddingBottom: bottom + 12 }]}
          ItemSeparatorComponent={Gap}
          ListFooterComponent={
            !tagMode && feed.isFetchingNextPage ? (
              <ActivityIndicator style={styles.more} color={DS_BASE} accessibilityLabel="Cargando más publicaciones" />
            ) : (
              <View style={styles.end} />
            )
          }
          refreshControl={
            // The platform's spinner is there only for the gesture; the mark shows instead.
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor="transparent"
              colors={['transparent']}
              progressBackgroundColor="transparent"
              progressViewOffset={-1000}
            />
          }
        />
      </View>
    </View>
  );
}

const keyOf = (p: MuralPost) => p.id;
/**
 * Kept at module level: a component created during render would be a new type each time and
 * remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Memoized, with a press handler that changes only with the post's id, so scrolling and unrelated
 * state don't redraw the card.
 */
const FeedRow = memo(function FeedRow({ post, siguiendo }: { post: MuralPost; siguiendo: boolean }) {
  const id = post.id;
  const onPress = useCallback(() => {
    haptics.light();
    router.push({ pathname: '/(tabs)/comunidad/[id]', params: { id } });
  }, [id]);
  return <MuralPostCard post={post} siguiendo={siguiendo} onPress={onPress} />;
});

/**
 * The list is drawn after RefreshMark, so an opaque list background could cover the mark.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  body: { flex: 1 },
  list: { flex: 1, backgroundColor: 'transparent' },
  listContent: { paddingTop: 12 },
  gap: { height: 12 },
  more: { marginVertical: 16 },
  end: { height: 40 },
});
