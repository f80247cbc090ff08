import { type EdgeInsets } from 'react-native-safe-area-context';

// The docked bar: flush with the bottom and both sides, only its top corners rounded.
export const TAB_BAR_VARIANT = 'acoplada';
export const TAB_BAR_SIDE_MARGIN = 0;
export const TAB_BAR_RADIUS = 28;
export const TAB_BAR_HEIGHT = 64;

// Functions of the insets so the bar can float over the home indicator later without
// changing callers; the docked bar ignores them.
export function tabBarBottomPadding(_insets?: EdgeInsets): number {
  return 12;
}

export function tabBarHeight(_insets?: EdgeInsets): number {
  return 68;
}

export function tabBarBottomOffset(_insets?: EdgeInsets): number {
  return 0;
}

/** How much of the bottom of the screen the bar covers; floating content keeps clear of it. */
export function tabBarTopOffset(insets?: EdgeInsets): number {
  return tabBarHeight(insets) + tabBarBottomOffset(insets);
}

/** Tovi's bubble rests this far above the bar, and is this tall. */
export const TOVI_BUBBLE_GAP = 8;
export const TOVI_BUBBLE_SIZE = 82;

/** The room a tab's list leaves at its end so its last row scrolls clear of the bar and Tovi. */
export function floatingChromeClearance(insets?: EdgeInsets): number {
  return tabBarTopOffset(insets) + TOVI_BUBBLE_GAP + TOVI_BUBBLE_SIZE + 12;
}
