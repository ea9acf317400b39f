/**
 * Browsers: what their user agent data tells. The model and the system's version come only from an
 * asynchronous ask, made once when the module loads, long before a parent sends a message; browsers
 * without user agent data tell nothing.
 */
import { browserFacts, type HighEntropyValues, type UserAgentData } from './browserFacts';
import type { ReadDeviceFacts } from './types';

export type { DeviceFacts } from './types';

const uaData =
  typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
let high: HighEntropyValues = {};
uaData
  ?.getHighEntropyValues?.(['model', 'platformVersion'])
  .then((values) => void (high = values))
  .catch(() => undefined);

export const deviceFacts = (() => browserFacts(uaData, high)) satisfies ReadDeviceFacts;
