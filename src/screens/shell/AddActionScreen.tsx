/*
 * Draws a title, a close button and one gradient card that leads to the submit-property route. The
 * window's width goes through addActionCardWidth, and the result decides whether the card
 * stretches or gets a fixed, centred width. Both buttons give a light haptic before they navigate.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { goBack } from '@/design/goBack';
import { haptics } from '@/design/haptics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { APP_COLORS, APP_FONT } from '@/design/tokens';

/**
 * The listing type travels in the query string, so the push needs no separate params object.
 */
const SUBMIT_SALE = '/submit-property?listingType=sale';

/** The card's width: the content's full width on narrow windows, else 280–340 and centred. */
export function addActionCardWidth(windowWidth: number): number | undefined {
  // Undefined means no fixed width: the screen tests for it and uses the stretch style instead. At
  // 399 the card stretches; at 400 it is fixed.
  if (windowWidth < 400) return undefined;
  // The 32 equals the content's padding of 16 on both sides. A window of 400 leaves 368, which the
  // cap brings down to 340.
  return Math.min(340, Math.max(280, windowWidth - 32));
}

/** The middle tab's own route, opened only by a direct link: the listing choice alone. */
export function AddActionScreen() {
  const router = useRouter();
  const insets = useInsets();
  // The hook renders again when the window changes size, so a rotation recomputes the card's
  // width.
  const { width } = useWindowDimensions();
  const cardWidth = addActionCardWidth(width);

  const close = () => {
    haptics.light();
    // A direct link may leave no earlier screen in the history, so goBack is given the tabs route.
    goBack('/(tabs)');
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            ¿Qué deseas publicar?
          </Text>
          <Text style={styles.subtitle}>Elige una opción para continuar</Text>
        </View>
        <Pressable
          onPress={close}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={APP_COLORS.text} />
        </Pressable>
      </View>
      <View style={styles.content}>
        <Pressable
          onPress={() => {
            haptics.light();
            // A push keeps this screen in the history, so going back from there returns here.
            router.push(SUBMIT_SALE);
          }}
          accessibilityRole="button"
          accessibilityLabel="Publicar propiedad"
          testID="add-action-card"
          style={[
            styles.cardFrame,
            cardWidth === undefined ? styles.fullWidth : { width: cardWidth, alignSelf: 'center' },
          ]}
        >
          <LinearGradient
            colors={['#0A4A73', APP_COLORS.primary]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.card}
          >
            <MaterialIcons name="home-work" size={30} color="#FFFFFF" />
            <View style={styles.cardText}>
              <Text style={styles.cardTitle}>Publicar propiedad</Text>
              <Text style={styles.cardLine}>Venta o alquiler de inmuebles</Text>
            </View>
            <MaterialIcons name="arrow-forward" size={22} color="#FFFFFF" />
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * cardFrame needs overflow hidden, or the gradient inside would paint square corners over its
 * radius of 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  titles: { flex: 1 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 24, color: APP_COLORS.text },
  subtitle: { marginTop: 4, fontFamily: APP_FONT.regular, fontSize: 14, color: APP_COLORS.textLight },
  close: { padding: 4 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  cardFrame: { borderRadius: 20, overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 20, minHeight: 96 },
  cardText: { flex: 1 },
  cardTitle: { fontFamily: APP_FONT.bold, fontSize: 17, color: '#FFFFFF' },
  cardLine: { marginTop: 2, fontFamily: APP_FONT.regular, fontSize: 13, color: 'rgba(255,255,255,0.8)' },
});
