/*
 * Draws the tab navigator inside a drawer whose open state lives in a store, so code elsewhere can
 * open it without props. The chat sits beside the navigator, not in a tab, so it stays mounted
 * while tabs change and paints over them.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDailyPoints } from '@/hooks/useDailyPoints';
import { useConfigDrawerStore } from '@/stores/configDrawerStore';
import { useMapStyleStore } from '@/stores/mapStyleStore';
import { useSearchStore } from '@/stores/searchStore';

import { ConfigDrawer } from './ConfigDrawer';
import { ModernAnimatedTabBar } from './ModernAnimatedTabBar';
import { ToviChat } from '../tovi/ToviChat';

/** The five tabs under the app's own bar, all inside the settings drawer. */
export function TabLayout() {
  const abierto = useConfigDrawerStore((s) => s.abierto);
  // The drawer's own open and close changes go back through this setter, which keeps the store and
  // the drawer in step.
  const setAbierto = useConfigDrawerStore((s) => s.setAbierto);

  useDailyPoints();

  // Runs once per mount. Neither hydration is awaited: the tabs draw with the stores' current
  // values and update when the stored ones arrive.
  useEffect(() => {
    void useMapStyleStore.getState().hydrate();
    void useSearchStore.getState().hydrate();
  }, []);

  return (
    <ConfigDrawer open={abierto} onOpenChange={setAbierto}>
      <View style={styles.fill}>
        <Tabs
          tabBar={(props) => <ModernAnimatedTabBar {...props} hidden={false} />}
          screenOptions={{ headerShown: false }}
        >
          <Tabs.Screen name="index" options={{ title: 'Explora', tabBarLabel: 'Explora' }} />
          <Tabs.Screen
            name="favorites"
            options={{ title: 'Favoritos', tabBarLabel: 'Favoritos' }}
          />
          <Tabs.Screen name="add" options={{ title: 'Añadir', tabBarLabel: '' }} />
          <Tabs.Screen
            name="comunidad"
            options={{ title: 'Comunidad', tabBarLabel: 'Comunidad' }}
          />
          <Tabs.Screen name="config" options={{ title: 'Perfil', tabBarLabel: 'Perfil' }} />
        </Tabs>
        <ToviChat />
      </View>
    </ConfigDrawer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
