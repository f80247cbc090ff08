import { Image, StyleSheet, Text, View } from 'react-native';

import { APP_FONT, DS_BASE } from '@/design/tokens';
import { initialOf } from '@/shared-model/nameRules';

export interface PersonAvatarProps {
  photoURL?: string | null;
  name: string | null | undefined;
  size?: number;
  /** Where the photo stands alone (a profile's head), its name; elsewhere the name beside it says it. */
  accessibilityLabel?: string;
}

/** The person's photo, else a dark circle with the name's first letter. */
export function PersonAvatar({ photoURL, name, size = 44, accessibilityLabel }: PersonAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photoURL && /^(https?|file|data):/i.test(photoURL)) {
    return (
      <Image
        source={{ uri: photoURL }}
        style={[styles.photo, round]}
        accessibilityIgnoresInvertColors
        {...(accessibilityLabel
          ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
          : { accessible: false })}
      />
    );
  }
  return (
    <View style={[styles.letterBox, round]}>
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: '#E2E8F0' },
  letterBox: { backgroundColor: DS_BASE, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: APP_FONT.bold, color: '#FFFFFF' },
});
