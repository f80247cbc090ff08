/*
 * Draws a header above a scrolling empty state for two tabs. Comunidad goes through the shared
 * Placeholder, while Explora builds its own dark header with the notification bell and a button
 * that opens the settings drawer through its store. Both layouts take their bottom padding from
 * the tab bar's metrics, so the end of the content can scroll clear of the bar.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotificationBell } from '@/components/notifications/NotificationBell';
import { tabBarTopOffset } from '@/components/shell/tabBarMetrics';
import { MaterialIcons } from '@/design/icons';
import { useInsets } from '@/design/insets';
import { PageHeader } from '@/design/PageHeader';
import { EmptyState, type EmptyStateProps } from '@/design/StateViews';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { useConfigDrawerStore } from '@/stores/configDrawerStore';

// What the tabs show until their own screens land: the tab's title and an empty state,
// never made-up listings or posts.

function Placeholder({ title, empty }: { title: string; empty: EmptyStateProps }) {
  // Here the insets set just the bottom padding: the tab bar's offset plus 24 of extra space.
  const insets = useInsets();
  return (
    <View style={styles.screen}>
      <PageHeader title={title} showBack={false} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: tabBarTopOffset(insets) + 24 }]}>
        <EmptyState {...empty} />
      </ScrollView>
    </View>
  );
}

/** The explore tab: its dark header carries the settings button, as the real one will. */
export function ExploraPlaceholderScreen() {
  // This header is drawn by hand, so the top inset is added to its own padding of 16 to keep the
  // title below the status bar.
  const insets = useInsets();
  // Selecting the action alone keeps this screen from rendering again when other drawer state
  // changes.
  const abrir = useConfigDrawerStore((s) => s.abrir);
  return (
    <View style={styles.screen}>
      <View style={[styles.darkHeader, { paddingTop: insets.top + 16 }]}>
        <Text style={styles.darkTitle} accessibilityRole="header">
          Explora
        </Text>
        <View style={styles.headerActions}>
          <NotificationBell />
          <Pressable
            onPress={abrir}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Abrir configuración"
            style={styles.settings}
          >
            <MaterialIcons name="tune" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: tabBarTopOffset(insets) + 24 }]}>
        <EmptyState
          icon="travel-explore"
          title="El catálogo llega muy pronto"
          message="Aquí verás las propiedades en venta y alquiler en el mapa y en lista."
        />
      </ScrollView>
    </View>
  );
}

/**
 * Supplies text and icon alone; a change to the layout belongs in Placeholder.
 */
export function ComunidadPlaceholderScreen() {
  return (
    <Placeholder
      title="Comunidad"
      empty={{
        icon: 'forum',
        title: 'La Comunidad llega muy pronto',
        message: 'Aquí podrás buscar y ofrecer propiedades con otros usuarios.',
      }}
    />
  );
}

/**
 * flexGrow lets a short empty state fill the viewport, while longer content can still scroll. The
 * settings button is a circle: 40 across with a radius of 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  body: { flexGrow: 1 },
  darkHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 18,
    backgroundColor: APP_COLORS.primary,
  },
  darkTitle: { flex: 1, fontFamily: APP_FONT.extraBold, fontSize: 26, color: '#FFFFFF' },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  settings: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
});
