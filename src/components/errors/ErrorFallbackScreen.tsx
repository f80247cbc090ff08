/*
 * Draws the error screen: the thrown value's message, a retry button and, on request, a form that
 * files a support ticket. The form starts from the signed-in account and from what reportPrefill
 * makes of the error, lives in local state while it is edited, and goes through cleanReport and
 * then submitErrorReport when sent. Two flags, formOpen and sent, choose which of three lower
 * sections is drawn, while sending locks the form. The starting values are built once per mount,
 * so a component stack that arrives later reaches the message only when the parent mounts the
 * screen anew.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { APP_COLORS, APP_FONT, haptics, showDialog, ThemedText } from '@/design';
import { useInsets } from '@/design/insets';
import { useStoreConfigStore } from '@/services/storeConfig';
import { useAuthStore } from '@/session/authStore';

import {
  cleanReport,
  ERROR_REPORT_LIMITS,
  errorMessageOf,
  reportPrefill,
  submitErrorReport,
  type ErrorReportForm,
} from './errorReport';

export interface ErrorFallbackScreenProps {
  /**
   * Anything can be thrown, so this may be a string, null or undefined. errorMessageOf then gives
   * an empty text and the detail box stays blank.
   */
  error: unknown;
  /**
   * Null until the boundary has recorded the stack. reportPrefill leaves out the "Stack" part for
   * null or an empty string.
   */
  componentStack: string | null;
  /**
   * Runs the boundary's reset, which draws the screens again in place of this one. Text typed in
   * the form is lost with it.
   */
  onRetry: () => void;
}

/**
 * Labelled text input for the form. Picking the allowed props by name keeps callers from passing a
 * style or an accessibility label that the component sets itself.
 */
function Field({
  label,
  ...input
}: { label: string } & Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'editable'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'multiline'
  | 'maxLength'
>) {
  // The spread comes before the fixed props, so on a clash the fixed ones win. The label doubles
  // as the accessibility label because the visible text is a separate element from the input.
  return (
    <View style={styles.field}>
      <ThemedText style={styles.label}>{label}</ThemedText>
      <TextInput
        {...input}
        accessibilityLabel={label}
        placeholderTextColor={APP_COLORS.textLight}
        style={[styles.input, input.multiline && styles.inputMultiline]}
        textAlignVertical={input.multiline ? 'top' : 'center'}
      />
    </View>
  );
}

/**
 * Button for every action on this screen. A press is blocked by disabled alone: busy only swaps
 * the label for a spinner and dims the button, so a caller with work under way must pass both, as
 * the send button does.
 */
function Button({
  label,
  onPress,
  outlined,
  disabled,
  busy,
  wide,
}: {
  label: string;
  onPress: () => void;
  outlined?: boolean;
  disabled?: boolean;
  busy?: boolean;
  wide?: boolean;
}) {
  // The accessibility label is set here because the visible text goes away while the spinner
  // shows. The two flags are turned into real booleans since callers may leave them undefined.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      style={({ pressed }) => [
        styles.button,
        outlined ? styles.buttonOutlined : styles.buttonPrimary,
        wide && styles.buttonWide,
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <ThemedText style={[styles.buttonLabel, outlined && styles.buttonLabelOutlined]}>
          {label}
        </ThemedText>
      )}
    </Pressable>
  );
}

