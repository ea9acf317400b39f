// The sentence under a stopwatch's result that sets its time beside an activity the child knows.
import { elides, t } from '@/core/i18n';
import type { Comparison } from '@/core/rules';

/** The activity's name begins with a vowel, in either case: "une chanson", "École"; French writes "qu’". */
export const beforeVowel = elides;

/** "About as long as a song.", in the interface language. */
export function compareWords(comparison: Comparison): string {
  const anchor = comparison.anchor.name;
  const elided = beforeVowel(anchor);
  switch (comparison.kind) {
    case 'about':
      return t('chrono.about', { anchor });
    case 'less':
      return t(elided ? 'chrono.lessElided' : 'chrono.less', { anchor });
    case 'times':
      return t('chrono.times', { anchor, n: comparison.n ?? 0 });
    default:
      return t(elided ? 'chrono.bitMoreElided' : 'chrono.bitMore', { anchor });
  }
}
