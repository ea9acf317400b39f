export {
  HELP_ROOM,
  HELP_SIZE,
  HELP_TOPICS,
  HelpButton,
  HelpDisc,
  HelpSheet,
  helpPoints,
  setHelpButtonOn,
  useHelpButtonOn,
  type HelpButtonProps,
  type HelpDiscProps,
  type HelpSheetProps,
  type HelpTopic,
} from './help';
export { makeHelpSetting, type HelpSetting } from './setting';
