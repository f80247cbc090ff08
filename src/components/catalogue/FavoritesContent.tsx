/*
 * Shows the saved listings of the signed-in user, or a view for guests, loading, failure or
 * nothing saved. The favourites store supplies the ids; once it is hydrated, an effect turns them
 * into a string key and reads the listings for that key. Each result is stored with its key, and
 * comparing that key with the current one decides whether the result may be shown. Un-saving a row
 * only changes the store, and the changed ids then start the next load. Pull to refresh and retry
 * repeat the load for the same key, but only retry brings the skeletons back.
 */
import { router } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { spring, timing, useAnimatedValue } from '@/design/motion';
import { PageHeader } from '@/design/PageHeader';
import { CardSkeletonList } from '@/design/Skeletons';
import { ErrorState } from '@/design/StateViews';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { propertyService } from '@/services/catalogue/propertyService';
import { useFavoritesStore } from '@/services/favorites';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { useAuth } from '@/session';
import type { PropertyCharacteristic } from '@/shared-model/characteristics';
import type { Property } from '@/shared-model/property';

import { PropertyCard } from './PropertyCard';

export type FavoritesContentProps = {
  showBackButton?: boolean;
};

interface LoadResult {
  /**
   * In the order of the ids given, with no gaps for listings that were left out.
   */
  listings: Property[];
  /** Every read failed while there was at least one saved id. */
  failed: boolean;
}

/**
 * Reads every saved listing at once. Listings that are gone or hidden are left out (their ids
 * stay saved), and so are single failed reads: only a load where every read failed is a failure.
 */
export async function loadFavoriteListings(ids: readonly string[]): Promise<LoadResult> {
  // `allSettled` waits for each read and keeps the input order, whereas `Promise.all` would reject
  // the whole load on the first failure.
  const settled = await Promise.allSettled(ids.map((id) => propertyService.getById(id)));
  const listings = settled.flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []));
  // The length check matters because `every` is true for an empty array: with no saved ids the
  // load would otherwise count as failed. Of three reads, one rejection gives two listings and
  // `failed` false; three rejections give none and `failed` true.
  const failed = ids.length > 0 && settled.every((r) => r.status === 'rejected');
  return { listings, failed };
}

/**
 * Makes the ids comparable by value: a new array with the same ids in the same order gives the
 * same string, so effects that depend on it do not run again. The string is also the load's input,
 * turned back into ids by `loadFor`.
 */
const idsKeyOf = (ids: readonly string[]) => JSON.stringify(ids);
const NO_LISTINGS: Property[] = [];

/**
 * Hooks run for guests too; which view appears is decided only at the end, from the session, the
 * store and the last applied load.
 */
