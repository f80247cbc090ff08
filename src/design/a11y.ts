import { type AccessibilityRole, Platform, type Insets } from 'react-native';

/** The smallest side, in points, a touch target should reach. */
export const MIN_TOUCH = 44;

/** A photo that opens: Android reads "image button"; the web has no such role, so a button. */
export const IMAGE_BUTTON_ROLE: AccessibilityRole =
  Platform.OS === 'web' ? 'button' : 'imagebutton';

export type ImageA11yProps = {
  accessible: boolean;
  accessibilityLabel: string;
  accessibilityRole?: 'image';
  'aria-hidden'?: true;
  importantForAccessibility?: 'no-hide-descendants';
  accessibilityElementsHidden?: true;
};

/** What takes a view and all inside it away from screen readers, on every platform. */
export const HIDDEN_FROM_A11Y = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * A picture's accessibility: a content photo gets its name; one without a name is decoration
 * and stays out of the tree (TalkBack skips it, and the web's <img> gets an empty alt).
 * On the web the name goes to the <img>'s alt, so its wrapper takes no role of its own.
 */
export function imageA11y(label?: string | null): ImageA11yProps {
  if (label) {
    return Platform.OS === 'web'
      ? { accessible: true, accessibilityLabel: label }
      : { accessible: true, accessibilityLabel: label, accessibilityRole: 'image' };
  }
  return { accessible: false, accessibilityLabel: '', ...HIDDEN_FROM_A11Y };
}

/**
 * What a control drawn at `width`×`height` needs around it to be touched as a 44×44 one,
 * without changing how it looks.
 */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
