/*
 * Checks the pure answer logic of the inbox through tables of cases: a row pairs a note with the
 * part of the family view that matters, and the callback under the table adds the fixed day and
 * compares the result. Small builders supply a pending claim, a pending proposal and a note on
 * list 'r', so a row spells out only the fields that decide its branch. The day is passed in as
 * text, so results hang on the constants here and not on the date of the run. Expected texts are
 * English, which needs the language set before the first case.
 */
import type { Note } from '@/core/backend';
import { setLang } from '@/core/i18n';
import type { Claim, Kid, List } from '@/core/rules';
import { routine } from '@/core/rules/testing/dayFixture';
import { aNote as baseNote } from '../testing/notes';
import { answered, offerLines, offers, opensKidMode, patchAfter, pending, readyExemptable } from './answers';
import type { NoteView, ProposalFields } from './answers';

// Early enough although the tables are built before this hook runs: they hold plain literals, and
// the translation happens inside the callbacks, when `answered` and `offerLines` are called.
beforeAll(() => setLang('en'));

/**
 * The answers compare days as text, which works because year-month-day text sorts in calendar
 * order: '2026-03-03' < '2026-03-04' < '2026-03-05'.
 */
const TODAY = '2026-03-04';
/**
 * The nearest day that fails the `date >= today` checks, so these rows would catch a comparison
 * that is off by one day.
 */
const YESTERDAY = '2026-03-03';

/**
 * The id 'n' shows up in the expected busy keys: 'ny' for yes, 'nn' for no, 'ns' for a delay.
 * `over` is spread last, so a row can also take the list away with `list_id: null`.
 */
const aNote = (type: string, over: Partial<Note> = {}): Note =>
  baseNote('n', type, { list_id: 'r', ...over });

/**
 * The id 'c' gives the busy keys 'cg' (give) and 'cr' (refuse). Neither `is_request` nor `jar_id`
 * is set, so a bare `claim()` takes the plain reward branch; rows add one of them to reach the
 * request or dream wording.
 */
const claim = (over: Partial<Claim> = {}): Claim => ({
  id: 'c',
  kid_id: 'k1',
  cost: 12,
  status: 'pending',
  ...over,
});
/**
 * The id 'p' gives the busy keys 'pa' and 'pr'. The default `list_id` is what brings out the fix
 * offer; a row that sets it to null expects that button to be gone.
 */
const proposal = (over: Partial<ProposalFields> = {}): ProposalFields => ({
  id: 'p',
  kid_id: 'k1',
  list_id: 'r',
  status: 'pending',
  ...over,
});
/**
 * Switches the wording from gems to points. A case has to put it in the field its branch reads:
 * `kid` for an exempt note, `claimKid` for a claim. The cast is needed because only a few fields
 * of a child are filled in.
 */
const teen = { id: 'k1', name: 'Max', mode: 'ado', unit: 'points' } as Kid;
// Ends at 23:40: no more than 19 minutes of delay fit in its day.
const late: List = routine({ start: '23:00', end: '23:40' });

/**
 * In order: title, note, what the view adds to the day, expected offers, expected answered state.
 * A row that expects offers must have null in the last place, because the check below turns the
 * state into null for it.
 */
type Case = [string, Note, Partial<NoteView>, string[], string | null];

