/*
 * Checks how a mascot line is picked from the catalog: which section a voice and mode read, which
 * line a seed gets, and how long that choice is remembered. A test loads its own copy of the
 * modules through `fresh`, may replace the random source, then compares the picks with the raw
 * list from `lookup`. Seed cache, bags and language are module state, so the order of calls within
 * a test decides the results: a remembered seed reads the cache, a new one draws from the bag.
 */
import en from './en';
import fr from './fr';
import type * as Lang from './lang';
import type * as Messages from './messages';
import type * as Voices from './voices';

type I18n = typeof Voices & typeof Lang & typeof Messages;

/** The voice-line state lives for the whole process: each test gets a process of its own. */
function fresh(random?: () => number): I18n {
  let mods: I18n | undefined;
  jest.isolateModules(() => {
    // The three are loaded in one isolated registry, so `setLang` changes the language that this
    // same copy of `voices` reads.
    mods = { ...require('./voices'), ...require('./lang'), ...require('./messages') };
  });
  // `isolateModules` runs its callback at once, so `mods` is set by now; the check lets the type
  // drop `undefined` after an assignment made inside a callback.
  if (mods === undefined) throw new Error('modules not loaded');
  // A bag is shuffled on its first draw, so the source has to be in place before a test picks
  // anything.
  if (random) mods.setVoiceRandom(random);
  return mods;
}

/** Always the same number. */
const always = (r: number) => () => r;

