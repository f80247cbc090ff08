/*
 * Shows the signed-in member's agency catalogue as a list of cards, with pull-to-refresh and a
 * button to upload a listing. The session supplies the agency id, a single load function fetches
 * the list, and focus, a returning upload, a pull-down and the retry button all go through it. A
 * ref remembers which agency was last loaded successfully; it decides whether focus triggers a
 * read and whether a failure replaces the page or just raises a toast. Pressing a card leads to
 * the public page once the listing is approved and linked to one, and to the private page
 * otherwise.
 */
import { router, useFocusEffect, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  EmptyState,
  ErrorState,
  Feather,
  haptics,
  LoadingState,
  MaterialIcons,
  PropertyImage,
} from '@/design';
import { useInsets } from '@/design/insets';
import { showToast } from '@/design/toast';
import { catalogueBadge, plainPrice, shortDate } from '@/services/agencies';
import { listAgencyProperties, type AgencyProperty } from '@/services/publishing';
import { useAuth } from '@/session';

import { AgencyHeader, agencyStyles } from './parts';

const C = APP_COLORS;

export function AgencyPropertyCard({ item, onPress }: { item: AgencyProperty; agencyId: string; onPress: () => void }) {
  // The badge's label, icon and colours all derive from the submission status, with the primary
  // colour passed in; the card itself holds no status rules.
  const badge = catalogueBadge(item.publicSubmissionStatus, C.primary);
  const date = shortDate(item.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.85 }]}
    >
      <View style={styles.thumb}>
        <PropertyImage uri={item.images?.[0]} style={StyleSheet.absoluteFill} iconSize={28} showLabel={false} />
      </View>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {item.title}
          </Text>
          <View style={styles.opBadge}>
            <Text style={styles.opText}>{item.listingType === 'rent' ? 'Alquiler' : 'Venta'}</Text>
          </View>
        </View>
        <View style={styles.line}>
          <MaterialIcons name="place" size={14} color={C.textLight} />
          <Text style={styles.address} numberOfLines={1}>
            {item.address}
          </Text>
        </View>
        <View style={[styles.line, { justifyContent: 'space-between' }]}>
          <Text style={styles.price}>{plainPrice(item.currency, item.price)}</Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]} accessibilityLabel={badge.label}>
            <Feather name={badge.icon} size={12} color={badge.color} />
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
        </View>
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
    </Pressable>
  );
}

