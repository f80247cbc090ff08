/*
 * Shows the listings of one category for sale or for rent, loading them in one request and doing
 * the filtering, paging and list or grid layout in memory. The route parameters form a key; each
 * change of that key starts a load, and the finished load is stored under it. Whether the screen
 * is loading, refreshing or failed is not stored but worked out at render by comparing stored keys
 * with the current one. From there data runs one way: the category's listings, then those matching
 * the operation and filters, then the first part of those, which the list draws.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CatalogSkeleton } from '@/components/catalogue/CatalogSkeleton';
import { DynamicPageHeader, goBackOrHome } from '@/components/catalogue/DynamicPageHeader';
import { PropertyCard } from '@/components/catalogue/PropertyCard';
import {
  activeFilterCount,
  DEFAULT_FILTERS,
  PropertyFilters,
} from '@/components/catalogue/PropertyFilters';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { useAppTheme } from '@/design/theme';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { propertyCategoryService } from '@/services/catalogue/categories';
import { propertyService } from '@/services/catalogue/propertyService';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import type { Property } from '@/shared-model/property';
import { applyPropertyFilters, type PropertyFilterOptions } from '@/shared-model/propertyFilters';

/**
 * Number of cards revealed at a time. The whole category is already in memory, so this limits
 * rendering, not network reads.
 */
export const CATEGORY_PAGE_SIZE = 12;

type ViewMode = 'list' | 'grid';
type Operation = 'sale' | 'rent';

/**
 * Result of the latest accepted load together with the parameters it belongs to. Keeping the keys
 * beside the data lets a render with new parameters tell at once that the data is old, without
 * waiting for an effect to reset anything.
 */
interface LoadState {
  /** The parameters of the last load that ended, good or bad. */
  key: string | null;
  /** The category the listings and title belong to. */
  categoryId: string | null;
  listings: Property[];
  title: string;
  error: string | null;
  /** A retry or pull-to-refresh under way, for the parameters it was started for. */
  busy: { kind: 'retry' | 'refresh'; key: string } | null;
}

const INITIAL: LoadState = {
  key: null,
  categoryId: null,
  listings: [],
  title: '',
  error: null,
  busy: null,
};

/**
 * A repeated query parameter arrives as an array, of which the first value counts. A missing
 * parameter or an empty array becomes an empty string.
 */
const first = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Only the exact word 'rent' means rent. Everything else counts as a sale, including an empty
 * string from a missing parameter or a listing with no type.
 */
export function operationOf(listingType: string): Operation {
  return listingType === 'rent' ? 'rent' : 'sale';
}

const OPERATION_LABEL: Record<Operation, string> = { sale: 'Venta', rent: 'Alquiler' };

/**
 * The spread copies only the top level, so the municipality list is replaced with a new array;
 * otherwise every reset would share the one inside DEFAULT_FILTERS.
 */
function freshFilters(): PropertyFilterOptions {
  return { ...DEFAULT_FILTERS, municipalities: [] };
}

function openListing(property: Property) {
  haptics.light();
  // The id is encoded so that a slash or question mark in it stays within one path segment.
  router.push(`/property/${encodeURIComponent(property.id)}`);
}

