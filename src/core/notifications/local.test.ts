/*
 * Runs the functions made by `makeLocalNotices` against an in-memory device, and checks what ends
 * up scheduled, cancelled, shown or played. Most tests call `setup`, sync a wanted state, then
 * compare the device's `pending` notices or its call log with exact ids, instants and French
 * texts. A second sync on the same device shows what is kept, replaced or cancelled. Instants are
 * computed from one fixed `NOW`, and the device clock is injected, so nothing depends on the real
 * time. Zone, language and clock format are settings shared by the whole program, which is why
 * they are set again before every test.
 */
import { setLang } from '@/core/i18n';
import { HEADS_UP_MAX, MIN, dayNotices, newTimer, noticeBudget } from '@/core/rules';
import type { DatedList, DayState } from '@/core/rules';
import { WEEK, ZONE, at, daily, dayState, routine, task } from '@/core/rules/testing/dayFixture';
import { aProg, aTask } from '@/core/rules/testing/records';
import { setClockFormat, setFamilyZone } from '@/core/time';
import { memoryDevice } from './device/memory';
import type { MemoryDeviceOptions } from './device/memory';
import { makeLocalNotices, routineEndAt, taskZeroAt } from './local';
import type { LocalNotice } from './local';
import type { SoundName } from './sound/types';

const ANA = 'aaaaaaaa-1111-4111-8111-111111111111';
const LEO = 'bbbbbbbb-2222-4222-8222-222222222222';
const DAY = '2026-03-11';
/**
 * 06:00 on the fixture day, before the lists used below open, so their notices are still ahead.
 * Other instants are written as offsets from it.
 */
const NOW = at(DAY, '06:00');

// The expected texts are French with times such as `7h00`, so each test needs these settings. One
// test below switches to English and leaves it so; without this reset, the tests after it would
// run in English.
beforeEach(() => {
  setFamilyZone(ZONE);
  setLang('fr');
  setClockFormat('24h');
});

/** A device whose own clock is `lag` ms behind the server-corrected clock. */
function setup(lag = 0, options: MemoryDeviceOptions = {}) {
  const device = memoryDevice(options);
  // An object rather than a plain number: `deviceNow` reads it at each call, so a test can move
  // time forward by assigning `clock.now` after the notices are made.
  const clock = { now: NOW - lag };
  const plays: string[] = [];
  const made: SoundName[] = [];
  const notices = makeLocalNotices({
    device,
    deviceNow: () => clock.now,
    // Two records on purpose: `made` grows when a player is built, `plays` when one is started.
    // Comparing them shows whether a player is reused.
    makePlayer: (name) => {
      made.push(name);
      return { replay: () => plays.push(name) };
    },
  });
  return { device, clock, notices, plays, made };
}

/**
 * A wanted notice with neutral content. Its instant goes to `sync` as given, so `atMs` is already
 * on the device clock.
 */
const notice = (id: string, atMs: number, title = 'T', body = ''): LocalNotice => ({
  id,
  at: atMs,
  channelId: 'default',
  content: { title, body, sound: 'default', data: {} },
});

/**
 * Ids come in the map's insertion order, and the tests compare whole arrays, so the order of
 * scheduling matters in the expectations too.
 */
const ids = (device: ReturnType<typeof memoryDevice>) => [...device.pending.keys()];
const titles = (device: ReturnType<typeof memoryDevice>) =>
  [...device.pending.values()].map((r) => r.content.title);

