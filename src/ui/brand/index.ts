// The Google and Facebook buttons, drawn as their makers ask.
export { BrandButton, FacebookButton, GoogleButton } from './brandButtons';
export type { BrandButtonProps } from './brandButtons';
