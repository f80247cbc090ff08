/*
 * Shows a property transfer reached through a link token and lets a signed-in user accept or
 * decline it. The token keys a React Query lookup; transferPanel turns that query's state and the
 * local outcome into one panel kind, and the switch in the component renders it. An answer is sent
 * with the user's ID token, then sets the outcome and overwrites the cached lookup. The lookup
 * itself takes only the link token, so a signed-out visitor can read the offer but sees a sign-in
 * button where the answers would be.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { portalApi, PortalApiError, type TransferInfo } from '@/backend/portalApi';
import { describeWriteError } from '@/backend/writeErrors';
import {
  APP_COLORS,
  APP_FONT,
  DS_ACCENT,
  DS_BASE,
  Feather,
  haptics,
  LoadingState,
  MaterialIcons,
  PropertyImage,
  ThemedText,
  type MaterialIconName,
} from '@/design';
import { useInsets } from '@/design/insets';
import { useAuth } from '@/session';

import {
  outcomeOf,
  senderHeading,
  transferPanel,
  transferToken,
  type TransferOutcome,
} from './transferModel';

/**
 * Navigation to it uses replace, so the transfer screen does not stay behind home in the history.
 */
const HOME = '/(tabs)';

/**
 * The lookup, the cache write after an answer and both invalidations must build their key here;
 * with a different key an answered link would keep its old cached offer. The token in the key
 * keeps each link's data separate.
 */
export const transferInfoKey = (token: string) => ['transferInfo', token] as const;

