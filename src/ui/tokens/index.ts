export { FONT_FACES } from './faces';
export { BREAKPOINTS, MAX_WIDTH, columnsFor, gutterFor, layoutOf, tileWidth, type Layout } from './layout';
export { emoji, radius, space, touch, touchBig, type EmojiSize } from './scale';
export { fonts, grownText, lineHeight, size, text, type TextToken, type TypeStep } from './type';
export { useGutter, useLayout } from './useLayout';
