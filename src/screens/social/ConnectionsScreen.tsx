/*
 * Shows one user's followers or followed people as an endless list, with tabs to switch between
 * the two and a follow button on rows other than the viewer's own. Two cached queries feed it: the
 * paged list of people, keyed by the profile's uid and the tab, and the viewer's own list of
 * followed ids. Rendering joins them, so a row's button state comes from the viewer's ids and not
 * from the list item. A tap on the button edits the cached ids first and calls the service
 * afterwards, putting the old ids back if that call fails.
 */
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { PersonAvatar } from '@/components/social/PersonAvatar';
import { SocialHeader } from '@/components/social/SocialHeader';
import { haptics } from '@/design/haptics';
import { EmptyState, LoadingState } from '@/design/StateViews';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import {
  socialKeys,
  socialService,
  type FollowListItem,
  type FollowListKind,
} from '@/services/social';
import { useAuth } from '@/session';

import { connectionsKindLabel, readConexionesParams } from './profileModel';

/**
 * Holding both the uid and the tab keeps the two lists of one profile, and the lists of different
 * profiles, in separate cache entries. Switching tabs therefore changes the query instead of
 * mixing pages.
 */
export const followListKey = (uid: string, tipo: FollowListKind) =>
  ['followList', uid, tipo] as const;

/**
 * The two callbacks take the uid as an argument, so the parent can hand the same function to each
 * row. A closure made per row would be a new prop at each render and defeat the memo below.
 */
interface PersonRowProps {
  item: FollowListItem;
  self: boolean;
  canFollow: boolean;
  following: boolean;
  onOpen: (uid: string) => void;
  onToggle: (uid: string) => void;
}

/**
 * Draws one person as two separate touch targets: the left part opens the profile, the right one
 * toggles following. The button is left out for the viewer's own row and when nobody is signed in.
 * It keeps no state of its own, so the label changes only when the parent passes a new value for
 * following.
 */
