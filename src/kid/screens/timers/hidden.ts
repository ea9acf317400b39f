/** Props that keep a drawing away from the screen reader: the control around it says what it is. */
export const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
