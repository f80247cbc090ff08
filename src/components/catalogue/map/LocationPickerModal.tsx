/*
 * Lets the user settle on one geographic point and hands it over with its reverse-geocoded place.
 * Opening the modal picks a starting point: the stored location when plausible, else the geocoded
 * address line, else a view of the whole country. With a map, the pick follows the map's centre
 * under a fixed pin, and search results or the device position fly the camera there. Without a
 * map, the pick comes from the stored point, the device or a tapped address offer. State drives
 * the rendering, while refs mirror the parts that timers and async handlers must read at their
 * latest value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { DS_ACCENT, DS_BASE, haptics, MaterialIcons, ThemedText, useAppTheme } from '@/design';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { geocodeAddressToLocation, reverseGeocode, searchPlaces } from '@/services/maps';
import {
  COUNTRY_NAME,
  isPlausibleLocation,
  RD_CENTER,
  type LatLng,
  type PlaceSuggestion,
  type ResolvedPlace,
} from '@/shared-model';

import { readCurrentPosition } from './deviceLocation';
import { canShowMap, setupMapbox } from './mapbox';
import { PickerMap } from './PickerMap';
import { PICK_ZOOM } from './pickerTypes';

// Runs once when the module is first imported, so it precedes any render that asks canShowMap or
// mounts PickerMap.
setupMapbox();

/** What the picker hands over on confirm. */
export interface PickedLocation {
  latitude: number;
  longitude: number;
  /** Empty when reverse geocoding found nothing or failed. */
  place: ResolvedPlace;
}

/**
 * The caller owns visibility: cancelling and confirming only call back, and the picker resets when
 * `visible` itself changes.
 */
export interface LocationPickerModalProps {
  visible: boolean;
  /** Used only when plausible. */
  initial?: LatLng | null;
  /** The listing's address line, geocoded when `initial` is not usable. */
  addressQuery?: string;
  title?: string;
  confirmLabel?: string;
  onCancel: () => void;
  /** The picker waits for it and stays open: the caller hides it. */
  onConfirm: (picked: PickedLocation) => void | Promise<void>;
}

/**
 * The camera's first position for one opening. While it is null and a map exists, a spinner stands
 * in for the map, which is how the wait for a geocoded address is shown.
 */
interface CameraStart {
  center: LatLng;
  zoom: number;
}

/** Where the pick came from: without a map the hint and the panel say which. */
type PickSource = { kind: 'stored' } | { kind: 'device' } | { kind: 'address'; name: string };

/** A found point offered without a map: the user chooses it, it is never picked for them. */
interface AddressOffer {
  point: LatLng;
  name: string;
}

