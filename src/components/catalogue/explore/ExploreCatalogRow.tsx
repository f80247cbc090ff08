/*
 * Draws one property of the explore catalogue as a pressable card of fixed height: cover photo,
 * then badges, title, place and price, then a chevron. The two exported helpers turn the property
 * into its place and price texts, and the view leaves out the parts that have nothing to show. It
 * keeps no state of its own; a press hands the whole property back to the parent, which decides
 * what happens next.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/design/icons';
import { isShowableUri, PropertyImage } from '@/design/PropertyImage';
import { CATALOG_COVER_PT, sizedPhotoUri } from '@/design/sizedPhoto';
import { APP_COLORS, APP_FONT, DS_ACCENT } from '@/design/tokens';
import { isFeaturedActive } from '@/shared-model/featured';
import { formatDisplayPrice } from '@/shared-model/price';
import type { Property } from '@/shared-model/property';
import { categoryColors, propertyTypeLabel } from '@/shared-model/propertyType';

export interface ExploreCatalogRowProps {
  property: Property;
  /**
   * Passed to the price formatter next to the property's own currency; the row itself does no
   * conversion.
   */
  displayCurrency: string;
  onPress: (property: Property) => void;
}

/**
 * One number serves both the drawn size of the cover and the size asked of sizedPhotoUri, so the
 * two cannot drift apart. The row height is derived from it too.
 */
const COVER = CATALOG_COVER_PT;

/**
 * Empty or missing parts are dropped before joining, so no stray comma appears: a municipality
 * 'Higüey' without a province gives 'Higüey'. With both missing the result is '', which makes the
 * row leave out the place line and its icon.
 */
export function catalogRowPlace(property: Pick<Property, 'municipality' | 'province'>): string {
  return [property.municipality, property.province].filter((p) => !!p).join(', ');
}

/**
 * The monthly suffix is added after formatting and for 'rent' alone; any other listing type shows
 * the bare formatted price.
 */
export function catalogRowPrice(property: Property, displayCurrency: string): string {
  const text = formatDisplayPrice(property.price, property.currency, displayCurrency);
  return property.listingType === 'rent' ? `${text} /mes` : text;
}

function ExploreCatalogRowView({ property, displayCurrency, onPress }: ExploreCatalogRowProps) {
  const typeLabel = propertyTypeLabel(property);
  // Looked up even when there is no type label; the colours are then unused, because the type
  // badge is not drawn.
  const colors = categoryColors(typeLabel);
  const place = catalogRowPlace(property);
  const featured = isFeaturedActive(property);
  // The tier counts only while the featuring is active: a property with tier 'premium' whose
  // featuring is not active gets no ribbon at all.
  const premium = featured && property.featuredTier === 'premium';
  // Undefined when the list is missing or empty. A cover that isShowableUri refuses goes to
  // PropertyImage as it is, without passing through sizedPhotoUri.
  const cover = property.images?.[0];
  return (
    <Pressable
      onPress={() => onPress(property)}
      accessibilityRole="button"
      accessibilityLabel={`Ver ${property.title ?? ''}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.cover}>
        <PropertyImage
          uri={isShowableUri(cover) ? sizedPhotoUri(cover, COVER) : cover}
          style={styles.coverImage}
          placeholderStyle={styles.coverImage}
          iconSize={26}
          showLabel={false}
          cachePolicy="memory-disk"
          transition={120}
          recyclingKey={property.id}
        />
        {featured ? (
          <View style={[styles.featured, premium ? styles.premium : styles.destacada]}>
            {/* The longer premium label reads whole on the cover only without the star. */}
            {premium ? null : <MaterialIcons name="star" size={10} color={DS_ACCENT} />}
            <Text style={styles.featuredText} numberOfLines={1}>
              {premium ? 'Súper destacada' : 'Destacada'}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.badges}>
          {typeLabel ? (
            <Text style={[styles.badge, { backgroundColor: colors.bg, color: colors.fg }]} numberOfLines={1}>
              {typeLabel}
            </Text>
          ) : null}
          <Text style={[styles.badge, styles.operation]} numberOfLines={1}>
            {property.listingType === 'rent' ? 'Alquiler' : 'Venta'}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {property.title}
        </Text>
        {place ? (
          <View style={styles.placeRow}>
            <MaterialIcons name="place" size={13} color={APP_COLORS.textLight} />
            <Text style={styles.place} numberOfLines={1}>
              {place}
            </Text>
          </View>
        ) : null}
        <Text style={styles.price} numberOfLines={1}>
          {catalogRowPrice(property, displayCurrency)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={APP_COLORS.textLight} />
    </Pressable>
  );
}

/**
 * memo compares props by reference, so the parent must pass a stable onPress and the same property
 * object; an inline arrow function there would make each row render again with its parent.
 */
export const ExploreCatalogRow = memo(ExploreCatalogRowView);

/**
 * The row height is the cover plus 20, which is exactly the padding of 10 above and below it. A
 * change to the padding or to the cover size has to keep that sum, or the cover no longer fits the
 * row.
 */
const styles = StyleSheet.create({
  row: {
    height: COVER + 20,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 16,
    backgroundColor: APP_COLORS.cardBackground,
  },
  pressed: { opacity: 0.85 },
  cover: { width: COVER, height: COVER, borderRadius: 12, overflow: 'hidden' },
  coverImage: { width: COVER, height: COVER },
  featured: {
    position: 'absolute',
    left: 3,
    top: 3,
    right: 3,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 999,
    alignSelf: 'flex-start',
  },
  premium: { backgroundColor: '#B8860B' },
  destacada: { backgroundColor: 'rgba(4,43,70,0.82)' },
  featuredText: { fontFamily: APP_FONT.bold, fontSize: 9, color: '#FFFFFF', flexShrink: 1 },
  body: { flex: 1, gap: 3 },
  // Chips never break inside a word: on a narrow row the second one goes to the next line.
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  operation: { backgroundColor: '#EEF2F6', color: APP_COLORS.primary },
  title: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  place: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  price: { fontFamily: APP_FONT.extraBold, fontSize: 15, color: APP_COLORS.primary },
});
