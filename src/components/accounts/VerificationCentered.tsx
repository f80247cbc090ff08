/*
 * Lays out one full-screen message, with an icon above a title, a text and optional extra content
 * such as a button. It keeps no state; the caller chooses everything shown.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_COLORS, APP_FONT, MaterialIcons, type MaterialIconName } from '@/design';

export type VerificationCenteredProps = {
  icon: MaterialIconName;
  title: string;
  text: string;
  /**
   * Colours the icon alone; the title and text keep their theme colours whatever is passed.
   */
  color?: string;
  children?: ReactNode;
};

/** One centred state of the verification screen: icon, title, text and what follows. */
export function VerificationCentered({
  icon,
  title,
  text,
  color = APP_COLORS.textLight,
  children,
}: VerificationCenteredProps) {
  return (
    <View style={styles.fill}>
      <MaterialIcons name={icon} size={44} color={color} />
      <Text style={[styles.title, { color: APP_COLORS.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * The flex of fill centres the block vertically, which works only if the parent gives it height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 20, textAlign: 'center' },
  text: {
    fontFamily: APP_FONT.regular,
    fontSize: 14.5,
    lineHeight: 21,
    color: APP_COLORS.textLight,
    textAlign: 'center',
  },
});
