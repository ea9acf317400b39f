/*
 * Checks the pure decisions behind sending something to children: when it starts, what kind of
 * thing is sent, which message goes with it and how the sender is told. Each table starts from a
 * neutral input and overrides only the fields its case is about. Language and family zone are
 * module-wide settings, so they are fixed before the tests, and the language is put back to French
 * afterwards.
 */
import { setLang } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { at } from '@/core/rules/testing/dayFixture';
import { setFamilyZone } from '@/core/time';
import { sendMessage, sendShape, sendStart, sentNames, sentText } from './send';
import type { ShapeInput, StartInput } from './send';

beforeAll(() => {
  setLang('en');
  // Hours such as 19:00 mean nothing without a zone, and the clock-change test needs one where the
  // clocks really move that night.
  setFamilyZone('America/Toronto');
});
afterAll(() => setLang('fr'));

const DAY = '2026-03-11';
// 2026-03-08 is the spring change in Toronto: 02:00 does not exist that night.
const CHANGE = '2026-03-08';
/**
 * The moment of sending in most cases: 19:00 is still ahead of it, 17:00 is behind it.
 */
const T0 = at(DAY, '18:10');
/**
 * Holds the fields of every mode at once, since the mode decides which are read: `availNow` and
 * `availAt` for a routine, `usual` and `usualAt` for a list, `startNow` and `startAt` for an
 * offer.
 */
const base: StartInput = {
  mode: 'routine',
  spot: false,
  t0: T0,
  availNow: true,
  availAt: '19:00',
  usual: false,
  usualAt: null,
  startNow: true,
  startAt: '19:00',
};

describe('sendStart', () => {
  // The start never falls before the moment of sending: an hour already past, or the current
  // minute, gives `t0` itself and does not roll over to tomorrow.
  it.each<[string, Partial<StartInput>, number]>([
    ['a routine now', {}, T0],
    ['a routine at a later hour', { availNow: false }, at(DAY, '19:00')],
    ['a routine at an hour already past: now', { availNow: false, availAt: '17:00' }, T0],
    ['a routine at the current minute: now', { availNow: false, availAt: '18:10' }, T0],
    ['a list now', { mode: 'list' }, T0],
    ['a list at its usual start', { mode: 'list', usual: true, usualAt: at(DAY, '19:30') }, at(DAY, '19:30')],
    ['a list whose usual start is past: now', { mode: 'list', usual: true, usualAt: at(DAY, '08:00') }, T0],
    ['a list asked at its usual start without one: now', { mode: 'list', usual: true }, T0],
    [
      'an on-the-spot list always now',
      { mode: 'list', spot: true, usual: true, usualAt: at(DAY, '19:30') },
      T0,
    ],
    ['an offer now', { mode: 'task' }, T0],
    ['an offer at an hour', { mode: 'task', startNow: false, startAt: '20:15' }, at(DAY, '20:15')],
  ])('%s', (_what, over, expected) => {
    expect(sendStart({ ...base, ...over })).toBe(expected);
  });

  it('over the night of the clock change, an hour after it is one real hour later', () => {
    const t0 = at(CHANGE, '01:30');
    // The wall clock moves two hours but real time only one: 01:30 is 06:30 UTC and 03:30 is 07:30
    // UTC. Adding the difference between the written hours to `t0` would land an hour late.
    const start = sendStart({ ...base, t0, availNow: false, availAt: '03:30' });
    // 01:30 EST to 03:30 EDT is one hour.
    expect(start - t0).toBe(60 * 60_000);
  });
});

describe('sendShape', () => {
  // Nothing is picked here, so this shape alone gives null, meaning there is nothing to send yet.
  const shape: ShapeInput = { mode: 'routine', spot: false, offer: false, tasks: 0, item: false };
  // The timer wins over any other choice. An offer takes exactly one task, so 0 and 2 both fail.
  // An on-the-spot list depends on its tasks, and a chosen item does not make up for having none.
  it.each<[string, Partial<ShapeInput>, string | null]>([
    ['a timer', { mode: 'timer' }, 'timer'],
    ['a timer whatever else is picked', { mode: 'timer', offer: true, tasks: 3 }, 'timer'],
    ['an offer of one task', { mode: 'task', offer: true, tasks: 1 }, 'offer'],
    ['an offer of no task', { mode: 'task', offer: true }, null],
    ['an offer of two tasks', { mode: 'task', offer: true, tasks: 2 }, null],
    ['an on-the-spot list with tasks', { mode: 'list', spot: true, tasks: 2 }, 'spot'],
    ['an on-the-spot list without a task', { mode: 'list', spot: true, item: true }, null],
    ['a routine chosen', { item: true }, 'list'],
    ['a routine not chosen', {}, null],
    ['an existing list chosen', { mode: 'list', item: true }, 'list'],
  ])('%s', (_what, over, expected) => {
    expect(sendShape({ ...shape, ...over })).toBe(expected);
  });
});

