import { Share } from 'react-native';

/**
 * Puts the text on the clipboard (true); when that fails, offers it through the share sheet
 * instead (false). Never throws.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    const Clipboard = await import('expo-clipboard');
    const ok = await Clipboard.setStringAsync(text);
    if (ok !== false) return true;
  } catch {
    // the share sheet below stands in
  }
  await shareInviteText(text);
  return false;
}

/** The system share sheet with a text and its link; a refusal or a missing sheet is ignored. */
export async function shareInviteText(message: string, url?: string): Promise<void> {
  try {
    await Share.share(url ? { message, url } : { message });
  } catch {
    // nothing to tell: the person closed the sheet or there is none
  }
}
