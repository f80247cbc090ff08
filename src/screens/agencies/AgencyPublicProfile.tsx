/*
 * Draws one agency's public page from three queries keyed by the route id: the agency itself, its
 * public listings and its members. The agency query decides what the screen shows, so a loading or
 * missing agency replaces the whole page, while the other two can still be pending or fail without
 * hiding the profile. Once the agency is there, a single list carries everything: the profile and
 * catalogue state in its header, one card per listing as rows, and the team in its footer. Taps
 * lead on to a conversation, the agency's website, a property or a member's profile.
 */
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { FlatList, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { VerificationBadge } from '@/components/accounts/VerificationBadge';
import { PropertyCard } from '@/components/catalogue/PropertyCard';
import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  CardSkeletonList,
  ErrorState,
  haptics,
  LoadingState,
  MaterialIcons,
} from '@/design';
import {
  agencyKeys,
  agencyPlace,
  foundedYear,
  getAgencyById,
  initialOf,
  listAgencyMembers,
  listAgencyPublicListings,
  publicRoleLabel,
  websiteHref,
} from '@/services/agencies';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import { useAuth } from '@/session';
import { conversationId } from '@/shared-model/constants';

import { PhotoBack } from './parts';
import { unreadable } from './readState';

const C = APP_COLORS;

