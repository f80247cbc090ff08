/*
 * Draws a round header button with an icon and, when there is something to count, a badge on its
 * corner. A press gives light haptic feedback and then calls the parent's handler. The press
 * animation scales the round face only; the badge is its sibling, so it keeps its size.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { usePressScale } from '@/design/motion';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';

/**
 * Width and height of the face; half of it is the corner radius, which makes the circle.
 */
export const HEADER_ICON_SIZE = 44;

export interface HeaderIconButtonProps {
  icono: MaterialIconName;
  onPress: () => void;
  accessibilityLabel: string;
  /**
   * Picks the dark translucent face with a white icon in place of the white face with a dark icon.
   */
  overMap?: boolean;
  badge?: number;
}

export function headerBadgeText(badge: number): string | null {
  // Written as a negated comparison so that NaN is refused as well as zero and negative numbers;
  // null means no badge is drawn.
  if (!(badge > 0)) return null;
  // Keeps the text to two characters at most: 9 gives '9', 10 gives '9+'.
  return badge > 9 ? '9+' : String(Math.floor(badge));
}

export function HeaderIconButton({
  icono,
  onPress,
  accessibilityLabel,
  overMap = false,
  badge = 0,
}: HeaderIconButtonProps) {
  const { scale, onPressIn, onPressOut } = usePressScale(
    0.9,
    { damping: 18, stiffness: 220 },
    { damping: 16, stiffness: 200 },
  );
  const badgeText = headerBadgeText(badge);
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[styles.face, overMap ? styles.overMap : styles.plain, { transform: [{ scale }] }]}>
        <MaterialIcons name={icono} size={22} color={overMap ? '#FFFFFF' : DS_BASE} />
      </Animated.View>
      {badgeText ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.2}>
            {badgeText}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: {
    width: HEADER_ICON_SIZE,
    height: HEADER_ICON_SIZE,
    borderRadius: HEADER_ICON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overMap: {
    backgroundColor: 'rgba(4,43,70,0.88)',
    borderWidth: 1.5,
    borderColor: 'rgba(146,246,59,0.4)',
  },
  plain: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: 'rgba(4,43,70,0.12)' },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    height: 20,
    minWidth: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
    borderWidth: 2,
    borderColor: DS_BASE,
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 11, color: DS_BASE },
});
