/**
 * Setting up, or changing, a child's custody between two homes in four steps: the pattern (or a grid
 * of the parent's own), where it stands today, the hand-over and colours, and a two-month preview.
 * Nothing is written before Save.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { setCustody, updateKid } from '@/core/backend';
import { t, tp } from '@/core/i18n';
import { CUSTODY_COLORS, PATTERNS, custodyFrom, gridDates } from '@/core/rules';
import type { Custody, DateText, Kid } from '@/core/rules';
import { isoDate, walkDates } from '@/core/time';
import { dateLabel, monthName } from '@/kid/screens/calendar';
import {
  Body,
  Button,
  Card,
  ErrorText,
  Label,
  Page,
  Radio,
  Seg,
  Small,
  TimeBox,
  Toggle,
  WarnBox,
  headingProps,
  hidden,
  leaveTo,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere } from '../notHere';
import { CustodyLegend, CustodyMonth, CycleStrip, MiniDays, Swatch, WeekLetters } from '../kid/custodyViews';
import { patternName } from '../kid/custodyWords';
import { useParent } from '../parentContext';
import {
  PATTERN_IDS,
  canContinue,
  gridValid,
  nextStep,
  phaseChoices,
  pickColor,
  pictureOf,
  prevStep,
  startWizard,
  wizardRecord,
} from './wizard';
import type { PatternId, Wizard } from './wizard';

/** The set-up of the child named by the route; a child the family does not have is said so. */
export function CustodySetupScreen({ kidId }: { kidId: string }) {
  const { kids } = useParent();
  // Looked up on each render, so a child that disappears from the family after a reload gives way
  // to the message.
  const kid = kids.find((k) => k.id === kidId);
  if (!kid) return <NotHere back={t('kidEd.back')} to="/parent" />;
  // The key ties the wizard to one child. Setup reads the schedule and builds its state on mount,
  // so without the key a change of child in the route would keep the former child's answers. A
  // reload of the same child keeps the key, and the answers with it.
  return <Setup key={kid.id} kid={kid} />;
}

/**
 * Text, because Seg works with string values; PatternStep turns the pick back into a number before
 * storing it.
 */
const WEEK_CHOICES = ['1', '2', '3', '4'] as const;

/**
 * Owns the whole wizard. The step components receive w and send patches back, the functions of the
 * wizard module work out phases, record and next step from it, and save sends the result.
 */
