export { DEVICE_KEYS, deviceStore, makeDeviceStore, safeStore, type DeviceStore } from './deviceStore';
export { memoryStore } from './kv/memory';
export type { KeyValueStore } from './kv/types';
