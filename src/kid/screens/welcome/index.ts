// The first launch of a child on this device.
export {
  ColorsStep,
  FirstLaunchScreen,
  Frame,
  KidFirst,
  NextButton,
  TeenFirst,
  TopBar,
  type FrameProps,
  type NextButtonProps,
  type TopBarProps,
} from './firstLaunch';
export { FakeRoutine, Ringed, SampleRow, type FakeRoutineProps, type SampleRowProps } from './fakeRoutine';
export {
  BEAT_RING,
  KID_STEPS,
  TEEN_STEPS,
  beatStep,
  beatText,
  kidBack,
  kidStepText,
  teenBack,
  type Beat,
  type KidStep,
  type TeenStep,
  type Touch,
} from './beats';
