import { showDialog } from '@/design/dialog';
import { CONTACT_SHARE_WARNING, detectContactShare } from '@/shared-model/contactShare';

/**
 * Sends at once when the text carries no contact data; otherwise warns first and sends only
 * when the user chooses to. Never refuses: the choice is the user's.
 */
export function guardContactShare(text: string, send: () => void): void {
  if (!detectContactShare(text).shares) {
    send();
    return;
  }
  showDialog(CONTACT_SHARE_WARNING.title, CONTACT_SHARE_WARNING.body, [
    { text: CONTACT_SHARE_WARNING.edit, style: 'cancel' },
    { text: CONTACT_SHARE_WARNING.confirm, onPress: send },
  ]);
}
