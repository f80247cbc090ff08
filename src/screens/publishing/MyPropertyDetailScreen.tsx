/*
 * Shows the sender one property submission of their own, from its photos, status and reviewer
 * notes to price, map pin, features and promotion. The screen component turns the route id and the
 * signed-in user into a single load state and picks between a spinner, a message with one button,
 * and the loaded view. The loaded view keeps no copy of the submission: it gets the object as a
 * prop and hands back patch functions, so a saved price, a saved pin and a fresh read all land in
 * the parent's stored answer. Changes made on the web are picked up by reading the submission
 * again when the in-app browser closes. The rules for badges, notes, pins and visibility come from
 * the submission detail model.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { portalApi } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import { hasMaterialGlyph } from '@/components/catalogue/CharacteristicIcons';
import { LocationPickerModal } from '@/components/catalogue/map';
import {
  PriceEditSheet,
  type PriceEditResult,
  type PriceEditTarget,
} from '@/components/property/PriceEditSheet';
import { PhotoViewer, pageAt, photoLabel } from '@/components/property/PropertyGallery';
import { ListingQualityPanel } from '@/components/publishing/ListingQualityPanel';
import { PromotionSheet, usePromotion } from '@/components/publishing/PromotionSheet';
import { PropertyMarketingSection } from '@/components/publishing/PropertyMarketingSection';
import { WEB_BASE_URL } from '@/config';
import { IMAGE_BUTTON_ROLE } from '@/design/a11y';
import { showDialog } from '@/design/dialog';
import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { Feather, MaterialIcons, type MaterialIconName } from '@/design/icons';
import { NoPhotoPlaceholder, PropertyImage } from '@/design/PropertyImage';
import { useAppTheme } from '@/design/theme';
import { showToast } from '@/design/toast';
import { APP_FONT } from '@/design/tokens';
import { staticMapUrl } from '@/services/maps';
import { pointsService, type PointsConfig } from '@/services/points';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { getSubmissionById, mySubmissionsKey, type PropertySubmission } from '@/services/publishing';
import { useAuth } from '@/session';
import { WEB_SITE_NAME } from '@/shared-model/constants';

import {
  canChangePrice,
  notesKind,
  pickerQuery,
  publishedId,
  submissionStatusBadge,
  submissionAddressLine,
  submissionDirectionsUrl,
  submissionPin,
  submissionPriceText,
  visibleToOwner,
} from './submissionDetailModel';
import { amenityNames, detailFeatureItems, portalAddress, usableRouteId } from '../property/detailModel';

/**
 * Shared by the placeholder, the pager's frame and each photo in it. The three must agree, or
 * photos would be cut off or leave a gap above the content.
 */
const GALLERY_HEIGHT = 280;
/**
 * Header title while loading, after a failure, when nothing is found, and for a loaded submission
 * whose title is missing or empty.
 */
const DEFAULT_TITLE = 'Mi propiedad';


/**
 * How a finished read can end. A rejected read becomes 'failed' and can be retried, while a read
 * that resolves to null becomes 'missing', which offers only the way back.
 */
type Result = { kind: 'failed' } | { kind: 'missing' } | { kind: 'loaded'; submission: PropertySubmission };
/**
 * Adds the waiting state, which is worked out on each render and never stored. Only a Result goes
 * into state.
 */
type Load = { kind: 'loading' } | Result;

/** The submission as its sender sees it here, or null. */
async function readOwnSubmission(id: string, uid: string): Promise<PropertySubmission | null> {
  // A team member may read a colleague's submission; this screen is the sender's only.
  return visibleToOwner(await getSubmissionById(id), uid);
}

/**
 * Defined at module level so that the header options receive the same component on each call. One
 * created inside the screen would be a new type per render, and React would remount the button.
 */
function HeaderBack({ tintColor }: { tintColor?: string }) {
  return (
    <Pressable
      onPress={() => goBack('/my-properties')}
      accessibilityRole="button"
      accessibilityLabel="Volver"
      hitSlop={8}
      style={styles.headerBack}
    >
      <MaterialIcons name="arrow-back" size={24} color={tintColor ?? '#0F172A'} />
    </Pressable>
  );
}

