/*
 * Shows one private listing of the member's agency and lets the member send it for review for the
 * public catalogue. A query keyed by agency and listing id reads the record and, if it has a
 * submission that is not yet approved, tries to copy over the review result before returning. The
 * query's outcome is reduced to one of four states, and everything below the early return works on
 * a listing that is present. Sending goes through a confirmation dialog and then writes the new
 * submission id into the same cache entry, which removes the send button without another read.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import { hasMaterialGlyph } from '@/components/catalogue/CharacteristicIcons';
import {
  APP_COLORS,
  APP_FONT,
  appRadius,
  appSpacing,
  EmptyState,
  ErrorState,
  Feather,
  haptics,
  MaterialIcons,
  PropertyImage,
  showDialog,
  type MaterialIconName,
} from '@/design';
import { directionsUrl, listingBanner, placeLine, plainPrice } from '@/services/agencies';
import { usePropertyMetadata } from '@/services/propertyMetadata';
import {
  getAgencyPropertyById,
  submitAgencyPropertyToPublic,
  syncAgencyPropertyFromSubmission,
  type AgencyProperty,
} from '@/services/publishing';
import { useAuth } from '@/session';
import { formatDisplay, safeIcon } from '@/shared-model/characteristics';

import { AgencyHeader, agencyStyles, PhotoBack } from './parts';

const C = APP_COLORS;

/**
 * The listing exists only in the 'ready' variant, so the compiler makes the code check the state
 * before touching it.
 */
type Load = { state: 'loading' } | { state: 'ready'; listing: AgencyProperty } | { state: 'missing' } | { state: 'failed' };

