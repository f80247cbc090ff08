/*
 * Shows a financing request and sends it. The route's texts are read into figures, summarised at
 * the top and joined on sending with what the user typed. All inputs live as text in one `form`
 * state, changed through `set` and `setRef`; numbers are read from it only when the form is
 * checked or the details are built. Sending runs in a fixed order: check the form, require a
 * signed-in user, call the service, then tell the result in a dialog.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { showDialog } from '@/design/dialog';
import { goBack } from '@/design/goBack';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { APP_COLORS, APP_FONT, DS_ACCENT, DS_BASE } from '@/design/tokens';
import { financingService } from '@/services/financing/financingService';
import { promptLogin } from '@/services/prompts';
import { useAuth } from '@/session';

import {
  buildFinancingDetails,
  EMPLOYMENT_CHOICES,
  readParams,
  summaryLines,
  validateFinancingForm,
  type FinancingFormState,
  type FinancingRequestParams,
  type ReferenceRow,
} from './financingForm';

/**
 * Both starting rows are this same object. That works because `setRef` swaps a row for a copy;
 * writing into a row in place would change both.
 */
const EMPTY_REF: ReferenceRow = { name: '', phone: '', relationship: '' };
/**
 * Turns anything but a string into '', so that the `||` fallbacks in `submit` can take over.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** `/financing/request`: the loan figures from the route, the user's work and references. */
