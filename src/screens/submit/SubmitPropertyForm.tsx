/*
 * Holds one property listing while it is edited and carries it through publishing, either as a
 * personal listing or into an agency's catalogue. Every edit goes through `patch`, which keeps a
 * ref and the React state in step, so the sections draw from state while handlers read the ref. A
 * requested agency counts only after a membership check, and `onPublish` waits for that check
 * before it hands the form to `publishListing`. Its outcome becomes an error banner, a dialog or a
 * navigation, and the navigation waits in `pendingExit` if another screen is in front. Guests are
 * redirected to sign-in with the link's parameters kept.
 */
import { Redirect, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getActiveAuth } from '@/backend/handles';
import { LocationPickerModal, type PickedLocation } from '@/components/catalogue/map';
import { PriceSection, PropertyTypeSection } from '@/components/publishing/BasicsSections';
import { ContactSection, PhoneSheet } from '@/components/publishing/ContactSection';
import { AmenitiesSection, CharacteristicsSection, CommunitySection } from '@/components/publishing/DetailsSections';
import { FieldLabel, FormInput, formStyles, Section, SectionTitle, ToggleButton } from '@/components/publishing/FormParts';
import { LocationSection } from '@/components/publishing/LocationSection';
import { PhotosSection } from '@/components/publishing/PhotosSection';
import { PUBLISHER_AGREEMENT_URL } from '@/components/publishing/publisherAgreementUrl';
import { TitleCoach } from '@/components/publishing/TitleCoach';
import { RENDER_FORM_NOTICE, useRenderCheck } from '@/components/publishing/useRenderCheck';
import { Feather, haptics, showDialog, ThemedText } from '@/design';
import { goBack } from '@/design/goBack';
import { useInsets } from '@/design/insets';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { usePropertyCategories } from '@/services/catalogue/categories';
import { pointsService } from '@/services/points';
import { updateUserProfile } from '@/services/profile';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { AGENCY_CHECK_FAILED, canPublishForAgency, publishListing, type PublishForm } from '@/services/publishing';
import { openInBrowser } from '@/services/webPages';
import { useAuth } from '@/session';
import { buildGeocodeQuery } from '@/shared-model/geocoding';
import { pointsRuleValue } from '@/shared-model/pointsRules';
import { PUBLISHER_AGREEMENT_TITLE } from '@/shared-model/publisherAgreement';
import {
  appendPhotos,
  appliesToCategories,
  canAffordCommunityOffer,
  canUseAgencyContact,
  formatPriceText,
  forwardQuery,
  hasEnteredData,
  LISTING_TEXT_LIMITS,
  mergePickedPlace,
  normalizeListingType,
  pinOf,
  profileCardName,
  profilePhone,
  requestedAgencyId,
  subcategoryChoices,
  toggleFormCategory,
  toggleId,
  type SubmitPropertyParams,
} from '@/shared-model/submitForm';

/** The agency's private catalogue, where a member's upload lands. */
const AGENCY_CATALOGUE = '/properties/agencies/properties';

/**
 * Built by a function so that each form gets its own arrays and `featureTexts` object. The pin is
 * kept as two strings, empty until a place is picked, and `pinOf` turns them into the value the
 * map parts use.
 */
const initialForm = (listingType: PublishForm['listingType']): PublishForm => ({
  title: '',
  description: '',
  listingType,
  photoUris: [],
  priceText: '',
  priceOnRequest: false,
  currency: 'DOP',
  address: '',
  province: '',
  municipality: '',
  pinLatitude: '',
  pinLongitude: '',
  contactMode: 'profile',
  customContactName: '',
  customContactPhone: '',
  categoryIds: [],
  subcategoryIds: [],
  featureTexts: {},
  amenityIds: [],
  shareToCommunity: false,
});

/**
 * The cost read without any config. The form starts with it and keeps it when the config request
 * yields nothing.
 */
export const DEFAULT_COMMUNITY_OFFER_COST = pointsRuleValue(null, 'costCommunityOffer');