/** The owner's view of one submission, at `/my-properties/[id]`. */
export function MyPropertyDetailScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A falsy id leads straight to 'missing', and the effect below starts no read for it.
  const id = usableRouteId(params.id);
  // The two values are needed together: a null uid while the session is still loading means "not
  // known yet" and shows the spinner, but once loading has ended it means signed out and shows
  // 'missing'.
  const { currentUser, loading: authLoading } = useAuth();
  const uid = currentUser?.uid ?? null;
  // Counts the retries. Its value matters only as part of the key: raising it starts a new read
  // for the same id and user.
  const [reload, setReload] = useState(0);
  // The answer of the read made for this id, user and attempt; an older one is not shown.
  const [answer, setAnswer] = useState<{ key: string; result: Result } | null>(null);
  const navigation = useNavigation();
  // Names one read attempt. For id "a1" and user "u1" the first key is "a1|u1|0"; a retry makes it
  // "a1|u1|1", so the stored answer stops matching and the render that follows already shows the
  // spinner, before the new read has begun.
  const key = `${id}|${uid}|${reload}`;

  // Reads once for each key. The key is captured by the closure and stored beside the result,
  // which is how the render below can tell a current answer from an old one.
  useEffect(() => {
    if (!id || !uid) return;
    // Belongs to this run of the effect alone. When id, user or attempt changes, or the screen
    // unmounts, the cleanup turns it off and a late answer is dropped instead of replacing the
    // newer one.
    let current = true;
    readOwnSubmission(id, uid).then(
      (own) => {
        // Null covers both a submission that was not found and one sent by somebody else, so the
        // screen gives the same message for the two and does not reveal which it was.
        if (current) setAnswer({ key, result: own ? { kind: 'loaded', submission: own } : { kind: 'missing' } });
      },
      () => current && setAnswer({ key, result: { kind: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [id, uid, key]);

  // Without a usable id, or signed out, there is nothing to wait for: never a spinner for good.
  const load: Load =
    !id || (!authLoading && !uid)
      ? { kind: 'missing' }
      : authLoading || answer?.key !== key
        ? { kind: 'loading' }
        : answer.result;

  // Depends on the loaded submission, so the header follows a later patch that changes the title.
  const title = load.kind === 'loaded' && load.submission.title ? load.submission.title : DEFAULT_TITLE;
  useEffect(() => {
    // The list before it draws its own header and has no title: the default back control would be
    // read by its route's name (on the web, with an English "back"), so this one is named here.
    navigation.setOptions?.({ title, headerShown: true, headerLeft: HeaderBack });
  }, [navigation, title]);

  // Applies a patch to the latest stored submission through the functional form of the setter, so
  // two saves finishing close together do not overwrite each other's fields. The key is carried
  // over by the spread; without it the patched answer would no longer match and the screen would
  // fall back to the spinner. With nothing loaded the patch is ignored.
  const setSubmission = useCallback(
    (patch: (s: PropertySubmission) => PropertySubmission) =>
      setAnswer((a) =>
        a && a.result.kind === 'loaded' ? { ...a, result: { kind: 'loaded', submission: patch(a.result.submission) } } : a,
      ),
    [],
  );

  // The early returns start here, after the last hook, because React needs the same hooks in the
  // same order on every render.
  if (load.kind === 'loading') return <Centered testID="submission-loading" spinner />;
  // Retrying only raises the counter. The new key does the rest: it brings back the spinner and
  // makes the effect read again.
  if (load.kind === 'failed') {
    return (
      <Centered
        message="No se pudo cargar esta propiedad."
        action="Reintentar"
        onAction={() => setReload((n) => n + 1)}
      />
    );
  }
  if (load.kind === 'missing') {
    return (
      <Centered
        message="No se encontró esta propiedad."
        action="Volver"
        onAction={() => goBack('/my-properties')}
      />
    );
  }
  // Mounted only with a loaded submission, so its hooks never have to deal with null. A new key
  // passes through 'loading' and unmounts it, which also resets the gallery page and closes any
  // open sheet.
  return <SubmissionDetail submission={load.submission} setSubmission={setSubmission} />;
}

function Centered({
  spinner,
  message,
  action,
  onAction,
  testID,
}: {
  spinner?: boolean;
  message?: string;
  /**
   * The button appears only when both this label and its handler are given; either one alone draws
   * nothing.
   */
  action?: string;
  onAction?: () => void;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.flex, styles.center, { backgroundColor: colors.background }]} testID={testID}>
      {spinner ? <ActivityIndicator size="large" color={colors.primary} /> : null}
      {message ? <Text style={[styles.body, { color: colors.text }]}>{message}</Text> : null}
      {action && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          style={[styles.primaryButton, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.primaryButtonText}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws the loaded submission and owns only interface state, such as which sheet is open. Derived
 * values are computed from the prop on each render, so a patch sent to the parent updates badge,
 * price, pin and directions together.
 */
function SubmissionDetail({
  submission,
  setSubmission,
}: {
  submission: PropertySubmission;
  /**
   * Takes a function from old to new submission rather than a finished object, so a save that ends
   * late builds on whatever the parent holds by then.
   */
  setSubmission: (patch: (s: PropertySubmission) => PropertySubmission) => void;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The width of one gallery page. Item layout, photo size and page calculation all use this
  // value, and the hook renders again when the window is resized or rotated.
  const { width } = useWindowDimensions();
  // Two views of the same user: currentUser supplies the uid and the id token for requests,
  // firestoreUser the points balance.
  const { currentUser, firestoreUser } = useAuth();
  const { characteristics, amenities } = usePropertyMetadata();
  const queryClient = useQueryClient();

  // Zero-based index of the photo in view, used only to light the matching dot.
  const [page, setPage] = useState(0);
  // Index of the photo opened in the full viewer, or null when it is closed. Zero is a real value
  // here, the first photo, so test against null and not for truthiness.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  // Both the switch and the content of the price sheet: null means closed. The target is a
  // snapshot taken when the button is pressed, and the saved result is merged over the
  // submission's fields.
  const [priceTarget, setPriceTarget] = useState<PriceEditTarget | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [promotionOpen, setPromotionOpen] = useState(false);
  // Null until the points settings arrive. The promotion hook and sheet are handed that null
  // meanwhile, so they have to cope with it.
  const [config, setConfig] = useState<PointsConfig | null>(null);

  // Reads the points settings once per mount; the flag discards an answer that comes after the
  // view is gone.
  useEffect(() => {
    let current = true;
    void pointsService.getConfig().then((c) => current && setConfig(c));
    return () => {
      current = false;
    };
  }, []);

  // The profile may be absent or hold something other than a finite number. Undefined, the string
  // "50" and NaN all count as a balance of 0, while 50 stays 50.
  const balanceRaw = firestoreUser?.tovipuntos;
  const balance = typeof balanceRaw === 'number' && Number.isFinite(balanceRaw) ? balanceRaw : 0;
  // The id of the live listing, which is separate from the submission's own id. Without one, the
  // promotion button, the quality panel and the marketing section are left out.
  const published = publishedId(submission);
  // One stable callback serves both ways of closing the sheet: a finished promotion and the user's
  // own dismissal.
  const closePromotion = useCallback(() => setPromotionOpen(false), []);
  // Called even when there is no published listing, since a hook cannot sit behind a condition.
  // The button that opens the sheet is what depends on the id.
  const { busyKey, promote } = usePromotion({
    user: currentUser,
    propertyId: published,
    balance,
    config,
    onDone: closePromotion,
  });

  // Drops entries that are not strings and turns a missing list into an empty one, which selects
  // the placeholder. Pager, dots and viewer all use this filtered array, so an index from one is
  // valid in the others. For example, ['a', null, 'b'] gives two photos, with 'b' at index 1.
  const images = useMemo(
    () => (Array.isArray(submission.images) ? submission.images.filter((u) => typeof u === 'string') : []),
    [submission.images],
  );
  // Null for a status the model does not know, in which case no status badge is drawn. The sale or
  // rent badge beside it does not depend on this.
  const badge = submissionStatusBadge(submission);
  // Needs both fields: a listing state of 'paused' on a submission that is not approved shows no
  // pause panel. The badge rule tests the same pair, so badge and panel agree.
  const paused = submission.status === 'approved' && submission.listingState === 'paused';
  // Null when the notes are blank or the status is neither 'observation' nor 'rejected'. A
  // non-null value therefore guarantees text to show, and it also picks the colours, the heading
  // and whether the correction button appears.
  const notes = notesKind(submission);
  const address = submissionAddressLine(submission);
  // An implausible stored location counts as no pin here, so the map preview, the labels and the
  // picker's starting point treat it like a missing one.
  const pin = submissionPin(submission);
  const features = detailFeatureItems(submission.features, characteristics, hasMaterialGlyph);
  const amenityList = amenityNames(submission.amenityIds, amenities);
  // The button needs a written address or a stored location, as the owner sees them.
  const directions =
    (submission.address || submission.location) ? submissionDirectionsUrl(submission) : null;

  // Refreshes the view after the user returns from the web. It deliberately bypasses the reload
  // counter: a new key would replace the whole view with the spinner and lose the scroll position,
  // whereas this keeps the old data on screen until the new arrives.
  const rereadSubmission = () => {
    const uid = currentUser?.uid;
    if (!uid) return;
    // What the web changed shows in My properties too.
    void queryClient.invalidateQueries({ queryKey: mySubmissionsKey(uid) });
    // Goes through the same ownership check as the first read. A rejection only shows a toast, and
    // the data already on screen stays.
    readOwnSubmission(submission.id, uid).then(
      (own) => {
        // A null answer leaves the displayed submission as it was instead of switching to the
        // not-found message.
        if (own) setSubmission(() => own);
      },
      () => showToast('No se pudo actualizar la propiedad.', 'error'),
    );
  };

  // Confirm handler of the map picker. The picker closes only after the server accepts the pin; on
  // an error it stays open under the dialog, so the chosen point is not lost and can be sent
  // again.
  const saveLocation = async (picked: { latitude: number; longitude: number }) => {
    if (!currentUser) return;
    try {
      // Inside the try so that a failure to get the token ends in the same dialog as a failed
      // request.
      const idToken = await currentUser.getIdToken();
      const answer = await portalApi.setListingLocation(
        idToken,
        { submissionId: submission.id },
        { latitude: picked.latitude, longitude: picked.longitude },
      );
      // Stores the location the server returned, not the point picked on the map, so the screen
      // shows what was accepted. Map preview and directions follow from it on the next render.
      setSubmission((s) => ({ ...s, location: answer.location }));
      setPickerOpen(false);
      // The submission has the new pin in either case; the longer message is for when the
      // published listing still waits for review. Only an explicit true selects it, so a missing
      // flag gives the plain confirmation.
      showToast(
        answer.pendingReview === true
          ? 'La solicitud ya tiene el pin nuevo; en la ficha publicada queda en revisión.'
          : 'Ubicación actualizada',
      );
    } catch (error) {
      showDialog('No se pudo guardar la ubicación', describeWriteError(error, 'Intenta de nuevo.'));
    }
  };

  // Serves both scroll events: the throttled one moves the dots during a drag, and the end of
  // momentum fixes the final page. With a width of 390, the photo at index 2 starts at offset 780.
  // Comparing first avoids a state update for each event within the same page.
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAt(e.nativeEvent.contentOffset.x, width);
    if (next !== page) setPage(next);
  };

  return (
    <View style={[styles.flex, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 + 72 }} testID="submission-detail">
        {images.length === 0 ? (
          <NoPhotoPlaceholder style={{ width, height: GALLERY_HEIGHT }} iconSize={48} />
        ) : (
          <View style={{ width, height: GALLERY_HEIGHT }}>
            <FlatList
              data={images}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              keyExtractor={(_u, i) => String(i)}
              getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
              onMomentumScrollEnd={settle}
              onScroll={settle}
              scrollEventThrottle={100}
              renderItem={({ item, index }) => (
                <Pressable
                  accessibilityRole={IMAGE_BUTTON_ROLE}
                  accessibilityLabel={photoLabel(index, images.length, submission.title)}
                  onPress={() => {
                    haptics.light();
                    // The index refers to the filtered list, the same array the viewer receives.
                    setViewerIndex(index);
                  }}
                >
                  <PropertyImage uri={item} style={{ width, height: GALLERY_HEIGHT }} iconSize={48} contentFit="cover" />
                </Pressable>
              )}
            />
            {images.length > 1 ? (
              <View style={styles.dots} pointerEvents="none">
                {images.map((_u, i) => (
                  <View
                    key={i}
                    style={[styles.dot, { backgroundColor: i === page ? colors.primary : 'rgba(255,255,255,0.5)' }]}
                  />
                ))}
              </View>
            ) : null}
          </View>
        )}

        <View style={styles.content}>
          <View style={styles.badges}>
            {badge ? (
              <View style={[styles.badge, { backgroundColor: badge.background }]} testID="status-badge">
                <Feather name={badge.icon} size={14} color={badge.color} />
                <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
              </View>
            ) : null}
            <View style={[styles.badge, { backgroundColor: 'rgba(4,43,70,0.08)' }]}>
              <Text style={[styles.badgeText, { color: colors.primary }]}>
                {submission.listingType === 'rent' ? 'Alquiler' : 'Venta'}
              </Text>
            </View>
          </View>

          {published ? (
            <>
              <Pressable
                onPress={() => setPromotionOpen(true)}
                accessibilityRole="button"
                style={[styles.wideButton, { backgroundColor: colors.primary }]}
              >
                <MaterialIcons name="rocket-launch" size={18} color="#fff" />
                <Text style={styles.primaryButtonText}>Promocionar con Tovipuntos</Text>
              </Pressable>
              <ListingQualityPanel propertyId={published} />
            </>
          ) : null}

          {paused ? (
            <View style={[styles.notes, styles.notesPaused]} testID="paused-note">
              <Text style={[styles.notesTitle, { color: '#334155' }]}>PAUSADA</Text>
              <Text style={[styles.body, { color: colors.text }]}>
                {`No se ve en Tovalia. La reactivas cuando quieras desde ${portalAddress()}.`}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Reactivar en ${portalAddress()}`}
                onPress={() => {
                  // Where the promise settles as soon as the browser opens, the result is OPENED
                  // and a read now would be too early, so it is skipped. Other results mean the
                  // browser has closed. A failure to open is swallowed and leaves the screen
                  // unchanged.
                  WebBrowser.openBrowserAsync(`${WEB_BASE_URL}/portal`).then((result) => {
                    // The in-app browser was closed: the listing may have been reactivated from it.
                    if (result?.type !== WebBrowser.WebBrowserResultType.OPENED) rereadSubmission();
                  }, () => undefined);
                }}
                style={[styles.wideButton, { backgroundColor: colors.primary }]}
              >
                <MaterialIcons name="play-circle-outline" size={18} color="#fff" />
                <Text style={styles.primaryButtonText}>Reactivar en el portal</Text>
              </Pressable>
            </View>
          ) : null}

          {notes ? (
            <View
              style={[styles.notes, notes === 'observation' ? styles.notesObservation : styles.notesRejected]}
              testID="staff-notes"
            >
              <Text style={[styles.notesTitle, { color: notes === 'observation' ? '#9A3412' : '#B91C1C' }]}>
                {(notes === 'observation' ? 'El equipo te pide corregir' : 'Por qué no se aprobó').toUpperCase()}
              </Text>
              <Text style={[styles.body, { color: colors.text }]}>{submission.agentNotes}</Text>
              {notes === 'observation' ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Corregir y reenviar en ${WEB_SITE_NAME}`}
                  onPress={() => {
                    // The id is encoded so that a character such as "&" or "#" stays part of the
                    // parameter's value instead of ending it. The result is handled as for the
                    // portal button above.
                    WebBrowser.openBrowserAsync(
                      `${WEB_BASE_URL}/publicar?editar=${encodeURIComponent(submission.id)}`,
                    ).then((result) => {
                      // The in-app browser was closed: the submission may have been resent from it.
                      if (result?.type !== WebBrowser.WebBrowserResultType.OPENED) rereadSubmission();
                    }, () => undefined);
                  }}
                  style={[styles.wideButton, { backgroundColor: colors.primary }]}
                >
                  <MaterialIcons name="edit" size={18} color="#fff" />
                  <Text style={styles.primaryButtonText}>Corregir y reenviar</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}

          <Text style={[styles.title, { color: colors.text }]}>{submission.title ?? ''}</Text>
          <View style={styles.priceRow}>
            <Text style={[styles.price, { color: colors.primary }]} testID="submission-price">
              {submissionPriceText(submission)}
            </Text>
            {canChangePrice(submission.status) ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cambiar el precio"
                onPress={() =>
                  setPriceTarget({
                    kind: 'submission',
                    id: submission.id,
                    title: submission.title ?? '',
                    price: typeof submission.price === 'number' ? submission.price : 0,
                    currency: submission.currency ?? 'DOP',
                    priceOnRequest: submission.priceOnRequest,
                    listingType: submission.listingType ?? 'sale',
                    fromConnection: !!submission.fuente?.conexionId,
                  })
                }
                style={[styles.pill, { borderColor: colors.primary }]}
              >
                <MaterialIcons name="edit" size={14} color={colors.primary} />
                <Text style={[styles.pillText, { color: colors.primary }]}>Cambiar</Text>
              </Pressable>
            ) : null}
          </View>
          {address ? (
            <View style={styles.addressRow}>
              <MaterialIcons name="location-on" size={16} color={colors.textMuted} />
              <Text style={[styles.address, { color: colors.textMuted }]}>{address}</Text>
            </View>
          ) : null}
          {submission.description ? (
            <Text style={[styles.body, styles.description, { color: colors.text }]}>{submission.description}</Text>
          ) : null}

          <Text style={[styles.heading, { color: colors.text }]}>Ubicación en el mapa</Text>
          <Pressable
            onPress={() => setPickerOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={pin ? 'Corregir la ubicación en el mapa' : 'Marcar la ubicación en el mapa'}
            style={[styles.pinCard, { borderColor: colors.border, backgroundColor: colors.cardBackground }]}
          >
            {pin ? <Image source={{ uri: staticMapUrl(pin) }} style={styles.pinMap} contentFit="cover" /> : null}
            <View style={styles.pinRow}>
              <MaterialIcons name={pin ? 'place' : 'add-location-alt'} size={18} color={colors.primary} />
              <Text style={[styles.pinText, { color: colors.text }]}>
                {pin ? 'Así llegan con «Cómo llegar»' : 'Sin pin: «Cómo llegar» usa la dirección escrita'}
              </Text>
              <Text style={[styles.pinAction, { color: colors.primary }]}>{pin ? 'Corregir' : 'Marcar'}</Text>
            </View>
          </Pressable>

          {features.length > 0 ? (
            <>
              <Text style={[styles.heading, { color: colors.text }]}>Características</Text>
              <View style={styles.featureChips}>
                {features.map((f) => (
                  <View key={f.key} style={[styles.featureChip, { borderColor: colors.border }]}>
                    <MaterialIcons name={f.icon as MaterialIconName} size={16} color={colors.primary} />
                    <Text style={[styles.featureText, { color: colors.text }]}>{`${f.label}: ${f.value}`}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}

          {amenityList.length > 0 ? (
            <>
              <Text style={[styles.heading, { color: colors.text }]}>Amenidades</Text>
              <View style={styles.featureChips} testID="submission-amenities">
                {amenityList.map((name) => (
                  <View key={name} style={[styles.featureChip, { borderColor: colors.border }]}>
                    <MaterialIcons name="check" size={16} color={colors.primary} />
                    <Text style={[styles.featureText, { color: colors.text }]}>{name}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}

          {published ? <PropertyMarketingSection propertyId={published} /> : null}
        </View>
      </ScrollView>

      {directions ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 16 }]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The button exists only when a directions link could be built, so there is no null
              // case here. If the device cannot open the link, the rejection is absorbed and
              // nothing happens.
              haptics.light();
              Linking.openURL(directions).catch(() => undefined);
            }}
            style={[styles.wideButton, styles.shadow, { backgroundColor: colors.primary }]}
          >
            <Feather name="map-pin" size={18} color="#fff" />
            <Text style={styles.primaryButtonText}>Cómo llegar</Text>
          </Pressable>
        </View>
      ) : null}

      <PriceEditSheet
        target={priceTarget}
        onSaved={(result: PriceEditResult) => setSubmission((s) => ({ ...s, ...result }))}
        onClose={() => setPriceTarget(null)}
      />
      {pickerOpen ? (
        <LocationPickerModal
          visible
          initial={pin}
          addressQuery={pickerQuery(submission)}
          confirmLabel="Guardar ubicación"
          onCancel={() => setPickerOpen(false)}
          onConfirm={saveLocation}
        />
      ) : null}
      <PhotoViewer
        images={images}
        index={viewerIndex}
        onClose={() => setViewerIndex(null)}
        closeLabel="Cerrar la foto"
        listingTitle={submission.title}
      />
      <PromotionSheet
        visible={promotionOpen}
        balance={balance}
        config={config}
        busyKey={busyKey}
        onPromote={(row) => void promote(row)}
        onClose={closePromotion}
      />
    </View>
  );
}

/**
 * Some values depend on each other. The floating button takes at least 48 plus 16 of padding, 64
 * above the safe area, and the scroll content reserves 24 + 72 = 96, so its end clears the button
 * by 32; a taller button needs a larger reserve. The note boxes combine one base style with a
 * colour variant, and the pin card hides overflow so that the map follows its rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  body: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 22 },
  primaryButton: { borderRadius: 12, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  primaryButtonText: { color: '#fff', fontFamily: APP_FONT.bold, fontSize: 15 },
  dots: { position: 'absolute', bottom: 12, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  content: { padding: 16, gap: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  wideButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  notes: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 8 },
  notesObservation: { backgroundColor: '#fff7ed', borderColor: '#fdba74' },
  notesRejected: { backgroundColor: '#fef2f2', borderColor: '#fecaca' },
  notesPaused: { backgroundColor: '#f8fafc', borderColor: '#cbd5e1' },
  notesTitle: { fontFamily: APP_FONT.bold, fontSize: 12, letterSpacing: 0.5 },
  headerBack: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { fontFamily: APP_FONT.bold, fontSize: 22 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  price: { fontFamily: APP_FONT.extraBold, fontSize: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  pillText: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { fontFamily: APP_FONT.regular, fontSize: 14, flexShrink: 1 },
  description: { marginTop: 4 },
  heading: { fontFamily: APP_FONT.bold, fontSize: 17, marginTop: 8 },
  pinCard: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  pinMap: { height: 140, width: '100%' },
  pinRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  pinText: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 13 },
  pinAction: { fontFamily: APP_FONT.bold, fontSize: 14 },
  featureChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  featureChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  featureText: { fontFamily: APP_FONT.medium, fontSize: 13 },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 0 },
  shadow: { shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 8, shadowOffset: { width: 0, height: 3 }, elevation: 4 },
});
