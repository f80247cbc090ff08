/*
 * Provides the rows of the profile menu: a pressable item with an optional count, and a row
 * holding the notifications switch. Both take what they show from props and hand the user's action
 * back through a callback, keeping no state of their own. They share the row style, so the two
 * kinds line up in one list.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import {
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  Feather,
  haptics,
  useAppTheme,
  type FeatherIconName,
} from '@/design';

/**
 * A fixed red, independent of the theme, exported so other code can match it.
 */
export const DANGER_RED = '#ef4444';

export type ProfileMenuItemProps = {
  icon: FeatherIconName;
  label: string;
  onPress: () => void;
  showBorder?: boolean;
  danger?: boolean;
  /**
   * Zero, the default, and negative counts draw no badge and leave the spoken label unchanged.
   */
  badge?: number;
};

/** "9+" above nine, the count itself otherwise. */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

/** One row of the profile menu. */
export function ProfileMenuItem({
  icon,
  label,
  onPress,
  showBorder = true,
  danger = false,
  badge = 0,
}: ProfileMenuItemProps) {
  const { colors } = useAppTheme();
  // Colours the icon and the label; the chevron stays muted even on a danger row.
  const tone = danger ? DANGER_RED : colors.text;
  // A screen reader hears the count with the label: "Leads" with 12 reads "Leads, 9+". The testID
  // uses the label alone, so it stays the same when the count changes but not when the wording
  // does. The pressed background appends 80, about half opacity, to the border colour, which
  // therefore has to be six hex digits.
  return (
    <Pressable
      onPress={() => {
        haptics.light();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${label}, ${badgeText(badge)}` : label}
      testID={`menu-${label}`}
      style={({ pressed }) => [
        styles.row,
        showBorder && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: colors.border,
        },
        pressed && { backgroundColor: `${colors.border}80` },
      ]}
    >
      <Feather name={icon} size={20} color={tone} />
      <Text style={[styles.label, { color: tone }]} numberOfLines={1}>
        {label}
      </Text>
      {badge > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badgeText(badge)}</Text>
        </View>
      ) : null}
      <Feather name="chevron-right" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

export type ProfileSwitchRowProps = {
  value: boolean;
  disabled: boolean;
  /**
   * Receives the value the user asked for. The switch keeps following the value prop, so the
   * parent has to store the change for it to last.
   */
  onValueChange: (value: boolean) => void;
};

/** The notifications master switch, laid out as a row without a press action. */
export function ProfileNotificationsRow({ value, disabled, onValueChange }: ProfileSwitchRowProps) {
  const { colors } = useAppTheme();
  // A plain View, so tapping the text does nothing and the switch alone reacts. Unlike the menu
  // items, this row draws its bottom border unconditionally.
  return (
    <View
      style={[
        styles.row,
        { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
      ]}
    >
      <Feather name="bell" size={20} color={colors.text} />
      <View style={styles.texts}>
        <Text style={[styles.switchLabel, { color: colors.text }]}>Notificaciones</Text>
        <Text style={[styles.caption, { color: colors.textMuted }]}>
          Avisos de publicaciones, leads y Tovipuntos
        </Text>
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        accessibilityLabel="Recibir notificaciones"
        trackColor={{ true: colors.primary, false: colors.border }}
      />
    </View>
  );
}

/**
 * The badge's minimum width equals its height and the radius is half of that, so a single digit
 * sits in a circle; wider text such as "9+" can stretch it into a pill through the side padding.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 4,
    minHeight: 52,
  },
  label: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 16 },
  texts: { flex: 1 },
  switchLabel: { fontFamily: APP_FONT.medium, fontSize: 16 },
  caption: { fontFamily: APP_FONT.regular, fontSize: 13, marginTop: 2 },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
  },
  badgeText: { fontFamily: APP_FONT.bold, fontSize: 12, color: DS_BASE },
});
