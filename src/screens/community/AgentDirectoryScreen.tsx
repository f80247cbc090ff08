/*
 * Lists community professionals from a paged directory and narrows them by kind, zone and
 * specialty. The three choices are local state; together they form the filters, which go both into
 * the query key and into the request, so changing a choice switches to another cached query
 * instead of filtering loaded entries. The loaded pages are flattened for the list, and reaching
 * its end asks for the next one. The filter block is built once per render and used in both the
 * loading and the loaded layout, so choices can be changed while a page is on its way.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '@/design/Chip';
import { FormSheet } from '@/design/FormSheet';
import { haptics } from '@/design/haptics';
import { Feather, MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { PageHeader } from '@/design/PageHeader';
import { CardSkeletonList } from '@/design/Skeletons';
import { EmptyState, ErrorState } from '@/design/StateViews';
import { APP_COLORS, APP_FONT, DS_BASE } from '@/design/tokens';
import { socialService, type DirectoryEntry } from '@/services/social';
import { AGENT_SPECIALTIES, AGENT_SPECIALTY_LABEL } from '@/shared-model/constants';
import { PROVINCES_RD } from '@/shared-model/places';

import { DirectoryCard } from './DirectoryCard';
import {
  DIRECTORY_TYPE_CHIPS,
  directoryFilters,
  directoryKey,
  filtersInForce,
  resultsLabel,
  type DirectoryKind,
} from './directoryModel';

/**
 * Five minutes. Going back to a filter combination loaded within that time shows its pages without
 * a new request.
 */
const DIRECTORY_STALE_MS = 300_000;