/** Offers as "label kind busy-key" and the answered state as "pill text" or "line text". */
describe('what a note offers, and what it shows once answered', () => {
  // With the list ending at 23:40, the 19 minutes left are fewer than the 30 an exempt note asks
  // for, so that delay disappears, yet enough for the 15 of a ready note, so that one stays. Rows
  // without a list keep the delay, since an unknown list does not limit it.
  it.each<Case>([
    [
      'exempt, pending today',
      aNote('exempt', { status: 'pending', data: { date: TODAY } }),
      {},
      ['notes.exempt primary ny', 'pushAct.shift30 secondary ns'],
      null,
    ],
    [
      'exempt, pending without date: today',
      aNote('exempt', { status: 'pending' }),
      {},
      ['notes.exempt primary ny', 'pushAct.shift30 secondary ns'],
      null,
    ],
    [
      'exempt, no delay offered',
      aNote('exempt', { status: 'pending', data: { date: TODAY, noShift: true } }),
      {},
      ['notes.exempt primary ny'],
      null,
    ],
    [
      'exempt, list ending 23:40: no 30 min',
      aNote('exempt', { status: 'pending', data: { date: TODAY } }),
      { list: late },
      ['notes.exempt primary ny'],
      null,
    ],
    [
      'exempt, pending for a past day',
      aNote('exempt', { status: 'pending', data: { date: YESTERDAY } }),
      {},
      [],
      null,
    ],
    [
      'exempt, delayed',
      aNote('exempt', { status: 'done', data: { date: TODAY, answer: 'shift', shift: 45 } }),
      {},
      [],
      'line Delayed by 45\u00a0min today',
    ],
    [
      'exempt, delayed without total',
      aNote('exempt', { status: 'done', data: { answer: 'shift' } }),
      {},
      [],
      'line Delayed today',
    ],
    ['exempt, skipped', aNote('exempt', { status: 'done', data: { date: TODAY } }), {}, [], 'okp Skipped'],
    [
      'exempt, refused',
      aNote('exempt', { status: 'info', data: { date: TODAY, answer: 'no' } }),
      {},
      [],
      'no Not skipped',
    ],
    [
      'ready today',
      aNote('ready', { data: { date: TODAY } }),
      {},
      ['notes.exempt primary ny', 'pushAct.shift15 secondary ns'],
      null,
    ],
    [
      'ready, list ending 23:40 keeps 15 min',
      aNote('ready', { data: { date: TODAY } }),
      { list: late },
      ['notes.exempt primary ny', 'pushAct.shift15 secondary ns'],
      null,
    ],
    [
      'ready, begun today: delay only',
      aNote('ready', { data: { date: TODAY } }),
      { begun: true },
      ['pushAct.shift15 secondary ns'],
      null,
    ],
    [
      'ready tomorrow, begun today: skip stays',
      aNote('ready', { data: { date: '2026-03-05' } }),
      { begun: true },
      ['notes.exempt primary ny', 'pushAct.shift15 secondary ns'],
      null,
    ],
    ['ready without date', aNote('ready'), {}, [], null],
    [
      'ready, delayed',
      aNote('ready', { status: 'done', data: { date: TODAY, answer: 'shift', shift: 15 } }),
      {},
      [],
      'line Delayed by 15\u00a0min today',
    ],
    ['ready, skipped', aNote('ready', { status: 'done', data: { date: TODAY } }), {}, [], 'okp Skipped'],
    [
      'exempt_ask, pending',
      aNote('exempt_ask', { status: 'pending', data: { day: TODAY, request: 'q' } }),
      {},
      ['notes.exemptYes ok ny', 'notes.notThisTime secondary nn'],
      null,
    ],
    [
      'exempt_ask, day over',
      aNote('exempt_ask', { status: 'pending', data: { day: YESTERDAY } }),
      {},
      [],
      null,
    ],
    [
      'exempt_ask, granted',
      aNote('exempt_ask', { status: 'done', data: { answer: 'yes' } }),
      {},
      [],
      'okp Skipped',
    ],
    ['exempt_ask, answered elsewhere', aNote('exempt_ask', { status: 'done' }), {}, [], 'no Not this time'],
    [
      'task, pending',
      aNote('task', { status: 'pending', data: { run: 'run1' } }),
      {},
      ['notes.confirm ok ny', 'notes.notYet secondary nn'],
      null,
    ],
    ['task, sent back', aNote('task', { status: 'done', data: { answer: 'no' } }), {}, [], 'no Not yet'],
    ['task, confirmed', aNote('task', { status: 'done' }), {}, [], 'okp Confirmed'],
    [
      'timer_stop, pending',
      aNote('timer_stop', { status: 'pending' }),
      {},
      ['notes.timerStopYes primary ny', 'notes.timerStopNo secondary nn'],
      null,
    ],
    [
      'timer_stop, kept',
      aNote('timer_stop', { status: 'done', data: { answer: 'no' } }),
      {},
      [],
      'no Still running',
    ],
    [
      'timer_stop, stopped',
      aNote('timer_stop', { status: 'done', data: { answer: 'yes' } }),
      {},
      [],
      'okp Stopped',
    ],
    [
      'claim, pending reward',
      aNote('claim'),
      { claim: claim() },
      ['notes.give ok cg', 'notes.refuse secondary cr'],
      null,
    ],
    [
      'claim, pending request',
      aNote('claim'),
      { claim: claim({ is_request: true }) },
      ['notes.give ok cg', 'notes.otherPrice secondary -', 'notes.notThisTime secondary -'],
      null,
    ],
    [
      'claim, request given at the asked price',
      aNote('claim', { data: { cost: 12 } }),
      { claim: claim({ is_request: true, status: 'given' }) },
      [],
      'okp Accepted',
    ],
    [
      'claim, request given at another price',
      aNote('claim', { data: { cost: 12 } }),
      { claim: claim({ is_request: true, status: 'given', cost: 8 }), claimKid: teen },
      [],
      'okp Accepted for 8\u00a0points',
    ],
    [
      'claim, dream refused',
      aNote('claim'),
      { claim: claim({ status: 'refused', jar_id: 'j' }) },
      [],
      'no Not this time',
    ],
    [
      'claim, refused',
      aNote('claim'),
      { claim: claim({ status: 'refused' }) },
      [],
      'no Not this time · gems returned',
    ],
    [
      'claim, refused, on points',
      aNote('claim'),
      { claim: claim({ status: 'refused' }), claimKid: teen },
      [],
      'no Not this time · points returned',
    ],
    ['claim not in the snapshot', aNote('claim', { data: { claimId: 'gone' } }), {}, [], null],
    [
      'proposal, pending',
      aNote('claim'),
      { proposal: proposal() },
      ['notes.proposalApprove ok pa', 'notes.proposalFix secondary -', 'notes.refuse secondary pr'],
      null,
    ],
    [
      'proposal without routine: no fix',
      aNote('claim'),
      { proposal: proposal({ list_id: null }) },
      ['notes.proposalApprove ok pa', 'notes.refuse secondary pr'],
      null,
    ],
    [
      'proposal, approved',
      aNote('claim'),
      { proposal: proposal({ status: 'approved' }) },
      [],
      'okp Accepted',
    ],
    [
      'proposal, approved, routine gone',
      aNote('claim'),
      { proposal: proposal({ status: 'approved' }), proposalListKnown: false },
      [],
      null,
    ],
    [
      'proposal, refused',
      aNote('claim'),
      { proposal: proposal({ status: 'refused' }) },
      [],
      'no Not this time',
    ],
    ['a finished list', aNote('done', { level: 'list' }), {}, [], null],
  ])('%s', (_, n, over, want, state) => {
    // Fields a row leaves out stay undefined, and the answers read that as "not known": no list
    // puts no limit on a delay, and an undefined `begun` counts as not begun.
    const view: NoteView = { today: TODAY, ...over };
    // Flattens an offer to one string so that a row stays readable; '-' marks an offer whose busy
    // key is null. What the button calls and whether it is disabled are not part of this string.
    const got = offers(n, view).map((o) => `${o.label} ${o.kind} ${o.busy ?? '-'}`);
    // Order counts in this comparison, which also fixes the order of the buttons in the row.
    expect(got).toEqual(want);
    // Called for every row, also while offers exist, so it has to cope with notes that are still
    // open.
    const shown = answered(n, view);
    // Only the pill variant has a `pill` key, so the `in` test tells the two shapes apart. A delay
    // of 45 becomes 'line Delayed by 45 min today', a skip becomes 'okp Skipped', and null stays
    // null.
    const words =
      shown === null ? null : 'pill' in shown ? `${shown.pill} ${shown.text}` : `line ${shown.line}`;
    // The answered state takes the place of the offers, so it is compared only when there are
    // none. A note for a past day has neither: no offers and a null state.
    expect(want.length > 0 ? null : words).toEqual(state);
    // What waits for an answer cannot be cleared; what offers nothing can.
    if (want.length === 0) expect(pending(n, view)).toBe(false);
  });

  // `disabled` is left out of the strings compared in the table above, so it gets its own case.
  it('keeps "Accept" of a proposal disabled while it clashes or its routine is not weekly', () => {
    const n = aNote('claim');
    // Returns undefined when the offer is missing altogether, which equals neither true nor false,
    // so a vanished button fails the case as well.
    const accept = (over: Partial<NoteView>) =>
      offers(n, { today: TODAY, proposal: proposal(), ...over }).find(
        (o) => o.label === 'notes.proposalApprove',
      )?.disabled;
    // With nothing known the button is enabled: only `clashes: true` or an explicit `weekly:
    // false` disables it, and an undefined value does neither.
    expect([accept({}), accept({ clashes: true }), accept({ weekly: false })]).toEqual([false, true, true]);
  });
});

