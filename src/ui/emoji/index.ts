export { EMOJI_KEYWORDS } from './keywords';
export { EmojiPicker, PictoBox, pickerContent, type EmojiPickerProps, type PictoBoxProps } from './picker';
export {
  EMOJI_TABS,
  PICKER_CATEGORIES,
  SUGGESTED,
  emojiGrid,
  norm,
  searchEmoji,
  type EmojiCategory,
  type EmojiTab,
} from './search';
