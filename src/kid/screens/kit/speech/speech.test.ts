/*
 * Swaps a recording engine in before each test and puts the previous one back after it, then
 * checks the order of stop and speak calls and that the language tag follows the interface
 * language.
 */
import { setLang } from '@/core/i18n';
import { memorySpeech, setSpeechEngine, speak, stopSpeaking } from '.';

describe('speak', () => {
  let engine = memorySpeech();
  let restore = () => {};
  beforeEach(() => {
    engine = memorySpeech();
    restore = setSpeechEngine(engine);
  });
  afterEach(() => {
    restore();
    setLang('fr');
  });

  it.each([
    ['fr', 'fr-CA'],
    ['en', 'en-CA'],
  ])('in %s stops the channel, then speaks with %s at 0.9', (lang, tag) => {
    setLang(lang);
    speak('Bonjour');
    expect(engine.calls).toEqual(['stop', `speak ${tag} 0.9 Bonjour`]);
  });

  it('cuts the first sentence when a second comes', () => {
    speak('un');
    speak('deux');
    // The recording engine keeps its current sentence until stop, so "deux" is here only because
    // speak stops first.
    expect(engine.current).toBe('deux');
  });

  it('stopSpeaking silences the channel', () => {
    speak('un');
    stopSpeaking();
    expect(engine.current).toBeNull();
  });
});
