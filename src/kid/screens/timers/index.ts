// The timer screen and its pieces: the home's timer card and bars, the set-up sheet and the face.
export { TimerBars, barLine, readyLine, timerClockAt, timerPicture, type BarLine } from './bars';
export { beforeVowel, compareWords } from './compareWords';
export {
  FACE_MAX_SCALE,
  TimerFace,
  faceClockSize,
  faceFill,
  faceLineHeight,
  pulses,
  shakesOn,
  type TimerFaceProps,
} from './face';
export { leaveTimer, openTimer } from './navigation';
export { TimerCard, TimerSetup, stacksButtons, type SetupMode, type TimerSetupProps } from './setup';
export {
  BigTimer,
  ChronoResult,
  GONE_LEAVE_MS,
  StopSheet,
  TimerDone,
  TimerScreen,
  faceState,
  type FaceState,
} from './screen';