describe('lines under the offers', () => {
  // The claim rows differ by one fact each: a cost of 1 selects the singular sentence, 12 the
  // plural with its number, and a `jar_id` wins over both, because a dream's gems stay where they
  // are. The exempt notes carry no date, which counts as today and keeps them pending.
  it.each<[string, Note, Partial<NoteView>, string[]]>([
    ['an exempt note', aNote('exempt', { status: 'pending' }), {}, ['Skipping today loses no gems.']],
    [
      'an exempt note, teen on points',
      aNote('exempt', { status: 'pending' }),
      { kid: teen },
      ['Skipping today loses no points.'],
    ],
    [
      'a pending claim of 1',
      aNote('claim'),
      { claim: claim({ cost: 1 }) },
      ['Not this time: the gem goes back to their chest.'],
    ],
    [
      'a pending claim of 12, on points',
      aNote('claim'),
      { claim: claim(), claimKid: teen },
      ['Not this time: the 12\u00a0points go back to their chest.'],
    ],
    [
      'a pending dream claim',
      aNote('claim'),
      { claim: claim({ jar_id: 'j' }) },
      ['Not this time: the gems stay set aside.'],
    ],
    ['a decided claim', aNote('claim'), { claim: claim({ status: 'given' }) }, []],
  ])('%s', (_, n, over, lines) => {
    // The whole array is compared, so a decided claim must give an empty list and not a list with
    // an empty text.
    expect(offerLines(n, { today: TODAY, ...over })).toEqual(lines);
  });
});

