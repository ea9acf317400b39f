// Leaving a screen by its back or close control.
import { router as appRouter, type Href } from 'expo-router';

/** What leaving needs of a router: the app's, or the one a screen's `useRouter` gave. */
export type LeavingRouter = {
  canGoBack(): boolean;
  back(): void;
  replace(href: Href): void;
};

/**
 * Back when the stack holds a previous screen, else `fallback` in place of this one: a screen opened
 * by its address, or reloaded, has nothing behind it, and a bare back would do nothing.
 */
export function leaveTo(fallback: Href, router: LeavingRouter = appRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
