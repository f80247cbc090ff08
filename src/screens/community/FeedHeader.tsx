/*
 * Draws the top of the community feed: title, shortcut buttons, a scrolling row of filter chips
 * and an optional tag banner. It keeps no state: the chosen filter, unread count and tag arrive as
 * props, and chip taps go back through onChip. The shortcut buttons navigate directly with the
 * router, and the banner leaves the tag by going back rather than by changing the filter.
 */
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '@/design/Chip';
import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { Feather, type FeatherIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import type { FeedFilter } from '@/stores/communityPrefsStore';

import { messagesLabel, unreadBadge, type FeedFilterChip } from './feedModel';

export interface FeedHeaderProps {
  /**
   * Drawn in the given order, with each id used as the React key, so ids must be unique.
   */
  chips: readonly FeedFilterChip[];
  /**
   * The chip whose id equals this value is shown as selected; if none matches, the row has no
   * selection.
   */
  filter: FeedFilter;
  /**
   * Called even when the tapped chip is already selected, so the caller decides what a repeated
   * tap means.
   */
  onChip: (filter: FeedFilter) => void;
  /**
   * Gates the messages button alone; the directory, ranking and settings buttons are shown to
   * signed-out visitors too.
   */
  signedIn: boolean;
  /**
   * Feeds both the spoken label and the badge of the messages button, so it has no visible effect
   * while signed out.
   */
  unread: number;
  /**
   * The tag without its leading '#', which the banner and its spoken label add themselves: "casas"
   * is announced as "#casas". Null or an empty string hides the banner.
   */
  tag: string | null;
}

/**
 * Round icon button that pushes a route, so going back returns to the feed. The icon has no text,
 * which makes the label its sole description for screen readers.
 */
function HeaderButton({
  icon,
  label,
  to,
  badge,
}: {
  icon: FeatherIconName;
  label: string;
  to: string;
  /**
   * Ready-made text, not a number. Null, undefined or an empty string draws no bubble.
   */
  badge?: string | null;
}) {
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        router.push(to);
      }}
      hitSlop={6}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Feather name={icon} size={20} color={DS_BASE} />
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.2}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Leaving a tag is navigation: neither onChip nor any filter is touched here. Sitting outside the
 * component, it needs no props and keeps the same identity between renders.
 */
function leaveTag() {
  haptics.light();
  goBack('/(tabs)/comunidad');
}

/** Title and buttons, the chip row and, for a tag, the banner that leaves it. */
export function FeedHeader({ chips, filter, onChip, signedIn, unread, tag }: FeedHeaderProps) {
  // The top inset is added to a fixed 12, so the white background runs under the status bar while
  // the title stays below it: an inset of 47 gives a padding of 59.
  const insets = useInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Comunidad
        </Text>
        {signedIn ? (
          <HeaderButton icon="message-circle" label={messagesLabel(unread)} to="/mensajes" badge={unreadBadge(unread)} />
        ) : null}
        <HeaderButton icon="users" label="Directorio de agentes" to="/comunidad/agentes" />
        <HeaderButton icon="award" label="Ranking de la comunidad" to="/comunidad/ranking" />
        <HeaderButton icon="settings" label="Ajustes de la comunidad" to="/comunidad/ajustes" />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {chips.map((chip) => (
          <Chip
            key={chip.id}
            label={chip.label}
            selected={chip.id === filter}
            onPress={() => onChip(chip.id)}
          />
        ))}
      </ScrollView>
      {tag ? (
        <View style={styles.banner}>
          <View style={styles.hash}>
            <Text style={styles.hashText}>#</Text>
          </View>
          <Text style={styles.tag} numberOfLines={1}>
            {tag}
          </Text>
          <Pressable
            onPress={leaveTag}
            style={styles.clear}
            accessibilityRole="button"
            accessibilityLabel={`Quitar el filtro #${tag}`}
          >
            <Text style={styles.clearText}>Ver todo</Text>
            <Feather name="x" size={14} color={DS_BASE} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The buttons are circles, 38 wide with a radius of 19. The badge is placed absolutely, 2 outside
 * the corner, so it does not shift the icon; minWidth 18 keeps a single digit round, while padding
 * lets longer text widen it. Its height is fixed at 18, which is why the text scale is capped at
 * 1.2: size 10 grows to 12 at most and still fits.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: '#FFFFFF',
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
    gap: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
  title: { flex: 1, fontFamily: APP_FONT.extraBold, fontSize: 26, color: APP_COLORS.text },
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.06)',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 10, color: '#FFFFFF' },
  chips: { gap: 8, paddingHorizontal: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    padding: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(146,246,59,0.18)',
  },
  hash: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hashText: { fontFamily: APP_FONT.extraBold, fontSize: 14, color: DS_BASE },
  tag: { flex: 1, fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  clear: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  clearText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
});
