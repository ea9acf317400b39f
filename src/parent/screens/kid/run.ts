// The child page's one way of writing: the action, then a reload, with one error line for both.
import { useCallback, useState } from 'react';
import { t } from '@/core/i18n';

/** Yields true when the action and the reload after it both went through; never throws. */
export type Run = (action: () => Promise<unknown>) => Promise<boolean>;

export function useRun(refresh: () => Promise<unknown>, setError: (text: string) => void): Run {
  return useCallback(
    async (action) => {
      setError('');
      try {
        await action();
        await refresh();
        return true;
      } catch {
        setError(t('settings.fail'));
        return false;
      }
    },
    [refresh, setError],
  );
}

/**
 * One busy flag for the page's own writes: while one runs the flag is on; a failure shows
 * `settings.fail` and yields false.
 */
export function useBusyWrite(
  setError: (text: string) => void,
): [boolean, (action: () => Promise<unknown>) => Promise<boolean>] {
  const [busy, setBusy] = useState(false);
  const write = useCallback(
    async (action: () => Promise<unknown>) => {
      setBusy(true);
      setError('');
      try {
        await action();
        return true;
      } catch {
        setError(t('settings.fail'));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [setError],
  );
  return [busy, write];
}