export function FinancingRequestScreen() {
  const params = useLocalSearchParams<{ [K in keyof FinancingRequestParams]: string }>();
  // Read anew from the route on each render and not kept in state, so the form cannot alter them.
  // A missing number reads as 0 and a missing id or name as ''.
  const figures = readParams(params);
  // Empty when no figure is above zero, even if a product name came; the whole card is then left
  // out.
  const summary = summaryLines(figures);
  const { currentUser, firestoreUser } = useAuth();
  const insets = useInsets();
  // Starts as employed, so company and position are required until another status is chosen. There
  // are two reference rows, of which one complete row is enough.
  const [form, setForm] = useState<FinancingFormState>({
    status: 'employed',
    company: '',
    position: '',
    monthlyIncome: '',
    employmentYears: '',
    references: [EMPTY_REF, EMPTY_REF],
  });
  const [submitting, setSubmitting] = useState(false);
  // Merges into the latest state and not the one of this render, so two changes in one batch both
  // survive.
  const set = (patch: Partial<FinancingFormState>) => setForm((f) => ({ ...f, ...patch }));
  // Replaces row `i` alone and keeps the others as they are: `setRef(1, { phone: '809' })` leaves
  // row 0 and the name in row 1 untouched.
  const setRef = (i: number, patch: Partial<ReferenceRow>) =>
    setForm((f) => ({
      ...f,
      references: f.references.map((r, j) => (j === i ? { ...r, ...patch } : r)),
    }));
  // Must agree with the check in `validateFinancingForm`, or the user would be asked for a field
  // that is not on screen. Hiding the fields clears nothing: a company typed as employed is still
  // stored after switching to retired.
  const works = form.status === 'employed' || form.status === 'self-employed';

  // Returns early, with the form untouched, while a request is running, when the form has a
  // problem or when nobody is signed in; only past those points does it reach the service.
  const submit = async () => {
    if (submitting) return;
    // Comes before the session check, so a visitor who is not signed in hears about the form
    // first. One problem is shown at a time, income before work and work before references.
    const problem = validateFinancingForm(form);
    if (problem) {
      showDialog('Error', problem);
      return;
    }
    // Both are needed: the account gives the id and a fallback email, the profile gives the name
    // and phone. The typed text stays in state, so the user can sign in and press again.
    if (!currentUser || !firestoreUser) {
      promptLogin('Inicia sesión para solicitar financiamiento.');
      return;
    }
    setSubmitting(true);
    try {
      // Viewed as a loose record so that each field passes through `str`; a missing or non-text
      // value then becomes '' and not undefined in the request.
      const profile = firestoreUser as unknown as Record<string, unknown>;
      // The first argument is the account's own id, while the contact block prefers the id in the
      // profile. Without a product name the request gets a general title, and the product goes
      // without images.
      await financingService.createRequest(
        currentUser.uid,
        {
          uid: str(profile.uid) || currentUser.uid,
          email: str(profile.email) || currentUser.email || '',
          displayName: str(profile.displayName),
          phone: str(profile.phone),
        },
        {
          id: figures.productId,
          name: figures.productName || 'Solicitud de financiamiento',
          price: figures.productPrice,
          images: [],
        },
        buildFinancingDetails(figures, form),
      );
      // Leaving hangs on the "Aceptar" button, so the form stays behind the dialog until it is
      // pressed.
      showDialog(
        'Solicitud Enviada',
        'Tu solicitud de financiamiento ha sido enviada exitosamente. Te notificaremos cuando sea revisada.',
        [{ text: 'Aceptar', onPress: () => goBack('/') }],
      );
    } catch (error) {
      console.error('Error submitting financing request:', error);
      // The detail is added only for an Error with a message: "timeout" gives a blank line and
      // "Detalle: timeout", while a thrown string leaves just the general text.
      const detail = error instanceof Error && error.message ? `\n\nDetalle: ${error.message}` : '';
      showDialog('No se pudo enviar la solicitud', `Revisa tu conexión e intenta de nuevo.${detail}`);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled with its spinner and no way to try again.
      setSubmitting(false);
    }
  };

  // Taps are handled while the keyboard is open, so the first press on the send button or a radio
  // reaches it and does not just close the keyboard. The bottom padding comes later in the array
  // and replaces the general 16: an inset of 34 gives 66.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      {summary.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Resumen del Financiamiento</Text>
          {summary.map((line) => (
            <SummaryRow key={line.label} {...line} />
          ))}
        </View>
      ) : null}

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Información Laboral</Text>
        <Text style={styles.label}>Estado Laboral *</Text>
        <View style={styles.radios} accessibilityRole="radiogroup">
          {EMPLOYMENT_CHOICES.map((c) => {
            // The icon, its colour and both accessibility states hang on this one value, so what
            // is seen and what is read aloud agree. As `status` holds a single value, choosing one
            // turns the others off.
            const on = form.status === c.value;
            return (
              <Pressable
                key={c.value}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityState={{ selected: on }}
                accessibilityLabel={c.label}
                onPress={() => set({ status: c.value })}
                style={styles.radio}
              >
                <MaterialIcons
                  name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
                  size={20}
                  color={on ? DS_BASE : APP_COLORS.textLight}
                />
                <Text style={styles.radioText}>{c.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {works ? (
          <>
            <Field label="Empresa *" value={form.company} onChangeText={(company) => set({ company })} placeholder="Nombre de la empresa" />
            <Field label="Puesto *" value={form.position} onChangeText={(position) => set({ position })} placeholder="Tu puesto o cargo" />
            <Field
              label="Años en la empresa"
              value={form.employmentYears}
              onChangeText={(employmentYears) => set({ employmentYears })}
              placeholder="Años"
              keyboardType="numeric"
            />
          </>
        ) : null}
        <Field
          label="Ingreso Mensual *"
          value={form.monthlyIncome}
          onChangeText={(monthlyIncome) => set({ monthlyIncome })}
          placeholder="$0.00"
          keyboardType="numeric"
        />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Referencias Personales *</Text>
        <Text style={styles.muted}>Proporciona al menos una referencia</Text>
        {form.references.map((r, i) => (
          <View key={i} style={styles.refCard}>
            <Text style={styles.refTitle}>{`Referencia ${i + 1}`}</Text>
            <Field
              label="Nombre completo"
              a11y={`Nombre completo, referencia ${i + 1}`}
              value={r.name}
              onChangeText={(name) => setRef(i, { name })}
              placeholder="Nombre de la referencia"
            />
            <Field
              label="Teléfono"
              a11y={`Teléfono, referencia ${i + 1}`}
              value={r.phone}
              onChangeText={(phone) => setRef(i, { phone })}
              placeholder="10 dígitos"
              keyboardType="phone-pad"
              maxLength={10}
            />
            <Field
              label="Relación"
              a11y={`Relación, referencia ${i + 1}`}
              value={r.relationship}
              onChangeText={(relationship) => setRef(i, { relationship })}
              placeholder="Ej: Amigo, Familiar, Compañero"
            />
          </View>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar Solicitud"
        accessibilityState={{ disabled: submitting, busy: submitting }}
        disabled={submitting}
        onPress={submit}
        style={[styles.submit, submitting && styles.dimmed]}
      >
        {submitting ? (
          <ActivityIndicator color={DS_BASE} />
        ) : (
          <>
            <MaterialIcons name="send" size={18} color={DS_BASE} />
            <Text style={styles.submitText}>Enviar Solicitud</Text>
          </>
        )}
      </Pressable>
      <Text style={styles.note}>
        Tu solicitud será revisada en un plazo de 24-48 horas. Te notificaremos el resultado por
        correo electrónico.
      </Text>
    </ScrollView>
  );
}

/**
 * `strong` comes from `summaryLines`, which sets it for the monthly payment alone; that row gets a
 * tinted box and a larger, bolder value.
 */
function SummaryRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={[styles.row, strong && styles.rowStrong]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, strong && styles.rowValueStrong]}>{value}</Text>
    </View>
  );
}

/**
 * `a11y` replaces the visible label for screen readers where labels repeat: both reference rows
 * have a "Teléfono", told apart as "Teléfono, referencia 1" and "referencia 2". The remaining
 * props are spread last, so a caller's own `style` or placeholder colour would replace the ones
 * here.
 */
function Field({ label, a11y, ...input }: TextInputProps & { label: string; a11y?: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={a11y ?? label}
        placeholderTextColor={APP_COLORS.textLight}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

/**
 * `rowStrong` and `rowValueStrong` override parts of `row` and `rowValue` and must follow them in
 * the array. `rowValue` may shrink, so a long product name wraps beside its label. The minimum
 * height of `submit` keeps the button from collapsing when the spinner takes the place of the
 * text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: APP_COLORS.cardBackground, borderRadius: 16, padding: 16, gap: 10 },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 18, color: APP_COLORS.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 2 },
  rowStrong: { backgroundColor: '#EEFBE0', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  rowLabel: { fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  rowValue: { flexShrink: 1, fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text, textAlign: 'right' },
  rowValueStrong: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_BASE },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  muted: { fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  radios: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  radioText: { fontFamily: APP_FONT.medium, fontSize: 14, color: APP_COLORS.text },
  field: { gap: 6 },
  input: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: APP_FONT.regular,
    fontSize: 15,
    color: APP_COLORS.text,
    backgroundColor: '#FFFFFF',
  },
  refCard: { borderWidth: 1, borderColor: APP_COLORS.border, borderRadius: 12, padding: 12, gap: 8 },
  refTitle: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DS_ACCENT,
    borderRadius: 14,
    paddingVertical: 15,
    minHeight: 52,
  },
  dimmed: { opacity: 0.6 },
  submitText: { fontFamily: APP_FONT.bold, fontSize: 16, color: DS_BASE },
  note: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 19, color: APP_COLORS.textLight, textAlign: 'center' },
});
