/*
 * Checks the timed notices' pass against stored values at and beyond their bounds, on one test
 * backend shared by the whole suite. Parent writes go through each family's own client and must
 * meet the database's checks, while direct SQL plants what those checks would refuse. A pass is
 * then run at a fixed instant, and the tests count each family's "ready" rows and compare the
 * reports. Every test makes families of its own, because rows from earlier tests stay in the
 * database.
 */
import { noticePass } from './scheduler';
import { startTestBackend } from './testing/backend';
import type { TestBackend } from './testing/backend';
import { ALL_DAYS, routineFamily } from './testing/noticeFamily';
import type { RoutineFamily } from './testing/noticeFamily';
import { insert, rows } from './testing/remote';

// Tuesday 12 March 2030, 06:50 in Paris (UTC+1): each family's 07:00 routine is 10 minutes away.
const AT = new Date('2030-03-12T05:50:00.000Z');

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

/**
 * Runs straight on the database rather than through a parent's client, so it can change the schema
 * as well as plant rows.
 */
const sql = async (text: string, ...params: unknown[]): Promise<void> => {
  await b.db.query(text, params);
};

type Fam = RoutineFamily;
const familyWith = (name: string) => routineFamily(b, name);

/** A stopwatch the parent sends the child, with the row's own columns. */
const stopwatch = (f: Fam, row: Record<string, unknown>) => ({
  family_id: f.id,
  kid_id: f.kidId,
  name: 'Lecture',
  mode: 'chrono',
  status: 'running',
  run_since: '2030-03-12T05:00:00.000Z',
  started_at: '2030-03-12T05:00:00.000Z',
  starts_at: '2030-03-12T05:00:00.000Z',
  target_seconds: 600,
  ...row,
});

/**
 * The day is the Paris date of `AT`, so the delay bears on the very day the pass works out.
 * `list_id` is the family's own routine unless the caller overrides it.
 */
const delay = (f: Fam, minutes: number) => ({
  family_id: f.id,
  kid_id: f.kidId,
  list_id: f.listId,
  day: '2030-03-12',
  minutes,
});

/** A pass at `at` whose reports are kept. */
async function passAt(at: Date): Promise<{ written: number; reports: string[] }> {
  const reports: string[] = [];
  // `noticePass` answers a function of the instant, so the pass runs at `at` and not at the
  // machine's clock. The second argument collects each report.
  const written = await noticePass(b.service(), (m) => reports.push(m))(at);
  return { written, reports };
}

/** Lifts the bounds of the writes (true), or sets them again (false), where the schema has them. */
const unbounded = (on: boolean) =>
  sql(`do $$
       begin
         if exists (select 1 from pg_trigger where tgname = 'families_warning_checked') then
           ${
             on
               ? `alter table public.families disable trigger families_warning_checked;
                  alter table public.day_shifts drop constraint day_shifts_minutes_max;
                  alter table public.timers drop constraint timers_target_seconds_range;`
               : `alter table public.families enable trigger families_warning_checked;
                  alter table public.day_shifts add constraint day_shifts_minutes_max
                    check (minutes <= 180) not valid;
                  alter table public.timers add constraint timers_target_seconds_range
                    check (target_seconds between 0 and 10800) not valid;`
           }
         end if;
       end
       $$`);

/**
 * Filters by type because a family may also receive other notices, such as "timer_target" for a
 * stopwatch past its target. An answer of 1 means told exactly once: 0 is a missed notice, 2 a
 * repeated one.
 */
const readyOf = async (f: Fam) =>
  (await rows<{ type: string }>(b, 'notifications', { family_id: f.id })).filter((n) => n.type === 'ready')
    .length;

describe("what a parent may store of a notice's timing", () => {
  let f: Fam;
  beforeAll(async () => {
    f = await familyWith('Writes');
  });

  // Each of these three helpers answers a function, not a request: the tables below are built
  // while the tests are being declared, before `beforeAll` has set `f`.
  const settings = (warnMin: unknown) => () =>
    f.parent.from('families').update({ settings: { warnMin } }).eq('id', f.id);
  const delayed = (minutes: number) => () =>
    f.parent.from('day_shifts').upsert(delay(f, minutes), { onConflict: 'kid_id,list_id,day' });
  const sent = (target: number | null) => () =>
    f.parent.from('timers').insert(stopwatch(f, { target_seconds: target }));

  it.each<[string, () => PromiseLike<{ status: number; error: { code: string } | null }>]>([
    ['a warning of -1e300 minutes', settings(-1e300)],
    ['a warning of -9e15 minutes', settings(-9e15)],
    ['a warning of 121 minutes', settings(121)],
    ['a warning of -1 minute', settings(-1)],
    ['a warning as a text', settings('45')],
    ['a delay of 2147483000 minutes', delayed(2147483000)],
    ['a delay of 181 minutes', delayed(181)],
    ['a stopwatch target of 2147483647 seconds', sent(2147483647)],
    ['a stopwatch target of 10801 seconds', sent(10801)],
    ['a negative stopwatch target', sent(-1)],
  ])('refuses %s with a clear 400', async (_what, write) => {
    const { status, error } = await write();
    // 23514 is PostgreSQL's code for a check violation, so the refusal must come from a bound and
    // not from a type error or a missing right.
    expect([status, error?.code]).toEqual([400, '23514']);
  });

  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>]>([
    ['a warning of 0 minutes', settings(0)],
    ['a warning of 120 minutes', settings(120)],
    ['a delay of 180 minutes', delayed(180)],
    ['a stopwatch target of 180 minutes', sent(10800)],
    ['a stopwatch without target', sent(null)],
  ])('stores %s, as the app writes it', async (_what, write) => {
    const { error } = await write();
    expect(error).toBeNull();
  });

  // The bounds are back in force when the parent saves, and -5 is still out of range. The write
  // must pass because `warnMin` is unchanged; otherwise such a family could not change any other
  // setting.
  it('leaves alone a warning stored before when another setting changes', async () => {
    await unbounded(true);
    await sql(`update public.families set settings = '{"warnMin": -5}' where id = $1`, f.id);
    await unbounded(false);
    const { error } = await f.parent
      .from('families')
      .update({ settings: { warnMin: -5, gems: false } })
      .eq('id', f.id);
    expect(error).toBeNull();
  });
});

