import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

/**
 * Where the system lands when it opens the app with the Facebook return link. The browser
 * session has already handed the link to the sign-in; this screen only steps aside.
 */
export function FacebookReturn() {
  const router = useRouter();
  useEffect(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  return <View />;
}
