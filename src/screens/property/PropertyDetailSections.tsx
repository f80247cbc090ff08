/*
 * Draws the parts of the listing detail and its loading and not-found looks from props. Nothing
 * here loads data or holds state: the screen computes flags, labels and lists and decides whether
 * a section is mounted, so most sections do not handle empty input themselves. Presses either
 * navigate straight away or call the handler passed in. The small pieces `Chip`, `Section` and
 * `RoundButton` are shared, so a change to one shows in several places.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { canShowMap, RDMapView } from '@/components/catalogue/map';
import { PropertyCard } from '@/components/catalogue/PropertyCard';
import { GALLERY_HEIGHT } from '@/components/property/PropertyGallery';
import { goBack as goBackTo } from '@/design/goBack';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { DS_ACCENT } from '@/design/tokens';
import { staticMapUrl } from '@/services/maps';
import type { PropertyCharacteristic } from '@/shared-model/characteristics';
import { availabilityStatusOf, type Property } from '@/shared-model/property';
import type { VerificationLevel } from '@/shared-model/verification';

import type { DetailFeatureItem, PublisherCard } from './detailModel';
import { styles, TINT } from './propertyDetailStyles';

// The sections of the listing detail screen; the screen keeps the state and hands them what they show.

export const goBack = () => goBackTo('/');

/**
 * For the two looks that lack the detail's own header. It sits 8 below the top inset to clear the
 * status bar, and `box-none` lets touches beside the button reach what lies underneath.
 */
function BackButton() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { top: insets.top + 8 }]} pointerEvents="box-none">
      <RoundButton icon="arrow-back" label="Volver" onPress={goBack} />
    </View>
  );
}

/**
 * Shows an icon without text, so `label` is the only name a screen reader gets. `hitSlop` widens
 * the touch area by 6 on each side without changing the drawing.
 */
export function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.round}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={22} color="#fff" />
    </Pressable>
  );
}

/**
 * Mirrors the order of the real page, a gallery-high block, three chips, then price, title and
 * address bars, so that the content moves little when it replaces the skeleton.
 */
export function LoadingLook() {
  const { colors } = useAppTheme();
  // Takes a number for a fixed width or a percentage string for a share of the row, as in `bar(70,
  // 28)` and `bar('85%', 20)`.
  const bar = (width: number | `${number}%`, height: number) => (
    <View style={{ width, height, borderRadius: 8, backgroundColor: colors.border }} />
  );
  return (
    <View style={[styles.flex, { backgroundColor: colors.background }]} testID="property-loading">
      <View style={{ height: GALLERY_HEIGHT, backgroundColor: colors.border }} />
      <View style={styles.skeleton}>
        <View style={styles.chipRow}>
          {bar(70, 28)}
          {bar(90, 28)}
          {bar(80, 28)}
        </View>
        {bar('45%', 28)}
        {bar('85%', 20)}
        {bar('65%', 16)}
      </View>
      <BackButton />
    </View>
  );
}

/**
 * Shared by a blank route id, a missing listing and a failed read, so the text names no cause.
 * Both the main button and the round one lead back.
 */
export function NotFoundLook() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.flex, styles.center, { backgroundColor: colors.background }]}>
      <Text style={[styles.body, { color: colors.text }]}>Propiedad no encontrada.</Text>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        style={[styles.primaryButton, { backgroundColor: colors.primary }]}
      >
        <Text style={styles.primaryButtonText}>Volver</Text>
      </Pressable>
      <BackButton />
    </View>
  );
}

/**
 * Holds no colours of its own: the caller supplies all three, and has to keep the text legible on
 * the background.
 */
