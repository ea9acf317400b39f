// The event form shared by a teen's own events and the parent's event editor: its state, the record it
// makes, the times made whole before saving, and the fields themselves.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dayMonth, t } from '@/core/i18n';
import type { DateText, Event, Repeat } from '@/core/rules';
import { dowOf, validDate } from '@/core/time';
import {
  Card,
  DateBox,
  DayChips,
  ErrorText,
  Field,
  Label,
  Options,
  PictoBox,
  TimeBox,
  Toggle,
  type Option,
  WORDS_MIN,
  sideRow,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';

/** What the form holds; `days` are weekday numbers (0 = Monday), kept while the repeat changes. */
export type EventForm = {
  name: string;
  picto: string;
  date: DateText;
  time: string;
  endTime: string;
  allDay: boolean;
  repeat: Repeat;
  days: number[];
  until: string;
};

/** What the form does not hold: the event's id, its children, routine and lead time. */
export type EventBase = Pick<Event, 'id' | 'kids' | 'routineId' | 'leadMin'>;

/** Where a new event's time starts. */
export const NEW_EVENT_TIME = '15:00';

export function newEventForm(startDate: DateText): EventForm {
  return {
    name: '',
    picto: '',
    date: startDate,
    time: NEW_EVENT_TIME,
    endTime: '',
    allDay: false,
    repeat: 'once',
    days: [],
    until: '',
  };
}

const REPEATS: readonly Repeat[] = ['once', 'weekly', 'biweekly', 'yearly'];

export function eventFormOf(event: Event): EventForm {
  return {
    name: event.name,
    picto: event.picto,
    date: event.date,
    time: event.time ?? NEW_EVENT_TIME,
    endTime: event.endTime ?? '',
    allDay: event.time === null,
    // A stored rule this app does not know is offered as the form's first choice.
    repeat: REPEATS.find((r) => r === event.repeat) ?? 'once',
    days: [...event.days],
    until: event.until ?? '',
  };
}

export type EventFormHandle = { f: EventForm; set: (patch: Partial<EventForm>) => void; loaded: boolean };

/**
 * The form's state: the event's when there is one, else a new event on `startDate`. An event that
 * turns up after the first draw (family data still loading) fills the form once; later changes of the
 * event leave the form alone.
 */
export function useEventForm(event: Event | null | undefined, startDate: DateText): EventFormHandle {
  const [state, setState] = useState(() => ({
    f: event ? eventFormOf(event) : newEventForm(startDate),
    loaded: Boolean(event),
  }));
  let current = state;
  if (event && !state.loaded) {
    // Filled once, while drawing, from the event that just turned up.
    current = { f: eventFormOf(event), loaded: true };
    setState(current);
  }
  const set = useCallback(
    (patch: Partial<EventForm>) => setState((s) => ({ ...s, f: { ...s.f, ...patch } })),
    [],
  );
  return { f: current.f, set, loaded: current.loaded };
}

const byDay = (repeat: Repeat): boolean => repeat === 'weekly' || repeat === 'biweekly';

/** The event the form describes; hidden fields (days of a one-time event, times of an all-day one) are dropped. */
export function formEvent(f: EventForm, base: EventBase): Event {
  return {
    id: base.id,
    kids: [...base.kids],
    name: f.name.trim(),
    picto: f.picto.trim(),
    date: f.date,
    time: f.allDay ? null : f.time,
    endTime: f.allDay || f.endTime === '' ? null : f.endTime,
    repeat: f.repeat,
    days: byDay(f.repeat) ? [...f.days].sort((a, b) => a - b) : [],
    until: f.repeat === 'once' || f.until === '' ? null : f.until,
    routineId: f.allDay ? null : base.routineId,
    leadMin: f.allDay || !base.routineId ? null : base.leadMin,
    createdByKid: null,
  };
}

const padTime = (time: string | null): string | null => (time ? time.padStart(5, '0') : null);

/** The times made whole ("9:30" is "09:30"); an empty one is none. */
export function padTimes<E extends Pick<Event, 'time' | 'endTime'>>(event: E): E {
  return { ...event, time: padTime(event.time), endTime: padTime(event.endTime) };
}

/** The weekday of a real date picked when a by-day repeat has no day yet. */
function withFirstDay(f: EventForm, patch: Partial<EventForm>): Partial<EventForm> {
  const next = { ...f, ...patch };
  if (byDay(next.repeat) && next.days.length === 0 && validDate(next.date)) {
    return { ...patch, days: [dowOf(next.date)] };
  }
  return patch;
}

export type EventFieldsProps = {
  f: EventForm;
  set: (patch: Partial<EventForm>) => void;
  /** Drawn at the end of the first card (the parent's choice of children). */
  forWho?: ReactNode;
  /** Shown under the picture box, where a picture is missing. */
  pictoError?: string;
};

export function EventFields({ f, set, forWho, pictoError }: EventFieldsProps) {
  const { c } = useTheme();
  const repeats: readonly Option<Repeat>[] = [
    ['once', t('event.aDate')],
    ['weekly', t('event.weekly')],
    ['biweekly', t('event.biweekly')],
    ['yearly', t('event.yearly')],
  ];
  const flags = Array.from({ length: 7 }, (_, d) => (f.days.includes(d) ? 1 : 0));
  return (
    <>
      <Card style={styles.card}>
        <View style={styles.nameRow}>
          <PictoBox label={t('event.picto')} value={f.picto} onChange={(picto) => set({ picto })} />
          <View style={styles.name}>
            <Field
              label={t('event.name')}
              value={f.name}
              limit={40}
              placeholder={t('event.namePh')}
              onChangeText={(name) => set({ name })}
            />
          </View>
        </View>
        {pictoError ? <ErrorText>{pictoError}</ErrorText> : null}
        {forWho}
      </Card>
      <Card style={styles.card}>
        <Label>{t('event.when')}</Label>
        <Options
          label={t('event.when')}
          options={repeats}
          value={f.repeat}
          onChange={(repeat) => set(withFirstDay(f, { repeat }))}
        />
        {byDay(f.repeat) ? (
          <View style={styles.days}>
            <Label>{t('event.days')}</Label>
            <DayChips
              label={t('event.days')}
              days={flags}
              onToggle={(day) =>
                set({ days: f.days.includes(day) ? f.days.filter((d) => d !== day) : [...f.days, day] })
              }
            />
          </View>
        ) : null}
        <DateBox
          label={f.repeat === 'once' ? t('event.date') : t('event.fromDate')}
          value={f.date}
          onCommit={(date) => set(withFirstDay(f, { date }))}
        />
        {f.repeat === 'biweekly' && validDate(f.date) ? (
          <Text style={[text.small, { color: c.muted }]}>
            {t('event.biweeklyNote', { date: dayMonth(f.date) })}
          </Text>
        ) : null}
        {f.repeat === 'once' ? null : (
          <DateBox
            optional
            label={t('event.untilOpt')}
            value={f.until}
            onCommit={(until) => set({ until })}
          />
        )}
        <Toggle title={t('event.allDayToggle')} on={f.allDay} onPress={() => set({ allDay: !f.allDay })} />
        {f.allDay ? null : (
          <View style={sideRow.pair}>
            <View style={sideRow.half}>
              <TimeBox label={t('event.timeFrom')} value={f.time} onCommit={(time) => set({ time })} />
            </View>
            <View style={sideRow.half}>
              <TimeBox
                optional
                label={t('event.timeTo')}
                value={f.endTime}
                placeholder={t('listEd.fixedNone')}
                onCommit={(endTime) => set({ endTime })}
              />
            </View>
          </View>
        )}
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md },
  // Too narrow for the name beside the picture, it moves under it.
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, alignItems: 'flex-start' },
  // A field has a width of its own: the basis alone says when it moves.
  name: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN },
  days: { gap: 6 },
});
