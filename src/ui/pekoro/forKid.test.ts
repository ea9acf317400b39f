/*
 * Checks which face, colour, costume or look a kid gets at a given moment, and when the waiting
 * view shows sleep. Kid records come from two small builders whose defaults each case overrides.
 * faceFor is run over the whole list of moments and its results are matched by position, so
 * MOMENTS and the expected lists must be reordered together. pekoroFor is checked one moment at a
 * time, and asleepNow on plain values.
 */
import type { Kid } from '@/core/rules/records';
import { frozen } from '@/core/rules/testing/freeze';
import { asleepNow, faceFor, pekoroFor, type Moment } from './forKid';

type KidFields = Pick<Kid, 'mode' | 'voice' | 'theme' | 'pekoro'>;
/**
 * `over` is spread last, so an explicit null replaces a default: `aKid({ voice: null })` really
 * has no voice.
 */
const aKid = (over: Partial<KidFields> = {}): KidFields =>
  frozen({ mode: 'enfant', voice: 'complice', theme: 'lagon', pekoro: null, ...over });
/**
 * `pekoro` is typed unknown so that malformed looks, such as an array or undefined, can be stored
 * as well.
 */
const teen = (pekoro: unknown, over: Partial<KidFields> = {}) =>
  aKid({ mode: 'ado', theme: 'minuit', pekoro, ...over });

/**
 * The type does not force this list to be complete: a moment added to Moment compiles without
 * being tested until it is added here and to each expected list.
 */
const MOMENTS: Moment[] = ['avatar', 'customize', 'start', 'wait', 'late', 'done', 'part', 'night'];

// The faces, moment by moment in the order above, of a teen without a valid expression and of a
// child with the default voice.
const TEEN_DEFAULT = [
  'ado.neutre',
  'ado.neutre',
  'ado.neutre',
  'ado.neutre',
  'calme.late',
  'ado.content',
  'ado.neutre',
  'asleep',
];
/**
 * Customize, wait and night ignore the voice, so positions 1, 3 and 7 are the same in the coach
 * and calm lists below. Avatar reuses the start face.
 */
const COMPLICE = [
  'complice.start',
  'calme.done',
  'complice.start',
  'daydream',
  'complice.late',
  'complice.done',
  'complice.part',
  'asleep',
];

describe('faceFor', () => {
  // A teen's chosen expression shows for avatar, customize, start and wait; the other four moments
  // keep fixed faces. Part shows this best: it stays ado.neutre even when ado.rieur is chosen.
  it.each<[string, KidFields, string[]]>([
    [
      'a teen with a chosen expression',
      teen({ expression: 'ado.rieur' }),
      [
        'ado.rieur',
        'ado.rieur',
        'ado.rieur',
        'ado.rieur',
        'calme.late',
        'ado.content',
        'ado.neutre',
        'asleep',
      ],
    ],
    ['a teen whose expression is not a teen one', teen({ expression: 'calme.done' }), TEEN_DEFAULT],
    ['a teen whose stored look is an array', teen(['ado.rieur']), TEEN_DEFAULT],
    [
      'a child with the coach voice',
      aKid({ voice: 'coach' }),
      [
        'coach.start',
        'calme.done',
        'coach.start',
        'daydream',
        'coach.late',
        'coach.done',
        'coach.part',
        'asleep',
      ],
    ],
    [
      'a child with the calm voice',
      aKid({ voice: 'calme' }),
      [
        'calme.start',
        'calme.done',
        'calme.start',
        'daydream',
        'calme.late',
        'calme.done',
        'calme.part',
        'asleep',
      ],
    ],
    ['a child without a voice, and one with an unknown voice', aKid({ voice: null }), COMPLICE],
    [
      'a child with an unknown voice and a teen expression stored',
      aKid({ voice: 'robot', pekoro: { expression: 'ado.rieur' } }),
      COMPLICE,
    ],
  ])('%s', (_, kid, faces) => {
    expect(MOMENTS.map((m) => faceFor(kid, m))).toEqual(faces);
  });
});

describe('pekoroFor', () => {
  // Colour follows the theme alone, so a child on minuit gets the same `#b7a4ff` as a teen. Themes
  // and costumes count only as own keys of their tables, which is why `toString` falls back to
  // `#8e9fda` instead of finding an inherited method.
  it.each<[string, KidFields, Moment, object]>([
    [
      'a child with a costume',
      aKid({ pekoro: { costume: 'pirate', hair: 'afro' } }),
      'start',
      { face: 'complice.start', color: '#2fd0e6', costume: 'pirate' },
    ],
    [
      'a child with "aucun"',
      aKid({ pekoro: { costume: 'aucun' } }),
      'start',
      { face: 'complice.start', color: '#2fd0e6' },
    ],
    [
      'a child with a costume the table lacks',
      aKid({ pekoro: { costume: 'dragon' } }),
      'done',
      { face: 'complice.done', color: '#2fd0e6' },
    ],
    [
      'a child whose look is not an object',
      aKid({ pekoro: 'pirate' }),
      'late',
      { face: 'complice.late', color: '#2fd0e6' },
    ],
    [
      'a child on the teen theme minuit',
      aKid({ theme: 'minuit' }),
      'avatar',
      { face: 'complice.start', color: '#b7a4ff' },
    ],
    [
      'a kid with an unknown theme',
      aKid({ theme: 'arcenciel' }),
      'wait',
      { face: 'daydream', color: '#8e9fda' },
    ],
    ['a kid without a theme', aKid({ theme: null }), 'night', { face: 'asleep', color: '#8e9fda' }],
    [
      'a theme named like an object property',
      aKid({ theme: 'toString' }),
      'start',
      { face: 'complice.start', color: '#8e9fda' },
    ],
    [
      'a teen: hair, clothes and accessory, never the costume or the stored colour',
      teen({
        costume: 'pirate',
        hair: 'afro',
        clothes: 'polo',
        accessory: 'tuque',
        color: '#000000',
        expression: 'ado.zen',
      }),
      'avatar',
      { face: 'ado.zen', color: '#b7a4ff', look: { hair: 'afro', clothes: 'polo', accessory: 'tuque' } },
    ],
    [
      'a teen with nothing stored',
      teen(undefined, { theme: 'sable' }),
      'start',
      { face: 'ado.neutre', color: '#e3b08a', look: {} },
    ],
  ])('%s', (_, kid, moment, expected) => {
    // toEqual treats a key set to undefined as absent, but a costume or look with a value where
    // none is expected still fails.
    expect(pekoroFor(kid, moment)).toEqual(expected);
  });
});

describe('asleepNow', () => {
  // Bedtime is inclusive: 1169 is awake, 1170 asleep. Busy outranks everything, even a finished
  // day at 1400, while a finished day means sleep as early as 480. Minute 0 is awake because the
  // count restarts at midnight.
  it.each([
    [false, false, 1169, false],
    [false, false, 1170, true],
    [true, false, 1400, false],
    [true, true, 1400, false],
    [false, true, 480, true],
    [false, false, 0, false],
  ])('busy %p, had a day %p, at minute %p: %p', (busy, hadDay, minute, asleep) => {
    expect(asleepNow(busy, hadDay, minute)).toBe(asleep);
  });
});
