import { makeDeviceStore } from './deviceStore';
import type { DeviceStore } from './deviceStore';
import { kv } from './kv';
import { secureTexts } from './secure';

export { DEVICE_KEYS, makeDeviceStore, safeStore, type DeviceStore } from './deviceStore';
export { memoryStore } from './kv/memory';
export type { KeyValueStore } from './kv/types';

/** The device's choices over the platform's stores; the PIN record goes to the secure one. */
export const deviceStore: DeviceStore = makeDeviceStore(kv, secureTexts);