export const PersonRow = memo(function PersonRow({
  item,
  self,
  canFollow,
  following,
  onOpen,
  onToggle,
}: PersonRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ver el perfil de ${item.displayName}`}
        onPress={() => {
          haptics.light();
          onOpen(item.uid);
        }}
        style={styles.person}
      >
        <PersonAvatar photoURL={item.photoURL} name={item.displayName} size={44} />
        <View style={styles.texts}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {item.displayName}
            </Text>
            {item.verified ? (
              <VerificationBadge level={item.verificationLevel ?? 'identidad'} size="sm" iconOnly />
            ) : null}
          </View>
          <Text style={styles.kind}>{connectionsKindLabel(item.accountType)}</Text>
        </View>
      </Pressable>
      {!self && canFollow ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${following ? 'Dejar de seguir a ' : 'Seguir a '}${item.displayName}`}
          accessibilityState={{ selected: following }}
          onPress={() => onToggle(item.uid)}
          style={[styles.follow, following ? styles.followingButton : styles.followButton]}
        >
          <Text style={[styles.followText, following && styles.followingText]}>
            {following ? 'Siguiendo' : 'Seguir'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** `/u/conexiones`: a user's followers and the people they follow, page by page. */
export function ConnectionsScreen() {
  const params = readConexionesParams(useLocalSearchParams());
  const { uid, nombre } = params;
  // The route parameter only picks the first tab. After mounting, the tab belongs to this state,
  // and a later change of the parameter does not move it.
  const [tab, setTab] = useState<FollowListKind>(params.tipo);
  const { currentUser } = useAuth();
  const viewer = currentUser?.uid ?? null;
  const queryClient = useQueryClient();

  const pages = useInfiniteQuery({
    queryKey: followListKey(uid, tab),
    queryFn: ({ pageParam }) => socialService.fetchFollowList(uid, tab, pageParam),
    initialPageParam: null as string | null,
    // A missing or null cursor becomes undefined, which tells the query that the last page has
    // been reached and makes hasNextPage false.
    getNextPageParam: (last) => last.next ?? undefined,
    enabled: uid !== '',
  });
  // The empty id only fills the key while nobody is signed in; the query under it is disabled
  // then, so getFollowingIds does not run without a viewer.
  const followingKey = socialKeys.followingIds(viewer ?? '');
  const followingIds = useQuery({
    queryKey: followingKey,
    queryFn: () => socialService.getFollowingIds(viewer as string),
    enabled: viewer !== null,
  });
  // A set makes the lookup per row cheap in long lists. It is empty until the ids arrive, so rows
  // first show "Seguir".
  const followingSet = useMemo(() => new Set(followingIds.data ?? []), [followingIds.data]);
  const people = useMemo(() => pages.data?.pages.flatMap((p) => p.items ?? []) ?? [], [pages.data]);

  const onOpen = useCallback(
    (other: string) => router.push({ pathname: '/u/[id]', params: { id: other } }),
    [],
  );
  // Follows or unfollows according to the cached ids. With ['a', 'b'] cached, tapping 'b' stores
  // ['a'] at once and calls unfollow; if that is rejected, ['a', 'b'] goes back in. Success only
  // invalidates the single isFollowing entry for this pair, because the id list already holds the
  // new state.
  const onToggle = useCallback(
    (other: string) => {
      if (!viewer || other === viewer) return;
      haptics.light();
      // Reading the cache at tap time, not followingIds.data, lets a second tap see what the first
      // one wrote. It also keeps the ids out of the dependencies, so the callback stays the same
      // while they change.
      const before = queryClient.getQueryData<string[]>(followingKey) ?? [];
      const follow = !before.includes(other);
      queryClient.setQueryData<string[]>(
        followingKey,
        follow ? [...before, other] : before.filter((u) => u !== other),
      );
      (follow ? socialService.follow(viewer, other) : socialService.unfollow(viewer, other))
        .then(() =>
          queryClient.invalidateQueries({ queryKey: socialKeys.isFollowing(viewer, other) }),
        )
        .catch(() => queryClient.setQueryData<string[]>(followingKey, before));
    },
    // followingKey is derived from viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [viewer, queryClient],
  );

  const loadMore = () => {
    // The list can report its end more than once, so a page already on its way must block another
    // request.
    if (pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage();
  };

  let body;
  // A disabled query stays pending, so without the uid check an empty uid would show the loading
  // state for good. With it, control falls through to the empty list.
  if (uid !== '' && pages.isPending) {
    body = <LoadingState label="Cargando…" />;
  } else if (pages.isError && people.length === 0) {
    // The error view replaces the list only when there are no rows to show. If a later page fails,
    // the people already loaded stay on screen.
    body = (
      <EmptyState
        icon="wifi-off"
        title="No se pudo cargar la lista"
        message="Revisa tu conexión e inténtalo de nuevo."
        actionLabel="Reintentar"
        onAction={() => void pages.refetch()}
      />
    );
  } else {
    // The inline renderItem is a new function at each render, which makes the list redraw its
    // cells when followingSet changes while data does not. Memoizing it without followingSet as a
    // dependency would leave old button labels on screen.
    body = (
      <FlatList
        data={people}
        testID="conexiones-lista"
        keyExtractor={(p) => p.uid}
        renderItem={({ item }) => (
          <PersonRow
            item={item}
            self={item.uid === viewer}
            canFollow={viewer !== null}
            following={followingSet.has(item.uid)}
            onOpen={onOpen}
            onToggle={onToggle}
          />
        )}
        onEndReachedThreshold={0.4}
        onEndReached={loadMore}
        ListEmptyComponent={
          <EmptyState
            icon="people-outline"
            title={
              tab === 'seguidores' ? 'Todavía no tiene seguidores' : 'Todavía no sigue a nadie'
            }
          />
        }
        ListFooterComponent={
          pages.isFetchingNextPage ? (
            <ActivityIndicator style={styles.more} color={DS_BASE} />
          ) : null
        }
        contentContainerStyle={people.length === 0 ? styles.flexGrow : undefined}
      />
    );
  }

  // The fallback title also covers an empty name, which is why the test is || and not ??.
  return (
    <View style={styles.screen}>
      <SocialHeader title={nombre || 'Conexiones'} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['seguidores', 'siguiendo'] as const).map((t) => {
          const on = t === tab;
          return (
            <Pressable
              key={t}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setTab(t)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, on && styles.tabTextOn]}>
                {t === 'seguidores' ? 'Seguidores' : 'Siguiendo'}
              </Text>
              {on ? <View style={styles.tabBar} /> : null}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * The name may shrink, so a long one is cut before it pushes the badge out of the row. The
 * flexGrow style goes on the list content only when there are no people, letting the empty state
 * use the full height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  flexGrow: { flexGrow: 1 },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { fontFamily: APP_FONT.medium, fontSize: 15, color: '#5A6878' },
  tabTextOn: { fontFamily: APP_FONT.bold, color: DS_BASE },
  tabBar: {
    position: 'absolute',
    bottom: 0,
    width: 36,
    height: 3,
    borderRadius: 2,
    backgroundColor: DS_ACCENT,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
  },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 15, color: '#0F172A' },
  kind: { fontFamily: APP_FONT.regular, fontSize: 13, color: '#5A6878', marginTop: 1 },
  follow: {
    paddingHorizontal: 16,
    height: 34,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followButton: { backgroundColor: DS_BASE },
  followingButton: { borderWidth: 1, borderColor: DS_BASE, backgroundColor: '#FFFFFF' },
  followText: { fontFamily: APP_FONT.bold, fontSize: 13, color: '#FFFFFF' },
  followingText: { color: DS_BASE },
  more: { paddingVertical: 16 },
});
