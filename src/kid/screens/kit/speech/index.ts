// The kid side's one voice: expo-speech on phones and, through speechSynthesis, in browsers.
import * as Speech from 'expo-speech';
import { localeTag } from '@/core/i18n';
import type { SpeechEngine } from './types';

export type { SpeechEngine } from './types';
export { memorySpeech, type MemorySpeech } from './memory';

/** Slightly slower than the engine's default, for children. */
export const SPEECH_RATE = 0.9;

const platformSpeech: SpeechEngine = {
  speak: (text, options) => Speech.speak(text, options),
  stop: () => {
    // Stopping silence fails on some engines; there is nothing to undo then.
    Speech.stop().catch(() => {});
  },
};

let engine: SpeechEngine = platformSpeech;

/** Puts another engine in place (tests); answers the function that puts the previous one back. */
export function setSpeechEngine(next: SpeechEngine): () => void {
  const before = engine;
  engine = next;
  return () => {
    engine = before;
  };
}

/** Cuts whatever is being said, then reads `text` in the interface language. */
export function speak(text: string): void {
  engine.stop();
  engine.speak(text, { language: localeTag(), rate: SPEECH_RATE });
}

export function stopSpeaking(): void {
  engine.stop();
}
