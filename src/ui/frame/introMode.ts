import Constants from 'expo-constants';
import { DEVICE_KEYS } from '@/core/storage';
import { kv } from '@/core/storage/kv';
import type { KeyValueStore } from '@/core/storage';
import type { IntroMode } from './timeline';

/** The version of the running build; "0" when the configuration carries none. */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : '0';
}

/** Still under reduced motion; the full intro after an install or any change of version; else short. */
export function pickIntro(
  stored: string | null | undefined,
  running: string,
  reduceMotion: boolean,
): IntroMode {
  if (reduceMotion) return 'still';
  return stored === running ? 'short' : 'full';
}

/** Chooses this start's intro and records the running version when it is new to the device. */
export async function loadIntroMode(reduceMotion: boolean, store: KeyValueStore = kv): Promise<IntroMode> {
  const key = DEVICE_KEYS.introVersion.key;
  let stored: string | null;
  try {
    stored = await store.getItem(key);
  } catch {
    // Unreadable: never the full intro, and the key stays as it was.
    return reduceMotion ? 'still' : 'short';
  }
  const version = appVersion();
  if (stored !== version) store.setItem(key, version).catch(() => {});
  return pickIntro(stored, version, reduceMotion);
}
