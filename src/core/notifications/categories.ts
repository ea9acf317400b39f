/**
 * The categories of the backend's pushes to parents and their action buttons. Which category a push
 * gets is the backend's choice; a button either opens the app or is answered in the background.
 */
import { t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import type { NoticeDevice, NoticeResponse } from './device/types';

/** The background task that answers a button while the app is closed or in the background. */
export const BACKGROUND_TASK = 'pekoro-notification-action';

/** Where a parent answers by hand. */
export const INBOX_ROUTE = '/parent/notes';

type Button = readonly [action: string, title: PlainKey];

export const CATEGORIES: readonly { id: string; buttons: readonly Button[] }[] = [
  { id: 'pekoro.ready', buttons: [['shift15', 'pushAct.shift15']] },
  {
    id: 'pekoro.late',
    buttons: [
      ['exempt', 'pushAct.exempt'],
      ['shift30', 'pushAct.shift30'],
    ],
  },
  { id: 'pekoro.lateNoShift', buttons: [['exempt', 'pushAct.exempt']] },
  {
    id: 'pekoro.claim',
    buttons: [
      ['accept', 'pushAct.accept'],
      ['later', 'pushAct.later'],
    ],
  },
  {
    id: 'pekoro.request',
    buttons: [
      ['accept', 'pushAct.accept'],
      ['decline', 'notes.notThisTime'],
    ],
  },
  {
    id: 'pekoro.confirm',
    buttons: [
      ['confirm', 'pushAct.confirm'],
      ['notyet', 'pushAct.notyet'],
    ],
  },
  {
    id: 'pekoro.timerStop',
    buttons: [
      ['stop', 'pushAct.stop'],
      ['keep', 'pushAct.later'],
    ],
  },
  {
    id: 'pekoro.exemption',
    buttons: [
      ['exemptTask', 'pushAct.exempt'],
      ['keepTask', 'notes.notThisTime'],
    ],
  },
];

/** The actions answered without opening the app. Declining a free request is done in the inbox. */
export const BACKGROUND_ACTIONS = [
  'exempt',
  'shift15',
  'shift30',
  'accept',
  'later',
  'confirm',
  'notyet',
  'stop',
  'keep',
  'exemptTask',
  'keepTask',
] as const;

export type BackgroundAction = (typeof BACKGROUND_ACTIONS)[number];

export const isBackgroundAction = (action: string | null | undefined): action is BackgroundAction =>
  (BACKGROUND_ACTIONS as readonly (string | null | undefined)[]).includes(action);

/**
 * The answers that give gems or grant a child's request. A locked phone must never give them for the
 * parent, so the phone asks to be unlocked first.
 */
export const UNLOCKED_ACTIONS: readonly BackgroundAction[] = ['accept', 'confirm', 'exemptTask', 'stop'];

/** True for a button whose answer waits until the phone is unlocked. */
export const needsUnlock = (action: string): boolean =>
  (UNLOCKED_ACTIONS as readonly string[]).includes(action);

/** True for a button that brings the app to the foreground. */
export const opensApp = (action: string | null | undefined): boolean => action === 'decline';

export function makeCategories(device: Pick<NoticeDevice, 'setCategory'>) {
  let lastOpened: string | null = null;

  /** Sets every category, with its buttons in the current language, or none at all (kid mode). */
  async function registerCategories(noButtons: boolean): Promise<void> {
    for (const { id, buttons } of CATEGORIES) {
      const shown = noButtons
        ? []
        : buttons.map(([action, title]) => ({
            id: action,
            title: t(title),
            opensApp: opensApp(action),
            authRequired: needsUnlock(action),
          }));
      try {
        await device.setCategory(id, shown);
      } catch {
        // One category missing its buttons still leaves the others.
      }
    }
  }

  /**
   * Where the last tapped notice leads: the inbox for a button that opens the app, or a plain tap on
   * a failed answer's notice; each notice once, however often the last response is asked for.
   */
  function openTarget(response: NoticeResponse | null | undefined): string | null {
    if (!response) return null;
    const leads = response.actionId === null ? response.data.retry === true : opensApp(response.actionId);
    if (!leads || response.identifier === lastOpened) return null;
    lastOpened = response.identifier;
    return INBOX_ROUTE;
  }

  return { registerCategories, openTarget };
}
