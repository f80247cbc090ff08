/*
 * Collects a password and passes it to the parent, which does the confirming and reports back
 * through busy and error. The outer component supplies the sheet with its title and closing, while
 * the inner body holds the typed password. Both the button and the keyboard's done key go through
 * the same submit step.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { APP_FONT, FormSheet, useAppTheme } from '@/design';

export type ProfileReauthSheetProps = {
  visible: boolean;
  email: string;
  /**
   * Set by the parent while it works; it locks the field and the button and puts a spinner in
   * place of the label.
   */
  busy: boolean;
  /** The last failure, shown under the field. */
  error: string | null;
  /**
   * Gets the password exactly as typed and is not called with an empty one.
   */
  onConfirm: (password: string) => void;
  onClose: () => void;
};

/**
 * Asks an e-mail account for its password before the account is deleted, when its sign-in is
 * too old to delete with. Nothing is removed until the password has been confirmed.
 */
export function ProfileReauthSheet({
  visible,
  email,
  busy,
  error,
  onConfirm,
  onClose,
}: ProfileReauthSheetProps) {
  // No action button is requested from the sheet; the body draws its own, in the error colour.
  return (
    <FormSheet visible={visible} title="Confirma que eres tú" onClose={onClose}>
      <ReauthBody email={email} error={error} busy={busy} onConfirm={onConfirm} />
    </FormSheet>
  );
}

// The sheet mounts its body only while open, so the password never outlives one opening.
function ReauthBody({
  email,
  error,
  busy,
  onConfirm,
}: Pick<ProfileReauthSheetProps, 'email' | 'error' | 'busy' | 'onConfirm'>) {
  const { colors } = useAppTheme();
  // Kept here rather than in the parent, which sees the password only when it is submitted.
  const [password, setPassword] = useState('');
  const submit = () => {
    // The done key bypasses the button's disabled state, so the same two conditions are tested
    // again; without them it could submit twice or send an empty password. There is no trimming,
    // because spaces can be part of a password.
    if (password && !busy) onConfirm(password);
  };
  // After a failure the typed text stays in the field, so it can be corrected and sent again. The
  // error remains until the parent changes it, as typing does not clear it here.
  return (
    <>
      <Text style={[styles.text, { color: colors.text }]}>
        Por seguridad, escribe la contraseña de {email} para eliminar tu cuenta. Hasta entonces no
        se borra nada.
      </Text>
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder="Contraseña"
        accessibilityLabel="Contraseña"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
        editable={!busy}
        style={[styles.input, { borderColor: colors.border, color: colors.text }]}
      />
      {error ? <Text style={[styles.error, { color: colors.error }]}>{error}</Text> : null}
      <Pressable
        onPress={submit}
        disabled={!password || busy}
        accessibilityRole="button"
        accessibilityLabel="Eliminar definitivamente"
        accessibilityState={{ disabled: !password || busy, busy }}
        style={[
          styles.confirm,
          { backgroundColor: colors.error },
          (!password || busy) && styles.off,
        ]}
      >
        {busy ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Text style={styles.confirmLabel}>Eliminar definitivamente</Text>
        )}
      </Pressable>
    </>
  );
}

/**
 * The button's minimum height keeps it from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  text: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 21 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    backgroundColor: '#FFFFFF',
  },
  error: { fontFamily: APP_FONT.medium, fontSize: 14 },
  confirm: { borderRadius: 12, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  confirmLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
  off: { opacity: 0.5 },
});
