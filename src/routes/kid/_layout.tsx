import { Platform } from 'react-native';
import { KidLayout } from '@/kid/screens/home/kidLayout';
import { KidScreenError } from '@/kid/screens/home/screenError';
import { offlinePage } from '@/ui/frame/offlinePage';

// Every kid screen's code. On the web each is a script of its own, fetched when its route first
// opens: the kid side asks for all of them as soon as it opens, so that each opens offline later.
export const KID_SCREENS: Record<string, () => Promise<{ default: unknown }>> = {
  index: () => import('./index'),
  addhome: () => import('./addhome'),
  bank: () => import('./bank'),
  device: () => import('./device'),
  event: () => import('./event'),
  flow: () => import('./flow'),
  month: () => import('./month'),
  pekoro: () => import('./pekoro'),
  routine: () => import('./routine'),
  task: () => import('./task'),
  timer: () => import('./timer'),
  welcome: () => import('./welcome'),
};

/** The kid screens' addresses. */
const KID_PAGES = Object.keys(KID_SCREENS).map((name) => (name === 'index' ? '/kid' : `/kid/${name}`));

/**
 * True once the code of every kid screen is at hand (phones hold it all from the start); on the web
 * the build's service worker then starts, and the kid pages and scripts are kept for a reload
 * offline.
 */
export async function preloadKidScreens(): Promise<boolean> {
  if (Platform.OS !== 'web') return true;
  const loads = await Promise.allSettled(Object.values(KID_SCREENS).map((load) => load()));
  const all = loads.every((load) => load.status === 'fulfilled');
  if (!all) return false;
  // Started only now, the service worker stays out of the way of the page's start-up.
  offlinePage.keep();
  await offlinePage.keepFiles(KID_PAGES);
  return true;
}

export default function KidRoutes() {
  return <KidLayout preload={preloadKidScreens} />;
}

// A kid screen that cannot be drawn, its code not fetched offline first of all, says so in its place
// with a way back; the kid side around it stays.
export const unstable_settings = { screenErrorBoundary: KidScreenError };
