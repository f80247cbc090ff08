import * as WebBrowser from 'expo-web-browser';

/** Opens one of the operator's pages in the in-app browser; a failure leaves the screen as is. */
export function openInBrowser(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}
