import { setLang } from '@/core/i18n/lang';
import { setClockFormat } from '../wording';

/** Runs `op` in that language and clock format, then puts back French and 24-hour. */
export function inLang<T>(lang: 'fr' | 'en', format: '12h' | '24h', op: () => T): T {
  setLang(lang);
  setClockFormat(format);
  try {
    return op();
  } finally {
    setLang('fr');
    setClockFormat('24h');
  }
}
