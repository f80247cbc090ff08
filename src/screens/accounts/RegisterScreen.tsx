/*
 * Shows the sign-up form and creates an account either by e-mail or through a social provider. The
 * e-mail path checks the fields, signs up with the form's data, asks for the welcome and then
 * follows a pending invitation if there is one. The social path hands over just the session and
 * the provider, so nothing typed or chosen in the form goes with it. Both paths share one busy
 * flag and one error message: starting either clears the old error, and a failure puts its text in
 * the banner. Field values live in local state and stay there after a failed attempt.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AuthBackground,
  AuthCard,
  AuthField,
  CardHeading,
  EntranceView,
  ErrorBanner,
  FooterLink,
  OrDivider,
  PrimaryButton,
} from '@/components/accounts/LoginFormParts';
import {
  AppleSignInButton,
  FacebookSignInButton,
  GoogleSignInButton,
  SOCIAL_FALLBACK,
  type SocialProvider,
  signInWithProvider,
} from '@/components/accounts/SocialButtons';
import { WEB_BASE_URL } from '@/config';
import { haptics } from '@/design/haptics';
import { SvgLogoWhite } from '@/design/logos';
import { ThemedText } from '@/design/ThemedText';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { useAuth, usePendingInviteStore } from '@/session';
import { describeAuthError } from '@/shared-model/authErrors';
import { TEXT_LIMITS } from '@/shared-model/textLimits';
import { type AccountType } from '@/shared-model/types';
import { useWelcomeStore } from '@/stores/welcomeStore';

export const REGISTER_EMPTY_FIELDS = 'Completa todos los campos.';
/**
 * The number in this text has to agree with the length check in handleRegister and with the
 * password placeholder, which also says 6.
 */
export const REGISTER_SHORT_PASSWORD = 'La contraseña debe tener al menos 6 caracteres.';
/**
 * Handed to describeAuthError as the text to fall back on when an e-mail sign-up fails.
 */
export const REGISTER_FALLBACK = 'No se pudo crear la cuenta. Inténtalo de nuevo.';

/**
 * The array order is the order on screen, so the default type, 'cliente', comes last. The label is
 * shown and also read by screen readers, while the value is what goes into the profile.
 */
export const ACCOUNT_TYPE_CHIPS: readonly { label: string; value: AccountType }[] = [
  { label: 'Agente', value: 'agente' },
  { label: 'Agencia', value: 'agencia' },
  { label: 'Constructora', value: 'constructora' },
  { label: 'Cliente', value: 'cliente' },
];

/** The operator's portal address as people read it: host and path, no scheme. */
export function portalAddress(webBaseUrl: string = WEB_BASE_URL): string {
  const host = webBaseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
  return `${host}/portal`;
}

/**
 * Takes no props: the session, the welcome setter and the invitation token come from shared hooks
 * and stores. Leaving the screen after an ordinary sign-up is not done here; this component
 * navigates by itself for an invitation or when a link is pressed.
 */