describe('sync', () => {
  // `sync` treats this prefix as the scope it owns: ids that start with it and are no longer
  // wanted get cancelled, the rest are left alone.
  const P = `cv-task-${ANA}-`;

  it('schedules what is wanted once: a second identical sync changes nothing', async () => {
    const { device, notices } = setup();
    const wanted = [notice(`${P}a`, NOW + MIN), notice(`${P}b`, NOW + 2 * MIN)];
    await notices.sync(P, wanted);
    await notices.sync(P, wanted);
    // The whole log is compared, so a needless cancel or a repeated schedule in the second sync
    // would show here.
    expect(device.log).toEqual([`schedule ${P}a`, `schedule ${P}b`]);
  });

  it('schedules a repeated id once', async () => {
    const { device, notices } = setup();
    await notices.sync(P, [notice(`${P}a`, NOW + MIN, 'first'), notice(`${P}a`, NOW + MIN, 'second')]);
    expect(device.log).toEqual([`schedule ${P}a`]);
    // The first entry wins: the later one with the same id does not replace its texts.
    expect(titles(device)).toEqual(['first']);
  });

  // A small drift is tolerated, so that a slightly different clock reading does not reschedule
  // everything. At 800 ms the old notice stays with its old instant; at 1500 ms it is replaced.
  // The 1000 in the last expectation just tells these two cases apart.
  it.each([
    [800, [`schedule ${P}a`]],
    [1500, [`schedule ${P}a`, `cancel ${P}a`, `schedule ${P}a`]],
  ])('a wanted instant moved by %i ms', async (moved, log) => {
    const { device, notices } = setup();
    await notices.sync(P, [notice(`${P}a`, NOW + MIN)]);
    await notices.sync(P, [notice(`${P}a`, NOW + MIN + moved)]);
    expect(device.log).toEqual(log);
    expect(device.pending.get(`${P}a`)?.at).toBe(moved > 1000 ? NOW + MIN + moved : NOW + MIN);
  });

  it.each([
    ['title', notice(`${P}a`, NOW + MIN, 'New name')],
    ['body', notice(`${P}a`, NOW + MIN, 'T', 'At 7:00.')],
  ])('a changed %s is cancelled and scheduled again under the same id', async (_what, changed) => {
    const { device, notices } = setup();
    await notices.sync(P, [notice(`${P}a`, NOW + MIN)]);
    await notices.sync(P, [changed]);
    // `slice(1)` drops the schedule of the first sync. What remains shows the order: the old
    // notice is cancelled before the new one is scheduled under the same id.
    expect(device.log.slice(1)).toEqual([`cancel ${P}a`, `schedule ${P}a`]);
    expect(device.pending.get(`${P}a`)?.content).toEqual(changed.content);
  });

  it('a trigger the service cannot read back is judged by its texts alone', async () => {
    const { device, notices } = setup();
    // The original method is kept, bound to its device, because the replacement below calls it;
    // calling `device.scheduled` there would call itself without end.
    const listed = device.scheduled.bind(device);
    device.scheduled = async () => (await listed()).map((s) => ({ ...s, at: null }));
    await notices.sync(P, [notice(`${P}a`, NOW + MIN)]);
    // Eight minutes later than before, far beyond the tolerance, yet nothing is rescheduled: with
    // `at` null there is no instant to compare, and title and body are unchanged.
    await notices.sync(P, [notice(`${P}a`, NOW + 9 * MIN)]);
    expect(device.log).toEqual([`schedule ${P}a`]);
  });

  it('cancels ids no longer wanted, all together, and leaves other prefixes alone', async () => {
    const { device, notices } = setup();
    const other = `cv-task-${LEO}-x`;
    await notices.sync(`cv-task-${LEO}-`, [notice(other, NOW + MIN)]);
    await notices.sync(P, [
      notice(`${P}a`, NOW + MIN),
      notice(`${P}b`, NOW + MIN),
      notice(`${P}c`, NOW + MIN),
    ]);
    // The log alone could not tell one call with two ids from two calls, so the wrapper records
    // each list passed to `cancel` before handing it on.
    const cancels: (readonly string[])[] = [];
    const cancel = device.cancel.bind(device);
    device.cancel = async (list) => {
      cancels.push(list);
      await cancel(list);
    };
    await notices.sync(P, [notice(`${P}b`, NOW + MIN)]);
    expect(cancels).toEqual([[`${P}a`, `${P}c`]]);
    // Léo's notice comes first because it was scheduled first. It survives since its id carries
    // another child's prefix.
    expect(ids(device)).toEqual([other, `${P}b`]);
  });

  it('does not schedule an instant already past on the device clock, but keeps one already scheduled', async () => {
    const { device, notices, clock } = setup();
    await notices.sync(P, [notice(`${P}a`, NOW + MIN)]);
    // Moves the device clock past `a`. The notice is still pending in memory, as a real one might
    // be for a moment around its trigger.
    clock.now = NOW + 2 * MIN;
    await notices.sync(P, [
      notice(`${P}a`, NOW + MIN),
      notice(`${P}b`, NOW + MIN),
      notice(`${P}c`, NOW + 2 * MIN),
    ]);
    // `b` is a minute past and `c` is exactly now, and neither is scheduled: an instant must be
    // strictly ahead. `a` is just as late, but it is wanted and already held, so it is not
    // cancelled.
    expect(ids(device)).toEqual([`${P}a`]);
  });

  it('reads a failure to list as nothing scheduled, and ends with a failure to schedule', async () => {
    const { device, notices } = setup();
    // Makes the next listing fail. The sync goes on as if the device held nothing, so wanted
    // notices are still scheduled rather than lost.
    device.failNext('scheduled');
    await notices.sync(P, [notice(`${P}a`, NOW + MIN)]);
    expect(ids(device)).toEqual([`${P}a`]);
    // Armed after the first sync, so it hits the schedule of `b`. The error reaches the caller
    // instead of being swallowed, and `c` is not tried.
    device.failNext('schedule', new Error('full'));
    await expect(notices.sync(P, [notice(`${P}b`, NOW + MIN), notice(`${P}c`, NOW + MIN)])).rejects.toThrow(
      'full',
    );
    // The stale one went first; what follows the failure is left to the next sync.
    expect(ids(device)).toEqual([]);
    // The same wanted list is enough to recover: what is missing is worked out from the device's
    // own list.
    await notices.sync(P, [notice(`${P}b`, NOW + MIN), notice(`${P}c`, NOW + MIN)]);
    expect(ids(device)).toEqual([`${P}b`, `${P}c`]);
  });
});

