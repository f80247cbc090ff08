/*
 * Holds the place of a listing card with a grey image block and three bars, without animation or
 * data. The block and bars take the theme's border colour, while the card itself stays white.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/design/theme';

/** A still placeholder of a listing card's size while a category loads. */
export function CatalogSkeleton() {
  const { colors } = useAppTheme();
  // Shared by the image and bars, so a theme change recolours them together.
  const fill = { backgroundColor: colors.border };
  return (
    <View style={styles.card} testID="catalog-skeleton">
      <View style={[styles.image, fill]} />
      <View style={styles.bars}>
        <View style={[styles.bar, fill, { width: '90%', height: 18 }]} />
        <View style={[styles.bar, fill, { width: '50%', height: 20 }]} />
        <View style={[styles.bar, fill, { width: '70%', height: 14 }]} />
      </View>
    </View>
  );
}

/**
 * The fixed image height and bottom margin keep the list from jumping much when real cards arrive.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    overflow: 'hidden',
    marginBottom: 16,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 8,
    elevation: 2,
  },
  image: { height: 220 },
  bars: { padding: 14, gap: 8 },
  bar: { borderRadius: 6 },
});
