/*
 * Draws a white, rounded card with a soft shadow that stacks an optional heading row, an optional
 * subtitle and the caller's children, in that order. It holds no state, so the output follows from
 * the props alone.
 */
import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type MaterialIconName, MaterialIcons } from './icons';
import { APP_COLORS, APP_FONT, appSpacing } from './tokens';

export type SectionCardProps = {
  title?: string;
  /**
   * Independent of the title: it is drawn below the heading row, or first in the card when there
   * is no title.
   */
  subtitle?: string;
  /** Shown only beside a title. */
  icon?: MaterialIconName;
  children?: ReactNode;
  /**
   * Merged after the card's own style, so a caller can override its margin, padding or background.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The tests are for truthiness, so an empty title or subtitle leaves no gap.
 */
export function SectionCard({ title, subtitle, icon, children, style }: SectionCardProps) {
  return (
    <View style={[styles.card, style]}>
      {title ? (
        <View style={styles.head}>
          {icon ? <MaterialIcons name={icon} size={20} color={APP_COLORS.primary} /> : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      ) : null}
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: appSpacing.lg - 4,
    marginBottom: appSpacing.md,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 2,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  title: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text },
  subtitle: {
    fontFamily: APP_FONT.regular,
    fontSize: 13,
    lineHeight: 19,
    color: APP_COLORS.textLight,
    marginBottom: 12,
  },
});
