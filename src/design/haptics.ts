import * as Haptics from 'expo-haptics';

// Feedback must never stand between a tap and its action: where the platform has no
// haptics engine (the web build) the call rejects, and that is fine.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // a module that throws synchronously is as absent as one that rejects
  }
}

export const haptics = {
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  selection: () => quietly(() => Haptics.selectionAsync()),
  success: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  error: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
} as const;
