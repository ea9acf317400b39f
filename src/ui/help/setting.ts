// The device's help-button switch: one live value for the whole app, read from the store once.
import { useEffect, useSyncExternalStore } from 'react';
import { DEVICE_KEYS, type KeyValueStore } from '@/core/storage';

const KEY = DEVICE_KEYS.helpButton.key;

export type HelpSetting = {
  /** Whether the disc shows; false until the store has answered. */
  useOn: () => boolean;
  set: (on: boolean) => void;
  /** The value now, or null while the first read is pending. */
  peek: () => boolean | null;
};

export function makeHelpSetting(store: KeyValueStore): HelpSetting {
  let value: boolean | null = null;
  let reading = false;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((l) => l());

  const read = () => {
    if (reading) return;
    reading = true;
    void store
      .getItem(KEY)
      .then((stored) => stored !== 'off')
      .catch(() => true)
      .then((on) => {
        // A choice made while the read was pending wins over what was stored.
        if (value === null) value = on;
        tell();
      });
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => value ?? false;

  return {
    useOn() {
      useEffect(read, []);
      return useSyncExternalStore(subscribe, snapshot, snapshot);
    },
    set(on) {
      value = on;
      tell();
      store.setItem(KEY, on ? 'on' : 'off').catch(() => {});
    },
    peek: () => value,
  };
}
