/**
 * Writes each language’s name in that language, so its speakers recognize it.
 */
const lang = {
  label: 'Langue',
  current: 'Langue : {lang}',
  fr: 'Français',
  en: 'English',
  es: 'Español (bientôt)',
} as const;
export default lang;