/** The address line as the user wrote it: the query without the country; empty when only the country. */
export function addressName(query: string | undefined): string {
  // Blank parts are dropped before joining: "Calle 5, , Santiago" followed by the country becomes
  // "Calle 5, Santiago". An undefined query gives an empty string.
  const parts = (query ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Only an exact match in the last position is removed, so the same word earlier in the address
  // stays. With no parts the lookup is undefined and nothing is popped.
  if (parts[parts.length - 1] === COUNTRY_NAME) parts.pop();
  return parts.join(', ');
}

/**
 * Zoom for a geocoded address; a stored point opens at PICK_ZOOM instead.
 */
const ADDRESS_ZOOM = 15;
/**
 * Zoom used together with RD_CENTER when there is no point to start from.
 */
const COUNTRY_ZOOM = 7;
/**
 * Counted after trimming, so surrounding spaces do not help a short text reach the minimum.
 */
const SEARCH_MIN = 3;
/**
 * Each keystroke restarts this wait, so a request goes out only after a pause in typing.
 */
const SEARCH_DELAY_MS = 300;

/**
 * The first three are errors set by `locate` and take precedence over the other hints; `noMap` is
 * the text of the panel that replaces the map.
 */
export const PICKER_TEXTS = {
  noPermission: 'Sin permiso de ubicación. Busca la dirección o mueve el mapa.',
  outside: 'Tu ubicación está fuera de la zona del catálogo.',
  failed: 'No se pudo obtener tu ubicación.',
  moveMap: 'Mueve el mapa hasta que el pin quede sobre la propiedad.',
  willSaveHere: 'Se guardará tu ubicación actual.',
  willKeepStored: 'Se guardará el punto que ya estaba marcado.',
  findIt: 'Busca la dirección o acerca el mapa hasta la propiedad.',
  noMapChoose: 'Usa la dirección encontrada o tu ubicación si estás en la propiedad.',
  noMapLocate: 'Usa tu ubicación si estás en la propiedad.',
  noMap:
    'El mapa no está disponible en esta versión de la app. Puedes usar tu ubicación actual si estás en la propiedad.',
} as const;

export function LocationPickerModal({
  visible,
  initial,
  addressQuery,
  title = 'Ubicación de la propiedad',
  confirmLabel = 'Confirmar ubicación',
  onCancel,
  onConfirm,
}: LocationPickerModalProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  const hasMap = canShowMap();

  const [cameraStart, setCameraStart] = useState<CameraStart | null>(null);
  // The point that confirming would hand over; null keeps the confirm button disabled.
  const [picked, setPicked] = useState<LatLng | null>(null);
  // Read only where there is no map, so panning has no need to update it.
  const [source, setSource] = useState<PickSource | null>(null);
  const [offer, setOffer] = useState<AddressOffer | null>(null);
  // True between onMoveStart and onRest: it raises the pin and blocks confirming, since `picked`
  // still holds the point from before the move.
  const [moving, setMoving] = useState(false);
  // Not part of the reset below, so the chosen view carries over to the next opening while the
  // component stays mounted.
  const [satellite, setSatellite] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  // Covers the typing delay as well as the request, so the spinner appears as soon as the text is
  // long enough.
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Passed to PickerMap and called by flyTo. While it is null, flyTo changes the pick without
  // moving a camera.
  const flyRef = useRef<((point: LatLng) => void) | null>(null);
  // A ref because two quick taps can both run before a render shows `confirming` as true.
  const confirmingRef = useRef(false);
  const movingRef = useRef(false);
  // The one live search: first its timer, then also the controller of its request. Both sit in one
  // slot so that cancelSearch can end the search at either stage.
  const pending = useRef<{ timer?: ReturnType<typeof setTimeout>; abort?: AbortController }>({});
  // Lets the opening effect read the newest props without depending on them; a parent passing a
  // fresh `initial` object on each render would otherwise restart the geocoding.
  const opening = useRef({ initial, addressQuery });
  const pickedRef = useRef(picked);
  const startRef = useRef(cameraStart);
  const mounted = useRef(true);

  // No dependency list, so it runs after every commit. It must stay above the opening effect:
  // effects run in order, and that one reads `opening.current` in the same commit in which
  // `visible` turns true.
  useEffect(() => {
    opening.current = { initial, addressQuery };
    pickedRef.current = picked;
    startRef.current = cameraStart;
  });

  useEffect(() => {
    // Set here as well as in the initial value, because Strict Mode runs the cleanup and then the
    // effect again, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Ends the search at whatever stage it is in: a waiting timer never fires, a running request is
  // aborted. It leaves `searching` alone, and an aborted request does not clear it either, so
  // callers set that flag themselves. The empty dependency list keeps its identity stable for the
  // effects that list it.
  const cancelSearch = useCallback(() => {
    const p = pending.current;
    if (p.timer) clearTimeout(p.timer);
    p.abort?.abort();
    pending.current = {};
  }, []);

  // Each opening and closing resets the picker, during the render that sees the change.
  const [shownAs, setShownAs] = useState(false);
  if (visible !== shownAs) {
    // Must be set in this branch: React renders again at once after a state change during render,
    // and the comparison has to be equal by then or it would loop. Since it starts false, mounting
    // with `visible` already true counts as an opening.
    setShownAs(visible);
    if (!visible) {
      setCameraStart(null);
      setSearchText('');
      setSuggestions([]);
      setSearching(false);
      setError(null);
      setOffer(null);
    } else if (isPlausibleLocation(initial)) {
      // Camera and pick share this point, so a stored location can be confirmed without touching
      // the map.
      const point = { latitude: initial.latitude, longitude: initial.longitude };
      setCameraStart({ center: point, zoom: PICK_ZOOM });
      setPicked(point);
      setSource({ kind: 'stored' });
    } else if (!addressQuery || addressQuery.trim() === '') {
      // No stored point and no address: show the country and leave nothing picked, so confirming
      // waits for a choice.
      setCameraStart({ center: RD_CENTER, zoom: COUNTRY_ZOOM });
      setPicked(null);
      setSource(null);
    } else if (!hasMap) {
      // Without a map the user cannot see the point: a found address is only offered.
      setCameraStart({ center: RD_CENTER, zoom: COUNTRY_ZOOM });
      setPicked(null);
      setSource(null);
    }
  }

  // Looks up the address once per opening. Prop changes while the picker is open do not trigger
  // it, so they cannot move the camera under the user.
  useEffect(() => {
    if (!visible) return;
    // Each run has its own flag, captured by its own callbacks. A shared ref would be set back by
    // a quick reopening and let the earlier answer through.
    let dropped = false;
    const { initial: start, addressQuery: query } = opening.current;
    // Must agree with the branches in the reset above: a plausible start or a blank address
    // already received its camera there, and a lookup would overwrite it.
    const geocode = !isPlausibleLocation(start) && !!query && query.trim() !== '';
    // Only the country names no place worth offering.
    const name = addressName(query);
    // A query holding only the country gives an empty name and is skipped here; with a map it is
    // still geocoded, because the result only positions the camera and pin.
    if (geocode && !hasMap && name !== '')
      void geocodeAddressToLocation(query).then((found) => {
        // Leaves `picked` untouched, so the found point cannot be confirmed until the user taps
        // the offer.
        if (!dropped && isPlausibleLocation(found)) setOffer({ point: found, name });
      });
    else if (geocode && hasMap)
      void geocodeAddressToLocation(query).then((found) => {
        // Closed in the meantime: the answer is for an opening that is over.
        if (dropped) return;
        if (isPlausibleLocation(found)) {
          // Setting the camera start is what replaces the spinner with the map; the pick is the
          // same point, so the pin starts on it.
          setCameraStart({ center: found, zoom: ADDRESS_ZOOM });
          setPicked(found);
        } else {
          // An address with no usable result still has to set a camera start, or the spinner would
          // stay.
          setCameraStart({ center: RD_CENTER, zoom: COUNTRY_ZOOM });
          setPicked(null);
        }
      });
    // Runs on closing, on unmounting while open and when `hasMap` changes.
    return () => {
      dropped = true;
      cancelSearch();
    };
  }, [visible, hasMap, cancelSearch]);

  // Returns cancelSearch as the unmount cleanup rather than calling it. The effect above registers
  // no cleanup when it returns early for a closed picker, so this one covers that case.
  useEffect(() => cancelSearch, [cancelSearch]);

  // Sets the pick right away instead of waiting for the camera to come to rest, so the chosen
  // point is known even if no map responds.
  const flyTo = useCallback((point: LatLng) => {
    flyRef.current?.(point);
    setPicked(point);
  }, []);

  const onChangeSearch = (text: string) => {
    setSearchText(text);
    // Comes before the length check, so shortening or clearing the text also stops the previous
    // search and its results cannot reappear.
    cancelSearch();
    const trimmed = text.trim();
    // "  ab " trims to two characters and clears the list without a request; "abc" has three and
    // goes on.
    if (trimmed.length < SEARCH_MIN) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    // The timer callback writes its controller into this same object, so cancelSearch finds it
    // through `pending` once the request has started.
    const slot: { timer?: ReturnType<typeof setTimeout>; abort?: AbortController } = {};
    slot.timer = setTimeout(() => {
      const abort = new AbortController();
      slot.abort = abort;
      // Read through refs when the timer fires, not when the key was pressed, so a pick made
      // during the delay counts. The fallbacks are the camera's start and then null.
      const near = pickedRef.current ?? startRef.current?.center ?? null;
      searchPlaces(trimmed, near, abort.signal)
        .then((found) => {
          // The check is needed beside the signal: a response may already have resolved when the
          // abort comes, and its callback would still run.
          if (!abort.signal.aborted) setSuggestions(found);
        })
        // A failed search keeps the suggestions shown.
        .catch(() => undefined)
        .finally(() => {
          // An aborted search leaves the spinner alone, because by then it may belong to a newer
          // search.
          if (!abort.signal.aborted && mounted.current) setSearching(false);
        });
    }, SEARCH_DELAY_MS);
    pending.current = slot;
  };

  // Takes a suggestion as the pick. The title goes straight into state, since passing it through
  // onChangeSearch would start another search and reopen the list.
  const choose = (s: PlaceSuggestion) => {
    Keyboard.dismiss();
    cancelSearch();
    // Needed because the search cancelled just above no longer clears its own spinner.
    setSearching(false);
    setSearchText(s.title);
    setSuggestions([]);
    flyTo(s.center);
  };

  // Moves the pick to the device's position. A denied permission, a point outside the plausible
  // area or a thrown error each show a message and leave the current pick as it was.
  const locate = async () => {
    setError(null);
    setLocating(true);
    try {
      const reading = await readCurrentPosition();
      if (!mounted.current) return;
      if (reading.kind === 'denied') setError(PICKER_TEXTS.noPermission);
      else if (!isPlausibleLocation(reading.point)) setError(PICKER_TEXTS.outside);
      else {
        setSource({ kind: 'device' });
        if (hasMap) flyTo(reading.point);
        else setPicked(reading.point);
      }
    } catch {
      if (mounted.current) setError(PICKER_TEXTS.failed);
    } finally {
      // Also reached by the early return after unmounting, hence the second check.
      if (mounted.current) setLocating(false);
    }
  };

  // Resolves the place first and calls onConfirm only afterwards. The caller's promise is awaited
  // too, so the button stays busy until its work has ended.
  const confirm = async () => {
    const point = pickedRef.current;
    if (!point || confirmingRef.current) return;
    // Set before the first await, so a second tap during the lookup or the caller's work is turned
    // away by the guard above.
    confirmingRef.current = true;
    setConfirming(true);
    haptics.success();
    try {
      const place = await reverseGeocode(point);
      await onConfirm({ latitude: point.latitude, longitude: point.longitude, place });
    } catch {
      // Each caller shows its own failure and keeps the picker open.
    } finally {
      // Released on failure as well, which lets the user try again with the picker still open.
      confirmingRef.current = false;
      if (mounted.current) setConfirming(false);
    }
  };

  // May be called repeatedly during one gesture; only the first call after a rest changes state.
  const onMoveStart = useCallback(() => {
    if (movingRef.current) return;
    movingRef.current = true;
    setMoving(true);
  }, []);

  // Ends the move. A null or implausible centre still lowers the pin but does not replace
  // `picked`.
  const onRest = useCallback((center: LatLng | null) => {
    movingRef.current = false;
    setMoving(false);
    if (center && isPlausibleLocation(center)) setPicked(center);
  }, []);

  // An error wins over everything. With a map the hint depends on whether a point is picked;
  // without one it depends on the source, which is passed as null when nothing is picked.
  const hint = error ?? (hasMap ? (picked ? PICKER_TEXTS.moveMap : PICKER_TEXTS.findIt) : noMapHint(picked ? source : null, offer));
  const canConfirm = picked !== null && !moving && !confirming;

  // The map lies at the bottom, then the pin, then the top and bottom controls. Their "box-none"
  // containers let touches between the controls reach the map.
  return (
    <Modal
      accessibilityLabel={title}
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onCancel}
    >
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        {hasMap ? (
          cameraStart ? (
            <PickerMap
              center={cameraStart.center}
              zoom={cameraStart.zoom}
              satellite={satellite}
              flyRef={flyRef}
              onMoveStart={onMoveStart}
              onRest={onRest}
              onTap={Keyboard.dismiss}
            />
          ) : (
            <View style={styles.resolving}>
              <ActivityIndicator color={DS_BASE} />
            </View>
          )
        ) : (
          <View style={styles.panel}>
            <MaterialIcons name="map" size={44} color={colors.textMuted} />
            <ThemedText style={styles.panelText} lightColor={colors.textMuted}>
              {PICKER_TEXTS.noMap}
            </ThemedText>
            {picked ? (
              <ThemedText type="defaultSemiBold" testID="picked-coordinates">
                {`${picked.latitude.toFixed(5)}, ${picked.longitude.toFixed(5)}`}
              </ThemedText>
            ) : null}
            {offer && !(source?.kind === 'address' && picked) ? (
              <Pressable
                onPress={() => {
                  // Clears any location error so that the hint can name the address. The button
                  // then hides itself, and returns if the device position later becomes the
                  // source.
                  setError(null);
                  setPicked(offer.point);
                  setSource({ kind: 'address', name: offer.name });
                }}
                style={styles.offer}
                accessibilityRole="button"
                accessibilityLabel={`Usar la dirección encontrada: ${offer.name}`}
              >
                <MaterialIcons name="place" size={18} color={DS_BASE} />
                <ThemedText style={styles.offerText} lightColor={DS_BASE} numberOfLines={2}>
                  {`Usar la dirección encontrada: ${offer.name}`}
                </ThemedText>
              </Pressable>
            ) : null}
          </View>
        )}

        {hasMap && cameraStart ? <CenterPin moving={moving} /> : null}

        <View style={[styles.top, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
          <View style={styles.topBar}>
            <Pressable
              onPress={onCancel}
              style={styles.round}
              accessibilityRole="button"
              accessibilityLabel="Cerrar sin guardar"
            >
              <MaterialIcons name="close" size={22} color={DS_BASE} />
            </Pressable>
            <ThemedText type="defaultSemiBold" numberOfLines={1} style={styles.title}>
              {title}
            </ThemedText>
            <View style={styles.roundSpace} />
          </View>
          {hasMap ? (
            <View style={styles.searchWrap}>
              <View style={styles.searchBox}>
                <MaterialIcons name="search" size={20} color={colors.textMuted} />
                <TextInput
                  value={searchText}
                  onChangeText={onChangeSearch}
                  placeholder="Buscar dirección, sector o lugar"
                  placeholderTextColor={colors.textMuted}
                  accessibilityLabel="Buscar dirección"
                  autoCorrect={false}
                  returnKeyType="search"
                  style={[styles.searchInput, { color: colors.text }]}
                />
                {searching ? <ActivityIndicator size="small" color={DS_BASE} /> : null}
                {searchText ? (
                  <Pressable
                    onPress={() => onChangeSearch('')}
                    accessibilityRole="button"
                    accessibilityLabel="Borrar búsqueda"
                    hitSlop={8}
                  >
                    <MaterialIcons name="cancel" size={18} color={colors.textMuted} />
                  </Pressable>
                ) : null}
              </View>
              {suggestions.length > 0 ? (
                <View style={styles.suggestions}>
                  {suggestions.map((s) => (
                    <Pressable
                      key={s.id}
                      onPress={() => choose(s)}
                      style={styles.suggestion}
                      accessibilityRole="button"
                    >
                      <MaterialIcons name="place" size={18} color={DS_BASE} />
                      <View style={styles.suggestionText}>
                        <ThemedText numberOfLines={1} type="defaultSemiBold">
                          {s.title}
                        </ThemedText>
                        {s.subtitle ? (
                          <ThemedText
                            numberOfLines={1}
                            style={styles.subtitle}
                            lightColor={colors.textMuted}
                          >
                            {s.subtitle}
                          </ThemedText>
                        ) : null}
                      </View>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>
          ) : null}
        </View>

        <View
          style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}
          pointerEvents="box-none"
        >
          <View style={styles.floatRow} pointerEvents="box-none">
            {hasMap ? (
              <Pressable
                onPress={() => setSatellite((v) => !v)}
                style={[styles.floatButton, satellite && styles.floatButtonOn]}
                accessibilityRole="switch"
                accessibilityLabel="Vista satélite"
                aria-checked={satellite}
              >
                <MaterialIcons
                  name="satellite-alt"
                  size={18}
                  color={satellite ? '#FFFFFF' : DS_BASE}
                />
                <ThemedText style={styles.floatText} lightColor={satellite ? '#FFFFFF' : DS_BASE}>
                  Satélite
                </ThemedText>
              </Pressable>
            ) : (
              <View />
            )}
            <Pressable
              onPress={() => void locate()}
              disabled={locating}
              style={styles.floatButton}
              accessibilityRole="button"
              accessibilityLabel="Ir a mi ubicación"
              accessibilityState={{ disabled: locating, busy: locating }}
            >
              {locating ? (
                <ActivityIndicator size="small" color={DS_BASE} />
              ) : (
                <MaterialIcons name="my-location" size={18} color={DS_BASE} />
              )}
              <ThemedText style={styles.floatText} lightColor={DS_BASE}>
                Mi ubicación
              </ThemedText>
            </Pressable>
          </View>
          <View style={styles.card}>
            <ThemedText
              style={styles.hint}
              lightColor={error ? colors.error : colors.textMuted}
              accessibilityLiveRegion="polite"
            >
              {hint}
            </ThemedText>
            <Pressable
              onPress={() => void confirm()}
              disabled={!canConfirm}
              style={[styles.confirm, !canConfirm && styles.disabled]}
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              accessibilityState={{ disabled: !canConfirm, busy: confirming }}
            >
              {confirming ? (
                <ActivityIndicator color={DS_BASE} />
              ) : (
                <MaterialIcons name="check" size={20} color={DS_BASE} />
              )}
              <ThemedText style={styles.confirmText} lightColor={DS_BASE}>
                {confirmLabel}
              </ThemedText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The hint without a map: what will be saved says where it came from. */
function noMapHint(source: PickSource | null, offer: AddressOffer | null): string {
  if (source?.kind === 'device') return PICKER_TEXTS.willSaveHere;
  if (source?.kind === 'stored') return PICKER_TEXTS.willKeepStored;
  if (source?.kind === 'address') return `Se guardará el punto de la dirección encontrada: ${source.name}.`;
  // Reached only with no pick: the offer is mentioned when there is one, otherwise only the device
  // position is suggested.
  return offer ? PICKER_TEXTS.noMapChoose : PICKER_TEXTS.noMapLocate;
}

/** The fixed pin: its tip stands on the map's centre; it rises while the map moves. */
function CenterPin({ moving }: { moving: boolean }) {
  // The layer ignores touches, so dragging on the pin drags the map. While moving, the pin rises
  // by 10 and its shadow widens from 12 to 18 and fades.
  return (
    <View pointerEvents="none" style={styles.pinLayer}>
      <View style={[styles.pinShadow, moving ? styles.pinShadowMoving : null]} />
      <View style={[styles.pin, { transform: [{ translateY: moving ? -10 : 0 }] }]}>
        <MaterialIcons name="place" size={52} color={DS_BASE} />
      </View>
    </View>
  );
}

/**
 * The pin's offsets tie it to the map's centre: the 52-high icon starts at 50% and shifts up by
 * 48, so its box ends 4 below the centre, and the 6-high shadow shifts up by 3 to straddle it.
 * Change the icon size and the margin together. `roundSpace` matches the close button's 44 so that
 * the title stays centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  resolving: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 32,
  },
  panelText: { textAlign: 'center', fontSize: 14, lineHeight: 20 },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: DS_BASE,
    backgroundColor: '#FFFFFF',
  },
  offerText: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, gap: 10 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  roundSpace: { width: 44, height: 44 },
  title: { flex: 1, textAlign: 'center', fontSize: 16 },
  searchWrap: { gap: 6 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
  suggestions: { borderRadius: 14, backgroundColor: '#FFFFFF', overflow: 'hidden', elevation: 3 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  suggestionText: { flex: 1 },
  subtitle: { fontSize: 12, lineHeight: 16 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, gap: 10 },
  floatRow: { flexDirection: 'row', justifyContent: 'space-between' },
  floatButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  floatButtonOn: { backgroundColor: DS_BASE },
  floatText: { fontSize: 13, fontWeight: '600' },
  card: {
    borderRadius: 18,
    padding: 14,
    gap: 12,
    backgroundColor: '#FFFFFF',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  hint: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  confirm: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DS_ACCENT,
  },
  disabled: { opacity: 0.45 },
  confirmText: { fontSize: 16, fontWeight: '700' },
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { position: 'absolute', top: '50%', marginTop: -52 + 4 },
  pinShadow: {
    position: 'absolute',
    top: '50%',
    marginTop: -3,
    width: 12,
    height: 6,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  pinShadowMoving: { width: 18, opacity: 0.5 },
});
