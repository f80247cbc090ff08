/*
 * Renders the account verification request and passes every edit back to its owner through
 * callbacks. The chosen type, the RNC rules and the photos come in as props, and together they
 * decide which fields, labels and document rows appear. Text typed into the two number fields is
 * reduced to digits before it is reported, so the owner holds bare digits while the cédula is
 * formatted only for display. Sending is blocked while a request is under way or the agency is
 * missing; other checks on the content are left to the submit callback.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { APP_COLORS, APP_FONT, DS_ACCENT, MaterialIcons } from '@/design';
import {
  CEDULA_LENGTH,
  formatCedula,
  isValidCedula,
  LEVEL_REQUIREMENTS,
  RNC_FIELD_TEXT,
  RNC_OPTIONAL_HELP,
  type VerificationDocKey,
  type VerificationFormRnc,
  type VerificationPhotos,
  type VerificationType,
} from '@/shared-model/verification';

import { VerificationBadge } from './VerificationBadge';
import { VerificationDocPicker } from './VerificationDocPicker';

export type VerificationFormProps = {
  /**
   * The choices in display order. Values must be unique, since each serves as the React key and
   * decides which chip is marked.
   */
  offered: readonly { value: VerificationType; label: string }[];
  type: VerificationType;
  onChooseType: (type: VerificationType) => void;
  /**
   * Drives several parts at once: level picks the badge and requirements text, shown adds the RNC
   * field and its document row, and required switches the labels and help between compulsory and
   * optional.
   */
  rnc: VerificationFormRnc;
  /**
   * Placed before a full stop in the message, so pass it without one: 'Foto borrosa' reads
   * 'Rechazada: Foto borrosa. Corrige y vuelve a enviar.' Null or an empty string hides the box.
   */
  rejectedNote: string | null;
  /**
   * Shows the amber notice and disables sending, but leaves the fields editable.
   */
  agencyMissing: boolean;
  /**
   * Inserted as plain text in the amber notice, not as a pressable link.
   */
  web: string;
  fullName: string;
  onFullName: (text: string) => void;
  /**
   * Digits only, without dashes; formatCedula adds the separators at display time.
   */
  cedulaDigits: string;
  onCedulaDigits: (digits: string) => void;
  /**
   * Digits only as well, but shown exactly as held, with no formatting.
   */
  rncDigits: string;
  onRncDigits: (digits: string) => void;
  /**
   * One uri per document, null until picked. The rncDoc entry may hold a photo while its row is
   * hidden, because hiding the row clears nothing here.
   */
  photos: VerificationPhotos;
  /**
   * Receives the key of the pressed row; the new photo must come back through the photos prop to
   * be seen.
   */
  onPick: (key: VerificationDocKey) => void;
  sending: boolean;
  onSubmit: () => void;
  /**
   * Space taken at the bottom of the screen, added to a fixed 40: an inset of 34 gives 74 of
   * padding, so the last line can scroll clear of it.
   */
  bottomInset: number;
};

/**
 * Drops everything that isn't a digit before cutting, so separators don't use up the limit:
 * '001-1234567-8' with a maximum of 11 gives '00112345678'. Cutting first would lose the last two
 * digits of that pasted number.
 */
const digitsUpTo = (text: string, max: number) => text.replace(/\D+/g, '').slice(0, max);