describe('syncDayNotices', () => {
  // A routine for both children and a daily list for Ana alone. They differ in what they produce:
  // the routine gives a soon and a start notice, the daily list an end notice as well.
  const morning = routine({
    id: 'm',
    name: 'Matin',
    icon: '🌅',
    start: '07:00',
    end: '07:45',
    assign: { [ANA]: WEEK('1111111'), [LEO]: WEEK('1111111') },
  });
  const chores = daily({ id: 'd', name: 'Tâches', icon: '', start: '16:00', end: '18:00', kids: [ANA] });
  const family = dayState({ lists: [morning, chores] });

  it('words each kind, and wraps the title for a named child', async () => {
    const { device, notices } = setup();
    await notices.syncDayNotices(family, ANA, NOW, false, { name: 'Ana', familyId: 'f1' });
    const got = [...device.pending.values()];
    // The soon and end notices fire ten minutes ahead, while their text names the real time: the
    // one for 07:00 fires at 06:50 and says `À 7h00.` Each id joins prefix, child, kind, list, day
    // and instant, so the same occasion gets the same id at every sync.
    expect(got.map((r) => [r.id, r.content.title, r.content.body])).toEqual([
      [`cv-day-${ANA}-soon:m:${DAY}-${at(DAY, '06:50')}`, 'Ana : Matin commence bientôt', 'À 7h00.'],
      [`cv-day-${ANA}-start:m:${DAY}-${at(DAY, '07:00')}`, 'Ana : C’est prêt : Matin', 'Ouvre Pekoro.'],
      [`cv-day-${ANA}-soon:d:${DAY}-${at(DAY, '15:50')}`, 'Ana : Tâches commence bientôt', 'À 16h00.'],
      [`cv-day-${ANA}-start:d:${DAY}-${at(DAY, '16:00')}`, 'Ana : C’est prêt : Tâches', 'Ouvre Pekoro.'],
      [`cv-day-${ANA}-end:d:${DAY}-${at(DAY, '17:50')}`, 'Ana : Tâches se termine bientôt', 'À 18h00.'],
    ]);
    expect(got[0]).toMatchObject({
      channelId: 'default',
      content: { sound: 'default', data: { kind: 'soon', listId: 'm', kidId: ANA, familyId: 'f1' } },
    });
  });

  it('without a name: the plain soon title and no wrapping; no familyId in the data when none is given', async () => {
    const { device, notices } = setup();
    await notices.syncDayNotices(family, ANA, NOW, false);
    expect(titles(device).slice(0, 2)).toEqual(['Matin commence bientôt', 'C’est prêt : Matin']);
    expect(device.pending.values().next().value?.content.data).toEqual({
      kind: 'soon',
      listId: 'm',
      kidId: ANA,
    });
  });

  it('in picture mode reads icons and times only, a list without icon showing its kind’s, with empty bodies', async () => {
    const { device, notices } = setup();
    await notices.syncDayNotices(family, ANA, NOW, true);
    // The hourglass marks both the soon and the end notice, and the time shown is that of the
    // event, not of the notice. `Tâches` has an empty icon, so the clipboard stands in for it.
    expect([...device.pending.values()].slice(0, 5).map((r) => [r.content.title, r.content.body])).toEqual([
      ['🌅 ⏳ 7h00', ''],
      ['🌅 7h00', ''],
      ['📋 ⏳ 16h00', ''],
      ['📋 16h00', ''],
      ['📋 ⏳ 18h00', ''],
    ]);
  });

  it('places each notice on the device clock and keeps the server instant in its id', async () => {
    // The device runs five minutes behind, so a notice due at 06:50 server time must be set for
    // 06:45 on the device clock to fire at the right moment. The id keeps 06:50, so it does not
    // change when the lag does.
    const lag = 5 * MIN;
    const { device, notices } = setup(lag);
    await notices.syncDayNotices(family, ANA, NOW, false);
    const first = device.pending.values().next().value;
    expect(first?.id.endsWith(`-${at(DAY, '06:50')}`)).toBe(true);
    expect(first?.at).toBe(at(DAY, '06:50') - lag);
  });

  it('words the times in the zone given for the other home', async () => {
    const { device, notices } = setup();
    // The expected key and instant are computed with Paris as the family zone, then compared with
    // a sync that runs in the home zone and is only told the other one through `tz`. The
    // `cv-dayx-` prefix keeps these notices apart from this home's.
    const paris = inParis(() => dayNotices(family, ANA, NOW)[0]);
    await notices.syncDayNotices(family, ANA, NOW, false, { other: true, tz: 'Europe/Paris' });
    const first = device.pending.values().next().value;
    expect(first?.id).toBe(`cv-dayx-${ANA}-${paris?.key}-${paris?.at}`);
  });

  // Routines starting every ten minutes from 07:00: number 7 starts at 08:10, number 34 at 12:40.
  // They end at 23:00. Each gives two occasions per child, a soon and a start, so the count passed
  // in is half the notices expected.
  const manyRoutines = (kids: string[], count: number): DayState =>
    dayState({
      lists: Array.from({ length: count }, (_, i) =>
        routine({
          id: `r${String(i).padStart(2, '0')}`,
          start: `${String(7 + Math.floor(i / 6)).padStart(2, '0')}:${String((i % 6) * 10).padStart(2, '0')}`,
          end: '23:00',
          tasks: [task('t')],
          assign: Object.fromEntries(kids.map((k) => [k, WEEK('1111111')])),
        }),
      ),
    });

  it('keeps only the 60 earliest of 70 occasions without a limit', async () => {
    const s = manyRoutines([ANA], 35);
    // 35 routines with two occasions each, ten more than the cap; this confirms the fixture really
    // overflows it.
    expect(dayNotices(s, ANA, NOW)).toHaveLength(70);
    const { device, notices } = setup();
    await notices.syncDayNotices(s, ANA, NOW, true);
    expect(device.pending.size).toBe(HEADS_UP_MAX);
    const kept = [...device.pending.values()].map((r) => r.at);
    const all = dayNotices(s, ANA, NOW).map((n) => n.at);
    // With no lag the device instants equal the server ones, so they can be compared directly with
    // the earliest entries of the full list.
    expect(kept).toEqual(all.slice(0, HEADS_UP_MAX));
    expect(await notices.headsUpRoom()).toBe(0);
  });

  it('keeps the device’s budget across its children, and other-home notices do not count against it', async () => {
    const s = manyRoutines([ANA, LEO], 20);
    const { device, notices } = setup();
    // Each child has 40 occasions, 80 together against a cap of 60, so the budget has to be shared
    // out before either child is synced.
    const budget = noticeBudget({ [ANA]: dayNotices(s, ANA, NOW), [LEO]: dayNotices(s, LEO, NOW) });
    for (const kid of [ANA, LEO]) await notices.syncDayNotices(s, kid, NOW, true, { limit: budget[kid] });
    // The hyphen after `day` matters: `cv-dayx-` ids do not match this prefix and stay out of the
    // count.
    const mine = (kid: string) => ids(device).filter((id) => id.startsWith(`cv-day-${kid}-`)).length;
    expect(mine(ANA) + mine(LEO)).toBe(HEADS_UP_MAX);
    expect([mine(ANA), mine(LEO)]).toEqual([budget[ANA], budget[LEO]]);
    expect(await notices.headsUpRoom()).toBe(0);

    await notices.syncDayNotices(family, ANA, NOW, true, { other: true, limit: 3 });
    expect(ids(device).filter((id) => id.startsWith('cv-dayx-'))).toHaveLength(3);
    // Three more notices are pending than the cap, yet the room stays 0 rather than going
    // negative.
    expect(await notices.headsUpRoom()).toBe(0);
    // A child with a smaller share loses its latest notices.
    await notices.syncDayNotices(s, LEO, NOW, true, { limit: 10 });
    expect(mine(LEO)).toBe(10);
    expect(await notices.headsUpRoom()).toBe(HEADS_UP_MAX - mine(ANA) - 10);
  });

  it('a list renamed gets its notices again with the new title; a limit of 0 cancels them', async () => {
    const { device, notices } = setup();
    await notices.syncDayNotices(family, ANA, NOW, false);
    // The list keeps its id `m`, so the notice ids stay the same and the change of title alone
    // causes the replacement.
    const renamed = dayState({ lists: [{ ...morning, name: 'Réveil' }, chores] });
    await notices.syncDayNotices(renamed, ANA, NOW, false);
    expect(titles(device)).toContain('Réveil commence bientôt');
    expect(titles(device)).not.toContain('Matin commence bientôt');
    await notices.syncDayNotices(renamed, ANA, NOW, false, { limit: 0 });
    expect(device.pending.size).toBe(0);
  });
});

