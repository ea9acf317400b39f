/*
 * Turns an undefined answer into null, as the lookup's type requires.
 */
import { TextInput } from 'react-native';
import type { FocusedInputLookup } from './types';

export const focusedInput: FocusedInputLookup = () => TextInput.State.currentlyFocusedInput() ?? null;
