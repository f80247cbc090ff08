/*
 * Shows an invitation found by the token in the route and lets a signed-in user accept it. The
 * invite query selects one of four bodies: loading, connection error, the ready invitation, or a
 * closing message for one that cannot be used. Acceptance sends an identity token together with
 * the invite token; if it is refused because the email is unconfirmed, the accept button gives way
 * to a panel that mails a link and tries again. For signed-out visitors the invite token is parked
 * in a shared store, and this screen is also responsible for clearing it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getIdToken } from '@/backend/auth';
import { describeWriteError } from '@/backend/writeErrors';
import { APP_COLORS, APP_FONT, appRadius, appSpacing, haptics, LoadingState, MaterialIcons, showDialog } from '@/design';
import { useInsets } from '@/design/insets';
import {
  acceptInviteByToken,
  agencyKeys,
  getInviteInfoByToken,
  isUnverifiedEmailRefusal,
  joinRoleLabel,
  type InviteInfo,
} from '@/services/agencies';
import { refreshAccount, sendAddressConfirmation, useAuth, usePendingInviteStore } from '@/session';

const C = APP_COLORS;

/**
 * Texts for invitations that cannot be accepted, keyed by the status in the reply. "ready" has no
 * entry because it gets its own view. The "invalid" entry must stay, as it is also the fallback
 * for unknown or absent statuses.
 */
const CLOSING: Record<string, { icon: 'link-off' | 'check-circle-outline'; title: string; text: string }> = {
  expired: { icon: 'link-off', title: 'Invitación expirada', text: 'Pide a la inmobiliaria que te envíe un nuevo link.' },
  used: {
    icon: 'check-circle-outline',
    title: 'Invitación ya utilizada',
    text: 'Esta invitación ya fue aceptada, rechazada o revocada.',
  },
  invalid: { icon: 'link-off', title: 'Invitación no encontrada', text: 'El link de invitación no es válido.' },
};

/**
 * The first two are set as the screen's error while re-checking the address; the third is shown by
 * the panel itself when the mail could not be sent.
 */
const VERIFY_TEXTS = {
  stillUnverified: 'Tu correo todavía no aparece confirmado. Abre el enlace del correo que te enviamos y vuelve a intentarlo.',
  checkFailed: 'No se pudo comprobar tu correo. Revisa tu conexión e intenta de nuevo.',
  sendFailed: 'No se pudo enviar el correo de confirmación. Intenta de nuevo.',
} as const;

/** Where the confirmation mail stands: not asked for yet, on its way, sent, or refused. */
type MailState = 'idle' | 'sending' | 'sent' | 'failed';

