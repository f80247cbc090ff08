import { Platform, StyleSheet, View, type Insets } from 'react-native';

// The box is placed from inside the control's border; this much covers a drawn border.
const BORDER = 2;

/**
 * The web's stand-in for `hitSlop`, which react-native-web ignores: an invisible box inside
 * the control that reaches `slop` beyond its edges, so a tap there still lands on the control.
 * On a device the control's own `hitSlop` does this, and nothing is drawn.
 */
export function WebHitArea({ slop }: { slop: Insets }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View
      aria-hidden
      pointerEvents="auto"
      style={[
        StyleSheet.absoluteFill,
        {
          // Above the next row, which the page draws later: its edge is ours to take.
          zIndex: 1,
          top: -(slop.top ?? 0) - BORDER,
          bottom: -(slop.bottom ?? 0) - BORDER,
          left: -(slop.left ?? 0) - BORDER,
          right: -(slop.right ?? 0) - BORDER,
        },
      ]}
    />
  );
}
