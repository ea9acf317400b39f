/*
 * Holds the English text of ready-made content: familiar things to compare with, list names, tasks
 * with their help, and rewards. Only wording lives here; nothing in the object says which task
 * belongs to which list. The keys are the link to the French section, so a translation changes the
 * values and leaves the keys alone, including French ones such as `matin` and `menage`.
 */
import type fr from '../fr/starters';
import type { Shape } from '../shape';

/**
 * Task keys are identifiers, not positions: `t4` comes before `t3` and `t2`, so renumbering them
 * to look tidy would break the match with the French keys. Two tasks may share a name, as `m3` and
 * `t6` do with “Brush my teeth”, so a task can’t be looked up by its name. In `help`, `\n`
 * separates lines, “☐” opens a step to tick off and “•” opens a tip; plain sentences have neither
 * mark.
 */
const starters: Shape<typeof fr> = {
  compare: {
    song: 'a song',
    recess: 'recess',
    episode: 'a cartoon episode',
  },
  lists: {
    matin: 'School morning',
    soir: 'School evening',
    menage: 'Weekend chores',
    bag: 'School bag',
    after: 'After school',
  },
  tasks: {
    m1: {
      name: 'Breakfast',
      help: 'Sit at the table and take your time. When you’re done, put your bowl on the counter.',
    },
    m2: {
      name: 'Get dressed',
      help: '☐ Underwear and socks\n☐ Pants and top\n☐ Pajamas under the pillow',
    },
    m3: {
      name: 'Brush my teeth',
      help: '• Two minutes, top and bottom',
    },
    m4: {
      name: 'Shoes and coat',
      help: '',
    },
    t1: {
      name: 'Snack',
      help: '• Wash your hands\n• A fruit or some cheese\n• A glass of water',
    },
    t4: {
      name: 'Tidy my room',
      help: '☐ Toys in their bin\n☐ Dirty clothes in the hamper\n☐ Books on the shelf',
    },
    t3: {
      name: 'Dinner',
      help: 'Help set the table. Stay at the table until the meal is over.',
    },
    t2: {
      name: 'Homework',
      help: '☐ Take out my agenda\n☐ Do my homework\n☐ Put everything back in my bag',
    },
    t5: {
      name: 'Shower',
      help: '• Warm water, not too hot\n• Soap from head to toe\n• Dry off well',
    },
    t6: {
      name: 'Brush my teeth',
      help: '• Two minutes\n• Top and bottom, front and back\n• Rinse your brush',
    },
    t7: {
      name: 'Bag for tomorrow',
      help: '☐ Put in my agenda\n☐ Put in my homework\n☐ My bag by the door',
    },
    c1: {
      name: 'Make my bed',
      help: '☐ Pull up the sheet\n☐ Spread the blanket\n☐ Pillow at the top',
    },
    c2: {
      name: 'Pick up my toys',
      help: '',
    },
    c3: {
      name: 'Fold my laundry',
      help: '• Pants folded in half\n• T-shirts in a square\n• Socks in pairs',
    },
    c4: {
      name: 'Vacuum my room',
      help: 'First pick up what’s on the floor, then vacuum every corner.',
    },
    a1: {
      name: 'Empty my lunch box',
      help: 'Put the containers on the counter and throw away the wrappers.',
    },
    a2: {
      name: 'Put away my shoes',
      help: '',
    },
    a3: {
      name: 'Wash my hands',
      help: '• Soap for 20\u00a0seconds\n• Between the fingers\n• Rinse and dry',
    },
    b1: {
      name: 'Signed agenda',
      help: '',
    },
    b2: {
      name: 'Lunch box',
      help: '',
    },
    b3: {
      name: 'Pencil case',
      help: '',
    },
    b4: {
      name: 'Gym shoes',
      help: '',
    },
  },
  rewards: {
    games: '30\u00a0minutes of video games',
    dessert: 'Choose dessert',
    movie: 'Pick the movie',
  },
};
export default starters;
