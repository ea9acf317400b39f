// Events, custody and the child's profile against the local backend with the app's real client: a
// weekly event saved, one occurrence skipped, the series ended before a later one and then removed;
// a custody set up in the wizard read back day by day; a profile save written only as its patch.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../../../../server/testing/backend';
import { startTestBackend } from '../../../../server/testing/backend';
import { makeFamily } from '../../../../server/testing/family';
import type { TestFamily } from '../../../../server/testing/family';
import type { Backend } from '@/core/backend/client';
import { familyWrites } from '@/core/backend/familyWrites';
import { remoteCalls } from '@/core/backend/remote';
import { snapshotReads } from '@/core/backend/snapshot';
import {
  colorHex,
  custodyFrom,
  custodyState,
  endSeriesBefore,
  monthCells,
  nextDate,
  occurrencesOn,
  toDayState,
  weekCells,
} from '@/core/rules';
import type { DayCell, Event, Kid, Row } from '@/core/rules';
import { dateAt, isoDate, setFamilyZone, walkDates } from '@/core/time';
import { phaseChoices, pictureOf, startWizard, wizardRecord } from '../custody/wizard';
import { fillOf } from '../kid/custodyWords';
import { profilePatch, profileStart } from '../kid/kidItems';

/**
 * Set once in beforeAll and shared by all the tests: they work on the same family and the same
 * child, so what one test writes is still there for the next unless it removes it.
 */
let b: TestBackend;
let fam: TestFamily;
let svc: SupabaseClient;
let parentUser: string;

const ZONE = 'Europe/Paris';
// A Wednesday morning in the family's zone.
const NOW = dateAt('2026-03-11', '09:00', ZONE);

// The zone is set first because later dateAt calls, such as those for 07:00 and 21:00, leave it
// out and rely on the family's. The backend must then be running before a client or a family can
// be made from it.
beforeAll(async () => {
  setFamilyZone(ZONE);
  b = await startTestBackend();
  svc = b.service();
  fam = await makeFamily(b, 'Martin');
  parentUser = (await fam.parent.auth.getUser()).data.user!.id;
});
afterAll(() => b.stop());

/**
 * The app's write calls, signed in as the parent. The queue is replaced by a stub that answers
 * "queued" and sends nothing, so a write that went through it would leave no row for the
 * assertions to find.
 */
const writes = () =>
  familyWrites(fam.parent as Backend, {
    enqueueAndTry: () => Promise.resolve('queued'),
    uuid: () => crypto.randomUUID(),
    platform: 'web',
  });

/**
 * Reads the tables directly through the service client, apart from the app's own reading code. A
 * query error is thrown, because an empty result is itself an expected answer after a deletion.
 */
async function rows(table: string, match: Record<string, string>): Promise<Row[]> {
  const { data, error } = await svc.from(table).select('*').match(match);
  if (error) throw error;
  return data as Row[];
}

/** The family as the parent's phone loads it. */
async function load() {
  const snap = await snapshotReads(fam.parent as Backend).loadSnapshot(fam.id, NOW);
  return { snap, S: toDayState(snap.dayRows, snap.kids) };
}
/**
 * Loads the whole snapshot again on each call, so the event returned is what the backend holds
 * now. Undefined means that it is gone.
 */
const eventIn = async (id: string): Promise<Event | undefined> =>
  (await load()).S.events.find((e) => e.id === id);

describe('a weekly event, one skipped occurrence, the following ones, all of it', () => {
  it('is stored, skipped once, ended before a later date and then removed', async () => {
    // 4 March 2026 is a Wednesday and days holds 2, so the days count from Monday as 0. The
    // occurrences used below are the Wednesdays 4, 11, 18 and 25 March. The id is left empty
    // because insertEvent returns the one to use.
    const weekly: Event = {
      id: '',
      kids: [fam.kidId],
      name: 'Piscine',
      picto: '🏊',
      date: '2026-03-04',
      time: '09:30',
      endTime: '10:30',
      repeat: 'weekly',
      days: [2],
      until: null,
      routineId: null,
      leadMin: null,
      createdByKid: null,
    };
    const id = await writes().insertEvent(fam.id, parentUser, weekly);
    expect((await rows('events', { id }))[0]).toMatchObject({
      name: 'Piscine',
      created_by: parentUser,
      days: [2],
      until: null,
    });
    let ev = (await eventIn(id))!;
    expect(ev).toMatchObject({ time: '09:30', endTime: '10:30', repeat: 'weekly' });
    // The search includes the day it starts from: asked on Wednesday the 11th, it answers the 11th
    // and not the 18th.
    expect(nextDate(ev, '2026-03-11')).toBe('2026-03-11');

    // This occurrence only: a skip row, written once however often it is asked.
    await writes().skipEvent(id, [fam.kidId], '2026-03-11');
    await writes().skipEvent(id, [fam.kidId], '2026-03-11');
    expect(await rows('event_skips', { event_id: id })).toEqual([
      expect.objectContaining({ kid_id: fam.kidId, day: '2026-03-11' }),
    ]);
    ev = (await eventIn(id))!;
    // A skipped occurrence is still returned, flagged and with who skipped it; the schedule's line
    // needs this to offer a restore.
    expect(occurrencesOn([ev], fam.kidId, '2026-03-11')).toEqual([
      expect.objectContaining({ skipped: true, skips: [{ kidId: fam.kidId, by: 'parent' }] }),
    ]);
    // Given the child, the search passes over their skip on the 11th and lands a week later.
    expect(nextDate(ev, '2026-03-11', 400, fam.kidId)).toBe('2026-03-18');

    // Its end time removed: the column is written as null.
    await writes().updateEvent(id, { ...ev, endTime: null }, true);
    expect((await rows('events', { id }))[0]?.end_time).toBeNull();

    // "The following ones" from the 25th: the series stops the day before.
    const until = endSeriesBefore(ev, '2026-03-25');
    // until is the last day the series may still fall on, so ending it before the 25th gives the
    // 24th.
    expect(until).toBe('2026-03-24');
    await writes().endEventSeries(id, until!);
    ev = (await eventIn(id))!;
    expect(ev.until).toBe('2026-03-24');
    // From the 19th the next Wednesday would be the 25th, which lies past the 24th, so there is
    // none. The 18th, checked next, is still inside the series.
    expect(nextDate(ev, '2026-03-19')).toBeNull();
    expect(occurrencesOn([ev], fam.kidId, '2026-03-18')).toHaveLength(1);

    // All of it.
    await writes().deleteEvent(id);
    expect(await rows('events', { id })).toEqual([]);
    // The skip written earlier must be gone along with its event.
    expect(await rows('event_skips', { event_id: id })).toEqual([]);
    expect(await eventIn(id)).toBeUndefined();
  });
});

