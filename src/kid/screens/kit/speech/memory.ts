import type { SpeechEngine } from './types';

/** An engine that keeps what it was asked to do, with one channel like the real ones. */
export type MemorySpeech = SpeechEngine & {
  /** "stop", or "speak <language> <rate> <text>", in order. */
  readonly calls: string[];
  /** The sentence still being spoken, or null. */
  readonly current: string | null;
};

export function memorySpeech(): MemorySpeech {
  const calls: string[] = [];
  let current: string | null = null;
  return {
    calls,
    get current() {
      return current;
    },
    speak(text, { language, rate }) {
      calls.push(`speak ${language} ${rate} ${text}`);
      // A real engine queues a sentence behind one still playing; callers must stop first.
      current ??= text;
    },
    stop() {
      calls.push('stop');
      current = null;
    },
  };
}
