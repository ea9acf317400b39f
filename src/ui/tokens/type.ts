/** Font families, by the names the root layout registers their faces under. */
export const fonts = {
  display: 'BricolageGrotesque_800ExtraBold',
  text: 'Lexend_400Regular',
  textSemi: 'Lexend_600SemiBold',
  textBold: 'Lexend_700Bold',
} as const;

/** Font size of each step of the type scale. */
export const size = {
  caption: 13,
  small: 14,
  body: 16,
  bodyStrong: 17,
  heading: 20,
  title: 28,
  display: 48,
  timer: 96,
} as const;

export type TypeStep = keyof typeof size;

/** Line height of each step. */
export const lineHeight = {
  caption: 18,
  small: 20,
  body: 23,
  bodyStrong: 23,
  heading: 26,
  title: 32,
  display: 52,
  timer: 100,
} as const satisfies Record<TypeStep, number>;

export type TextToken = { fontFamily: string; fontSize: number; lineHeight: number };

const style = (step: TypeStep, family: keyof typeof fonts): TextToken => ({
  fontFamily: fonts[family],
  fontSize: size[step],
  lineHeight: lineHeight[step],
});

/** Ready text style of each step: family, size and line height together. */
export const text: Readonly<Record<TypeStep, Readonly<TextToken>>> = {
  caption: style('caption', 'textSemi'),
  small: style('small', 'text'),
  body: style('body', 'text'),
  bodyStrong: style('bodyStrong', 'textBold'),
  heading: style('heading', 'textBold'),
  title: style('title', 'display'),
  display: style('display', 'display'),
  timer: style('timer', 'display'),
};

/** `token` drawn `k` times as large, as a tablet grows a screen's type. */
export const grownText = (token: Readonly<TextToken>, k: number): TextToken => ({
  ...token,
  fontSize: Math.round(token.fontSize * k),
  lineHeight: Math.round(token.lineHeight * k),
});
