/*
 * Checks the wording and state helpers of listWords against fixture lists, runs, events and
 * library tasks. Most cases sit in tables of a label, a function to call, the French result and
 * the English result. The tables are built when the module loads, but their functions are called
 * only inside the tests, once the language is set. One parameterised block near the end goes
 * through all the tables once per language and picks the matching column. The last block compares
 * results in a single pass, such as list states, the order of children and the day prepared for a
 * child's page.
 */
import { setLang } from '@/core/i18n';
import { setClockFormat, setFamilyZone } from '@/core/time';
import type { DatedList } from './days';
import {
  SUN_FIRST,
  closerName,
  dayLetter,
  dayLong,
  dayRowHours,
  daysLabel,
  forKidsMeta,
  itemStatus,
  joinNames,
  kidPageDay,
  kidsOfList,
  listHours,
  listState,
  schedTxt,
  sentRunPill,
  sharedEventLine,
  sumBar,
} from './listWords';
import type { DailyList, Run } from './records';
import {
  WEEK,
  ZONE,
  at,
  daily,
  dayState,
  event,
  routine,
  run,
  runState,
  started,
  task,
} from './testing/dayFixture';
import { frozen } from './testing/freeze';
import { aLibTask, aListProg, aProg } from './testing/records';
import { closureRow } from './testing/rows';
import { makeVersions } from './versions';

// Hooks run after the module body, so the constants below are built before these settings apply.
// Only code called from a test, such as the functions in the case tables, works under this zone
// and clock.
beforeAll(() => {
  setFamilyZone(ZONE);
  // The English hours depend on this: they are expected as 16:00, while French spells the same
  // time with an h between non-breaking spaces.
  setClockFormat('24h');
});

// Wednesday 2026-03-11 at noon.
const WED = '2026-03-11';
/**
 * Passed as the current time wherever a schedule is worded, so words such as today do not depend
 * on the machine's clock.
 */
const NOON = at(WED, '12:00');
/**
 * The order matters to the expected texts: Ana and Léo are named in this order, and a slice of the
 * first entry leaves Ana alone.
 */
const kids = [
  { id: 'ana', name: 'Ana' },
  { id: 'leo', name: 'Léo' },
  { id: 'zoe', name: 'Zoé' },
];

/**
 * Shared by many cases and by both language passes. Variants spread it into a new object, since
 * changing it in place would leak into later cases.
 */
const D = daily({ id: 'd', kids: ['ana', 'leo'] }); // 16:00-19:00, c1 and c2
/**
 * The list's own overrides are spread first and sched is then replaced whole, so schedule changes
 * must go through the first argument. No weekday is set, which leaves the date as the only thing
 * that can place the list on a day.
 */
const dated = (over: Partial<DailyList['sched']>, list: Partial<DailyList> = {}): DailyList =>
  daily({ ...list, sched: { type: 'date', days: WEEK('0000000'), date: WED, ...over } });
/**
 * Assigned to ana alone, on all seven days, so the cases that look at the day through her eyes
 * find it on the Wednesday used here.
 */
const R = routine({ id: 'r', assign: { ana: WEEK('1111111') } }); // 07:00-07:45, t1 and t2

/** Each case is worded in French, then in English. */
type Case = [string, () => unknown, unknown, unknown];

/**
 * Days count from Monday as 0 to Sunday as 6. A run of three or more days reads as a range, even
 * across the week's end: 6, 0, 1 gives Sun to Tue. Two days are listed instead, with Sunday first,
 * so 5, 6 gives Sun, Sat. The order of the input does not matter: 4, 0, 2 still reads Mon, Wed,
 * Fri.
 */
const dayCases: Case[] = [
  ['a long day name', () => dayLong(0), 'lundi', 'Monday'],
  ['a day letter', () => dayLetter(6), 'D', 'S'],
  ['Monday to Friday', () => daysLabel([0, 1, 2, 3, 4]), 'lun à ven', 'Mon to Fri'],
  ['Monday, Wednesday, Friday', () => daysLabel([4, 0, 2]), 'lun, mer, ven', 'Mon, Wed, Fri'],
  ['Sunday to Tuesday', () => daysLabel([6, 0, 1]), 'dim à mar', 'Sun to Tue'],
  ['Saturday and Sunday do not wrap', () => daysLabel([5, 6]), 'dim, sam', 'Sun, Sat'],
  ['Monday and Tuesday', () => daysLabel([0, 1]), 'lun, mar', 'Mon, Tue'],
  ['every day', () => daysLabel([0, 1, 2, 3, 4, 5, 6]), 'tous les jours', 'every day'],
  ['no day', () => daysLabel([]), '', ''],
  ['three names', () => joinNames(['Ana', 'Léo', 'Zoé']), 'Ana, Léo et Zoé', 'Ana, Léo and Zoé'],
  ['one name', () => joinNames(['Ana']), 'Ana', 'Ana'],
  ['no names', () => joinNames([]), '', ''],
];

