/**
 * The middle of the child page: the profile form with its saved notice, the events buttons and what the
 * child's calendar shows, and the counts of routines, lists and rewards with the sheet of each kind.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { updateKid } from '@/core/backend';
import { t } from '@/core/i18n';
import {
  bonusPlan,
  daysLabel,
  daysOf,
  endHM,
  listForKid,
  schedTxt,
  tooLongForDots,
  weekState,
} from '@/core/rules';
import type { DailyList, DayState, Kid, Reward, Routine } from '@/core/rules';
import { clockWords } from '@/core/time';
import { Announce } from '@/ui/announce';
import { ChecklistIcon, GiftIcon, RoutineIcon } from '@/ui/icons';
import {
  Act,
  Button,
  Card,
  KidForm,
  ModalSheet,
  Options,
  PCard,
  PickBox,
  Section,
  Small,
  WeekDots,
  headingProps,
} from '@/ui/kit';
import type { KidProfile } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size, space } from '@/ui/tokens';
import { EventCard, openEvent, rewardLines } from '../home';
import type { DatedEvent } from '../home';
import { useParent } from '../parentContext';
import { profilePatch, profileStart } from './kidItems';
import type { Run } from './run';

/**
 * Picks both the title and the body of `KidItemsSheet`. `ItemsBlock` asks for three of these kinds
 * through `onOpen`; the events sheet is asked for by `EventsBlock` through its own `onOpenSheet`.
 */
export type ItemKind = 'routines' | 'lists' | 'events' | 'rewards';

export type ProfileBlockProps = {
  kid: Kid;
  routines: readonly Routine[];
  /**
   * Handed straight to the form; the caller turns it on and off around `write`.
   */
  busy: boolean;
  /**
   * Held by the caller, so the notice outlives the form's remount when a save changes `formKey`.
   */
  saved: boolean;
  /** Writes with the page's busy flag; true when the write and the reload went through. */
  write: (action: () => Promise<unknown>) => Promise<boolean>;
  /**
   * Called only after `write` has yielded true, so a failed save or a failed reload leaves it
   * uncalled.
   */
  onSaved: () => void;
};

/**
 * The form starts from `profileStart(kid)` and hands its values back to `save`, which turns them
 * into a patch against the current `kid`. The reload then brings a new `kid`, and if its profile
 * differs from the last one, the changed key remounts the form on the stored values.
 */
export function ProfileBlock({ kid, routines, busy, saved, write, onSaved }: ProfileBlockProps) {
  const { c } = useTheme();
  const { idx, data } = useParent();
  // A reload may bring a new `kid` object with the same profile. `start` is then rebuilt, but
  // `formKey` is made of values and stays equal, so what the parent is typing is not lost.
  const start = useMemo(() => profileStart(kid), [kid]);
  // A new stored profile (this save, or another phone's) starts the form over.
  const formKey = [kid.id, start.name, start.theme, start.voice, start.picto, start.mode]
    .concat([start.self_managed, start.time_view].map(String))
    .join('|');
  // Yields the text that explains a refusal, or null to let the save go on. Only the `dots` time
  // view is checked, and the message names the routine that `tooLongForDots` found for this child
  // on `idx`.
  const refuse = (p: KidProfile) => {
    if (p.time_view !== 'dots') return null;
    const long = tooLongForDots(routines, kid.id, idx);
    return long ? t('kidForm.dotsTooLong', { routine: long.name }) : null;
  };
  // The refresh sits inside the action given to `write`, so a failed reload counts as a failed
  // save and `write` does not settle before the new data is in.
  const save = async (p: KidProfile) => {
    const ok = await write(async () => {
      await updateKid(kid.id, profilePatch(p, kid));
      await data.refresh();
    });
    if (ok) onSaved();
  };
  return (
    <>
      <Section label={t('kidEd.secProfile')} />
      <KidForm
        key={formKey}
        initial={start}
        editing
        busy={busy}
        refuse={refuse}
        onSave={(p) => void save(p)}
      />
      {saved ? (
        <>
          <Text style={[styles.saved, { color: c.menthe }]}>{t('kidEd.saved')}</Text>
          <Announce message={t('kidEd.saved')} />
        </>
      ) : null}
    </>
  );
}

/**
 * The order here is the order of the options on screen. `CalendarChoice` is derived from this
 * tuple, so a new value also needs its own branch in `calendarWords`.
 */
const CALENDARS = ['week', '4weeks', 'choice'] as const;
type CalendarChoice = (typeof CALENDARS)[number];

/**
 * Words for one choice, used for the closed box and for each option. Whatever is neither `4weeks`
 * nor `choice` reads as the week calendar, and only `choice` puts the child's name in its text.
 */
