export {
  Announce,
  announce,
  sentence,
  spokenMinutes,
  type AnnounceProps,
  type SentencePart,
} from './announce';
