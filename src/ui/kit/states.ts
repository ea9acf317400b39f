// The roles and states that controls and structure carry, in the form both the phones' screen readers
// and the web build read: a state only on a role that takes it, a heading with its level.
import { Platform } from 'react-native';

/**
 * What a chosen control is: one pick among several is a radio of a radio group (checked) or a tab
 * of a tab list (selected); a switch on or off on its own is a toggle button (pressed).
 */
export type PickKind = 'radio' | 'tab' | 'toggle';

const WEB = Platform.OS === 'web';

/** The role and state props of a pick: spread them on the pressable. */
export function pickState(kind: PickKind, on: boolean) {
  if (kind === 'radio') return { accessibilityRole: 'radio', 'aria-checked': on } as const;
  if (kind === 'tab') return { accessibilityRole: 'tab', 'aria-selected': on } as const;
  // A button has no selected state on the web, only a pressed one; the phones' readers say "selected".
  return WEB
    ? ({ accessibilityRole: 'button', 'aria-pressed': on } as { accessibilityRole: 'button' })
    : ({ accessibilityRole: 'button', 'aria-selected': on } as const);
}

/**
 * The props of a heading at `level` (1 for a screen's title, 2 for its sections); the web build
 * gives the level, the phones' readers only know a header.
 */
export function headingProps(level: 1 | 2 | 3) {
  return WEB
    ? ({ accessibilityRole: 'header', 'aria-level': level } as { accessibilityRole: 'header' })
    : ({ accessibilityRole: 'header' } as const);
}

/**
 * Props that keep a decorative piece away from every screen reader, where the control around it
 * already says what it shows: `aria-hidden` for the browser, the other two for the phones.
 */
export const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
