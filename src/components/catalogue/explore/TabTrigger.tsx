/*
 * Draws a pill with an icon and a label over a blurred background, used as a two-state button.
 * Whether it is selected comes from the parent, and a press only reports back. Layers are stacked
 * in order: blur, a dark tint while unselected, then icon and label.
 */
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { WebHitArea } from '@/design/HitArea';
import { usePressScale } from '@/design/motion';
import { APP_FONT } from '@/design/tokens';

export interface TabTriggerProps {
  label: string;
  selected: boolean;
  icon: ReactNode;
  onPress: () => void;
  /**
   * Label colour while unselected; without it a translucent white is used. The selected label is
   * white either way.
   */
  mutedColor?: string;
}

const SPRING = { damping: 18, stiffness: 200 };
/**
 * Shared by hitSlop and WebHitArea so both reach equally far: the 36-point pill responds over 36 +
 * 8 + 8 = 52 points of height.
 */
const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** An operation button of the explore header: a small glass pill. */
export function TabTrigger({ label, selected, icon, onPress, mutedColor }: TabTriggerProps) {
  // The scale is applied to the icon alone, so the pill and its label stay still during a press.
  const { scale, onPressIn, onPressOut } = usePressScale(0.92, SPRING);
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      hitSlop={SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      {/* The pill clips its blur: the reach beyond it hangs on the unclipped press area. */}
      <WebHitArea slop={SLOP} />
      <View style={[styles.button, selected && styles.selected]}>
        <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
        {selected ? null : <View style={[StyleSheet.absoluteFill, styles.tint]} />}
        <Animated.View style={[styles.icon, { opacity: selected ? 1 : 0.75, transform: [{ scale }] }]}>
          {icon}
        </Animated.View>
        <Text
          style={[
            styles.label,
            selected ? styles.labelSelected : { color: mutedColor ?? 'rgba(255,255,255,0.7)' },
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The unselected pill already has a transparent border of the same width, so selecting it colours
 * the edge without shifting the content.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 36,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { borderColor: '#92F63B', backgroundColor: 'rgba(146,246,59,0.18)' },
  tint: { backgroundColor: 'rgba(4,43,70,0.34)' },
  icon: { width: 20, height: 20 },
  label: { fontSize: 12, fontFamily: APP_FONT.semiBold },
  labelSelected: { color: '#FFFFFF', fontFamily: APP_FONT.bold },
});
