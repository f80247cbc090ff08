/*
 * Draws a pill whose fill, border, label colour and font are looked up by theme and selection. It
 * keeps no state: a tap runs the selection haptic and then the caller's `onPress`, and the look
 * changes only when the caller passes a new `selected`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { haptics } from './haptics';
import { APP_FONT, DS_ACCENT, DS_BASE } from './tokens';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress: () => void;
  /** Drawn for a dark surface. */
  dark?: boolean;
  accessibilityLabel?: string;
};

const VARIANTS = {
  light: {
    off: {
      fill: 'rgba(4,43,70,0.05)',
      border: 'transparent',
      label: '#475569',
      font: APP_FONT.semiBold,
    },
    on: { fill: DS_BASE, border: DS_BASE, label: '#FFFFFF', font: APP_FONT.bold },
  },
  dark: {
    off: {
      fill: 'rgba(255,255,255,0.04)',
      border: 'rgba(146,246,59,0.28)',
      label: '#D6E2EE',
      font: APP_FONT.semiBold,
    },
    on: { fill: DS_ACCENT, border: DS_ACCENT, label: DS_BASE, font: APP_FONT.bold },
  },
} as const;

/** A pill that reports taps; the caller owns the selection. */
export function Chip({
  label,
  selected = false,
  onPress,
  dark = false,
  accessibilityLabel,
}: ChipProps) {
  // The strings must match the keys of VARIANTS. With `dark` false and `selected` true this reads
  // `light.on`: DS_BASE for fill and border, and a white label.
  const look = VARIANTS[dark ? 'dark' : 'light'][selected ? 'on' : 'off'];
  return (
    <Pressable
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      <Text style={[styles.label, { color: look.label, fontFamily: look.font }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius of 19 is half the minimum height of 38, which makes the ends fully round at that
 * height. The border is 1 wide even where its colour is transparent, so selecting a chip does not
 * resize its box.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 38,
    borderRadius: 19,
    paddingHorizontal: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13 },
});
