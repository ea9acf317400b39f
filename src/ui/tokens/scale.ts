/** Spacing scale. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** Corner radii by kind of shape; `pill` rounds the ends fully whatever the height. */
export const radius = {
  chip: 10,
  control: 12,
  field: 14,
  box: 16,
  row: 20,
  card: 22,
  tile: 24,
  sheet: 28,
  face: 32,
  pill: 999,
} as const;

/** Least height of small buttons and tappable rows. */
export const touch = 44;

/** Least height and width of the big targets of kid screens. */
export const touchBig = 64;

/** Emoji picture sizes by name. */
export const emoji = { sm: 22, md: 28, lg: 36, xl: 48, xxl: 64 } as const;

export type EmojiSize = keyof typeof emoji;