/** The one page on which a signed-in user describes a property and publishes it. */
export function SubmitPropertyForm() {
  const router = useRouter();
  const insets = useInsets();
  // `currentUser` is the signed-in account and `firestoreUser` its profile record. The profile can
  // be absent while the account is present, so reads of it below use optional access or pass it to
  // helpers as it is.
  const { currentUser, firestoreUser, loading } = useAuth();
  const params = useLocalSearchParams<SubmitPropertyParams>();
  // The initializer runs on the first render only, so a later change of the link's `listingType`
  // does not reset a form that is being filled in.
  const [form, setForm] = useState(() => initialForm(normalizeListingType(params.listingType)));
  // Handlers read the form through here, so a late answer (a picker, a dialog) never works
  // on an old copy; every change goes through `patch`.
  const latest = useRef(form);
  // The ref is written before the state is set, so two patches in one tick add up: after `patch({
  // title: 'A' })`, a `patch({ address: 'B' })` already starts from the new title. Each change
  // makes a new object and leaves the old one untouched, which is what lets `onPublish` hold a
  // snapshot. The empty dependency list keeps the function's identity stable.
  const patch = useCallback((change: Partial<PublishForm>) => {
    const next = { ...latest.current, ...change };
    latest.current = next;
    setForm(next);
  }, []);
  // Used for edits that should also take down the error banner, such as title, price, address and
  // custom contact. `setFormError` is declared further down, which works because this body runs
  // only on later events, after the whole render has finished.
  const patchClearing = (change: Partial<PublishForm>) => {
    patch(change);
    setFormError(null);
  };

  // Drives the look and the disabled state of the button. It turns true only when `publishListing`
  // calls `onStart`, so `inFlight` covers the time between the tap and that call.
  const [submitting, setSubmitting] = useState(false);
  // Null while no photo progress has been reported; the button then shows just the spinner.
  const [uploadProgress, setUploadProgress] = useState<{ done: number; total: number } | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  // At most one of the two lists is open: each toggle handler closes the other list.
  const [provinceListOpen, setProvinceListOpen] = useState(false);
  const [municipalityListOpen, setMunicipalityListOpen] = useState(false);
  // The picker is mounted only while this is true, so each opening starts afresh from the current
  // pin and address text.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [phoneSheetOpen, setPhoneSheetOpen] = useState(false);
  // A working copy for the phone sheet. Typing changes only this, and the profile is written when
  // `savePhone` runs.
  const [phoneDraft, setPhoneDraft] = useState('');
  const [savingPhone, setSavingPhone] = useState(false);
  const [communityOfferCost, setCommunityOfferCost] = useState(DEFAULT_COMMUNITY_OFFER_COST);
  // A ref because it changes at once. Two quick taps could both read `submitting` as false before
  // the next render, while the second one already finds this true.
  const inFlight = useRef(false);
  // True while the form is the focused screen. It is a ref so that a publish run started in an
  // earlier render reads the present value when it ends.
  const shown = useRef(true);
  // A run that ended while another screen stood on top moves on when the form shows again,
  // so the form never offers to publish the same listing twice.
  const pendingExit = useRef<(() => void) | null>(null);
  const scroll = useRef<ScrollView>(null);

  const { categories } = usePropertyCategories();
  const { characteristics, amenities } = usePropertyMetadata();
  // Feeds the notice under the photos only; `onPublish` does not consult it.
  const looksLikeRenders = useRenderCheck(form.photoUris, currentUser);

  // A deep link may name any agency: the mode holds only once the agency's records list the user.
  const uid = currentUser?.uid ?? null;
  // State without a setter, so the agency asked for when the form opened stays fixed even if the
  // route parameters change later.
  const [wantedAgency] = useState(() => requestedAgencyId(params));
  // Set only from a check that succeeded. It decides wording and the way back, while publishing
  // takes its agency from the `agencyCheck` promise.
  const [agencyId, setAgencyId] = useState<string | null>(null);
  const [agencyCheckFailed, setAgencyCheckFailed] = useState(false);
  // Counts retries. Its value is not used for anything else: raising it changes the dependencies
  // of the effect below and so runs the check again.
  const [agencyAttempt, setAgencyAttempt] = useState(0);
  // Resolves to the verified agency, null for none, or 'failed' when membership could not be read.
  const agencyCheck = useRef<Promise<string | null | 'failed'>>(Promise.resolve(null));
  // Without a user or a requested agency the effect does nothing, and `agencyCheck` keeps its
  // initial promise, which resolves to null and means a personal listing.
  useEffect(() => {
    if (!uid || !wantedAgency) return;
    let live = true;
    // The second handler turns a rejection into the value 'failed', so awaiting this promise does
    // not throw and "not a member" (null) stays distinct from "could not be read".
    const check = canPublishForAgency(uid, wantedAgency).then(
      (ok) => (ok ? wantedAgency : null),
      () => 'failed' as const,
    );
    // Stored while still pending, so a tap on publish during the check waits for this very answer
    // instead of acting on the not yet updated `agencyId`.
    agencyCheck.current = check;
    check.then((id) => {
      // An answer that belongs to an earlier user or attempt, or that comes after unmount, must
      // not overwrite the current state.
      if (!live) return;
      // Both states are set from the one answer, so a failed check never leaves an agency in
      // place: 'failed' gives true and null, a member gives false and the id, a non-member gives
      // false and null.
      setAgencyCheckFailed(id === 'failed');
      setAgencyId(id === 'failed' ? null : id);
    });
    return () => {
      live = false;
    };
  }, [uid, wantedAgency, agencyAttempt]);
  const agencyMode = agencyId !== null;
  // The user asked for the agency's catalogue: while that cannot be confirmed the form says so,
  // rather than reading as a personal listing for review.
  const agencyWording = agencyMode || agencyCheckFailed;

  // Loads the current cost once per mount. The flag drops an answer that arrives after the form is
  // gone.
  useEffect(() => {
    let live = true;
    pointsService.getConfig().then((config) => {
      // The same reading of the rule as the points screen, so both show one cost.
      if (live && config) setCommunityOfferCost(pointsRuleValue(config, 'costCommunityOffer'));
    });
    return () => {
      live = false;
    };
  }, []);

  // The run's last step navigates only while this form is the screen in front.
  useFocusEffect(
    useCallback(() => {
      // On focus, a waiting exit is taken out and cleared before it is called, so it can run only
      // once even though it navigates and causes further focus changes. The empty dependency list
      // keeps the callback stable; otherwise the focus effect would rerun on renders.
      shown.current = true;
      const exit = pendingExit.current;
      pendingExit.current = null;
      exit?.();
      // Runs when another screen covers the form. A publish run that ends from then on parks its
      // exit instead of pulling the user away.
      return () => {
        shown.current = false;
      };
    }, []),
  );
  useEffect(
    () => () => {
      // After unmount a late run finds this false and stores its exit in a ref that nobody reads
      // again, so leaving the form early does not trigger a navigation afterwards.
      shown.current = false;
    },
    [],
  );

  const pin = pinOf(form.pinLatitude, form.pinLongitude);
  // A missing profile, or points stored as something other than a number, counts as a balance of
  // 0.
  const balance = typeof firestoreUser?.tovipuntos === 'number' ? firestoreUser.tovipuntos : 0;
  const canAfford = canAffordCommunityOffer(balance, communityOfferCost);
  const phone = profilePhone(firestoreUser, currentUser).trim();
  // Gives null for an id that is not in the list, for instance while the categories are still
  // empty. The identity changes only with `categories`.
  const categoryName = useCallback((id: string) => categories.find((c) => c.id === id)?.name ?? null, [categories]);
  const subcategories = useMemo(() => subcategoryChoices(categories, form.categoryIds), [categories, form.categoryIds]);
  // Narrows only what is drawn. The filter itself does not touch the values held in `featureTexts`
  // and `amenityIds`.
  const shownCharacteristics = characteristics.filter((c) => appliesToCategories(c, form.categoryIds));
  const shownAmenities = amenities.filter((a) => appliesToCategories(a, form.categoryIds));

  // The banner sits at the top of the scroll view, so a message set while the user is further down
  // would go unseen without the scroll.
  const showFormError = (message: string) => {
    setFormError(message);
    scroll.current?.scrollTo({ y: 0, animated: true });
    haptics.error();
  };

  const onBack = () => {
    haptics.light();
    // The flow's entry only hands over, so without history it is left for home.
    const leave = () => goBack(agencyMode ? AGENCY_CATALOGUE : '/(tabs)');
    // Asks the ref, so an edit from just before the tap counts. An untouched form is left at once,
    // and otherwise `leave` runs only from the destructive choice in the dialog.
    if (!hasEnteredData(latest.current)) {
      leave();
      return;
    }
    showDialog('¿Descartar la publicación?', 'Se perderán las fotos y los datos que ingresaste.', [
      { text: 'Seguir editando', style: 'cancel' },
      { text: 'Descartar', style: 'destructive', onPress: leave },
    ]);
  };

  // One run goes: take the guard, copy the form, await the agency check, publish, then report or
  // leave. Refusals come back as outcome values and keep the user on the form with everything
  // still filled in.
  const onPublish = async () => {
    if (!currentUser || inFlight.current) return;
    inFlight.current = true;
    try {
      // Taken before the first await, so text typed while the check or the upload is running does
      // not alter what is being published.
      const snapshot = latest.current;
      // Resolves right away when no agency was requested, and otherwise waits for the latest
      // check.
      const verifiedAgency = await agencyCheck.current;
      // Stopping here keeps a listing meant for the agency from going out as a personal one. The
      // `finally` block still frees the guard for another try.
      if (verifiedAgency === 'failed') {
        showFormError(AGENCY_CHECK_FAILED);
        return;
      }
      const outcome = await publishListing({
        form: snapshot,
        account: currentUser,
        profile: firestoreUser,
        agencyId: verifiedAgency,
        canAffordCommunityOffer: canAfford,
        // Until `publishListing` calls this, the button and any old error stay as they were. The
        // ref guard is already set by then.
        onStart: () => {
          setSubmitting(true);
          setFormError(null);
          haptics.medium();
        },
        onProgress: setUploadProgress,
      });
      // No exit is built for these two kinds, so the form stays in place and can be corrected and
      // sent again.
      if (outcome.kind === 'invalid' || outcome.kind === 'failed') {
        showFormError(outcome.message);
        return;
      }
      // The listing itself was saved and only the sharing failed. The dialog is needed here
      // because the catalogue route receives just `added`, whereas the success screen gets the
      // reason as a route parameter.
      if (outcome.kind === 'agency' && outcome.communityError) {
        showDialog('Tu propiedad se guardó', `No se compartió en la Comunidad porque: ${outcome.communityError}`);
      }
      // Kept as a function so that it can run now or later with the same outcome. The personal
      // route uses `replace`, which takes the form out of the history, so going back from the
      // success screen does not return to it.
      const exit =
        outcome.kind === 'agency'
          ? // Back to the catalogue the member came from (never a second one), which reloads for the new listing.
            () => router.dismissTo({ pathname: AGENCY_CATALOGUE, params: { added: outcome.recordId } })
          : () =>
              router.replace({
                pathname: '/submit-property/success',
                params: {
                  listingType: outcome.listingType,
                  ...(outcome.communityError ? { communityError: outcome.communityError } : {}),
                },
              });
      // The choice depends on focus at the moment the run ends, not at the moment of the tap.
      if (shown.current) exit();
      else pendingExit.current = exit;
    } finally {
      // Runs on every way out, the early returns included. Without it a refused publish would
      // leave the button dead and `inFlight` blocking all later taps.
      inFlight.current = false;
      setSubmitting(false);
      setUploadProgress(null);
    }
  };

  const openPhoneSheet = () => {
    // `||` also skips an empty string: a profile whose phone is '' falls through to the account's
    // number, and with neither the field starts empty.
    setPhoneDraft(firestoreUser?.phone || currentUser?.phoneNumber || '');
    setPhoneSheetOpen(true);
  };

  // Writes the phone to the user's profile, not to the form. The contact section shows `phone`,
  // which is derived from the profile and the account, so the form has nothing to patch here.
  const savePhone = async () => {
    if (!currentUser) return;
    const trimmed = phoneDraft.trim();
    // Input of spaces only trims to '' and is refused before any request; the sheet stays open.
    if (!trimmed) {
      showDialog('Campo requerido', 'Ingresa tu número de teléfono.');
      return;
    }
    setSavingPhone(true);
    try {
      await updateUserProfile(currentUser.uid, { phone: trimmed });
      haptics.success();
      // Closes only after the update has succeeded. On failure the sheet and the draft remain, so
      // the user can try again without retyping.
      setPhoneSheetOpen(false);
    } catch (error) {
      console.error('Error saving contact:', error);
      showDialog('Error', 'No se pudo guardar el teléfono. Intenta de nuevo.');
    } finally {
      setSavingPhone(false);
    }
  };

  const openProfile = () => {
    // The sheet is closed first so that it does not lie over the profile screen. The push keeps
    // the form mounted underneath with its data, and the loss of focus sets `shown` to false.
    setPhoneSheetOpen(false);
    router.push('/profile');
  };

  // Takes over the picker's result in one patch, so pin and address fields change together. The
  // address parts come from the ref because this may be called long after the picker was opened,
  // and `mergePickedPlace` decides how they combine with the picked place.
  const confirmPin = ({ latitude, longitude, place }: PickedLocation) => {
    const f = latest.current;
    patch({
      pinLatitude: String(latitude),
      pinLongitude: String(longitude),
      ...mergePickedPlace({ address: f.address, province: f.province, municipality: f.municipality }, place),
    });
    // A banner about the location would be out of date once a pin is set.
    setFormError(null);
    setPickerOpen(false);
  };

  // This return stands below all the hooks because React needs the same hooks in the same order on
  // every render. The code above it therefore has to cope with a null `currentUser`.
  if (!currentUser) {
    // A guest who opened the form itself goes to the sign-in step, which comes back here.
    // The account handle is asked too: right after a sign-in it knows before the session does.
    const guest = !loading && getActiveAuth().currentUser === null;
    // While the session is loading, or when only the account handle knows the user, nothing is
    // drawn and the next session update decides. The query keeps the listing type and the agency
    // across the sign-in.
    return guest ? <Redirect href={`/submit-property/auth${forwardQuery(params)}`} /> : null;
  }

  // Only 'rent' selects the rental wording and toggle; otherwise the sale side is active.
  const rent = form.listingType === 'rent';
  // The agency wording comes first, so a rental headed for the catalogue is titled 'Subir al
  // catálogo', not 'Publicar alquiler'.
  const title = agencyWording ? 'Subir al catálogo' : rent ? 'Publicar alquiler' : 'Publicar venta';
  // Read out by screen readers, as the visible button has room for little. With `{ done: 3, total:
  // 8 }` this says "Subiendo fotos, 3 de 8" while the button shows "3/8".
  const publishLabel = uploadProgress
    ? `Subiendo fotos, ${uploadProgress.done} de ${uploadProgress.total}`
    : agencyWording
      ? 'Subir al catálogo'
      : 'Publicar';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Cancelar" hitSlop={8} style={styles.headerSide}>
          <ThemedText style={styles.cancel}>Cancelar</ThemedText>
        </Pressable>
        <ThemedText style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </ThemedText>
        <Pressable
          onPress={() => void onPublish()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel={publishLabel}
          accessibilityState={{ disabled: submitting, busy: submitting }}
          style={[styles.publish, submitting && styles.half]}
        >
          {submitting ? (
            <View style={styles.busy}>
              <ActivityIndicator size="small" color="#FFFFFF" />
              {uploadProgress ? (
                <ThemedText style={styles.publishText}>{`${uploadProgress.done}/${uploadProgress.total}`}</ThemedText>
              ) : null}
            </View>
          ) : (
            <ThemedText style={styles.publishText}>{agencyWording ? 'Subir' : 'Publicar'}</ThemedText>
          )}
        </Pressable>
      </View>

      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}
      >
        {agencyCheckFailed ? (
          <View style={styles.errorBanner} accessibilityRole="alert">
            <Feather name="wifi-off" size={18} color={APP_COLORS.error} />
            <ThemedText style={styles.errorText}>{AGENCY_CHECK_FAILED}</ThemedText>
            <Pressable
              onPress={() => {
                // An earlier publish attempt may have left the same message in `formError`. It is
                // hidden only while `agencyCheckFailed` is true, so clearing just that flag would
                // bring the text back in the second banner.
                setFormError(null);
                setAgencyCheckFailed(false);
                // The new number reruns the membership effect, which also replaces the promise
                // that `onPublish` awaits.
                setAgencyAttempt((n) => n + 1);
              }}
              accessibilityRole="button"
              accessibilityLabel="Reintentar"
              hitSlop={8}
              style={styles.retry}
            >
              <ThemedText style={styles.retryText}>Reintentar</ThemedText>
            </Pressable>
          </View>
        ) : null}
        {formError && !(agencyCheckFailed && formError === AGENCY_CHECK_FAILED) ? (
          <View style={styles.errorBanner} accessibilityRole="alert" accessibilityLiveRegion="assertive">
            <Feather name="alert-circle" size={18} color={APP_COLORS.error} />
            <ThemedText style={styles.errorText}>{formError}</ThemedText>
          </View>
        ) : null}

        <Pressable
          onPress={() => openInBrowser(PUBLISHER_AGREEMENT_URL)}
          accessibilityRole="link"
          accessibilityLabel={`Leer el ${PUBLISHER_AGREEMENT_TITLE}`}
          style={styles.agreement}
        >
          <Feather name="file-text" size={18} color={APP_COLORS.primary} />
          <ThemedText style={styles.agreementText}>
            {agencyWording ? 'Al subir' : 'Al publicar'}, aceptas el{' '}
            <ThemedText style={styles.agreementLink}>{PUBLISHER_AGREEMENT_TITLE}</ThemedText> de Tovalia.
            {agencyWording
              ? ''
              : ' El equipo la revisa antes de publicarla y los interesados te escriben por el chat.'}
          </ThemedText>
        </Pressable>

        <PhotosSection
          photoUris={form.photoUris}
          getPhotos={() => latest.current.photoUris}
          onAdd={(picked) => patch({ photoUris: appendPhotos(latest.current.photoUris, picked) })}
          onChange={(photoUris) => patch({ photoUris })}
        />

        {looksLikeRenders ? (
          <View style={styles.renderNotice} accessibilityRole="alert">
            <Feather name="info" size={18} color="#B45309" />
            <ThemedText style={styles.renderText}>{RENDER_FORM_NOTICE}</ThemedText>
          </View>
        ) : null}

        <Section>
          <SectionTitle icon="tag" title="Tipo de oferta" />
          <View style={formStyles.row}>
            <ToggleButton label="Venta" icon="home" active={!rent} onPress={() => patch({ listingType: 'sale' })} />
            <ToggleButton label="Alquiler" icon="key" active={rent} onPress={() => patch({ listingType: 'rent' })} />
          </View>
        </Section>

        <PropertyTypeSection
          categories={categories}
          subcategories={subcategories}
          categoryIds={form.categoryIds}
          subcategoryIds={form.subcategoryIds}
          onToggleCategory={(id) => patch(toggleFormCategory(latest.current, id, categories))}
          onToggleSubcategory={(id) => patch({ subcategoryIds: toggleId(latest.current.subcategoryIds, id) })}
        />

        <Section>
          <SectionTitle icon="edit-3" title="Información básica" />
          <FieldLabel>Título *</FieldLabel>
          <FormInput
            label="Título"
            value={form.title}
            onChangeText={(text) => patchClearing({ title: text })}
            placeholder="Ej: Apartamento de 2 hab. en Naco"
            limit={LISTING_TEXT_LIMITS.title}
          />
          <TitleCoach
            title={form.title}
            source={{
              categoryIds: form.categoryIds,
              listingType: form.listingType,
              address: form.address,
              municipality: form.municipality,
              province: form.province,
              description: form.description,
              features: form.featureTexts,
            }}
            categoryName={categoryName}
            onUse={(suggestion) => patchClearing({ title: suggestion })}
          />
          <FieldLabel>Descripción</FieldLabel>
          <FormInput
            label="Descripción"
            value={form.description}
            onChangeText={(text) => patch({ description: text })}
            placeholder="Describe tu propiedad..."
            limit={LISTING_TEXT_LIMITS.description}
            multiline
            numberOfLines={4}
          />
        </Section>

        <PriceSection
          currency={form.currency}
          priceText={form.priceText}
          priceOnRequest={form.priceOnRequest}
          onPriceText={(text) => patchClearing({ priceText: formatPriceText(text) })}
          onCurrency={(currency) => patch({ currency })}
          onTogglePriceOnRequest={() => patchClearing({ priceOnRequest: !latest.current.priceOnRequest })}
        />

        <LocationSection
          address={form.address}
          province={form.province}
          municipality={form.municipality}
          pin={pin}
          provinceListOpen={provinceListOpen}
          municipalityListOpen={municipalityListOpen}
          onAddress={(text) => patchClearing({ address: text })}
          onProvinceList={() => {
            // A second tap on the same heading closes the list again. Opening this one while the
            // municipalities are open swaps the two.
            setProvinceListOpen((open) => !open);
            setMunicipalityListOpen(false);
          }}
          onMunicipalityList={() => {
            setMunicipalityListOpen((open) => !open);
            setProvinceListOpen(false);
          }}
          onProvince={(province) => {
            // A municipality belongs to its province, so choosing a province empties it in the
            // same patch and the form never holds the new province with the old municipality. This
            // also happens when the same province is picked again.
            patch({ province, municipality: '' });
            setProvinceListOpen(false);
          }}
          onMunicipality={(municipality) => {
            // Leaves the province as it is, since the choice only narrows it.
            patch({ municipality });
            setMunicipalityListOpen(false);
          }}
          onOpenPicker={() => setPickerOpen(true)}
        />

        <ContactSection
          mode={form.contactMode}
          canUseAgency={canUseAgencyContact(firestoreUser)}
          cardName={
            form.contactMode === 'agency'
              ? firestoreUser?.agencyName || 'Inmobiliaria'
              : profileCardName(firestoreUser, currentUser)
          }
          phone={phone}
          customName={form.customContactName}
          customPhone={form.customContactPhone}
          onMode={(contactMode) => patch({ contactMode })}
          onCustomName={(text) => patchClearing({ customContactName: text })}
          onCustomPhone={(text) => patchClearing({ customContactPhone: text })}
          onEditPhone={openPhoneSheet}
          onOpenProfile={openProfile}
        />

        <CharacteristicsSection
          items={shownCharacteristics}
          values={form.featureTexts}
          onChange={(key, text) => patch({ featureTexts: { ...latest.current.featureTexts, [key]: text } })}
        />
        <AmenitiesSection
          items={shownAmenities}
          chosen={form.amenityIds}
          onToggle={(id) => patch({ amenityIds: toggleId(latest.current.amenityIds, id) })}
        />
        <CommunitySection
          checked={form.shareToCommunity}
          cost={communityOfferCost}
          balance={balance}
          onToggle={() => patch({ shareToCommunity: !latest.current.shareToCommunity })}
        />
      </ScrollView>

      {pickerOpen ? (
        <LocationPickerModal
          visible
          initial={pin}
          addressQuery={buildGeocodeQuery(form.address, form.municipality, form.province)}
          onCancel={() => setPickerOpen(false)}
          onConfirm={confirmPin}
        />
      ) : null}
      <PhoneSheet
        visible={phoneSheetOpen}
        draft={phoneDraft}
        saving={savingPhone}
        onDraft={setPhoneDraft}
        onSave={() => void savePhone()}
        onClose={() => setPhoneSheetOpen(false)}
        onOpenProfile={openProfile}
      />
    </View>
  );
}