/**
 * The expected texts hold non-breaking spaces, written as escapes because they look like plain
 * ones; a plain space would fail the comparison. A missing end is handled in two ways: a list
 * reads as from its start, while a routine ends after its tasks, here 25 minutes after 07:00.
 */
const hourCases: Case[] = [
  ['all day', () => listHours({ ...D, noStart: true, noEnd: true }), 'Toute la journée', 'All day'],
  [
    'before its end',
    () => listHours({ ...D, noStart: true, end: '18:00' }),
    'Avant 18\u00a0h\u00a000',
    'Before 18:00',
  ],
  ['from its start', () => listHours({ ...D, noEnd: true }), 'Dès 16\u00a0h\u00a000', 'From 16:00'],
  ['start to end', () => listHours(D), '16\u00a0h\u00a000 à 19\u00a0h\u00a000', '16:00 to 19:00'],
  [
    'a routine on a child’s day',
    () => dayRowHours(R),
    'Routine · 7\u00a0h\u00a000 à 7\u00a0h\u00a045',
    'Routine · 07:00 to 07:45',
  ],
  [
    'a routine without end ends after its tasks',
    () => dayRowHours({ ...R, noEnd: true }),
    'Routine · 7\u00a0h\u00a000 à 7\u00a0h\u00a025',
    'Routine · 07:00 to 07:25',
  ],
  [
    'a list with a start',
    () => dayRowHours(D),
    'Liste · 16\u00a0h\u00a000 à 19\u00a0h\u00a000',
    'List · 16:00 to 19:00',
  ],
  [
    'a list without start',
    () => dayRowHours({ ...D, noStart: true }),
    'Liste · Avant 19\u00a0h\u00a000',
    'List · Before 19:00',
  ],
  [
    'a list without start or end',
    () => dayRowHours({ ...D, noStart: true, noEnd: true }),
    'Liste · Toute la journée',
    'List · All day',
  ],
];

/**
 * Hours follow the schedule even when a weekly list has no day chosen, but they are dropped for a
 * list without schedule and for an empty date, which reads the same way. A list sent once keeps
 * its one time only prefix before the date.
 */
const schedCases: Case[] = [
  [
    'no schedule',
    () => schedTxt(daily({ sched: { type: 'none', days: [], date: '' } }), NOON),
    'Sans horaire',
    'No schedule',
  ],
  [
    'every day',
    () => schedTxt(D, NOON),
    'Tous les jours · 16\u00a0h\u00a000 à 19\u00a0h\u00a000',
    'Every day · 16:00 to 19:00',
  ],
  [
    'some days of the week',
    () => schedTxt(daily({ sched: { type: 'weekly', days: WEEK('1111100'), date: '' } }), NOON),
    'Lun à ven chaque semaine · 16\u00a0h\u00a000 à 19\u00a0h\u00a000',
    'Mon to Fri every week · 16:00 to 19:00',
  ],
  [
    'a week without a day',
    () => schedTxt(daily({ sched: { type: 'weekly', days: WEEK('0000000'), date: '' } }), NOON),
    'Aucun jour choisi chaque semaine · 16\u00a0h\u00a000 à 19\u00a0h\u00a000',
    'No day chosen every week · 16:00 to 19:00',
  ],
  [
    'dated today',
    () => schedTxt(dated({}), NOON),
    'Aujourd’hui · 16\u00a0h\u00a000 à 19\u00a0h\u00a000',
    'Today · 16:00 to 19:00',
  ],
  [
    'sent once for tomorrow',
    () => schedTxt(dated({ type: 'now', date: '2026-03-12' }), NOON),
    'Une seule fois · jeudi 12 mars · 16\u00a0h\u00a000 à 19\u00a0h\u00a000',
    'One time only · Thursday, March 12 · 16:00 to 19:00',
  ],
  ['a date that cannot be read', () => schedTxt(dated({ date: '' }), NOON), 'Sans horaire', 'No schedule'],
];

