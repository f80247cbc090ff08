import type * as ExpoClipboard from 'expo-clipboard';
import { Share } from 'react-native';

/**
 * Puts the text on the device clipboard. When the clipboard refuses, the system share sheet
 * is offered with the same text so the user can still pass it on; then the answer is false.
 * It never throws.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    // Required on first use: the clipboard module is not needed at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Clipboard = require('expo-clipboard') as typeof ExpoClipboard;
    const ok = await Clipboard.setStringAsync(text);
    if (ok === false) throw new Error('clipboard refused');
    return true;
  } catch {
    try {
      await Share.share({ message: text });
    } catch {
      // Neither worked: nothing more to offer.
    }
    return false;
  }
}