/**
 * `errorBanner` serves both the failed agency check and form errors. Its bottom margin is 0
 * because the block below brings its own top spacing. In `headerTitle` and the banner texts,
 * `flex: 1` makes the text take the room left beside its neighbours, so a long title is cut to one
 * line instead of pushing the publish button out. `half` is laid over `publish` while a run is in
 * progress.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  headerSide: { minHeight: 44, justifyContent: 'center' },
  cancel: { fontFamily: APP_FONT.medium, fontSize: 16, color: APP_COLORS.textLight },
  headerTitle: { flex: 1, textAlign: 'center', fontFamily: APP_FONT.bold, fontSize: 17, color: APP_COLORS.text },
  publish: {
    minHeight: 40,
    minWidth: 88,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { opacity: 0.5 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  publishText: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  errorBanner: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    margin: 16,
    marginBottom: 0,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FEF2F2',
  },
  errorText: { flex: 1, fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.error },
  retry: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: APP_COLORS.error },
  retryText: { fontFamily: APP_FONT.bold, fontSize: 13, color: APP_COLORS.error },
  agreement: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 16, alignItems: 'flex-start' },
  agreementText: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 19, color: APP_COLORS.textLight },
  agreementLink: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 13,
    color: APP_COLORS.primary,
    textDecorationLine: 'underline',
  },
  renderNotice: {
    flexDirection: 'row',
    gap: 8,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FDE68A',
  },
  renderText: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#78350F' },
});
