import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getActiveAuth } from '@/backend/handles';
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
import { PasswordResetSheet } from '@/components/accounts/PasswordResetSheet';
import {
  AppleSignInButton,
  FacebookSignInButton,
  GoogleSignInButton,
  SOCIAL_FALLBACK,
  type SocialProvider,
  signInWithProvider,
} from '@/components/accounts/SocialButtons';
import { haptics } from '@/design/haptics';
import { SvgIconWhite } from '@/design/logos';
import { ThemedText } from '@/design/ThemedText';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { useAuth, usePendingInviteStore } from '@/session';
import { describeAuthError } from '@/shared-model/authErrors';

export const LOGIN_EMPTY_FIELDS = 'Escribe tu correo y tu contraseña.';
export const LOGIN_FALLBACK = 'Correo o contraseña incorrectos.';

export function LoginScreen() {
  const router = useRouter();
  const session = useAuth();
  const { signIn, loading } = session;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetVisible, setResetVisible] = useState(false);

  const inactive = busy || loading;

  // An invitation that brought the person here wins over every other destination.
  const followPendingInvite = () => {
    const token = usePendingInviteStore.getState().token;
    if (token) router.replace({ pathname: '/join/[token]', params: { token } });
  };

  const handleLogin = async () => {
    if (email === '' || password === '') {
      setError(LOGIN_EMPTY_FIELDS);
      return;
    }
    setBusy(true);
    setError(null);
    haptics.medium();
    try {
      await signIn(email, password);
      followPendingInvite();
    } catch (e) {
      setError(describeAuthError(e, LOGIN_FALLBACK));
      haptics.error();
    } finally {
      setBusy(false);
    }
  };

  const handleSocial = async (provider: SocialProvider) => {
    setBusy(true);
    setError(null);
    haptics.light();
    try {
      await signInWithProvider(session, provider);
      // A closed dialog resolves too, without a user: then nothing happens.
      if (getActiveAuth().currentUser) followPendingInvite();
    } catch (e) {
      setError(describeAuthError(e, SOCIAL_FALLBACK[provider]));
    } finally {
      setBusy(false);
    }
  };

  const edit = (set: (v: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  return (
    <AuthBackground>
      <EntranceView delay={100} style={styles.logo}>
        <SvgIconWhite width={120} height={128} />
      </EntranceView>
      <EntranceView delay={180}>
        <AuthCard>
          <CardHeading title="Iniciar sesión" subtitle="Ingresa tus credenciales para continuar" />
          <ErrorBanner message={error} />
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
            invalid={error !== null}
          />
          <AuthField
            label="Contraseña"
            value={password}
            onChangeText={edit(setPassword)}
            placeholder="Mínimo 6 caracteres"
            secureTextEntry
            autoCapitalize="none"
            autoComplete="password"
            textContentType="password"
            invalid={error !== null}
          />
          <Pressable
            onPress={() => setResetVisible(true)}
            accessibilityRole="button"
            accessibilityLabel="¿Olvidaste tu contraseña?"
            style={styles.forgot}
          >
            <ThemedText style={styles.forgotText}>¿Olvidaste tu contraseña?</ThemedText>
          </Pressable>
          <PrimaryButton
            label="Iniciar sesión"
            accessibilityLabel="Iniciar sesión con correo"
            onPress={handleLogin}
            disabled={inactive}
            busy={inactive}
          />
          <OrDivider text="o continúa con" />
          <View style={styles.social}>
            <AppleSignInButton
              mode="signIn"
              onPress={() => handleSocial('apple')}
              style={styles.apple}
            />
            <GoogleSignInButton onPress={() => handleSocial('google')} disabled={inactive} />
            <FacebookSignInButton onPress={() => handleSocial('facebook')} disabled={inactive} />
          </View>
        </AuthCard>
      </EntranceView>
      <FooterLink
        prompt="¿No tienes cuenta? "
        link="Regístrate"
        accessibilityLabel="Ir a Registro"
        onPress={() => router.push('/(auth)/register')}
      />
      <PasswordResetSheet
        visible={resetVisible}
        initialEmail={email}
        onClose={() => setResetVisible(false)}
      />
    </AuthBackground>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center' },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  forgotText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.primary },
  social: { gap: 12 },
  apple: { width: '100%', height: 52 },
});
