import { router, Stack } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { ExploreCatalogRow } from '@/components/catalogue/explore/ExploreCatalogRow';
import { ExploreHomeHeader } from '@/components/catalogue/explore/ExploreHomeHeader';
import { RDMapView } from '@/components/catalogue/map/RDMapView';
import { markFirstScreenAfterPaint } from '@/components/shell/firstScreen';
import { haptics } from '@/design/haptics';
import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { CatalogCardSkeletonList } from '@/design/Skeletons';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { useProperties } from '@/services/catalogue/useProperties';
import { useGeocodedMapMarkers } from '@/services/maps/useGeocodedMapMarkers';
import {
  exploreContextPrices,
  exploreCountText,
  exploreOperation,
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
const NO_LISTINGS: Property[] = [];

function criteriaOf(s: SearchStoreState): ExploreCriteria {
  return {
    listingType: s.listingType,
    categoryIds: s.categoryIds,
    province: s.province,
    municipalities: s.municipalities,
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
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-selected={selected}
      style={[styles.chip, selected && styles.chipOn]}
    >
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
  const pager = useProperties();
  const { loadPageForTab, loadMore } = pager;
  const criteria = useExploreCriteria();
  const active = useSearchStore(hasActiveSearch);
  const viewMode = useSearchStore((s) => s.exploreViewMode);
  const setSearch = useSearchStore((s) => s.setSearch);
  const resetSearch = useSearchStore((s) => s.reset);
  const displayCurrency = useCurrencyStore((s) => s.currency);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sortBy, setSortBy] = useState<PropertySortOrder>('newest');
  const [verifiedOnly, setVerifiedOnly] = useState(false);
  const [availableOnly, setAvailableOnly] = useState(false);

  const listingType = criteria.listingType;
  const operation = exploreOperation(listingType);
  useEffect(() => {
    loadPageForTab(operation, true);
    // Choosing "Compra" from no operation, or clearing it, reloads the sale pages too.
  }, [listingType, operation, loadPageForTab]);
  const retry = useCallback(() => loadPageForTab(operation, true), [loadPageForTab, operation]);
  // The first page drawn (rows, empty or failed) lets the rest of the app mount.
  const firstPageSettled = !pager.loading;
  useEffect(() => (firstPageSettled ? markFirstScreenAfterPaint() : undefined), [firstPageSettled]);

  const results = useMemo(
    () => exploreResults(pager.properties, criteria, { sortBy, verifiedOnly, availableOnly }),
    [pager.properties, criteria, sortBy, verifiedOnly, availableOnly],
  );
  const contextPrices = useMemo(
    () => exploreContextPrices(pager.properties, criteria),
    [pager.properties, criteria],
  );
  const mapMode = viewMode !== 'cards';
  const { markers } = useGeocodedMapMarkers(mapMode ? results : NO_LISTINGS);

  const changeViewMode = useCallback(
    (mode: ExploreViewMode) => setSearch({ exploreViewMode: mode }),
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

  const header = (
    <ExploreHomeHeader
      viewMode={mapMode ? 'map' : 'cards'}
      onViewModeChange={changeViewMode}
      onProjectPress={openProject}
      resultCount={results.length}
      hasMoreResults={pager.hasMore}
      contextPrices={contextPrices}
      transparentBackground
    />
  );

  const hasRows = results.length > 0;
  // A failed next page keeps what is loaded and offers its own retry at the end of the list.
  const laterPageFailed = hasRows && !!pager.error && !pager.loading && !pager.loadingMore;

  const listHead = (
    <View style={styles.head}>
      <Text style={styles.title} accessibilityRole="header">
        Catálogo
      </Text>
      <Text style={styles.count}>
        {exploreCountText(results.length, pager.hasMore, listingType)}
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

  let empty: React.ReactElement;
  if (pager.loading) {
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
  if (pager.loadingMore) {
    foot = <ActivityIndicator style={styles.foot} color={APP_COLORS.primary} />;
  } else if (laterPageFailed) {
    foot = (
      <View style={styles.footRetry}>
        <Text style={styles.footText}>No se pudieron cargar más propiedades.</Text>
        <Pressable
          onPress={() => {
            haptics.light();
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
  } else if (pager.hasMore && hasRows) {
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
          onEndReached={laterPageFailed ? undefined : loadMore}
          onEndReachedThreshold={0.6}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 90 }]}
          initialNumToRender={8}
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
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <MapExploreScreen />
    </>
  );
}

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
