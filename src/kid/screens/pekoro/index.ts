// The mascot room and the pieces the first launch and the components page share.
export { MyPekoroScreen, type MyPekoroScreenProps } from './myPekoroScreen';
export { ITEMS, TEEN_KINDS, chosenId, itemName, sameLook, wearing } from './items';
export { LOOK_SETTLE_MS, useLookSaver, type LookSaver } from './lookSave';
export { TeenVoicePick, ThemePick, UnlockSheet, type UnlockSheetProps } from './pickers';
