/** Phones: the model and system version as the device module reads them (iOS gives its model only here). */
import * as Device from 'expo-device';
import type { ReadDeviceFacts } from './types';

export type { DeviceFacts } from './types';

export const deviceFacts = (() => ({
  model: Device.modelName ?? undefined,
  osVersion: Device.osVersion ?? undefined,
})) satisfies ReadDeviceFacts;
