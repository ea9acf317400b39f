// The one index screens take every shared interface piece from.
export { KeyboardScrollView, useKeyboardLift } from '@/ui/keyboard';
export {
  AnswerBubble,
  Bubble,
  GuideBubble,
  PekoroSays,
  type Answer,
  type Arrow,
  type BubbleProps,
  type GuideBubbleProps,
  type PekoroSaysProps,
} from './bubbles';
export {
  Act,
  BackLink,
  Button,
  Tile,
  type ActProps,
  type BackLinkProps,
  type ButtonKind,
  type ButtonProps,
  type TileProps,
} from './buttons';
export { leaveTo, type LeavingRouter } from './leave';
export { WebSlop } from './slop';
export {
  CHIPS_WRAP_MAX,
  DayChips,
  KidChips,
  ParentChips,
  VersionChips,
  type DayChipsProps,
  type KidChipsProps,
  type ParentChipsProps,
  type VersionChipsProps,
} from './chips';
export {
  Options,
  Radio,
  Seg,
  type Option,
  type OptionsProps,
  type RadioProps,
  type SegOption,
  type SegProps,
} from './choice';
export { DateBox, type DateBoxProps } from './dateBox';
export {
  AskBlock,
  AskSheet,
  EmptyPekoro,
  GemLine,
  Pill,
  StarButton,
  SumBar,
  WarnBox,
  WeekDots,
  type AskBlockProps,
  type AskSheetProps,
  type EmptyPekoroProps,
  type GemLineProps,
  type PillKind,
  type PillProps,
  type StarButtonProps,
  type WeekMark,
} from './display';
export { Chip, PCard, type ChipProps, type PCardProps } from './cards';
export { CheckSquare, Toggle, type CheckSquareProps, type ToggleProps } from './checks';
export {
  CodeInput,
  Field,
  PinField,
  type CodeInputProps,
  type FieldProps,
  type PinFieldProps,
} from './fields';
export { HelpEditor, type HelpEditorProps } from './helpEditor';
export { KidForm, type KidFormProps, type KidProfile } from './kidForm';
export { Avatar, KidPick, type AvatarProps, type KidPickProps } from './kids';
export { LangPicker, type LangPickerProps } from './langPicker';
export { NumberBox, NumberField, type NumberBoxProps, type NumberFieldProps } from './numberBox';
export { EmojiPicker, PictoBox, type EmojiPickerProps, type PictoBoxProps } from '@/ui/emoji';
export {
  Card,
  CardGrid,
  Page,
  Section,
  Tabs,
  pageWidth,
  type CardProps,
  type PageProps,
  type Tab,
  type TabIcon,
  type TabsProps,
} from './page';
export {
  PekoroPreview,
  TeenVoiceCards,
  ThemeCards,
  ThemeDots,
  VoiceList,
  voiceSample,
  type PekoroPreviewProps,
  type ThemeCardsProps,
  type ThemeDotsProps,
  type VoicePickProps,
} from './profile';
export {
  PICTO_MARK,
  Picto,
  PictoSentence,
  pictoImage,
  type PictoProps,
  type PictoSentenceProps,
} from '@/ui/picto';
export { PickBox, type PickBoxProps } from './pickBox';
export { Screen, type ScreenProps } from './screen';
export { SearchBox, type SearchBoxProps } from './searchBox';
export { WORDS_MIN, longestWord, sideRow } from './sideRows';
export { ModalSheet, SheetInsets, type ModalSheetProps } from './sheet';
export { headingProps, hidden, pickState, type PickKind } from './states';
export {
  Body,
  ErrorText,
  Eyebrow,
  FitLabel,
  H1,
  Label,
  Note,
  Small,
  UnseenTitle,
  type FitLabelProps,
} from './text';
export { TimeBox, TimeSheet, type TimeBoxProps, type TimeSheetProps } from './timeBox';
export { breaksInWord, keepTogether, keepUnits, noBreaks } from './textRules';
export { PATIENCE_MS, WaitForData, waitView, type WaitForDataProps } from './wait';
