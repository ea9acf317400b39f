/*
 * Exercises the proposal rules along the path of a teen's routine: which library actions are
 * offered, how picks build up, whether the result may be sent, how stored rows show on the cards,
 * and which weekly routines it overlaps. Library tasks and the teen's versions are joined by
 * makeVersions into one index, which both the action list and the clash search read. The card
 * cases build their proposals with proposalFromRow, so they pass through its defaults too.
 */
import {
  BUILD_ACTIONS_MAX,
  buildableActions,
  canPropose,
  cardProposals,
  proposalClashes,
  proposalFromRow,
  togglePick,
  waitingCount,
  waitingProposal,
} from './proposals';
import type { Proposal } from './proposals';
import { WEEK, routine, task } from './testing/dayFixture';
import { frozen } from './testing/freeze';
import { aLibTask } from './testing/records';
import { NO_VERSIONS, makeVersions } from './versions';
import type { TaskVersion } from './versions';

const TEEN = 'teen';

const version = (task_id: string, over: Partial<TaskVersion> = {}): TaskVersion => ({
  task_id,
  kid_id: TEEN,
  family_id: 'f1',
  dur: 5,
  timer: true,
  help: null,
  ...over,
});

describe('the actions a teen may pick', () => {
  // Several tasks isolate one reason to be kept or dropped: Vaisselle is of kind list, Piano is
  // restricted and has no version, Lit is untimed only in the library and Sac only in its version.
  const library = frozen([
    aLibTask('Douche', { dur: 10 }),
    aLibTask('Violon', { everyone: false, dur: 20 }),
    aLibTask('Piano', { everyone: false, dur: 30 }),
    aLibTask('Lit', { dur: 3, timer: false }),
    aLibTask('Sac', { dur: 4 }),
    aLibTask('Vaisselle', { kind: 'list', dur: 15 }),
    aLibTask('Cheveux', { favorite: true, dur: Number.NaN }),
    aLibTask('Dents', { dur: 2 }),
  ]);
  // Violon's version does two things: it admits the teen to a restricted task and replaces the
  // library's 20 minutes with 25.
  const index = makeVersions(library, [
    version('Violon', { dur: 25 }),
    version('Sac', { timer: false }),
    version('Lit', { timer: true, dur: 6 }),
  ]);

  it('keeps timed routine tasks meant for the teen, with the teen durations, favourites first', () => {
    const offered = buildableActions(library, index, TEEN);
    // Cheveux leads as the only favourite, its NaN duration read as 0. The others come out
    // alphabetically although the library holds them in another order.
    expect(offered.map((t) => [t.id, t.dur])).toEqual([
      ['Cheveux', 0],
      ['Dents', 2],
      ['Douche', 10],
      ['Lit', 6],
      ['Violon', 25],
    ]);
  });

  it('leaves out a restricted task without a version and one untimed in the version', () => {
    const ids = buildableActions(library, index, TEEN).map((t) => t.id);
    expect(ids).not.toContain('Piano');
    expect(ids).not.toContain('Sac');
    // Without a version the library's own timer flag decides, so Sac is offered again.
    expect(buildableActions(library, NO_VERSIONS, 'other').map((t) => t.id)).toContain('Sac');
  });
});

describe('picking actions', () => {
  const twelve = frozen(Array.from({ length: BUILD_ACTIONS_MAX }, (_, i) => `a${i}`));

  it('appends, removes, and refuses a thirteenth', () => {
    expect(togglePick(frozen(['a', 'b']), 'c')).toEqual(['a', 'b', 'c']);
    expect(togglePick(frozen(['a', 'b', 'c']), 'b')).toEqual(['a', 'c']);
    // A refused pick gives back an equal list and no error, so a caller that wants to explain the
    // refusal has to compare lengths itself.
    expect(togglePick(twelve, 'new')).toEqual(twelve);
  });

  it('puts a new pick last after one was removed from a full set', () => {
    // Dropping a3 leaves 11 picks, one under the maximum, so the new id is appended at the end and
    // does not take the freed place.
    const picked = togglePick(togglePick(twelve, 'a3'), 'new');
    expect(picked).toHaveLength(BUILD_ACTIONS_MAX);
    expect(picked.at(-1)).toBe('new');
    expect(picked).not.toContain('a3');
  });

  it('takes its own maximum', () => {
    expect(togglePick(['a'], 'b', 1)).toEqual(['a']);
  });
});

describe('whether a proposal may be sent', () => {
  const ok = { name: 'Matin', actions: ['a'], days: WEEK('1000000') };

  it.each([
    ['a valid proposal', ok, 0, true],
    ['two waiting already', ok, 2, true],
    ['three waiting already', ok, 3, false],
    ['a name of blanks', { ...ok, name: '   ' }, 0, false],
    ['40 units once trimmed', { ...ok, name: `  ${'x'.repeat(40)}  ` }, 0, true],
    ['41 units', { ...ok, name: 'x'.repeat(41) }, 0, false],
    ['no action', { ...ok, actions: [] }, 0, false],
    ['twelve actions', { ...ok, actions: Array(12).fill('a') }, 0, true],
    ['thirteen actions', { ...ok, actions: Array(13).fill('a') }, 0, false],
    ['no day', { ...ok, days: WEEK('0000000') }, 0, false],
  ])('%s', (_name, input, waiting, allowed) => {
    // The second argument is the number already waiting: 2 leaves room for a third, 3 does not.
    // Actions are counted by array length, so twelve equal ids count as twelve.
    expect(canPropose(input, waiting)).toBe(allowed);
  });
});