/** `/inmobiliaria/[id]`: an agency's public page, open to everyone. */
export function AgencyPublicProfile() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A missing or repeated route parameter becomes an empty id. The three queries are disabled for
  // an empty id, so nothing is requested, and the loading branch below is skipped as well because
  // it also tests the id.
  const id = typeof params.id === 'string' ? params.id : '';
  const { currentUser } = useAuth();
  // Read once for the screen and handed to every card, so the rows share one set of metadata.
  const { characteristics } = usePropertyMetadata();

  // The three requests start together rather than one after another, since each needs only the id.
  // Listings and members therefore may settle before the agency does, but their results stay
  // unseen until the agency has arrived.
  const agency = useQuery({ queryKey: agencyKeys.publicAgency(id), queryFn: () => getAgencyById(id), enabled: !!id });
  const listings = useQuery({
    queryKey: agencyKeys.publicProperties(id),
    queryFn: () => listAgencyPublicListings(id),
    enabled: !!id,
  });
  const members = useQuery({
    queryKey: agencyKeys.publicMembers(id),
    queryFn: () => listAgencyMembers(id),
    enabled: !!id,
    // Guests may not read a team; that refusal is final, not a failure to retry.
    retry: false,
  });

  // Built once and placed last in each of the three returns. Later siblings paint over earlier
  // ones, so the button stays above the cover photo, and a visitor can leave from the loading and
  // error states too.
  const back = <PhotoBack fallback="/inmobiliarias" />;

  const a = agency.data;
  // isLoading holds only for a first fetch with no data yet. A background refetch of an agency
  // already on screen does not fall back to this view, so the scroll position and the content are
  // kept.
  if (id && agency.isLoading) {
    return (
      <View style={styles.screen}>
        <LoadingState label="Cargando la inmobiliaria…" />
        {back}
      </View>
    );
  }
  // No agency can mean two things, and unreadable() separates them: a failed read offers a retry,
  // while an answer without an agency says it was not found and offers none. Past this point `a`
  // is known to exist, and the code below relies on that.
  if (!a) {
    return (
      <View style={styles.screen}>
        {unreadable(agency) ? (
          <ErrorState title="No se pudo cargar la inmobiliaria" onRetry={() => void agency.refetch()} />
        ) : (
          <View style={styles.center}>
            <MaterialIcons name="business" size={56} color={C.textLight} />
            <Text style={styles.notFound}>Inmobiliaria no encontrada</Text>
          </View>
        )}
        {back}
      </View>
    );
  }

  // An empty list stands for loading, failed and truly empty alike. The header therefore asks the
  // query about its state first and tests the length last; testing the length first would claim
  // that nothing is published while the request is still running.
  const list = listings.data ?? [];
  // A refused or failed member read also ends as an empty team. The footer then leaves the section
  // out and no error appears, which is what a guest gets when the read is refused.
  const team = members.data ?? [];
  const place = agencyPlace(a);
  // Picks the destination of the message button by who is asking: a guest goes to the login, the
  // owner to their own inbox, and anyone else to the conversation with the owner. The order
  // matters, because the uid can be read only after the guest case has returned.
  const write = () => {
    // The button is drawn only when there is an owner, but the handler tests again so that the
    // lines below can use ownerId as a present value.
    if (!a.ownerId) return;
    haptics.light();
    if (!currentUser) return router.push('/(auth)/login');
    // Without this case the owner would open a conversation whose two participants are both
    // themselves.
    if (currentUser.uid === a.ownerId) return router.push('/mensajes');
    // The conversation id is derived from the two uids, so no lookup is needed before navigating.
    // The agency name travels along as a parameter, with an empty string when there is none.
    router.push({
      pathname: '/mensajes/[id]',
      params: { id: conversationId(currentUser.uid, a.ownerId), nombre: a.name ?? '' },
    });
  };

  // The catalogue's loading, error and empty states live in the list header, because rows exist
  // only once listings have arrived. The figures prefer the stored counts and fall back to the
  // loaded arrays only on null or undefined: a stored 0 shows "0", while a missing count with 12
  // loaded listings shows "12". A website that cannot be opened is ignored without a message.
  return (
    <View style={styles.screen}>
      {/* A large catalogue is drawn as it scrolls into view, not all at once. */}
      <FlatList
        data={list}
        keyExtractor={(p) => p.id}
        contentContainerStyle={{ paddingBottom: 48 }}
        ListHeaderComponent={
          <>
            <View style={styles.cover}>
              {a.coverImageUrl ? <Image source={{ uri: a.coverImageUrl }} style={StyleSheet.absoluteFill} contentFit="cover" /> : null}
              <View style={styles.veil} />
            </View>
            <View style={styles.brand}>
              {a.logoUrl ? (
                <Image source={{ uri: a.logoUrl }} style={styles.logo} contentFit="cover" accessibilityLabel={`Logo de ${a.name}`} />
              ) : (
                <View style={[styles.logo, styles.logoEmpty]}>
                  <MaterialIcons name="business" size={34} color={C.textLight} />
                </View>
              )}
              <View style={styles.nameRow}>
                <Text style={styles.name} numberOfLines={2}>
                  {a.name}
                </Text>
                {a.verified ? <VerificationBadge level="inmobiliaria" iconOnly size="md" /> : null}
              </View>
              {a.tagline ? <Text style={styles.tagline}>{a.tagline}</Text> : null}
              {place ? (
                <View style={styles.placeRow}>
                  <MaterialIcons name="place" size={16} color={C.textLight} />
                  <Text style={styles.muted}>{place}</Text>
                </View>
              ) : null}
              {a.description ? (
                <Text style={styles.description} numberOfLines={4}>
                  {a.description}
                </Text>
              ) : null}
              <View style={styles.actions}>
                {a.ownerId ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Escribir por Tovalia a ${a.name}`}
                    onPress={write}
                    style={[styles.action, styles.actionMain]}
                  >
                    <MaterialIcons name="chat-bubble-outline" size={18} color="#fff" />
                    <Text style={styles.actionMainText}>Escribir por Tovalia</Text>
                  </Pressable>
                ) : null}
                {a.websiteUrl ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => void Linking.openURL(websiteHref(a.websiteUrl!)).catch(() => undefined)}
                    style={styles.action}
                  >
                    <MaterialIcons name="public" size={18} color={C.primary} />
                    <Text style={styles.actionText}>Sitio web</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>

            <View style={styles.figures}>
              <Figure value={String(a.publicPropertyCount ?? list.length)} label="Propiedades" />
              <Figure value={String(a.memberCount ?? team.length)} label="Equipo" />
              <Figure value={foundedYear(a)} label="Desde" />
            </View>

            <View style={[styles.section, list.length > 0 && { marginBottom: appSpacing.sm }]}>
              <Text style={styles.heading}>Catálogo</Text>
              {listings.isLoading ? (
                <CardSkeletonList count={3} />
              ) : unreadable(listings) ? (
                <ErrorState compact title="No se pudo cargar el catálogo" onRetry={() => void listings.refetch()} />
              ) : list.length === 0 ? (
                <View style={styles.emptyCatalogue}>
                  <MaterialIcons name="home" size={28} color={C.textLight} />
                  <Text style={styles.muted}>Aún no ha publicado propiedades.</Text>
                </View>
              ) : null}
            </View>
          </>
        }
        renderItem={({ item }) => (
          <View style={styles.card}>
            <PropertyCard
              property={item}
              characteristics={characteristics}
              onPress={() => {
                haptics.light();
                // Uses the id of the row's own listing, the same value that serves as the list
                // key, so ids must be unique within one catalogue.
                router.push({ pathname: '/property/[id]', params: { id: item.id } });
              }}
            />
          </View>
        )}
        ListFooterComponent={
          team.length > 0 ? (
            <View style={styles.section}>
              <Text style={styles.heading}>Equipo</Text>
              {team.map((m) => {
                // Uses || rather than ?? so that an empty display name also falls through to the
                // email, and an empty email to "Miembro". The avatar initial is taken from the
                // same result, so letter and name agree.
                const name = m.userDisplayName || m.userEmail || 'Miembro';
                // The row's content is built once and put into one of two wrappers below, so
                // linked and unlinked members look the same.
                const row = (
                  <>
                    <View style={styles.avatar}>
                      <Text style={styles.avatarText}>{initialOf(name, 'M')}</Text>
                    </View>
                    <View style={{ flex: 1 }}>
                      <Text style={styles.memberName} numberOfLines={1}>
                        {name}
                      </Text>
                      <Text style={styles.muted}>{publicRoleLabel(m.role)}</Text>
                    </View>
                  </>
                );
                // Only a member with a user id has a profile to open; the others get a plain view
                // that does not respond to touch. The non-null assertion in the handler rests on
                // this check. Both wrappers carry the key, since either can be the outermost
                // element of the map.
                return m.userId ? (
                  <Pressable
                    key={m.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Perfil de ${name}`}
                    onPress={() => {
                      haptics.light();
                      router.push({ pathname: '/u/[id]', params: { id: m.userId! } });
                    }}
                    style={styles.memberRow}
                  >
                    {row}
                  </Pressable>
                ) : (
                  <View key={m.id} style={styles.memberRow}>
                    {row}
                  </View>
                );
              })}
            </View>
          ) : null
        }
      />
      {back}
    </View>
  );
}

