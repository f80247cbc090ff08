import { Share } from 'react-native';

export { copyToClipboard } from '@/services/clipboard';

/** The system share sheet with a text and its link; a refusal or a missing sheet is ignored. */
export async function shareInviteText(message: string, url?: string): Promise<void> {
  try {
    await Share.share(url ? { message, url } : { message });
  } catch {
    // nothing to tell: the person closed the sheet or there is none
  }
}