/** `/properties/agencies/properties/[id]`: one private listing and its way to the public catalogue. */
export function AgencyPropertyDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A missing or repeated route parameter becomes '', which keeps the query disabled and leads to
  // the unavailable message once the profile is there.
  const id = typeof params.id === 'string' ? params.id : '';
  const { currentUser, firestoreUser } = useAuth();
  const agencyId = typeof firestoreUser?.agencyId === 'string' ? firestoreUser.agencyId : '';
  const { characteristics } = usePropertyMetadata();
  const client = useQueryClient();
  // True only while a confirmed submission is being written; it disables the button and guards the
  // handler against a second start.
  const [sending, setSending] = useState(false);
  // Position of the photo on display, changed by the dots below the image.
  const [index, setIndex] = useState(0);

  // The agency is part of the key, so a change of agency cannot show a listing cached under the
  // previous one. The submit handler writes to this same key, so the two must stay identical.
  const key = ['agencyProperty', agencyId, id] as const;
  const query = useQuery({
    queryKey: key,
    enabled: !!id && !!agencyId,
    // Every opening reads the listing again, so a review finished meanwhile is copied over
    // and a listing sent from another screen or phone never offers the button again.
    staleTime: 0,
    // Returns null for a listing that does not exist, because the query library does not accept
    // undefined as a result; that null is what later separates 'missing' from 'loading'.
    queryFn: async () => {
      const listing = await getAgencyPropertyById(agencyId, id);
      if (!listing) return null;
      // An approved listing needs no further copying. Any other status, with a submission id
      // present, is checked again on each read, since the review may have moved on.
      if (listing.publicSubmissionId && listing.publicSubmissionStatus !== 'approved') {
        // A failed sync is logged and turned into null, so the listing already read is still
        // returned; without this catch, the whole page would fail over a status update.
        const synced = await syncAgencyPropertyFromSubmission(agencyId, id, listing.publicSubmissionId).catch((e: unknown) => {
          console.warn('[Agency] could not copy the review result:', e);
          return null;
        });
        if (synced) return synced;
      }
      return listing;
    },
  });
  // Folds undefined (nothing read yet) and null (not found) together for the first test below; the
  // later tests look at query.data itself to tell them apart.
  const stored = query.data ?? null;
  // Data is tested before the error, so when a re-read fails with a listing in the cache, the
  // listing stays on screen. Without data, an error gives 'failed', null gives 'missing', and
  // undefined, including while the query is disabled, gives 'loading'.
  const load: Load = stored
    ? { state: 'ready', listing: stored }
    : query.isError
      ? { state: 'failed' }
      : query.data === null
        ? { state: 'missing' }
        : { state: 'loading' };

  // Hooks must stay above this return, because React needs the same hooks in the same order on
  // each render. Past it, `load` is narrowed to 'ready'.
  if (load.state !== 'ready') {
    // The spinner is the default and also covers the time before the profile arrives: agencyId is
    // '' then, but that does not yet mean the account has no agency.
    let body = <ActivityIndicator size="large" color={C.primary} accessibilityLabel="Cargando" />;
    // Nothing to wait for: the listing cannot be read, so it says so instead of spinning.
    if (firestoreUser && (!id || !agencyId)) {
      body = <EmptyState icon="business" title="Propiedad no disponible" message="Necesitas estar asociado a una inmobiliaria para ver sus propiedades." />;
    } else if (load.state === 'missing') {
      body = <EmptyState icon="search-off" title="Propiedad no encontrada" message="Puede que la hayan eliminado del catálogo de la inmobiliaria." />;
    } else if (load.state === 'failed') {
      body = <ErrorState title="No se pudo cargar la propiedad" onRetry={() => void query.refetch()} />;
    }
    return (
      <View style={agencyStyles.screen}>
        <AgencyHeader title="Propiedad" />
        <View style={agencyStyles.center}>{body}</View>
      </View>
    );
  }

  const listing = load.listing;
  const images = listing.images ?? [];
  const banner = listingBanner(listing.publicSubmissionStatus);
  // Indexes the metadata by key, so each stored feature finds its name, icon and unit without a
  // search through the array.
  const byKey = new Map(characteristics.map((c) => [c.key, c]));
  // Drops undefined, null and '' but keeps 0, so a garage count of 0 still gets a tile. A plain
  // truthiness test would lose it.
  const tiles = Object.entries(listing.features ?? {})
    .filter(([, v]) => v !== undefined && v !== null && (v as unknown) !== '')
    .map(([key, value]) => {
      const entry = byKey.get(key);
      // The icon name comes from metadata and may be absent, so it goes through safeIcon with a
      // check on the available glyphs; the cast relies on that result being a valid name.
      const icon = safeIcon(entry?.icon, hasMaterialGlyph) as MaterialIconName;
      // A value stored as words ("Sí", "Amueblado") is shown as written, never as "NaN".
      const n = Number(value);
      // Traced through: '2' becomes 2 and is formatted with the unit, if any; 'Sí' becomes NaN,
      // fails the finite test and is printed as 'Sí'. A key without metadata has no unit and uses
      // the key itself as its label.
      const text = Number.isFinite(n) ? formatDisplay(n, entry?.unit) : String(value);
      return { key, icon, value: text, label: entry?.name || key };
    });
  // Depends on the submission id and not on the status, so once a listing has been sent the button
  // stays hidden whatever the review decides, as long as the id remains.
  const canSend = !listing.publicSubmissionId && !!agencyId && !!currentUser;

  // Does nothing when no directions URL can be built, and a rejected openURL is swallowed, so a
  // device that cannot open it shows no error.
  const handleHowToGetThere = () => {
    const url = directionsUrl(listing);
    if (url) void Linking.openURL(url).catch(() => undefined);
  };

  // Repeats the conditions of `canSend` and adds `sending`, so the handler does not depend on the
  // button being hidden or disabled. Nothing is written here: the submission starts from the
  // dialog's confirm button, and cancelling leaves everything as it was.
  const handleSubmitToPublic = () => {
    if (listing.publicSubmissionId || sending || !agencyId || !currentUser) return;
    haptics.medium();
    showDialog(
      'Enviar al catálogo público',
      'Esta propiedad será enviada para revisión del equipo. Una vez aprobada, aparecerá en el catálogo público de la app.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Enviar',
          // The handler itself returns at once; the async work runs in an inner function whose
          // try/catch reports failures, so no rejected submission goes unhandled.
          onPress: () => {
            void (async () => {
              setSending(true);
              try {
                const p = firestoreUser;
                // Turns non-strings into '' and trims the rest, so a name made of spaces counts as
                // empty in the fallback chain below.
                const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
                // The first non-empty choice wins: profile display name, then first and last name,
                // then the account's name. With a blank display name, 'Rosa' and no last name,
                // filter(Boolean) drops the gap and gives 'Rosa' with no trailing space. If all
                // are blank, '' is sent.
                const userName =
                  text(p?.displayName) ||
                  [text(p?.firstName), text(p?.lastName)].filter(Boolean).join(' ') ||
                  text(currentUser.displayName);
                // The cache is updated only after this resolves, because the new submission id is
                // its result. The updater leaves an entry without a listing untouched, so it
                // cannot invent a partial one.
                const submissionId = await submitAgencyPropertyToPublic(agencyId, listing.id, listing, {
                  userId: currentUser.uid,
                  userEmail: currentUser.email ?? '',
                  userName,
                  userPhone: text(p?.phone),
                });
                // The cached listing is the one shown: coming back to it never offers the button again.
                client.setQueryData<AgencyProperty | null>(key, (was) =>
                  was ? { ...was, publicSubmissionId: submissionId, publicSubmissionStatus: 'pending' } : was,
                );
                showDialog(
                  'Enviado',
                  'Enviamos tu propiedad a revisión para el catálogo público. Te avisaremos cuando la revisen.',
                  [{ text: 'OK' }],
                );
              } catch (e) {
                // On failure the cache has not been changed, so `canSend` still holds and the
                // member can try again once `sending` is cleared.
                showDialog('Error', describeWriteError(e, 'No se pudo enviar.'), [{ text: 'OK' }]);
              } finally {
                // Runs after success and failure alike; left out, a failed attempt would keep the
                // button disabled until the screen is mounted again.
                setSending(false);
              }
            })();
          },
        },
      ],
    );
  };

  // Computed once because the visible address line and its accessibility label must read the same.
  const place = placeLine(listing);
  // With no photos, images[index] is undefined and PropertyImage receives no uri; the dots appear
  // from two photos up. Their keys join URL and position, so the same photo listed twice still
  // gets distinct keys. PhotoBack sits outside the ScrollView and so stays put while the content
  // scrolls; its fallback names the catalogue route.
  return (
    <View style={agencyStyles.screen}>
      <ScrollView contentContainerStyle={{ paddingBottom: 60 }}>
        <View style={styles.photo}>
          <PropertyImage uri={images[index]} style={StyleSheet.absoluteFill} />
          {images.length > 1 ? (
            <View style={styles.dots}>
              {images.map((u, i) => (
                <Pressable
                  key={`${u}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Foto ${i + 1} de ${images.length}`}
                  accessibilityState={{ selected: i === index }}
                  hitSlop={6}
                  onPress={() => setIndex(i)}
                  style={[styles.dot, { backgroundColor: i === index ? C.primary : 'rgba(255,255,255,0.5)' }]}
                />
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.content}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{listing.title}</Text>
            <View style={styles.opBadge}>
              <Text style={styles.opText}>{listing.listingType === 'rent' ? 'Alquiler' : 'Venta'}</Text>
            </View>
          </View>
          <Text style={styles.price}>{plainPrice(listing.currency, listing.price)}</Text>
          {banner ? (
            <View style={[styles.banner, { backgroundColor: banner.background }]}>
              <Feather name={banner.icon} size={16} color={banner.color} />
              <Text style={[styles.bannerText, { color: banner.color }]}>{banner.label}</Text>
            </View>
          ) : null}
          {listing.address ? (
            <Pressable accessibilityRole="button" accessibilityLabel={`Cómo llegar: ${place}`} onPress={handleHowToGetThere} style={styles.placeRow}>
              <MaterialIcons name="place" size={20} color={C.primary} />
              <Text style={styles.placeText}>{place}</Text>
              <MaterialIcons name="chevron-right" size={20} color={C.textLight} />
            </Pressable>
          ) : null}
          {listing.description ? (
            <>
              <Text style={styles.section}>Descripción</Text>
              <Text style={styles.body}>{listing.description}</Text>
            </>
          ) : null}
          {tiles.length > 0 ? (
            <>
              <Text style={styles.section}>Características</Text>
              <View style={styles.tiles}>
                {tiles.map((t) => (
                  <View key={t.key} style={styles.tile}>
                    <MaterialIcons name={t.icon} size={20} color={C.primary} />
                    <Text style={styles.tileValue}>{t.value}</Text>
                    <Text style={styles.tileLabel}>{t.label}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : null}
          {canSend ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enviar al catálogo público"
              accessibilityState={{ disabled: sending, busy: sending }}
              disabled={sending}
              onPress={handleSubmitToPublic}
              style={[styles.send, sending && { opacity: 0.6 }]}
            >
              {sending ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <>
                  <MaterialIcons name="public" size={20} color="#fff" />
                  <Text style={styles.sendText}>Enviar al catálogo público</Text>
                </>
              )}
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <PhotoBack fallback="/properties/agencies/properties" />
    </View>
  );
}

/**
 * The photo's height follows its width at 4:3, so a 400-point-wide screen gives 300 points. Tiles
 * take 48% each, so two fill 96% of a row and the gap has to fit in the remaining 4%; a larger gap
 * or width would push the second tile onto its own line.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: 4 / 3, backgroundColor: `${C.primary}10` },
  dots: { position: 'absolute', bottom: 12, alignSelf: 'center', flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  content: { padding: appSpacing.md, gap: appSpacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, color: C.text, fontFamily: APP_FONT.bold, fontSize: 20 },
  opBadge: { backgroundColor: `${C.primary}12`, borderRadius: appRadius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  opText: { color: C.primary, fontFamily: APP_FONT.semiBold, fontSize: 12 },
  price: { color: C.primary, fontFamily: APP_FONT.extraBold, fontSize: 22 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: appRadius.md, padding: appSpacing.sm },
  bannerText: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: C.cardBackground, borderRadius: appRadius.md, padding: appSpacing.sm },
  placeText: { flex: 1, color: C.text, fontFamily: APP_FONT.regular, fontSize: 14 },
  section: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 16, marginTop: appSpacing.xs },
  body: { color: C.text, fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 22 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: appSpacing.xs },
  tile: { width: '48%', backgroundColor: C.cardBackground, borderRadius: appRadius.md, padding: appSpacing.sm, gap: 2 },
  tileValue: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 16 },
  tileLabel: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 13 },
  send: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.primary,
    borderRadius: appRadius.md,
    paddingVertical: 14,
    marginTop: appSpacing.md,
  },
  sendText: { color: '#fff', fontFamily: APP_FONT.bold, fontSize: 16 },
});
