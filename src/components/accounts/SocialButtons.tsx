import type * as AppleNs from 'expo-apple-authentication';
import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FontAwesome } from '@/design/icons';
import { ThemedText } from '@/design/ThemedText';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { isAppleAuthAvailable, isFacebookAuthAvailable, type AuthContextValue } from '@/session';

export const FACEBOOK_BLUE = '#1877F2';

/** What a failed social sign-in says when its error has no text of its own. */
export const SOCIAL_FALLBACK = {
  google: 'No pudimos entrar con Google. Inténtalo de nuevo.',
  facebook: 'No pudimos entrar con Facebook. Inténtalo de nuevo.',
  apple: 'No pudimos entrar con Apple. Inténtalo de nuevo.',
} as const;

export type SocialProvider = keyof typeof SOCIAL_FALLBACK;

type SocialSignIns = Pick<
  AuthContextValue,
  'signInWithGoogle' | 'signInWithFacebook' | 'signInWithApple'
>;

/** Runs the session's sign-in for one provider; a closed dialog resolves without a user. */
export function signInWithProvider(session: SocialSignIns, provider: SocialProvider): Promise<void> {
  if (provider === 'google') return session.signInWithGoogle();
  if (provider === 'facebook') return session.signInWithFacebook();
  return session.signInWithApple();
}
const GOOGLE_GREY = '#5F6368';

/** Asks once per mount whether Apple sign-in can be used here; false until it answers. */
export function useAppleAuthAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    isAppleAuthAvailable()
      .then((answer) => {
        if (live) setAvailable(answer === true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return available;
}

export type AppleSignInButtonProps = {
  mode?: 'signIn' | 'signUp';
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Sign in with Apple, only where it can be used (never on Android). No disabled state. */
export function AppleSignInButton({ mode = 'signIn', onPress, style }: AppleSignInButtonProps) {
  const available = useAppleAuthAvailable();
  if (!available) return null;

  if (Platform.OS === 'ios') {
    // The native button exists only on iOS; loaded on use so other builds never touch it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Apple = require('expo-apple-authentication') as typeof AppleNs;
    return (
      <Apple.AppleAuthenticationButton
        buttonType={
          mode === 'signUp'
            ? Apple.AppleAuthenticationButtonType.SIGN_UP
            : Apple.AppleAuthenticationButtonType.SIGN_IN
        }
        buttonStyle={Apple.AppleAuthenticationButtonStyle.BLACK}
        cornerRadius={14}
        style={style}
        onPress={onPress}
      />
    );
  }

  // Elsewhere (the web build against the local emulator) a button drawn like Apple's.
  const label = mode === 'signUp' ? 'Registrarse con Apple' : 'Iniciar sesión con Apple';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.apple, pressed && styles.pressed, style]}
    >
      <FontAwesome name="apple" size={20} color="#FFFFFF" />
      <ThemedText style={styles.appleLabel}>{label}</ThemedText>
    </Pressable>
  );
}

export type FacebookSignInButtonProps = {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** "Continuar con Facebook", only while a Facebook app id is configured. */
export function FacebookSignInButton({
  onPress,
  disabled = false,
  style,
}: FacebookSignInButtonProps) {
  // Checked on every render: the setting may be pointed elsewhere at run time.
  if (!isFacebookAuthAvailable()) return null;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Continuar con Facebook"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.facebook,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <FontAwesome name="facebook-official" size={20} color="#FFFFFF" />
      <ThemedText style={styles.facebookLabel}>Continuar con Facebook</ThemedText>
    </Pressable>
  );
}

export type GoogleSignInButtonProps = {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** "Continuar con Google" of the sign-in and registration screens. */
export function GoogleSignInButton({ onPress, disabled = false, style }: GoogleSignInButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Continuar con Google"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.google,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.googleIcon}>
        <FontAwesome name="google" size={18} color={GOOGLE_GREY} />
      </View>
      <ThemedText style={styles.googleLabel}>Continuar con Google</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  apple: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
  },
  appleLabel: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: '#FFFFFF' },
  facebook: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: FACEBOOK_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  facebookLabel: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: '#FFFFFF' },
  google: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
  googleIcon: { width: 22, alignItems: 'center' },
  googleLabel: { fontFamily: APP_FONT.semiBold, fontSize: 16, color: APP_COLORS.text },
  pressed: { opacity: 0.9 },
  disabled: { opacity: 0.6 },
});
