/*
 * Lists the agencies as tappable rows, each leading to that agency's page. One query supplies the
 * data, and its state picks what sits under the header: skeleton cards on the first load, an error
 * with a retry, or the list. Pull-to-refresh and the retry button share one refresh function,
 * whose local flag drives the list's spinner. An empty result still goes to the list, which then
 * shows its own empty state.
 */
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  CardSkeletonList,
  EmptyState,
  ErrorState,
  haptics,
  MaterialIcons,
} from '@/design';
import { agencyKeys, agencyPlace, listAgencies, propertyCountLabel, type Agency } from '@/services/agencies';

import { AgencyHeader } from './parts';
import { unreadable } from './readState';

const C = APP_COLORS;

/**
 * The badge, the place line and the logo each depend on the record: without a logo URL an icon
 * fills a box of the same size, so names stay aligned from row to row.
 */
function AgencyRow({ agency }: { agency: Agency }) {
  const place = agencyPlace(agency);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={agency.name}
      onPress={() => {
        haptics.light();
        // Only the id travels in the route, so the page that opens has to look the agency up by
        // itself.
        router.push({ pathname: '/inmobiliaria/[id]', params: { id: agency.id } });
      }}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.85 }]}
    >
      {agency.logoUrl ? (
        <Image source={{ uri: agency.logoUrl }} style={styles.logo} contentFit="cover" />
      ) : (
        <View style={[styles.logo, styles.logoEmpty]}>
          <MaterialIcons name="business" size={26} color={C.textLight} />
        </View>
      )}
      <View style={styles.text}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {agency.name}
          </Text>
          {agency.verified ? <VerificationBadge level="inmobiliaria" iconOnly size="sm" /> : null}
        </View>
        {place ? (
          <Text style={styles.muted} numberOfLines={1}>
            {place}
          </Text>
        ) : null}
        <Text style={styles.count}>{propertyCountLabel(agency.publicPropertyCount)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={C.textLight} />
    </Pressable>
  );
}

/** `/inmobiliarias`: every agency registered in the app. */
export function AgenciesDirectory() {
  const agencies = useQuery({ queryKey: agencyKeys.directory(), queryFn: listAgencies });
  // Kept apart from the query's own fetching state, so a background refetch does not make the pull
  // spinner appear.
  const [pulling, setPulling] = useState(false);
  // `refetch` resolves even when the request fails, unless told to throw, so the flag is cleared
  // on both outcomes and a failure shows up through the query's state.
  const refresh = async () => {
    setPulling(true);
    await agencies.refetch();
    setPulling(false);
  };

  return (
    <View style={styles.screen}>
      <AgencyHeader title="Inmobiliarias" />
      <Text style={styles.lead}>Descubre las marcas inmobiliarias en Tovalia.</Text>
      {agencies.isLoading ? (
        <View style={{ padding: appSpacing.md }}>
          <CardSkeletonList count={5} />
        </View>
      ) : unreadable(agencies) ? (
        // A failed read is not an empty directory.
        <ErrorState title="No se pudieron cargar las inmobiliarias" onRetry={() => void refresh()} />
      ) : (
        <FlatList
          data={agencies.data ?? []}
          keyExtractor={(a) => a.id}
          renderItem={({ item }) => <AgencyRow agency={item} />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
          ListEmptyComponent={
            <EmptyState
              compact
              icon="business"
              title="Todavía no hay inmobiliarias"
              message="Cuando una inmobiliaria publique su perfil, aparecerá en esta lista."
            />
          }
        />
      )}
    </View>
  );
}

/**
 * `flexShrink` on the name lets a long one be cut with an ellipsis while the badge beside it keeps
 * its width. `paddingBottom` overrides `padding` on that one side, leaving 80 units of room after
 * the last row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.background },
  lead: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 14, paddingHorizontal: appSpacing.md },
  list: { padding: appSpacing.md, gap: appSpacing.sm, paddingBottom: 80 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: appSpacing.sm,
    backgroundColor: C.cardBackground,
    borderRadius: appRadius.lg,
    padding: appSpacing.sm,
  },
  logo: { width: 56, height: 56, borderRadius: appRadius.md },
  logoEmpty: { backgroundColor: '#E2E8F0', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 16 },
  muted: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 13 },
  count: { color: C.primary, fontFamily: APP_FONT.medium, fontSize: 13 },
});