describe('the children’s message', () => {
  const teen: Kid = { id: 'k1', family_id: 'f1', name: 'Zoé', mode: 'ado' };
  const pointsTeen: Kid = { ...teen, unit: 'points' };
  it.each([
    [
      'a list now',
      { kind: 'list', name: 'Soir', later: null },
      'Ready: Soir',
      'Open Pekoro.',
      ['notice.start', { name: 'Soir' }],
    ],
    [
      'a list later',
      { kind: 'list', name: 'Soir', later: '19:00' },
      'Soir',
      'Ready at 19:00.',
      ['notif.plain', { text: 'Soir' }],
    ],
    [
      'an offer with gems',
      { kind: 'offer', name: 'Vaisselle', later: false, gems: 3, teen },
      'Offer: Vaisselle',
      'Earn 3 gems.',
      ['send.pushBounty', { name: 'Vaisselle' }],
    ],
    [
      'an offer without gems',
      { kind: 'offer', name: 'Vaisselle', later: false, gems: 0, teen },
      'Offer: Vaisselle',
      'Open Pekoro to see it.',
      ['send.pushBounty', { name: 'Vaisselle' }],
    ],
    [
      'an on-the-spot list',
      { kind: 'spot' },
      'On-the-spot list',
      'Open Pekoro to see it.',
      ['run.spotTitle'],
    ],
    [
      'a countdown',
      { kind: 'countdown', name: 'Piano', minutes: 15 },
      '⏳ Piano',
      '15\u00a0min. Start when you want.',
      ['send.timerPush', { name: 'Piano' }],
    ],
    [
      'a stopwatch',
      { kind: 'chrono', name: 'Course' },
      '⏳ Course',
      'Stopwatch ready.',
      ['send.timerPush', { name: 'Course' }],
    ],
  ] as const)('%s', (_what, news, title, body, msgTitle) => {
    // `as const` makes the rows readonly literals, hence the cast to the parameter type.
    const message = sendMessage(news as Parameters<typeof sendMessage>[0]);
    // The message can be null; `?.` then yields undefined, which fails the comparison instead of
    // throwing.
    expect(message?.title).toBe(title);
    expect(message?.body).toBe(body);
    expect(message?.msg.t).toEqual(msgTitle);
  });

  it('an offer that begins later sends no message', () => {
    // `later` decides before the gems do: even with 2 gems to earn, the result is null.
    expect(sendMessage({ kind: 'offer', name: 'x', later: true, gems: 2, teen })).toBeNull();
  });

  it('an offer to a teen who counts points names points', () => {
    const message = sendMessage({ kind: 'offer', name: 'x', later: false, gems: 2, teen: pointsTeen });
    // The unit travels as a key with its own count, not as a finished word. `pointsTeen` differs
    // from `teen` only by its unit, so the change of wording comes from there.
    expect(message?.msg.b).toEqual(['send.pushBountyBody', { n: 2, unit: { u: 'point', n: 2 } }]);
  });
});

describe('the confirmation', () => {
  // Ids run from k0 for Léa to k3 for Max. Asking for k2 then k0 still gives Léa before Zoé,
  // because the family's order counts and not the order of picking.
  const kids: Kid[] = ['Léa', 'Tom', 'Zoé', 'Max'].map((name, i) => ({ id: `k${i}`, family_id: 'f1', name }));
  // Up to three children are named; with four, the count replaces the names.
  it.each([
    ['names in family order', ['k2', 'k0'], null, 'Sent to Léa and Zoé.'],
    ['three names', ['k2', 'k0', 'k1'], null, 'Sent to Léa, Tom and Zoé.'],
    ['a later start', ['k1'], '19:00', 'Sent to Tom. It starts at 19:00.'],
    ['four children by their count', ['k0', 'k1', 'k2', 'k3'], null, 'Sent to 4\u00a0children.'],
  ])('%s', (_what, ids, later, expected) => {
    expect(sentText(sentNames(kids, ids), later)).toBe(expected);
  });

  it('joins the names the French way in French', () => {
    setLang('fr');
    try {
      expect(sentText(sentNames(kids, ['k0', 'k1']), null)).toBe('Envoyé à Léa et Tom.');
    } finally {
      // In `finally` because a failed expectation throws, and the language would otherwise stay
      // French for the tests that follow.
      setLang('en');
    }
  });
});
