/**
 * Browsers have no local notification service the app can schedule on: the web build keeps its
 * notices in memory, so the same code runs and nothing is shown.
 */
import { memoryDevice } from './memory';
import type { NoticeDevice } from './types';

export const device: NoticeDevice = memoryDevice({ permission: { granted: false, canAsk: false } });