describe('a pass over rows stored before these bounds', () => {
  it("tells every family on time, whatever one family's rows hold", async () => {
    const fams = await Promise.all(
      ['Fine', 'Warn', 'Far warn', 'Delay', 'Target', 'Counted', 'Start'].map((name) => familyWith(name)),
    );
    // The skipped first family, "Fine", is the control: it has ordinary rows and is still counted
    // through `fams`.
    const [, warn, farWarn, delayed, target, counted, start] = fams as [Fam, Fam, Fam, Fam, Fam, Fam, Fam];
    // Stored as a parent could before each value was bounded at its write.
    await unbounded(true);
    await sql(`update public.families set settings = '{"warnMin": -1e300}' where id = $1`, warn.id);
    await sql(`update public.families set settings = '{"warnMin": -9e15}' where id = $1`, farWarn.id);
    // The delay is on a second routine: the first one is told as ever.
    const other = await insert<{ id: string }>(b, 'lists', {
      family_id: delayed.id,
      kind: 'routine',
      name: 'Piano',
      start_time: '07:00',
      end_time: '08:00',
      assign: { [delayed.kidId]: ALL_DAYS },
    });
    // Overrides `list_id` so the delay falls on Piano. The family's own 07:00 routine keeps its
    // time, and so its single "ready".
    await insert(b, 'day_shifts', { ...delay(delayed, 2147483000), list_id: other.id });
    await insert(b, 'timers', stopwatch(target, { target_seconds: 2147483647 }));
    // Passed as a text because 9000000000000000000 is beyond the integers a JavaScript number
    // holds exactly; it still fits a 64-bit integer.
    await insert(b, 'timers', stopwatch(counted, { elapsed_ms: '9000000000000000000' }));
    await insert(b, 'timers', stopwatch(start, { run_since: '200000-01-01T00:00:00Z' }));
    // The checks come back as `not valid`, which skips the rows already stored. A plain constraint
    // would fail here on the values just planted.
    await unbounded(false);

    const { reports } = await passAt(AT);
    expect(reports).toEqual([]);
    for (const f of fams) expect([f.id, await readyOf(f)]).toEqual([f.id, 1]);
    // The next pass reads them again without failing.
    expect(await passAt(new Date(AT.getTime() + 60_000))).toEqual({ written: 0, reports: [] });
  }, 60_000);
});

describe('a family whose rows the database cannot read', () => {
  // Whatever breaks the reading of one family's rows (no stored value known does any more): it
  // is read alone, loaded for the rules, and reported; the others are told on time.
  let broken: Fam;
  // The family comes first, since its id is written into the body of the replacement function. The
  // real function is renamed, not dropped, so that the replacement can hand every other reading on
  // to it.
  beforeAll(async () => {
    broken = await familyWith('Broken');
    await sql(
      `alter function private.notice_bounds(timestamptz, jsonb, uuid[]) rename to notice_bounds_as_built`,
    );
    // With `p_ids` null, `= any` gives null and `coalesce` falls through to the `exists` test, so
    // a common reading fails only while this family is among those due. With ids given, it fails
    // only if they include this family.
    await sql(
      `create function private.notice_bounds(p_now timestamptz, p_zones jsonb, p_ids uuid[]) returns jsonb
       language plpgsql set search_path = '' as $$
       begin
         -- Read among the others (no ids: all whose guessed instant came), or alone.
         if coalesce('${broken.id}'::uuid = any (p_ids),
                     exists (select 1 from private.notice_next n
                             where n.family_id = '${broken.id}' and n.at <= p_now and not n.sure)) then
           raise exception 'integer out of range' using errcode = '22003';
         end if;
         return private.notice_bounds_as_built(p_now, p_zones, p_ids);
       end
       $$`,
    );
  });
  // The replacement must be dropped first: the real function cannot take back its name while
  // another with the same arguments holds it.
  afterAll(async () => {
    await sql(`drop function private.notice_bounds(timestamptz, jsonb, uuid[])`);
    await sql(
      `alter function private.notice_bounds_as_built(timestamptz, jsonb, uuid[]) rename to notice_bounds`,
    );
  });

  it('costs only that family a load', async () => {
    const fine = await Promise.all([familyWith('One'), familyWith('Two')]);
    const { reports } = await passAt(AT);
    for (const f of [...fine, broken]) expect([f.id, await readyOf(f)]).toEqual([f.id, 1]);
    // Exactly one report is expected: the failed common reading must not be blamed on the other
    // families. The broken one still gets its "ready" on time.
    expect(reports).toEqual([
      `next instant of family ${broken.id} not worked out by the database: integer out of range`,
    ]);
  }, 60_000);
});
