/** How a failed add of a shared child is worded. */
import type { PlainKey } from '@/core/i18n';

export function shareErrorKey(failure: unknown): PlainKey {
  const text =
    typeof failure === 'string'
      ? failure
      : typeof failure === 'object' && failure !== null && 'message' in failure
        ? String((failure as { message: unknown }).message)
        : '';
  if (text.includes('invalid or expired')) return 'share.errCode';
  if (text.includes('same family')) return 'share.errSame';
  return 'settings.fail';
}