/**
 * Runs `op` with Paris as the family zone. `finally` restores the zone even when `op` throws. `op`
 * must be synchronous: a promise would still be running when the zone is set back.
 */
function inParis<T>(op: () => T): T {
  setFamilyZone('Europe/Paris');
  try {
    return op();
  } finally {
    setFamilyZone(ZONE);
  }
}

describe('syncTaskNotices', () => {
  it('reminds of sent tasks, an offer in its own words, and names the run', async () => {
    // The reminder fires at the task's own time, with no lead. A `bounty` is what turns the
    // wording from a task into an offer.
    const { device, notices } = setup();
    const later = at(DAY, '16:30');
    await notices.syncTaskNotices(
      [
        { id: 'run1', at: later, icon: '🧺', name: 'Linge' },
        { id: 'run2', at: later, icon: '🚗', name: 'Voiture', bounty: 3 },
      ],
      NOW,
      false,
      { kidId: ANA, name: 'Ana' },
    );
    expect(
      [...device.pending.values()].map((r) => [r.id, r.content.title, r.content.body, r.content.data]),
    ).toEqual([
      [
        `cv-task-${ANA}-run1-${later}`,
        'Ana : Une tâche pour toi : Linge',
        'À 16h30.',
        { kind: 'task', run: 'run1', kidId: ANA },
      ],
      [
        `cv-task-${ANA}-run2-${later}`,
        'Ana : Offre : Voiture',
        'À 16h30.',
        { kind: 'task', run: 'run2', kidId: ANA },
      ],
    ]);
    // This sync does two things: `run2` is missing from the list and loses its reminder, while
    // `run1` keeps its id but gets new texts in picture mode and so is replaced.
    await notices.syncTaskNotices([{ id: 'run1', at: later, icon: '🧺', name: 'Linge' }], NOW, true, {
      kidId: ANA,
    });
    expect([...device.pending.values()].map((r) => [r.content.title, r.content.body])).toEqual([
      ['🧺 16h30', ''],
    ]);
  });
});

