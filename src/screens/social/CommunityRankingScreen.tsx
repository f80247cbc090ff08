/*
 * Fetches the community leaderboard with one query and draws it as a list of pressable rows. The
 * query's state picks the body: skeletons while nothing has loaded, an error with a retry when a
 * failure left no data, otherwise the list with pull to refresh. A row takes its rank from its
 * place in the list, so the order of the response is kept, and pressing it opens that person's
 * profile.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { memo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { PersonAvatar } from '@/components/social/PersonAvatar';
import { SocialHeader } from '@/components/social/SocialHeader';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { CardSkeletonList } from '@/design/Skeletons';
import { ErrorState } from '@/design/StateViews';
import { APP_FONT, DS_BASE } from '@/design/tokens';
import { socialService, type LeaderboardEntry } from '@/services/social';
import { reputationLevel } from '@/shared-model/reputation';

import { rankCircle, rankDetail } from './rankingModel';

/**
 * The identity of the cache entry: code that wants to read or invalidate the leaderboard must use
 * this same key.
 */
export const LEADERBOARD_KEY = ['communityLeaderboard'] as const;

/**
 * memo compares entry by reference. React Query keeps unchanged objects across refetches by
 * default, so a refresh redraws just the rows whose entry or position changed.
 */
const RankRow = memo(function RankRow({
  entry,
  position,
}: {
  entry: LeaderboardEntry;
  position: number;
}) {
  // The circle's colours depend on the position alone, the level on the score.
  const circle = rankCircle(position);
  // A score that is not a number counts as 0, so reputationLevel gets a number in either case.
  const level = reputationLevel(typeof entry.score === 'number' ? entry.score : 0);
  // A missing name becomes an empty string, shared by the avatar, the spoken label and the text.
  const name = entry.displayName ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${position}. ${name}, ${level.label}, ${entry.score} pts`}
      onPress={() => {
        haptics.light();
        // The params fill the [id] segment of the route with the entry's uid.
        router.push({ pathname: '/u/[id]', params: { id: entry.uid } });
      }}
      style={styles.row}
    >
      <View style={[styles.circle, { backgroundColor: circle.fill }]}>
        <Text style={[styles.position, { color: circle.number }]}>{position}</Text>
      </View>
      <PersonAvatar photoURL={entry.photoURL} name={name} size={42} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {entry.verified === true ? (
            <VerificationBadge level={entry.verificationLevel ?? 'identidad'} size="xs" iconOnly />
          ) : null}
        </View>
        <Text style={styles.detail} numberOfLines={1}>
          {rankDetail(entry)}
        </Text>
      </View>
      <View style={styles.right}>
        <View style={styles.levelChip}>
          <View style={[styles.dot, { backgroundColor: level.color }]} />
          <Text style={styles.levelText}>{level.label}</Text>
        </View>
        <Text style={styles.score}>{`${entry.score} pts`}</Text>
      </View>
    </Pressable>
  );
});

/** `/comunidad/ranking`: the people who contribute most, as the server orders them. */
export function CommunityRanking() {
  const board = useQuery({
    queryKey: LEADERBOARD_KEY,
    // The arrow keeps React Query's context argument from reaching fetchLeaderboard.
    queryFn: () => socialService.fetchLeaderboard(),
  });

  let body;
  // Pending means no data yet, so a refetch over a loaded list does not bring the skeletons back.
  if (board.isPending) {
    body = (
      <View style={styles.skeletons}>
        <CardSkeletonList count={6} />
      </View>
    );
  } else if (board.isError && !board.data) {
    // Needs both an error and no cached data: a failed refresh keeps the last ranking on screen
    // instead of replacing it.
    body = (
      <ErrorState
        title="No se pudo cargar el ranking"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={() => void board.refetch()}
      />
    );
  } else {
    // The uid is the row key, so it must be unique in the response. Index 0 becomes position 1.
    // The spinner follows isRefetching, which also covers refetches the user did not start by
    // pulling.
    body = (
      <FlatList
        data={board.data}
        keyExtractor={(e) => e.uid}
        renderItem={({ item, index }) => <RankRow entry={item} position={index + 1} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={board.isRefetching} onRefresh={() => void board.refetch()} />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialIcons name="emoji-events" size={40} color="#94A3B8" />
            <Text style={styles.emptyText}>Aún no hay actividad suficiente para el ranking.</Text>
          </View>
        }
      />
    );
  }

  // Header and tagline sit outside the body, so they stay in place through loading, failure and
  // scrolling.
  return (
    <View style={styles.screen}>
      <SocialHeader title="Ranking" />
      <View style={styles.tagline}>
        <MaterialIcons name="military-tech" size={18} color={DS_BASE} />
        <Text style={styles.taglineText}>Los que más aportan a la Comunidad</Text>
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * minWidth 0 on the body and flexShrink on the name let a long name shorten before it pushes the
 * badge or the points out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F4F8' },
  flex: { flex: 1 },
  tagline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  taglineText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: DS_BASE },
  skeletons: { paddingHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 12,
  },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: { fontFamily: APP_FONT.bold, fontSize: 13 },
  body: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily: APP_FONT.bold, fontSize: 15, color: '#0F172A' },
  detail: { fontFamily: APP_FONT.regular, fontSize: 12.5, color: '#5A6878', marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 3 },
  levelChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: '#F1F5F9',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  levelText: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: '#0F172A' },
  score: { fontFamily: APP_FONT.bold, fontSize: 13, color: DS_BASE },
  empty: { alignItems: 'center', gap: 10, paddingTop: 48, paddingHorizontal: 32 },
  emptyText: { fontFamily: APP_FONT.medium, fontSize: 14, color: '#5A6878', textAlign: 'center' },
});