/** A listing offered by link: what it is, and the signed-in receiver's answer. */
export function TransferScreen() {
  // A parameter repeated in the URL arrives as an array, hence the union type; transferToken
  // reduces it to one string, and an empty string keeps the lookup from running.
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = transferToken(params.token);
  const { currentUser } = useAuth();
  const insets = useInsets();
  const queryClient = useQueryClient();
  // Stays null until an answer succeeds and lasts only as long as this mount; the cache write in
  // answer covers later visits.
  const [outcome, setOutcome] = useState<TransferOutcome | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Names the answer in progress: any non-null value disables both buttons, while only 'accept'
  // shows a spinner.
  const [busy, setBusy] = useState<'accept' | 'decline' | null>(null);
  // A ref changes at once, whereas busy is seen only after the next render. Two quick taps could
  // both still read busy as null, but the second finds this set and sends nothing.
  const running = useRef(false);

  // Without automatic retries a failed lookup reaches its notice right away, and trying again is
  // left to that notice's button.
  const info = useQuery({
    queryKey: transferInfoKey(token),
    queryFn: () => portalApi.transferInfo(token),
    enabled: token !== '',
    retry: false,
  });

  // A disabled query without data stays pending, so loading is true for an empty token too; the
  // token is passed along so the two cases can be told apart. A refetch that fails after data
  // arrived can set failed while info still holds the earlier data.
  const panel = transferPanel({
    token,
    info: info.data,
    loading: info.isPending,
    failed: info.isError,
    outcome,
  });

  // Sends one answer and never rejects for a failed request: the error becomes text in state,
  // which is why the buttons can call it with void. It returns silently when an answer is already
  // running or nobody is signed in.
  const answer = async (action: 'accept' | 'decline') => {
    if (running.current || !currentUser) return;
    running.current = true;
    setError(null);
    setBusy(action);
    try {
      // Fetched inside the try, so a failure to get the ID token is reported like a failed request
      // and still releases the guard.
      const idToken = await currentUser.getIdToken();
      const reply =
        action === 'accept'
          ? await portalApi.transferAccept(idToken, token)
          : await portalApi.transferDecline(idToken, token);
      haptics.success();
      setOutcome(outcomeOf(action, reply));
      // The link is used now: a later visit must not offer it again, whatever the server
      // says when asked next.
      queryClient.setQueryData<TransferInfo>(transferInfoKey(token), {
        status: action === 'accept' ? 'accepted' : 'declined',
      });
      // Marks the status just written as stale and refetches it in the background. It is not
      // awaited, so the buttons are released and the outcome shows without waiting for that second
      // request.
      void queryClient.invalidateQueries({ queryKey: transferInfoKey(token) });
    } catch (e) {
      // The outcome is still null here, so an offer stays on screen with this text above its
      // buttons and can be answered again.
      setError(describeWriteError(e, 'No se pudo completar.'));
      // The server answered: the link may have changed state (used, expired) meanwhile.
      if (e instanceof PortalApiError && e.status !== null) {
        // Errors of another type, or with a null status, skip this refetch and leave the cached
        // offer as it was.
        void queryClient.invalidateQueries({ queryKey: transferInfoKey(token) });
      }
    } finally {
      // Runs after success and failure alike; if either flag stayed set, no further answer could
      // be given on this mount.
      running.current = false;
      setBusy(null);
    }
  };

  let body;
  switch (panel.kind) {
    case 'loading':
      body = <LoadingState label="Comprobando el enlace…" />;
      break;
    // With no data yet, a refetch puts the query back to pending, so the loading state returns
    // while the retry runs.
    case 'failed':
      body = (
        <Notice
          icon="wifi-off"
          title="No se pudo cargar"
          text="Revisa tu conexión e inténtalo de nuevo."
          action="Reintentar"
          onAction={() => void info.refetch()}
        />
      );
      break;
    case 'outcome':
      body =
        panel.outcome.kind === 'accepted' ? (
          <Notice
            icon="check-circle"
            iconColor={APP_COLORS.success}
            title="La propiedad ya es tuya"
            text="Aparece entre tus propiedades y los contactos nuevos te llegan a ti."
            action="Ver la propiedad"
            onAction={() => {
              // TypeScript does not carry the check on panel.outcome into a callback, so the kind
              // is tested again to reach propertyId. An id of 'p9' opens /property/p9; without an
              // id the user lands on their own list. Replacing keeps the used link out of the back
              // history.
              const id = panel.outcome.kind === 'accepted' ? panel.outcome.propertyId : null;
              router.replace(id ? `/property/${id}` : '/my-properties');
            }}
          />
        ) : (
          <Notice
            icon="info-outline"
            iconColor={APP_COLORS.textLight}
            title="Transferencia rechazada"
            text="Le avisamos a quien te la envió. La propiedad sigue siendo suya."
            action="Volver al inicio"
            onAction={() => router.replace(HOME)}
          />
        );
      break;
    case 'closed':
      body = (
        <Notice
          icon="link-off"
          title={panel.title}
          text={panel.text}
          action="Volver al inicio"
          onAction={() => router.replace(HOME)}
        />
      );
      break;
    // The braces keep the constants local to this case. A signed-out visitor gets the same card,
    // but login is opened without the token, which is why the text asks them to open the link
    // again afterwards.
    case 'offer': {
      const { property, fromName } = panel.info;
      // Turned into text before it is tested for display: a price of 0 becomes '0', which is
      // truthy and shown, while undefined becomes '' and drops the line. Testing the number itself
      // would treat 0 as absent.
      const price = property.price === undefined ? '' : String(property.price);
      body = (
        <ScrollView contentContainerStyle={[styles.offer, { paddingBottom: insets.bottom + 24 }]}>
          <ThemedText style={styles.overline}>Transferencia de propiedad</ThemedText>
          <ThemedText accessibilityRole="header" style={styles.heading}>
            {senderHeading(fromName)}
          </ThemedText>
          <View style={styles.card}>
            <View style={styles.frame}>
              {property.image ? (
                <PropertyImage uri={property.image} style={styles.image} showLabel={false} />
              ) : null}
            </View>
            <View style={styles.cardBody}>
              <ThemedText numberOfLines={2} style={styles.title}>
                {property.title ?? ''}
              </ThemedText>
              {property.place ? (
                <ThemedText style={styles.place}>{property.place}</ThemedText>
              ) : null}
              {price ? <ThemedText style={styles.price}>{price}</ThemedText> : null}
            </View>
          </View>
          <ThemedText style={styles.note}>
            Si la aceptas, pasa a tu cuenta: la administras tú y los contactos nuevos te llegan a
            ti.
          </ThemedText>
          {currentUser ? (
            <>
              {error ? <ThemedText style={styles.error}>{error}</ThemedText> : null}
              <Pressable
                onPress={() => void answer('accept')}
                disabled={busy !== null}
                accessibilityRole="button"
                accessibilityLabel="Aceptar propiedad"
                accessibilityState={{ disabled: busy !== null, busy: busy === 'accept' }}
                style={({ pressed }) => [
                  styles.primary,
                  busy !== null && styles.dimmed,
                  pressed && styles.pressed,
                ]}
              >
                {busy === 'accept' ? (
                  <ActivityIndicator color={DS_BASE} />
                ) : (
                  <ThemedText style={styles.primaryText}>Aceptar propiedad</ThemedText>
                )}
              </Pressable>
              <Pressable
                onPress={() => void answer('decline')}
                disabled={busy !== null}
                accessibilityRole="button"
                accessibilityLabel="Rechazar"
                accessibilityState={{ disabled: busy !== null }}
                style={({ pressed }) => [
                  styles.secondary,
                  busy !== null && styles.dimmed,
                  pressed && styles.pressed,
                ]}
              >
                <ThemedText style={styles.secondaryText}>Rechazar</ThemedText>
              </Pressable>
            </>
          ) : (
            <>
              <ThemedText style={styles.signIn}>
                Inicia sesión y vuelve a abrir el enlace para aceptarla.
              </ThemedText>
              <Pressable
                onPress={() => router.push('/(auth)/login')}
                accessibilityRole="button"
                accessibilityLabel="Iniciar sesión"
                style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
              >
                <ThemedText style={styles.secondaryText}>Iniciar sesión</ThemedText>
              </Pressable>
            </>
          )}
        </ScrollView>
      );
      break;
    }
  }

  // The close button sits outside the body, so the user can leave from any panel, including while
  // loading. It replaces instead of going back because a link can open the app here with no
  // earlier screen.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ headerShown: false }} />
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => router.replace(HOME)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.close}
        >
          <Feather name="x" size={24} color={APP_COLORS.text} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * A null or empty title or text leaves out its line. The action is required, so each notice offers
 * a way on, and its string serves as both the button text and the accessibility label.
 */