describe('pending, kid mode and skipping a ready list', () => {
  // The first row has the type 'stuck' on purpose: for types without a branch of their own, the
  // claim or proposal in the view decides, not the type. A skip request without a day never counts
  // as over, so it stays pending.
  it.each<[string, Note, Partial<NoteView>, boolean]>([
    ['a pending claim', aNote('stuck'), { claim: claim() }, true],
    ['a decided claim', aNote('claim'), { claim: claim({ status: 'given' }) }, false],
    ['a pending proposal', aNote('claim'), { proposal: proposal() }, true],
    ['exempt_ask without day', aNote('exempt_ask', { status: 'pending' }), {}, true],
    ['a note with nothing behind it', aNote('joined'), {}, false],
  ])('pending: %s', (_, n, over, want) => {
    // `toBe` asks for a real boolean: with no claim and no proposal the result must be false, not
    // undefined.
    expect(pending(n, { today: TODAY, ...over })).toBe(want);
  });

  // The booleans are whether the list is known and the expected result. A skip and a delay both
  // close the note as 'done'; what separates them is `answer`, absent after a skip and 'shift'
  // after a delay, so only the delayed list can still open.
  it.each<[string, Note, boolean, boolean]>([
    ['ready today', aNote('ready', { data: { date: TODAY } }), true, true],
    ['ready today, skipped', aNote('ready', { status: 'done', data: { date: TODAY } }), true, false],
    [
      'ready today, delayed',
      aNote('ready', { status: 'done', data: { date: TODAY, answer: 'shift' } }),
      true,
      true,
    ],
    ['exempt today', aNote('exempt', { status: 'pending', data: { date: TODAY } }), true, true],
    ['ready yesterday', aNote('ready', { data: { date: YESTERDAY } }), true, false],
    ['an unknown list', aNote('ready', { data: { date: TODAY } }), false, false],
    ['no child', aNote('ready', { kid_id: null, data: { date: TODAY } }), true, false],
    ['a claim', aNote('claim', { data: { date: TODAY } }), true, false],
  ])('opensKidMode: %s', (_, n, known, want) => {
    expect(opensKidMode(n, TODAY, known)).toBe(want);
  });

  // The booleans are whether the child has begun and the expected result. After the first row,
  // each one breaks a single condition and must turn the result to false.
  it.each<[string, Note, boolean, boolean]>([
    ['today, not begun', aNote('ready', { data: { date: TODAY } }), false, true],
    ['today, begun', aNote('ready', { data: { date: TODAY } }), true, false],
    ['yesterday', aNote('ready', { data: { date: YESTERDAY } }), false, false],
    ['done', aNote('ready', { status: 'done', data: { date: TODAY } }), false, false],
    ['no list', aNote('ready', { list_id: null, data: { date: TODAY } }), false, false],
    ['an exempt note', aNote('exempt', { data: { date: TODAY } }), false, false],
  ])('readyExemptable: %s', (_, n, begun, want) => {
    expect(readyExemptable(n, TODAY, begun)).toBe(want);
  });
});