/**
 * One tile of the figures row. The value must already be text, so the caller converts counts with
 * String(). The accessibility label joins both parts in reading order, for example "Propiedades:
 * 12", although the tile shows the number above its label.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * The cover is 190 high and the brand card has a top margin of -56, so the card starts at 134 and
 * overlaps the photo's lower edge; change the two together. The avatar's radius of 20 is half its
 * 40 width, which makes it a circle. Its background appends the hex alpha 18 to the primary
 * colour, 24 of 255 or about 9 percent, which works only while that colour is a six-digit hex
 * string.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: appSpacing.sm },
  notFound: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 18 },
  cover: { height: 190, backgroundColor: C.primary },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(4,43,70,0.35)' },
  brand: {
    marginTop: -56,
    marginHorizontal: appSpacing.md,
    backgroundColor: C.cardBackground,
    borderRadius: appRadius.lg,
    padding: appSpacing.md,
    gap: 6,
  },
  logo: { width: 72, height: 72, borderRadius: appRadius.md },
  logoEmpty: { backgroundColor: '#E2E8F0', alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: C.text, fontFamily: APP_FONT.extraBold, fontSize: 22 },
  tagline: { color: C.text, fontFamily: APP_FONT.medium, fontSize: 15 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 13 },
  description: { color: C.text, fontFamily: APP_FONT.regular, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: appSpacing.xs, marginTop: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: appRadius.pill,
    borderWidth: 1,
    borderColor: C.primary,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  actionMain: { backgroundColor: C.primary },
  actionMainText: { color: '#fff', fontFamily: APP_FONT.semiBold },
  actionText: { color: C.primary, fontFamily: APP_FONT.semiBold },
  figures: { flexDirection: 'row', margin: appSpacing.md, gap: appSpacing.xs },
  figure: { flex: 1, backgroundColor: C.cardBackground, borderRadius: appRadius.md, padding: appSpacing.sm, alignItems: 'center' },
  figureValue: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 18 },
  section: { paddingHorizontal: appSpacing.md, gap: appSpacing.sm, marginBottom: appSpacing.md },
  card: { paddingHorizontal: appSpacing.md, marginBottom: appSpacing.sm },
  heading: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 18 },
  emptyCatalogue: {
    alignItems: 'center',
    gap: 6,
    padding: appSpacing.lg,
    borderRadius: appRadius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: C.border,
  },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: appSpacing.sm, backgroundColor: C.cardBackground, borderRadius: appRadius.md, padding: appSpacing.sm },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: `${C.primary}18`, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: C.primary, fontFamily: APP_FONT.bold, fontSize: 17 },
  memberName: { color: C.text, fontFamily: APP_FONT.semiBold, fontSize: 15 },
});