interface NoticeProps {
  icon: MaterialIconName;
  iconColor?: string;
  title: string | null;
  text: string | null;
  action: string;
  onAction: () => void;
}

function Notice({
  icon,
  iconColor = APP_COLORS.textLight,
  title,
  text,
  action,
  onAction,
}: NoticeProps) {
  return (
    <View style={styles.notice}>
      <MaterialIcons name={icon} size={56} color={iconColor} />
      {title ? <ThemedText style={styles.noticeTitle}>{title}</ThemedText> : null}
      {text ? <ThemedText style={styles.noticeText}>{text}</ThemedText> : null}
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={action}
        style={({ pressed }) => [styles.primary, styles.noticeButton, pressed && styles.pressed]}
      >
        <ThemedText style={styles.primaryText}>{action}</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * Later entries in a style array win, so noticeButton can stretch the shared primary button, which
 * the centred notice column would otherwise shrink to its text. The frame holds its 16:9 box even
 * without an image, and the card's hidden overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  noticeTitle: {
    fontFamily: APP_FONT.bold,
    fontSize: 20,
    lineHeight: 26,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  noticeText: { fontSize: 15, lineHeight: 21, color: APP_COLORS.textLight, textAlign: 'center' },
  noticeButton: { alignSelf: 'stretch', marginTop: 12 },
  offer: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  overline: {
    fontFamily: APP_FONT.semiBold,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: APP_COLORS.textLight,
  },
  heading: { fontFamily: APP_FONT.bold, fontSize: 22, lineHeight: 28, color: APP_COLORS.text },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, overflow: 'hidden' },
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: 'rgba(4,43,70,0.08)' },
  image: { width: '100%', height: '100%' },
  cardBody: { padding: 14, gap: 4 },
  title: { fontFamily: APP_FONT.semiBold, fontSize: 16, lineHeight: 22, color: APP_COLORS.text },
  place: { fontSize: 14, lineHeight: 19, color: APP_COLORS.textLight },
  price: { fontFamily: APP_FONT.bold, fontSize: 16, lineHeight: 22, color: DS_BASE },
  note: { fontSize: 14, lineHeight: 20, color: APP_COLORS.textLight },
  error: { fontSize: 14, lineHeight: 20, color: APP_COLORS.error },
  primary: {
    backgroundColor: DS_ACCENT,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  primaryText: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_BASE },
  secondary: {
    borderWidth: 1.5,
    borderColor: DS_BASE,
    borderRadius: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  secondaryText: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: DS_BASE },
  signIn: { fontSize: 14, lineHeight: 20, color: APP_COLORS.text },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
