/*
 * Hands each message straight to React Native's own accessibility announcement call.
 */
import { AccessibilityInfo } from 'react-native';
import type { Speak } from './types';

export const speak: Speak = (message) => AccessibilityInfo.announceForAccessibility(message);
