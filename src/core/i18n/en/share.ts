/*
 * Words two related jobs in English: passing a copy of a child’s profile to another parent by
 * code, and connecting or removing a child’s device. The receiving side also covers codes that no
 * longer work and the offer to mirror the other parent’s schedule.
 */
import type fr from '../fr/share';
import type { Shape } from '../shape';

/**
 * `summary` has no plurals of its own; it joins four phrases that are already counted. For 2
 * routines, 1 list, 5 tasks and 0 events it reads “2 routines, 1 list, 5 tasks, 0 events”, as
 * English uses the `_other` form for zero. `inverseAsk` needs a name for `{parent}`, and
 * `inverseAskOther` asks the same without one.
 */
const share: Shape<typeof fr> = {
  give: 'Send {name}’s profile',
  giveWhat:
    'Copies their profile, routines, lists, the actions and tasks in them, and their events. Not their gems, rewards or history.',
  valid: 'Valid for 48\u00a0hours. One use only.',
  typeIt: 'If the camera fails, the other parent enters this code:',
  copyNote:
    'The other parent gets a copy of {name}’s profile: their routines, lists, actions, tasks and events. Then each parent can change what they received without touching the other’s profile.',
  receive: 'Receive a child’s profile',
  receiveTitle: 'Receive a child’s profile',
  receiveNote:
    'The other parent opens the child’s profile and taps “Send the profile”. Scan their QR code or enter their code.',
  scan: 'Scan the QR code',
  add: 'Add',
  from: 'From {name}',
  summary: '{routines}, {lists}, {tasks}, {events}',
  routines_one: '{n} routine',
  routines_other: '{n} routines',
  lists_one: '{n} list',
  lists_other: '{n} lists',
  tasks_one: '{n} task',
  tasks_other: '{n} tasks',
  events_one: '{n} event',
  events_other: '{n} events',
  notOurs: 'This QR code isn’t for a child’s profile.',
  errCode:
    'This code no longer works. It was already used, it expired or it doesn’t exist. Ask the other parent for a new code.',
  errSame: 'This child is already in your family.',
  inverseAsk: 'Use the opposite of {parent}’s schedule?',
  inverseAskOther: 'Use the opposite of the other parent’s schedule?',
  inverseNote:
    'Your days are the ones the child is at the other parent’s, with the colors swapped. You can change everything later.',
  inverseYes: 'Yes',
  inverseNo: 'No',
  setupLost: 'This device lost its setup. Connect it again with a QR code.',
  connect: 'Connect a device',
  deviceNote: 'The device shows {name}’s profile: one tap on it opens their screen.',
  devices: 'Devices',
  deviceSince: 'Connected on {date}',
  removeDevice: 'Remove this device',
  removeDeviceAsk: 'Remove this device?',
};
export default share;