describe('syncAlarms', () => {
  // With ten minutes and a run started at `NOW`, the half alarm falls at minute 5, the
  // two-minutes-left alarm at minute 8, and the time-up at minute 10.
  const timed = aTask('brush', { name: 'Dents', icon: '🪥', dur: 10 });
  const alarmed: DatedList = routine({
    alarms: {
      on: true,
      list: [
        { id: 'h', type: 'half' },
        { id: 'l2', type: 'left', min: 2 },
      ],
    },
  });
  const running = aProg({ status: 'active', runSince: NOW, elapsed: 0 });
  const A = `cv-alarm-${ANA}-`;

  it('rings each alarm and the time-up, in words and in pictures', async () => {
    const { device, notices } = setup();
    await notices.syncAlarms(alarmed, timed, running, NOW, false, new Set(), false, {
      kidId: ANA,
      name: 'Ana',
    });
    expect([...device.pending.values()].map((r) => [r.id, r.channelId, r.content])).toEqual([
      [
        `${A}brush:h-${NOW + 5 * MIN}`,
        'alarms',
        {
          title: 'Ana : 🪥 Dents',
          body: 'La moitié du temps est passée',
          sound: 'ping.wav',
          data: { kind: 'alarm', key: 'brush:h', kidId: ANA },
        },
      ],
      [
        `${A}brush:l2-${NOW + 8 * MIN}`,
        'alarms',
        {
          title: 'Ana : 🪥 Dents',
          body: 'Il reste 2\u00a0min',
          sound: 'ping.wav',
          data: { kind: 'alarm', key: 'brush:l2', kidId: ANA },
        },
      ],
      [
        `${A}zero-brush-${NOW + 10 * MIN}`,
        'timer',
        {
          title: 'Ana : 🪥 Dents',
          body: 'Temps écoulé!',
          sound: 'chime.wav',
          data: { kind: 'alarm', key: 'zero:brush', kidId: ANA },
        },
      ],
    ]);

    // The set names alarms to leave out by `task:alarm` key. With `brush:h` in it, the half alarm
    // scheduled by the previous sync is cancelled and two notices remain.
    await notices.syncAlarms(alarmed, timed, running, NOW, true, new Set(['brush:h']), false, {
      kidId: ANA,
      name: 'Ana',
    });
    // The chime keeps the name also in picture mode; the alarms do not.
    expect([...device.pending.values()].map((r) => [r.content.title, r.content.body])).toEqual([
      ['🪥 ⏳', '2\u00a0min'],
      ['Ana : 🪥 ⏰', ''],
    ]);
  });

  it('cancels everything when the task pauses, and leaves out the time-up when it is off', async () => {
    const { device, notices } = setup();
    const who = { kidId: ANA };
    await notices.syncAlarms(alarmed, timed, running, NOW, false, new Set(), true, who);
    expect(ids(device).some((id) => id.includes('zero-'))).toBe(false);
    expect(device.pending.size).toBe(2);
    // A null `runSince` means the task is paused, so there is no instant to aim at, however much
    // time was already used. Leaving the old notices would make them ring during the pause.
    await notices.syncAlarms(
      alarmed,
      timed,
      aProg({ status: 'active', runSince: null, elapsed: MIN }),
      NOW,
      false,
      new Set(),
      false,
      who,
    );
    expect(device.pending.size).toBe(0);
  });

  // The zero instant is now plus the duration, less the time kept in `elapsed` and the time since
  // `runSince`. With 10 minutes and 6 kept, a run started now ends at `NOW` + 4 minutes. Nothing
  // left, paused, no timer or the off flag all give null.
  it.each([
    [
      'running 4 of 10 minutes',
      timed,
      aProg({ status: 'active', runSince: NOW - 4 * MIN }),
      false,
      NOW + 6 * MIN,
    ],
    ['run 10 minutes already', timed, aProg({ status: 'active', runSince: NOW - 10 * MIN }), false, null],
    [
      '6 minutes kept from before a pause',
      timed,
      aProg({ status: 'active', runSince: NOW, elapsed: 6 * MIN }),
      false,
      NOW + 4 * MIN,
    ],
    ['counting up', timed, running, true, null],
    ['paused', timed, aProg({ status: 'active', runSince: null, elapsed: MIN }), false, null],
    ['no timer', aTask('x', { dur: 10, timer: false }), running, false, null],
  ])('taskZeroAt: %s', (_case, tk, progress, off, want) => {
    expect(taskZeroAt(tk, progress, NOW, off)).toBe(want);
  });
});

