/*
 * Shows the listings that match the search store, either as map markers or as a scrolling
 * catalogue. Criteria become store filters, the pager reads pages for them, and the loaded rows
 * are then filtered and sorted on the device. As that can leave too few rows, an effect reads
 * further pages up to a limit for each step, then waits for the user to ask for more. Both views
 * share one pager and one set of results, so changing view keeps what is loaded. The count, the
 * empty state and the list footer are all derived from the pager's state.
 */
import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { ExploreCatalogRow } from '@/components/catalogue/explore/ExploreCatalogRow';
import { ExploreHomeHeader } from '@/components/catalogue/explore/ExploreHomeHeader';
import { canShowMap } from '@/components/catalogue/map/mapbox';
import { RDMapView } from '@/components/catalogue/map/RDMapView';
import { markFirstScreenAfterPaint } from '@/components/shell/firstScreen';
import { floatingChromeClearance } from '@/components/shell/tabBarMetrics';
import { MIN_TOUCH, touchSlop } from '@/design/a11y';
import { haptics } from '@/design/haptics';
import { WebHitArea } from '@/design/HitArea';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { CatalogCardSkeletonList } from '@/design/Skeletons';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { catalogueQuery } from '@/services/catalogue/catalogueQuery';
import { PROPERTIES_PAGE_SIZE, useProperties } from '@/services/catalogue/useProperties';
import { useGeocodedMapMarkers } from '@/services/maps/useGeocodedMapMarkers';
import {
  exploreCatalogueFilters,
  exploreContextPrices,
  exploreCountText,
  exploreNarrowsOnDevice,
  exploreResults,
  type ExploreCriteria,
} from '@/shared-model/explore';
import type { Property } from '@/shared-model/property';
import type { PropertySortOrder } from '@/shared-model/propertyFilters';
import { hasActiveSearch, type ExploreViewMode } from '@/shared-model/search';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useSearchStore, type SearchStoreState } from '@/stores/searchStore';

const SORTS: readonly (readonly [PropertySortOrder, string])[] = [
  ['newest', 'Recientes'],
  ['price_asc', 'Menor precio'],
  ['price_desc', 'Mayor precio'],
];
/**
 * One shared array, so that in catalogue mode the marker source keeps its identity from render to
 * render.
 */
const NO_LISTINGS: Property[] = [];
const SEARCHING_TEXT = 'Buscando…';

/** The map shows at most this many markers, read in pages of as many. */
export const MAP_MARKER_CAP = 500;
const MAP_PAGE_SIZE = MAP_MARKER_CAP;
/** Pages the catalogue fetches by itself when the device filters leave too few rows. */
const FILL_PAGE_SIZE = 100;
/** Reads the pager makes on its own per step (a search, a scroll to the end, a press). */
const READS_PER_STEP = { cards: 4, map: 8 } as const;

/**
 * Leaves out the view mode, so switching between map and catalogue does not count as a new
 * criterion.
 */
function criteriaOf(s: SearchStoreState): ExploreCriteria {
  return {
    listingType: s.listingType,
    categoryIds: s.categoryIds,
    province: s.province,
    municipalities: s.municipalities,
    sector: s.sector,
    nearMe: s.nearMe,
    nearMeRadiusKm: s.nearMeRadiusKm,
    userLat: s.userLat,
    userLng: s.userLng,
    priceMin: s.priceMin,
    priceMax: s.priceMax,
    bedrooms: s.bedrooms,
    bathrooms: s.bathrooms,
  };
}

function useExploreCriteria(): ExploreCriteria {
  // This subscribes to the whole store and renders on every write; the memo keeps the object's
  // identity so later memos do not rerun. A field added to `criteriaOf` must join the dependency
  // list too, or its changes go unnoticed.
  const s = useSearchStore();
  // One object per change of a criterion, not per store write.
  return useMemo(
    () => criteriaOf(s),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      s.listingType,
      s.categoryIds,
      s.province,
      s.municipalities,
      s.sector,
      s.nearMe,
      s.nearMeRadiusKm,
      s.userLat,
      s.userLng,
      s.priceMin,
      s.priceMax,
      s.bedrooms,
      s.bathrooms,
    ],
  );
}