/** The verification request form, a pure view of the screen's state. */
export function VerificationForm(props: VerificationFormProps) {
  const { rnc, type } = props;
  // Only these two types have RNC texts. For another type this is null and the RNC input stays
  // out, even if rnc.shown is true; the document row depends on rnc.shown alone.
  const rncText = type === 'agente' || type === 'agencia' ? RNC_FIELD_TEXT[type] : null;
  // Waits for the full length, so no error appears while the number is still being typed. It only
  // shows the message and doesn't disable the submit button.
  const cedulaWrong =
    props.cedulaDigits.length === CEDULA_LENGTH && !isValidCedula(props.cedulaDigits);
  // An invalid cédula, an empty name or absent photos don't block the button, so onSubmit can be
  // called with an incomplete form and its owner must handle that case.
  const blocked = props.sending || props.agencyMissing;

  // Handled taps persist, so pressing a chip, a document row or the submit button works at the
  // first touch while the keyboard is open, instead of merely closing it.
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      automaticallyAdjustKeyboardInsets
      contentContainerStyle={[styles.content, { paddingBottom: props.bottomInset + 40 }]}
    >
      <View style={styles.heading}>
        <View style={styles.headingIcon}>
          <MaterialIcons name="verified-user" size={30} color={DS_ACCENT} />
        </View>
        <Text style={styles.headingTitle}>Verifica tu cuenta</Text>
        <Text style={styles.headingLine}>
          Particulares, agentes e inmobiliarias: cada uno con su insignia.
        </Text>
        <View style={styles.badges}>
          <VerificationBadge level="identidad" size="xs" />
          <VerificationBadge level="agente" size="xs" />
          <VerificationBadge level="inmobiliaria" size="xs" />
        </View>
      </View>

      {props.rejectedNote ? (
        <View style={styles.rejected}>
          <Text style={styles.rejectedText}>
            Rechazada: {props.rejectedNote}. Corrige y vuelve a enviar.
          </Text>
        </View>
      ) : null}

      <Text style={styles.label}>¿Cómo te verificas?</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {props.offered.map((option) => {
          // Derived from the type prop on each render, so a press marks a chip only once the owner
          // has accepted the change. If the type isn't among those offered, no chip is marked.
          const chosen = option.value === type;
          return (
            <Pressable
              key={option.value}
              onPress={() => props.onChooseType(option.value)}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={option.label}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.gets}>
        <View style={styles.getsRow}>
          <Text style={styles.getsLabel}>Obtienes</Text>
          <VerificationBadge level={rnc.level} size="sm" />
        </View>
        <Text style={styles.needs}>Necesitas: {LEVEL_REQUIREMENTS[rnc.level]}</Text>
      </View>

      {props.agencyMissing ? (
        <View style={styles.amber}>
          <Text style={styles.amberText}>
            Para verificar una inmobiliaria, primero créala en {props.web}, en Mi portal → Mi
            inmobiliaria. Después vuelve aquí.
          </Text>
        </View>
      ) : null}

      <Text style={styles.label}>Nombre completo (como en la cédula)</Text>
      <TextInput
        value={props.fullName}
        onChangeText={props.onFullName}
        placeholder="María Rodríguez"
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel="Nombre completo (como en la cédula)"
        autoCapitalize="words"
        style={styles.input}
      />

      <Text style={styles.label}>
        {type === 'agencia' ? 'Cédula del representante' : 'Número de cédula'}
      </Text>
      <TextInput
        value={formatCedula(props.cedulaDigits)}
        onChangeText={(t) => props.onCedulaDigits(digitsUpTo(t, CEDULA_LENGTH))}
        placeholder="001-1234567-8"
        placeholderTextColor={APP_COLORS.textLight}
        accessibilityLabel="Cédula"
        keyboardType="number-pad"
        style={styles.input}
      />
      {cedulaWrong ? <Text style={styles.wrong}>El dígito verificador no coincide.</Text> : null}

      {rnc.shown && rncText ? (
        <>
          <Text style={styles.label}>
            {rncText.label}
            {rnc.required ? '' : ' (opcional)'}
          </Text>
          <TextInput
            value={props.rncDigits}
            onChangeText={(t) => props.onRncDigits(digitsUpTo(t, 11))}
            placeholder={rncText.placeholder}
            placeholderTextColor={APP_COLORS.textLight}
            accessibilityLabel="RNC"
            keyboardType="number-pad"
            style={styles.input}
          />
          <Text style={styles.help}>{rnc.required ? rncText.help : RNC_OPTIONAL_HELP}</Text>
        </>
      ) : null}

      <Text style={styles.label}>Documentos</Text>
      <View style={styles.docs}>
        <VerificationDocPicker
          label="Cédula (frente)"
          uri={props.photos.cedulaFront}
          onPress={() => props.onPick('cedulaFront')}
        />
        <VerificationDocPicker
          label="Cédula (dorso)"
          uri={props.photos.cedulaBack}
          onPress={() => props.onPick('cedulaBack')}
        />
        <VerificationDocPicker
          label="Selfie sosteniendo tu cédula"
          uri={props.photos.selfie}
          onPress={() => props.onPick('selfie')}
        />
        {rnc.shown ? (
          <VerificationDocPicker
            label={
              rnc.required
                ? 'Constancia de RNC de la DGII'
                : 'Constancia de RNC de la DGII (opcional)'
            }
            uri={props.photos.rncDoc}
            onPress={() => props.onPick('rncDoc')}
          />
        ) : null}
      </View>

      <Pressable
        onPress={props.onSubmit}
        disabled={blocked}
        accessibilityRole="button"
        accessibilityLabel="Enviar para verificación"
        accessibilityState={{ disabled: blocked, busy: props.sending }}
        style={[styles.submit, blocked && styles.submitOff]}
      >
        {props.sending ? (
          <ActivityIndicator color={APP_COLORS.primary} />
        ) : (
          <Text style={styles.submitText}>Enviar para verificación</Text>
        )}
      </Pressable>
      <Text style={styles.privacy}>
        Tus documentos son privados y solo los revisa el equipo de Tovalia.
      </Text>
    </ScrollView>
  );
}

/**
 * The chips share the row's width equally through flex, so their width depends on how many types
 * are offered.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10 },
  heading: { alignItems: 'center', gap: 8, marginBottom: 8 },
  headingIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: APP_COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingTitle: { fontFamily: APP_FONT.extraBold, fontSize: 22, color: APP_COLORS.text },
  headingLine: {
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    color: APP_COLORS.textLight,
    textAlign: 'center',
  },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  rejected: {
    backgroundColor: '#fef2f2',
    borderColor: '#fecaca',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  rejectedText: { fontFamily: APP_FONT.medium, fontSize: 14, color: '#b91c1c' },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text, marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipChosen: { backgroundColor: APP_COLORS.primary, borderColor: APP_COLORS.primary },
  chipText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  chipTextChosen: { color: '#FFFFFF' },
  gets: { backgroundColor: 'rgba(4,43,70,0.05)', borderRadius: 12, padding: 12, gap: 8 },
  getsRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  getsLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  needs: {
    fontFamily: APP_FONT.regular,
    fontSize: 13,
    lineHeight: 18,
    color: APP_COLORS.textLight,
  },
  amber: {
    backgroundColor: '#fffbeb',
    borderColor: '#fde68a',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  amberText: { fontFamily: APP_FONT.medium, fontSize: 14, lineHeight: 20, color: '#92400e' },
  input: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    color: APP_COLORS.text,
    backgroundColor: '#FFFFFF',
  },
  wrong: { fontFamily: APP_FONT.medium, fontSize: 13, color: '#dc2626' },
  help: {
    fontFamily: APP_FONT.regular,
    fontSize: 12.5,
    lineHeight: 18,
    color: APP_COLORS.textLight,
  },
  docs: { gap: 8 },
  submit: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: DS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  submitOff: { opacity: 0.6 },
  submitText: { fontFamily: APP_FONT.extraBold, fontSize: 16, color: APP_COLORS.primary },
  privacy: {
    fontFamily: APP_FONT.regular,
    fontSize: 12,
    color: APP_COLORS.textLight,
    textAlign: 'center',
  },
});