function Chip({
  icon,
  iconColor,
  text,
  textColor,
  background,
}: {
  icon: MaterialIconName;
  iconColor: string;
  text: string;
  textColor: string;
  background: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={14} color={iconColor} />
      <Text style={[styles.chipText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The operation chip is drawn in every case, the others only when their value is set. A wrapping
 * row takes them, since several can apply at once.
 */
export function ListingChips({
  listing,
  rent,
  featured,
  premium,
  level,
  unavailable,
  freshness,
}: {
  listing: Property;
  rent: boolean;
  featured: boolean;
  /**
   * Read only when `featured` is true: a premium listing whose promotion is no longer active gets
   * neither star chip.
   */
  premium: boolean;
  level: VerificationLevel | null;
  /**
   * Selects whether the closing chip appears; its text then comes from the listing's own status,
   * "Vendida" for `sold` and "Alquilada" for any other.
   */
  unavailable: boolean;
  /**
   * Expected to be null for an unavailable listing. The screen sees to that; this component would
   * draw both chips.
   */
  freshness: string | null;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.chipRow, styles.wrap]}>
      {rent ? (
        <Chip icon="vpn-key" iconColor="#fff" text="Alquiler" textColor="#fff" background="#F59E0B" />
      ) : (
        <Chip icon="home" iconColor={DS_ACCENT} text="Venta" textColor="#fff" background={colors.primary} />
      )}
      {featured ? (
        premium ? (
          <Chip icon="star" iconColor="#fff" text="Súper destacada" textColor="#fff" background="#B8860B" />
        ) : (
          <Chip icon="star" iconColor={colors.primary} text="Destacada" textColor={colors.primary} background={TINT} />
        )
      ) : null}
      {level ? <VerificationBadge level={level} size="sm" /> : null}
      {unavailable ? (
        <Chip
          icon="do-not-disturb-on"
          iconColor={colors.textMuted}
          text={availabilityStatusOf(listing) === 'sold' ? 'Vendida' : 'Alquilada'}
          textColor={colors.textMuted}
          background={TINT}
        />
      ) : null}
      {freshness ? (
        <Chip
          icon="event-available"
          iconColor="#16a34a"
          text={freshness}
          textColor="#177A3C"
          background="rgba(22,163,74,0.12)"
        />
      ) : null}
    </View>
  );
}

/**
 * The icon cast is needed because items carry a looser type than the icon set. The screen hands a
 * glyph check to the function that builds the items, so keep that check if they are ever built
 * elsewhere. `key` must be unique within the list.
 */
export function FeatureGrid({ features }: { features: DetailFeatureItem[] }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.features, { borderColor: colors.border }]} testID="property-features">
      {features.map((item) => (
        <View key={item.key} style={styles.feature}>
          <View style={[styles.featureIcon, { backgroundColor: TINT }]}>
            <MaterialIcons name={item.icon as MaterialIconName} size={18} color={colors.primary} />
          </View>
          <Text style={[styles.featureValue, { color: colors.text }]}>{item.value}</Text>
          <Text style={[styles.featureLabel, { color: colors.textMuted }]}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Without an `href` the row is plain information: the press is disabled and the "Ver perfil" part
 * is left out. A verification level takes the place of the role line, so the row keeps two lines
 * either way. The `as never` cast gets a path known only at run time past the router's route
 * types.
 */
export function PublisherRow({ publisher, level }: { publisher: PublisherCard; level: VerificationLevel | null }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      disabled={!publisher.href}
      onPress={() => publisher.href && router.push(publisher.href as never)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.publisher,
        { borderColor: colors.border, backgroundColor: colors.cardBackground },
        pressed && { opacity: 0.85 },
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: TINT }]}>
        <MaterialIcons name={publisher.icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[styles.publisherName, { color: colors.text }]}>
          {publisher.name}
        </Text>
        {level ? (
          <VerificationBadge level={level} size="xs" />
        ) : (
          <Text numberOfLines={1} style={[styles.muted, { color: colors.textMuted }]}>
            {publisher.role}
          </Text>
        )}
      </View>
      {publisher.href ? (
        <>
          <Text style={[styles.link, { color: colors.primary }]}>Ver perfil</Text>
          <MaterialIcons name="chevron-right" size={20} color={colors.primary} />
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * The name doubles as the React key, so the list must not contain the same name twice. The screen
 * leaves the section out when the list is empty.
 */
export function AmenitiesSection({ amenityList }: { amenityList: string[] }) {
  const { colors } = useAppTheme();
  return (
    <Section title="Amenidades">
      <View style={[styles.chipRow, styles.wrap]}>
        {amenityList.map((name) => (
          <View key={name} style={[styles.chip, { backgroundColor: TINT }]}>
            <MaterialIcons name="check" size={14} color={colors.primary} />
            <Text style={[styles.chipText, { color: colors.primary }]}>{name}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * The static image is used only when the map cannot be shown and the location is plausible. In the
 * other three combinations `RDMapView` is mounted, so it must also cope with having no map
 * available and with an implausible pin.
 */
export function LocationSection({
  listing,
  loc,
  plausible,
  address,
  priceText,
}: {
  listing: Property;
  /**
   * Already checked by the screen to hold both coordinates, which is why the marker reads them
   * without a guard.
   */
  loc: NonNullable<Property['location']>;
  plausible: boolean;
  /**
   * May be empty: the line under the map is then dropped, and the image is described as "ubicación
   * de la propiedad" instead.
   */
  address: string;
  /**
   * The same string as the price at the top of the page, so the pin follows the currency the user
   * has chosen. The marker's raw `currency` knows two values, and anything but USD is passed as
   * DOP.
   */
  priceText: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Section title="Ubicación">
      <View style={styles.map}>
        {!canShowMap() && plausible ? (
          // Without the native map a static image of the pin stands in.
          <Image
            source={{ uri: staticMapUrl(loc, 600, 200) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={`Mapa: ${address || 'ubicación de la propiedad'}`}
          />
        ) : (
          <RDMapView
            cluster={false}
            markers={[
              {
                id: listing.id,
                latitude: loc.latitude,
                longitude: loc.longitude,
                price: listing.price,
                currency: listing.currency === 'USD' ? 'USD' : 'DOP',
                priceLabel: priceText,
              },
            ]}
          />
        )}
      </View>
      {address ? (
        <Text style={[styles.muted, { color: colors.textMuted }]}>{address}</Text>
      ) : null}
    </Section>
  );
}

/**
 * Opening a card pushes a new detail screen, so going back returns to the listing it was opened
 * from.
 */
export function SimilarSection({
  items,
  cardWidth,
  characteristics,
}: {
  items: Property[];
  /**
   * Set on a wrapper around each card, because a horizontal scroller gives its children no width
   * to fill.
   */
  cardWidth: number;
  characteristics: PropertyCharacteristic[];
}) {
  return (
    <Section title="Propiedades similares">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ gap: 12 }}
        testID="similar-properties"
      >
        {items.map((item) => (
          <View key={item.id} style={{ width: cardWidth }}>
            <PropertyCard
              property={item}
              compact
              characteristics={characteristics}
              onPress={(p) => router.push(`/property/${p.id}`)}
            />
          </View>
        ))}
      </ScrollView>
    </Section>
  );
}
