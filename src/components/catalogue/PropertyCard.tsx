/*
 * Draws one listing as a pressable card, full-size or compact, and builds the price text and the
 * spoken label for it. The listing, the theme and the display currency are first reduced to a few
 * flags and offsets, and the markup then only reads those. Overlays are stacked on the photo: the
 * feature band, the pills, a dark shade and the price. Title, verification badge and address
 * follow below it. An optional control is laid over the finished card as a separate element, and
 * the overlays leave room for it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { MaterialIcons } from '@/design/icons';
import { PropertyImage } from '@/design/PropertyImage';
import { useAppTheme } from '@/design/theme';
import { APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import type { PropertyCharacteristic } from '@/shared-model/characteristics';
import { hasFeatureValues } from '@/shared-model/characteristics';
import { isFeaturedActive } from '@/shared-model/featured';
import { formatDisplayPrice, hasListedPrice, PRICE_ON_REQUEST_LABEL } from '@/shared-model/price';
import { availabilityStatusOf, isRentListing, type Property } from '@/shared-model/property';
import { propertyVerificationLevel } from '@/shared-model/verification';
import { useCurrencyStore } from '@/stores/currencyStore';

import { CharacteristicIcons } from './CharacteristicIcons';

/**
 * What the parent supplies. The display currency is not among these props, since the card reads it
 * from the store.
 */
export type PropertyCardProps = {
  property: Property;
  /**
   * Called with the very listing that was passed in, so one handler can serve a whole list. Keep
   * its identity stable between renders: the card is memoized, and a new function each time makes
   * it redraw.
   */
  onPress: (property: Property) => void;
  /** The small form for two-column grids and horizontal rails. */
  compact?: boolean;
  /** The catalogue for the feature overlay (`usePropertyMetadata().characteristics`). */
  characteristics?: readonly PropertyCharacteristic[];
  /** A 44-wide control in the photo's top-right corner (a heart), beside the card's button. */
  accessory?: ReactNode;
};

/**
 * One shared array, so the default keeps its identity between renders. When the list is empty the
 * card passes `undefined` to the icons, so an empty catalogue is treated like no catalogue.
 */
const NO_CHARACTERISTICS: readonly PropertyCharacteristic[] = [];
/**
 * Darkest at the top edge and fading out downwards, so the light feature row stays readable on a
 * bright photo.
 */
const TOP_BAND = ['rgba(0,0,0,0.55)', 'rgba(0,0,0,0.15)', 'transparent'] as const;
/**
 * Clear over the upper half, then darkening to 0.75 at the bottom, behind the white price. The
 * colours pair one to one with the stops below, so both lists must keep the same length.
 */
const BOTTOM_SHADE = ['transparent', 'transparent', 'rgba(0,0,0,0.75)'] as const;
/**
 * On a 220-high photo the darkening starts at 110, on a compact 120-high one at 60.
 */
const BOTTOM_SHADE_AT = [0, 0.5, 1] as const;
/**
 * Used for the pill's style and for the start of the feature band, so they move together. With a
 * pill the content of the band begins at 12 + 24 + 6 = 42 at full size and at 8 + 24 + 6 = 38 when
 * compact.
 */
const PILL_HEIGHT = 24;
/**
 * The width kept free for the accessory. It is not imposed on the control, which has to be this
 * size itself.
 */
const ACCESSORY_SIZE = 44;

/**
 * The keys are exactly the two statuses that the `sold` flag admits.
 */
const SOLD_LABEL = { sold: 'VENDIDA', rented: 'ALQUILADA' } as const;

/** The listing's price text in the display currency, short form. */
export function cardPriceText(property: Property, displayCurrency: string): string {
  // Checked first, so a missing or zero price, or one marked as on request, never reaches the
  // formatter.
  if (!hasListedPrice(property)) return PRICE_ON_REQUEST_LABEL;
  // Converts from the listing's currency to the display currency and shortens: 8,500,000 pesos
  // become "RD$ 8.5M", or "US$ 146.6K" when dollars are displayed.
  return formatDisplayPrice(property.price, property.currency, displayCurrency, { compact: true });
}