export function RegisterScreen() {
  const router = useRouter();
  const session = useAuth();
  const { signUp, loading } = session;
  const setShowWelcome = useWelcomeStore((s) => s.setShowWelcome);

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A user who never touches the chips signs up as a client, with neither the agency field nor the
  // builder hint on screen.
  const [accountType, setAccountType] = useState<AccountType>('cliente');
  const [agencyName, setAgencyName] = useState('');
  const [invitationCode, setInvitationCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // busy covers a request started from this screen, and loading covers work the session is doing
  // by itself. Either one disables the main button and makes it show as busy.
  const inactive = busy || loading;
  // Controls just whether the agency field is visible. Its text stays in state when the field is
  // hidden, so a name typed under 'Agente' is still sent after switching to 'Constructora'.
  const showsAgency = accountType === 'agente' || accountType === 'agencia';

  // The checks run before busy is set, so an early return leaves the button usable and sends no
  // request. A later failure ends up in the same error banner.
  const handleRegister = async () => {
    // Compares the raw text without trimming, so a name of three spaces passes here. With an empty
    // e-mail and a five-character password, this message wins.
    if (firstName === '' || lastName === '' || email === '' || password === '') {
      setError(REGISTER_EMPTY_FIELDS);
      return;
    }
    // '12345' has length 5 and is stopped here; a password of exactly 6 characters goes on.
    if (password.length < 6) {
      setError(REGISTER_SHORT_PASSWORD);
      return;
    }
    // Set before the first await, so the button is already disabled while the request runs and a
    // second press cannot start another sign-up.
    setBusy(true);
    setError(null);
    haptics.medium();
    try {
      // The optional fields are always sent, as '' when left blank. Trimming turns ' AGCY-2026 '
      // into 'AGCY-2026', so stray spaces around a pasted code do not count.
      await signUp(email, password, {
        firstName,
        lastName,
        accountType,
        agencyName: agencyName.trim(),
        invitationCode: invitationCode.trim(),
      });
      // Reached only once signUp has resolved; if it throws, control jumps to the catch and no
      // greeting is asked for. A name of spaces trims to '' and is passed as null, meaning a
      // welcome without a name.
      const greeting = firstName.trim();
      setShowWelcome(true, greeting === '' ? null : greeting);
      // Read straight from the store rather than through the hook, so it is the value at this
      // moment and not the one from the render in which the button was pressed. The token is left
      // in the store for the join screen.
      const token = usePendingInviteStore.getState().token;
      // replace instead of push, so going back from the invitation does not return to the
      // filled-in form. Without a token nothing navigates here.
      if (token) router.replace({ pathname: '/join/[token]', params: { token } });
    } catch (e) {
      setError(describeAuthError(e, REGISTER_FALLBACK));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled and the user unable to correct the form.
      setBusy(false);
    }
  };

  // A new account made here gets the default profile; the redirect rule takes over after.
  const handleSocial = async (provider: SocialProvider) => {
    setBusy(true);
    setError(null);
    haptics.light();
    try {
      // The whole session object is passed, not just signUp, because the provider flow is carried
      // out by shared code. No welcome is requested on this path.
      await signInWithProvider(session, provider);
    } catch (e) {
      // Each provider has its own fallback text, picked by the same key that chose the sign-in.
      setError(describeAuthError(e, SOCIAL_FALLBACK[provider]));
    } finally {
      setBusy(false);
    }
  };

  // Builds the change handler for a text field from its setter. Wrapping the setter ties two
  // updates together: the new text is stored and the old error disappears, since it described the
  // values before the edit. The chips call their setter directly, so changing the type leaves a
  // message standing.
  const edit = (set: (v: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  // The account type decides what appears under the chips: 'constructora' adds the hint, 'agente'
  // and 'agencia' add the agency field, 'cliente' adds nothing. Fields whose visible label ends in
  // '(opcional)' carry a shorter accessibility label, and that is the one the tests look up.
  return (
    <AuthBackground>
      <EntranceView delay={100} style={styles.logo}>
        <SvgLogoWhite width={140} height={28} />
      </EntranceView>
      <EntranceView delay={180}>
        <AuthCard>
          <CardHeading
            title="Crear cuenta"
            subtitle="Regístrate para acceder a todos los beneficios"
          />
          <ErrorBanner message={error} />
          <View style={styles.row}>
            <AuthField
              label="Nombre"
              value={firstName}
              onChangeText={edit(setFirstName)}
              placeholder="María"
              autoCapitalize="words"
              autoComplete="given-name"
              maxLength={TEXT_LIMITS.firstName}
              containerStyle={styles.half}
            />
            <AuthField
              label="Apellido"
              value={lastName}
              onChangeText={edit(setLastName)}
              placeholder="Rodríguez"
              autoCapitalize="words"
              autoComplete="family-name"
              maxLength={TEXT_LIMITS.lastName}
              containerStyle={styles.half}
            />
          </View>
          <View style={styles.types}>
            <ThemedText style={styles.label}>Tipo de cuenta</ThemedText>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {ACCOUNT_TYPE_CHIPS.map((chip) => {
                // Derived from the single accountType value, so two chips can never be selected
                // together. The result drives the accessibility state as well as the colours.
                const selected = chip.value === accountType;
                return (
                  <Pressable
                    key={chip.value}
                    onPress={() => {
                      haptics.selection();
                      setAccountType(chip.value);
                    }}
                    accessibilityRole="radio"
                    accessibilityLabel={chip.label}
                    aria-checked={selected}
                    accessibilityState={{ selected }}
                    style={[styles.chip, selected && styles.chipSelected]}
                  >
                    <ThemedText style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                      {chip.label}
                    </ThemedText>
                  </Pressable>
                );
              })}
            </View>
            {accountType === 'constructora' ? (
              <ThemedText style={styles.hint}>
                {`Con una cuenta de constructora creas tus proyectos de obra nueva, subes los planos para el recorrido 3D y recibes a los interesados por el chat y en tu CRM. Los proyectos se administran en ${portalAddress()}.`}
              </ThemedText>
            ) : null}
          </View>
          {showsAgency ? (
            <AuthField
              label="Nombre de agencia (opcional)"
              accessibilityLabel="Nombre de agencia"
              value={agencyName}
              onChangeText={edit(setAgencyName)}
              placeholder="Ej. Tovalia Realty"
              autoCapitalize="words"
              maxLength={TEXT_LIMITS.agencyName}
            />
          ) : null}
          <AuthField
            label="Código de invitación (opcional)"
            accessibilityLabel="Código de invitación"
            value={invitationCode}
            onChangeText={edit(setInvitationCode)}
            placeholder="Ej. AGCY-2026"
            maxLength={TEXT_LIMITS.invitationCode}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <AuthField
            label="Correo electrónico"
            value={email}
            onChangeText={edit(setEmail)}
            placeholder="tucorreo@ejemplo.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
          />
          <AuthField
            label="Contraseña"
            value={password}
            onChangeText={edit(setPassword)}
            placeholder="Mínimo 6 caracteres"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
          />
          <PrimaryButton
            label="Crear cuenta"
            onPress={handleRegister}
            disabled={inactive}
            busy={inactive}
          />
          <ThemedText style={styles.legal}>
            {'Al crear tu cuenta aceptas los '}
            <ThemedText
              style={styles.legalLink}
              accessibilityRole="link"
              onPress={() => router.push('/terms')}
            >
              Términos de Uso
            </ThemedText>
            {' y la '}
            <ThemedText
              style={styles.legalLink}
              accessibilityRole="link"
              onPress={() => router.push('/privacy')}
            >
              Política de Privacidad
            </ThemedText>
            , incluidas las normas de la Comunidad.
          </ThemedText>
          <OrDivider text="o continúa con" />
          <View style={styles.social}>
            <AppleSignInButton
              mode="signUp"
              onPress={() => handleSocial('apple')}
              style={styles.apple}
            />
            <GoogleSignInButton onPress={() => handleSocial('google')} disabled={inactive} />
            <FacebookSignInButton onPress={() => handleSocial('facebook')} disabled={inactive} />
          </View>
        </AuthCard>
      </EntranceView>
      <FooterLink
        prompt="¿Ya tienes cuenta? "
        link="Inicia sesión"
        accessibilityLabel="Ir a Iniciar sesión"
        onPress={() => router.push('/(auth)/login')}
      />
    </AuthBackground>
  );
}

/**
 * The four chips form two rows of two: a basis of 45% lets two fit beside the gap, a third would
 * need 135% and wraps, and flexGrow stretches each pair to fill the row. The two name fields share
 * their row equally through flex 1.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  types: { gap: 8 },
  label: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
  chip: {
    flexBasis: '45%',
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  chipSelected: { borderColor: APP_COLORS.primary, backgroundColor: 'rgba(4,43,70,0.08)' },
  chipLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.textLight },
  chipLabelSelected: { color: APP_COLORS.primary },
  hint: { fontFamily: APP_FONT.regular, fontSize: 12, lineHeight: 17, color: APP_COLORS.textLight },
  legal: {
    fontFamily: APP_FONT.regular,
    fontSize: 12,
    lineHeight: 18,
    color: APP_COLORS.textLight,
    textAlign: 'center',
  },
  legalLink: {
    fontFamily: APP_FONT.bold,
    fontSize: 12,
    color: APP_COLORS.textLight,
    textDecorationLine: 'underline',
  },
  social: { gap: 12 },
  apple: { width: '100%', height: 52 },
});