// The chips are drawn 30 points high; a finger still gets 44.
const CHIP_SLOP = touchSlop(MIN_TOUCH, 30);

function Chip({
  label,
  selected,
  onPress,
  accessibilityLabel,
  icon,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  icon?: MaterialIconName;
}) {
  // The same slop goes to `hitSlop` and to `WebHitArea`, so the touch area grows while the drawn
  // chip keeps its height.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-selected={selected}
      hitSlop={CHIP_SLOP}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <WebHitArea slop={CHIP_SLOP} />
      {icon ? (
        <MaterialIcons name={icon} size={14} color={selected ? DS_BASE : APP_COLORS.primary} />
      ) : null}
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The explore tab: the listings of one operation on the map or as a catalogue. */
export function MapExploreScreen() {
  const insets = useInsets();
  const criteria = useExploreCriteria();
  const active = useSearchStore(hasActiveSearch);
  const viewMode = useSearchStore((s) => s.exploreViewMode);
  const setSearch = useSearchStore((s) => s.setSearch);
  const resetSearch = useSearchStore((s) => s.reset);
  const displayCurrency = useCurrencyStore((s) => s.currency);

  // Shared by both views: pressing a catalogue row sets it too, so that listing is the selected
  // one if the user then switches to the map.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sortBy, setSortBy] = useState<PropertySortOrder>('newest');
  const [verifiedOnly, setVerifiedOnly] = useState(false);
  const [availableOnly, setAvailableOnly] = useState(false);
  // Where no map can show, Explora opens on the catalogue; the map box only when asked for.
  const [mapAsked, setMapAsked] = useState(false);
  // `cards` always gives the catalogue. Any other mode gives the map if one can be drawn, or once
  // the user has asked for it during this mount.
  const mapMode = viewMode !== 'cards' && (canShowMap() || mapAsked);
  // Lets `startSearch` read the current mode without depending on it; as a dependency, each switch
  // of view would start the search over. This effect is declared before the one that searches, so
  // the ref is up to date when both run in the same commit.
  const mapModeRef = useRef(mapMode);
  useEffect(() => {
    mapModeRef.current = mapMode;
  }, [mapMode]);

  const listingType = criteria.listingType;
  // The store narrows by operation, place and category: a change of these searches anew.
  const storeFilters = useMemo(() => exploreCatalogueFilters(criteria), [criteria]);
  // Compares filters by content: a new object with equal values gives the same string and starts
  // no search.
  const filtersKey = JSON.stringify(storeFilters);
  const pageSize = mapMode ? MAP_PAGE_SIZE : PROPERTIES_PAGE_SIZE;
  const pager = useProperties({ filters: storeFilters, pageSize });
  const { search, loadMore } = pager;
  const startSearch = useCallback(() => {
    // Rebuilds the filters from the key, so the callback changes only with their content and not
    // with the object's identity.
    search(JSON.parse(filtersKey), mapModeRef.current ? MAP_PAGE_SIZE : PROPERTIES_PAGE_SIZE);
  }, [filtersKey, search]);
  useEffect(() => {
    // Runs on mount and again whenever the filters key changes.
    startSearch();
  }, [startSearch]);
  // Retrying a failed first page is simply the same search again.
  const retry = startSearch;
  // The first page drawn (rows, empty or failed) lets the rest of the app mount.
  const firstPageSettled = !pager.loading;
  // Whatever the marking function returns becomes the effect's cleanup, so it is passed on and not
  // dropped.
  useEffect(() => (firstPageSettled ? markFirstScreenAfterPaint() : undefined), [firstPageSettled]);

  const toggles = useMemo(
    () => ({ sortBy, verifiedOnly, availableOnly }),
    [sortBy, verifiedOnly, availableOnly],
  );
  // Works over all rows loaded so far, so each page that arrives is filtered and sorted together
  // with the earlier ones.
  const results = useMemo(
    () => exploreResults(pager.properties, criteria, toggles),
    [pager.properties, criteria, toggles],
  );
  // Does not depend on the toggles: sorting or showing only verified listings leaves these prices
  // as they are.
  const contextPrices = useMemo(
    () => exploreContextPrices(pager.properties, criteria),
    [pager.properties, criteria],
  );

  // While the filtered rows fall short and the store has more, fetch on, a few reads a step.
  // A step is one search, view, sort or toggle, or one ask for more; each starts its own count.
  const [wanted, setWanted] = useState({ key: '', rows: PROPERTIES_PAGE_SIZE });
  const want = wanted.key === filtersKey ? wanted.rows : PROPERTIES_PAGE_SIZE;
  // Only a counter: raising it changes the step key even when nothing else has, which gives a
  // paused search a fresh allowance of reads.
  const [asks, setAsks] = useState(0);
  const stepKey = `${pager.searchKey}|${JSON.stringify(criteria)}|${mapMode}|${sortBy}|${verifiedOnly}|${availableOnly}|${asks}`;
  const [step, setStep] = useState({ key: '', searchKey: null as string | null, from: 0 });
  // A new search counts its reads from its first page, whether it opened on one or not.
  if (step.key !== stepKey) {
    // Setting state during render makes React render again at once, before effects run, and the
    // keys then match, so it does not loop. If a toggle changes after 5 pages of the same search,
    // `from` becomes 5 and four more catalogue reads are allowed, up to page 9. For a new search
    // `from` is 0.
    setStep({ key: stepKey, searchKey: pager.searchKey, from: step.searchKey === pager.searchKey ? pager.pagesRead : 0 });
  }
  // Counts as 0 in the render where the step is being replaced, and never goes negative if the
  // pager's page count starts over.
  const autoReads = step.key === stepKey ? Math.max(0, pager.pagesRead - step.from) : 0;
  const target = mapMode ? MAP_MARKER_CAP : want;
  const stepLimit = READS_PER_STEP[mapMode ? 'map' : 'cards'];
  // An error counts as not idle, so a failed read is not repeated by the effect below; it takes a
  // press on retry.
  const idle = !pager.loading && !pager.loadingMore && !pager.error;
  const short = idle && pager.hasMore && results.length < target;
  // Still short of rows, but this step has used up its reads. The screen then offers a button
  // instead of reading on.
  const paused = short && autoReads >= stepLimit;
  useEffect(() => {
    // Each finished read raises `autoReads`, which runs this effect again until there are enough
    // rows, the store has no more, or the limit is reached. The catalogue reads 100 at a time
    // here, not its usual page, because the device filters may discard many.
    if (short && autoReads < stepLimit) loadMore(mapMode ? MAP_PAGE_SIZE : FILL_PAGE_SIZE);
  }, [short, autoReads, stepLimit, mapMode, loadMore]);
  const fetchOn = useCallback(() => {
    // Aims one page beyond what is shown: 12 rows give a target of 24. With a target of 24 and
    // only 3 matches, 3 + 12 is 15, so the maximum keeps 24 and the target does not shrink.
    setWanted({ key: filtersKey, rows: Math.max(want, results.length + PROPERTIES_PAGE_SIZE) });
    setAsks((n) => n + 1);
  }, [filtersKey, want, results.length]);

  // The store's count answers when it saw every criterion; otherwise "N+" while more may exist.
  const applied = catalogueQuery(storeFilters).applied;
  // A criterion that is absent passes; one that is present must have been applied by the store
  // query. Otherwise the store's total would include listings that the device filters out.
  const storeSawAll =
    !exploreNarrowsOnDevice(criteria, toggles) &&
    (!storeFilters.province || applied.province) &&
    (!storeFilters.municipalities || applied.municipalities) &&
    (!storeFilters.categoryIds || applied.categoryIds);
  // Until the pager holds this search, what it holds counts for nothing exact.
  const settled = !pager.loading && pager.searchKey === filtersKey;
  const exactTotal = storeSawAll && settled ? pager.total : null;
  // `??` and not `||`, so an exact total of 0 is kept. With 12 rows loaded and an exact total of
  // 20 the count is 20; with no exact total it is the number of matching rows.
  const count = exactTotal ?? results.length;
  const countHasMore = exactTotal === null && (pager.hasMore || !settled);
  // Nothing loaded yet for this search: no figure at all rather than "0+".
  const countKnown = count > 0 || settled;

  // The geocoding hook must be called in every render, so in catalogue mode it gets the empty list
  // instead of being skipped.
  const markerSource = useMemo(
    () => (mapMode ? results.slice(0, MAP_MARKER_CAP) : NO_LISTINGS),
    [mapMode, results],
  );
  const { markers } = useGeocodedMapMarkers(markerSource);
  // With exactly 500 results and an exact total of 500 nothing is left out and no note appears; a
  // total of 620, or more pages to read, shows it.
  const capReached =
    mapMode && results.length >= MAP_MARKER_CAP && (countHasMore || count > MAP_MARKER_CAP);

  const changeViewMode = useCallback(
    (mode: ExploreViewMode) => {
      // Must be recorded as well as the store's mode: where no map can be drawn, `mapMode` would
      // stay false and the button would seem to do nothing.
      if (mode === 'map') setMapAsked(true);
      setSearch({ exploreViewMode: mode });
    },
    [setSearch],
  );
  const openProject = useCallback((id: string) => router.push(`/projects/${id}` as never), []);
  const openListing = useCallback((id: string) => router.push(`/property/${id}` as never), []);
  const pressRow = useCallback(
    (p: Property) => {
      setSelectedId(p.id);
      openListing(p.id);
    },
    [openListing],
  );

  const clearSelection = useCallback(() => setSelectedId(null), []);
  const endReached = useCallback(() => {
    // Does not load directly. It raises the row target above the current results, and the effect
    // that fills short lists does the read.
    if (pager.hasMore) fetchOn();
  }, [pager.hasMore, fetchOn]);

  const header = (
    <ExploreHomeHeader
      viewMode={mapMode ? 'map' : 'cards'}
      onViewModeChange={changeViewMode}
      onProjectPress={openProject}
      resultCount={countKnown ? count : null}
      hasMoreResults={countHasMore}
      contextPrices={contextPrices}
      transparentBackground
    />
  );

  const hasRows = results.length > 0;
  // A failed next page keeps what is loaded and offers its own retry at the end of the list.
  const laterPageFailed = hasRows && !!pager.error && !pager.loading && !pager.loadingMore;

  // Built as an element, not as a component function, so the list updates it in place; a function
  // created on each render would remount the heading and chips.
  const listHead = (
    <View style={styles.head}>
      <Text style={styles.title} accessibilityRole="header">
        Catálogo
      </Text>
      <Text style={styles.count}>
        {countKnown ? exploreCountText(count, countHasMore, listingType) : SEARCHING_TEXT}
      </Text>
      <View style={styles.chips}>
        {SORTS.map(([order, label]) => (
          <Chip
            key={order}
            label={label}
            selected={sortBy === order}
            accessibilityLabel={`Ordenar por ${label}`}
            onPress={() => {
              haptics.light();
              setSortBy(order);
            }}
          />
        ))}
        <Chip
          label="Verificados"
          icon="verified"
          selected={verifiedOnly}
          accessibilityLabel="Solo verificados"
          onPress={() => {
            haptics.light();
            setVerifiedOnly((v) => !v);
          }}
        />
        <Chip
          label="Disponibles"
          icon="event-available"
          selected={availableOnly}
          accessibilityLabel="Solo disponibles"
          onPress={() => {
            haptics.light();
            setAvailableOnly((v) => !v);
          }}
        />
      </View>
    </View>
  );

  // Shared by the empty catalogue, the list footer and the map note, which are never on screen
  // together.
  const fetchOnButton = (
    <Pressable
      onPress={() => {
        haptics.light();
        fetchOn();
      }}
      accessibilityRole="button"
      accessibilityLabel="Seguir buscando"
      style={styles.footButton}
    >
      <Text style={styles.footButtonText}>Seguir buscando</Text>
    </Pressable>
  );

  let empty: React.ReactElement;
  // Checked before the error and the empty messages, so that neither flashes up while an answer is
  // still coming. `short && !paused` covers the moment when the effect is about to read another
  // page.
  if (pager.loading || !settled || (short && !paused) || pager.loadingMore) {
    empty = <CatalogCardSkeletonList count={6} />;
  } else if (pager.error) {
    empty = (
      <View style={styles.state}>
        <MaterialIcons name="wifi-off" size={36} color={APP_COLORS.error} />
        <Text style={styles.stateTitle}>No pudimos cargar el catálogo</Text>
        <Text style={styles.stateText} numberOfLines={3}>
          {describeWriteError(pager.error, 'Revisa tu conexión e inténtalo de nuevo.')}
        </Text>
        <Pressable
          onPress={() => {
            haptics.light();
            retry();
          }}
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          style={styles.stateButton}
        >
          <Text style={styles.stateButtonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  } else if (paused) {
    // Not "Sin resultados": the store has not been searched to its end yet.
    empty = (
      <View style={styles.state}>
        <MaterialIcons name="manage-search" size={36} color={APP_COLORS.primary} />
        <Text style={styles.stateTitle}>Aún no hay coincidencias</Text>
        <Text style={styles.stateText}>
          Revisamos {pager.properties.length} propiedades y quedan más por revisar.
        </Text>
        {fetchOnButton}
      </View>
    );
  } else if (active) {
    empty = (
      <View style={styles.state}>
        <MaterialIcons name="search-off" size={36} color={APP_COLORS.primary} />
        <Text style={styles.stateTitle}>Sin resultados</Text>
        <Text style={styles.stateText}>
          Ninguna propiedad coincide con lo que buscas. Prueba quitando algún filtro.
        </Text>
        <Pressable
          onPress={() => {
            haptics.light();
            // Clears the view mode along with the filters, so where a map can be drawn this also
            // leaves the catalogue.
            resetSearch();
          }}
          accessibilityRole="button"
          accessibilityLabel="Limpiar todos los filtros"
          style={styles.stateButton}
        >
          <Text style={styles.stateButtonText}>Limpiar filtros</Text>
        </Pressable>
      </View>
    );
  } else {
    empty = (
      <View style={styles.state}>
        <MaterialIcons name="home-work" size={36} color={APP_COLORS.primary} />
        <Text style={styles.stateTitle}>Todavía no hay propiedades</Text>
        <Text style={styles.stateText}>Vuelve en un rato: el catálogo se actualiza seguido.</Text>
      </View>
    );
  }

  let foot: React.ReactElement | null = null;
  // The order sets the priority: a running read hides the earlier failure, and a failure comes
  // before the offer to continue.
  if (pager.loadingMore) {
    foot = <ActivityIndicator style={styles.foot} color={APP_COLORS.primary} />;
  } else if (laterPageFailed) {
    foot = (
      <View style={styles.footRetry}>
        <Text style={styles.footText}>No se pudieron cargar más propiedades.</Text>
        <Pressable
          onPress={() => {
            haptics.light();
            // Asks the pager directly and not through `fetchOn`, because the error keeps the
            // filling effect from reading.
            loadMore();
          }}
          accessibilityRole="button"
          accessibilityLabel="Reintentar cargar más"
          style={styles.footButton}
        >
          <Text style={styles.footButtonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  } else if (paused && hasRows) {
    // The end of the list is on screen and nothing more would be asked: offer it.
    foot = (
      <View style={styles.footRetry}>
        <Text style={styles.footText}>Quedan más propiedades por revisar.</Text>
        {fetchOnButton}
      </View>
    );
  } else if (pager.hasMore && hasRows) {
    // An empty space with the spinner's own style, so the list keeps its length when the spinner
    // takes its place.
    foot = <View style={styles.foot} />;
  }

  // The header keeps its place in the tree in both modes, so an open search panel survives
  // a change of mode (its "Limpiar" returns the screen to the map).
  return (
    <View style={styles.screen}>
      <View style={mapMode ? styles.overlay : styles.bar} pointerEvents="box-none">
        {header}
      </View>
      {mapMode ? (
        <View style={StyleSheet.absoluteFill}>
          <RDMapView
            markers={markers}
            selectedId={selectedId}
            onMarkerPress={setSelectedId}
            onCalloutPress={openListing}
            onCalloutClose={clearSelection}
            cluster
          />
          {capReached ? (
            <View style={styles.capNote} pointerEvents="none">
              <Text style={styles.capText} accessibilityRole="text">
                {`El mapa muestra ${MAP_MARKER_CAP} de ${exploreCountText(count, countHasMore, listingType)}. Acota la búsqueda para ver el resto.`}
              </Text>
            </View>
          ) : paused ? (
            // The map's own reads paused short of the cap: say so, and let the user go on.
            <View style={[styles.capNote, styles.capNoteRow]}>
              <Text style={[styles.capText, styles.capTextGrow]}>
                {`El mapa muestra las coincidencias de ${pager.properties.length} propiedades revisadas; quedan más por revisar.`}
              </Text>
              {fetchOnButton}
            </View>
          ) : null}
        </View>
      ) : (
        <FlatList
          testID="explore-catalogue"
          data={results}
          keyExtractor={(p) => p.id}
          renderItem={({ item }) => (
            <ExploreCatalogRow
              property={item}
              displayCurrency={displayCurrency}
              onPress={pressRow}
            />
          )}
          ListHeaderComponent={listHead}
          ListEmptyComponent={empty}
          ListFooterComponent={foot}
          onEndReached={laterPageFailed ? undefined : endReached}
          onEndReachedThreshold={0.6}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + floatingChromeClearance(insets) }]}
          // What a phone's first screen shows under the header; the rest follows in batches.
          initialNumToRender={5}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
        />
      )}
    </View>
  );
}

/** The route screen of the first tab. */
export function HomeScreen() {
  // The navigator's header is hidden because the explore screen draws its own in both modes.
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <MapExploreScreen />
    </>
  );
}

/**
 * In map mode the header lies over the map, which comes later in the tree and would cover it
 * without the overlay's `zIndex` and `elevation`. The chip height of 30 has to match the 30 used
 * for `CHIP_SLOP`, or the touch area no longer comes out at the intended size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, elevation: 1 },
  bar: { backgroundColor: DS_BASE },
  list: { paddingHorizontal: 12 },
  head: { paddingTop: 14, paddingBottom: 10, gap: 6 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 22, color: APP_COLORS.text },
  count: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: APP_COLORS.textLight },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  chipOn: { backgroundColor: DS_ACCENT, borderColor: DS_ACCENT },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: APP_COLORS.primary },
  chipTextOn: { color: DS_BASE, fontFamily: APP_FONT.bold },
  state: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 8 },
  stateTitle: {
    fontFamily: APP_FONT.bold,
    fontSize: 17,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  stateText: {
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    color: APP_COLORS.textLight,
    textAlign: 'center',
  },
  stateButton: {
    marginTop: 8,
    paddingHorizontal: 20,
    height: 42,
    borderRadius: 21,
    justifyContent: 'center',
    backgroundColor: DS_BASE,
  },
  stateButtonText: { fontFamily: APP_FONT.bold, fontSize: 14, color: '#FFFFFF' },
  foot: { height: 48, marginVertical: 8 },
  capNote: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
  },
  capText: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 13,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  capNoteRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  capTextGrow: { flex: 1, textAlign: 'left' },
  footRetry: { alignItems: 'center', gap: 6, paddingVertical: 14 },
  footText: { fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.textLight },
  footButton: {
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 18,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: APP_COLORS.primary,
  },
  footButtonText: { fontFamily: APP_FONT.bold, fontSize: 13, color: APP_COLORS.primary },
});
