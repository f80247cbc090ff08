/*
 * Draws one row of the owner's list from a SubmissionCardItem and reports presses through
 * callbacks, with no state or navigation of its own. Badge, operation, price and date texts come
 * from helpers in submissionList and listDates, so the rules for wording live there and this code
 * only lays them out. A second button inside the card appears when the parent passes onTools.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { APP_FONT, Feather, PropertyImage, ThemedText, useAppTheme } from '@/design';

import { submissionDateText } from './listDates';
import {
  cardBadge,
  operationLabel,
  submissionPriceText,
  type SubmissionCardItem,
} from './submissionList';

export interface SubmissionCardProps {
  item: SubmissionCardItem;
  /**
   * Runs for a press on the card outside the tools button; the parent decides where it leads.
   */
  onPress: () => void;
  /** For a live listing: the owner's tools (promotion, quality, statistics, share kit). */
  onTools?: () => void;
}

/** One submission of the owner's list: cover, title and operation, address, price and status, date. */
export function SubmissionCard({ item, onPress, onTools }: SubmissionCardProps) {
  const { colors } = useAppTheme();
  // Empty for a status without a badge, such as "archivada" in the tests. The card then leaves out
  // the badge and shows the rest as usual.
  const badge = cardBadge(item);
  // The first image is the cover. The array check keeps a missing or differently shaped images
  // field from breaking the row; that case and an empty array both give undefined.
  const cover = Array.isArray(item.images) ? item.images[0] : undefined;
  // With || an empty title also gets the fallback, which ?? would let through as a blank heading.
  const title = item.title || 'Sin título';
  // The spoken name joins title and badge, as in "Propiedad s-ok. Aprobada"; without a badge the
  // trim drops the trailing space and leaves "Propiedad s-raro." The tools button is nested in the
  // card, and React Native gives a touch to the innermost Pressable, so pressing it does not also
  // run onPress. The recyclingKey ties the image to the item's id and not to the row's position.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${badge?.label ?? ''}`.trim()}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.cardBackground, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <PropertyImage
        uri={cover}
        style={styles.cover}
        placeholderStyle={styles.cover}
        iconSize={24}
        showLabel={false}
        recyclingKey={item.id}
      />
      <View style={styles.body}>
        <View style={styles.line}>
          <ThemedText numberOfLines={1} style={[styles.title, { color: colors.text }]}>
            {title}
          </ThemedText>
          <View style={[styles.operation, { backgroundColor: colors.background }]}>
            <ThemedText style={[styles.operationText, { color: colors.primary }]}>
              {operationLabel(item.listingType)}
            </ThemedText>
          </View>
        </View>
        <View style={styles.line}>
          <Feather name="map-pin" size={12} color={colors.textMuted} />
          <ThemedText numberOfLines={1} style={[styles.address, { color: colors.textMuted }]}>
            {item.address ?? ''}
          </ThemedText>
        </View>
        <View style={[styles.line, styles.priceLine]}>
          <ThemedText style={[styles.price, { color: colors.text }]}>
            {submissionPriceText(item)}
          </ThemedText>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: badge.background }]}>
              <Feather name={badge.icon} size={11} color={badge.color} />
              <ThemedText style={[styles.badgeText, { color: badge.color }]}>
                {badge.label}
              </ThemedText>
            </View>
          ) : null}
        </View>
        <ThemedText style={[styles.date, { color: colors.textMuted }]}>
          {submissionDateText(item.createdAt)}
        </ThemedText>
        {onTools ? (
          <Pressable
            onPress={onTools}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`Promoción y estadísticas de ${title}`}
            style={({ pressed }) => [styles.tools, pressed && styles.pressed]}
          >
            <Feather name="bar-chart-2" size={13} color={colors.primary} />
            <ThemedText style={[styles.toolsText, { color: colors.primary }]}>Promoción y estadísticas</ThemedText>
            <Feather name="chevron-right" size={13} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * In the title line the text has flex 1, so a long title is cut to one line and the operation tag
 * keeps its full width; minWidth 0 on body lets the column shrink enough for that. The cover
 * stretches to the card's height, from 110 points up, and overflow hidden clips it to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    marginBottom: 12,
  },
  pressed: { opacity: 0.9 },
  cover: { width: 100, minHeight: 110, height: '100%' },
  body: { flex: 1, minWidth: 0, paddingHorizontal: 12, paddingVertical: 10, gap: 5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The price reads whole: on a narrow card the status badge goes to the next line.
  priceLine: { justifyContent: 'space-between', flexWrap: 'wrap', rowGap: 4 },
  title: { flex: 1, fontFamily: APP_FONT.semiBold, fontSize: 15, lineHeight: 20 },
  operation: { borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  operationText: { fontFamily: APP_FONT.semiBold, fontSize: 11, lineHeight: 15 },
  address: { flex: 1, fontSize: 13, lineHeight: 17 },
  price: { flexShrink: 1, fontFamily: APP_FONT.bold, fontSize: 14, lineHeight: 19 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { fontFamily: APP_FONT.semiBold, fontSize: 11, lineHeight: 15 },
  date: { fontSize: 12, lineHeight: 16 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 2 },
  toolsText: { fontFamily: APP_FONT.semiBold, fontSize: 12, lineHeight: 16 },
});
