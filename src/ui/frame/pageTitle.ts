// The web page's title: the screen's name in the interface language, then the product's.
import { textFor } from '@/core/i18n';

/** The product's name: a proper name, the same in every language. */
export const APP_NAME = 'Pekoro';

/** Each screen's path (its first segments) and the catalog key of its name; the longest match wins. */
const TITLES: readonly (readonly [path: string, key: `pageTitle.${string}`])[] = [
  ['/', 'pageTitle.start'],
  ['/login', 'pageTitle.login'],
  ['/auth/email', 'pageTitle.email'],
  ['/auth/forgot', 'pageTitle.forgot'],
  ['/auth/new-password', 'pageTitle.newPassword'],
  ['/onboarding', 'pageTitle.onboarding'],
  ['/join', 'pageTitle.join'],
  ['/scan', 'pageTitle.scan'],
  ['/share', 'pageTitle.share'],
  ['/parent', 'pageTitle.parentHome'],
  ['/parent/settings', 'pageTitle.settings'],
  ['/parent/notes', 'pageTitle.notes'],
  ['/parent/kid', 'pageTitle.kid'],
  ['/parent/kidpick', 'pageTitle.kidPick'],
  ['/parent/custody', 'pageTitle.custody'],
  ['/parent/schedule', 'pageTitle.schedule'],
  ['/parent/event', 'pageTitle.event'],
  ['/parent/library', 'pageTitle.library'],
  ['/parent/list', 'pageTitle.list'],
  ['/parent/task', 'pageTitle.task'],
  ['/parent/reward', 'pageTitle.reward'],
  ['/parent/feedback', 'pageTitle.feedback'],
  ['/parent/history', 'pageTitle.history'],
  ['/parent/secure', 'pageTitle.secure'],
  ['/parent/share', 'pageTitle.share'],
  ['/parent/tips', 'pageTitle.tips'],
  ['/parent/tip', 'pageTitle.tips'],
  ['/parent/components', 'pageTitle.components'],
  ['/kid', 'pageTitle.kidHome'],
  ['/kid/bank', 'pageTitle.kidBank'],
  ['/kid/month', 'pageTitle.kidMonth'],
  ['/kid/pekoro', 'pageTitle.kidPekoro'],
  ['/kid/device', 'pageTitle.kidDevice'],
  ['/kid/task', 'pageTitle.kidTask'],
  ['/kid/flow', 'pageTitle.kidTask'],
  ['/kid/timer', 'pageTitle.kidTimer'],
  ['/kid/welcome', 'pageTitle.kidWelcome'],
  ['/kid/addhome', 'pageTitle.kidAddHome'],
  ['/kid/event', 'pageTitle.kidEvent'],
  ['/kid/routine', 'pageTitle.kidRoutine'],
];

const within = (pathname: string, path: string) =>
  path === '/' ? pathname === '/' : pathname === path || pathname.startsWith(`${path}/`);

/** The page title of a path, in the interface language: "Réglages · Pekoro"; the name alone elsewhere. */
export function pageTitle(pathname: string): string {
  let best: (typeof TITLES)[number] | undefined;
  for (const entry of TITLES)
    if (within(pathname, entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  return best ? `${textFor(best[1])} · ${APP_NAME}` : APP_NAME;
}
