import { Platform } from 'react-native';

/** The element of public/index.html that stands in for the system splash on the web. */
export const WEB_SPLASH_ID = 'app-splash';

/** Removes the page's own splash, as the system splash hides on a phone. */
export function hideWebSplash(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.getElementById(WEB_SPLASH_ID)?.remove();
}