describe('syncRoutineEnd', () => {
  const started = {
    ...routine({ id: 'm', icon: '', name: 'Matin', start: '06:00', end: '06:45' }),
    started: NOW,
  };
  const E = `cv-end-${ANA}-`;

  it('chimes at the started routine’s end, with its name for a named child also in pictures', async () => {
    const { device, notices } = setup();
    await notices.syncRoutineEnd(started, NOW, true, { kidId: ANA, name: 'Ana' });
    const end = at(DAY, '06:45');
    // The empty icon falls back to a moon for this routine, unlike the clipboard for the daily
    // list above. The end comes from the routine's own end time, 06:45.
    expect([...device.pending.values()].map((r) => [r.id, r.channelId, r.content])).toEqual([
      [
        `${E}m-${end}`,
        'timer',
        {
          title: 'Ana : 🌙 ⏰',
          body: '',
          sound: 'chime.wav',
          data: { kind: 'alarm', kidId: ANA, key: 'end:m' },
        },
      ],
    ]);
    // Passing no routine is how a caller clears the chime: nothing is wanted under the child's end
    // prefix, so what is there is cancelled.
    await notices.syncRoutineEnd(null, NOW, true, { kidId: ANA });
    expect(device.pending.size).toBe(0);
  });

  // An end instant needs a started routine, an end time, and that end still ahead. The third case
  // ended at 05:30, half an hour before `NOW`.
  it.each([
    ['not started', routine({ start: '06:00', end: '06:45' }), null],
    ['without end', { ...routine({ noEnd: true }), started: NOW }, null],
    ['ended already', { ...routine({ start: '05:00', end: '05:30' }), started: at(DAY, '05:00') }, null],
    ['started', started, at(DAY, '06:45')],
  ])('routineEndAt: %s', (_case, r, want) => {
    expect(routineEndAt(r, NOW)).toBe(want);
  });
});

describe('syncTimerNotices', () => {
  it('chimes at half time and before the end on the alarm channel, and at the end on the timer channel', async () => {
    const { device, notices } = setup();
    // Twenty minutes, a chime at half time and one five minutes before the end: minutes 10, 15 and
    // 20. The first two use the ping sound on `alarms`, the last the chime sound on `timer`.
    const T = newTimer('tm1', 'Lecture', 20, { half: true, before: 5 }, NOW);
    await notices.syncTimerNotices([{ T, name: 'Lecture' }], NOW, false, { kidId: ANA, name: 'Ana' });
    const P = `cv-timer-${ANA}-tm1-`;
    expect(
      [...device.pending.values()].map((r) => [
        r.id,
        r.channelId,
        r.content.title,
        r.content.body,
        r.content.sound,
        r.content.data.key,
      ]),
    ).toEqual([
      [
        `${P}half-${NOW + 10 * MIN}`,
        'alarms',
        'Ana : ⏳ Lecture',
        'La moitié du temps est passée',
        'ping.wav',
        'timer:tm1:half',
      ],
      [
        `${P}before-${NOW + 15 * MIN}`,
        'alarms',
        'Ana : ⏳ Lecture',
        'Il reste 5\u00a0min',
        'ping.wav',
        'timer:tm1:before',
      ],
      [`${P}end-${NOW + 20 * MIN}`, 'timer', 'Ana : Lecture', 'Temps écoulé', 'chime.wav', 'timer:tm1:end'],
    ]);
    await notices.syncTimerNotices([{ T, name: 'Lecture' }], NOW, true, { kidId: ANA, name: 'Ana' });
    // In pictures the half-time chime has no text left to give, so just the remaining minutes stay
    // as a body. The child's name stays on the final chime alone.
    expect([...device.pending.values()].map((r) => [r.content.title, r.content.body])).toEqual([
      ['⏳', ''],
      ['⏳', '5\u00a0min'],
      ['Ana : ⏳ ⏰', ''],
    ]);
  });

  it('a paused timer loses its chimes', async () => {
    const { device, notices } = setup();
    const T = newTimer('tm1', 'Lecture', 20, { half: true, before: null }, NOW);
    await notices.syncTimerNotices([{ T, name: 'Lecture' }], NOW, false, { kidId: ANA });
    // Half time and end; `before: null` adds no third chime.
    expect(device.pending.size).toBe(2);
    await notices.syncTimerNotices([{ T: { ...T, runSince: null }, name: 'Lecture' }], NOW, false, {
      kidId: ANA,
    });
    expect(device.pending.size).toBe(0);
  });
});

