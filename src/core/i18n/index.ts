export { LANGS, getLang, localeTag, setLang, type LangCode } from './lang';
export type { Key, PlaceholderOf, PlainKey, PluralKey, PluralPlaceholderOf } from './keys';
export {
  colon,
  elides,
  pluralFor,
  quoted,
  sentences,
  t,
  textFor,
  tp,
  type Params,
  type ParamsArg,
  type Value,
} from './messages';
export { onPoints, unitWord, type UnitKid } from './units';
export {
  VOICES,
  freshSeed,
  pickLine,
  remindLine,
  say,
  setVoiceRandom,
  voiceOf,
  type RemindSituation,
  type Voice,
  type VoiceSituation,
} from './voices';
export { applyLang } from './applyLang';
export { asLang, bootLang, joinLang, signInLang, type SignInLang, type StoredLang } from './choice';
export {
  bodyAndWhen,
  dateWords,
  dayMonth,
  hourWords,
  whenOf,
  whenWords,
  type WordedEvent,
} from './dateWords';