/** What a screen reader says for the card: the title, then the price as the app writes it in full. */
export function cardAccessibilityLabel(property: Property, displayCurrency: string): string {
  const title = property.title ?? '';
  // Returns before the rent suffix is considered, so a rent without a price is read as "Precio a
  // consultar" with no "al mes".
  if (!hasListedPrice(property)) return `${title}, ${PRICE_ON_REQUEST_LABEL}`;
  // Without the compact option the amount is written out, so a screen reader gets "RD$ 14,500,000"
  // and not "14.5M".
  const price = formatDisplayPrice(property.price, property.currency, displayCurrency);
  // A rent of 45,000 pesos ends in "RD$ 45,000 al mes": words are used because "/mes" reads badly
  // aloud. This holds for compact cards too, although they don't show the suffix.
  return `${title}, ${price}${isRentListing(property) ? ' al mes' : ''}`;
}

/**
 * Joins the parts that hold more than blanks. `trim` serves only as the test, so a kept part stays
 * as stored. An empty address with "Las Terrenas" and "Samaná" gives "Las Terrenas, Samaná", and
 * no usable part gives '', which hides the whole row.
 */
function addressLine(property: Property): string {
  return [property.address, property.municipality, property.province]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

/**
 * The body of the card before memoization. It holds no state of its own: what it shows follows
 * from the props, the theme and the store's currency.
 */
function PropertyCardView({
  property,
  onPress,
  compact = false,
  characteristics = NO_CHARACTERISTICS,
  accessory,
}: PropertyCardProps) {
  const { colors, radius } = useAppTheme();
  // Selecting only the currency means other changes in the store cause no redraw. This
  // subscription also works through `memo`, which compares props alone.
  const displayCurrency = useCurrencyStore((s) => s.currency);

  // The one inset from the photo's border, shared by the pills, the sides of the feature band and
  // the accessory, so they stay aligned in both sizes.
  const edge = compact ? 8 : 12;
  const featured = isFeaturedActive(property);
  // Tied to `featured`, so a premium tier whose period has ended gives neither the pill nor its
  // colours.
  const premium = featured && property.featuredTier === 'premium';
  const status = availabilityStatusOf(property);
  // Besides choosing the pill, this test narrows `status` to the keys of `SOLD_LABEL`, which makes
  // the lookup in the markup type-check. A new status needs a label as well as a place here.
  const sold = status === 'sold' || status === 'rented';
  // Tests for real values and not just for the object, so features holding only null or '' leave
  // no empty dark band.
  const showFeatures = hasFeatureValues(property.features);
  const level = propertyVerificationLevel(property);
  // An empty string stands for "no row", which a compact card always takes.
  const address = compact ? '' : addressLine(property);
  // Adds "/mes" in the markup after the price text, even when that text is "Precio a consultar".
  // Compact cards leave it out.
  const rent = !compact && isRentListing(property);
  // The feature band starts below the pills when there are any, so they never cover it.
  const bandTop = featured || sold ? edge + PILL_HEIGHT + 6 : compact ? 6 : 10;
  // With an accessory, 44 + 8 = 52 is added to the right inset, so the featured pill moves from 12
  // to 64 on a full-size card and the feature row wraps earlier.
  const accessoryRoom = accessory ? ACCESSORY_SIZE + 8 : 0;

  // Kept in a variable because it is returned either alone or under an accessory. Later children
  // are painted over earlier ones, and the gradients and the price row ignore touches, so a tap on
  // them still presses the card.
  const surface = (
    <Pressable
      onPress={() => onPress(property)}
      accessibilityRole="button"
      accessibilityLabel={cardAccessibilityLabel(property, displayCurrency)}
      testID={`property-card-${property.id}`}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: colors.cardBackground,
          borderColor: colors.border,
          borderRadius: compact ? radius.md : radius.lg,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.photo, { height: compact ? 120 : 220 }]}>
        <PropertyImage
          uri={property.images?.[0]}
          style={StyleSheet.absoluteFill}
          iconSize={compact ? 26 : 36}
          recyclingKey={property.id}
          transition={200}
        />
        {showFeatures && property.features ? (
          <LinearGradient
            colors={TOP_BAND}
            style={[
              styles.band,
              {
                paddingTop: bandTop,
                paddingLeft: edge,
                // The accessory stands over the band's right end: the features wrap before it.
                paddingRight: edge + accessoryRoom,
                paddingBottom: compact ? 14 : 22,
              },
            ]}
            pointerEvents="none"
          >
            <CharacteristicIcons
              features={property.features}
              characteristics={characteristics.length > 0 ? characteristics : undefined}
              variant="bar"
              overlay
              compact={compact}
            />
          </LinearGradient>
        ) : null}
        {featured ? (
          <View
            style={[
              styles.pill,
              { top: edge, right: edge + accessoryRoom },
              { backgroundColor: premium ? DS_ACCENT : DS_BASE },
            ]}
          >
            <MaterialIcons
              name={premium ? 'star' : 'verified'}
              size={compact ? 10 : 12}
              color={premium ? DS_BASE : DS_ACCENT}
            />
            <Text style={[styles.pillText, { color: premium ? DS_BASE : '#FFFFFF' }]}>
              DESTACADA
            </Text>
          </View>
        ) : null}
        {sold ? (
          <View style={[styles.pill, styles.soldPill, { top: edge, left: edge }]}>
            <MaterialIcons name="do-not-disturb-on" size={compact ? 10 : 12} color="#FFFFFF" />
            <Text style={[styles.pillText, styles.white]}>{SOLD_LABEL[status]}</Text>
          </View>
        ) : null}
        <LinearGradient
          colors={BOTTOM_SHADE}
          locations={BOTTOM_SHADE_AT}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View
          style={[
            styles.priceRow,
            compact ? { bottom: 8, left: 10, right: 10 } : { bottom: 14, left: 14, right: 14 },
          ]}
          pointerEvents="none"
        >
          <Text
            style={[styles.price, { fontSize: compact ? 15 : 22 }]}
            numberOfLines={1}
            testID="property-card-price"
          >
            {cardPriceText(property, displayCurrency)}
            {rent ? <Text style={styles.perMonth}>/mes</Text> : null}
          </Text>
        </View>
      </View>

      <View style={{ padding: compact ? 12 : 18, gap: compact ? 4 : 8 }}>
        <View style={styles.titleRow}>
          <Text
            style={[
              styles.title,
              { color: colors.text },
              compact ? styles.titleCompact : styles.titleFull,
            ]}
            numberOfLines={compact ? 1 : 2}
          >
            {property.title ?? ''}
          </Text>
          {level ? (
            <VerificationBadge
              level={level}
              size={compact ? 'xs' : 'sm'}
              iconOnly
              style={styles.badge}
            />
          ) : null}
        </View>
        {address ? (
          <View style={styles.addressRow}>
            <MaterialIcons name="location-on" size={16} color={colors.textMuted} />
            <Text style={[styles.address, { color: colors.textMuted }]} numberOfLines={1}>
              {address}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
  // The accessory sits at `edge - 4`: at full size it covers 8 to 52 from the right, leaving 12
  // before the pill at 64. Adding or dropping an accessory changes the root element, so React
  // mounts the card anew.
  if (!accessory) return surface;
  // A sibling of the card's surface, not inside it, so a screen reader reaches it on its own.
  return (
    <View>
      {surface}
      <View style={[styles.accessory, { top: edge - 4, right: edge - 4 }]}>{accessory}</View>
    </View>
  );
}

/** The standard listing card; redrawn only when its inputs or the display currency change. */
export const PropertyCard = memo(PropertyCardView);

/**
 * Only what both sizes share is kept here, while size-dependent values are set in the markup. The
 * pill's `zIndex` keeps it above the bottom shade, which is drawn after it. The title may shrink
 * and the badge may not, so a long title is cut before the badge is squeezed.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    overflow: 'hidden',
    shadowColor: DS_BASE,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  pressed: { opacity: 0.96, transform: [{ scale: 0.99 }] },
  photo: { width: '100%', overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  pill: {
    position: 'absolute',
    zIndex: 2,
    height: PILL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    borderRadius: 999,
  },
  soldPill: { backgroundColor: 'rgba(17,24,39,0.82)' },
  pillText: { fontFamily: APP_FONT.extraBold, fontSize: 10, letterSpacing: 0.5 },
  white: { color: '#FFFFFF' },
  priceRow: { position: 'absolute', alignItems: 'flex-end' },
  price: {
    fontFamily: APP_FONT.extraBold,
    color: '#FFFFFF',
    textAlign: 'right',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  perMonth: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  accessory: { position: 'absolute', zIndex: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontFamily: APP_FONT.bold },
  titleFull: { fontSize: 18, lineHeight: 24 },
  titleCompact: { fontSize: 14, lineHeight: 19 },
  badge: { flexShrink: 0 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 14 },
});
