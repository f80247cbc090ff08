/*
 * Draws one row of a list: optional icon tile, title with optional description, and one element at
 * the right end. Whether `onPress` is given decides the rest: with it the row is a button with a
 * haptic and a pressed look, without it a plain view. The same content is built once and placed in
 * either wrapper.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from './haptics';
import { type MaterialIconName, MaterialIcons } from './icons';
import { APP_COLORS, APP_FONT } from './tokens';

export type ListRowTone = 'neutro' | 'positivo';

export type ListRowProps = {
  icon?: MaterialIconName;
  title: string;
  description?: string;
  value?: string;
  /**
   * "positivo" colours the value and also the icon and its tile, so it has an effect even on a row
   * without a value.
   */
  valueTone?: ListRowTone;
  onPress?: () => void;
  right?: ReactNode;
  /**
   * Drops the divider and the bottom padding, for the row that ends a list.
   */
  last?: boolean;
  accessibilityLabel?: string;
};

export function ListRow({
  icon,
  title,
  description,
  value,
  valueTone = 'neutro',
  onPress,
  right,
  last = false,
  accessibilityLabel,
}: ListRowProps) {
  const positive = valueTone === 'positivo';

  // Only one thing is shown at the end, in the order `right`, `value`, chevron. A tappable row
  // with the value "3" shows "3" and no chevron; the chevron appears only when a tappable row has
  // neither of the others.
  let end: ReactNode = null;
  if (right) end = right;
  else if (value) {
    end = <Text style={[styles.value, positive && { color: APP_COLORS.success }]}>{value}</Text>;
  } else if (onPress) {
    end = <MaterialIcons name="chevron-right" size={22} color={APP_COLORS.textLight} />;
  }

  const content = (
    <>
      {icon ? (
        <View style={[styles.tile, positive && styles.tilePositive]}>
          <MaterialIcons
            name={icon}
            size={20}
            color={positive ? APP_COLORS.success : APP_COLORS.primary}
          />
        </View>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {end}
    </>
  );

  const rowStyle = [styles.row, last && styles.last];

  // `accessibilityLabel` is applied only to the pressable form below; here a screen reader gets
  // the texts themselves.
  if (!onPress) return <View style={rowStyle}>{content}</View>;

  // The default label joins title and description, so "Pagos" with "Al día" is read as "Pagos. Al
  // día". `value` is not part of it: a caller who wants it spoken passes a label of its own.
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (description ? `${title}. ${description}` : title)}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * In `body`, `flex: 1` with `minWidth: 0` lets long text shrink and wrap instead of pushing the
 * end element out of the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: APP_COLORS.border,
  },
  last: { borderBottomWidth: 0, paddingBottom: 0 },
  pressed: { opacity: 0.9 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: '#EEF2F7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePositive: { backgroundColor: '#ECFDF3' },
  body: { flex: 1, minWidth: 0 },
  title: { fontFamily: APP_FONT.semiBold, fontSize: 14.5, color: APP_COLORS.text },
  description: {
    fontFamily: APP_FONT.regular,
    fontSize: 12.5,
    lineHeight: 17,
    color: APP_COLORS.textLight,
    marginTop: 2,
  },
  value: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
});
