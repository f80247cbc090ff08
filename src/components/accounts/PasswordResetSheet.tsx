/*
 * Asks for an address, requests the reset mail and then replaces the form with a confirmation in
 * the same sheet. The parent owns visibility and supplies a starting address; the typed text and
 * the progress of the request live here. Sending goes from the pattern check to the request and
 * ends in either the confirmation or a message under the field. Each request remembers the round
 * it was sent in and compares it with the current one before it touches the state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { FormSheet } from '@/design/FormSheet';
import { MaterialIcons } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { ThemedText } from '@/design/ThemedText';
import { APP_FONT } from '@/design/tokens';
import { sendPasswordReset } from '@/session';
import { describeAuthError } from '@/shared-model/authErrors';

export const RESET_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const RESET_INVALID_EMAIL = 'Escribe un correo válido.';
export const RESET_FALLBACK = 'No pudimos enviar el correo. Inténtalo de nuevo.';

export type PasswordResetSheetProps = {
  visible: boolean;
  initialEmail?: string;
  onClose: () => void;
};

/** Sends the password-reset mail; an address without an account gets the same answer. */
export function PasswordResetSheet({ visible, initialEmail, onClose }: PasswordResetSheetProps) {
  const { colors } = useAppTheme();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  // Each opening (or a new starting e-mail while open) is a new round, reset as it
  // starts; an answer to a request of an earlier round may not touch the current one.
  const [opened, setOpened] = useState({ visible: false, initialEmail, round: 0 });
  // Setting state during render makes React render again before showing anything, so the old
  // round's text never flashes up. Recording the new props makes this condition false on that
  // second pass; without it the component would loop. An address that changes while closed is
  // ignored here and picked up at the next opening.
  if (visible !== opened.visible || (visible && initialEmail !== opened.initialEmail)) {
    const starts = visible;
    // Closing keeps the round number. Open in round 1, close, and it is still 1; reopening makes
    // it 2, and from then on an answer to round 1 is dropped.
    setOpened({ visible, initialEmail, round: starts ? opened.round + 1 : opened.round });
    if (starts) {
      setEmail((initialEmail ?? '').trim());
      setError(null);
      setSent(false);
      // A request left over from the earlier round will not clear this flag, because its finally
      // block sees a different round.
      setBusy(false);
    }
  }
  // A running send keeps the round of the render it came from, while the ref can be read after the
  // await to learn the latest one.
  const currentRound = useRef(opened.round);
  useEffect(() => {
    currentRound.current = opened.round;
  }, [opened.round]);

  // The check, the request and the confirmation share this value. The field is gone once the mail
  // is sent, so the address named there is the one that was used.
  const trimmed = email.trim();

  const send = async () => {
    // The keyboard's send key calls this directly, so the button's own state cannot be relied on
    // to stop a second request.
    if (busy || sent) return;
    if (!RESET_EMAIL_PATTERN.test(trimmed)) {
      setError(RESET_INVALID_EMAIL);
      return;
    }
    // Must be taken before the await; afterwards the sheet may have been reopened.
    const mine = opened.round;
    setBusy(true);
    setError(null);
    try {
      await sendPasswordReset(trimmed);
      if (mine === currentRound.current) setSent(true);
    } catch (e) {
      if (mine !== currentRound.current) return;
      // A missing account is shown as success, so the answer does not reveal which addresses are
      // registered.
      if ((e as { code?: unknown } | null)?.code === 'auth/user-not-found') setSent(true);
      else setError(describeAuthError(e, RESET_FALLBACK));
    } finally {
      // Also runs after the early return in the catch, hence its own round check.
      if (mine === currentRound.current) setBusy(false);
    }
  };

  // One button serves both states: it sends while the form is shown and closes the sheet after the
  // confirmation.
  return (
    <FormSheet
      visible={visible}
      title="Restablecer contraseña"
      actionLabel={sent ? 'Listo' : 'Enviar'}
      actionDisabled={!sent && trimmed === ''}
      busy={busy}
      onAction={sent ? onClose : send}
      onClose={onClose}
    >
      {sent ? (
        <View style={styles.sent} accessibilityLiveRegion="polite">
          <MaterialIcons name="mark-email-read" size={40} color={colors.success} />
          <ThemedText style={styles.sentTitle}>Revisa tu correo</ThemedText>
          <ThemedText style={[styles.text, styles.centred, { color: colors.textMuted }]}>
            {`Si ${trimmed} tiene una cuenta en Tovalia, te llegará un enlace para crear una contraseña nueva. Mira también en «Spam» o «Promociones».`}
          </ThemedText>
        </View>
      ) : (
        <View style={styles.form}>
          <ThemedText style={[styles.text, { color: colors.textMuted }]}>
            Escribe el correo con el que te registraste y te enviaremos un enlace para crear una
            contraseña nueva.
          </ThemedText>
          <TextInput
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              // The message belongs to the text that was refused, so the first edit removes it.
              if (error) setError(null);
            }}
            placeholder="tucorreo@ejemplo.com"
            placeholderTextColor={colors.textMuted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={send}
            autoFocus
            accessibilityLabel="Correo"
            style={[
              styles.input,
              {
                color: colors.text,
                backgroundColor: colors.surface,
                borderColor: error ? colors.error : colors.border,
              },
            ]}
          />
          {error ? (
            <ThemedText
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: colors.error }]}
            >
              {error}
            </ThemedText>
          ) : null}
        </View>
      )}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  text: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 21 },
  centred: { textAlign: 'center' },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
  },
  error: { fontFamily: APP_FONT.medium, fontSize: 14 },
  sent: { alignItems: 'center', gap: 10, paddingTop: 24, paddingHorizontal: 8 },
  sentTitle: { fontFamily: APP_FONT.bold, fontSize: 20 },
});
