// The app's frame: the root layout, the start-up choices and the intro.
export { useAppFonts } from './fonts';
export { Intro, introFontSize, type IntroProps } from './Intro';
export { appVersion, loadIntroMode, pickIntro } from './introMode';
export { Layout } from './Layout';
export { Root } from './Root';
export { END, FACE_AT, SHORT_FROM, bezier, ease, sample, type IntroMode, type Track } from './timeline';