const calendarWords = (choice: CalendarChoice, name: string): string =>
  choice === '4weeks'
    ? t('kidEd.cal4')
    : choice === 'choice'
      ? t('kidEd.calChoice', { name })
      : t('kidEd.calWeek');

export type EventsBlockProps = {
  kid: Kid;
  /**
   * Only fills the label of the events button; the events themselves go to `KidItemsSheet`.
   */
  count: number;
  /**
   * Whether the calendar options are unfolded. The caller owns it; this block toggles it from the
   * box and closes it on a pick.
   */
  calOpen: boolean;
  setCalOpen: (open: boolean) => void;
  onOpenSheet: () => void;
  run: Run;
};

export function EventsBlock({ kid, count, calOpen, setCalOpen, onOpenSheet, run }: EventsBlockProps) {
  const router = useRouter();
  // A child with no stored calendar counts as `week`, both in the box and as the selected option.
  const current: CalendarChoice = kid.calendar ?? 'week';
  const label = t('kidEd.calLabel', { name: kid.name });
  const words = calendarWords(current, kid.name);
  // The options fold at once, but the box keeps the old words until `run` has written and
  // reloaded, since `current` comes from `kid`. `run` does the reload itself, so the action is the
  // bare update. The result can be ignored because `run` reports a failure through the page's
  // error line.
  const pick = (calendar: CalendarChoice) => {
    setCalOpen(false);
    void run(() => updateKid(kid.id, { calendar }));
  };
  return (
    <>
      <Section label={t('kidEd.secEvents')} />
      <Card>
        <View style={styles.pair}>
          <Button kind="secondary" small label={t('kidEd.btnEvents', { n: count })} onPress={onOpenSheet} />
          <Button
            kind="secondary"
            small
            label={t('kidEd.seeSchedule')}
            onPress={() => router.push({ pathname: '/parent/schedule/[kid]', params: { kid: kid.id } })}
          />
        </View>
        <PickBox label={label} value={words} open={calOpen} onPress={() => setCalOpen(!calOpen)} />
        {calOpen ? (
          <Options
            label={label}
            options={CALENDARS.map((k) => [k, calendarWords(k, kid.name)] as const)}
            value={current}
            onChange={pick}
          />
        ) : null}
      </Card>
    </>
  );
}

export type ItemsBlockProps = {
  counts: { routines: number; lists: number; rewards: number };
  onOpen: (kind: ItemKind) => void;
};

/**
 * The rewards card depends on `settings.gems`, so with gems off there is no way from here to the
 * rewards sheet. The counts only go into the titles, and a card stays in place when its count is
 * 0.
 */
export function ItemsBlock({ counts, onOpen }: ItemsBlockProps) {
  const { settings } = useParent();
  return (
    <>
      <Section label={t('kidEd.secItems')} />
      <PCard
        glyph={RoutineIcon}
        title={t('kidEd.btnRoutines', { n: counts.routines })}
        onPress={() => onOpen('routines')}
      />
      <PCard
        glyph={ChecklistIcon}
        title={t('kidEd.btnLists', { n: counts.lists })}
        onPress={() => onOpen('lists')}
      />
      {settings.gems ? (
        <PCard
          glyph={GiftIcon}
          title={t('kidEd.btnRewards', { n: counts.rewards })}
          onPress={() => onOpen('rewards')}
        />
      ) : null}
    </>
  );
}

/**
 * Needs one entry for each `ItemKind`; the sheet looks its title up here with no fallback.
 */
const SHEET_TITLE = {
  routines: 'kidEd.sheetRoutines',
  lists: 'kidEd.sheetLists',
  events: 'kidEd.sheetEvents',
  rewards: 'kidEd.sheetRewards',
} as const;

export type KidItemsSheetProps = {
  kind: ItemKind;
  kid: Kid;
  /** The child's day state; without it the week marks are left out. */
  S: DayState | null;
  /**
   * This list and the others are shown in the order given, with no filtering or sorting here, so
   * the caller must already have narrowed them to this child.
   */
  routines: readonly Routine[];
  lists: readonly DailyList[];
  /** The child's events with their next dates, in display order. */
  events: readonly DatedEvent[];
  rewards: readonly Reward[];
  onClose: () => void;
};

/**
 * One branch per kind builds `body`, and the frame below is shared by all four. Every way out of
 * the sheet to another screen closes it first, so the modal does not stay open over the page that
 * follows.
 */
