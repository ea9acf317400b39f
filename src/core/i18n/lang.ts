/** The interface language: one code for the whole process, French until a choice is applied. */

export type LangCode = 'fr' | 'en';

export const LANGS = [
  { code: 'fr', available: true },
  { code: 'en', available: true },
  { code: 'es', available: false },
] as const;

let current: LangCode = 'fr';

const isLangCode = (code: unknown): code is LangCode => code === 'fr' || code === 'en';

/** Only a language with a catalog becomes current; anything else is ignored. */
export function setLang(code: string | null | undefined): void {
  if (isLangCode(code)) current = code;
}

export function getLang(): LangCode {
  return current;
}

/** Locale of date formatting and speech. */
export function localeTag(): 'fr-CA' | 'en-CA' {
  return current === 'en' ? 'en-CA' : 'fr-CA';
}