describe('syncTeenTimer', () => {
  it('syncs each stopwatch run alone, and cancels a time-up that is not ahead', async () => {
    const { device, notices } = setup();
    const who = { kidId: ANA };
    // The run id is part of the prefix being synced. That is why the sync for `run2` on the next
    // line does not cancel the notice of `run1`.
    await notices.syncTeenTimer('run1', NOW + 30 * MIN, NOW, false, '📚', 'Devoirs', who);
    await notices.syncTeenTimer('run2', NOW + 40 * MIN, NOW, true, '🎸', 'Guitare', who);
    expect(
      [...device.pending.values()].map((r) => [r.id, r.content.title, r.content.body, r.content.data.key]),
    ).toEqual([
      [`cv-ttimer-${ANA}-run1-${NOW + 30 * MIN}`, '📚 Devoirs', 'Temps écoulé!', 'ttimer:run1'],
      [`cv-ttimer-${ANA}-run2-${NOW + 40 * MIN}`, '🎸 ⏰', '', 'ttimer:run2'],
    ]);
    // A time-up exactly at `NOW` counts as not ahead, so nothing is wanted for `run1` and its
    // pending notice goes. `run2` is untouched.
    await notices.syncTeenTimer('run1', NOW, NOW, false, '📚', 'Devoirs', who);
    expect(ids(device)).toEqual([`cv-ttimer-${ANA}-run2-${NOW + 40 * MIN}`]);
  });
});

describe('cancellations', () => {
  const OTHER = '33333333-3333-4333-8333-333333333333';
  // A mix of ids that tests the matching: both children, both homes, a child unknown to the
  // device, a name that is not a uuid, an upper-case uuid, and a notice without the app's
  // prefixes.
  const scheduled = [
    `cv-day-${ANA}-a`,
    `cv-day-${LEO}-a`,
    `cv-dayx-${ANA}-a`,
    `cv-dayx-${LEO}-a`,
    `cv-alarm-${LEO}-a`,
    `cv-ttimer-${OTHER}-run-1`,
    'cv-day-not-a-uuid-1',
    `cv-task-${ANA.toUpperCase()}-a`,
    'someone-else-1',
  ];
  // Schedules straight on the device, since no sync would produce the malformed ids. Each test
  // gets its own device because the cancellations change it.
  async function filled() {
    const h = setup();
    for (const id of scheduled) await h.device.schedule({ ...notice(id, NOW + MIN), channelId: 'default' });
    return h;
  }

  // Day notices of this home are kept for `homeKids`, so Léo's goes; his other-home and alarm
  // notices are kept because he is among `deviceKids`. The unknown child, the non-uuid and the
  // upper-case id match nobody and are cancelled. The foreign id is left alone even with both
  // lists empty.
  it.each([
    [
      'prune with Ana and Léo on the device, Ana alone here',
      () => [[ANA, LEO], [ANA]] as const,
      [`cv-day-${ANA}-a`, `cv-dayx-${ANA}-a`, `cv-dayx-${LEO}-a`, `cv-alarm-${LEO}-a`, 'someone-else-1'],
    ],
    ['prune with nobody', () => [[], []] as const, ['someone-else-1']],
  ])('%s', async (_case, args, left) => {
    const { device, notices } = await filled();
    const [deviceKids, homeKids] = args();
    await notices.pruneKidNotices(deviceKids, homeKids);
    expect(ids(device)).toEqual(left);
  });

  it('cancels one child’s notices, the other home’s, or every kid notice, never another sender’s', async () => {
    const { device, notices } = await filled();
    // The argument lists the children to keep, not those to cancel: Ana's other-home notice stays
    // and Léo's goes.
    await notices.cancelOtherHomeNotices([ANA]);
    expect(ids(device)).not.toContain(`cv-dayx-${LEO}-a`);
    expect(ids(device)).toContain(`cv-dayx-${ANA}-a`);
    await notices.cancelKidNoticesOf(ANA);
    expect(ids(device).filter((id) => id.includes(ANA))).toEqual([]);
    expect(ids(device)).toContain(`cv-day-${LEO}-a`);
    await notices.cancelKidNotices();
    // The broad cancel goes by prefix, so it also takes the malformed ids that belong to no real
    // child.
    expect(ids(device)).toEqual(['someone-else-1']);
  });
});

