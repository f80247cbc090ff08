import * as WebBrowser from 'expo-web-browser';

import { WEB_BASE_URL } from '@/config';

/** Opens one of the operator's pages in the in-app browser; a failure leaves the screen as is. */
export function openInBrowser(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => undefined);
}

/** The operator's host name as texts show it, without scheme. */
export function webHost(base: string = WEB_BASE_URL): string {
  try {
    return new URL(base).host;
  } catch {
    return base.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
}
