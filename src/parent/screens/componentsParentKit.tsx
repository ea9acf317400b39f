// The components page's samples of the parent kit, the profile widgets and the how-to editor.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import type { DailyList, Kid, Routine } from '@/core/rules';
import { HelpDisc } from '@/ui/help';
import { CalendarIcon, ChecklistIcon, GearIcon, GiftIcon, KidIcon, RoutineIcon } from '@/ui/icons';
import {
  AskBlock,
  Button,
  Card,
  CardGrid,
  CheckSquare,
  Chip,
  EmptyPekoro,
  GemLine,
  HelpEditor,
  KidForm,
  PCard,
  PekoroPreview,
  Pill,
  Section,
  StarButton,
  SumBar,
  Tabs,
  TeenVoiceCards,
  ThemeCards,
  ThemeDots,
  Toggle,
  VoiceList,
  WarnBox,
  WeekDots,
  type WeekMark,
} from '@/ui/kit';
import { KTKEYS } from '@/ui/theme';
import { space } from '@/ui/tokens';

/**
 * KitSurfaces shows this child as it stands, on the avatar card and as the starting values of
 * KidForm. KitChoices spreads it and lays the page's theme and voice on top, so there the two
 * values written here are replaced.
 */
const CHILD: Kid = {
  id: 'a',
  family_id: 'sample',
  name: 'Léa',
  theme: 'bonbon',
  mode: 'enfant',
  voice: 'complice',
};
/**
 * Drawn as it is in KitChoices: the theme and voice picked on the page do not reach this preview.
 */
const TEEN: Kid = { id: 'b', family_id: 'sample', name: 'Noé', theme: 'lagon', mode: 'ado' };

/**
 * ROUTINE and DAILY hold this same array, so a change to a task reaches both samples. The second
 * task turns its timer off, which gives the samples one task of each sort.
 */
const TASKS = [
  { id: 't1', name: '', icon: '🧸', dur: 56, help: '' },
  { id: 't2', name: '', icon: '🪥', dur: 5, help: '', timer: false },
];
/**
 * The name stays empty here because KitSurfaces fills it in while rendering. Calling t at the top
 * level would fix the text at import, before a later choice of language.
 */
const ROUTINE: Routine = {
  id: 'r',
  kind: 'routine',
  name: '',
  icon: '🌙',
  start: '11:00',
  end: '12:59',
  noEnd: false,
  tasks: TASKS,
  archived: false,
  sort: 0,
  allowCheck: true,
  alarms: { on: false, list: [] },
  perfect: { on: false, g1: 0, g2: 0, from: null },
  gems: { g1: 5, g2: 5 },
  assign: {},
};
/**
 * Named at render like the routine. All seven weekdays are on, so the weekly schedule leaves no
 * day out, and the one entry in kids is the id of CHILD.
 */
const DAILY: DailyList = {
  id: 'd',
  kind: 'daily',
  name: '',
  icon: '🧹',
  start: '11:00',
  end: '11:30',
  noEnd: false,
  tasks: TASKS,
  archived: false,
  sort: 0,
  noStart: false,
  gem: { mode: 'total', n: 99, x: 2 },
  sched: { type: 'weekly', days: [true, true, true, true, true, true, true], date: '' },
  kids: ['a'],
};
/**
 * Seven marks covering five different values, the empty one included, so each of these looks can
 * be compared in one row.
 */
const MARKS: readonly WeekMark[] = ['ok', 'ok', 'miss', 'off', 'todo', '', ''];

/** Opens the help and question sheets the page shows at its end. */
export type KitSheet = 'ask' | 'help';

/**
 * Keeps no state: each button passes its sheet's name up, and the caller decides what to open.
 */
export function KitSheetButtons({ onOpen }: { onOpen: (sheet: KitSheet) => void }) {
  return (
    <>
      <Button small kind="secondary" label={t('components.openAsk')} onPress={() => onOpen('ask')} />
      <Button small kind="secondary" label={t('components.openHelp')} onPress={() => onOpen('help')} />
    </>
  );
}

export function KitFields() {
  // The initial text is built once, on mount, from a bullet line, an unticked box line and a plain
  // line, so the editor has three kinds of line to show. What is typed afterwards lives here and
  // goes when the component unmounts.
  const [howTo, setHowTo] = useState(
    () => `• ${t('components.sample')}\n☐ ${t('components.one')}\n${t('components.two')}`,
  );
  return <HelpEditor value={howTo} onChange={setHowTo} />;
}

/**
 * Theme and voice belong to the page, since the theme also colours parts drawn outside KitChoices.
 * Its other choices are local state.
 */
export type KitChoicesProps = {
  /** The kid theme the page draws its kid part in, and its setter. */
  theme: string;
  onTheme: (theme: string) => void;
  voice: string;
  onVoice: (voice: string) => void;
};

/**
 * One press often moves two samples. The theme and voice pickers call the page's setters, and the
 * new values come back as props to the child preview.
 */
