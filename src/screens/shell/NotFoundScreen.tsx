/*
 * Shows a themed message with one link to the root route, as the way out of an address that leads
 * nowhere.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/design/theme';
import { ThemedText } from '@/design/ThemedText';

/** Answers every path that no route matches. */
export function NotFoundScreen() {
  // The background depends on the current theme, so it is merged over the static container style
  // at render time.
  const { colors } = useAppTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]}>
      <ThemedText type="title" style={styles.title}>
        Esta pantalla no existe.
      </ThemedText>
      <Link href="/" style={styles.link}>
        <ThemedText type="link">Ir al inicio</ThemedText>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { textAlign: 'center' },
  link: { marginTop: 15, paddingVertical: 15 },
});
