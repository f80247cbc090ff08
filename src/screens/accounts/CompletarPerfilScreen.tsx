import { Stack, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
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
} from 'react-native';

import { describeWriteError } from '@/backend/writeErrors';
import {
  ACCOUNT_TYPE_CHOICES,
  CompletarAccountTypeOption,
} from '@/components/accounts/CompletarAccountTypeOption';
import { APP_FONT, DS_ACCENT, DS_BASE, haptics, MaterialIcons, useAppTheme } from '@/design';
import { useInsets } from '@/design/insets';
import { syncAccountDisplayName, updateUserProfile } from '@/services/profile';
import { useAuth } from '@/session';
import { esEmailPrivadoDeApple } from '@/shared-model/nameRules';
import {
  esNombrePublicoValido,
  inicialesNombre,
  nombreInicialDelFormulario,
  normalizarNombrePublico,
  partirNombre,
  PUBLIC_NAME_MAX,
  PUBLIC_NAME_MIN,
} from '@/shared-model/profileForms';
import { type AccountType } from '@/shared-model/types';

export const SAVE_NAME_FALLBACK = 'No se pudo guardar tu nombre. Inténtalo de nuevo.';

/** Profile completion: a public name and how the person takes part. */
export function CompletarPerfilScreen() {
  const router = useRouter();
  const { colors } = useAppTheme();
  const insets = useInsets();
  const { currentUser, firestoreUser } = useAuth();

  // Taken once: a later change of the profile never overwrites what the person typed.
  const [name, setName] = useState(() =>
    nombreInicialDelFormulario(
      firestoreUser?.displayName,
      currentUser?.displayName,
      currentUser?.email,
    ),
  );
  const [accountType, setAccountType] = useState<AccountType>(
    () => firestoreUser?.accountType ?? 'cliente',
  );
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);

  const normalized = normalizarNombrePublico(name);
  const valid = esNombrePublicoValido(name);
  const outOfLimits = normalized.length > 0 && !valid;

  const save = async () => {
    if (!currentUser || !valid || savingRef.current) return;
    savingRef.current = true;
    setError(null);
    setSaving(true);
    try {
      const { firstName, lastName } = partirNombre(normalized);
      await updateUserProfile(currentUser.uid, {
        displayName: normalized,
        firstName,
        lastName,
        accountType,
      });
      await syncAccountDisplayName(normalized);
      haptics.success();
      router.replace('/(tabs)');
    } catch (e) {
      setError(describeWriteError(e, SAVE_NAME_FALLBACK));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 32 },
          ]}
        >
          <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
            <Text style={styles.avatarText}>{inicialesNombre(normalized)}</Text>
          </View>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            ¿Cómo te ve la comunidad?
          </Text>
          <Text style={[styles.lead, { color: colors.textMuted }]}>
            Este nombre aparece en tus publicaciones, en las propiedades que subas y cuando
            contactas a alguien. Puedes cambiarlo después.
          </Text>

          {esEmailPrivadoDeApple(currentUser?.email) ? (
            <View style={[styles.note, { backgroundColor: `${colors.primary}0D` }]}>
              <MaterialIcons name="lock" size={18} color={colors.primary} />
              <Text style={[styles.noteText, { color: colors.text }]}>
                Tu correo sigue oculto: entraste con Apple y nadie verá tu dirección real.
              </Text>
            </View>
          ) : null}

          <Text style={[styles.label, { color: colors.text }]}>Nombre o negocio</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder="Ej. Carmen Rosario o Inmobiliaria del Este"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel="Nombre público"
            autoCapitalize="words"
            autoCorrect={false}
            autoFocus
            maxLength={PUBLIC_NAME_MAX}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            style={[
              styles.input,
              { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface },
            ]}
          />
          <Text style={[styles.hint, { color: outOfLimits ? colors.error : colors.textMuted }]}>
            {outOfLimits
              ? `Usa entre ${PUBLIC_NAME_MIN} y ${PUBLIC_NAME_MAX} caracteres.`
              : 'Usa tu nombre real o el de tu negocio: genera más respuestas.'}
          </Text>

          <Text style={[styles.label, { color: colors.text }]}>¿Cómo participas?</Text>
          <View style={styles.choices} accessibilityRole="radiogroup">
            {ACCOUNT_TYPE_CHOICES.map((choice) => (
              <CompletarAccountTypeOption
                key={choice.value}
                choice={choice}
                selected={accountType === choice.value}
                onPress={() => {
                  haptics.selection();
                  setAccountType(choice.value);
                }}
              />
            ))}
          </View>

          {error ? <Text style={[styles.error, { color: colors.error }]}>{error}</Text> : null}

          <Pressable
            onPress={() => void save()}
            disabled={!valid || saving}
            accessibilityRole="button"
            accessibilityLabel="Guardar y entrar"
            accessibilityState={{ disabled: !valid || saving, busy: saving }}
            style={[styles.button, (!valid || saving) && styles.buttonOff]}
          >
            {saving ? (
              <ActivityIndicator color={DS_BASE} />
            ) : (
              <Text style={styles.buttonLabel}>Entrar a Tovalia</Text>
            )}
          </Pressable>
          <Pressable
            onPress={() => router.replace('/(tabs)')}
            accessibilityRole="button"
            accessibilityLabel="Ahora no"
            style={styles.later}
          >
            <Text style={[styles.laterLabel, { color: colors.textMuted }]}>Ahora no</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24, gap: 12 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  avatarText: { fontFamily: APP_FONT.bold, fontSize: 30, color: '#FFFFFF' },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 24, textAlign: 'center' },
  lead: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  noteText: { flex: 1, fontFamily: APP_FONT.regular, fontSize: 13, lineHeight: 18 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 15, marginTop: 12 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: APP_FONT.regular,
    fontSize: 16,
  },
  hint: { fontFamily: APP_FONT.regular, fontSize: 13 },
  choices: { gap: 10 },
  error: { fontFamily: APP_FONT.medium, fontSize: 14, textAlign: 'center' },
  button: {
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DS_ACCENT,
    marginTop: 12,
  },
  buttonOff: { opacity: 0.5 },
  buttonLabel: { fontFamily: APP_FONT.extraBold, fontSize: 16, color: DS_BASE },
  later: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  laterLabel: { fontFamily: APP_FONT.semiBold, fontSize: 15 },
});
