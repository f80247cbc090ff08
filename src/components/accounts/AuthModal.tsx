/*
 * Shows a bottom sheet that takes a guest from choosing a method through email and password to
 * either a finished sign-in or a registration. `step` decides the title, the fields and the main
 * button, while the entries live beside it and survive moving between steps. A sign-in that fails
 * because the address has no account leads to the role choice and then the form. Success by any
 * route ends in `close`, which slides the sheet down; only when the slide has finished is the
 * caller told and the state cleared. The caller owns `visible`, and hiding the sheet that way
 * keeps step and entries.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { getActiveAuth } from '@/backend/handles';
import { Appear } from '@/design/Appear';
import { showDialog } from '@/design/dialog';
import { haptics } from '@/design/haptics';
import { Feather } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { Modal } from '@/design/Modal';
import { spring, timing, useAnimatedValue } from '@/design/motion';
import { useAppTheme } from '@/design/theme';
import { ThemedText } from '@/design/ThemedText';
import { APP_FONT, appShadows } from '@/design/tokens';
import { isFacebookAuthAvailable, useAuth } from '@/session';
import { describeAuthError } from '@/shared-model/authErrors';
import { type SignUpExtra } from '@/shared-model/userProfile';

import {
  ROLES,
  RoleCard,
  roleInfo,
  SheetBanner,
  SheetButton,
  SheetField,
  SheetSocialButton,
  STEP_TITLES,
  type AuthModalRole,
  type AuthModalStep,
} from './AuthModalParts';
import { PasswordResetSheet } from './PasswordResetSheet';
import {
  SOCIAL_FALLBACK,
  signInWithProvider,
  type SocialProvider,
  useAppleAuthAvailable,
} from './SocialButtons';

export type { AuthModalRole, AuthModalStep } from './AuthModalParts';

/**
 * Length in milliseconds of both the fade and the slide on closing, and so the delay between a tap
 * on close and the `onClose` call.
 */
export const AUTH_MODAL_CLOSE_MS = 280;
/**
 * Holds for signing in and for registering. Characters are counted as typed, spaces included,
 * since passwords are not trimmed.
 */
export const MIN_PASSWORD = 6;
/**
 * One sentence for a wrong password, an invalid credential and an invalid address alike.
 */
export const SIGN_IN_WRONG = 'Correo o contraseña incorrectos.';
/**
 * Handed to `describeAuthError` as the fallback text, here for sign-in and below for sign-up.
 */
export const SIGN_IN_FALLBACK = 'No se pudo iniciar sesión.';
export const SIGN_UP_FALLBACK = 'No se pudo crear la cuenta. Inténtalo de nuevo.';

export type AuthModalProps = {
  /**
   * Owned by the caller. The sheet asks to be hidden through `onClose` and does not change this
   * itself.
   */
  visible: boolean;
  /** Called once the closing slide has finished; the caller then hides the sheet. */
  onClose: () => void;
  /** Called with the trimmed first name after a sign-up, before the sheet closes. */
  onRegisterSuccess?: (firstName: string) => void;
};

