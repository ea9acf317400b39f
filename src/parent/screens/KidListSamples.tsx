// The components page's kid lists: task rows in each state, a pre-reader's picture tiles and the ready
// cards, inside sample kid contexts (nothing they show can write).
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import type { DatedList, Kid, ListProgress, ListTask, TaskProgress } from '@/core/rules';
import { MINUTE_MS, dateAt } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { KidSampleProvider } from '@/kid/engine/provider';
import { ListCard, ReadyBar, ReadyCardView } from '@/kid/screens/home/readyCard';
import { WithKids } from '@/kid/screens/home/rowParts';
import { DailyRow, DoneRows, ExemptRow, RoutineRow } from '@/kid/screens/home/rows';
import { useLocks } from '@/kid/screens/home/runScope';
import { ExemptTile, PictoTiles } from '@/kid/screens/home/tiles';
import { Eyebrow } from '@/ui/kit';
import { KidTheme, useTheme } from '@/ui/theme';
import { space } from '@/ui/tokens';
import { newDaily, newRoutine } from './newLists';
import { SAMPLE_KID } from './KidKitSamples';

/**
 * Differs from the reader only in picto; no time_view is set here.
 */
const PICTO_KID: Kid = { ...SAMPLE_KID, picto: true };
// One fixed morning, so the page draws the same on the server and in the browser.
const AT = dateAt('2026-03-11', '07:20', 'America/Toronto');
/**
 * Needs an id other than the 'a' of SAMPLE_KID, as it stands for a second child beside the one in
 * the context.
 */
const SIBLING: Kid = { ...SAMPLE_KID, id: 'b', name: 'Noé', theme: 'lagon' };

/**
 * The overrides are spread last, so they add optional fields such as at, after or timer and can
 * also replace a default such as help.
 */
const task = (
  id: string,
  name: string,
  icon: string,
  dur: number,
  over: Partial<ListTask> = {},
): ListTask => ({
  id,
  name,
  icon,
  dur,
  help: '',
  ...over,
});

/**
 * Every time stamp is counted back from the given instant, so moving it shifts the whole scene
 * together. Each call builds new objects, which is why the callers memoise the result.
 */
function sampleLists(at: number) {
  // The new routine is spread first so that the fixed id, name, hours and tasks win over its own.
  // At 07:20 the hour from 07:00 to 08:00 is under way, r3 is set for 07:30, ten minutes later,
  // and r4 names r3 as the task it comes after. The six durations add up to 50 minutes, which fits
  // in the hour.
  const routine: DatedList = {
    ...newRoutine(at),
    id: 'sample-r',
    name: t('components.morning'),
    icon: '🌅',
    start: '07:00',
    end: '08:00',
    tasks: [
      task('r1', t('components.taskBrush'), '🪥', 5),
      task('r2', t('components.taskDress'), '👕', 10),
      task('r3', t('components.taskBreakfast'), '🥣', 15, { at: '07:30' }),
      task('r4', t('components.taskBag'), '🎒', 5, { after: 'r3' }),
      task('r5', t('components.taskBook'), '📚', 10, { timer: false }),
      task('r6', t('components.taskShoes'), '👟', 5),
    ],
  };
  // Both noEnd and end are set after the spread, so the list has an end at 18:00 whatever newDaily
  // starts with. It also covers a task of 0 minutes (d2) and one that comes after another (d3
  // after d1).
  const daily: DatedList = {
    ...newDaily(at),
    id: 'sample-d',
    name: t('components.afterSchool'),
    icon: '🎒',
    noEnd: false,
    end: '18:00',
    tasks: [
      task('d1', t('components.taskBag'), '🎒', 5, { help: '☐ Gourde' }),
      task('d2', t('components.taskShoes'), '👟', 0),
      task('d3', t('components.taskBook'), '📚', 10, { after: 'd1' }),
    ],
  };
  // The base is a task begun ten minutes ago and not running now: active, with runSince null. Each
  // record below states only where it differs.
  const p = (over: Partial<TaskProgress>): TaskProgress => ({
    status: 'active',
    elapsed: 0,
    runSince: null,
    startedAt: at - 10 * MINUTE_MS,
    doneAt: null,
    mode: null,
    steps: [],
    ...over,
  });
  // Gives one task done with the timer, one running since a minute ago and one done as exempt. The
  // other three have no entry at all, so a reader of this record must accept undefined for a task
  // not yet begun.
  const prog: Record<string, TaskProgress> = {
    r1: p({ status: 'done', mode: 'timer', elapsed: 3 * MINUTE_MS, doneAt: at - 8 * MINUTE_MS }),
    r2: p({ elapsed: 4 * MINUTE_MS, runSince: at - MINUTE_MS }),
    r6: p({ status: 'done', doneAt: at - 6 * MINUTE_MS, exempt: true }),
  };
  // A second state of the same routine, used only for its done rows: r1 took 7 minutes where 5
  // were planned, and r5 was ticked by hand with no time counted. r2 is not done, and stands at 12
  // minutes of its 10 with its clock stopped.
  const later: Record<string, TaskProgress> = {
    r1: p({ status: 'done', mode: 'timer', elapsed: 7 * MINUTE_MS, doneAt: at - 9 * MINUTE_MS }),
    r5: p({ status: 'done', mode: 'manual', doneAt: at - 2 * MINUTE_MS }),
    r2: p({ elapsed: 12 * MINUTE_MS }),
  };
  // Only d2 has an entry, done at 07:00 by the sample child; d1 and d3 are still to do and have
  // none.
  const dprog: Record<string, ListProgress> = {
    d2: { status: 'done', doneAt: at - 20 * MINUTE_MS, by: SAMPLE_KID.id, steps: [] },
  };
  return { routine, daily, prog, later, dprog };
}