describe('proposals on the cards', () => {
  // The list id is derived from the row id so that waitingProposal can be asked by list; `over` is
  // spread last and can give the row to another child.
  const row = (id: string, status: string, created_at: string, over: Record<string, unknown> = {}) =>
    proposalFromRow({ id, kid_id: TEEN, status, created_at, list_id: `list-${id}`, ...over });
  // The created_at texts share one UTC format, so comparing them as plain text, as cardProposals
  // does, also orders them by time.
  const proposals: Proposal[] = frozen([
    row('old-refused', 'refused', '2026-03-01T10:00:00Z'),
    row('pending', 'pending', '2026-03-02T10:00:00Z'),
    row('new-refused', 'refused', '2026-03-03T10:00:00Z'),
    row('approved', 'approved', '2026-03-04T10:00:00Z'),
    row('sister', 'pending', '2026-03-05T10:00:00Z', { kid_id: 'sister' }),
    row('newer-pending', 'pending', '2026-03-04T11:00:00Z'),
  ]);

  it('shows the pending ones newest first, then the newest refusal only', () => {
    // new-refused (3 March) is newer than pending (2 March) yet follows it, because the refusal is
    // appended after all pending ones. old-refused is dropped, as the search stops at the first
    // refusal in newest-first order.
    expect(cardProposals(proposals, TEEN).map((p) => p.id)).toEqual([
      'newer-pending',
      'pending',
      'new-refused',
    ]);
  });

  it('counts the teen’s pending proposals', () => {
    expect(waitingCount(proposals, TEEN)).toBe(2);
    expect(waitingCount(proposals, 'nobody')).toBe(0);
  });

  it('finds the pending proposal of a routine, and none for a decided one', () => {
    expect(waitingProposal(proposals, 'list-pending')?.id).toBe('pending');
    expect(waitingProposal(proposals, 'list-approved')).toBeNull();
    expect(waitingProposal(undefined, 'list-pending')).toBeNull();
  });

  it('reads a damaged row with defaults', () => {
    // The days must hold a strict true, so 'yes' reads as false, and the five absent entries are
    // filled with false to keep seven flags.
    expect(proposalFromRow({ id: 'p', status: 'lost', days: [true, 'yes'], g1: '3' })).toMatchObject({
      status: 'pending',
      days: [true, false, false, false, false, false, false],
      g1: 0,
      list_id: null,
      created_at: '',
    });
  });
});

describe('clashes of a proposed routine', () => {
  // The teen's school routine runs 07:00-07:45 on Monday, Wednesday and Friday; the proposal 07:30-08:00.
  const school = routine({ id: 'school', assign: { [TEEN]: WEEK('1010100') } });
  // Runs on the proposed weekdays but at other hours, so only the comparison of times keeps it
  // out.
  const evening = routine({
    id: 'evening',
    start: '19:00',
    end: '20:00',
    assign: { [TEEN]: WEEK('1111111') },
  });
  const other = routine({ id: 'other', assign: { sister: WEEK('1111111') } });
  const archived = routine({ id: 'gone', archived: true, assign: { [TEEN]: WEEK('1111111') } });
  // The weekdays under test are not set on this routine; they go to proposalClashes as a separate
  // argument.
  const proposed = routine({ id: '', start: '07:30', end: '08:00', tasks: [task('p1')] });
  const lists = frozen([school, evening, other, archived]);

  it('lists each clashing routine once with the proposal’s weekdays on which it clashes', () => {
    const clashes = proposalClashes(lists, frozen(proposed), TEEN, WEEK('1110000'), NO_VERSIONS);
    // Monday to Wednesday are proposed and school runs Monday, Wednesday and Friday, which leaves
    // 0 and 2 in common. Wednesday's hit is pushed onto the entry Monday created, so the routine
    // is not listed twice.
    expect(clashes.map((c) => [c.o.id, c.days])).toEqual([['school', [0, 2]]]);
  });

  it('has no clash on days the proposal leaves out', () => {
    expect(proposalClashes(lists, proposed, TEEN, WEEK('0101010'), NO_VERSIONS)).toEqual([]);
  });

  it('drops a routine left with no task for the teen', () => {
    const library = [aLibTask('Violon', { everyone: false })];
    // Its day and hours would clash on Monday, but its one task points to a restricted library
    // task and the index has no version for the teen.
    const violin = routine({
      id: 'violin',
      assign: { [TEEN]: WEEK('1111111') },
      tasks: [{ ...task('v'), libId: 'Violon' }],
    });
    const index = makeVersions(library, []);
    expect(proposalClashes([violin], proposed, TEEN, WEEK('1000000'), index)).toEqual([]);
  });
});
