/*
 * Holds the English wording of the settings screen, from appearance and parent code to rewards,
 * clock format and account removal. It is plain data: the import is type-only and vanishes at run
 * time, while `Shape<typeof fr>` ties the object’s type to the French section. Limits and delays
 * quoted here, such as 4 digits or 15 minutes, are text only, so changing one here changes no
 * behavior.
 */
import type fr from '../fr/settings';
import type { Shape } from '../shape';

/**
 * `warnExample` fixes two numbers in its text, 20 minutes of actions and 15 to spare, so the times
 * put into `{end}` and `{at}` must be 35 minutes apart. With an end of 8:00, the actions need to
 * start by 7:40, and 15 minutes of slack puts `{at}` at 7:25. Changing either number in the
 * sentence changes that gap. `notifyReadyNote` quotes the “Delay 15 min” button worded in the
 * pushAct section, so the two should stay the same.
 */
const settings: Shape<typeof fr> = {
  appearance: 'Appearance',
  appearanceLight: 'Light',
  appearanceDark: 'Dark',
  helpButton: 'Help button',
  helpButtonNote: 'The “?” at each screen’s lower right.',
  title: 'Settings',
  family: 'Family',
  pinLabel: 'Parent code (4\u00a0digits)',
  pinNote: 'Required to leave kid mode.',
  pinSave: 'Save the code',
  pinSaved: 'Code saved',
  pinInvalid: 'The code must have 4\u00a0digits.',
  people: 'Parents and devices',
  mainParent: 'Primary parent',
  addParent: '+ Add a parent',
  qrParentTitle: 'Add a parent',
  qrParentNote:
    'On their phone: install the app, tap “Use a QR code” and scan this code. Then the other parent enters their first name.',
  qrTypeIt: 'If the camera fails, enter this code:',
  qrValid: 'Valid for 15\u00a0minutes.',
  qrFail: 'Can’t create the code. Try again.',
  onlyMain: 'Only the primary parent can add or remove someone.',
  alone: 'For now, it’s just you here. Add the other parent: you’ll see the same children.',
  account: 'Account',
  otherNote: 'Signed in with the main account’s QR code.',
  logout: 'Sign out of this device',
  logoutWarn: 'To sign back in on this device, you’ll need a new QR code from the primary parent.',
  logoutYes: 'Sign out',
  forYou: 'For you',
  yourName: 'Your name',
  notifyReady: 'Routine starting soon',
  notifyReadyNote: 'An alert 10\u00a0minutes before your child’s routine begins, with “Delay 15\u00a0min”.',
  gems: 'Gems and rewards',
  gemsOn: 'Rewards are on',
  gemsOff: 'Rewards are off',
  gemsOffNote:
    'Turns on rewards in the app. When rewards are off, chest balances are saved until you turn them back on.',
  timerGem: '“All actions within their time limits” gem in routines',
  timerOn: 'Timer gem on',
  timerOff: 'Timer gem off',
  timerOffNote:
    'Turns on extra rewards in routines when every action is finished within its time limit. Even with this on, a routine’s bonus can still be zero.',
  warnField: 'Time to spare in minutes',
  warnNote:
    'Your child sees a message above their clock when their time to spare drops to this many minutes. This is the time until the routine ends minus the time needed for the remaining actions.',
  warnExample:
    'Example: the routine ends at {end} and there are 20\u00a0minutes of actions left. At {at}, there are 15\u00a0minutes to spare. If you set this to 15, the message appears then.',
  zonePhone: 'This phone is on {city} time.',
  zoneUsePhone: 'Use this phone’s',
  clock: 'Time format',
  clockNote: 'For the whole family, kids and adults.',
  clockMainOnly: 'Only the primary parent can change it.',
  sharedNote:
    'Child profiles, routines and lists are shared. Notifications and “For you” settings are separate for each parent.',
  remove: 'Remove',
  removeParentWarn:
    'Removing {name} revokes their access, deletes their settings and signs out their device. This can’t be undone.',
  removeParentYes: 'Remove {name}',
  tips: 'Tips',
  deleteAccount: 'Delete the account',
  deleteWarn:
    'Deleting the account erases everything for the whole family: children, routines, lists, gems, rewards and history. All devices are signed out. This can’t be undone.',
  deleteYes: 'Delete everything',
  leave: 'Leave the family',
  leaveWarn: 'Leaving the family erases your access and settings on this device.',
  leaveYes: 'Leave',
  fail: 'That didn’t work. Check your connection and try again.',
  back: 'Settings',
};
export default settings;