export function KidListSamples({ theme = SAMPLE_KID.theme }: { theme?: string | null }) {
  const { c } = useTheme();
  const kid = useMemo(() => ({ ...SAMPLE_KID, theme }), [theme]);
  const pictoKid = useMemo(() => ({ ...PICTO_KID, theme }), [theme]);
  return (
    <KidTheme theme={theme}>
      <View style={[styles.box, { backgroundColor: c.page }]}>
        <Eyebrow>{t('components.kidRows')}</Eyebrow>
        <KidSampleProvider kid={kid}>
          <Rows />
        </KidSampleProvider>
        <Eyebrow>{t('components.kidTiles')}</Eyebrow>
        <KidSampleProvider kid={pictoKid} picto>
          <Tiles />
        </KidSampleProvider>
        <Eyebrow>{t('components.kidReady')}</Eyebrow>
        <KidSampleProvider kid={kid}>
          <Cards />
        </KidSampleProvider>
        <KidSampleProvider kid={pictoKid} picto>
          <Cards />
        </KidSampleProvider>
      </View>
    </KidTheme>
  );
}

function Rows() {
  const at = AT;
  // The instant is a constant, so the lists are built once for each mounted component and keep
  // their identity for the hooks below.
  const { routine, daily, prog, later, dprog } = useMemo(() => sampleLists(at), [at]);
  // Worked out once from the whole list and its progress, then handed to each row, because whether
  // a task is locked can depend on another task.
  const locks = useLocks(routine, prog);
  const dailyLocks = useLocks(daily, dprog);
  // A missing entry gives undefined, which is not 'done', so tasks never begun stay in. Here r2,
  // r3, r4 and r5 remain, while r1 and r6 go to DoneRows.
  const todo = routine.tasks.filter((x) => prog[x.id]?.status !== 'done');
  // The daily list is split in the same way as the routine. The exempt row borrows d3, which also
  // appears as an ordinary row above it; its index 2 with the non-null mark needs the list to keep
  // at least three tasks.
  return (
    <View style={styles.list}>
      {todo.map((x) => (
        <RoutineRow key={x.id} L={routine} x={x} p={prog[x.id]} now={at} locks={locks} prog={prog} />
      ))}
      <DoneRows L={routine} prog={prog} />
      <DoneRows L={routine} prog={later} />
      {daily.tasks
        .filter((x) => dprog[x.id]?.status !== 'done')
        .map((x) => (
          <DailyRow key={x.id} L={daily} x={x} locks={dailyLocks} />
        ))}
      <DoneRows L={daily} prog={dprog} />
      <ExemptRow L={daily} x={daily.tasks[2]!} run={null} />
      <WithKids kids={[SIBLING]} />
    </View>
  );
}

function Tiles() {
  const at = AT;
  const { routine, daily, prog, dprog } = useMemo(() => sampleLists(at), [at]);
  // Index 1 is d2, so the daily list must keep at least two tasks for the exempt tile.
  return (
    <View style={styles.list}>
      <PictoTiles L={routine} prog={prog} now={at} />
      <PictoTiles L={daily} prog={dprog} now={at} />
      <ExemptTile L={daily} x={daily.tasks[1]!} run={null} />
    </View>
  );
}

function Cards() {
  // Read from the context so that one Cards serves both providers; ReadyCardView is handed the
  // flag as a prop, the other two cards are not.
  const { picto } = useKid();
  const at = AT;
  const { routine, daily } = useMemo(() => sampleLists(at), [at]);
  return (
    <View style={styles.list}>
      <ReadyCardView L={routine} picto={picto} label={t('kid.ready', { name: routine.name })} />
      <ReadyBar L={routine} />
      <ListCard L={daily} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.md },
  list: { gap: space.md },
});