/** `/properties/agencies/properties`: the agency's private catalogue. */
export function AgencyPropertiesIndexScreen() {
  const { currentUser, firestoreUser, loading: sessionLoading } = useAuth();
  // Anything but a string becomes '', the one value that both `load` and the render below treat as
  // having no agency.
  const agencyId = typeof firestoreUser?.agencyId === 'string' ? firestoreUser.agencyId : '';
  const insets = useInsets();
  const [items, setItems] = useState<AgencyProperty[]>([]);
  // Starts true so that the first render shows the loading state; with false, the empty array
  // would briefly read as an empty catalogue.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // The agency whose catalogue is on screen: coming back does not reload it, another agency does.
  const loadedFor = useRef<string | null>(null);

  // Reads the whole list for the current agency and does nothing without one. It is rebuilt when
  // agencyId changes, which in turn makes the focus effect run again.
  const load = useCallback(async () => {
    if (!agencyId) return;
    // Only a first read for this agency takes over the page. With ag1 on screen and ag1 requested
    // again, the cards stay visible while the read runs.
    if (loadedFor.current !== agencyId) {
      setLoading(true);
      setFailed(false);
    }
    try {
      const list = await listAgencyProperties(agencyId);
      setItems(list);
      setFailed(false);
      // Recorded only after success, so after a failed first read the next focus tries again.
      loadedFor.current = agencyId;
    } catch (e) {
      // If ag1 is loaded and the profile moves to ag2, a failed read finds 'ag1' !== 'ag2' and
      // shows the full error, so ag1's cards do not appear under ag2. A failed refresh of ag1
      // finds a match and raises the toast instead.
      console.error('Error loading agency properties:', e);
      // A failed read never shows as an empty catalogue; a list already shown stays.
      if (loadedFor.current !== agencyId) setFailed(true);
      else showToast('No se pudo actualizar el catálogo.', 'error');
    } finally {
      // Both flags are cleared on success and failure alike, because `load` does not know whether
      // a pull-down or a focus started it.
      setLoading(false);
      setRefreshing(false);
    }
  }, [agencyId]);

  // Runs on gaining focus, and again while focused if the agency changes, since the callback
  // depends on agencyId. Without useCallback, a new function on each render would make the effect
  // run again each time.
  useFocusEffect(
    useCallback(() => {
      if (loadedFor.current !== agencyId) void load();
    }, [load, agencyId]),
  );

  // A listing just uploaded comes back here with its id: the catalogue reads itself again.
  const { added } = useLocalSearchParams<{ added?: string }>();
  // The ref check avoids a double read: if the screen mounts with `added` already set, nothing is
  // loaded yet and the focus effect does the reading. A second upload triggers this again because
  // its id differs.
  useEffect(() => {
    if (added && loadedFor.current === agencyId) void load();
    // Only a new upload asks for it; the focus effect covers the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [added]);

  const add = () => {
    haptics.medium();
    router.push(`/submit-property?listingType=sale&forAgency=1&agencyId=${agencyId}` as Href);
  };
  const refresh = () => {
    setRefreshing(true);
    void load();
  };
  // Approval alone is not enough for the public page: without a publicPropertyId there is no id to
  // route to, so the listing opens on its private page.
  const open = (item: AgencyProperty) => {
    haptics.light();
    if (item.publicSubmissionStatus === 'approved' && item.publicPropertyId) {
      router.push({ pathname: '/property/[id]', params: { id: item.publicPropertyId } });
    } else {
      router.push({ pathname: '/properties/agencies/properties/[id]', params: { id: item.id } });
    }
  };

  // The order of these branches matters: session first, then agency, then loading, failure and
  // emptiness. Without an agency `load` returns early and `loading` stays true, so testing
  // `loading` before the agency would spin forever.
  let body;
  // A signed-in user whose profile has not arrived still counts as loading; otherwise "Sin
  // inmobiliaria" would flash up before the agencyId is known.
  if (sessionLoading || (currentUser && !firestoreUser)) {
    body = <LoadingState label="Cargando las propiedades…" />;
  } else if (!agencyId) {
    body = (
      <EmptyState
        icon="business"
        title="Sin inmobiliaria"
        message="Necesitas estar asociado a una inmobiliaria para gestionar propiedades."
      />
    );
  } else if (loading) {
    body = <LoadingState label="Cargando las propiedades…" />;
  } else if (failed) {
    body = (
      <ErrorState
        title="No se pudo cargar el catálogo"
        onRetry={() => {
          setLoading(true);
          void load();
        }}
      />
    );
  } else if (items.length === 0) {
    // The empty state sits in a ScrollView so that pull-to-refresh works with no cards; flexGrow
    // lets its content fill the height.
    body = (
      <ScrollView
        contentContainerStyle={{ flexGrow: 1 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <EmptyState
          icon="home-work"
          title="Catálogo de la inmobiliaria"
          message="Las propiedades que subas aquí se añadirán al catálogo de tu inmobiliaria inmediatamente. Luego podrás enviarlas a revisión para el catálogo público."
          actionLabel="Subir propiedad"
          onAction={add}
        />
      </ScrollView>
    );
  } else {
    // The add button is a sibling of the ScrollView, so it stays in place while the cards scroll,
    // raised above the bottom inset.
    body = (
      <>
        <ScrollView
          contentContainerStyle={agencyStyles.scroll}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          {items.map((item) => (
            <AgencyPropertyCard key={item.id} item={item} agencyId={agencyId} onPress={() => open(item)} />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Subir propiedad"
          onPress={add}
          style={[styles.fab, { bottom: insets.bottom + 24 }]}
        >
          <MaterialIcons name="add" size={28} color="#fff" />
        </Pressable>
      </>
    );
  }

  return (
    <View style={agencyStyles.screen}>
      <AgencyHeader title="Propiedades" />
      {body}
    </View>
  );
}

/**
 * The suffixes on C.primary are two hex digits of alpha: `10` is 16/255, about 6% opacity, and
 * `12` is 18/255, about 7%. This works only while the colour is written as #RRGGBB.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', backgroundColor: C.cardBackground, borderRadius: appRadius.lg, overflow: 'hidden' },
  thumb: { width: 110, minHeight: 110, backgroundColor: `${C.primary}10` },
  cardBody: { flex: 1, padding: appSpacing.sm, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flex: 1, color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 15 },
  opBadge: { backgroundColor: `${C.primary}12`, borderRadius: appRadius.pill, paddingHorizontal: 8, paddingVertical: 2 },
  opText: { color: C.primary, fontFamily: APP_FONT.semiBold, fontSize: 11 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { flex: 1, color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 13 },
  price: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 15 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: appRadius.pill, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: APP_FONT.semiBold, fontSize: 11 },
  date: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 12 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: C.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