/** What the app shows in place of screens that failed to draw. */
export function ErrorFallbackScreen({ error, componentStack, onRetry }: ErrorFallbackScreenProps) {
  const insets = useInsets();
  const currentUser = useAuthStore((s) => s.currentUser);
  const storeName = useStoreConfigStore((s) => s.storeConfig?.storeName);

  // Going back only clears this flag. The typed text sits in this component's state, not in the
  // fields, so it is still there when the form opens again.
  const [formOpen, setFormOpen] = useState(false);
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  // The initialiser runs on the first render only; later changes of account or error don't touch
  // the form. A guest starts with an empty name and email. With a 60-character error message the
  // subject has 65 characters: the 14 of the fixed prefix, 50 of the message and the ellipsis.
  const [form, setForm] = useState<ErrorReportForm>(() => ({
    name: (currentUser?.displayName ?? '').slice(0, ERROR_REPORT_LIMITS.name),
    email: (currentUser?.email ?? '').slice(0, ERROR_REPORT_LIMITS.email),
    ...reportPrefill(error, componentStack),
  }));
  // Builds the change handler of one field. The updater form starts from the latest state, so two
  // edits in quick succession to different fields both survive.
  const edit = (key: keyof ErrorReportForm) => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));

  // Checks, sends and reports the outcome. Failures end in a dialog here, so the promise handed to
  // the button does not reject because of a failed submission.
  const send = async () => {
    const clean = cleanReport(form);
    // One blank field is enough for null: a name of three spaces trims to nothing. This returns
    // before sending is set, so the fields stay editable.
    if (!clean) {
      showDialog('Campos incompletos', 'Completa nombre, email, asunto y mensaje.');
      return;
    }
    setSending(true);
    try {
      // The author is whoever is signed in now; the form cannot name anyone.
      const userId = useAuthStore.getState().currentUser?.uid ?? null;
      // Sends the cleaned copy, not the raw form state. A missing or empty store name is replaced
      // by a fixed one inside submitErrorReport.
      await submitErrorReport(clean, { userId, storeName });
      // Nothing here sets this back to false, so the form does not return until the screen is
      // mounted again.
      setSent(true);
      haptics.success();
    } catch {
      // The form state is left as it was, so the user can send the same text again without
      // retyping it.
      showDialog('Error', 'No pudimos enviar el reporte. Intenta de nuevo.');
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the fields and
      // both buttons locked.
      setSending(false);
    }
  };

  // The top inset sits on the outer view, so scrolled content stays below it, while the bottom
  // inset is part of the scrolled content: an inset of 24 gives 56 of padding. With taps set to
  // "handled", a button reacts to the first tap even while the keyboard is open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.badge} accessibilityLabel="Error" accessibilityRole="image">
          <ThemedText style={styles.badgeGlyph}>{'\u26A0\uFE0F'}</ThemedText>
        </View>
        <ThemedText style={styles.title}>Algo salió mal</ThemedText>
        <ThemedText style={styles.lead}>
          La aplicación encontró un error inesperado. Puedes intentar de nuevo o reportarlo para que
          lo revisemos.
        </ThemedText>
        <View style={styles.detail}>
          <ThemedText style={styles.detailLabel}>Detalle técnico</ThemedText>
          <ThemedText style={styles.detailText} numberOfLines={4} selectable>
            {errorMessageOf(error)}
          </ThemedText>
        </View>

        {!formOpen ? (
          <View style={styles.actions}>
            <Button label="Reintentar" onPress={onRetry} />
            <Button
              label="Reportar en el Centro de ayuda"
              outlined
              onPress={() => {
                haptics.medium();
                setFormOpen(true);
              }}
            />
          </View>
        ) : sent ? (
          <View style={styles.actions}>
            <ThemedText style={styles.sent}>Reporte enviado. Gracias.</ThemedText>
            <Button label="Reintentar" onPress={onRetry} />
          </View>
        ) : (
          <View style={styles.form}>
            <ThemedText style={styles.formTitle}>Enviar reporte de error</ThemedText>
            <Field
              label="Nombre"
              placeholder="Tu nombre"
              value={form.name}
              onChangeText={edit('name')}
              editable={!sending}
              maxLength={ERROR_REPORT_LIMITS.name}
            />
            <Field
              label="Correo"
              placeholder="tucorreo@ejemplo.com"
              value={form.email}
              onChangeText={edit('email')}
              editable={!sending}
              keyboardType="email-address"
              autoCapitalize="none"
              maxLength={ERROR_REPORT_LIMITS.email}
            />
            <Field
              label="Asunto"
              placeholder="Asunto del error"
              value={form.subject}
              onChangeText={edit('subject')}
              editable={!sending}
              maxLength={ERROR_REPORT_LIMITS.subject}
            />
            <Field
              label="Mensaje (incluye detalles si quieres)"
              placeholder="Descripción del error"
              value={form.message}
              onChangeText={edit('message')}
              editable={!sending}
              multiline
              maxLength={ERROR_REPORT_LIMITS.message}
            />
            <View style={styles.formButtons}>
              <Button
                label="Atrás"
                outlined
                disabled={sending}
                onPress={() => setFormOpen(false)}
              />
              <Button
                label="Enviar reporte"
                wide
                disabled={sending}
                busy={sending}
                onPress={send}
              />
            </View>
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { flexGrow: 1, alignItems: 'center', padding: 24, gap: 14 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(220,38,38,0.12)',
    marginTop: 24,
  },
  badgeGlyph: { fontSize: 32, lineHeight: 40 },
  title: { fontFamily: APP_FONT.bold, fontSize: 22, textAlign: 'center' },
  lead: { fontSize: 16, color: APP_COLORS.textLight, textAlign: 'center' },
  detail: {
    alignSelf: 'stretch',
    borderRadius: 12,
    padding: 12,
    backgroundColor: APP_COLORS.cardBackground,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    gap: 4,
  },
  detailLabel: { fontFamily: APP_FONT.semiBold, fontSize: 12, color: APP_COLORS.textLight },
  detailText: { fontSize: 13 },
  actions: { alignSelf: 'stretch', gap: 10, alignItems: 'stretch' },
  sent: { textAlign: 'center', fontFamily: APP_FONT.semiBold, color: APP_COLORS.success },
  form: { alignSelf: 'stretch', gap: 10 },
  formTitle: { fontFamily: APP_FONT.bold, fontSize: 17 },
  field: { gap: 4 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 13 },
  input: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: APP_COLORS.text,
    backgroundColor: APP_COLORS.cardBackground,
  },
  inputMultiline: { minHeight: 100 },
  formButtons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: {
    minHeight: 46,
    minWidth: 100,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPrimary: { backgroundColor: APP_COLORS.primary },
  buttonOutlined: { borderWidth: 1.5, borderColor: APP_COLORS.primary },
  buttonWide: { flex: 1 },
  buttonLabel: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#FFFFFF' },
  buttonLabelOutlined: { color: APP_COLORS.primary },
  dimmed: { opacity: 0.6 },
});
