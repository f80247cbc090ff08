import { router, type Href } from 'expo-router';

/**
 * One step back to the screen the user came from, in whichever stack holds it, so a screen
 * pushed over the tabs from outside them returns there (a tab's own history is the tab bar's,
 * not a way back). With no history at all (a cold link, a notification), the screen's natural
 * parent takes its place.
 */
export function goBack(parent: Href = '/(tabs)'): void {
  if (router.canDismiss()) router.dismiss();
  else router.replace(parent);
}