export function FavoritesContent({ showBackButton = false }: FavoritesContentProps) {
  const { currentUser, loading: sessionLoading } = useAuth();
  const propertyIds = useFavoritesStore((s) => s.propertyIds);
  // Until this is true an empty id list may just mean that the store has not been filled yet, so
  // nothing is loaded and the empty view is held back.
  const hydrated = useFavoritesStore((s) => s.hydrated);
  const { characteristics } = usePropertyMetadata();
  const insets = useInsets();

  const idsKey = idsKeyOf(propertyIds);
  // The last load applied, with the saved ids it was made for: while they differ from the
  // current ids a load is under way and the skeletons show.
  const [applied, setApplied] = useState<(LoadResult & { key: string }) | null>(null);
  // Kept apart from `refreshing` because it counts as loading: a retry swaps the error view for
  // skeletons, while a refresh leaves the cards on screen.
  const [retrying, setRetrying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The ids an answer must still match to be applied; null once the screen is gone.
  const currentKey = useRef<string | null>(idsKey);

  // The cleanup runs on each change of ids as well as on unmount, so the new key has to be written
  // again here. This effect stands before the loading one, so the ref already holds the new key
  // when that load starts.
  useEffect(() => {
    currentKey.current = idsKey;
    return () => {
      currentKey.current = null;
    };
  }, [idsKey]);

  // The key travels with the request and is checked after the wait. If a load for ["a"] is still
  // running when "b" is saved, the current key becomes ["a","b"] and the late answer for ["a"] is
  // dropped instead of replacing the newer list.
  const loadFor = useCallback(async (key: string) => {
    const result = await loadFavoriteListings(JSON.parse(key) as string[]);
    if (currentKey.current === key) setApplied({ key, ...result });
  }, []);

  useEffect(() => {
    if (hydrated) void loadFor(idsKey);
  }, [hydrated, idsKey, loadFor]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // `finally` stops the spinner even if the ids changed meanwhile and the answer was dropped. An
    // answer that is applied replaces the old list, so a refresh in which each read failed leads
    // to the error view.
    void loadFor(idsKey).finally(() => setRefreshing(false));
  }, [idsKey, loadFor]);
  const onRetry = useCallback(() => {
    setRetrying(true);
    void loadFor(idsKey).finally(() => setRetrying(false));
  }, [idsKey, loadFor]);

  // Derived while rendering rather than set by an effect, so the very render that sees new ids
  // already shows skeletons and not the outdated list. Before the first result `applied?.key` is
  // undefined, which also differs from the key.
  const loading = !hydrated || applied?.key !== idsKey || retrying;
  const listings = applied?.listings ?? NO_LISTINGS;
  const failed = applied?.failed ?? false;
  const settledOnce = applied !== null;

  const bottomRoom = insets.bottom + 100;

  let body;
  // The session is checked before anything from the store. While it is still being restored
  // skeletons show, so a signed-in user does not briefly see the invitation to sign in.
  if (!currentUser) {
    body = sessionLoading ? (
      <Skeletons bottomRoom={bottomRoom} />
    ) : (
      <HeartMessage
        title="Inicia sesión para ver tus favoritos"
        text="Guarda las propiedades que te interesen y te avisamos si les bajan el precio."
        actionLabel="Iniciar sesión"
        onAction={() => router.push('/(auth)/login')}
      />
    );
  } else if (loading) {
    body = <Skeletons bottomRoom={bottomRoom} />;
  } else if (listings.length === 0 && failed) {
    // This case has to precede the plain empty one: both have no listings, and only `failed` tells
    // a lost connection from having nothing to show.
    body = (
      <ErrorState
        title="No se pudieron cargar tus favoritos"
        message="Revisa tu conexión e inténtalo otra vez."
        onRetry={onRetry}
      />
    );
  } else if (listings.length === 0) {
    body = (
      <Entrance start={hydrated && settledOnce}>
        <HeartMessage
          title="Aún no has guardado nada"
          text="Toca el corazón en las propiedades que te gusten para tenerlas a mano y enterarte si les bajan el precio."
        />
      </Entrance>
    );
  } else {
    body = (
      <Entrance start={hydrated && settledOnce}>
        <FavoritesList
          listings={listings}
          characteristics={characteristics}
          refreshing={refreshing}
          onRefresh={onRefresh}
          bottomRoom={bottomRoom}
        />
      </Entrance>
    );
  }

  return (
    <View style={styles.screen}>
      <PageHeader title="Favoritos" showBack={showBackButton} />
      {body}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

function Skeletons({ bottomRoom }: { bottomRoom: number }) {
  // Uses the same content padding as the real list, so the placeholders begin at the same edges as
  // the cards, and does not scroll.
  return (
    <ScrollView
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomRoom }]}
      scrollEnabled={false}
      accessibilityLabel="Cargando favoritos"
    >
      <CardSkeletonList count={4} />
    </ScrollView>
  );
}

