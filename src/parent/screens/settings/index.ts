export { Settings, type SettingsRun } from './Settings';
export {
  AccountSection,
  FamilyCard,
  ParentsCard,
  ZoneRow,
  type Confirmation,
  type ZoneRowProps,
} from './family';
export { AUTOSAVE_MS, PRICE_PAUSE_MS, RewardEditor, SAVED_SHOWN_MS } from './RewardEditor';
export { Feedback, SENT_SHOWN_MS, type FeedbackProps } from './Feedback';
export {
  DEVICE_KEYS,
  FACT_MAX,
  buildDeviceInfo,
  collectDeviceInfo,
  type DeviceInfo,
  type DeviceKey,
} from './deviceInfo';
export { useSaveOnLeave } from './saveOnLeave';
export {
  REWARD_FIELDS,
  familyPatch,
  priceVerdict,
  priceWaits,
  rewardPatch,
  withFamilySettings,
  type FamilyChange,
  type JarNow,
  type PriceVerdict,
  type RewardPatch,
} from './rules';
