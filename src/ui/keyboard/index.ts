export { KeyboardScrollView, type KeyboardScrollViewProps } from './keyboardScrollView';
export {
  KEYBOARD_MARGIN,
  NO_KEYBOARD,
  keyboardShown,
  liftFor,
  scrollDistance,
  type KeyboardFrame,
  type KeyboardState,
} from './rule';
export { useKeyboardLift } from './useKeyboardLift';
export { useKeyboardState } from './useKeyboardState';
