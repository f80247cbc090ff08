/*
 * Shows a signed-in user an editable form with four contact fields, and a guest a login button
 * instead. An effect copies the live profile into the form while there are no unsaved edits.
 * Typing marks the form dirty; saving validates the text, sends it to the profile service and
 * shows the saved values until a newer profile object arrives. The dirty flag and the remembered
 * pre-save profile together decide whether that effect may overwrite the form, so they have to be
 * kept in step.
 */
import { Stack, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { ProfilePointsCard } from '@/components/accounts/ProfilePointsCard';
import {
  APP_COLORS,
  APP_FONT,
  Feather,
  MaterialIcons,
  PageHeader,
  showDialog,
  useAppTheme,
} from '@/design';
import { useInsets } from '@/design/insets';
import { savePersonalData } from '@/services/profile';
import { useAuth } from '@/session';
import {
  personalDataFromProfile,
  personalDataPatch,
  personalDataProblem,
  type PersonalDataInput,
} from '@/shared-model/profileForms';
import { TEXT_LIMITS } from '@/shared-model/textLimits';

const SAVE_FAILED_INLINE = 'Ocurrió un error al guardar tu información.';

/** The personal-data screen of `/profile`: cédula, telephone, address and city. */
export function ProfileScreen() {
  const router = useRouter();
  const insets = useInsets();
  const { colors } = useAppTheme();
  // currentUser is the sign-in account, firestoreUser the stored profile. The profile can still be
  // null when the account is already there, hence the optional chaining further down.
  const { currentUser, firestoreUser } = useAuth();

  // Empty strings keep the text inputs controlled from the first render, before a profile has
  // loaded.
  const [fields, setFields] = useState<PersonalDataInput>({
    cedula: '',
    phone: '',
    address: '',
    city: '',
  });
  // Edits not yet saved: while there are any, the live profile does not refill the form.
  const [dirty, setDirty] = useState(false);
  // True from the moment the text passes validation until the save settles. It disables the
  // button, so a second tap cannot start a parallel save.
  const [saving, setSaving] = useState(false);
  // Holds either a validation problem or the save failure. Typing does not clear it; the next
  // attempt replaces or clears it.
  const [error, setError] = useState<string | null>(null);

  // The profile as it stood before the last save: it must not refill the form with the
  // values that save just replaced.
  const preSave = useRef<object | null>(null);

  const accountPhone = currentUser?.phoneNumber ?? null;
  // Example: profile A is loaded and the user saves. When dirty returns to false, A is still the
  // current object and equals preSave, so the form is left alone. When profile B arrives the
  // comparison fails, preSave is emptied and B fills the form.
  useEffect(() => {
    // Unsaved text wins over an incoming profile. One that arrives during a save is skipped here,
    // then picked up when dirty turns false, since it is not the object held in preSave.
    if (dirty || !currentUser || !firestoreUser) return;
    // Compares identity, not content, so it relies on a new snapshot being a new object.
    if (firestoreUser === preSave.current) return;
    preSave.current = null;
    setFields(personalDataFromProfile(firestoreUser, accountPhone));
  }, [dirty, currentUser, firestoreUser, accountPhone]);

  // Builds the change handler for one field: edit('city') returns a function that takes the new
  // text. Raising dirty together with the text stops the effect from refilling the form over a
  // keystroke.
  const edit = (key: keyof PersonalDataInput) => (text: string) => {
    setDirty(true);
    setFields((f) => ({ ...f, [key]: text }));
  };

  // Both early returns come before saving is set, so they leave the button enabled and the typed
  // text untouched.
  const handleSaveProfile = async () => {
    if (!currentUser) {
      setError('Usuario no encontrado.');
      return;
    }
    const problem = personalDataProblem(fields);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    // Taken before the await, because the effect must later recognise the very object that this
    // save makes outdated.
    const before = firestoreUser;
    try {
      // If this rejects, the rest of the block is skipped: dirty stays true and the typed text
      // stays in the form for another attempt.
      await savePersonalData(currentUser.uid, fields);
      // The live profile brings the stored (trimmed) values back into the form.
      preSave.current = before;
      // The patch takes the place of a profile here, so the form shows the saved shape of the text
      // without waiting for the live one.
      setFields(personalDataFromProfile(personalDataPatch(fields), accountPhone));
      // Lowering dirty re-runs the effect, so preSave has to be set by then; otherwise the old
      // profile would go back into the form.
      setDirty(false);
      showDialog('Éxito', 'Tu perfil ha sido actualizado correctamente.');
    } catch (e) {
      console.error('Error updating profile:', e);
      setError(SAVE_FAILED_INLINE);
      showDialog('Error', 'No se pudo guardar la información.');
    } finally {
      setSaving(false);
    }
  };

  // Placed after the hooks, because React needs the same hooks in the same order on each render,
  // signed in or not.
  if (!currentUser) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <Stack.Screen options={{ headerShown: false }} />
        <PageHeader title="Mi perfil" subtitle="Configuración de tu cuenta" />
        <View style={styles.guest}>
          <Text style={[styles.guestText, { color: colors.error }]}>
            Debes iniciar sesión para ver tu perfil.
          </Text>
          <Pressable
            onPress={() => router.push('/(auth)/login')}
            accessibilityRole="button"
            accessibilityLabel="Iniciar sesión"
            style={styles.guestButton}
          >
            <Text style={styles.guestButtonLabel}>Iniciar sesión</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The second half judges the text in the form, not the stored profile, so the banner can come or
  // go while the user types.
  const showBanner =
    firestoreUser?.requiresProfileCompletion === true || personalDataProblem(fields) !== null;
  const fullName = `${firestoreUser?.firstName ?? ''} ${firestoreUser?.lastName ?? ''}`;

  // Taps are handled while the keyboard is open, so the save button reacts to the first tap
  // instead of only closing the keyboard. The bottom padding adds 24 to the inset: an inset of 34
  // gives 58.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false }} />
      <PageHeader title="Mi perfil" subtitle="Configuración de tu cuenta" />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        >
          {showBanner ? (
            <View style={styles.banner} accessibilityRole="summary">
              <MaterialIcons name="info" size={24} color={APP_COLORS.secondary} />
              <View style={styles.bannerTexts}>
                <Text style={styles.bannerTitle}>Completa tu información</Text>
                <Text style={styles.bannerText}>
                  Necesitas completar tu cédula y teléfono para poder solicitar financiamiento.
                </Text>
              </View>
            </View>
          ) : null}

          <ProfilePointsCard
            balance={firestoreUser?.tovipuntos}
            onPress={() => router.push('/tovipuntos')}
          />

          <View style={[styles.card, { backgroundColor: colors.surface }]}>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Información Personal</Text>
            <ReadOnlyRow label="Nombre" value={fullName} />
            <ReadOnlyRow label="Email" value={currentUser.email ?? ''} />
            <Field
              label="Cédula de Identidad *"
              value={fields.cedula}
              onChangeText={edit('cedula')}
              maxLength={TEXT_LIMITS.cedula}
              placeholder="Ej: 001-0000000-1"
            />
            <Field
              label="Teléfono *"
              value={fields.phone}
              onChangeText={edit('phone')}
              maxLength={TEXT_LIMITS.phone}
              placeholder="Ej: 809-123-4567"
              keyboardType="phone-pad"
            />
            <Field
              label="Dirección"
              value={fields.address}
              onChangeText={edit('address')}
              maxLength={TEXT_LIMITS.address}
              placeholder="Calle, Número, Sector"
            />
            <Field
              label="Ciudad"
              value={fields.city}
              onChangeText={edit('city')}
              maxLength={TEXT_LIMITS.city}
              placeholder="Ej: Santo Domingo"
            />
            {error ? <Text style={[styles.error, { color: colors.error }]}>{error}</Text> : null}
            <Pressable
              onPress={() => void handleSaveProfile()}
              disabled={saving}
              accessibilityRole="button"
              accessibilityLabel="Guardar Cambios"
              accessibilityState={{ disabled: saving, busy: saving }}
              style={[styles.save, saving && styles.saveBusy]}
            >
              {saving ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <>
                  <Feather name="save" size={18} color="#FFFFFF" />
                  <Text style={styles.saveLabel}>Guardar Cambios</Text>
                </>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * For values this form does not edit. The text is cut to one line, so a long e-mail address cannot
 * make the row taller.
 */
function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.readOnly, { borderBottomColor: colors.border }]}>
      <Text style={[styles.readOnlyLabel, { color: colors.text }]}>{label}</Text>
      <Text style={[styles.readOnlyValue, { color: colors.textMuted }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Keeps no text of its own: the value comes in, each change goes out through onChangeText, and the
 * parent's next render shows it. The label doubles as the input's accessibility name.
 */
function Field({
  label,
  value,
  onChangeText,
  placeholder,
  maxLength,
  keyboardType = 'default',
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: colors.text }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        maxLength={maxLength}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        style={[styles.input, { borderColor: colors.border, color: colors.text }]}
      />
    </View>
  );
}

/**
 * Created once when the module loads, so colours that follow the theme are not here; they are
 * merged in at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, gap: 16 },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  guestText: { fontFamily: APP_FONT.medium, fontSize: 16, textAlign: 'center' },
  guestButton: {
    backgroundColor: APP_COLORS.secondary,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  guestButtonLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
  banner: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#FFF3CD',
    borderLeftWidth: 4,
    borderLeftColor: APP_COLORS.secondary,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontFamily: APP_FONT.bold, fontSize: 15, color: '#856404' },
  bannerText: { fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18, color: '#856404' },
  card: { borderRadius: 16, padding: 20, gap: 14 },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 20 },
  readOnly: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  readOnlyLabel: { fontFamily: APP_FONT.semiBold, fontSize: 15 },
  readOnlyValue: { flex: 1, textAlign: 'right', fontFamily: APP_FONT.regular, fontSize: 15 },
  field: { gap: 6 },
  fieldLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
    backgroundColor: '#FFFFFF',
  },
  error: { fontFamily: APP_FONT.medium, fontSize: 14, textAlign: 'center' },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: APP_COLORS.secondary,
  },
  saveBusy: { opacity: 0.6 },
  saveLabel: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
});
