import { useEffect, useRef } from 'react';
import { tp } from '@/core/i18n';
import { speak } from './screenReader';

/** Asks the screen reader to speak `message` now; an empty or missing one says nothing. */
export function announce(message: string | null | undefined): void {
  if (message) speak(message);
}

export type AnnounceProps = { message?: string | null };

/** Draws nothing; announces its message when first shown and each time it changes to another text. */
export function Announce({ message }: AnnounceProps) {
  const last = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (message && message !== last.current) announce(message);
    last.current = message;
  }, [message]);
  return null;
}

export type SentencePart = string | number | false | null | undefined;

/** One spoken label from optional pieces: `sentence('Léa', false, 'done')` is "Léa, done". */
export const sentence = (...parts: SentencePart[]): string =>
  parts
    .filter((p) => p !== false && p !== null && p !== undefined && p !== '')
    .map(String)
    .join(', ');

/** A duration in words: 61 is "1 hour 1 minute"; negative (or not a number) counts as 0. */
export function spokenMinutes(minutes: number): string {
  const n = Number.isFinite(minutes) ? Math.max(0, Math.round(minutes)) : 0;
  if (n < 60) return tp('a11y.minutes', n);
  const hours = tp('a11y.hours', Math.floor(n / 60));
  const rest = n % 60;
  return rest === 0 ? hours : `${hours} ${tp('a11y.minutes', rest)}`;
}
