/*
 * Runs the builders that turn a child's actions into notices for the parents, and compares the
 * rows that come out. Most cases go through `read`: a builder gives the fields, `noticeRow` lays
 * them over a fixed base, and the message kept in `data.msg` is rendered in English, so columns,
 * keys and wording are checked together. The last cases look at what `read` hides: the order of
 * the row's keys, the stored text in the writer's language, and the bare results of `unitOf` and
 * `doneBody`.
 */
import { noteText } from '@/core/notifications/messages';
import type { Kid } from '@/core/rules';
import { ZONE, at, daily, routine, run, task } from '@/core/rules/testing/dayFixture';
import { WED } from '@/core/rules/testing/familyRows';
import { setFamilyZone } from '@/core/time';
import { inLang } from '@/core/time/testing/inLang';
import {
  askForNotice,
  claimNotice,
  dailyDoneNotice,
  doneBody,
  dreamNotice,
  handInNotice,
  noticeRow,
  partialNotice,
  perfectNotice,
  proposalNotice,
  routineDoneNotice,
  stuckNotice,
  taskDoneNotice,
  unitOf,
} from './notices';
import type { NoticeFields } from './notices';

// The cases below are built when the file loads, so the zone is set first.
setFamilyZone(ZONE);

const ana: Kid = { id: 'ana', family_id: 'f1', name: 'Ana' };
/**
 * Zoé is the child whose amounts come out in points; Ana sets neither a mode nor a unit and is
 * counted in gems. Mixed groups need one of each.
 */
const teen: Kid = { id: 'zoe', family_id: 'f1', name: 'Zoé', mode: 'ado', unit: 'points' };
const morning = routine({ id: 'm', name: 'Matin', icon: '', tasks: [task('t1'), task('t2')] });
const chores = daily({ id: 'd', name: 'Corvées', icon: '🧹', tasks: [task('c1'), task('c2'), task('c3')] });
/**
 * A run of the family's own list `m`, so its notices keep `list_id: 'm'` and only their key and
 * data name the run.
 */
const evening = run({ id: 'rr', listId: 'm', startsAt: at(WED, '19:30') });
/**
 * With no list behind it, this run makes `noticeListId` answer null. Its id equals that of
 * `spotList`, which is why the expected key reads `run:sp:sp:c1`: first the run, then the list.
 */
const spot = run({ id: 'sp', kind: 'spot', listId: null, startsAt: at(WED, '15:00') });
/**
 * Spreading `chores` keeps its kind and its three tasks, so the key names no child and the total
 * stays 3.
 */
const spotList = { ...chores, id: 'sp', name: 'Ranger' };

/** The columns the notice sets, its own data, and its texts rendered in English from its message. */
function read(fields: NoticeFields) {
  // The base names Ana even for Zoé's notices. A child's id in a dedupe key, or a name in a title,
  // therefore comes from the builder and not from this base.
  const row = noticeRow({ id: 'n1', familyId: 'f1', kidId: 'ana', at: at(WED, '07:40') }, fields);
  // The message is taken out here because it is checked through the rendered title and body; what
  // stays is the data the notice adds itself.
  const { msg: _msg, ...data } = row.data;
  // Language and clock format are fixed for the rendering, so the expected texts don't depend on
  // the language the notice was written in.
  const { title, body } = inLang('en', '24h', () => noteText({ title: '', body: '', data: row.data }));
  // Columns copied straight from the base are left out. A null `level`, `list_id` or `dedupe_key`
  // is the default from `noticeRow`, kept when the builder sets none.
  return {
    type: row.type,
    level: row.level,
    status: row.status,
    list_id: row.list_id,
    dedupe_key: row.dedupe_key,
    data,
    title,
    body,
  };
}