export function Setup({ kid }: { kid: Kid }) {
  const router = useRouter();
  const { data, S, t: nowMs } = useParent();
  // The schedule as it stood when the set-up opened; later reloads do not move the wizard.
  const [existing] = useState<Custody | null>(() => custodyFrom(kid.custody));
  // Built once, from the stored schedule or from defaults when there is none. A later nowMs does
  // not restart it.
  const [w, setW] = useState<Wizard>(() => startWizard(existing, nowMs));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Merges into the latest state rather than the w of this render, so two patches sent in a row
  // both land. The merge is shallow: a patch to the grid must carry the whole array.
  const set = (patch: Partial<Wizard>) => setW((s) => ({ ...s, ...patch }));

  const today = isoDate(nowMs);
  // Depends on the clock as well as the answers: when nowMs reaches another day, the fourteen
  // nights on offer start from that day.
  const options = useMemo(() => phaseChoices(w, existing, nowMs), [w, existing, nowMs]);
  // Null while an answer is missing, for instance 7-7 with no fortnight picked. The preview is
  // then left out and Save is disabled.
  const record = useMemo(() => wizardRecord(w, existing, nowMs), [w, existing, nowMs]);
  // Goes back when there is a page to go back to, and otherwise puts the child's page in place of
  // this one.
  const leaveSetup = () => {
    leaveTo({ pathname: '/parent/kid/[id]', params: { id: kid.id } }, router);
  };

  // prevStep gives null on step 1, where Back leaves the set-up. It also knows that a custom grid
  // skips step 2, so Back from step 3 returns to step 1.
  const back = () => {
    const prev = prevStep(w);
    if (prev === null) leaveSetup();
    else set({ step: prev });
  };

  // The order matters: schedule first, then the child's calendar, then the reload, then leaving. A
  // rejection at any of these awaits skips the rest and keeps the parent on the preview. When a
  // later call fails the schedule may already be stored, and pressing Save again sends the same
  // record again.
  const save = async () => {
    if (!record || busy) return;
    setBusy(true);
    setError('');
    try {
      await setCustody(kid.id, record);
      // Four weeks of colours say more than one.
      if (record.show && (kid.calendar ?? 'week') === 'week') {
        // A missing calendar counts as 'week', so both become '4weeks'. Another value, such as
        // 'choice', was set on purpose and stays, as does the calendar when the colours are not
        // shown to the child.
        await updateKid(kid.id, { calendar: '4weeks' });
      }
      // Awaited before leaving, so the next page does not open while the reload is still under
      // way.
      await data.refresh();
      leaveSetup();
    } catch {
      // Only the message changes; w is untouched, so each choice is still there for another try.
      setError(t('custody.saveFail'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button busy
      // and block the next press.
      setBusy(false);
    }
  };

  // Steps 1 to 3 share one Continue button, held back by canContinue until the step is answered.
  // Step 4 replaces it with Save. Moving between steps changes w.step alone, so answers survive
  // going back and forth.
  return (
    <Page help="custody">
      <Back label={t('common.back')} onPress={back} />
      <StepBar step={w.step} />
      {w.step === 1 ? <PatternStep w={w} set={set} kid={kid} nowMs={nowMs} /> : null}
      {w.step === 2 ? (
        <PhaseStep w={w} set={set} kid={kid} today={today} options={options.map((o) => o.next14)} />
      ) : null}
      {w.step === 3 ? <HandoverStep w={w} set={set} setW={setW} kid={kid} /> : null}
      {w.step === 4 ? (
        <>
          <Title>{t('custody.previewTitle')}</Title>
          <Small>{t('custody.previewHint')}</Small>
          {record ? <Preview custody={record} kid={kid} events={S?.events ?? []} nowMs={nowMs} /> : null}
          {error ? <ErrorText>{error}</ErrorText> : null}
          <Button label={t('custody.save')} disabled={!record} busy={busy} onPress={() => void save()} />
        </>
      ) : (
        <Button
          label={t('common.continue')}
          disabled={!canContinue(w, existing, nowMs)}
          onPress={() => set({ step: nextStep(w) })}
        />
      )}
    </Page>
  );
}

/**
 * The steps keep none of these choices themselves, which is why one can unmount and come back with
 * its answers shown.
 */
type StepProps = { w: Wizard; set: (patch: Partial<Wizard>) => void; kid: Kid };

function Title({ children }: { children?: ReactNode }) {
  const { c } = useTheme();
  return (
    <Text {...headingProps(1)} style={[text.title, { color: c.ink }]}>
      {children}
    </Text>
  );
}

/**
 * Each step adds a quarter: step 1 fills 25%, step 4 fills 100%. With a custom grid the bar jumps
 * from 25% to 75%, since step 2 is skipped. The factor has to change if the number of steps does.
 */
function StepBar({ step }: { step: number }) {
  const { c } = useTheme();
  return (
    <View style={styles.stepBox}>
      <Small>{t('custody.step', { n: step })}</Small>
      <View {...hidden} style={[styles.bar, { backgroundColor: c.surface2 }]}>
        <View style={[styles.barFill, { backgroundColor: c.indigo, width: `${step * 25}%` }]} />
      </View>
    </View>
  );
}

/**
 * The spoken name is required while the label is optional, because a fortnight picture has no text
 * of its own to read out.
 */
type ChoiceProps = {
  label?: string;
  a11y: string;
  on: boolean;
  onPress: () => void;
  children?: ReactNode;
};

/** "7-7" stays on one line: no break after a hyphen between digits. */
const unbroken = (label: string): string => label.replace(/(\d)-(?=\d)/g, '$1-\u2060');

/** A radio card; with a label the content stands beside it. */
function Choice({ label, a11y, on, onPress, children }: ChoiceProps) {
  const { c } = useTheme();
  return (
    <Radio
      label={a11y}
      checked={on}
      onPress={onPress}
      style={[
        styles.choice,
        { borderColor: on ? c.indigo : c.line, backgroundColor: on ? c.indigoSoft : c.surface },
      ]}
    >
      {label ? <Text style={[styles.choiceLabel, { color: c.ink }]}>{unbroken(label)}</Text> : null}
      {/* Without a label the content takes the whole card. */}
      {label ? children : <View style={styles.choiceFill}>{children}</View>}
    </Radio>
  );
}

function PatternStep({ w, set, kid, nowMs }: StepProps & { nowMs: number }) {
  // Patches the pattern alone. A grid already drawn stays in w and is back when the parent returns
  // to the custom choice.
  const choose = (pattern: PatternId) => set({ pattern });
  // The spoken name of a card gives the length of its cycle, 7 days for "weekends", since the
  // strip is a picture. In the custom card, changing the number of weeks does not touch the flags:
  // going from 2 weeks to 1 and back shows the second week as it was. A flip copies the array, so
  // React sees a new value.
  return (
    <>
      <Title>{t('custody.howTitle')}</Title>
      <Card>
        <Body>{t('custody.explain1', { name: kid.name })}</Body>
        <Body>{t('custody.explain2', { name: kid.name })}</Body>
      </Card>
      <Small>{t('custody.legendHome')}</Small>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        {PATTERN_IDS.map((id) => (
          <Choice
            key={id}
            label={patternName(id)}
            a11y={t('custody.cardA11y', { name: patternName(id), n: PATTERNS[id].length })}
            on={w.pattern === id}
            onPress={() => choose(id)}
          >
            <CycleStrip cycle={PATTERNS[id]} />
          </Choice>
        ))}
        <Choice
          label={patternName('custom')}
          a11y={patternName('custom')}
          on={w.pattern === 'custom'}
          onPress={() => choose('custom')}
        />
      </View>
      {w.pattern === 'custom' ? (
        <Card>
          <Label>{t('custody.cycleLen')}</Label>
          <Seg
            label={t('custody.cycleLen')}
            options={WEEK_CHOICES.map((n) => [n, tp('custody.weeks', Number(n))] as const)}
            value={String(w.weeks) as (typeof WEEK_CHOICES)[number]}
            onChange={(n) => set({ weeks: Number(n) })}
          />
          <Small>{t('custody.gridHint', { name: kid.name })}</Small>
          <DateGrid
            dates={gridDates(nowMs, w.weeks)}
            flags={w.grid}
            onFlip={(i) => set({ grid: w.grid.map((f, j) => (j === i ? !f : f)) })}
          />
          {gridValid(w) ? null : <WarnBox>{t('custody.gridNeed')}</WarnBox>}
        </Card>
      ) : null}
    </>
  );
}

/**
 * Each option is a list of fourteen nights, true at this home, with today at index 0.
 */
type PhaseStepProps = StepProps & { today: DateText; options: readonly boolean[][] };

function PhaseStep({ w, set, kid, today, options }: PhaseStepProps) {
  // Three states, not two: null means not answered and selects neither segment, while false is a
  // real "no".
  const answer = w.tonight === null ? '' : w.tonight ? 'yes' : 'no';
  // Runs alongside each option by index: on March 11 it goes from March 11 to March 24.
  const dates = walkDates(today, 14);
  // The second question appears when the answer leaves more than one phase: "weekends" answered
  // yes leaves one and asks nothing, 7-7 leaves seven. A phase is remembered by its picture rather
  // than its position, so the selection holds when the options are worked out again. The pictures
  // must differ from one another, as they are also the keys.
  return (
    <>
      <Title>{t('custody.homeTitle', { name: kid.name })}</Title>
      <Seg<'' | 'yes' | 'no'>
        label={t('custody.homeTitle', { name: kid.name })}
        options={[
          ['yes', t('custody.yes')],
          ['no', t('custody.no')],
        ]}
        value={answer}
        // A new answer offers other phases; the one chosen before may not be among them.
        onChange={(v) => set({ tonight: v === 'yes', phase: null })}
      />
      {options.length > 1 ? (
        <>
          <Label>{t('custody.whichTitle')}</Label>
          <Small>{t('custody.whichStart')}</Small>
          <View accessibilityRole="radiogroup" style={styles.choices}>
            {options.map((next14, i) => (
              <Choice
                key={pictureOf(next14)}
                a11y={t('custody.whichA11y', { n: i + 1 })}
                on={w.phase === pictureOf(next14)}
                onPress={() => set({ phase: pictureOf(next14) })}
              >
                <MiniDays days={next14} start={today} dates={dates} />
              </Choice>
            ))}
          </View>
          <Small>{t('custody.legendHome')}</Small>
        </>
      ) : null}
    </>
  );
}

/**
 * Takes setW as well as set because picking a colour may change both sides, and pickColor needs
 * the latest state to do that. The hours stay in w when the switch goes off, so turning it on
 * again brings them back. An emptied time box is ignored and the earlier hour kept.
 */
function HandoverStep({ w, set, setW, kid }: StepProps & { setW: (f: (w: Wizard) => Wizard) => void }) {
  return (
    <>
      <Title>{t('custody.exTitle')}</Title>
      <Toggle title={t('custody.exToggle')} on={w.handover} onPress={() => set({ handover: !w.handover })} />
      <Small>{t('custody.exHelp')}</Small>
      {w.handover ? (
        <Card>
          <View style={styles.times}>
            <View style={styles.time}>
              <TimeBox
                label={t('custody.exArrive')}
                value={w.arrive}
                onCommit={(arrive) => arrive && set({ arrive })}
              />
            </View>
            <View style={styles.time}>
              <TimeBox
                label={t('custody.exLeave')}
                value={w.leave}
                onCommit={(leave) => leave && set({ leave })}
              />
            </View>
          </View>
          <Small>{t('custody.exOnNote')}</Small>
        </Card>
      ) : null}
      <Title>{t('custody.colTitle')}</Title>
      <Card>
        <Label>{t('custody.mine')}</Label>
        <Swatches
          label={t('custody.mine')}
          value={w.mine}
          onPick={(id) => setW((s) => pickColor(s, 'mine', id))}
        />
        <Label>{t('custody.other')}</Label>
        <Swatches
          label={t('custody.other')}
          value={w.other}
          onPick={(id) => setW((s) => pickColor(s, 'other', id))}
        />
      </Card>
      <Toggle
        title={t('custody.show', { name: kid.name })}
        note={t('custody.showNote')}
        on={w.show}
        onPress={() => set({ show: !w.show })}
      />
    </>
  );
}

type SwatchesProps = { label: string; value: string; onPick: (id: string) => void };

/**
 * Draws the same full list for each side, including the colour the other side has, since pickColor
 * swaps the two instead of refusing. A colour added to the list also needs its custody.color text.
 */
function Swatches({ label, value, onPick }: SwatchesProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.swatches}>
      {CUSTODY_COLORS.map(({ id, hex }) => (
        <Swatch
          key={id}
          hex={hex}
          size={44}
          on={value === id}
          label={t(`custody.color.${id}`)}
          onPress={() => onPick(id)}
        />
      ))}
    </View>
  );
}