/**
 * The window is end minus start, and free time is what the tasks leave of it, never below 0. From
 * 07:00 to 07:30 with tasks of 30 and 15, the sum 45 exceeds 30 by 15, so span grows to 45 and
 * free is 0. With one task of 20, free is 10 and span stays 30. With neither tasks nor end, span
 * is 1 rather than 0, so a share computed from it stays defined.
 */
const budgetCases: Case[] = [
  [
    'a routine over its window',
    () => sumBar(routine({ end: '07:30', tasks: [task('a', 30), task('b', 15)] })),
    { tasks: 45, free: 0, span: 45, over: true, text: 'Les actions dépassent de 15\u00a0min' },
    { tasks: 45, free: 0, span: 45, over: true, text: 'Actions go over by 15\u00a0min' },
  ],
  [
    'a routine with time to spare',
    () => sumBar(routine({ end: '07:30', tasks: [task('a', 20)] })),
    {
      tasks: 20,
      free: 10,
      span: 30,
      over: false,
      text: '20\u00a0min d’actions · 10\u00a0min de temps libre',
    },
    { tasks: 20, free: 10, span: 30, over: false, text: '20\u00a0min of actions · 10\u00a0min free' },
  ],
  [
    'a routine without tasks or end',
    () => sumBar(routine({ noEnd: true, tasks: [] })),
    { tasks: 0, free: 0, span: 1, over: false, text: '0\u00a0min d’actions · sans heure de fin' },
    { tasks: 0, free: 0, span: 1, over: false, text: '0\u00a0min of actions · no end time' },
  ],
  [
    'a daily list',
    () => sumBar(daily({ tasks: [task('a', 20)] })),
    {
      tasks: 20,
      free: 160,
      span: 180,
      over: false,
      text: '20\u00a0min de tâches · 2\u00a0h\u00a040 de temps libre',
    },
    {
      tasks: 20,
      free: 160,
      span: 180,
      over: false,
      text: '20\u00a0min of tasks · 2\u00a0h\u00a040\u00a0min free',
    },
  ],
  [
    'a daily list over its window',
    () => sumBar(daily({ end: '16:30', tasks: [task('a', 40)] })),
    { tasks: 40, free: 0, span: 40, over: true, text: 'Les tâches dépassent de 10\u00a0min' },
    { tasks: 40, free: 0, span: 40, over: true, text: 'Tasks go over by 10\u00a0min' },
  ],
];

/** A day where Ana has the routine and the list; `over` sets what happened. */
const day = (over: Parameters<typeof dayState>[0] = {}) => frozen(dayState({ lists: [R, D], ...over }));
/**
 * Looks at the list as ana on the fixed Wednesday. Without info, neither the closer's name nor the
 * gems are known, and the pill falls back to its plain text.
 */
const pill = (s: ReturnType<typeof day>, l: DatedList, hm: string, info = {}) =>
  itemStatus(s, 'ana', l, at(WED, hm), info);

/**
 * A closure of true finishes a list, but 'partial' leaves it running with its count of done tasks.
 * Gems are added to a closed routine only when they are on and the earned number is known. An
 * excused task alone does not start a routine: t1 is done and exempt, yet the pill still says not
 * started, whereas the case with a _start entry counts 1 of 2.
 */
