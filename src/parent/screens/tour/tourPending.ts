import { DEVICE_KEYS } from '@/core/storage/keys';

/** Set by the family set-up: the guided tour starts on the parent home's next visit. */
export const TOUR_PENDING = DEVICE_KEYS.tourPending.key;
