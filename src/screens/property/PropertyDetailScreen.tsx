import { useQuery } from '@tanstack/react-query';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { hasMaterialGlyph } from '@/components/catalogue/CharacteristicIcons';
import {
  hasMapboxToken,
  isMapboxNativeAvailable,
  LocationPickerModal,
  RDMapView,
} from '@/components/catalogue/map';
import { PropertyCard } from '@/components/catalogue/PropertyCard';
import { PriceEditSheet, type PriceEditResult } from '@/components/property/PriceEditSheet';
import { GALLERY_HEIGHT, PhotoViewer, PropertyGallery } from '@/components/property/PropertyGallery';
import { WEB_BASE_URL } from '@/config';
import { showDialog } from '@/design/dialog';
import { goBack as goBackTo } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { APP_FONT, DS_ACCENT } from '@/design/tokens';
import { agencyKeys, canManageMembers } from '@/services/agencies';
import { propertyService } from '@/services/catalogue/propertyService';
import { useFavoritesStore } from '@/services/favorites';
import { staticMapUrl } from '@/services/maps';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { getOwnSubmissionForListing } from '@/services/publishing/submissions';
import { useAuth } from '@/session';
import { isFeaturedActive } from '@/shared-model/featured';
import { isPlausibleLocation } from '@/shared-model/geocoding';
import {
  availabilityStatusOf,
  freshnessLabel,
  isRentListing,
  isUnavailable,
  type Property,
} from '@/shared-model/property';
import { propertyVerificationLevel } from '@/shared-model/verification';
import { useCurrencyStore } from '@/stores/currencyStore';

import {
  addressLine,
  addressQuery,
  amenityNames,
  canTransfer,
  detailFeatureItems,
  detailPriceText,
  publisherCard,
  usableRouteId,
  viewerRole,
} from './detailModel';
import { usePropertyActions } from './usePropertyActions';

const TINT = 'rgba(4,43,70,0.08)';
const SIMILAR_STALE_MS = 300_000;
const MANAGE_STALE_MS = 60_000;

/** Reports the view for the route id; never awaited, never shown. */
function reportView(propertyId: string): void {
  try {
    void fetch(`${WEB_BASE_URL}/api/property/view`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ propertyId, source: 'app' }),
    }).catch(() => undefined);
  } catch {
    // No network layer: the view is simply not counted.
  }
}

/** The read that finished last, for the route id it was made for. */
type LoadState = { id: string | null; listing: Property | null };

export function PropertyDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const routeId = usableRouteId(params.id);
  const [state, setState] = useState<LoadState>({ id: null, listing: null });

  useEffect(() => {
    // Without a usable id nothing is read and the not-found look shows, never a spinner for good.
    if (!routeId) return;
    let current = true;
    propertyService.getById(routeId).then(
      (listing) => {
        if (current) setState({ id: routeId, listing });
        reportView(routeId);
      },
      () => {
        if (!current) return;
        showDialog('Error', 'No se pudo cargar la propiedad.');
        setState({ id: routeId, listing: null });
      },
    );
    return () => {
      current = false;
    };
  }, [routeId]);

  const setListing = useCallback(
    (next: Property | null | ((prev: Property | null) => Property | null)) =>
      setState((s) => ({
        ...s,
        listing: typeof next === 'function' ? next(s.listing) : next,
      })),
    [],
  );

  if (routeId && state.id !== routeId) return <LoadingLook />;
  if (!routeId || !state.listing) return <NotFoundLook />;
  return <PropertyDetail listing={state.listing} setListing={setListing} />;
}

const goBack = () => goBackTo('/');

function BackButton() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { top: insets.top + 8 }]} pointerEvents="box-none">
      <RoundButton icon="arrow-back" label="Volver" onPress={goBack} />
    </View>
  );
}

