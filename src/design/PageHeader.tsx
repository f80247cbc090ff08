/*
 * Draws a screen's top row: an optional back button, a title and an optional subtitle. Colours
 * come from the current theme, and the top inset is added to the padding so the row starts below
 * the system bar. A back tap runs the haptic and then either the caller's handler or the shared
 * navigation helper.
 */
import type { Href } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack as goBackTo } from './goBack';
import { haptics } from './haptics';
import { MaterialIcons } from './icons';
import { useInsets } from './insets';
import { useAppTheme } from './theme';
import { APP_FONT } from './tokens';

export type PageHeaderProps = {
  title: string;
  subtitle?: string;
  showBack?: boolean;
  /**
   * Replaces the default navigation entirely: when it is set, `parent` is not used, and the
   * handler must leave the screen itself if that is wanted.
   */
  onBack?: () => void;
  /** Where back leads when there is no history (a cold link); home by default. */
  parent?: Href;
};

export function PageHeader({ title, subtitle, showBack = true, onBack, parent }: PageHeaderProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();

  const goBack = () => {
    haptics.light();
    if (onBack) onBack();
    else goBackTo(parent);
  };

  // An inset of 47 gives a top padding of 63. The button's background appends two hex digits to
  // the theme's border colour, which works only while that colour is written as `#RRGGBB`:
  // `#E2E8F0` would become `#E2E8F040`, about a quarter opaque.
  return (
    <View style={[styles.row, { paddingTop: insets.top + 16 }]}>
      {showBack ? (
        <Pressable
          onPress={goBack}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          style={({ pressed }) => [
            styles.back,
            // the border colour at alpha 0x40
            { backgroundColor: `${colors.border}40`, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {subtitle ? (
          <Text
            style={[styles.subtitle, { color: colors.textMuted }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The back button is a circle of 44, and its `hitSlop` of 12 on each side widens the touch area to
 * 68. `titles` may shrink below its text's width, so a long title ends in an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 0 },
  title: { fontFamily: APP_FONT.bold, fontSize: 28, letterSpacing: -0.5 },
  subtitle: { fontFamily: APP_FONT.regular, fontSize: 14, marginTop: 2 },
});