const pillCases: Case[] = [
  [
    'suspended',
    () => pill(day({ susp: { ana: { [WED]: { d: true } } } }), D, '17:00'),
    { kind: 'no', text: 'Sautée aujourd’hui' },
    { kind: 'no', text: 'Skipped today' },
  ],
  [
    'a list closed by another child',
    () => pill(day({ listClosed: { d: { ana: true } } }), D, '17:00', { closedByName: 'Léo' }),
    { kind: 'okp', text: 'Terminée par Léo' },
    { kind: 'okp', text: 'Finished by Léo' },
  ],
  [
    'a list closed',
    () => pill(day({ listClosed: { d: { ana: true } } }), D, '17:00'),
    { kind: 'okp', text: 'Terminée' },
    { kind: 'okp', text: 'Finished' },
  ],
  [
    'a list closed early still runs',
    () =>
      pill(
        day({ listClosed: { d: { ana: 'partial' } }, dprog: { d: { c1: aListProg({ status: 'done' }) } } }),
        D,
        '17:00',
      ),
    { kind: 'cur', text: 'En cours · 1\u00a0sur\u00a02' },
    { kind: 'cur', text: 'Running · 1\u00a0of\u00a02' },
  ],
  [
    'a list before its start',
    () => pill(day(), D, '15:00'),
    { kind: '', text: 'Prête à 16\u00a0h\u00a000' },
    { kind: '', text: 'Ready at 16:00' },
  ],
  [
    'a routine closed with its gems',
    () => pill(day({ closedBy: { ana: { r: true } } }), R, '08:00', { gemsOn: true, gemsEarned: 2 }),
    { kind: 'okp', text: 'Terminée · +2\u00a0gemmes' },
    { kind: 'okp', text: 'Finished · +2\u00a0gems' },
  ],
  [
    'a teen’s routine closed with points',
    () =>
      pill(day({ closedBy: { ana: { r: true } } }), R, '08:00', {
        gemsOn: true,
        gemsEarned: 1,
        kid: { mode: 'ado', unit: 'points' },
      }),
    { kind: 'okp', text: 'Terminée · +1\u00a0point' },
    { kind: 'okp', text: 'Finished · +1\u00a0point' },
  ],
  [
    'a routine closed with gems off',
    () => pill(day({ closedBy: { ana: { r: true } } }), R, '08:00', { gemsOn: false, gemsEarned: 2 }),
    { kind: 'okp', text: 'Terminée' },
    { kind: 'okp', text: 'Finished' },
  ],
  [
    'a routine closed, earned gems unknown',
    () => pill(day({ closedBy: { ana: { r: true } } }), R, '08:00', { gemsOn: true }),
    { kind: 'okp', text: 'Terminée' },
    { kind: 'okp', text: 'Finished' },
  ],
  [
    'a routine not started, only an excused task',
    () => pill(day({ progBy: { ana: { r: { t1: aProg({ status: 'done', exempt: true }) } } } }), R, '07:10'),
    { kind: 'wait', text: 'Prête · pas commencée' },
    { kind: 'wait', text: 'Ready · not started' },
  ],
  [
    'a routine started',
    () =>
      pill(
        day({ progBy: { ana: { r: { _start: started(at(WED, '07:01')), t1: aProg({ status: 'done' }) } } } }),
        R,
        '07:10',
      ),
    { kind: 'cur', text: 'En cours · 1\u00a0sur\u00a02' },
    { kind: 'cur', text: 'Running · 1\u00a0of\u00a02' },
  ],
  [
    'a routine before its start',
    () => pill(day(), R, '06:00'),
    { kind: '', text: 'Prête à 7\u00a0h\u00a000' },
    { kind: '', text: 'Ready at 07:00' },
  ],
];

/**
 * Open from 17:00 to 18:30. The cases look at 17:10, inside the window, and at 18:30 exactly, to
 * pin that the due minute itself already counts as past due.
 */
const listRun = run({
  id: 'lr',
  kind: 'list',
  listId: 'd',
  kids: ['ana'],
  startsAt: at(WED, '17:00'),
  dueAt: at(WED, '18:30'),
});
/**
 * Starts at 19:30, far from the routine's own 07:00, so the expected Ready at 19:30 shows that the
 * run's start is the one worded.
 */
const routineRun = run({ id: 'rr', kind: 'list', listId: 'r', kids: ['ana'], startsAt: at(WED, '19:30') });
/**
 * The run is passed both on its own and inside the state, so the two agree. The overrides come
 * last and add closures or progress.
 */
const sent = (r: Run, l: typeof D | typeof R | null, hm: string, over: Parameters<typeof runState>[0] = {}) =>
  sentRunPill(r, l, frozen(runState({ runs: [r], ...over })), 'ana', at(WED, hm));
/**
 * Keyed by run id, then task id, with no child level, unlike runClosed, which starts with the
 * child. Both tasks of the list must be present, as one unfinished task would make the overdue run
 * read Not done.
 */
const allDone = {
  lr: { c1: aListProg({ status: 'done' }), c2: aListProg({ status: 'done', exempt: true }) },
};

/**
 * An early closure means different things by kind: 'partial' leaves a list run going but ends a
 * routine run. Past its due time, a run is Not done only while a task is left; with c1 done and c2
 * excused it keeps reading Running.
 */
