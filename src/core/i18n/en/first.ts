/*
 * Words the first-run introduction in English, as a playful walk through a sample routine and as a
 * shorter teen set of paired titles and bodies.
 */
import type fr from '../fr/first';
import type { Shape } from '../shape';

/**
 * The steps build on each other: see the routine, tap a task, look at the bar, check the task off.
 * The no-break spaces in dotsA11y keep "2 of 3" together.
 */
const first: Shape<typeof fr> = {
  colors: 'Pick your colors!',
  voiceTitle: 'How should I talk to you?',
  voiceNote: 'You can change it any time in the Pekoro room.',
  skip: 'Skip',
  next: 'Next',
  dotsA11y: 'Step {n}\u00a0of\u00a0{total}',
  hello: 'Hi {name}! I’m Pekoro. I’ll help you with your routines.',
  dress: 'Dress me up!',
  step1: 'Here’s a routine: the things to do, one after the other.',
  step2: 'Tap the first task.',
  step3: 'This bar shows your time: the tasks, and the free time left. Tap it!',
  step4: 'Done? Tap the box to check the task off!',
  step4Gems: 'Bravo! Each routine you finish wins you gems. Your turn now!',
  sampleRoutine: 'Morning routine',
  sampleTask1: 'Get dressed',
  sampleTask2: 'Brush your teeth',
  teen1Title: 'Your colors',
  teen1Body: 'Pick the colors of your screens.',
  teen2Title: 'Pekoro’s voice',
  teen2Body: 'Choose how Pekoro talks to you.',
  teen3Title: 'Your Pekoro',
  teen3Body: 'Give it your style. You can change it any time.',
};
export default first;