// The keys hold the rule for what counts as the same event. A routine's key names the child, since
// each child does it separately; a daily list's key does not, so two children closing it on one
// day give the same `done:d:<day>`. A run adds `run:<id>:` before the list id, which keeps its
// notices apart from the scheduled ones.
describe('the notices a child writes', () => {
  // Some rows pin a branch the inputs don't make obvious. A claim of 4 against a balance of 3
  // gives max(0, 3 - 4), so 0 left and never a negative number. A hand-in at 18:10 for 18:00 is
  // late and loses its gems part, while 17:00 keeps it. The dream takes its key from the first
  // claim, `c2`, but its data keeps the child's own `c9`, so a pooled request shares one notice
  // without losing who asked.
  it.each<[string, NoticeFields, ReturnType<typeof read>]>([
    [
      'a routine task done',
      taskDoneNotice({ kid: ana, list: morning, task: task('t1'), done: 1, day: WED }),
      {
        type: 'done',
        level: 'task',
        status: undefined,
        list_id: 'm',
        dedupe_key: `task:m:t1:ana:${WED}`,
        data: {},
        title: 'Ana finished ⭐ t1',
        body: '🌙 Matin · 1\u00a0of\u00a02',
      },
    ],
    [
      'a routine task done in a run',
      taskDoneNotice({ kid: ana, list: morning, task: task('t2'), done: 2, day: WED, run: evening }),
      {
        type: 'done',
        level: 'task',
        status: undefined,
        list_id: 'm',
        dedupe_key: `task:run:rr:m:t2:ana:${WED}`,
        data: { run: 'rr' },
        title: 'Ana finished ⭐ t2',
        body: '🌙 Matin · 2\u00a0of\u00a02',
      },
    ],
    [
      'a daily-list task done in an on-the-spot run',
      taskDoneNotice({ kid: ana, list: spotList, task: task('c1'), done: 1, day: WED, run: spot }),
      {
        type: 'done',
        level: 'task',
        status: undefined,
        list_id: null,
        dedupe_key: `task:run:sp:sp:c1:${WED}`,
        data: { run: 'sp' },
        title: 'Ana finished ⭐ c1',
        body: '🧹 Ranger · 1\u00a0of\u00a03',
      },
    ],
    [
      'stuck',
      stuckNotice({ kid: ana, list: morning, task: task('t1'), minutes: 12, run: evening }),
      {
        type: 'stuck',
        level: null,
        status: undefined,
        list_id: 'm',
        dedupe_key: null,
        data: { task: 't1', run: 'rr' },
        title: 'Ana is stuck on “t1”',
        body: '“Matin”. On this action for 12\u00a0min.',
      },
    ],
    [
      'a daily list closed by two children',
      dailyDoneNotice({ kid: ana, list: chores, day: WED, at: at(WED, '17:05'), gems: 3, kids: [ana, teen] }),
      {
        type: 'done',
        level: 'list',
        status: undefined,
        list_id: 'd',
        dedupe_key: `done:d:${WED}`,
        data: {},
        title: 'Ana finished “Corvées”',
        body: 'At 17:05. +3 gems each.',
      },
    ],
    [
      'a routine closed ahead, in a run',
      routineDoneNotice({
        kid: ana,
        list: morning,
        day: WED,
        at: at(WED, '19:50'),
        saved: 7,
        gems: 1,
        run: evening,
      }),
      {
        type: 'done',
        level: 'list',
        status: undefined,
        list_id: 'm',
        dedupe_key: `done:run:rr:m:ana:${WED}`,
        data: { run: 'rr' },
        title: 'Ana finished “Matin”',
        body: 'At 19:50, 7\u00a0min faster than planned. +1 gem.',
      },
    ],
    [
      'a perfect week',
      perfectNotice({ kid: teen, list: morning, day: WED, bonus: 5 }),
      {
        type: 'perfect',
        level: null,
        status: undefined,
        list_id: 'm',
        dedupe_key: `perfect:m:zoe:${WED}`,
        data: {},
        title: 'Zoé: perfect week',
        body: '“Matin” on time all week. +5 points.',
      },
    ],
    [
      'a routine closed before the end',
      partialNotice({ kid: ana, list: morning, day: WED, done: 1, gemsOn: true }),
      {
        type: 'partial',
        level: null,
        status: undefined,
        list_id: 'm',
        dedupe_key: `partial:m:ana:${WED}`,
        data: {},
        title: 'Ana closed “Matin”',
        body: 'Actions completed: 1\u00a0of\u00a02. No gems today.',
      },
    ],
    [
      'a task handed in late',
      handInNotice({
        kid: ana,
        run: { id: 'r9', dueAt: at(WED, '18:00'), gems: 2 },
        name: 'Vaisselle',
        at: at(WED, '18:10'),
      }),
      {
        type: 'task',
        level: null,
        status: 'pending',
        list_id: null,
        dedupe_key: `taskdone:r9:${at(WED, '18:10')}`,
        data: { run: 'r9' },
        title: 'Ana finished “Vaisselle”',
        body: 'Finished at 18:10, after 18:00.',
      },
    ],
    [
      'a task handed in on time',
      handInNotice({
        kid: ana,
        run: { id: 'r9', dueAt: at(WED, '18:00'), gems: 2 },
        name: 'V',
        at: at(WED, '17:00'),
      }),
      {
        type: 'task',
        level: null,
        status: 'pending',
        list_id: null,
        dedupe_key: `taskdone:r9:${at(WED, '17:00')}`,
        data: { run: 'r9' },
        title: 'Ana finished “V”',
        body: 'Finished at 17:00, before 18:00. 2 gems to confirm.',
      },
    ],
    [
      'a claim by a child counting points',
      claimNotice({ kid: teen, claimId: 'c7', reward: 'Cinéma', cost: 4, balance: 3 }),
      {
        type: 'claim',
        level: null,
        status: 'pending',
        list_id: null,
        dedupe_key: 'claim:c7',
        data: { claimId: 'c7', cost: 4 },
        title: 'Zoé asks for “Cinéma”',
        body: '4 points. They’ll have 0 left.',
      },
    ],
    [
      'a free request',
      askForNotice({ kid: ana, claimId: 'c8', name: 'Piscine', cost: 1, balance: 6 }),
      {
        type: 'claim',
        level: null,
        status: 'pending',
        list_id: null,
        dedupe_key: 'claim:c8',
        data: { claimId: 'c8', cost: 1, request: true },
        title: 'Ana asks for “Piscine”',
        body: '1 gem. They’ll have 5 left.',
      },
    ],
    [
      'a dream another child already asked for',
      dreamNotice({ kid: teen, claimId: 'c9', firstClaimId: 'c2', dream: 'Vélo', jar: 40 }),
      {
        type: 'claim',
        level: null,
        status: 'pending',
        list_id: null,
        dedupe_key: 'claim:c2',
        data: { claimId: 'c9', cost: 0, dream: true },
        title: 'Zoé asks for “Vélo”',
        body: 'Dream reward: 40 points set aside.',
      },
    ],
    [
      'a proposal with gems off',
      proposalNotice({
        kid: ana,
        proposalId: 'p1',
        name: 'Soir',
        start: '19:00',
        days: [0, 2],
        actions: 3,
        g1: 2,
        gemsOn: false,
      }),
      {
        type: 'claim',
        level: null,
        status: undefined,
        list_id: null,
        dedupe_key: 'proposal:p1',
        data: { proposalId: 'p1' },
        title: 'Ana suggests a routine called “Soir”',
        body: expect.stringMatching(/^19:00 · .+ · 3 actions$/) as unknown as string,
      },
    ],
  ])('%s', (_name, fields, expected) => {
    // The whole object is compared, so an extra entry in `data` fails too. Only the proposal's
    // body is loose: its days are matched by pattern.
    expect(read(fields)).toEqual(expected);
  });

  it('adds the proposed gems to a proposal when gems are on', () => {
    const fields = proposalNotice({
      kid: ana,
      proposalId: 'p1',
      name: 'Soir',
      start: '19:00',
      days: [0],
      actions: 1,
      g1: 2,
      gemsOn: true,
    });
    // The gems are a third part, joined by the same separator. One action also checks the
    // singular, against "3 actions" in the table.
    expect(read(fields).body).toMatch(/^19:00 · .+ · 1 action · 2 gems$/);
  });

  it('keeps the row whole: base first, then the fields, the message in data', () => {
    // Zero minutes selects the body without a time, and with no run the data holds only the task.
    const fields = stuckNotice({ kid: ana, list: chores, task: task('c1'), minutes: 0 });
    const row = noticeRow({ id: 'n1', familyId: 'f1', kidId: 'ana', at: at(WED, '16:00') }, fields);
    // `list_id` is set by the notice yet stays fifth: a spread that overwrites a key keeps its
    // first position. `type`, `title` and `body` are new keys, so they follow the base, and `data`
    // is written last. There is no `status`, as a call for help waits for no answer.
    expect(Object.keys(row)).toEqual([
      'id',
      'family_id',
      'kid_id',
      'level',
      'list_id',
      'dedupe_key',
      'created_at',
      'type',
      'title',
      'body',
      'data',
    ]);
    expect(row.data).toEqual({ task: 'c1', msg: fields.msg });
    // This is the text stored when the notice was built, hence the French quotes with no-break
    // spaces, where `read` would give English.
    expect(row.body).toBe('«\u00a0Corvées\u00a0».');
  });

  it('cuts names longer than 60 graphemes', () => {
    const long = 'é'.repeat(61);
    const whole = 'é'.repeat(60);
    const title = (name: string) =>
      read(stuckNotice({ kid: { ...ana, name }, list: chores, task: task('c1'), minutes: 0 })).title;
    // The ellipsis counts towards the limit: 61 graphemes become 59 plus "…", so 60 in all.
    expect(title(long)).toBe(`${'é'.repeat(59)}… is stuck on “c1”`);
    // Exactly 60 is still allowed and passes uncut.
    expect(title(whole)).toBe(`${whole} is stuck on “c1”`);
  });
});

describe('the unit of a notice', () => {
  // The empty list matters because `every` is true on an empty array; without the length check it
  // would answer "point". One child counting gems is enough to turn a mixed group to gems.
  it.each([
    ['no child', [], 'gem'],
    ['a child counting gems', [ana], 'gem'],
    ['a child counting points', [teen], 'point'],
    ['a child of each', [teen, ana], 'gem'],
  ] as const)('%s: %s', (_name, kids, unit) => {
    expect(unitOf(kids)).toBe(unit);
  });

  it('leaves the gems out of a done body when none were won', () => {
    // Zero minutes ahead is below the threshold of 1, so the plain "done at" message is used, and
    // zero gems add no second part.
    expect(doneBody(at(WED, '07:40'), 0, 0, false, [ana])).toEqual([
      'notif.plain',
      { text: { j: [['notif.doneAt', { time: { c: '07:40' } }]] } },
    ]);
  });
});