/** Fades in and slides up once per screen, when the first result is there. */
function Entrance({ start, children }: { start: boolean; children: ReactNode }) {
  const opacity = useAnimatedValue(0);
  const shift = useAnimatedValue(20);
  // Serves both as the mark that the animation has started and as the handle for stopping it on
  // unmount.
  const played = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (!start || played.current) return;
    // Both parts wait 150 ms and start together: the opacity goes from 0 to 1 in 400 ms while the
    // content rises from 20 points below its place.
    played.current = Animated.parallel([
      timing(opacity, 1, { duration: 400, delay: 150 }),
      spring(shift, 0, { damping: 20, stiffness: 90, delay: 150 }),
    ]);
    played.current.start();
  }, [start, opacity, shift]);
  // Played once: only leaving the screen stops it.
  useEffect(() => () => played.current?.stop(), []);

  return (
    <Animated.View style={[styles.fill, { opacity, transform: [{ translateY: shift }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * A centred heart with a title and a text, used for both the guest and the empty view. The button
 * needs a label and a handler together; with only one of them it is left out.
 */
function HeartMessage({
  title,
  text,
  actionLabel,
  onAction,
}: {
  title: string;
  text: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={styles.message}>
      <View style={styles.heartBadge}>
        <MaterialIcons name="favorite" size={30} color={APP_COLORS.primary} />
      </View>
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageText}>{text}</Text>
      {actionLabel && onAction ? (
        <Pressable
          onPress={() => {
            haptics.light();
            onAction();
          }}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionLabel}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function FavoritesList({
  listings,
  characteristics,
  refreshing,
  onRefresh,
  bottomRoom,
}: {
  listings: Property[];
  characteristics: readonly PropertyCharacteristic[];
  refreshing: boolean;
  onRefresh: () => void;
  bottomRoom: number;
}) {
  // Gets a new identity only when the characteristics change, which makes the list draw its rows
  // again once that metadata arrives; other renders keep the same function.
  const renderItem = useCallback<ListRenderItem<Property>>(
    ({ item }) => <FavoriteRow property={item} characteristics={characteristics} />,
    [characteristics],
  );
  // Rows are rendered in batches of four, and a window of seven means about seven list heights
  // stay mounted: the visible one plus three above and three below.
  return (
    <FlatList
      data={listings}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<Text style={styles.section}>Propiedades</Text>}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={[styles.listContent, { paddingBottom: bottomRoom }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={APP_COLORS.primary}
          colors={[APP_COLORS.primary]}
        />
      }
      // Card heights vary with the title and address lines, so no fixed item layout.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const keyOf = (p: Property) => p.id;
/**
 * Defined at module level so that its type stays the same; a component created inside the render
 * would be a new type each time and remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

function openListing(property: Property) {
  haptics.light();
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level
  // to the route.
  router.push(`/property/${encodeURIComponent(property.id)}`);
}

function FavoriteRow({
  property,
  characteristics,
}: {
  property: Property;
  characteristics: readonly PropertyCharacteristic[];
}) {
  // A row exists only for a saved id, so the toggle acts as a removal here. The action is fetched
  // from the store at press time, so the row needs no subscription of its own.
  const unsave = useCallback(() => {
    haptics.light();
    // The row leaves when the live ids change; a failed delete leaves it where it is.
    void useFavoritesStore.getState().toggleProperty(property.id);
  }, [property.id]);

  return (
    <PropertyCard
      property={property}
      onPress={openListing}
      characteristics={characteristics}
      accessory={
        <Pressable
          onPress={unsave}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="Quitar de favoritos"
          style={({ pressed }) => [styles.heartButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="favorite" size={22} color={APP_COLORS.primary} />
        </Pressable>
      }
    />
  );
}

/**
 * The round shapes use a radius of half their side: 32 for the 64-point heart badge and 22 for the
 * 44-point heart button, whose touch area grows to 56 with the hit slop of 6 on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingTop: 4 },
  section: {
    fontFamily: APP_FONT.bold,
    fontSize: 18,
    color: APP_COLORS.text,
    marginBottom: 12,
  },
  gap: { height: 16 },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 100,
  },
  heartBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.08)',
    marginBottom: 16,
  },
  messageTitle: {
    fontFamily: APP_FONT.bold,
    fontSize: 19,
    color: APP_COLORS.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  messageText: {
    fontFamily: APP_FONT.regular,
    fontSize: 14.5,
    lineHeight: 21,
    color: APP_COLORS.textLight,
    textAlign: 'center',
    maxWidth: 320,
  },
  action: {
    marginTop: 22,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 24,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: DS_BASE },
  pressed: { opacity: 0.85 },
  heartButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: DS_BASE,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.18,
    shadowRadius: 6,
    elevation: 3,
  },
});
