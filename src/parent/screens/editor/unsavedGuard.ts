/**
 * Keeps an editor with unsaved changes from being left without a question. Opening another screen on
 * top is no removal and passes; a save or delete calls `allow` just before leaving.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Alert, Platform } from 'react-native';
import { t } from '@/core/i18n';

/** Stay or leave; `leave` runs only on Leave. The web has no two-button alert: it asks the browser. */
export function askLeave(leave: () => void): void {
  if (Platform.OS === 'web') {
    const confirm = (globalThis as { confirm?: (text: string) => boolean }).confirm;
    if (confirm?.(`${t('unsaved.title')}\n${t('unsaved.body')}`)) leave();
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
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!latest.current || allowed.current) return;
        e.preventDefault();
        askLeave(() => navigation.dispatch(e.data.action));
      }),
    [navigation],
  );
  const allow = useCallback((): true => {
    allowed.current = true;
    return true;
  }, []);
  return { allow };
}
