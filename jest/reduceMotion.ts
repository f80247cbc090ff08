import { AccessibilityInfo } from 'react-native';

/**
 * Turns the device's reduce-motion setting on or off, as the platform tells of it: through the
 * listener the app registered with the (mocked) AccessibilityInfo when it loaded.
 */
export function setReduceMotion(on: boolean): void {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (on: boolean) => void,
  ][];
  calls.filter(([event]) => event === 'reduceMotionChanged').forEach(([, l]) => l(on));
}