/** `/join/[token]`: the invitation as the server tells it, and its acceptance. */
export function JoinAgencyScreen() {
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  // A repeated parameter arrives as an array and is treated like a missing one. The empty token
  // disables the query and ends in the "invalid" message.
  const token = typeof params.token === 'string' ? params.token : '';
  const { currentUser } = useAuth();
  // A plain string serves as effect dependency instead of the user object, so a new object for the
  // same account does not run the effect again.
  const uid = currentUser?.uid ?? null;
  const insets = useInsets();
  const client = useQueryClient();
  const [error, setError] = useState<string | null>(null);
  const [accepting, setAccepting] = useState(false);
  // The server refused only because the address is not confirmed yet.
  const [unverified, setUnverified] = useState(false);
  const [mail, setMail] = useState<MailState>('idle');
  // Tells the first run of the store effect from later ones. It is a ref because changing it must
  // not cause a render.
  const opened = useRef(false);

  // With retries off, a failure reaches the error view at once, where the user can repeat the
  // request by hand.
  const info = useQuery({
    queryKey: agencyKeys.inviteInfo(token),
    queryFn: () => getInviteInfoByToken(token),
    enabled: !!token,
    retry: false,
  });

  // A signed-out visitor's token waits in the store while they sign in or up.
  useEffect(() => {
    // The first run leaves the store's contents alone and only adds the token for a signed-out
    // visitor. Every later run means that the token or the account changed, so the old entry is
    // cleared first. For example, when uid goes from null to a value, the token is cleared and not
    // stored again, since this screen can now accept the invitation directly.
    const store = usePendingInviteStore.getState();
    if (opened.current) store.clear();
    opened.current = true;
    if (token && !uid) store.setToken(token);
  }, [token, uid]);
  // The empty dependency list makes this cleanup run on unmount only, so leaving by any route
  // drops the waiting token.
  useEffect(() => () => usePendingInviteStore.getState().clear(), []);

  // Clears the token explicitly and replaces the route instead of pushing, so going back does not
  // return to the invitation.
  const dismiss = () => {
    usePendingInviteStore.getState().clear();
    router.replace('/(tabs)');
  };

  // Accepts the invitation. With confirmedNow the account is refreshed first and must show a
  // confirmed email; otherwise the current identity token is used as it is. Every path past the
  // guard ends in the finally block, including the two early returns, so the buttons are always
  // released.
  const accept = async (confirmedNow = false) => {
    if (accepting || !currentUser) return;
    setError(null);
    setAccepting(true);
    try {
      let idToken: string;
      if (confirmedNow) {
        try {
          // The refresh supplies the identity token used for this attempt. Its failure is caught
          // separately, to report that the check did not work rather than that the invitation was
          // refused.
          idToken = await refreshAccount(currentUser);
        } catch {
          setError(VERIFY_TEXTS.checkFailed);
          return;
        }
        // Read from the same user object after the refresh, so it relies on refreshAccount
        // updating that object in place. Returning here avoids a request while the address still
        // shows as unconfirmed, and leaves the panel open for another try.
        if (!currentUser.emailVerified) {
          setError(VERIFY_TEXTS.stillUnverified);
          return;
        }
      } else {
        idToken = await getIdToken(currentUser);
      }
      const result = await acceptInviteByToken(idToken, token);
      setUnverified(false);
      // The invitation is used up now, so its token must not wait in the store for a later
      // sign-in.
      usePendingInviteStore.getState().clear();
      // Query keys match by prefix, so this marks every cached query whose key starts with
      // "agencyMembers" as stale. The result is not awaited, so the welcome dialog does not wait
      // for refetches.
      void client.invalidateQueries({ queryKey: ['agencyMembers'] });
      haptics.success();
      // Uses || so that an empty name also falls through: first the acceptance reply, then the
      // invitation already loaded, then a generic wording.
      const name = result.agencyName || info.data?.agencyName || 'la inmobiliaria';
      showDialog('¡Bienvenido!', `Ya formas parte de ${name}.`, [
        { text: 'Ir al inicio', onPress: () => router.replace('/(tabs)') },
      ]);
    } catch (e) {
      // Set from each failure, not only switched on. If a later attempt fails for another reason,
      // the flag turns false and the ordinary accept button returns next to the new error.
      setUnverified(isUnverifiedEmailRefusal(e));
      setError(describeWriteError(e, 'No se pudo aceptar la invitación.'));
    } finally {
      setAccepting(false);
    }
  };

  // Sends the confirmation mail and records its progress in `mail`. Only a send in progress blocks
  // another, so the user can repeat it after a failure and also after a success. It leaves the
  // acceptance state untouched.
  const sendMail = async () => {
    if (!currentUser || mail === 'sending') return;
    setMail('sending');
    try {
      await sendAddressConfirmation(currentUser);
      setMail('sent');
    } catch {
      setMail('failed');
    }
  };

  let body;
  // The order of these branches matters. A fetch without data shows the loading view, which
  // includes a retry after a failed first load. With data present a refetch keeps the current
  // view, but if that refetch fails the error branch wins over the older data.
  if (token && (info.isLoading || info.isFetching) && !info.data) {
    body = <LoadingState label="Comprobando la invitación…" />;
  } else if (info.isError) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="wifi-off" size={56} color={C.error} />
        <Text style={styles.title}>No se pudo cargar la invitación</Text>
        <Text style={styles.text}>Revisa tu conexión e intenta de nuevo.</Text>
        <Pressable accessibilityRole="button" onPress={() => void info.refetch()} style={styles.primary}>
          {info.isFetching ? <ActivityIndicator color="#fff" /> : <Text style={styles.primaryText}>Reintentar</Text>}
        </Pressable>
      </View>
    );
  } else if (info.data?.status === 'ready') {
    // The verification props exist only after a refusal for an unconfirmed email; null selects the
    // plain accept button. onAccept and onConfirmed lead to the same function and differ only in
    // the refresh beforehand.
    body = (
      <ReadyView
        invite={info.data}
        signedIn={!!uid}
        error={error}
        accepting={accepting}
        onAccept={() => void accept()}
        onLater={dismiss}
        verify={
          unverified
            ? { email: currentUser?.email ?? '', mail, onSend: () => void sendMail(), onConfirmed: () => void accept(true) }
            : null
        }
      />
    );
  } else {
    // An absent reply is covered too: with an empty token there is no data, String(undefined)
    // gives "undefined", no entry matches, and the "invalid" texts are used.
    const closing = CLOSING[String(info.data?.status)] ?? CLOSING.invalid;
    body = (
      <View style={styles.center}>
        <MaterialIcons name={closing.icon} size={56} color={C.textLight} />
        <Text style={styles.title}>{closing.title}</Text>
        <Text style={styles.text}>{closing.text}</Text>
        <Pressable accessibilityRole="button" onPress={dismiss} style={styles.primary}>
          <Text style={styles.primaryText}>Volver al inicio</Text>
        </Pressable>
      </View>
    );
  }

  // The close button sits outside the body, so it is available in all four states, and it clears
  // the waiting token through dismiss.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={12} onPress={dismiss}>
          <MaterialIcons name="close" size={26} color={C.text} />
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * Presents a usable invitation and holds no state of its own. The card is the same for everyone,
 * while the actions below it depend on the session: a signed-in user can accept or postpone, a
 * guest is offered registration or login.
 */
