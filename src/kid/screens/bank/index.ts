// The kid bank and its pieces that other screens draw too.
export { BankScreen, TOAST_MS } from './bankScreen';
export { GIFT, claimIcon, claimWords, type ClaimWords } from './claims';
export { DreamCard, type DreamCardProps } from './dreamCard';
export { JAR_BODY, JAR_MIN_FILL, Jar, WeekBar, jarLevel, type JarProps } from './jar';
export { bankRewards, claimsShown, myClaims, requestOffered, visibleRewards } from './lists';
export { ASK_MAX, AskSheet, ClaimSheet, JarCount, SaveSheet } from './sheets';
export type { AskSheetProps, ClaimSheetProps, SaveSheetProps } from './sheets';
