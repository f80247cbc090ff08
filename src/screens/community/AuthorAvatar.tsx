/*
 * Draws an author as a round picture through PropertyImage, or as a lettered circle of the same
 * size when there is no address, so the space taken in a row does not depend on which one is used.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PropertyImage } from '@/design/PropertyImage';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { initialOf } from '@/shared-model/nameRules';

/** A post or comment author's photo, else their initial on the brand colour. */
export function AuthorAvatar({
  uri,
  name,
  size,
  letterSize,
  iconSize,
  recyclingKey,
}: {
  uri: string | null | undefined;
  name: string | null | undefined;
  size: number;
  letterSize: number;
  iconSize: number;
  recyclingKey?: string;
}) {
  // Half the side as radius makes a circle: a size of 40 gives a radius of 20.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // Null, undefined and an empty string all lead to the initial.
  if (uri) {
    return (
      <PropertyImage
        uri={uri}
        style={[styles.avatar, round]}
        showLabel={false}
        iconSize={iconSize}
        recyclingKey={recyclingKey}
      />
    );
  }
  return (
    <View style={[styles.avatar, round, styles.initial]}>
      <Text style={[styles.letter, { fontSize: letterSize }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { overflow: 'hidden' },
  initial: { backgroundColor: APP_COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: APP_FONT.bold, color: '#FFFFFF' },
});