/** The community's agents and agencies, page by page, by kind, zone and specialty. */
export function AgentDirectoryScreen() {
  const insets = useInsets();
  const [kind, setKind] = useState<DirectoryKind>('todos');
  // Null means no restriction, for the zone here and for the specialty below.
  const [zona, setZona] = useState<string | null>(null);
  const [especialidad, setEspecialidad] = useState<string | null>(null);
  const [zoneSheet, setZoneSheet] = useState(false);
  const filters = useMemo(() => directoryFilters(kind, zona, especialidad), [kind, zona, especialidad]);

  const directory = useInfiniteQuery({
    queryKey: directoryKey(filters),
    queryFn: ({ pageParam }) => socialService.fetchDirectory(filters, pageParam),
    initialPageParam: 1,
    // Returning undefined ends the paging. With 2 pages in total, page 1 leads to 2, and page 2
    // gives undefined, which makes hasNextPage false.
    getNextPageParam: (last) => (last.page < last.pages ? last.page + 1 : undefined),
    staleTime: DIRECTORY_STALE_MS,
  });
  // Null or missing data yields an empty list, so the code below can test the length without
  // checking for data first.
  const entries = useMemo(() => directory.data?.pages.flatMap((p) => p.items) ?? [], [directory.data]);
  // Taken from the first page, so the count covers all matches, not just the entries loaded so
  // far. It is undefined until that page arrives.
  const total = directory.data?.pages[0]?.total;

  // The three updates are batched into one render, so the query key changes once and no request
  // goes out for a half-cleared combination.
  const limpiar = () => {
    setKind('todos');
    setZona(null);
    setEspecialidad(null);
  };
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = directory;
  const onEndReached = useCallback(() => {
    // The list can report its end again while a page is still loading; the guard keeps that from
    // starting a second fetch.
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  // Uses nothing from the component's state, so the empty dependency list is correct and the
  // function stays the same across renders.
  const renderItem = useCallback(
    ({ item }: { item: DirectoryEntry }) => (
      <DirectoryCard
        entry={item}
        onPress={() => {
          haptics.light();
          router.push(`/u/${item.uid}`);
        }}
      />
    ),
    [],
  );

  const header = <PageHeader title="Agentes" subtitle="Encuentra quién trabaja tu zona" />;

  // The full-page error is only for when there are no entries to show. If a later page fails, the
  // entries already loaded stay on screen.
  if (directory.isError && entries.length === 0) {
    return (
      <View style={styles.screen}>
        {header}
        <ErrorState
          title="No se pudo cargar el directorio"
          message="Revisa tu conexión e inténtalo otra vez."
          onRetry={() => void directory.refetch()}
        />
      </View>
    );
  }

  // The kind chips always have one selected, whereas a specialty chip pressed a second time goes
  // back to null. The count appears only once there is data, and it is a polite live region, so a
  // screen reader announces a new total without interrupting.
  const filterBlock = (
    <View style={styles.filters}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {DIRECTORY_TYPE_CHIPS.map((chip) => (
          <Chip key={chip.id} label={chip.label} selected={chip.id === kind} onPress={() => setKind(chip.id)} />
        ))}
        <Pressable
          onPress={() => {
            haptics.light();
            setZoneSheet(true);
          }}
          style={[styles.zone, zona !== null && styles.zoneOn]}
          accessibilityRole="button"
          accessibilityLabel={zona ? `Zona: ${zona}. Cambiar` : 'Elegir zona'}
        >
          <MaterialIcons name="place" size={15} color={zona ? '#FFFFFF' : DS_BASE} />
          <Text style={[styles.zoneText, zona !== null && styles.zoneTextOn]}>{zona ?? 'Zona'}</Text>
          <Feather name="chevron-down" size={15} color={zona ? '#FFFFFF' : DS_BASE} />
        </Pressable>
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {AGENT_SPECIALTIES.map((id) => (
          <Chip
            key={id}
            label={AGENT_SPECIALTY_LABEL[id]}
            selected={especialidad === id}
            onPress={() => setEspecialidad(especialidad === id ? null : id)}
          />
        ))}
      </ScrollView>
      {directory.data ? (
        <Text style={styles.count} accessibilityLiveRegion="polite">
          {resultsLabel(total)}
        </Text>
      ) : null}
    </View>
  );

  // Decides which empty state is shown: one that offers to remove the filters, or one saying that
  // the directory itself has no one yet.
  const inForce = filtersInForce(kind, zona, especialidad);

  return (
    <View style={styles.screen}>
      {header}
      {directory.isPending ? (
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
          {filterBlock}
          <View style={styles.skeletons}>
            <CardSkeletonList count={6} />
          </View>
        </ScrollView>
      ) : (
        <FlatList
          testID="agent-directory"
          data={entries}
          keyExtractor={(e) => e.uid}
          renderItem={renderItem}
          ListHeaderComponent={filterBlock}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.6}
          ListEmptyComponent={
            inForce ? (
              <EmptyState
                icon="person-search"
                title="Nadie con esos filtros"
                message="Prueba con otra zona o quita la especialidad."
                actionLabel="Quitar filtros"
                onAction={limpiar}
              />
            ) : (
              <EmptyState
                icon="person-search"
                title="Todavía no hay agentes en el directorio"
                message="Vuelve pronto: el directorio se actualiza cada hora."
              />
            )
          }
          refreshControl={
            <RefreshControl
              refreshing={directory.isRefetching}
              onRefresh={() => void directory.refetch()}
              tintColor={APP_COLORS.primary}
              colors={[APP_COLORS.primary]}
            />
          }
        />
      )}
      <FormSheet visible={zoneSheet} title="Zona" onClose={() => setZoneSheet(false)}>
        <View accessibilityRole="radiogroup">
          {[null, ...PROVINCES_RD].map((province) => {
            // The leading null in the options stands for the whole country, so that row is the
            // checked one when no zone is chosen. It has no text of its own, which is why the
            // label, not the province, serves as the React key.
            const chosen = zona === province;
            const label = province ?? 'Todo el país';
            return (
              <Pressable
                key={label}
                onPress={() => {
                  // Choosing a row applies it at once and closes the sheet; there is no separate
                  // confirm step.
                  setZona(province);
                  setZoneSheet(false);
                }}
                style={styles.province}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={label}
              >
                <Text style={[styles.provinceText, chosen && styles.provinceChosen]}>{label}</Text>
                {chosen ? <Feather name="check" size={18} color={DS_BASE} /> : null}
              </Pressable>
            );
          })}
        </View>
      </FormSheet>
    </View>
  );
}

/**
 * Kept at module level so that the list gets the same separator component on every render.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  filters: { gap: 10, paddingTop: 4, paddingBottom: 12 },
  row: { gap: 8, paddingHorizontal: 16 },
  zone: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  zoneOn: { backgroundColor: DS_BASE, borderColor: DS_BASE },
  zoneText: { fontFamily: APP_FONT.semiBold, fontSize: 13, color: DS_BASE },
  zoneTextOn: { color: '#FFFFFF' },
  count: { paddingHorizontal: 16, fontFamily: APP_FONT.medium, fontSize: 13, color: APP_COLORS.textLight },
  skeletons: { paddingHorizontal: 16, gap: 12 },
  gap: { height: 12 },
  province: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  provinceText: { fontFamily: APP_FONT.regular, fontSize: 15, color: APP_COLORS.text },
  provinceChosen: { fontFamily: APP_FONT.semiBold },
});
