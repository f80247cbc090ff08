import type { ComponentProps } from 'react';
import { View } from 'react-native';

// On the web the gesture library's root is a plain view; the one part that drags (the search
// panel) brings the library's own root in its chunk.
export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
