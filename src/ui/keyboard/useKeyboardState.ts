import { useEffect, useState } from 'react';
import { Dimensions, Keyboard } from 'react-native';
import { NO_KEYBOARD, keyboardShown, type KeyboardState } from './rule';

/** The keyboard's height and top edge, followed from the moment the caller is shown until it goes. */
export function useKeyboardState(): KeyboardState {
  const [state, setState] = useState(NO_KEYBOARD);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const screenHeight = Dimensions.get('screen').height;
      setState((s) => keyboardShown(s, event?.endCoordinates, screenHeight));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setState(NO_KEYBOARD));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return state;
}
