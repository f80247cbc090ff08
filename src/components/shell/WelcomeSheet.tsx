/*
 * Shows a greeting card over a dark shade while the welcome store says so. Opening starts an
 * entrance animation from an effect; closing runs the other way round, fading first and clearing
 * the store flag only when the fade ends, which then unmounts the modal. The component itself
 * stays mounted between showings, so its animated values and closing flag carry over and the
 * entrance has to reset what the fade leaves behind.
 */
import { useEffect, useRef } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptics } from '@/design/haptics';
import { Feather } from '@/design/icons';
import { Modal } from '@/design/Modal';
import { spring, timing, useAnimatedValue } from '@/design/motion';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { useWelcomeStore } from '@/stores/welcomeStore';

// Read once when the app starts, as the sheet's width rule asks.
const CARD_WIDTH = Math.min(Dimensions.get('window').width - 32, 400);
/**
 * Both closing fades take this time, so shade and card vanish together; the tests also wait by it.
 */
export const WELCOME_CLOSE_MS = 200;

/**
 * A null name and one of only spaces both end as an empty string and get the general greeting. '
 * Ana María ' gives 'Hola, Ana María. Bienvenido a Tovalia.'
 */
export function welcomeSubtitle(name: string | null): string {
  const trimmed = name?.trim() ?? '';
  return trimmed
    ? `Hola, ${trimmed}. Bienvenido a Tovalia.`
    : 'Bienvenido a Tovalia. Ya puedes explorar y gestionar tus propiedades.';
}

/** The greeting after a new account; mounted once at the root, over every screen. */
export function WelcomeSheet() {
  const showWelcome = useWelcomeStore((s) => s.showWelcome);
  const displayName = useWelcomeStore((s) => s.displayName);
  const setShowWelcome = useWelcomeStore((s) => s.setShowWelcome);

  const shade = useAnimatedValue(0);
  const cardOpacity = useAnimatedValue(0);
  const cardScale = useAnimatedValue(0.9);
  // A ref, not state: a second tap sees it at once, without waiting for a render.
  const closing = useRef(false);

  useEffect(() => {
    if (!showWelcome) return;
    // Still true from the last close; without this reset a second showing could not be closed.
    closing.current = false;
    // Closing fades only the opacities, so the scale rests where the last entrance left it and
    // would not grow again.
    cardScale.setValue(0.9);
    const enter = Animated.parallel([
      timing(shade, 1, { duration: 250 }),
      spring(cardScale, 1, { damping: 20, stiffness: 120 }),
      timing(cardOpacity, 1, { duration: 300 }),
    ]);
    enter.start();
    // Stops the entrance if the sheet is hidden or unmounted while it is still running.
    return () => enter.stop();
  }, [showWelcome, shade, cardOpacity, cardScale]);

  // Continuar, a tap on the shade and the system back action all come here. The first call wins;
  // later ones return before the haptic.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    haptics.medium();
    Animated.parallel([
      timing(shade, 0, { duration: WELCOME_CLOSE_MS }),
      timing(cardOpacity, 0, { duration: WELCOME_CLOSE_MS }),
    ]).start(({ finished }) => {
      // A fade stopped midway reports finished as false and leaves the store alone. Clearing the
      // flag before the fade would remove the modal at once, with nothing left to fade.
      if (finished) setShowWelcome(false);
    });
  };

  const shadeStyle = { opacity: shade };
  const cardStyle = { opacity: cardOpacity, transform: [{ scale: cardScale }] };

  // Placed after the hooks, which must run in the same order on every render, shown or not.
  if (!showWelcome) return null;
  return (
    <Modal
      accessibilityLabel="¡Cuenta creada!"
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
    >
      <Animated.View style={[styles.shade, shadeStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Cerrar"
          testID="welcome-shade"
        />
        <SafeAreaView style={styles.center} pointerEvents="box-none">
          <Animated.View style={[styles.card, cardStyle]}>
            <View style={styles.iconCircle}>
              <Feather name="check-circle" size={34} color={APP_COLORS.primary} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              ¡Cuenta creada!
            </Text>
            <Text style={styles.subtitle}>{welcomeSubtitle(displayName)}</Text>
            <Text style={styles.body}>
              Desde tu perfil podrás ver tu cuenta, mis propiedades, favoritos y más.
            </Text>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Continuar"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>Continuar</Text>
            </Pressable>
          </Animated.View>
        </SafeAreaView>
      </Animated.View>
    </Modal>
  );
}

/**
 * The card leaves 16 free on each side up to its limit of 400: a window 360 wide gives 328, one
 * 500 wide gives 400. The centring layer covers the shade's pressable, and its box-none setting
 * lets taps beside the card through to it.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: 'rgba(2,16,28,0.6)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CARD_WIDTH,
    maxWidth: 400,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 20,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
  },
  iconCircle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4,43,70,0.08)',
    marginBottom: 16,
  },
  title: {
    fontFamily: APP_FONT.extraBold,
    fontSize: 22,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 8,
    fontFamily: APP_FONT.semiBold,
    fontSize: 15,
    lineHeight: 21,
    color: APP_COLORS.text,
    textAlign: 'center',
  },
  body: {
    marginTop: 8,
    fontFamily: APP_FONT.regular,
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.textLight,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    marginTop: 20,
    minHeight: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: APP_COLORS.primary,
  },
  pressed: { opacity: 0.9 },
  buttonText: { fontFamily: APP_FONT.bold, fontSize: 16, color: '#FFFFFF' },
});