export function KidItemsSheet({
  kind,
  kid,
  S,
  routines,
  lists,
  events,
  rewards,
  onClose,
}: KidItemsSheetProps) {
  const { c } = useTheme();
  const router = useRouter();
  // The context's `t` is the current time; it is renamed because `t` in this module is the
  // translation function.
  const { idx, settings, kids, snap, t: nowMs } = useParent();
  // This `kind` is the route's word for the list, not the sheet's: entries under `routines` open
  // as `routine`, those under `lists` as `daily`.
  const openList = (id: string, kind: 'routine' | 'daily') => {
    onClose();
    router.push({ pathname: '/parent/list/[id]', params: { id, kind } });
  };
  let body: ReactNode = null;
  if (kind === 'routines') {
    body =
      routines.length === 0 ? (
        <Small>{t('kidEd.noRoutine')}</Small>
      ) : (
        routines.map((r) => {
          // The child's own form of the routine. Only the end hour is worked out from it; the
          // name, icon, start and days come from `r`.
          const own = listForKid(r, kid.id, idx);
          const plan = bonusPlan(r, settings);
          // Which goal the week marks follow: undefined when both bonuses are paid, else the one
          // that is. With `g1` 5 and `g2` 0 it is `g1`. With both at 0 it falls to `g2`, which is
          // never used because no bonus line is built then.
          const goal = plan.g1 > 0 && plan.g2 > 0 ? undefined : plan.g1 > 0 ? 'g1' : 'g2';
          // A routine placed only by an event has no weekday of its own: its hours stand alone.
          const hours = t('plist.hours', { start: clockWords(r.start), end: clockWords(endHM(own)) });
          // The text gives the sum, so `g1` 5 and `g2` 3 read as 8. Without `S` the amount still
          // shows, just with no dots, and with a sum of 0 the whole line is null.
          const bonus =
            plan.g1 + plan.g2 > 0 ? (
              <View style={styles.bonus}>
                {S ? <WeekDots marks={weekState(S, kid.id, r, nowMs, settings, goal)} /> : null}
                <Small>{t('kidEd.weekBonus', { n: plan.g1 + plan.g2 })}</Small>
              </View>
            ) : null;
          // `filter(Boolean)` drops an empty days label, so the hours are not left behind a stray
          // separator. The icon uses `||` so that an empty string also gets the default.
          return (
            <PCard
              key={r.id}
              icon={r.icon || '🌙'}
              title={r.name}
              lines={[[daysLabel(daysOf(kid.id, r)), hours].filter(Boolean).join(' · '), bonus]}
              onPress={() => openList(r.id, 'routine')}
            />
          );
        })
      );
  } else if (kind === 'events') {
    // The only body without a text for an empty list, as the button for a new event is there in
    // any case. The cards receive `onClose` as `onLeave`, to close the sheet when they lead
    // elsewhere.
    body = (
      <>
        <Button
          label={t('event.newBtn')}
          onPress={() => {
            onClose();
            openEvent('new', kid.id);
          }}
        />
        {events.map(({ ev, next }) => (
          <EventCard key={ev.id} ev={ev} next={next} kidId={kid.id} onLeave={onClose} />
        ))}
      </>
    );
  } else if (kind === 'rewards') {
    // `names: false` is passed to `rewardLines` since the sheet is already about one child. A
    // reward without a name gets an empty title.
    body =
      rewards.length === 0 ? (
        <Small>{t('kidEd.noReward')}</Small>
      ) : (
        rewards.map((r) => (
          <PCard
            key={r.id}
            icon={r.icon || '🎁'}
            title={r.name ?? ''}
            lines={rewardLines(r, { kids, snap, gems: settings.gems, names: false })}
            onPress={() => {
              onClose();
              router.push({ pathname: '/parent/reward/[id]', params: { id: r.id } });
            }}
          />
        ))
      );
  } else if (kind === 'lists') {
    // The shared mark depends on the list's own `kids`: with two children the line is the
    // schedule, a dot and the shared word, with one it is the schedule alone.
    body =
      lists.length === 0 ? (
        <Small>{t('kidEd.noList')}</Small>
      ) : (
        lists.map((l) => (
          <PCard
            key={l.id}
            icon={l.icon || '📋'}
            title={l.name}
            lines={[l.kids.length > 1 ? `${schedTxt(l, nowMs)} · ${t('plist.shared')}` : schedTxt(l, nowMs)]}
            onPress={() => openList(l.id, 'daily')}
          />
        ))
      );
  }
  // The title is given twice, once to the modal and once as the visible heading. The heading and
  // the close action sit outside the `ScrollView`, so they stay in reach however long the body is.
  return (
    <ModalSheet onClose={onClose} title={t(SHEET_TITLE[kind], { name: kid.name })}>
      <View style={styles.head}>
        <Text {...headingProps(2)} style={[styles.title, { color: c.ink }]}>
          {t(SHEET_TITLE[kind], { name: kid.name })}
        </Text>
        <Act label={t('common.close')} onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.entries}>{body}</ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  saved: { fontFamily: fonts.textBold, fontSize: size.body },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  bonus: { gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  title: { flex: 1, fontFamily: fonts.display, fontSize: size.heading },
  entries: { gap: space.sm },
});