/** The guest sign-in sheet: signs in or up in place and never navigates. */
export function AuthModal({ visible, onClose, onRegisterSuccess }: AuthModalProps) {
  const { colors } = useAppTheme();
  const insets = useInsets();
  const { height: windowHeight } = useWindowDimensions();
  // The whole object is kept as well as its parts, because `signInWithProvider` takes the session
  // itself.
  const session = useAuth();
  const { signIn, signUp, loading } = session;
  const appleAvailable = useAppleAuthAvailable();

  const [step, setStep] = useState<AuthModalStep>('initial');
  // Kept exactly as typed. It is trimmed only when handed to `signIn` or `signUp`, so both must
  // trim in the same way for the address to match.
  const [email, setEmail] = useState('');
  // Shared by the sign-in step and the registration form. That is why it is emptied when an
  // unknown address turns one into the other.
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [agencyName, setAgencyName] = useState('');
  // Not reset on closing: the form can only be reached through `chooseRole`, which sets it anew.
  const [role, setRole] = useState<AuthModalRole>('buyer');
  const [signUpError, setSignUpError] = useState<string | null>(null);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [resetVisible, setResetVisible] = useState(false);

  // Starts one window height down, out of view, and 0 is the open position. The value is used
  // directly as the vertical offset of the sheet.
  const translateY = useAnimatedValue(windowHeight);
  const backdropOpacity = useAnimatedValue(0);

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  // True from the start of the closing slide until its end, so a second tap on the backdrop or the
  // button cannot start another one.
  const closing = useRef(false);
  // Repeats `signingIn` in a form that changes at once. Two submits before the next render would
  // both still see the old state value, but not the old ref.
  const signingInRef = useRef(false);
  // This ref and the next carry the latest props into callbacks that outlive a render, such as the
  // end of an animation or the code after an awaited sign-in. Without them those would use the
  // props of the render they were created in.
  const visibleRef = useRef(visible);
  const onCloseRef = useRef(onClose);
  // A layout effect runs right after the commit, before later effects and events can read the
  // refs.
  useLayoutEffect(() => {
    visibleRef.current = visible;
    onCloseRef.current = onClose;
  }, [visible, onClose]);

  // Timeouts still waiting to run, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      // Removed before running, so the set holds only what is still pending.
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    // Runs on unmount only, because the dependency list is empty. Hiding the sheet leaves the
    // component mounted, so a focus timer may still fire then; the optional chaining at its call
    // sites covers a field that is gone.
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    // While hidden there is nothing to animate. Each change of `visible` to true passes this point
    // and plays the entrance.
    if (!visible) return;
    closing.current = false;
    const show = Animated.parallel([
      timing(backdropOpacity, 1, { duration: 300 }),
      spring(translateY, 0, { damping: 25, stiffness: 120, mass: 0.8 }),
    ]);
    show.start();
    // Stops the entrance if the sheet is hidden or unmounted before it has finished.
    return () => show.stop();
  }, [visible, backdropOpacity, translateY]);

  // The last part of closing. The caller is told first and the entries are cleared after that,
  // with nothing awaited in between. The sign-in error is not cleared here because entering the
  // password step does so. The empty dependency list keeps this function the same across renders,
  // which works because it reaches `onClose` through its ref.
  const finishClose = useCallback(() => {
    closing.current = false;
    onCloseRef.current();
    setStep('initial');
    setEmail('');
    setPassword('');
    setFirstName('');
    setLastName('');
    setAgencyName('');
    setSignUpError(null);
  }, []);

  const close = useCallback(() => {
    // Also covers a sign-in that ends after the caller has hidden the sheet: there is nothing left
    // to slide away, so no `onClose` follows and the entries are kept.
    if (closing.current || !visibleRef.current) return;
    closing.current = true;
    // The entrance may still be moving these same values. It is halted first, and the way down
    // starts from wherever the sheet is.
    backdropOpacity.stopAnimation();
    translateY.stopAnimation();
    Animated.parallel([
      timing(backdropOpacity, 0, { duration: AUTH_MODAL_CLOSE_MS }),
      timing(translateY, windowHeight, { duration: AUTH_MODAL_CLOSE_MS }),
    ]).start(({ finished }) => {
      // An interrupted animation also calls back, with `finished` false. Only a completed slide
      // may tell the caller and clear the entries.
      if (finished) finishClose();
    });
  }, [backdropOpacity, translateY, windowHeight, finishClose]);

  // The email field is mounted only in its own step, so the ref is empty until that step has
  // rendered. The delay allows for this, and the optional chaining does nothing if the person has
  // already moved on.
  const focusEmail = (ms: number) => later(ms, () => emailRef.current?.focus());

  const continueWithEmail = () => {
    haptics.light();
    setStep('email');
    focusEmail(300);
  };

  const handleEmailCheck = () => {
    // The button is disabled in this case, but the keyboard's submit key still arrives here. An
    // "@" is the only requirement; any finer check is left to the sign-in.
    if (!email.includes('@')) {
      showDialog('Error', 'Por favor ingresa un correo válido');
      return;
    }
    haptics.light();
    // A message from an earlier attempt must not greet the person on returning to the password
    // step.
    setSignInError(null);
    setStep('password');
    later(100, () => passwordRef.current?.focus());
  };

  const handlePasswordSubmit = async () => {
    // Both conditions repeat what the disabled button shows, because the keyboard submits without
    // it. With the minimum of 6, "12345" stops here and sends nothing.
    if (password.length < MIN_PASSWORD || signingInRef.current) return;
    haptics.light();
    // Set before the first await, so a second submit in the same moment already finds it.
    signingInRef.current = true;
    setSigningIn(true);
    setSignInError(null);
    try {
      await signIn(email.trim(), password);
      // Cleared at once on success, ahead of the slide that will clear the other entries when it
      // ends.
      setPassword('');
      close();
    } catch (e) {
      // Anything can be thrown. The optional chaining lets null and undefined through as "no
      // code", and these end in the general branch below.
      const code = (e as { code?: unknown } | null)?.code;
      if (code === 'auth/user-not-found') {
        // No account for this address: the sheet turns to registration.
        setPassword('');
        setStep('register_role');
      } else if (
        code === 'auth/wrong-password' ||
        code === 'auth/invalid-credential' ||
        code === 'auth/invalid-email'
      ) {
        // The step and the typed password are left as they are, so the person can correct the
        // entry and try again.
        setSignInError(SIGN_IN_WRONG);
      } else {
        setSignInError(describeAuthError(e, SIGN_IN_FALLBACK));
      }
    } finally {
      // Runs after success and failure alike. Without it one failed attempt would block every
      // further one, as the guard at the top reads this ref.
      signingInRef.current = false;
      setSigningIn(false);
    }
  };

  const chooseRole = (next: AuthModalRole) => {
    setRole(next);
    setStep('register_form');
  };

  // Names consisting only of spaces count as missing. The agency name is not part of the
  // condition, so an agency can register without one. `loading` turns this false during the
  // sign-up, which also blocks a second submit.
  const formReady =
    !loading &&
    firstName.trim() !== '' &&
    lastName.trim() !== '' &&
    password.length >= MIN_PASSWORD;

  const handleRegisterSubmit = async () => {
    if (!formReady) return;
    setSignUpError(null);
    haptics.light();
    // Translates the role picked on the card into the account type that is stored with the
    // profile.
    const info = roleInfo(role);
    const extra: SignUpExtra = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      accountType: info.accountType,
    };
    // Sent for agencies only. Someone who typed an agency name and then went back to choose
    // another role does not carry it into the account.
    if (role === 'agency') extra.agencyName = agencyName.trim();
    try {
      // The sign-in step trimmed the address; the account is made with the same one.
      await signUp(email.trim(), password, extra);
      // Called ahead of `close`, so the caller has the name before the slide begins. A failed
      // sign-up skips both and leaves the form filled in.
      onRegisterSuccess?.(firstName.trim());
      close();
    } catch (e) {
      setSignUpError(describeAuthError(e, SIGN_UP_FALLBACK));
    }
  };

  const handleSocial = async (provider: SocialProvider) => {
    // The buttons are disabled while loading as well; this check covers a press that arrives
    // before they are redrawn.
    if (loading) return;
    haptics.light();
    try {
      await signInWithProvider(session, provider);
      // Dismissing the provider's dialog also ends without an error, so returning from the call
      // does not prove a sign-in. Only a current user does, and without one the sheet stays open.
      if (getActiveAuth().currentUser) close();
    } catch (e) {
      showDialog('No pudimos entrar', describeAuthError(e, SOCIAL_FALLBACK[provider]));
    }
  };

  // Moves one step back and clears nothing. The role choice returns to the email step and not to
  // the password, because it is a different address that would lead elsewhere. On the first step
  // there is no back button and no branch here.
  const handleBack = () => {
    if (step === 'password' || step === 'register_role') {
      setStep('email');
      focusEmail(100);
    } else if (step === 'register_form') {
      setStep('register_role');
    } else if (step === 'email') {
      setStep('initial');
    }
  };

  // Wraps a setter for use as `onChangeText`: `editForm(setFirstName)` gives a handler that stores
  // the text and removes the sign-up error, which described the previous submit.
  const editForm = (set: (v: string) => void) => (text: string) => {
    set(text);
    setSignUpError(null);
  };

  const backdropStyle = { opacity: backdropOpacity };
  const sheetStyle = { transform: [{ translateY }] };

  // Placed after all hooks, so they run in the same order whether the sheet is shown or not. The
  // component returns nothing but stays mounted, which is how step and entries last while hidden.
  if (!visible) return null;

  // The main button of the current step, worked out once and placed between the fields and the
  // social buttons.
  const primary = (() => {
    switch (step) {
      case 'initial':
        return (
          <SheetButton
            label="Continúa con el correo electrónico"
            onPress={continueWithEmail}
            disabled={false}
          />
        );
      case 'email':
        return (
          <SheetButton
            label="Continuar"
            onPress={handleEmailCheck}
            disabled={!email.includes('@')}
          />
        );
      // Signing in follows the local `signingIn` flag, whereas the registration button below
      // follows the session's `loading`.
      case 'password':
        return (
          <SheetButton
            label={signingIn ? 'Entrando...' : 'Iniciar sesión'}
            onPress={handlePasswordSubmit}
            disabled={password.length < MIN_PASSWORD || signingIn}
            busy={signingIn}
          />
        );
      case 'register_form':
        return (
          <SheetButton
            label={loading ? 'Creando cuenta...' : 'Crear cuenta'}
            onPress={handleRegisterSubmit}
            disabled={!formReady}
            busy={loading}
          />
        );
      // The role step has no main button, as tapping a card already moves on.
      default:
        return null;
    }
  })();

  // The modal's own animation is off because the sheet and backdrop are moved by the two animated
  // values. The backdrop is left out of the accessibility tree, so the header holds the one close
  // button a screen reader finds. "handled" lets a tap on a button count while the keyboard is
  // open, instead of only dismissing it. The bottom padding leaves room to scroll the last fields
  // up: an inset of 34 gives 40 + 200 = 240, an inset of 50 gives 250.
  return (
    <Modal
      accessibilityLabel={STEP_TITLES[step]}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Cerrar"
          accessible={false}
          testID="auth-modal-backdrop"
        />
      </Animated.View>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
      >
        <Animated.View
          style={[
            styles.sheet,
            { top: insets.top + 20, backgroundColor: colors.background },
            sheetStyle,
          ]}
        >
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            {step === 'initial' ? (
              <View style={styles.headerButton} />
            ) : (
              <Pressable
                onPress={handleBack}
                accessibilityRole="button"
                accessibilityLabel="Volver"
                hitSlop={8}
                style={styles.headerButton}
              >
                <Feather name="chevron-left" size={24} color={colors.text} />
              </Pressable>
            )}
            <ThemedText
              style={[styles.title, { color: colors.text }]}
              accessibilityRole="header"
              numberOfLines={1}
            >
              {STEP_TITLES[step]}
            </ThemedText>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              hitSlop={8}
              style={styles.headerButton}
            >
              <Feather name="x" size={22} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView
            ref={scrollRef}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.body,
              { paddingBottom: Math.max(insets.bottom, 40) + 200 },
            ]}
          >
            {step === 'initial' ? (
              <ThemedText style={[styles.heading, { color: colors.text }]}>
                ¡Te damos la bienvenida a Tovalia!
              </ThemedText>
            ) : null}

            {step === 'email' ? (
              <SheetField
                ref={emailRef}
                label="Correo electrónico"
                value={email}
                onChangeText={setEmail}
                placeholder="tucorreo@ejemplo.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={handleEmailCheck}
              />
            ) : null}

            {step === 'password' ? (
              <View style={styles.group}>
                <SheetField
                  ref={passwordRef}
                  label="Contraseña"
                  value={password}
                  onChangeText={setPassword}
                  placeholder="Tu contraseña"
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="password"
                  returnKeyType="done"
                  onSubmitEditing={handlePasswordSubmit}
                />
                <Pressable
                  onPress={() => setResetVisible(true)}
                  accessibilityRole="button"
                  accessibilityLabel="¿Olvidaste tu contraseña?"
                  style={styles.forgot}
                >
                  <ThemedText style={[styles.forgotText, { color: colors.primary }]}>
                    ¿Olvidaste tu contraseña?
                  </ThemedText>
                </Pressable>
                <SheetBanner message={signInError} />
              </View>
            ) : null}

            {step === 'register_role' ? (
              <Appear key="role" from={25} duration={400} style={styles.group}>
                <ThemedText style={[styles.subtitle, { color: colors.textMuted }]}>
                  ¿Cómo usarás Tovalia?
                </ThemedText>
                {ROLES.map((r) => (
                  <RoleCard
                    key={r.role}
                    title={r.title}
                    description={r.description}
                    icon={r.icon}
                    onPress={() => chooseRole(r.role)}
                  />
                ))}
              </Appear>
            ) : null}

            {step === 'register_form' ? (
              <Appear key="form" from={25} duration={400} style={styles.group}>
                <SheetBanner message={signUpError} />
                <ThemedText style={[styles.subtitle, { color: colors.textMuted }]}>
                  {`Completa tus datos para registrarte como ${roleInfo(role).word}.`}
                </ThemedText>
                {role === 'agency' ? (
                  <SheetField
                    label="Nombre de la Inmobiliaria"
                    value={agencyName}
                    onChangeText={editForm(setAgencyName)}
                    placeholder="Ej. Inmobiliaria del Sol"
                    autoCapitalize="words"
                  />
                ) : null}
                <View style={[styles.nameGroup, { borderColor: colors.border }]}>
                  <SheetField
                    grouped
                    label="Nombre"
                    value={firstName}
                    onChangeText={editForm(setFirstName)}
                    placeholder="Tu nombre"
                    autoCapitalize="words"
                    autoComplete="given-name"
                  />
                  <View style={[styles.rule, { backgroundColor: colors.border }]} />
                  <SheetField
                    grouped
                    label="Apellidos"
                    value={lastName}
                    onChangeText={editForm(setLastName)}
                    placeholder="Tus apellidos"
                    autoCapitalize="words"
                    autoComplete="family-name"
                    onFocus={() =>
                      later(100, () => scrollRef.current?.scrollTo({ y: 240, animated: true }))
                    }
                  />
                </View>
                <SheetField
                  label="Contraseña"
                  value={password}
                  onChangeText={editForm(setPassword)}
                  placeholder="Crea una contraseña (mín. 6 caracteres)"
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="new-password"
                  onFocus={() =>
                    later(100, () => scrollRef.current?.scrollToEnd({ animated: true }))
                  }
                />
              </Appear>
            ) : null}

            {primary}

            {step === 'initial' ? (
              <View style={styles.group}>
                <View style={styles.divider}>
                  <View style={[styles.rule, styles.flex, { backgroundColor: colors.border }]} />
                  <ThemedText style={[styles.dividerText, { color: colors.textMuted }]}>
                    o
                  </ThemedText>
                  <View style={[styles.rule, styles.flex, { backgroundColor: colors.border }]} />
                </View>
                {appleAvailable ? (
                  <SheetSocialButton
                    kind="apple"
                    onPress={() => handleSocial('apple')}
                    disabled={loading}
                  />
                ) : null}
                <SheetSocialButton
                  kind="google"
                  onPress={() => handleSocial('google')}
                  disabled={loading}
                />
                {isFacebookAuthAvailable() ? (
                  <SheetSocialButton
                    kind="facebook"
                    onPress={() => handleSocial('facebook')}
                    disabled={loading}
                  />
                ) : null}
              </View>
            ) : null}
          </ScrollView>
        </Animated.View>
        <PasswordResetSheet
          visible={resetVisible}
          initialEmail={email}
          onClose={() => setResetVisible(false)}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `headerButton` also sizes the empty view that replaces the back button on the first step; with
 * 44 points on each side the title stays centred. `rule` sets only a height: it stretches across
 * the name group by itself, while the divider, being a row, adds `flex` to give its two lines a
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    ...appShadows.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: APP_FONT.bold, fontSize: 17 },
  body: { padding: 20, gap: 16 },
  heading: { fontFamily: APP_FONT.extraBold, fontSize: 22, lineHeight: 28 },
  subtitle: { fontFamily: APP_FONT.regular, fontSize: 15, lineHeight: 21 },
  group: { gap: 12 },
  nameGroup: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  rule: { height: StyleSheet.hairlineWidth },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  forgotText: { fontFamily: APP_FONT.semiBold, fontSize: 14 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // A lone lowercase letter sits low in its line box: raised, the rules meet its middle.
  dividerText: { fontFamily: APP_FONT.medium, fontSize: 13, lineHeight: 16, transform: [{ translateY: -1.5 }] },
});
