import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';

/**
 * Where the system lands when it opens the app with the Facebook return link. The browser
 * session has already handed the link to the sign-in; this screen only steps aside. On the
 * web it is the sign-in pop-up itself that lands here: it hands its address to the window
 * that opened it first.
 */
export function FacebookReturn() {
  const router = useRouter();
  useEffect(() => {
    if (Platform.OS === 'web') {
      try {
        WebBrowser.maybeCompleteAuthSession();
      } catch {
        // Opened on its own, with no window waiting for it.
      }
    }
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  return <View />;
}