export function KitChoices({ theme, onTheme: setTheme, voice, onVoice: setVoice }: KitChoicesProps) {
  // Shared by two toggles, the second showing the opposite value, so one is on while the other is
  // off and a press on either flips both.
  const [on, setOn] = useState(true);
  // The two stars mirror each other in the same way.
  const [star, setStar] = useState(true);
  // Marks the chosen teen voice card and nothing else; the teen preview is not given it.
  const [teenVoice, setTeenVoice] = useState<string>('coach');
  return (
    <>
      <View style={styles.row}>
        <CheckSquare on={false} />
        <CheckSquare on />
        <CheckSquare on tone="menthe" big />
      </View>
      <Toggle on={on} onPress={() => setOn(!on)} title={t('kidForm.picto')} note={t('kidForm.pictoNoText')} />
      <Toggle on={!on} onPress={() => setOn(!on)} title={t('kidForm.selfManaged')} />
      <View style={styles.row}>
        <StarButton on={star} onPress={() => setStar(!star)} />
        <StarButton on={!star} onPress={() => setStar(!star)} />
        <Chip label="5 min" onPress={() => {}} />
        <Chip label="10 min" primary onPress={() => {}} />
        <Chip label={t('components.sample')} icon="🧸" primary={false} onPress={() => {}} />
      </View>
      <ThemeDots ids={KTKEYS} value={theme} onChange={setTheme} />
      <ThemeCards value={theme} onChange={setTheme} />
      <VoiceList value={voice} onChange={setVoice} />
      <TeenVoiceCards value={teenVoice} onChange={setTeenVoice} />
      <PekoroPreview kid={{ ...CHILD, theme, voice }} />
      <PekoroPreview kid={TEEN} />
    </>
  );
}

/**
 * Lays out the larger pieces with fixed data. Most handlers are empty, so a press shows the
 * pressed look and changes nothing.
 */
export function KitSurfaces() {
  // Must start as one of the keys below. Picking a tab moves the selection in the bar, while the
  // samples under it stay the same.
  const [tab, setTab] = useState('routines');
  // Built during render so that the labels follow the current language.
  const tabs = [
    { key: 'kids', label: t('ptabs.kids'), icon: KidIcon },
    { key: 'routines', label: t('ptabs.routines'), icon: RoutineIcon },
    { key: 'daily', label: t('ptabs.daily'), icon: ChecklistIcon },
    { key: 'events', label: t('ptabs.events'), icon: CalendarIcon },
    { key: 'rewards', label: t('ptabs.rewards'), icon: GiftIcon },
  ];
  const name = t('components.sample');
  // The first card's lines mix a text, an empty string and null, to show how a card copes with
  // lines that have nothing to say.
  return (
    <>
      <Tabs tabs={tabs} value={tab} onChange={setTab} />
      <View style={styles.discs}>
        <HelpDisc testID="help-sample" onPress={() => {}} />
        <HelpDisc small testID="help-sample-small" onPress={() => {}} />
      </View>
      <PCard icon="🧸" title={t('components.sample')} lines={['5 min', '', null]} onPress={() => {}} />
      <PCard
        avatar={CHILD}
        title={CHILD.name}
        lines={[t('components.sampleLong')]}
        right={<Chip label={t('lib.open')} onPress={() => {}} />}
      />
      <PCard glyph={GearIcon} title={t('components.sample')} />
      <Card>
        <Section label={t('components.sample')} />
        <View style={styles.row}>
          <Pill kind="" text={t('notes.notYetPill')} />
          <Pill kind="no" text={t('kidEd.wdMiss')} />
          <Pill kind="okp" text={t('kidEd.wdOk')} />
          <Pill kind="cur" text={t('dream.pill')} />
          <Pill kind="wait" text={t('send.sentPill')} />
        </View>
        <GemLine n={3} text={t('components.sample')} />
        <WarnBox>{t('components.sampleLong')}</WarnBox>
        <AskBlock
          text={t('lib.existsAsk', { name: t('components.sample') })}
          yes={t('lib.open')}
          onYes={() => {}}
          onNo={() => {}}
        />
        <EmptyPekoro text={t('components.sampleLong')} />
        <WeekDots marks={MARKS} />
      </Card>
      <CardGrid>
        <PCard icon={ROUTINE.icon} title={name}>
          <SumBar L={{ ...ROUTINE, name }} />
        </PCard>
        <PCard icon={DAILY.icon} title={name}>
          <SumBar L={{ ...DAILY, name }} />
        </PCard>
      </CardGrid>
      <KidForm initial={CHILD} editing onSave={() => {}} onCancel={() => {}} />
    </>
  );
}

/**
 * Chips and pills wrap when a narrow screen cannot hold them in one row; the two help discs stay
 * side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
  discs: { flexDirection: 'row', gap: space.lg, alignItems: 'center' },
});
