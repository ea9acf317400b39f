/** The editor's "When" card: no schedule, a date or every week, the hours, and who gets the list. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { endNotAfterStart, kidsOf } from '@/core/rules';
import type { Kid, List, Routine } from '@/core/rules';
import { isoDate } from '@/core/time';
import {
  Card,
  DateBox,
  DayChips,
  ErrorText,
  KidChips,
  Label,
  Options,
  Small,
  SumBar,
  TimeBox,
  WarnBox,
  sideRow,
} from '@/ui/kit';
import { space } from '@/ui/tokens';
import { startField, withStart } from '../newLists';
import { useParent } from '../parentContext';
import { NO_PENDING, assignView, tapDay, tapKid } from './assign';
import type { Pending } from './assign';
import { chooseSched, commitDate, commitEnd, shownType, toggleWhenKid } from './listEdit';
import type { SchedType } from './listEdit';

export type WhenBlockProps = {
  L: List;
  long: List;
  now: number;
  /**
   * Takes a function from list to list, not a finished list. Handlers build on the list they are
   * handed, so a change does not write back older values from the `L` that was drawn.
   */
  edit: (update: (list: List) => List) => void;
  kids: readonly Kid[];
  all: readonly List[];
};

/**
 * DayChips is given numbers: `[true, false, true]` becomes `[1, 0, 1]`, with positions kept, since
 * a tap reports the position as the day.
 */
const flags = (days: readonly boolean[]): number[] => days.map((on) => (on ? 1 : 0));

/**
 * Draws from the list alone and keeps no state of its own: each control sends an updater through
 * `edit`, and the changed list comes back as `L`. Which parts appear depends on the schedule type
 * and on whether the list is a routine.
 */