describe('presentation', () => {
  // One instance shared by this whole block, with Ana on screen. The table passes `kidMode` itself
  // but relies on that child, so the test that changes both settings has to stay last.
  const { notices } = setup();
  notices.setKidOnScreen(ANA);

  // An alarm is silenced when the app is open and the alarm is for the child on screen, or names
  // no child, as the open app can ring by itself. In kid mode a parent push still enters the list
  // but makes no banner or sound, while a message of type `kid` shows in full.
  it.each([
    [
      'an alarm for the child on screen, app open',
      { kind: 'alarm', kidId: ANA },
      true,
      false,
      [false, false, false],
    ],
    ['an alarm without child, app open', { kind: 'alarm' }, true, false, [false, false, false]],
    ['an alarm for another child, app open', { kind: 'alarm', kidId: LEO }, true, false, [true, true, true]],
    [
      'an alarm for the child on screen, app in the background',
      { kind: 'alarm', kidId: ANA },
      false,
      false,
      [true, true, true],
    ],
    ['a parent push in kid mode', { notificationId: 'n1', type: 'claim' }, true, true, [false, true, false]],
    [
      'a message to the children in kid mode',
      { notificationId: 'n1', type: 'kid' },
      true,
      true,
      [true, true, true],
    ],
    [
      'a parent push outside kid mode',
      { notificationId: 'n1', type: 'claim' },
      true,
      false,
      [true, true, true],
    ],
    ['no data at all', undefined, true, true, [true, true, true]],
  ])('%s', (_case, data, active, kidMode, [banner, list, sound]) => {
    expect(notices.presentation(data, active, kidMode)).toEqual({ banner, list, sound });
  });

  it('defaults to the kid-mode flag and the child on screen set last', () => {
    const push = { notificationId: 'n1', type: 'ready' };
    expect(notices.presentation(push, true)).toEqual({ banner: true, list: true, sound: true });
    notices.setKidMode(true);
    expect(notices.presentation(push, true)).toEqual({ banner: false, list: true, sound: false });
    // With no child on screen, an alarm that names Ana is shown even though the app is open.
    notices.setKidOnScreen(null);
    expect(notices.presentation({ kind: 'alarm', kidId: ANA }, true).banner).toBe(true);
  });
});

describe('setupNotices', () => {
  it('installs the foreground rules once and makes the channels again only when the language changes', async () => {
    const { device, notices } = setup();
    const setChannel = jest.spyOn(device, 'setChannel');
    const setHandler = jest.spyOn(device, 'setForegroundHandler');
    await expect(notices.setupNotices()).resolves.toBe(true);
    await notices.setupNotices();
    expect(setHandler).toHaveBeenCalledTimes(1);
    // Three channels made by the first call and none by the second. After the language change the
    // count becomes six, since the channel names are translated.
    expect(setChannel).toHaveBeenCalledTimes(3);
    expect([...device.channels.values()]).toEqual([
      { id: 'default', name: 'Rappels', importance: 'high', sound: null, vibration: null },
      { id: 'alarms', name: 'Alarmes', importance: 'max', sound: 'ping.wav', vibration: [0, 250, 150, 250] },
      {
        id: 'timer',
        name: 'Minuteries',
        importance: 'max',
        sound: 'chime.wav',
        vibration: [0, 200, 120, 200],
      },
    ]);
    setLang('en');
    await notices.setupNotices();
    expect(setChannel).toHaveBeenCalledTimes(6);
    expect(device.channels.get('timer')?.name).not.toBe('Minuteries');
    notices.setKidOnScreen(ANA);
    // Goes through the handler installed by the first setup. The child was set after that, so the
    // handler must read the current state and not a copy from installation time.
    expect(device.receive({ kind: 'alarm', kidId: ANA }, true)).toEqual({
      banner: false,
      list: false,
      sound: false,
    });
  });

  it('makes the channels again at the next setup when making them failed', async () => {
    const { device, notices } = setup();
    device.failNext('setChannel');
    // The result reports the permission, not the channels, so it is still true. One failing call
    // leaves none of the three channels made, and the failure is not remembered as done.
    await expect(notices.setupNotices()).resolves.toBe(true);
    expect(device.channels.size).toBe(0);
    await notices.setupNotices();
    expect(device.channels.size).toBe(3);
  });

  // The question is put when permission is missing and may still be asked for. The last case would
  // be granted if asked, so its false result shows that no question was put.
  it.each([
    ['permitted', { permission: { granted: true, canAsk: false } }, true],
    ['asked and granted', { permission: { granted: false, canAsk: true }, grantOnAsk: true }, true],
    ['asked and refused', { permission: { granted: false, canAsk: true }, grantOnAsk: false }, false],
    ['refused for good', { permission: { granted: false, canAsk: false }, grantOnAsk: true }, false],
  ])('%s', async (_case, options, want) => {
    const { device, notices } = setup(0, options);
    const ask = jest.spyOn(device, 'askPermission');
    await expect(notices.setupNotices()).resolves.toBe(want);
    expect(ask).toHaveBeenCalledTimes(options.permission.canAsk && !options.permission.granted ? 1 : 0);
  });
});

describe('sounds', () => {
  it('makes one player per sound at its first use and starts it again on every call', () => {
    const { notices, plays, made } = setup();
    expect(made).toEqual([]);
    notices.chime();
    notices.chime();
    notices.ping();
    // Three plays but two players: the second chime reuses the first one's player, and nothing is
    // built before a sound is needed.
    expect(made).toEqual(['chime', 'ping']);
    expect(plays).toEqual(['chime', 'chime', 'ping']);
  });

  it('ignores a sound that cannot be made or played', () => {
    const notices = makeLocalNotices({
      device: memoryDevice(),
      // Fails while the player is being built, at the first `ping`. A sound is an extra, so its
      // failure must not break the caller.
      makePlayer: () => {
        throw new Error('no audio');
      },
    });
    expect(() => notices.ping()).not.toThrow();
  });
});
