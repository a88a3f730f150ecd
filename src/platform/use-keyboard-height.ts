import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height of the on-screen keyboard, 0 while it is hidden or not listened
 * to. Drawn edge to edge, the app's window is not resized for the keyboard, so
 * the screen makes room for it itself.
 */
export function useKeyboardHeight(listening: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!listening) return;
    // React Native gives the keyboard's height less the system bars: below
    // zero for a floating keyboard, which covers nothing at the bottom. It
    // reports keyboardDidShow again whenever the window's IME inset changes
    // while the keyboard is up (checks/android-keyboard.test.mjs holds it).
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [listening]);
  return height;
}
