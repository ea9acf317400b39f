/*
 * Holds spoken-style English reminders in three tones: a partner, a sports coach and a calm voice.
 * Each tone has the same seven keys, so a moment such as a nearly full jar can be voiced in
 * whichever tone is in use. Under each key sits an array of interchangeable lines, and none has a
 * slot to fill, so each must make sense alone and in any order.
 */
import type fr from '../fr/voiceRemind';
import type { Shape } from '../shape';

/**
 * `n_quarter` means a quarter of the time is left, not used: on a 20-minute task that is 5 minutes
 * remaining. The jar keys count the other way, so `n_jar75` means three quarters full. `n_last` is
 * about one item remaining, whatever the clock says. Within every tone, `n_quarter` and `n_nudge`
 * hold four lines and the other keys three. A new line should keep its tone and avoid naming a
 * routine, a child or an amount, since nothing here would fill that in.
 */
const voiceRemind: Shape<typeof fr> = {
  complice: {
    n_quarter: [
      'Psst, a quarter of the time is left for this one.',
      'Not much time left on this task. Let’s go!',
      'A quarter of the time left. We can do it!',
      'Hey, time’s running low on this one.',
    ],
    n_half: [
      'Halfway there, partner!',
      'Half of it is done. Nice team!',
      'We’re in the middle. Let’s keep going!',
    ],
    n_last: [
      'Just one left! Let’s finish together.',
      'The last one, you and me!',
      'One more and we’re done!',
    ],
    n_nudge: [
      'Your routine is ready. Shall we start?',
      'Psst, it’s time to begin. Let’s go!',
      'The routine is waiting for us. Come on!',
      'Whenever you want. Let’s start together!',
    ],
    n_jar50: [
      'Your jar is half full! We’re getting there.',
      'Halfway to your dream!',
      'Half the jar! Let’s keep saving.',
    ],
    n_jar75: [
      'Three quarters full! Almost there.',
      'Your jar is nearly full. So close!',
      'Just a bit more for your dream!',
    ],
    n_jar100: [
      'Your jar is full! Your dream is here!',
      'Full jar! You can ask for your dream!',
      'We did it, the jar is full!',
    ],
  },
  coach: {
    n_quarter: [
      'Last quarter on the clock. Push!',
      'A quarter of the time left. Speed up!',
      'Final stretch on this task!',
      'The clock is almost out. Go, go, go!',
    ],
    n_half: ['Halfway mark. Keep the pace!', 'Half done. Solid!', 'Halftime! Back in the game.'],
    n_last: ['Last one. Finish strong!', 'Final task. Sprint!', 'One left. Bring home the win!'],
    n_nudge: [
      'Warm-up’s over. Time to start!',
      'Your routine is ready. Game on!',
      'On your marks! Let’s begin.',
      'The team is waiting. Start now!',
    ],
    n_jar50: ['Jar at halftime! Keep scoring.', 'Half the jar. Strong saving!', 'Halfway there. Keep going!'],
    n_jar75: ['Three quarters! Final stretch.', 'Jar almost full. Push!', 'Nearly there. Don’t stop now!'],
    n_jar100: ['Jar full! Victory!', 'Goal reached! Your jar is full.', 'Champion saving! The jar is full.'],
  },
  calme: {
    n_quarter: [
      'A quarter of the time is left. You’re fine.',
      'A little time remains for this one.',
      'Time is getting short. Keep going gently.',
      'Still a bit of time. Breathe and go on.',
    ],
    n_half: ['You’re halfway. Well done.', 'Half of it is done. Gently on.', 'Half done already. Nice.'],
    n_last: [
      'Only one left. Take your time.',
      'The last one. Nice and calm.',
      'One more, and then you rest.',
    ],
    n_nudge: [
      'Your routine is ready whenever you are.',
      'It’s time to begin, gently.',
      'The routine is waiting. Start at your own pace.',
      'Let’s start calmly, one step at a time.',
    ],
    n_jar50: [
      'Your jar is half full. Step by step.',
      'Halfway to your dream. Lovely.',
      'Half the jar, saved little by little.',
    ],
    n_jar75: ['Three quarters full. Not far now.', 'Your jar is almost full.', 'Just a little more to go.'],
    n_jar100: [
      'Your jar is full. Well done.',
      'The jar is full. Your dream is ready.',
      'Full jar. You saved patiently.',
    ],
  },
};
export default voiceRemind;
