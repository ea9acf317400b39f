/*
 * Names languages in their own spelling, so that their speakers recognise them.
 */
import type fr from '../fr/lang';
import type { Shape } from '../shape';

const lang: Shape<typeof fr> = {
  label: 'Language',
  current: 'Language: {lang}',
  fr: 'Français',
  en: 'English',
  es: 'Español (soon)',
};
export default lang;