const runCases: Case[] = [
  [
    'a run closed by a parent',
    () => sent({ ...listRun, status: 'closed' }, D, '17:10'),
    { kind: 'okp', text: 'Terminé' },
    { kind: 'okp', text: 'Finished' },
  ],
  [
    'a list run finished',
    () => sent(listRun, D, '17:10', { runClosed: { ana: { lr: true } } }),
    { kind: 'okp', text: 'Terminé' },
    { kind: 'okp', text: 'Finished' },
  ],
  [
    'a list run closed early still runs',
    () => sent(listRun, D, '17:10', { runClosed: { ana: { lr: 'partial' } } }),
    { kind: 'cur', text: 'En cours' },
    { kind: 'cur', text: 'Running' },
  ],
  [
    'a routine run closed early is closed',
    () => sent(routineRun, R, '20:00', { runClosed: { ana: { rr: 'partial' } } }),
    { kind: 'okp', text: 'Terminé' },
    { kind: 'okp', text: 'Finished' },
  ],
  [
    'a run starting later',
    () => sent(routineRun, R, '19:00'),
    { kind: '', text: 'Prête à 19\u00a0h\u00a030' },
    { kind: '', text: 'Ready at 19:30' },
  ],
  [
    'a list run past due, unfinished',
    () => sent(listRun, D, '18:30'),
    { kind: 'no', text: 'Pas fait' },
    { kind: 'no', text: 'Not done' },
  ],
  [
    'a list run past due, all done or excused',
    () => sent(listRun, D, '18:30', { runDprog: allDone }),
    { kind: 'cur', text: 'En cours' },
    { kind: 'cur', text: 'Running' },
  ],
];

/**
 * Shared by all three children, so the line shown for ana has two others to name.
 */
const swim = event({ kids: ['ana', 'leo', 'zoe'] });
/**
 * The piano task is not for everyone, so its versions say whom it is for; for brush they are
 * worded as versions of a common task.
 */
const library = [aLibTask('brush'), aLibTask('piano', { everyone: false })];
/**
 * Ana's 3 minutes for brush are also read by the child page test at the end, so changing that
 * number breaks it too.
 */
const versions = makeVersions(library, [
  { task_id: 'piano', kid_id: 'ana', family_id: 'f1', dur: 30, timer: true, help: null },
  { task_id: 'brush', kid_id: 'ana', family_id: 'f1', dur: 3, timer: true, help: null },
  { task_id: 'brush', kid_id: 'leo', family_id: 'f1', dur: 4, timer: true, help: null },
]);

/**
 * The empty texts are results in their own right: there is nothing to say for a one-time event,
 * when no child is looking, when no other child shares it, or for a task without versions. Only
 * children in the given list are named, so passing Ana alone hides Léo's version and turns the
 * label singular.
 */
const otherCases: Case[] = [
  [
    'a weekly event shared with two other children',
    () => sharedEventLine(swim, 'ana', kids),
    'Les deux derniers choix s’appliquent aussi à Léo et Zoé.',
    'The last two choices also apply to Léo and Zoé.',
  ],
  ['a once event', () => sharedEventLine({ ...swim, repeat: 'once' }, 'ana', kids), '', ''],
  ['an event seen by no child', () => sharedEventLine(swim, null, kids), '', ''],
  ['an event for this child alone', () => sharedEventLine({ ...swim, kids: ['ana'] }, 'ana', kids), '', ''],
  ['a task for named children', () => forKidsMeta(versions, 'piano', kids), 'Pour Ana', 'For Ana'],
  [
    'a task with two versions',
    () => forKidsMeta(versions, 'brush', kids),
    'Versions : Ana et Léo',
    'Versions: Ana and Léo',
  ],
  [
    'a task with one version',
    () => forKidsMeta(versions, 'brush', kids.slice(0, 1)),
    'Version : Ana',
    'Version: Ana',
  ],
  ['a task for everyone', () => forKidsMeta(versions, 'other', kids), '', ''],
];

// The number is the index of the expected column, 0 for French and 1 for English.
describe.each([
  ['fr', 0],
  ['en', 1],
] as const)('worded in %s', (lang, column) => {
  // Runs before the cases of this pass but after the tables are built, which is why they hold
  // functions: a text made at load time would ignore this language.
  beforeAll(() => setLang(lang));
  // Puts French back so the English pass does not leak into the tests that follow.
  afterAll(() => setLang('fr'));
  describe.each([
    ['days and names', dayCases],
    ['hours', hourCases],
    ['schedules', schedCases],
    ['time budgets', budgetCases],
    ['status pills of lists', pillCases],
    ['status pills of sent runs', runCases],
    ['events and library tasks', otherCases],
  ])('%s', (_, cases) => {
    // Results are texts or fresh objects, such as a pill or a budget, so they are compared by
    // content and not by identity.
    it.each(cases)('%s', (_name, make, fr, en) => expect(make()).toEqual(column === 0 ? fr : en));
  });
});

