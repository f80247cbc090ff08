/*
 * Loads the listing named by the route and draws its detail: gallery, facts, publisher, map,
 * similar listings and, for those who may manage it, the owner's tools. The outer component owns
 * the loaded listing and picks between the loading, not-found and detail looks. The inner one
 * derives what the sections show and passes `setListing` to the actions hook and the price sheet,
 * so an edit appears without reading the listing again. Rights, the owner's submission and similar
 * listings are separate queries that fill in later, so the page does not wait for them.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasMaterialGlyph } from '@/components/catalogue/CharacteristicIcons';
import { LocationPickerModal } from '@/components/catalogue/map';
import { PriceEditSheet, type PriceEditResult } from '@/components/property/PriceEditSheet';
import { PhotoViewer, PropertyGallery } from '@/components/property/PropertyGallery';
import { WEB_BASE_URL } from '@/config';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { agencyKeys, canManageMembers } from '@/services/agencies';
import { propertyService } from '@/services/catalogue/propertyService';
import { useFavoritesStore } from '@/services/favorites';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { getOwnSubmissionForListing } from '@/services/publishing/submissions';
import { useAuth } from '@/session';
import { isFeaturedActive } from '@/shared-model/featured';
import { isPlausibleLocation } from '@/shared-model/geocoding';
import { freshnessLabel, isRentListing, isUnavailable, type Property } from '@/shared-model/property';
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
import { DetailBottomBar } from './PropertyActionBar';
import {
  AmenitiesSection,
  FeatureGrid,
  goBack,
  ListingChips,
  LoadingLook,
  LocationSection,
  NotFoundLook,
  PublisherRow,
  RoundButton,
  Section,
  SimilarSection,
} from './PropertyDetailSections';
import { styles } from './propertyDetailStyles';
import { OwnerPanel } from './PropertyOwnerPanel';
import { usePropertyActions } from './usePropertyActions';

/**
 * Five minutes: going back to a listing within that time reuses its similar listings.
 */
const SIMILAR_STALE_MS = 300_000;
/**
 * One minute, shorter than for similar listings, so a change in agency rights is picked up sooner.
 */
const MANAGE_STALE_MS = 60_000;

/** Reports the view for the route id; never awaited, never shown. */
function reportView(propertyId: string): void {
  // Two guards for two kinds of failure: `catch` on the promise takes a rejected request, and the
  // outer `try` takes a `fetch` that throws at once, for example because it is not defined.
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

/**
 * The look follows from comparing ids. With route id "piantini" the state starts as `{ id: null
 * }`, so the skeleton shows; once the read ends the ids match, and a listing gives the detail
 * while null gives the not-found look.
 */
export function PropertyDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as a string, an array or not at all; everything below works with
  // this one checked value.
  const routeId = usableRouteId(params.id);
  const [state, setState] = useState<LoadState>({ id: null, listing: null });

  useEffect(() => {
    // Without a usable id nothing is read and the not-found look shows, never a spinner for good.
    if (!routeId) return;
    // Guards against a late answer. If the route moves from A to B while A is being read, storing
    // A afterwards would leave `state.id` different from the route id, and the skeleton would stay
    // over B for good.
    let current = true;
    propertyService.getById(routeId).then(
      (listing) => {
        if (current) setState({ id: routeId, listing });
        // Outside the `current` check, so moving on quickly does not drop the view of a listing
        // whose read succeeded.
        reportView(routeId);
      },
      () => {
        // A read that fails after the user has moved on raises no dialog over the next listing.
        if (!current) return;
        showDialog('Error', 'No se pudo cargar la propiedad.');
        // Recording the id along with the null listing is what ends the loading look; with the
        // state left untouched the skeleton would never go away.
        setState({ id: routeId, listing: null });
      },
    );
    return () => {
      current = false;
    };
  }, [routeId]);

  // Accepts a value or an updater, like a React setter, but replaces only the listing and keeps
  // the id it was read for. Updaters receive the latest listing, so two edits in a row do not
  // overwrite each other, and the empty dependency list keeps the function's identity stable.
  const setListing = useCallback(
    (next: Property | null | ((prev: Property | null) => Property | null)) =>
      setState((s) => ({
        ...s,
        listing: typeof next === 'function' ? next(s.listing) : next,
      })),
    [],
  );

  // Must come before the null check: the listing is also null while the first read runs, and the
  // not-found look would flash on opening.
  if (routeId && state.id !== routeId) return <LoadingLook />;
  if (!routeId || !state.listing) return <NotFoundLook />;
  // Mounted only with a listing, so the inner hooks can rely on one. A new route id passes through
  // the skeleton first, which unmounts the detail and resets its gallery page and open sheets.
  return <PropertyDetail listing={state.listing} setListing={setListing} />;
}

/**
 * The listing's agency when the viewer runs it (its owner or an admin, by its records), so
 * that only they are offered the owner's tools on a teammate's listing; null otherwise, and
 * while the answer is on its way. Only asked when the viewer's profile names that agency.
 */
