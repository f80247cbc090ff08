/*
 * Draws a pressable row for one document photo and reports presses to its owner. It neither opens
 * a picker nor keeps the photo: the uri passed in decides the thumbnail, the trailing icon and the
 * checked state together, so the row changes only when the owner passes a new one.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_COLORS, APP_FONT, MaterialIcons } from '@/design';

const PICKED_GREEN = '#177A3C';

export type VerificationDocPickerProps = {
  label: string;
  /**
   * Null means not picked yet, and an empty string is treated the same way. A row with a photo
   * stays pressable, so the owner also gets presses on a filled row.
   */
  uri: string | null;
  onPress: () => void;
};

/** One document row: its photo (or an empty tile), its label and whether it is there. */
export function VerificationDocPicker({ label, uri, onPress }: VerificationDocPickerProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-checked={!!uri}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.thumb} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.thumb, styles.empty]}>
          <MaterialIcons name="add-a-photo" size={22} color={APP_COLORS.primary} />
        </View>
      )}
      <Text style={styles.label}>{label}</Text>
      {uri ? (
        <MaterialIcons name="check-circle" size={22} color={PICKED_GREEN} />
      ) : (
        <MaterialIcons name="chevron-right" size={22} color={APP_COLORS.textLight} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  pressed: { opacity: 0.85 },
  thumb: { width: 44, height: 44, borderRadius: 8 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.06)',
  },
  label: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 15, color: APP_COLORS.text },
});