/**
 * Dates and flags match by index, and onFlip receives that same index. There may be more flags
 * than dates, when fewer weeks are shown than the grid holds.
 */
type DateGridProps = { dates: readonly DateText[]; flags: readonly boolean[]; onFlip: (i: number) => void };

/** The parent's own cycle: day cells from a Sunday, dark at this home. */
export function DateGrid({ dates, flags, onFlip }: DateGridProps) {
  const { c } = useTheme();
  const rows: number[][] = [];
  // Holds indexes, not dates, so a cell can reach both arrays: 14 dates give 0 to 6 and 7 to 13.
  // The dates must come in whole weeks starting on a Sunday, or the cells would not stand under
  // their weekday letters.
  for (let i = 0; i < dates.length; i += 7) rows.push(Array.from({ length: 7 }, (_, j) => i + j));
  return (
    <View style={styles.grid}>
      <WeekLetters />
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((i) => {
            const date = dates[i] ?? '';
            // A missing flag counts as a day at the other home.
            const on = flags[i] === true;
            const day = Number(date.slice(8));
            // The month is named on the first cell and on each 1st, so a grid that crosses into a
            // new month can still be read. '2026-03-08' gives 3, then "Mar" in English.
            const month = i === 0 || day === 1 ? monthName(Number(date.slice(5, 7))).slice(0, 3) : '';
            // The cell shows little more than a number, so the spoken label carries the full date
            // and says in words which home the colour stands for.
            const label = dateLabel(date);
            return (
              <Pressable
                key={date}
                accessibilityRole="checkbox"
                accessibilityLabel={t(on ? 'custody.gridDayA11y' : 'custody.gridDayOffA11y', { date: label })}
                aria-checked={on}
                onPress={() => onFlip(i)}
                style={[styles.gridCell, { backgroundColor: on ? c.indigo : c.surface2 }]}
              >
                {month ? (
                  <Text style={[styles.gridMonth, { color: on ? c.onIndigo : c.muted }]}>{month}</Text>
                ) : null}
                <Text style={[styles.gridDay, { color: on ? c.onIndigo : c.ink }]}>{day}</Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The events type is borrowed from CustodyMonth, so the two cannot drift apart.
 */
type PreviewProps = {
  custody: Custody;
  kid: Kid;
  events: Parameters<typeof CustodyMonth>[0]['events'];
  nowMs: number;
};

/** This month and the next as the schedule paints them. */
function Preview({ custody, kid, events, nowMs }: PreviewProps) {
  const today = isoDate(nowMs);
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  // December rolls over into the next year: 2026 and 12 give 2027 and 1.
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return (
    <Card>
      <CustodyLegend custody={custody} />
      <CustodyMonth
        custody={custody}
        events={events}
        kidId={kid.id}
        year={year}
        month={month}
        nowMs={nowMs}
      />
      <CustodyMonth
        custody={custody}
        events={events}
        kidId={kid.id}
        year={next.year}
        month={next.month}
        nowMs={nowMs}
      />
    </Card>
  );
}

/**
 * Equal flex in gridCell splits a row into seven columns of the same width, whether or not a cell
 * carries a month name.
 */
const styles = StyleSheet.create({
  stepBox: { gap: 6 },
  bar: { height: 6, borderRadius: 3, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3 },
  choices: { gap: space.sm },
  choice: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.md,
    padding: space.md,
    borderWidth: 2,
    borderRadius: radius.card,
  },
  choiceFill: { flex: 1 },
  choiceLabel: { flex: 1, minWidth: 120, fontFamily: fonts.textBold, fontSize: size.body },
  times: { flexDirection: 'row', gap: space.md },
  time: { flex: 1 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  grid: { gap: 4 },
  gridRow: { flexDirection: 'row', gap: 4 },
  gridCell: {
    flex: 1,
    minHeight: 52,
    borderRadius: radius.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gridMonth: { fontFamily: fonts.textSemi, fontSize: size.caption },
  gridDay: { fontFamily: fonts.textBold, fontSize: size.body },
});
