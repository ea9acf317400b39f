/**
 * Keeps an editor with unsaved changes from being left without a question: by the app's back, Android's
 * back button, or the browser's back and reload. Opening another screen on top is no removal and
 * passes; a save or delete calls `allow` just before leaving.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Alert, Platform } from 'react-native';
import { t } from '@/core/i18n';

/** The browser's own question; true on Leave. */
function browserAsks(): boolean {
  const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
  return confirm?.(`${t('unsaved.title')}\n${t('unsaved.body')}`) === true;
}

/** Stay or leave; `leave` runs only on Leave. The web has no two-button alert: it asks the browser. */
export function askLeave(leave: () => void): void {
  if (Platform.OS === 'web') {
    if (browserAsks()) leave();
    return;
  }
  Alert.alert(t('unsaved.title'), t('unsaved.body'), [
    { text: t('unsaved.stay'), style: 'cancel' },
    { text: t('unsaved.leave'), style: 'destructive', onPress: leave },
  ]);
}

export function useUnsavedGuard(dirty: boolean): { allow: () => true } {
  const navigation = useNavigation();
  const latest = useRef(dirty);
  useEffect(() => {
    latest.current = dirty;
  });
  const allowed = useRef(false);
  // Android's back button goes through this removal too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!latest.current || allowed.current) return;
        e.preventDefault();
        askLeave(() => {
          allowed.current = true;
          navigation.dispatch(e.data.action);
        });
      }),
    [navigation],
  );
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    return browserGuard(
      () => latest.current && !allowed.current && navigation.isFocused(),
      () => {
        allowed.current = true;
      },
    );
  }, [navigation]);
  const allow = useCallback((): true => {
    allowed.current = true;
    return true;
  }, []);
  return { allow };
}

type Held = { held: () => boolean; leaving: () => void };

/** The forms open now; the browser's moves ask for the one that holds changes. */
const open = new Set<Held>();
let listening = false;
let returning = false;

/**
 * The browser's back, forward and reload leave without the stack's removal event. Its history move
 * has already happened when the page hears of it: this listener, on the window before the router's,
 * keeps the router from hearing, asks, and then hands the move on (Leave) or steps back to where the
 * form is (Stay).
 */
function onPop(e: PopStateEvent) {
  if (returning) {
    returning = false;
    e.stopImmediatePropagation();
    return;
  }
  const form = [...open].find((f) => f.held());
  if (!form) return;
  e.stopImmediatePropagation();
  if (browserAsks()) {
    form.leaving();
    window.dispatchEvent(new PopStateEvent('popstate', { state: e.state as unknown }));
  } else {
    // Forward from a form is rare (it needs a screen left above it): back is the move undone.
    returning = true;
    window.history.go(1);
  }
}

function onUnload(e: BeforeUnloadEvent) {
  if (![...open].some((f) => f.held())) return;
  e.preventDefault();
  // Older browsers ask only when a text is returned this way.
  e.returnValue = '';
}

/** The browser's navigation interface, where it has one (its moves can be stopped before they happen). */
type Traversal = Event & { navigationType: string; cancelable: boolean; destination: { key: string } };
type Navigation = {
  addEventListener: (type: 'navigate', listener: (e: Traversal) => void) => void;
  traverseTo: (key: string) => unknown;
};

/** A back or forward through the page's own history is stopped before it happens, then asked. */
function onNavigate(e: Traversal) {
  if (e.navigationType !== 'traverse' || !e.cancelable) return;
  const form = [...open].find((f) => f.held());
  if (!form) return;
  e.preventDefault();
  if (!browserAsks()) return;
  form.leaving();
  const to = e.destination.key;
  // Once the stopped move is over.
  setTimeout(() => void (window as unknown as { navigation: Navigation }).navigation.traverseTo(to), 0);
}

function browserGuard(held: () => boolean, leaving: () => void): () => void {
  if (!listening) {
    listening = true;
    const navigation = (window as unknown as { navigation?: Navigation }).navigation;
    navigation?.addEventListener('navigate', onNavigate);
    // Where the move has already happened: capturing on the window runs before the router's listener.
    window.addEventListener('popstate', onPop, true);
    window.addEventListener('beforeunload', onUnload);
  }
  const form = { held, leaving };
  open.add(form);
  return () => {
    open.delete(form);
  };
}
