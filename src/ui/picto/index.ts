export {
  GLYPH,
  PICTO_MARK,
  Picto,
  isDatedPicto,
  pageWords,
  PictoSentence,
  pictoImage,
  pictoSide,
  splitAtMark,
  type PictoProps,
  type PictoSentenceProps,
} from './picto';
export { PICTOS } from './pictos';
export { iconsIn, keepPictures } from './keep';
