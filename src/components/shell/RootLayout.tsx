import { useFonts } from 'expo-font';
import { DefaultTheme, Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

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
import { PROPERTIES_PAGE_SIZE } from '@/services/catalogue/useProperties';
import { prefetchStartPage, startsOnExplore } from '@/services/start/firstPage';
import { useStoreConfigStore } from '@/services/storeConfig';
import { AuthProvider } from '@/session/AuthProvider';
import { getStatusBarStyle } from '@/shared-model/statusBar';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useToviStore } from '@/stores/toviStore';

import { AnimatedSplash } from './AnimatedSplash';
import { FIRST_SCREEN_WAIT_MS, markFirstScreenShown, useFirstScreenShown } from './firstScreen';
import { HeaderProvider } from './HeaderProvider';
import { QueryProvider } from './QueryProvider';
import { ROOT_SCREENS, ROOT_STACK_OPTIONS } from './rootScreens';
import { hideWebSplash } from './webSplash';
import { WelcomeSheet } from './WelcomeSheet';

// Before anything renders: crash reporting, and the system splash held until the fonts load.
initMonitoring();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The first screen's listings travel beside the configuration instead of after it.
if (startsOnExplore()) prefetchStartPage(PROPERTIES_PAGE_SIZE);
// On the web the configuration is asked for now too, not after the first frame: it is then
// there when the fonts are, and the app is drawn with the splash instead of a frame later.
if (Platform.OS === 'web') void useStoreConfigStore.getState().initApp();

/** The app's top layout: start-up, the provider tree and the root stack. */
export function RootLayout() {
  const initApp = useStoreConfigStore((s) => s.initApp);
  const storeConfig = useStoreConfigStore((s) => s.storeConfig);
  const loading = useStoreConfigStore((s) => s.loading);
  const [fontsLoaded, fontError] = useFonts(APP_FONT_ASSETS);
  const pathname = usePathname();
  const [splashFinished, setSplashFinished] = useState(false);
  // What the first screen does not show mounts once it has drawn (or another route opened).
  const firstScreenShown = useFirstScreenShown();
  const rest = firstScreenShown || pathname !== '/';

  // Fonts that fail to load must not hold the app on the splash: it starts on the
  // system fonts instead.
  const fontsSettled = fontsLoaded || fontError != null;
  const ready = !loading && storeConfig != null;
  // The splash is drawn on its own first, so its minimum time runs while the app's first
  // screen renders beneath it (in the next task) instead of after that render.
  const [splashDrawn, setSplashDrawn] = useState(false);
  useEffect(() => {
    if (!fontsSettled) return;
    const timer = setTimeout(() => setSplashDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [fontsSettled]);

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
    if (!ready) return;
    const timer = setTimeout(markFirstScreenShown, FIRST_SCREEN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  useEffect(() => {
    if (!fontsSettled) return;
    if (fontError) console.warn('[RootLayout] Fonts did not load; using the system fonts:', fontError);
    SplashScreen.hideAsync().catch(() => undefined);
    hideWebSplash();
  }, [fontsSettled, fontError]);

  if (!fontsSettled) return null;

  return (
    <View style={styles.fill}>
      <NotificationEarlyInitializer />
      {ready && splashDrawn ? (
        <AppThemeProvider>
          <AuthProvider>
            {rest ? <NotificationInitializer /> : null}
            <QueryProvider>
              <HeaderProvider>
                <ThemeProvider value={DefaultTheme}>
                  <AppErrorBoundaryClass>
                    <RootStack />
                  </AppErrorBoundaryClass>
                  {rest ? (
                    <>
                      <WelcomeSheet />
                      <ToastHost />
                      <DialogHost />
                    </>
                  ) : null}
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
    </View>
  );
}

// The declared screens come first, in their order; every other route joins with the defaults.
function RootStack() {
  return (
    <Stack screenOptions={ROOT_STACK_OPTIONS}>
      {ROOT_SCREENS.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} options={screen.options} />
      ))}
    </Stack>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