function useManagedAgency(uid: string | undefined, agencyId: string | undefined, profileAgencyId: unknown): string | null {
  // For example, profile "ag1" with listing "ag1" asks; a listing without an agency, a guest, or a
  // profile naming another agency does not. The profile value is of unknown type, and strict
  // equality with a non-empty string also rules out anything that is not one.
  const ask = !!uid && typeof agencyId === 'string' && agencyId !== '' && agencyId === profileAgencyId;
  const runs = useQuery({
    queryKey: agencyKeys.canManage(agencyId ?? '', uid ?? ''),
    // The casts hold because the query is enabled only when `ask` has established both values; the
    // empty strings in the key merely keep it well formed when it is disabled.
    queryFn: () => canManageMembers(agencyId as string, uid as string),
    enabled: ask,
    staleTime: MANAGE_STALE_MS,
  });
  // `ask` is tested again because a disabled query can still return cached data: a yes from
  // earlier must not count once the profile no longer names the agency.
  return ask && runs.data === true ? (agencyId as string) : null;
}

/**
 * Everything visible is computed from `listing` on render, so one call to `setListing` updates
 * price, chips and map together. Setting it to null makes the parent swap this component for the
 * not-found look.
 */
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
  // The selector yields a boolean, so changes to other favourites do not render the whole screen
  // again.
  const saved = useFavoritesStore((s) => s.propertyIds.includes(listing.id));
  const { characteristics, amenities } = usePropertyMetadata();

  const [galleryPage, setGalleryPage] = useState(0);
  // The index of the photo open in the full-size viewer; null means closed. It is separate from
  // `galleryPage`, the position of the gallery in the page.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  // The picker is mounted only while this is true, so each opening starts from the listing's
  // current location, or from none if that location is not plausible.
  const [pickerOpen, setPickerOpen] = useState(false);
  // The price sheet stays mounted for an owner and opens when its target changes from null to an
  // object. Missing values get defaults there: price 0, currency DOP, operation sale.
  const [priceOpen, setPriceOpen] = useState(false);

  // `managedAgencyId` is null until the rights query answers, so an agency admin first sees the
  // visitor's version and the tools appear a moment later.
  const viewer = { uid: currentUser?.uid, managedAgencyId: useManagedAgency(currentUser?.uid, listing.agencyId, firestoreUser?.agencyId) };
  const role = viewerRole(viewer, listing);
  // "Owner" is wider than the person who submitted the listing: an admin of its agency gets the
  // same panel.
  const isOwner = role === 'owner';
  // Passed both to the actions hook, which can close the picker itself, and to the picker's cancel
  // button.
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
    // The empty string satisfies the type only; the query does not run without a signed-in user.
    queryFn: () => getOwnSubmissionForListing(currentUser?.uid ?? '', listing.id),
    enabled: isOwner && !!currentUser,
  });
  // Null while loading and when there is no such submission; the panel then receives no `onTools`
  // handler.
  const toolsId = ownSubmission.data?.id ?? null;

  const similar = useQuery({
    queryKey: ['similarProperties', listing.id],
    // The whole listing goes in, but the key holds just its id, so editing the price does not
    // trigger a new search.
    queryFn: () => propertyService.getSimilar(listing),
    staleTime: SIMILAR_STALE_MS,
  });

  // Drops entries that are not strings and treats a missing list as empty. The memo keeps the same
  // array across renders, such as those caused by turning a gallery page, until the listing's
  // images change.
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
  // A sold or rented listing gets no freshness label, so the two chips do not contradict each
  // other.
  const freshness = unavailable ? null : freshnessLabel(listing);
  const featured = isFeaturedActive(listing);
  const premium = listing.featuredTier === 'premium';
  const loc = listing.location;
  // Compares with null and undefined instead of testing for truthiness, because 0 is a valid
  // coordinate. This decides whether the location section appears at all.
  const hasLocation =
    !!loc && loc.latitude !== undefined && loc.latitude !== null && loc.longitude !== undefined && loc.longitude !== null;
  // A separate question from `hasLocation`: coordinates can be present and still not be plausible.
  // The section is drawn in that case too, but the picker does not start from them.
  const plausible = isPlausibleLocation(loc);
  // On a 360-wide window a card is 259.2 wide; from about 389 upwards the cap of 280 applies, so
  // wide windows show more cards instead of larger ones.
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
          <ListingChips
            listing={listing}
            rent={rent}
            featured={featured}
            premium={premium}
            level={level}
            unavailable={unavailable}
            freshness={freshness}
          />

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
                      // The id is that of the submission, not of the listing on screen; the two
                      // are not interchangeable.
                      router.push({ pathname: '/my-properties/[id]', params: { id: toolsId } });
                    }
                  : undefined
              }
            />
          ) : null}

          {features.length > 0 ? <FeatureGrid features={features} /> : null}

          {publisher ? <PublisherRow publisher={publisher} level={level} /> : null}

          {listing.description ? (
            <Section title="Descripción">
              <Text style={[styles.body, { color: colors.text }]}>{listing.description}</Text>
            </Section>
          ) : null}

          {amenityList.length > 0 ? <AmenitiesSection amenityList={amenityList} /> : null}

          {hasLocation && loc ? (
            <LocationSection listing={listing} loc={loc} plausible={plausible} address={address} priceText={priceText} />
          ) : null}

          {similar.data && similar.data.length > 0 ? (
            <SimilarSection items={similar.data} cardWidth={cardWidth} characteristics={characteristics} />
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

      <DetailBottomBar saved={saved} isOwner={isOwner} actions={actions} />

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
