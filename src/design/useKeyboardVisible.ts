import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * True from the keyboard's "shown" event to its "hidden" event. The state at mount
 * is not read: a keyboard already open counts as hidden until the next event.
 */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}
