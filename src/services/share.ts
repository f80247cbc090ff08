import { Platform, Share } from 'react-native';

import { showToast } from '@/design/toast';

export const LINK_COPIED = 'Enlace copiado';

/**
 * The system share sheet; true when the text was shared. The browser build has no share
 * sheet on most desktops: there the text goes to the clipboard.
 */
export async function shareText(
  message: string,
  options: { url?: string; title?: string } = {},
): Promise<boolean> {
  if (Platform.OS === 'web') {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function') {
      await nav.share({ text: message, ...(options.title ? { title: options.title } : {}) });
      return true;
    }
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(message);
    showToast(LINK_COPIED, 'info');
    return true;
  }
  const content = options.url ? { message, url: options.url } : { message };
  const result = await Share.share(options.title ? { ...content, title: options.title } : content);
  return result.action === Share.sharedAction;
}