function ReadyView({
  invite,
  signedIn,
  error,
  accepting,
  onAccept,
  onLater,
  verify,
}: {
  invite: InviteInfo;
  signedIn: boolean;
  /**
   * Shown only in the signed-in branch, above the actions, so it covers both an ordinary refusal
   * and a failed address check.
   */
  error: string | null;
  accepting: boolean;
  onAccept: () => void;
  onLater: () => void;
  /**
   * Null means that no confirmation is needed; otherwise the panel takes the place of the accept
   * button, and "Ahora no" remains below it.
   */
  verify: VerifyProps | null;
}) {
  // The inviter, the message and the masked address are each left out when empty, while a missing
  // agency name or logo gets a placeholder so that the card keeps its shape.
  return (
    <ScrollView contentContainerStyle={styles.readyScroll}>
      <View style={styles.card}>
        {invite.agencyLogoUrl ? (
          <Image source={{ uri: invite.agencyLogoUrl }} style={styles.logo} contentFit="contain" accessibilityIgnoresInvertColors />
        ) : (
          <View style={styles.logoPlaceholder}>
            <MaterialIcons name="apartment" size={36} color={C.primary} />
          </View>
        )}
        <Text style={styles.kicker}>TE INVITAN A UNIRTE A</Text>
        <Text style={styles.agency}>{invite.agencyName || 'Inmobiliaria'}</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>{`Rol: ${joinRoleLabel(invite.role)}`}</Text>
        </View>
        {invite.invitedByName ? (
          <Text style={styles.text}>
            Invitación enviada por <Text style={styles.strong}>{invite.invitedByName}</Text>
          </Text>
        ) : null}
        {invite.message ? (
          <View style={styles.quote}>
            <Text style={styles.quoteText}>{`“${invite.message}”`}</Text>
          </View>
        ) : null}
        {invite.emailMasked ? <Text style={styles.text}>{`Para: ${invite.emailMasked}`}</Text> : null}
      </View>
      {signedIn ? (
        <View style={styles.actions}>
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {verify ? (
            <VerifyPanel {...verify} accepting={accepting} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aceptar invitación"
              accessibilityState={{ disabled: accepting, busy: accepting }}
              disabled={accepting}
              onPress={onAccept}
              style={[styles.primary, accepting && { opacity: 0.7 }]}
            >
              {accepting ? <ActivityIndicator color="#fff" /> : <Text style={styles.primaryText}>Aceptar invitación</Text>}
            </Pressable>
          )}
          <Pressable accessibilityRole="button" disabled={accepting} onPress={onLater} style={styles.secondary}>
            <Text style={styles.secondaryText}>Ahora no</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.actions}>
          <Text style={[styles.text, { textAlign: 'center' }]}>
            Inicia sesión o crea tu cuenta con el correo invitado para aceptar
          </Text>
          <Pressable accessibilityRole="button" onPress={() => router.push('/(auth)/register')} style={styles.primary}>
            <Text style={styles.primaryText}>Crear cuenta</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => router.push('/(auth)/login')} style={styles.secondary}>
            <Text style={styles.secondaryText}>Ya tengo cuenta</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

interface VerifyProps {
  /**
   * May be empty when the account has no email; the panel then uses a generic wording.
   */
  email: string;
  mail: MailState;
  onSend: () => void;
  /**
   * Asks for a fresh check of the address followed by another acceptance, not for acceptance
   * alone.
   */
  onConfirmed: () => void;
}

/** The way out of a refusal for an unconfirmed address: mail the link, then try again. */
function VerifyPanel({ email, mail, onSend, onConfirmed, accepting }: VerifyProps & { accepting: boolean }) {
  // Disables only the mail button, while `accepting` disables only the confirm button, so the two
  // requests do not block each other.
  const sending = mail === 'sending';
  const target = email || 'tu correo';
  // The emphasis moves with the progress: until a mail is sent the send button is the filled one,
  // and afterwards the confirm button takes that style while resending becomes the outlined
  // choice. Confirming is possible from the start, for a user whose address was confirmed some
  // other way.
  return (
    <View style={styles.verify}>
      <MaterialIcons name="mark-email-unread" size={32} color={C.primary} />
      {mail === 'sent' ? (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {`Te enviamos un enlace a ${target}. Ábrelo para confirmar tu correo (revisa también la carpeta de spam) y vuelve aquí.`}
        </Text>
      ) : (
        <Text style={styles.text}>{`Te enviaremos un enlace a ${target} para confirmar que es tuyo.`}</Text>
      )}
      {mail === 'failed' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {VERIFY_TEXTS.sendFailed}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mail === 'sent' ? 'Reenviar correo' : 'Enviar correo de confirmación'}
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={onSend}
        style={[mail === 'sent' ? styles.outline : styles.primary, sending && { opacity: 0.7 }]}
      >
        {sending ? (
          <ActivityIndicator color={C.primary} />
        ) : (
          <Text style={mail === 'sent' ? styles.outlineText : styles.primaryText}>
            {mail === 'sent' ? 'Reenviar correo' : 'Enviar correo de confirmación'}
          </Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ya confirmé mi correo"
        accessibilityState={{ disabled: accepting, busy: accepting }}
        disabled={accepting}
        onPress={onConfirmed}
        style={[mail === 'sent' ? styles.primary : styles.outline, accepting && { opacity: 0.7 }]}
      >
        {accepting ? (
          <ActivityIndicator color={mail === 'sent' ? '#fff' : C.primary} />
        ) : (
          <Text style={mail === 'sent' ? styles.primaryText : styles.outlineText}>Ya confirmé mi correo</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The outlined button has 13 of vertical padding plus a 1 wide border, which equals the filled
 * button's 14, so the panel's buttons keep their size when they swap styles. The tinted
 * backgrounds append a hex alpha to a theme colour, 14 for about 8 percent and 55 for about 33
 * percent, so those colours must be six-digit hex strings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: appSpacing.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: appSpacing.xl, gap: appSpacing.sm },
  title: { color: C.text, fontFamily: APP_FONT.bold, fontSize: 20, textAlign: 'center' },
  text: { color: C.textLight, fontFamily: APP_FONT.regular, fontSize: 15, textAlign: 'center' },
  strong: { color: C.text, fontFamily: APP_FONT.semiBold },
  readyScroll: { padding: appSpacing.md, gap: appSpacing.md },
  card: { backgroundColor: C.cardBackground, borderRadius: appRadius.xl, padding: appSpacing.lg, alignItems: 'center', gap: appSpacing.sm },
  logo: { width: 96, height: 96 },
  logoPlaceholder: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: `${C.primary}14`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { color: C.textLight, fontFamily: APP_FONT.semiBold, fontSize: 12, letterSpacing: 1 },
  agency: { color: C.text, fontFamily: APP_FONT.extraBold, fontSize: 24, textAlign: 'center' },
  chip: { backgroundColor: `${C.accent}55`, borderRadius: appRadius.pill, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { color: C.primary, fontFamily: APP_FONT.semiBold },
  quote: { borderWidth: 1, borderColor: C.border, borderRadius: appRadius.md, padding: appSpacing.sm, alignSelf: 'stretch' },
  quoteText: { color: C.text, fontFamily: APP_FONT.regular, fontStyle: 'italic', textAlign: 'center' },
  actions: { gap: appSpacing.sm },
  error: { color: C.error, fontFamily: APP_FONT.medium, fontSize: 14, textAlign: 'center' },
  primary: {
    backgroundColor: C.primary,
    borderRadius: appRadius.md,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  primaryText: { color: '#fff', fontFamily: APP_FONT.bold, fontSize: 16 },
  secondary: { paddingVertical: 12, alignItems: 'center' },
  verify: { backgroundColor: C.cardBackground, borderRadius: appRadius.xl, padding: appSpacing.lg, alignItems: 'center', gap: appSpacing.sm },
  outline: {
    borderWidth: 1,
    borderColor: C.primary,
    borderRadius: appRadius.md,
    paddingVertical: 13,
    paddingHorizontal: 24,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  outlineText: { color: C.primary, fontFamily: APP_FONT.bold, fontSize: 16 },
  secondaryText: { color: C.primary, fontFamily: APP_FONT.semiBold, fontSize: 15 },
});
