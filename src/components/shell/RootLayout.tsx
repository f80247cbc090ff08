import { useFonts } from 'expo-font';
import { DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { initMonitoring } from '@/backend/monitoring';
import { AppErrorBoundaryClass } from '@/components/errors/AppErrorBoundary';
import {
  NotificationEarlyInitializer,
  NotificationInitializer,
} from '@/components/notifications/NotificationInitializers';
import { DialogHost } from '@/design/dialog';
import { APP_FONT_ASSETS } from '@/design/fonts';
import { AppThemeProvider } from '@/design/theme';
import { ToastHost } from '@/design/toast';
import { useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider } from '@/session/AuthProvider';
import { getStatusBarStyle } from '@/shared-model/statusBar';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useToviStore } from '@/stores/toviStore';

import { AnimatedSplash } from './AnimatedSplash';
import { HeaderProvider } from './HeaderProvider';
import { QueryProvider } from './QueryProvider';
import { WelcomeSheet } from './WelcomeSheet';

// Before anything renders: crash reporting, and the system splash held until the fonts load.
initMonitoring();
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const ROOT_FONTS = {
  ...APP_FONT_ASSETS,
   
  SpaceMono: require('../../../assets/fonts/SpaceMono-Regular.ttf'),
};

const HIDDEN = { headerShown: false } as const;

/** The app's top layout: start-up, the provider tree and the root stack. */
export function RootLayout() {
  const initApp = useStoreConfigStore((s) => s.initApp);
  const storeConfig = useStoreConfigStore((s) => s.storeConfig);
  const loading = useStoreConfigStore((s) => s.loading);
  const [fontsLoaded, fontError] = useFonts(ROOT_FONTS);
  const pathname = usePathname();
  const [splashFinished, setSplashFinished] = useState(false);

  // Fonts that fail to load must not hold the app on the splash: it starts on the
  // system fonts instead.
  const fontsSettled = fontsLoaded || fontError != null;
  const ready = !loading && storeConfig != null;

  useEffect(() => {
    void initApp();
  }, [initApp]);

  // Each configuration that arrives (snapshot, then the fetched one) hydrates both stores again.
  useEffect(() => {
    if (!storeConfig) return;
    void useCurrencyStore.getState().hydrate();
    void useToviStore.getState().hydrate();
  }, [storeConfig]);

  useEffect(() => {
    if (!fontsSettled) return;
    if (fontError) console.warn('[RootLayout] Fonts did not load; using the system fonts:', fontError);
    SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled, fontError]);

  if (!fontsSettled) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <NotificationEarlyInitializer />
      {ready ? (
        <AppThemeProvider>
          <AuthProvider>
            <NotificationInitializer />
            <QueryProvider>
              <HeaderProvider>
                <ThemeProvider value={DefaultTheme}>
                  <AppErrorBoundaryClass>
                    <RootStack />
                  </AppErrorBoundaryClass>
                  <WelcomeSheet />
                  <ToastHost />
                  <DialogHost />
                  <StatusBar style={getStatusBarStyle(pathname)} />
                </ThemeProvider>
              </HeaderProvider>
            </QueryProvider>
          </AuthProvider>
        </AppThemeProvider>
      ) : null}
      {!splashFinished ? (
        <AnimatedSplash ready={ready} onFinish={() => setSplashFinished(true)} />
      ) : null}
    </GestureHandlerRootView>
  );
}

// Declared first, in this order; every other route joins after them with the defaults.
function RootStack() {
  return (
    <Stack screenOptions={HIDDEN}>
      <Stack.Screen name="(tabs)" options={HIDDEN} />
      <Stack.Screen name="category" options={HIDDEN} />
      <Stack.Screen name="submit-property" options={HIDDEN} />
      <Stack.Screen name="(auth)" options={HIDDEN} />
      <Stack.Screen name="favorites" options={HIDDEN} />
      <Stack.Screen name="my-properties/index" options={HIDDEN} />
      <Stack.Screen name="profile" options={{ headerShown: true }} />
      <Stack.Screen name="tovipuntos" options={HIDDEN} />
      <Stack.Screen name="mensajes/index" options={HIDDEN} />
      <Stack.Screen name="mensajes/[id]" options={HIDDEN} />
      <Stack.Screen name="completar-perfil" options={HIDDEN} />
      <Stack.Screen name="inmobiliarias" options={HIDDEN} />
      <Stack.Screen name="inmobiliaria/[id]" options={HIDDEN} />
      <Stack.Screen name="help" options={{ headerShown: true, title: 'Centro de ayuda' }} />
      <Stack.Screen name="verificacion" options={HIDDEN} />
      <Stack.Screen name="terms" options={{ headerShown: true, title: 'Términos y Condiciones' }} />
      <Stack.Screen name="privacy" options={{ headerShown: true, title: 'Política de Privacidad' }} />
      <Stack.Screen name="+not-found" />
    </Stack>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