describe('a custody set up in the wizard', () => {
  /** The cells the child page's week and the schedule's two months draw, by date. */
  const drawnCells = (kidId: string): Map<string, DayCell> =>
    new Map(
      [
        ...weekCells([], kidId, NOW),
        ...monthCells([], kidId, 2026, 3, NOW),
        ...monthCells([], kidId, 2026, 4, NOW),
      ]
        .flat()
        .map((c) => [c.date, c]),
    );

  it('reads back so that every day of the next 28 is painted with the home the rules give', async () => {
    // The wizard is filled in step by step because phaseChoices works from the pattern and
    // tonight's home, so these must be set before a phase can be picked.
    let w = { ...startWizard(null, NOW), pattern: '2-2-3' as const, tonight: true };
    // Takes the first phase on offer and turns its next fourteen days into the picture the wizard
    // stores as the choice.
    w = { ...w, phase: pictureOf(phaseChoices(w, null, NOW)[0]!.next14) };
    // Both hand-over hours lie between 07:00 and 21:00, the two times sampled below, so a change
    // of home falls between the samples.
    w = { ...w, handover: true, arrive: '17:00', leave: '09:00', mine: 'ciel', other: 'citron' };
    const record = wizardRecord(w, null, NOW)!;
    await remoteCalls(fam.parent as Backend).setCustody(fam.kidId, record);

    const { snap } = await load();
    const kid = snap.kids.find((k) => k.id === fam.kidId) as Kid;
    const custody = custodyFrom(kid.custody)!;
    // The stored custody must come back equal to the record, before anything drawn from it is
    // compared.
    expect(custody).toEqual(record);

    const cells = drawnCells(fam.kidId);
    const colour = (home: boolean) => colorHex(home ? custody.mine : custody.other);
    // 28 days from 11 March run to 7 April, which is why the cells of both months are needed. Each
    // day is compared at 07:00 and 21:00 with what custodyState says for that moment.
    const checked = walkDates(isoDate(NOW), 28).map((date) => {
      const cell = cells.get(date)!;
      const fill = fillOf(custody, cell);
      const morning = custodyState(custody, dateAt(date, '07:00')).home;
      const evening = custodyState(custody, dateAt(date, '21:00')).home;
      // A cell in one colour counts as the same colour morning and evening; a split cell gives its
      // two. A day without a fill gives undefined twice and fails the comparison.
      const drawn = fill && 'color' in fill ? [fill.color, fill.color] : [fill?.morning, fill?.evening];
      return [date, drawn[0] === colour(morning) && drawn[1] === colour(evening)];
    });
    // Comparing the failing days with an empty list makes a failure print their dates instead of a
    // bare false.
    expect(checked.filter(([, ok]) => !ok)).toEqual([]);
    // The check covers both homes and a hand-over day.
    const fills = walkDates(isoDate(NOW), 28).map((d) => fillOf(custody, cells.get(d)!));
    expect(fills.some((f) => f && 'morning' in f)).toBe(true);
    // An exact set: a third colour, or a home that never gets a full day, fails here even if every
    // day matched above.
    expect(new Set(fills.map((f) => (f && 'color' in f ? f.color : 'split')))).toEqual(
      new Set([colour(true), colour(false), 'split']),
    );
  });
});

describe('the child’s profile', () => {
  it('writes only its patch when saved: a teen turned child keeps self-management, the rest stays', async () => {
    // Written straight to the table to set a known start, with values the save must leave alone.
    await svc.from('kids').update({ mode: 'ado', self_managed: true, time_view: 'bar' }).eq('id', fam.kidId);
    const before = (await rows('kids', { id: fam.kidId }))[0] as Kid;
    // The form starts from the stored row, as an unedited profile would, and then only the name
    // and the mode are changed.
    const form = { ...profileStart(before), name: 'Lou', mode: 'enfant' as const };
    await remoteCalls(fam.parent as Backend).updateKid(fam.kidId, profilePatch(form, before));
    const after = (await rows('kids', { id: fam.kidId }))[0] as Kid;
    expect(after).toMatchObject({ name: 'Lou', mode: 'enfant', self_managed: true, time_view: 'bar' });
    // Puts the old values back for the five fields the save is allowed to touch and expects the
    // original row. A change to any other column, self_managed included, would make the two
    // differ.
    expect({
      ...after,
      name: before.name,
      mode: before.mode,
      theme: before.theme,
      voice: before.voice,
      picto: before.picto,
    }).toEqual(before);
  });
});