/** The public listings of one category for one operation, filtered and paged on the device. */
export function PropertyCategoryScreen() {
  const params = useLocalSearchParams<{ categoryId?: string; listingType?: string }>();
  const categoryId = first(params.categoryId);
  const listingType = first(params.listingType);
  const operation = operationOf(listingType);
  // The NUL character keeps the two parts apart, so 'ab' with 'c' and 'a' with 'bc' give different
  // keys.
  const key = `${categoryId}\u0000${listingType}`;

  const { colors } = useAppTheme();
  const insets = useInsets();
  const { characteristics } = usePropertyMetadata();

  const [state, setState] = useState<LoadState>(INITIAL);
  // freshFilters is passed uncalled, so React runs it for the first render only.
  const [filters, setFilters] = useState<PropertyFilterOptions>(freshFilters);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [shownCount, setShownCount] = useState(CATEGORY_PAGE_SIZE);
  const [viewMode, setViewMode] = useState<ViewMode>('list');

  // Loads are not cancelled, so each answer checks that it is still the newest one asked for:
  // a slow answer for earlier parameters never lands over a later one.
  const latest = useRef(0);

  // Loads the listings and the category together and stores both or neither: if either request
  // fails, the error branch runs. It depends on nothing from the render, so its identity is stable
  // and the effect below restarts only when the parameters change.
  const run = useCallback((forKey: string, id: string) => {
    // Taking a number makes all earlier loads outdated. If load 1 is still waiting when load 2
    // starts, latest is 2, and the answer to load 1 is dropped whether it succeeds or fails.
    const ticket = ++latest.current;
    return Promise.all([
      propertyService.getByCategory(id),
      propertyCategoryService.getCategoryById(id),
    ]).then(
      ([listings, category]) => {
        if (ticket !== latest.current) return;
        setState({
          key: forKey,
          categoryId: id,
          listings,
          title: category?.name || 'Categoría',
          error: null,
          busy: null,
        });
        // Each accepted load, a pull-to-refresh included, puts the list back to its first 12
        // cards.
        setShownCount(CATEGORY_PAGE_SIZE);
      },
      (e: unknown) => {
        if (ticket !== latest.current) return;
        const message = e instanceof Error && e.message ? e.message : 'Error al cargar';
        // The earlier listings and their categoryId stay in the state. Setting the key is what
        // ends the loading state for these parameters and lets the error show.
        setState((s) => ({ ...s, key: forKey, error: message, busy: null }));
      },
    );
  }, []);

  useEffect(() => {
    if (!categoryId) return;
    void run(key, categoryId);
    return () => {
      // Nothing started for these parameters may land once they are gone.
      latest.current += 1;
    };
  }, [key, categoryId, run]);

  // Repeats the load for the current parameters, marking it as a retry or a refresh so that the
  // render can choose between the loading state and the pull spinner. The mark is removed by
  // whichever branch of run accepts the answer.
  const again = useCallback(
    (kind: 'retry' | 'refresh') => {
      if (!categoryId) return;
      setState((s) => ({ ...s, busy: { kind, key } }));
      void run(key, categoryId);
    },
    [categoryId, key, run],
  );

  // A retry or refresh started for other parameters is ignored, so its spinner does not carry over
  // to the new ones.
  const busy = state.busy?.key === key ? state.busy.kind : null;
  // True from the very first render, because the initial key is null and the effect has not run
  // yet. A refresh does not count as loading.
  const loading = state.key !== key || busy === 'retry';
  const refreshing = busy === 'refresh';
  // Hidden while a retry or refresh is running, and when it belongs to other parameters.
  const error = state.key === key && busy === null ? state.error : null;
  // Another category's listings never show under this one's header.
  const ours = state.categoryId === categoryId;
  // The test is on the category alone, not the whole key. Going from sale to rent within a
  // category therefore keeps the listings already loaded on screen, filtered for rent, while the
  // new load runs.
  const listings = ours ? state.listings : NO_LISTINGS;
  const title = ours ? state.title : '';

  const matching = useMemo(
    () =>
      applyPropertyFilters(
        listings.filter((p) => operationOf(p.listingType ?? '') === operation),
        filters,
      ),
    [listings, operation, filters],
  );
  const shown = useMemo(() => matching.slice(0, shownCount), [matching, shownCount]);
  // With 30 matches the list shows 12, then 24 with 6 remaining, then 30. With 5 matches the
  // result is -7, so no further cards are offered.
  const remaining = matching.length - shownCount;
  const more = remaining > 0;

  const showMore = useCallback(
    () => setShownCount((n) => Math.min(n + CATEGORY_PAGE_SIZE, matching.length)),
    [matching.length],
  );
  const onEndReached = useCallback(() => {
    // During a load the list may still be showing earlier cards, and reaching their end must not
    // reveal more.
    if (more && !loading) showMore();
  }, [more, loading, showMore]);

  const clearFilters = useCallback(() => {
    setFilters(freshFilters());
    setShownCount(CATEGORY_PAGE_SIZE);
  }, []);

  const renderItem = useCallback<ListRenderItem<Property>>(
    ({ item }) =>
      viewMode === 'grid' ? (
        <View style={styles.gridCell}>
          <PropertyCard
            property={item}
            onPress={openListing}
            characteristics={characteristics}
            compact
          />
        </View>
      ) : (
        <PropertyCard property={item} onPress={openListing} characteristics={characteristics} />
      ),
    [viewMode, characteristics],
  );

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on every render.
  if (!categoryId) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Stack.Screen options={{ headerShown: false }} />
        <Text style={[styles.missing, { color: colors.error }]}>Categoría no especificada</Text>
      </View>
    );
  }

  let body;
  // The skeleton appears only when there is nothing of this category to show; otherwise the list
  // stays up during the load.
  if (loading && listings.length === 0) {
    body = (
      <ScrollView
        contentContainerStyle={styles.listContent}
        accessibilityLabel="Cargando propiedades"
      >
        <CatalogSkeleton />
        <CatalogSkeleton />
        <CatalogSkeleton />
      </ScrollView>
    );
  } else if (error !== null) {
    // An error takes the place of the list even when listings are held, as after a failed refresh.
    // A retry then clears the error at once and brings those listings back while it runs.
    body = (
      <View style={styles.centred}>
        <MaterialIcons name="error-outline" size={56} color={colors.error} />
        <Text style={[styles.errorText, { color: colors.text }]}>{error}</Text>
        <Pressable
          onPress={() => {
            haptics.light();
            again('retry');
          }}
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.actionLabel}>Reintentar</Text>
        </Pressable>
      </View>
    );
  } else {
    const empty =
      listings.length > 0 ? (
        <Message
          title="No hay resultados con estos filtros"
          line="Prueba modificando los filtros."
          actionLabel="Limpiar filtros"
          onAction={clearFilters}
        />
      ) : (
        <Message
          title="Sin propiedades en esta categoría"
          line={`Pronto añadiremos más opciones de ${OPERATION_LABEL[operation].toLowerCase()}.`}
          actionLabel="Ver otras categorías"
          onAction={goBackOrHome}
        />
      );
    // FlatList does not accept a change of numColumns on a mounted list, so the key by view mode
    // is required, not just a way to scroll up. It also rejects columnWrapperStyle with a single
    // column, hence the undefined. Grid rows take their spacing from gridRow, and so get no
    // separator.
    body = (
      <FlatList
        // A new key rebuilds the list from its top when the view changes.
        key={viewMode}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        numColumns={viewMode === 'grid' ? 2 : 1}
        columnWrapperStyle={viewMode === 'grid' ? styles.gridRow : undefined}
        ItemSeparatorComponent={viewMode === 'list' ? Gap : undefined}
        contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + 32 }]}
        ListEmptyComponent={empty}
        ListFooterComponent={
          more ? (
            <Pressable
              onPress={() => {
                haptics.light();
                showMore();
              }}
              accessibilityRole="button"
              accessibilityLabel={`Cargar más (${remaining} restantes)`}
              style={({ pressed }) => [
                styles.more,
                { borderColor: colors.primary },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.moreLabel, { color: colors.primary }]}>
                {`Cargar más (${remaining} restantes)`}
              </Text>
            </Pressable>
          ) : null
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => again('refresh')}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
        initialNumToRender={4}
        windowSize={7}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <DynamicPageHeader
        title={title}
        showViewToggle
        viewMode={viewMode}
        onViewTogglePress={() => setViewMode((m) => (m === 'list' ? 'grid' : 'list'))}
        onFilterPress={() => setSheetOpen(true)}
        filterActiveCount={activeFilterCount(filters)}
      />
      <PropertyFilters
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        filters={filters}
        onFiltersChange={setFilters}
        onApply={() => {
          // A newly applied selection starts again from its first 12 cards. The filters themselves
          // have already arrived through onFiltersChange.
          setShownCount(CATEGORY_PAGE_SIZE);
          setSheetOpen(false);
        }}
      />
      {body}
    </View>
  );
}