describe('list states and kids', () => {
  it('lays day pickers out Sunday first', () => expect(SUN_FIRST).toEqual([6, 0, 1, 2, 3, 4, 5]));

  // The end minute is exclusive: a list dated today and ending at 18:00 is upcoming at 17:59 and
  // past at 18:00. Without an end it stays upcoming, even at 23:00. Archiving wins over a weekly
  // schedule, and a list without schedule counts as recurring.
  it.each<[string, Parameters<typeof listState>[0], string, string]>([
    ['a routine', R, '12:00', 'routine'],
    ['an archived list', { ...D, archived: true }, '12:00', 'past'],
    ['a weekly list', D, '12:00', 'recurring'],
    ['a list without schedule', daily({ sched: { type: 'none', days: [], date: '' } }), '12:00', 'recurring'],
    ['dated yesterday', dated({ date: '2026-03-10' }), '12:00', 'past'],
    ['dated tomorrow', dated({ date: '2026-03-12' }), '12:00', 'upcoming'],
    ['today, before its end', dated({}, { end: '18:00' }), '17:59', 'upcoming'],
    ['today, at its end', dated({}, { end: '18:00' }), '18:00', 'past'],
    ['today, without end', dated({}, { noEnd: true }), '23:00', 'upcoming'],
  ])('%s', (_, l, hm, state) => expect(listState(l, at(WED, hm))).toBe(state));

  it('keeps the given order of the list’s children', () => {
    // The list stores ana before leo, so getting leo first shows that the argument sets the order
    // and the list only filters.
    expect(kidsOfList(D, ['zoe', 'leo', 'ana'])).toEqual(['leo', 'ana']);
    // Being in the assignment is not enough: leo has no day set and is left out, while ana's
    // single Monday keeps her in.
    expect(
      kidsOfList(routine({ assign: { leo: WEEK('0000000'), ana: WEEK('1000000') } }), ['leo', 'ana']),
    ).toEqual(['ana']);
  });

  it('names the child who closed the list, only another child and only that day', () => {
    // Each row but the first has one reason to give no name: the child closed it herself, the
    // closer is not a known child, or the closure belongs to the day before.
    const rows = frozen([
      closureRow('ana', 'd', WED, { closed_by: 'leo' }),
      closureRow('ana', 'r', WED, { closed_by: 'ana' }),
      closureRow('ana', 'x', WED, { closed_by: 'ghost' }),
      closureRow('leo', 'd', '2026-03-10', { closed_by: 'ana' }),
    ]);
    expect(closerName(rows, 'd', 'ana', kids, WED)).toBe('Léo');
    expect(closerName(rows, 'r', 'ana', kids, WED)).toBeNull();
    expect(closerName(rows, 'x', 'ana', kids, WED)).toBeNull();
    expect(closerName(rows, 'd', 'leo', kids, WED)).toBeNull();
  });

  it('gives the child page’s day with versions applied and exemptions folded in', () => {
    // The task keeps its own id, t1, for progress and exemptions, while libId links it to brush,
    // whose version may change its duration.
    const lib = routine({ id: 'r', tasks: [{ ...task('t1'), libId: 'brush' }] });
    // Exemptions are kept apart from progress, by child, list and task, with an instant as the
    // value.
    const s = frozen(dayState({ lists: [lib], exempt: { ana: { r: { t1: NOON } } } }));
    const r = frozen(runState({ runExempt: { ana: { rr: { t2: NOON } } } }));
    const page = kidPageDay(s, r, 'ana', versions);
    // Comes from Ana's version of brush, found through the task's libId.
    expect(page.S?.lists[0]?.tasks[0]?.dur).toBe(3);
    // No progress was given for t1, so this entry comes from the exemption alone, which counts as
    // done and stays marked as exempt.
    expect(page.S?.progBy.ana?.r?.t1).toMatchObject({ status: 'done', exempt: true });
    // Run exemptions are folded in the same way, under the run's id instead of the list's.
    expect(page.R.runProg.ana?.rr?.t2).toMatchObject({ status: 'done', exempt: true });
    // A day that is not there yet stays null instead of becoming an empty day, even when the runs
    // are given.
    expect(kidPageDay(null, r, 'ana', versions).S).toBeNull();
  });
});