describe('the patch of an answered note', () => {
  // Already delayed by 15, so that a later skip has something to remove. If `answer: 'shift'`
  // survived the skip, the row would go on showing the delay line, since that is tested before the
  // status.
  const shifted = aNote('exempt', { data: { date: TODAY, answer: 'shift', shift: 15 } });
  // The fourth column is the total delay, which only the 'shift' call reads. In the second row the
  // call adds 15 minutes but the patch stores 45, the total handed in. Without a total there is no
  // patch at all, rather than one with a wrong number.
  it.each<[string, Note, Parameters<typeof patchAfter>[1], number | null | undefined, Partial<Note> | null]>([
    [
      'a skip drops a shift',
      shifted,
      { call: 'exempt' },
      undefined,
      { status: 'done', data: { date: TODAY } },
    ],
    [
      'a delay with its total',
      aNote('ready', { data: { date: TODAY } }),
      { call: 'shift', day: TODAY, minutes: 15 },
      45,
      { status: 'done', data: { date: TODAY, answer: 'shift', shift: 45 } },
    ],
    [
      'a delay without total: left to the reload',
      aNote('ready'),
      { call: 'shift', day: TODAY, minutes: 15 },
      null,
      null,
    ],
    [
      'a skip request refused',
      aNote('exempt_ask', { data: { request: 'q' } }),
      { call: 'exemption', request: 'q', yes: false },
      undefined,
      { status: 'done', data: { request: 'q', answer: 'no' } },
    ],
    [
      'a task confirmed',
      aNote('task', { data: { run: 'r1' } }),
      { call: 'task', yes: true },
      undefined,
      { status: 'done', data: { run: 'r1', answer: 'yes' } },
    ],
    [
      'a claim: through the reload',
      aNote('claim'),
      { call: 'claim', claimId: 'c', give: true },
      undefined,
      null,
    ],
  ])('%s', (_, n, does, total, want) => {
    // Status and data are compared together, so keys the answer does not concern, such as `run` or
    // `request`, must come through the patch unchanged.
    expect(patchAfter(n, does, total)).toEqual(want);
  });
});
