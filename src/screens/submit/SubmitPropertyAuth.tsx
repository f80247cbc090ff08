/*
 * Lets a guest log in, register or use a social account, and then replaces itself with the
 * property form. Both tabs share the email and password state, so changing tab keeps what was
 * typed. The login and register handlers check their fields first and hand over to `run` only when
 * those pass; `run` is the one place that sets the busy flag, turns a failure into banner text and
 * decides whether to move on. The route's parameters are turned back into a query string, so the
 * listing type and agency mode reach the form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { getActiveAuth } from '@/backend/handles';
import { ErrorBanner, OrDivider, PrimaryButton } from '@/components/accounts/LoginFormParts';
import { PasswordResetSheet } from '@/components/accounts/PasswordResetSheet';
import {
  AppleSignInButton,
  FacebookSignInButton,
  GoogleSignInButton,
  SOCIAL_FALLBACK,
  signInWithProvider,
  type SocialProvider,
} from '@/components/accounts/SocialButtons';
import { Feather, haptics, ThemedText } from '@/design';
import { Appear } from '@/design/Appear';
import { goBack } from '@/design/goBack';
import { useInsets } from '@/design/insets';
import { APP_COLORS, APP_FONT, appShadows } from '@/design/tokens';
import { useAuth } from '@/session';
import { describeAuthError } from '@/shared-model/authErrors';
import { forwardQuery, normalizeListingType, type SubmitPropertyParams } from '@/shared-model/submitForm';

import { LOGIN_EMPTY_FIELDS, LOGIN_FALLBACK } from '../accounts/LoginScreen';
import { REGISTER_EMPTY_FIELDS, REGISTER_FALLBACK, REGISTER_SHORT_PASSWORD } from '../accounts/RegisterScreen';

// The account screens' own sentences, so the two ways in say the same.
export const SUBMIT_AUTH_TEXTS = {
  emptyLogin: LOGIN_EMPTY_FIELDS,
  loginFallback: LOGIN_FALLBACK,
  incomplete: REGISTER_EMPTY_FIELDS,
  mismatch: 'Las contraseñas no coinciden.',
  short: REGISTER_SHORT_PASSWORD,
  registerFallback: REGISTER_FALLBACK,
} as const;

type Mode = 'login' | 'register';

/** The flow's sign-in step: log in, register as an agent, or a social account, then the form. */
export function SubmitPropertyAuth() {
  const router = useRouter();
  const insets = useInsets();
  const session = useAuth();
  const { signIn, signUp, loading } = session;
  const params = useLocalSearchParams<SubmitPropertyParams>();
  // Appended directly to the form's path in `toForm`, so the string has to bring its own "?"
  // whenever it carries parameters.
  const query = forwardQuery(params);
  // Chooses the title alone. Whatever does not normalise to "rent" is shown as a sale.
  const rent = normalizeListingType(params.listingType) === 'rent';

  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Compared with the password on registration only; the login tab neither shows nor checks it.
  const [confirm, setConfirm] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // `busy` covers a run started here, `loading` the session's own work. Either one blocks the
  // buttons, so a second attempt cannot be started from them while the first is going.
  const inactive = busy || loading;

  // Replaces the step instead of pushing the form on top, so going back from the form does not
  // land on a sign-in page the user has already passed.
  const toForm = () => router.replace(`/submit-property/form${query}`);

  // Builds the change handler for one field from its setter. Any typing also clears the banner,
  // since the message described the earlier input.
  const edit = (set: (v: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  // Pressing the selected tab does nothing, so an error stays visible. A real change clears the
  // error but leaves the fields alone.
  const switchTo = (next: Mode) => {
    if (next === mode) return;
    haptics.light();
    setMode(next);
    setError(null);
  };

  // Runs one way of signing in from start to end. `next` is called only after `action` has
  // resolved, so it can look at the session as the attempt left it; returning false keeps the user
  // on the step without an error. When `action` throws, `next` is skipped and the error is
  // described, with `fallback` supplied for that attempt.
  const run = async (action: () => Promise<void>, fallback: string, next: () => boolean) => {
    setBusy(true);
    setError(null);
    try {
      await action();
      if (next()) toForm();
    } catch (e) {
      setError(describeAuthError(e, fallback));
    } finally {
      // Reset on success, failure and a closed dialog alike; otherwise the buttons would stay
      // disabled after a failed attempt.
      setBusy(false);
    }
  };

  // Stops at an empty field before the haptic and before `run`, so no request is sent. A sign-in
  // that resolves is taken as success, which is why `next` simply returns true.
  const handleLogin = () => {
    if (email === '' || password === '') {
      setError(SUBMIT_AUTH_TEXTS.emptyLogin);
      return;
    }
    haptics.medium();
    return run(() => signIn(email, password), SUBMIT_AUTH_TEXTS.loginFallback, () => true);
  };

  // The order of the checks decides which message is seen, as only the first failure is reported.
  // "abcde" with "abcdf" reads as a mismatch although it is also too short; "abcde" twice then
  // fails on length, with 5 characters against 6. An empty confirmation is not part of the first
  // check and shows up as a mismatch.
  const handleRegister = () => {
    if (firstName === '' || lastName === '' || email === '' || password === '') {
      setError(SUBMIT_AUTH_TEXTS.incomplete);
      return;
    }
    if (password !== confirm) {
      setError(SUBMIT_AUTH_TEXTS.mismatch);
      return;
    }
    if (password.length < 6) {
      setError(SUBMIT_AUTH_TEXTS.short);
      return;
    }
    haptics.medium();
    // Whoever registers here is publishing: the account starts as an agent's.
    return run(
      () => signUp(email, password, { firstName, lastName, accountType: 'agente' }),
      SUBMIT_AUTH_TEXTS.registerFallback,
      () => true,
    );
  };

  // The Apple button below gets no `disabled` prop, unlike the other two, so a press during a
  // running attempt has to be turned away here. `run` asks for the current user only after the
  // dialog has finished.
  const handleSocial = (provider: SocialProvider) => {
    if (provider === 'apple' && inactive) return;
    haptics.light();
    // A closed dialog resolves without a user: the step stays as it was.
    return run(
      () => signInWithProvider(session, provider),
      SOCIAL_FALLBACK[provider],
      () => getActiveAuth().currentUser !== null,
    );
  };

  const register = mode === 'register';

  // Draws both tabs from one tree: registering adds the names and the confirmation, logging in has
  // the forgotten-password link instead, and the email and password fields stay in place. Handled
  // taps persist, so a button can be pressed with the keyboard open without closing it first. The
  // keyboard padding applies on iOS only. The reset sheet sits outside the scroll view and is
  // given the email typed so far.
  return (
    <LinearGradient
      colors={[
        APP_COLORS.headerGradientStart || APP_COLORS.gradientStart,
        APP_COLORS.headerGradientEnd || APP_COLORS.gradientEnd,
      ]}
      style={styles.fill}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Appear from={25} duration={280} style={styles.header}>
            <Pressable
              onPress={() => goBack('/(tabs)')}
              accessibilityRole="button"
              accessibilityLabel="Volver"
              hitSlop={8}
              style={styles.back}
            >
              <Feather name="arrow-left" size={22} color="#FFFFFF" />
            </Pressable>
            <ThemedText style={styles.title} accessibilityRole="header">
              {rent ? 'Quiero Alquilar' : 'Quiero Vender'}
            </ThemedText>
            <ThemedText style={styles.subtitle}>
              {register ? 'Crea tu cuenta en un momento' : 'Inicia sesión para continuar'}
            </ThemedText>
          </Appear>

          <Appear from={25} delay={80} duration={300} style={styles.card}>
            <View style={styles.tabs} accessibilityRole="tablist">
              {(['login', 'register'] as const).map((tab) => {
                // The same words label the main button below, so tests and assistive technology
                // tell the two apart by role: "tab" here, "button" there.
                const label = tab === 'login' ? 'Iniciar sesión' : 'Crear cuenta';
                const selected = mode === tab;
                return (
                  <Pressable
                    key={tab}
                    onPress={() => switchTo(tab)}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    accessibilityState={{ selected }}
                    style={[styles.tab, selected && styles.tabSelected]}
                  >
                    <ThemedText style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</ThemedText>
                  </Pressable>
                );
              })}
            </View>

            <ErrorBanner message={error} />

            {register ? (
              <View style={styles.row}>
                <Field
                  label="Nombre"
                  value={firstName}
                  onChangeText={edit(setFirstName)}
                  placeholder="Carla"
                  autoCapitalize="words"
                  containerStyle={styles.half}
                />
                <Field
                  label="Apellido"
                  value={lastName}
                  onChangeText={edit(setLastName)}
                  placeholder="Mejía"
                  autoCapitalize="words"
                  containerStyle={styles.half}
                />
              </View>
            ) : null}
            <Field
              label="Correo electrónico"
              icon="mail"
              value={email}
              onChangeText={edit(setEmail)}
              placeholder="carla.mejia@correo.do"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
            />
            <Field
              label="Contraseña"
              icon="lock"
              value={password}
              onChangeText={edit(setPassword)}
              placeholder={register ? 'Mínimo 6 caracteres' : 'Tu contraseña'}
              secureTextEntry
              autoCapitalize="none"
            />
            {register ? (
              <Field
                label="Confirmar contraseña"
                icon="lock"
                value={confirm}
                onChangeText={edit(setConfirm)}
                placeholder="Repite tu contraseña"
                secureTextEntry
                autoCapitalize="none"
              />
            ) : (
              <Pressable
                onPress={() => setResetOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="¿Olvidaste tu contraseña?"
                style={styles.forgot}
              >
                <ThemedText style={styles.forgotText}>¿Olvidaste tu contraseña?</ThemedText>
              </Pressable>
            )}

            <PrimaryButton
              label={register ? 'Crear cuenta' : 'Iniciar sesión'}
              onPress={register ? handleRegister : handleLogin}
              disabled={inactive}
              busy={inactive}
              style={styles.tall}
            />
            <OrDivider text="o continúa con" />
            <View style={styles.social}>
              <AppleSignInButton
                mode={register ? 'signUp' : 'signIn'}
                onPress={() => handleSocial('apple')}
                style={styles.apple}
              />
              <GoogleSignInButton onPress={() => handleSocial('google')} disabled={inactive} style={styles.tall} />
              <FacebookSignInButton onPress={() => handleSocial('facebook')} disabled={inactive} />
            </View>
          </Appear>
        </ScrollView>
      </KeyboardAvoidingView>
      <PasswordResetSheet visible={resetOpen} initialEmail={email} onClose={() => setResetOpen(false)} />
    </LinearGradient>
  );
}

/**
 * Draws a labelled input with an optional icon. The label is also set as the input's accessibility
 * label, because the text above is a separate element. `containerStyle` is taken out for the outer
 * box, and the remaining props are spread last, so a caller can override the placeholder colour,
 * the accessibility label or even the input's style.
 */
function Field({
  label,
  icon,
  containerStyle,
  ...input
}: TextInputProps & { label: string; icon?: 'mail' | 'lock'; containerStyle?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.field, containerStyle]}>
      <ThemedText style={styles.label}>{label}</ThemedText>
      <View style={styles.inputRow}>
        {icon ? <Feather name={icon} size={18} color={APP_COLORS.textLight} /> : null}
        <TextInput
          placeholderTextColor={APP_COLORS.textLight}
          accessibilityLabel={label}
          style={styles.input}
          {...input}
        />
      </View>
    </View>
  );
}

/**
 * The back button, the tabs and the forgotten-password link keep a height of at least 44 to stay
 * easy to press. `tall` and `apple` share the height 54, so the main, Apple and Google buttons
 * line up; change them together. The card fills the width up to 480 and is centred beyond that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 20, gap: 20 },
  header: { gap: 6 },
  back: { width: 44, height: 44, justifyContent: 'center' },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 28, lineHeight: 34, color: '#FFFFFF' },
  subtitle: { fontFamily: APP_FONT.regular, fontSize: 15, color: 'rgba(255,255,255,0.85)' },
  card: {
    backgroundColor: APP_COLORS.cardBackground,
    borderRadius: 20,
    padding: 20,
    gap: 14,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    ...appShadows.lg,
  },
  tabs: { flexDirection: 'row', backgroundColor: '#F1F5F9', borderRadius: 12, padding: 4 },
  tab: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: '#FFFFFF', ...appShadows.sm },
  tabText: { fontFamily: APP_FONT.semiBold, fontSize: 15, color: APP_COLORS.textLight },
  tabTextSelected: { color: APP_COLORS.primary },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  field: { gap: 6 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    backgroundColor: '#F8FAFC',
  },
  input: { flex: 1, minHeight: 48, fontFamily: APP_FONT.regular, fontSize: 16, color: APP_COLORS.text },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  forgotText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
  tall: { minHeight: 54 },
  social: { gap: 12 },
  apple: { width: '100%', height: 54 },
});