export function WhenBlock({ L, long, now, edit, kids, all }: WhenBlockProps) {
  const type = shownType(L);
  const routine = L.kind === 'routine';
  // Also used in `showTimes` below, so the error about the times does not stand without the boxes
  // that can correct it.
  const badTimes = endNotAfterStart(L);
  const start = startField(L);
  const chosen = kidsOf(L);
  const options: [SchedType, string][] = [
    ['none', t('listEd.noSched')],
    ['date', t('listEd.aDate')],
    ['weekly', t('listEd.weekly')],
  ];
  // The two kinds keep their date in different places: a routine in `when`, which may be absent or
  // of another type, a daily list in `sched`. Without a date the box gets an empty text.
  const date = L.kind === 'routine' ? (L.when?.type === 'date' ? (L.when.date ?? '') : '') : L.sched.date;
  // A routine without a schedule hides its hours, unless they contradict each other. A daily list
  // without a schedule still shows the start box, while the end box needs a schedule.
  const showTimes = !(routine && type === 'none') || badTimes;
  // The bar needs a schedule, an end, for daily lists also a start, and at least one task with
  // minutes. Durations 0 and 0 give no bar, 0 and 5 do.
  const showBar =
    type !== 'none' &&
    !L.noEnd &&
    !(L.kind === 'daily' && L.noStart) &&
    long.tasks.some((task) => task.dur > 0);
  // A weekly routine chooses days and children together in Assign, so the general child chips are
  // left out for it. The day toggle checks the kind again inside its updater, because the updater
  // is handed a plain `List`, and answers any other kind unchanged.
  return (
    <Card>
      <Label>{t('listEd.when')}</Label>
      <Options
        label={t('listEd.when')}
        options={options}
        value={type}
        onChange={(choice) => edit((l) => chooseSched(l, choice, now))}
      />
      {type === 'none' ? <Small>{t(routine ? 'listEd.noSchedNoteR' : 'listEd.noSchedNote')}</Small> : null}
      {type === 'date' ? (
        <DateBox label={t('listEd.date')} value={date} onCommit={(d) => edit((l) => commitDate(l, d))} />
      ) : null}
      {type === 'weekly' && L.kind === 'daily' ? (
        <DayChips
          label={t('listEd.weekly')}
          days={flags(L.sched.days)}
          onToggle={(day) =>
            edit((l) =>
              l.kind === 'daily'
                ? { ...l, sched: { ...l.sched, days: l.sched.days.map((on, d) => (d === day ? !on : on)) } }
                : l,
            )
          }
        />
      ) : null}
      {type === 'weekly' && L.kind === 'routine' ? <Assign L={L} all={all} edit={edit} /> : null}
      {type !== 'none' && !(routine && type === 'weekly') ? (
        <View style={styles.group}>
          <Label>{t('listEd.forWho')}</Label>
          {kids.length > 0 ? (
            <KidChips
              kids={kids}
              selected={chosen}
              onToggle={(id) => edit((l) => toggleWhenKid(l, id, now))}
            />
          ) : (
            <Small>{t('listEd.addKidFirst')}</Small>
          )}
          {L.kind === 'daily' && L.kids.length > 1 ? <Small>{t('listEd.sharedNote')}</Small> : null}
        </View>
      ) : null}
      {showTimes ? (
        <View style={sideRow.pair}>
          <View style={sideRow.half}>
            <TimeBox
              label={t('listEd.availFrom')}
              value={start.value}
              optional={start.optional}
              placeholder={start.placeholder}
              onCommit={(time) => edit((l) => withStart(l, time))}
            />
          </View>
          {type !== 'none' ? (
            <View style={sideRow.half}>
              <TimeBox
                label={t('listEd.endOpt')}
                value={L.noEnd ? '' : L.end}
                optional
                placeholder={t('listEd.fixedNone')}
                onCommit={(time) => edit((l) => commitEnd(l, time))}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      {badTimes ? <ErrorText>{t('listEd.errEnd')}</ErrorText> : null}
      {routine && type !== 'none' && L.noEnd ? <Small>{t('listEd.noEndNote')}</Small> : null}
      {showBar ? <SumBar L={long} /> : null}
    </Card>
  );
}

/**
 * `L` is narrowed to a routine here, while `edit` still works on any list. That is why the updater
 * in `step` has to test the kind.
 */
export type AssignProps = {
  L: Routine;
  all: readonly List[];
  edit: (update: (list: List) => List) => void;
};

/** A weekly routine's days and children, with the clashes against the children's other routines. */
export function Assign({ L, all, edit }: AssignProps) {
  // The context's `t` is the time, renamed so that it does not hide the translation function `t`
  // used in the markup.
  const { kids, kidOrder, idx, S, t: clock } = useParent();
  // Choices that are not yet part of the list. They live in this component only, so switching the
  // schedule away from weekly removes the component and drops them.
  const [pending, setPending] = useState<Pending>(NO_PENDING);
  // Everything assignView and the two tap functions need besides the routine and the pending
  // choices. Before the family state is there, the events count as none.
  const env = { all, kids, kidOrder, idx, events: S?.events ?? [], today: isoDate(clock) };
  // Days, children and warnings are all read from this one view, so the chips and the clash texts
  // describe the same routine and pending choices.
  const view = assignView(L, pending, env);
  // A tap yields a routine and pending choices together, and both have to be taken over. The
  // routine is compared by identity, so a newly made object counts as a change. Only its `assign`
  // is copied into the current list, which leaves other fields as they are there.
  const step = (next: { routine: Routine; pending: Pending }) => {
    setPending(next.pending);
    // Only pending choices changed: nothing of the list to edit.
    if (next.routine !== L) edit((l) => (l.kind === 'routine' ? { ...l, assign: next.routine.assign } : l));
  };
  // Tapping a day or a child goes through the same `step`, so either can be chosen first. The
  // warnings are plain lines without ids, hence the index as key.
  return (
    <View style={styles.group}>
      <DayChips
        label={t('listEd.weekly')}
        days={flags(view.days)}
        clash={view.clashOn}
        onToggle={(day) => step(tapDay(L, pending, day, env))}
      />
      <Label>{t('listEd.forWho')}</Label>
      {kids.length > 0 ? (
        <KidChips kids={kids} selected={view.chosen} onToggle={(id) => step(tapKid(L, pending, id, env))} />
      ) : (
        <Small>{t('listEd.addKidFirst')}</Small>
      )}
      {view.warnings.map((line, i) => (
        <WarnBox key={i}>{line}</WarnBox>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  // A label on two lines beside one on one: the boxes stay level.
});
