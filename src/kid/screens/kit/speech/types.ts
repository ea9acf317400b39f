/** The platform's text-to-speech, one channel: a new sentence is spoken only after `stop`. */
export type SpeechEngine = {
  speak(text: string, options: { language: string; rate: number }): void;
  stop(): void;
};