/** A small reproducible generator, so property checks see many shuffles. */
function lcg(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays a whole number from 0 to 2147483647, so the result is at least 0 and below
    // 1. Seed 1 gives state 1103527590, hence about 0.514.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const HELLO = 'voice.coach.hello';

describe('say and remindLine', () => {
  it.each([
    // voice, mode, section that speaks
    ['coach', 'ado', 'voiceTeen.coach'],
    ['coach', 'enfant', 'voice.coach'],
    ['calme', undefined, 'voice.calme'],
    ['complice', 'ado', 'voiceTeen.complice'],
    ['robot', undefined, 'voice.complice'],
    [undefined, 'ado', 'voiceTeen.complice'],
    ['Coach', 'enfant', 'voice.complice'],
  ])('voice %p in mode %p reads %s', (voice, mode, section) => {
    const i = fresh();
    expect(i.say('hello', voice, undefined, mode)).toBe(i.textFor(`${section}.hello`));
    expect(i.say('w_done_sub', voice, undefined, mode)).toBe(i.textFor(`${section}.w_done_sub`));
  });

  it('fills the child’s name but keeps every period', () => {
    const i = fresh();
    expect(i.say('hello', 'complice', { name: 'Léa' })).toBe('Salut Léa!');
    // The name's own period and the one ending the teen line both stay. Without params, as in the
    // next check, the placeholder is left as it is.
    expect(i.say('hello', 'complice', { name: 'p.m.' }, 'ado')).toBe('Salut p.m..');
    expect(i.say('hello', 'complice')).toBe('Salut {name}!');
    i.setLang('en');
    expect(i.say('hello', 'nobody', { name: 'Sam' })).toBe('Hi Sam!');
  });

  it.each([
    ['b_over', 'coach', 'voice.coach.b_over'],
    ['b_over', 'robot', 'voice.complice.b_over'],
    ['n_half', 'coach', 'voiceRemind.coach.n_half'],
    ['n_jar100', 'calme', 'voiceRemind.calme.n_jar100'],
  ] as const)('reminder %s for %s reads %s', (situation, voice, key) => {
    const i = fresh();
    expect(i.remindLine(situation, voice)).toBe(i.textFor(key));
  });

  // The half-way reminder pops up in routines only (a routine of four tasks or more).
  it.each([
    ['fr', fr],
    ['en', en],
  ] as const)('never calls the routine a list half-way, in %s', (_, catalog) => {
    const lines = Object.values(catalog.voiceRemind).flatMap((v) => v.n_half);
    expect(lines.filter((line) => /\blist/i.test(line))).toEqual([]);
  });

  it('takes the named first reminder line', () => {
    const i = fresh();
    expect(i.remindLine('n_half', 'coach')).toBe('Mi-parcours. On garde le rythme!');
    i.setLang('en');
    expect(i.remindLine('n_half', 'coach')).toBe('Halfway mark. Keep the pace!');
  });
});

describe('pickLine', () => {
  it('gives the first line without a seed, the text itself for a text, the key for nothing', () => {
    const i = fresh(always(0));
    expect(i.pickLine(HELLO)).toBe(i.textFor(HELLO));
    expect(i.pickLine(HELLO, null)).toBe(i.textFor(HELLO));
    // A plain text counts as a list of one, and below two lines the seed is ignored.
    expect(i.pickLine('common.ok', 'seed')).toBe('OK');
    expect(i.pickLineOf('voice.coach', 'seed')).toBe('voice.coach');
    expect(i.pickLineOf('voice.coach.hello.0', 'seed')).toBe('voice.coach.hello.0');
    expect(i.pickLineOf('voice.coach.nope')).toBe('voice.coach.nope');
  });

  it('hands out 1, 2, 3, 0 with a source stuck at 0, and keeps a seed’s line', () => {
    const i = fresh(always(0));
    const lines = i.lookup(HELLO) as readonly string[];
    // The indices start as 0, 1, 2, 3; swapping positions 3, 2 and 1 with position 0 in turn
    // leaves 1, 2, 3, 0. The second "a" reads the cache and takes nothing from the bag, so "c"
    // still gets 3.
    expect(['a', 'b', 'a', 'c', 'd'].map((seed) => i.pickLine(HELLO, seed))).toEqual([
      lines[1],
      lines[2],
      lines[1],
      lines[3],
      lines[0],
    ]);
  });

  it('hands out 0, 1, 2, 3 with a source stuck just under 1', () => {
    // 0.99 makes each position swap with itself: floor of 3.96 is 3, of 2.97 is 2, of 1.98 is 1.
    const i = fresh(always(0.99));
    const lines = i.lookup(HELLO) as readonly string[];
    expect(['a', 'b', 'c', 'd'].map((seed) => i.pickLine(HELLO, seed))).toEqual(lines);
  });

  it('keeps a source that returns 1 inside the list', () => {
    // floor(1 * 4) is 4, one past the last index; the clamp brings it back to 3. Without it the
    // swap would put an undefined entry into the bag.
    const i = fresh(always(1));
    const lines = i.lookup(HELLO) as readonly string[];
    expect(['a', 'b', 'c', 'd'].map((seed) => i.pickLine(HELLO, seed))).toEqual(lines);
  });

  it.each([1, 7, 42, 2024])(
    'gives every line once a cycle and never starts a cycle with the last line (run %p)',
    (run) => {
      const i = fresh(lcg(run));
      const key = 'voice.coach.b_late'; // five lines
      const picks = Array.from({ length: 40 }, (_, k) => i.pickLine(key, `s${k}`));
      for (let cycle = 0; cycle < 8; cycle++) {
        const lines = picks.slice(cycle * 5, cycle * 5 + 5);
        expect(new Set(lines).size).toBe(5);
        if (cycle > 0) expect(lines[0]).not.toBe(picks[cycle * 5 - 1]);
      }
    },
  );

  it('pairs a heading with its second line through the seed', () => {
    const i = fresh(always(0));
    const heads = i.lookup('voice.calme.w_done') as readonly string[];
    const subs = i.lookup('voice.calme.w_done_sub') as readonly string[];
    // This stores index 1 under the key without "_sub", so the next check finds it in the cache
    // and draws nothing.
    expect(i.pickLine('voice.calme.w_done', 'view:1')).toBe(heads[1]);
    expect(i.pickLine('voice.calme.w_done_sub', 'view:1')).toBe(subs[1]);
    // One bag for both: a new seed on the second line moves the heading's cycle on.
    expect(i.pickLine('voice.calme.w_done_sub', 'view:2')).toBe(subs[2]);
    expect(i.pickLine('voice.calme.w_done', 'view:3')).toBe(heads[3]);
  });

  it('keeps bags and remembered lines per language', () => {
    const i = fresh(always(0));
    const fr = i.lookup(HELLO) as readonly string[];
    expect(i.pickLine(HELLO, 'a')).toBe(fr[1]);
    i.setLang('en');
    const en = i.lookup(HELLO) as readonly string[];
    expect(i.pickLine(HELLO, 'a')).toBe(en[1]);
    expect(i.pickLine(HELLO, 'b')).toBe(en[2]);
    i.setLang('fr');
    // Back in French, "a" is still cached and "b" takes the second French draw; the English draws
    // did not move that bag.
    expect(i.pickLine(HELLO, 'a')).toBe(fr[1]);
    expect(i.pickLine(HELLO, 'b')).toBe(fr[2]);
  });

  it('forgets the oldest seed after 300 others, first in first out', () => {
    const i = fresh(always(0.99)); // every cycle is 0, 1, 2, 3
    const lines = i.lookup(HELLO) as readonly string[];
    // Draw 0. The loop makes draws 1 to 299, which fills the cache to exactly 300 entries, so
    // nothing is dropped yet.
    expect(i.pickLine(HELLO, 'oldest')).toBe(lines[0]);
    for (let k = 1; k <= 299; k++) i.pickLine(HELLO, k);
    // Still held, and reading it does not make it newer.
    expect(i.pickLine(HELLO, 'oldest')).toBe(lines[0]);
    i.pickLine(HELLO, 300);
    // Gone: the 302nd draw of the bag comes out.
    expect(i.pickLine(HELLO, 'oldest')).toBe(lines[301 % 4]);
    // The newest seeds are still remembered.
    expect(i.pickLine(HELLO, 300)).toBe(lines[300 % 4]);
    // Storing "oldest" again made 301 entries once more and dropped seed 1, so seed 2 is now the
    // oldest one held.
    expect(i.pickLine(HELLO, 2)).toBe(lines[2 % 4]);
  });
});

describe('bags', () => {
  it('swaps a new cycle that would start with the index handed out last', () => {
    let r = 0;
    const i = fresh(() => r);
    expect([i.nextOf('x', 2), i.nextOf('x', 2)]).toEqual([1, 0]);
    r = 0.99; // the second bag comes out as 0, 1 and starts with the last index
    // The shuffle leaves 0, 1, but 0 was handed out last, so the first two entries are swapped to
    // 1, 0.
    expect([i.nextOf('x', 2), i.nextOf('x', 2)]).toEqual([1, 0]);
  });

  it('keeps one bag per key', () => {
    const i = fresh(always(0));
    expect([i.nextOf('x', 3), i.nextOf('y', 3), i.nextOf('x', 3)]).toEqual([1, 1, 2]);
  });
});

describe('freshSeed', () => {
  it('counts once for every prefix, from 1 in a new process', () => {
    const i = fresh();
    expect(i.freshSeed('wait')).toBe('wait:1');
    expect(i.freshSeed('claim')).toBe('claim:2');
    expect(i.freshSeed('wait')).toBe('wait:3');
  });
});

describe('voiceOf', () => {
  it.each([
    ['coach', 'coach'],
    ['calme', 'calme'],
    ['complice', 'complice'],
    ['robot', 'complice'],
    [' coach', 'complice'],
    [null, 'complice'],
    [undefined, 'complice'],
    [3, 'complice'],
  ])('%p is %p', (voice, id) => {
    expect(fresh().voiceOf(voice)).toBe(id);
  });
});
