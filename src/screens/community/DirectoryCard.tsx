/*
 * Draws one directory entry as a single pressable card: photo or initial, name, badge, kind line,
 * score chip, zones, specialties and counts. The wording comes from the helpers in directoryModel,
 * so the component just picks which rows to show and passes the entry through. It holds no state
 * and performs no navigation itself; a tap is handed to the caller's onPress.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { ScoreLevelChip } from '@/components/community/ReputationChips';
import { MaterialIcons } from '@/design/icons';
import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT, DS_BASE, appShadows } from '@/design/tokens';
import type { DirectoryEntry } from '@/services/social';
import { initialOf } from '@/shared-model/nameRules';
import { reputationLevel } from '@/shared-model/reputation';

import { countsLine, directoryCardLabel, kindLine, specialtyLabel, zonesLine } from './directoryModel';

/** One professional of the directory; the whole card opens their profile. */
export const DirectoryCard = memo(function DirectoryCard({
  entry,
  onPress,
}: {
  /**
   * The specialties list must be present, since its length is read without a guard, and its ids
   * must not repeat, because each one serves as a React key. An empty list drops the tag row. A
   * falsy photoURL shows the initial, and the badge needs verified to be exactly true, with
   * 'identidad' standing in for a null or undefined level.
   */
  entry: DirectoryEntry;
  /**
   * Pass the same function between renders: memo compares props by reference, so a fresh arrow
   * function each time would redraw the card even for an unchanged entry.
   */
  onPress: () => void;
}) {
  // Used just for the spoken label. The visible chip takes the raw score, so both start from the
  // same entry.score.
  const level = reputationLevel(entry.score);
  // Kept in a variable because it both decides whether the row exists and fills it; an empty
  // result removes the pin icon along with the text.
  const zones = zonesLine(entry.zones);
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={directoryCardLabel(entry, level.label)}
    >
      <View style={styles.top}>
        <View style={styles.avatar}>
          {entry.photoURL ? (
            <PropertyImage uri={entry.photoURL} style={styles.photo} showLabel={false} iconSize={18} />
          ) : (
            <Text style={styles.initial}>{initialOf(entry.displayName)}</Text>
          )}
        </View>
        <View style={styles.who}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {entry.displayName}
            </Text>
            {entry.verified === true ? (
              <VerificationBadge level={entry.verificationLevel ?? 'identidad'} size="xs" iconOnly />
            ) : null}
          </View>
          <Text style={styles.kind} numberOfLines={1}>
            {kindLine(entry)}
          </Text>
        </View>
        <ScoreLevelChip score={entry.score} />
      </View>
      {zones ? (
        <View style={styles.zones}>
          <MaterialIcons name="place" size={14} color={APP_COLORS.textLight} />
          <Text style={styles.zonesText} numberOfLines={1}>
            {zones}
          </Text>
        </View>
      ) : null}
      {entry.specialties.length > 0 ? (
        <View style={styles.tags}>
          {entry.specialties.map((id) => (
            <View key={id} style={styles.tag}>
              <Text style={styles.tagText}>{specialtyLabel(id)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.counts}>{countsLine(entry)}</Text>
    </Pressable>
  );
});

/**
 * The avatar's radius of 24 is half its 48 side, which makes a circle, and overflow 'hidden' clips
 * the square 48 by 48 photo to it. The flex on who pushes the score chip to the right edge, while
 * flexShrink on name lets a long name be cut so that the badge beside it keeps its place.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 14, gap: 10, marginHorizontal: 16, ...appShadows.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: DS_BASE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 48, height: 48 },
  initial: { fontFamily: APP_FONT.bold, fontSize: 18, color: '#FFFFFF' },
  who: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.text },
  kind: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  zones: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  zonesText: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, backgroundColor: '#F1F5F9' },
  tagText: { fontFamily: APP_FONT.medium, fontSize: 12, color: '#475569' },
  counts: { fontFamily: APP_FONT.medium, fontSize: 12, color: APP_COLORS.textLight },
});