/**
 * One shared array, because a new [] on each render would make the memoised filtering run every
 * time.
 */
const NO_LISTINGS: Property[] = [];
const keyOf = (p: Property) => p.id;
/**
 * Defined outside the screen so that its identity is fixed; a component created during render
 * would be a new type each time and its separators would remount.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Empty-state block with one button. The two uses differ in what the button does: clear the
 * filters, or leave the screen.
 */
function Message({
  title,
  line,
  actionLabel,
  onAction,
}: {
  title: string;
  line: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.message}>
      <MaterialIcons name="search-off" size={56} color={colors.textMuted} />
      <Text style={[styles.messageTitle, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.messageLine, { color: colors.textMuted }]}>{line}</Text>
      <Pressable
        onPress={() => {
          haptics.light();
          onAction();
        }}
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        style={({ pressed }) => [
          styles.action,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.actionLabel}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Two grid cells of 48% leave 4% of the row between them. The action button's radius of 23 is half
 * its minimum height of 46, which gives round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  missing: { fontFamily: APP_FONT.semiBold, fontSize: 16, textAlign: 'center' },
  listContent: { paddingHorizontal: 16, paddingTop: 16, flexGrow: 1 },
  gap: { height: 16 },
  gridRow: { justifyContent: 'space-between', marginBottom: 12 },
  gridCell: { width: '48%' },
  errorText: {
    fontFamily: APP_FONT.medium,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 12,
  },
  message: { alignItems: 'center', paddingTop: 72, paddingHorizontal: 24 },
  messageTitle: {
    fontFamily: APP_FONT.bold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 12,
  },
  messageLine: {
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 6,
  },
  action: {
    marginTop: 20,
    minHeight: 46,
    paddingHorizontal: 24,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  more: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreLabel: { fontFamily: APP_FONT.bold, fontSize: 15 },
  pressed: { opacity: 0.85 },
});