function RoundButton({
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

function LoadingLook() {
  const { colors } = useAppTheme();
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

function NotFoundLook() {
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

function Section({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.section}>
      <Text style={[styles.heading, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The listing's agency when the viewer runs it (its owner or an admin, by its records), so
 * that only they are offered the owner's tools on a teammate's listing; null otherwise, and
 * while the answer is on its way. Only asked when the viewer's profile names that agency.
 */
function useManagedAgency(uid: string | undefined, agencyId: string | undefined, profileAgencyId: unknown): string | null {
  const ask = !!uid && typeof agencyId === 'string' && agencyId !== '' && agencyId === profileAgencyId;
  const runs = useQuery({
    queryKey: agencyKeys.canManage(agencyId ?? '', uid ?? ''),
    queryFn: () => canManageMembers(agencyId as string, uid as string),
    enabled: ask,
    staleTime: MANAGE_STALE_MS,
  });
  return ask && runs.data === true ? (agencyId as string) : null;
}

function PropertyDetail({
  listing,
  setListing,
}: {
  listing: Property;
  setListing: (next: Property | null | ((prev: Property | null) => Property | null)) => void;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { currentUser, firestoreUser } = useAuth();
  const displayCurrency = useCurrencyStore((s) => s.currency);
  const saved = useFavoritesStore((s) => s.propertyIds.includes(listing.id));
  const { characteristics, amenities } = usePropertyMetadata();

  const [galleryPage, setGalleryPage] = useState(0);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [priceOpen, setPriceOpen] = useState(false);

  const viewer = { uid: currentUser?.uid, managedAgencyId: useManagedAgency(currentUser?.uid, listing.agencyId, firestoreUser?.agencyId) };
  const role = viewerRole(viewer, listing);
  const isOwner = role === 'owner';
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const actions = usePropertyActions({
    listing,
    setListing,
    user: currentUser,
    isOwner,
    displayCurrency,
    closePicker,
  });

  // The owner's own submission of this listing leads to its tools (promotion, quality, statistics).
  const ownSubmission = useQuery({
    queryKey: ['ownListingSubmission', currentUser?.uid ?? '', listing.id],
    queryFn: () => getOwnSubmissionForListing(currentUser?.uid ?? '', listing.id),
    enabled: isOwner && !!currentUser,
  });
  const toolsId = ownSubmission.data?.id ?? null;

  const similar = useQuery({
    queryKey: ['similarProperties', listing.id],
    queryFn: () => propertyService.getSimilar(listing),
    staleTime: SIMILAR_STALE_MS,
  });

  const images = useMemo(
    () => (Array.isArray(listing.images) ? listing.images.filter((u) => typeof u === 'string') : []),
    [listing.images],
  );
  const features = detailFeatureItems(listing.features, characteristics, hasMaterialGlyph);
  const amenityList = amenityNames(listing.amenityIds, amenities);
  const publisher = publisherCard(listing);
  const level = propertyVerificationLevel(listing);
  const address = addressLine(listing);
  const priceText = detailPriceText(listing, displayCurrency);
  const rent = isRentListing(listing);
  const unavailable = isUnavailable(listing);
  const freshness = unavailable ? null : freshnessLabel(listing);
  const featured = isFeaturedActive(listing);
  const premium = listing.featuredTier === 'premium';
  const loc = listing.location;
  const hasLocation =
    !!loc && loc.latitude !== undefined && loc.latitude !== null && loc.longitude !== undefined && loc.longitude !== null;
  const plausible = isPlausibleLocation(loc);
  const cardWidth = Math.min(280, 0.72 * width);

  return (
    <View style={[styles.flex, { backgroundColor: colors.background }]}>
      <ScrollView
        contentContainerStyle={{ paddingBottom: 32 + insets.bottom + 100 }}
        testID="property-detail"
      >
        <PropertyGallery
          images={images}
          imagesAreRenders={listing.imagesAreRenders}
          page={galleryPage}
          onPageChange={setGalleryPage}
          onOpen={setViewerIndex}
          listingTitle={listing.title}
        />
        <View style={styles.content}>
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

          <Text style={[styles.price, { color: colors.primary }]} testID="property-price">
            {priceText}
            {rent ? <Text style={[styles.perMonth, { color: colors.textMuted }]}> /mes</Text> : null}
          </Text>
          <Text style={[styles.title, { color: colors.text }]}>{listing.title ?? ''}</Text>
          {address ? (
            <View style={styles.addressRow}>
              <MaterialIcons name="location-on" size={16} color={colors.textMuted} />
              <Text style={[styles.address, { color: colors.textMuted }]}>{address}</Text>
            </View>
          ) : null}

          {isOwner ? (
            <OwnerPanel
              transfer={canTransfer(viewer, listing)}
              plausible={plausible}
              statusBusy={actions.statusBusy}
              transferBusy={actions.transferBusy}
              onAvailability={(s) => void actions.setAvailability(s)}
              onTransfer={actions.startTransfer}
              onPrice={() => setPriceOpen(true)}
              onLocation={() => setPickerOpen(true)}
              onPause={actions.confirmPause}
              onDelete={actions.confirmDelete}
              onTools={
                toolsId
                  ? () => {
                      haptics.light();
                      router.push({ pathname: '/my-properties/[id]', params: { id: toolsId } });
                    }
                  : undefined
              }
            />
          ) : null}

          {features.length > 0 ? (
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
          ) : null}

          {publisher ? (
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
          ) : null}

          {listing.description ? (
            <Section title="Descripción">
              <Text style={[styles.body, { color: colors.text }]}>{listing.description}</Text>
            </Section>
          ) : null}

          {amenityList.length > 0 ? (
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
          ) : null}

          {hasLocation && loc ? (
            <Section title="Ubicación">
              <View style={styles.map}>
                {!(hasMapboxToken() && isMapboxNativeAvailable()) && plausible ? (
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
          ) : null}

          {similar.data && similar.data.length > 0 ? (
            <Section title="Propiedades similares">
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={{ gap: 12 }}
                testID="similar-properties"
              >
                {similar.data.map((item) => (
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
          ) : null}
        </View>
      </ScrollView>

      <View style={[styles.header, styles.headerRow, { top: insets.top + 8 }]} pointerEvents="box-none">
        <RoundButton icon="arrow-back" label="Volver" onPress={goBack} />
        <View style={styles.chipRow}>
          <RoundButton icon="share" label="Compartir" onPress={() => void actions.handleShare()} />
          <RoundButton icon="flag" label="Reportar propiedad" onPress={actions.handleReportProperty} />
        </View>
      </View>

      <BlurView intensity={40} tint="light" style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
        <BarButton
          flex={1}
          icon="directions"
          iconColor={colors.primary}
          circle={TINT}
          label="Cómo llegar"
          a11y="Cómo llegar"
          color={colors.primary}
          onPress={() => {
            haptics.light();
            actions.handleHowToGetThere();
          }}
        />
        <BarButton
          flex={1.7}
          icon="chat"
          iconColor="#fff"
          circle={colors.primary}
          label={isOwner ? 'Tus mensajes' : 'Escribir por Tovalia'}
          a11y={isOwner ? 'Ver tus mensajes' : 'Escribir por Tovalia a quien responde por esta propiedad'}
          color={colors.primary}
          bold
          onPress={() => {
            haptics.medium();
            actions.handleContact();
          }}
        />
        <BarButton
          flex={1}
          icon={saved ? 'favorite' : 'favorite-border'}
          iconColor={saved ? '#dc2626' : colors.primary}
          circle={saved ? 'rgba(220,38,38,0.15)' : TINT}
          label={saved ? 'En favoritos' : 'Favoritos'}
          a11y={saved ? 'Quitar de favoritos' : 'Añadir a favoritos'}
          color={saved ? '#dc2626' : colors.primary}
          onPress={() => void actions.handleFavoritePress()}
        />
      </BlurView>

      <PhotoViewer
        images={images}
        index={viewerIndex}
        onClose={() => setViewerIndex(null)}
        listingTitle={listing.title}
      />
      {isOwner ? (
        <>
          <PriceEditSheet
            target={
              priceOpen
                ? {
                    kind: 'property',
                    id: listing.id,
                    title: listing.title ?? '',
                    price: typeof listing.price === 'number' ? listing.price : 0,
                    currency: listing.currency ?? 'DOP',
                    priceOnRequest: listing.priceOnRequest,
                    listingType: listing.listingType ?? 'sale',
                    fromConnection: !!listing.fuente?.conexionId,
                  }
                : null
            }
            onSaved={(result: PriceEditResult) => setListing((l) => (l ? { ...l, ...result } : l))}
            onClose={() => setPriceOpen(false)}
          />
          {pickerOpen ? (
            <LocationPickerModal
              visible
              initial={plausible ? loc : null}
              addressQuery={addressQuery(listing)}
              confirmLabel="Guardar ubicación"
              onCancel={closePicker}
              onConfirm={actions.saveLocation}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

function BarButton({
  flex,
  icon,
  iconColor,
  circle,
  label,
  a11y,
  color,
  bold,
  onPress,
}: {
  flex: number;
  icon: MaterialIconName;
  iconColor: string;
  circle: string;
  label: string;
  a11y: string;
  color: string;
  bold?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      style={({ pressed }) => [styles.barButton, { flex }, pressed && { opacity: 0.85 }]}
    >
      <View style={[styles.barCircle, { backgroundColor: circle }]}>
        <MaterialIcons name={icon} size={22} color={iconColor} />
      </View>
      <Text numberOfLines={1} style={[styles.barLabel, { color }, bold && styles.bold]}>
        {label}
      </Text>
    </Pressable>
  );
}

function PanelButton({
  icon,
  label,
  a11y,
  onPress,
  disabled,
  busy,
  accent,
  danger,
}: {
  icon: MaterialIconName;
  label: string;
  a11y?: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  accent?: boolean;
  danger?: boolean;
}) {
  const { colors } = useAppTheme();
  const tone = danger ? '#B91C1C' : colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      accessibilityState={{ disabled: !!disabled }}
      style={[
        styles.panelButton,
        { borderColor: colors.border, backgroundColor: accent ? DS_ACCENT : colors.cardBackground },
        disabled && { opacity: 0.6 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tone} />
      ) : (
        <MaterialIcons name={icon} size={18} color={tone} />
      )}
      <Text style={[styles.panelText, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

function OwnerPanel(props: {
  transfer: boolean;
  plausible: boolean;
  statusBusy: boolean;
  transferBusy: boolean;
  onAvailability: (status: 'available' | 'sold' | 'rented') => void;
  onTransfer: () => void;
  onPrice: () => void;
  onLocation: () => void;
  onPause: () => void;
  onDelete: () => void;
  onTools?: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.panel} testID="owner-panel">
      {props.onTools ? (
        <PanelButton
          accent
          icon="insights"
          label="Promoción y estadísticas"
          a11y="Promoción, calidad y estadísticas de esta propiedad"
          onPress={props.onTools}
        />
      ) : null}
      <Text style={[styles.panelTitle, { color: colors.text }]}>¿Sigue disponible?</Text>
      <Text style={[styles.muted, { color: colors.textMuted }]}>
        Confírmalo para que aparezca como disponible, o márcala si ya cerró el negocio.
      </Text>
      <View style={[styles.chipRow, styles.wrap]}>
        <PanelButton accent icon="check-circle" label="Sigue disponible" onPress={() => props.onAvailability('available')} />
        <PanelButton icon="sell" label="Se vendió" onPress={() => props.onAvailability('sold')} />
        <PanelButton icon="vpn-key" label="Se alquiló" onPress={() => props.onAvailability('rented')} />
      </View>
      {props.transfer ? (
        <PanelButton
          icon="swap-horiz"
          label="Transferir a otro agente"
          a11y="Transferir esta propiedad a otro agente"
          busy={props.transferBusy}
          disabled={props.transferBusy}
          onPress={props.onTransfer}
        />
      ) : null}
      <PanelButton icon="edit" label="Cambiar precio" a11y="Cambiar el precio de esta propiedad" onPress={props.onPrice} />
      {props.plausible ? (
        <PanelButton
          icon="edit-location-alt"
          label="Corregir ubicación"
          a11y="Corregir la ubicación en el mapa"
          onPress={props.onLocation}
        />
      ) : (
        <PanelButton
          icon="add-location-alt"
          label="Marcar ubicación en el mapa"
          a11y="Marcar la ubicación en el mapa"
          onPress={props.onLocation}
        />
      )}
      <View style={styles.chipRow}>
        <PanelButton
          icon="pause-circle-outline"
          label="Pausar"
          a11y="Pausar esta publicación"
          disabled={props.statusBusy}
          onPress={props.onPause}
        />
        <PanelButton
          danger
          icon="delete-outline"
          label="Eliminar"
          a11y="Eliminar esta publicación"
          busy={props.statusBusy}
          disabled={props.statusBusy}
          onPress={props.onDelete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  skeleton: { padding: 16, gap: 12 },
  content: { paddingHorizontal: 16, gap: 10 },
  header: { position: 'absolute', left: 16, right: 16, zIndex: 10 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  chipRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  chipText: { fontFamily: APP_FONT.bold, fontSize: 12 },
  price: { fontFamily: APP_FONT.extraBold, fontSize: 26 },
  perMonth: { fontFamily: APP_FONT.medium, fontSize: 15 },
  title: { fontFamily: APP_FONT.bold, fontSize: 20 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { fontFamily: APP_FONT.regular, fontSize: 14, flex: 1 },
  body: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 22 },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13 },
  link: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  bold: { fontFamily: APP_FONT.bold },
  section: { marginTop: 14, gap: 10 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 18 },
  features: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 12,
    gap: 8,
  },
  feature: { minWidth: 64, flexGrow: 1, alignItems: 'center', gap: 4 },
  featureIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  featureValue: { fontFamily: APP_FONT.bold, fontSize: 15 },
  featureLabel: { fontFamily: APP_FONT.regular, fontSize: 12 },
  publisher: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  publisherName: { fontFamily: APP_FONT.bold, fontSize: 15 },
  map: { height: 200, borderRadius: 16, overflow: 'hidden' },
  primaryButton: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 },
  primaryButtonText: { color: '#fff', fontFamily: APP_FONT.bold, fontSize: 15 },
  panel: {
    marginTop: 14,
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(4,43,70,0.05)',
    borderWidth: 1,
    borderColor: 'rgba(4,43,70,0.10)',
  },
  panelTitle: { fontFamily: APP_FONT.bold, fontSize: 16 },
  panelButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
    alignSelf: 'flex-start',
  },
  panelText: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  barButton: { minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 4 },
  barCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  barLabel: { fontFamily: APP_FONT.semiBold, fontSize: 12 },
});
