import { useEffect, useRef } from 'react';

/**
 * Saves an edited text once when the screen goes away, if its trimmed form is not empty and not
 * what is stored; does nothing while the screen stays.
 */
export function useSaveOnLeave(value: string, saved: string, save: (text: string) => unknown): void {
  const latest = useRef({ value, saved, save });
  useEffect(() => {
    latest.current = { value, saved, save };
  });
  useEffect(
    () => () => {
      const { value: typed, saved: stored, save: write } = latest.current;
      const trimmed = typed.trim();
      if (trimmed !== '' && trimmed !== stored) void write(trimmed);
    },
    [],
  );
}
