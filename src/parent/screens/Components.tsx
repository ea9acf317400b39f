// A developer page: the shared pieces with sample data, to look at in both themes, clock formats
// and languages. Reached only by opening its route; it reads and writes no family data.
import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t, type PlainKey } from '@/core/i18n';
import type { Kid } from '@/core/rules';
import { useSession } from '@/core/session';
import { clockFormat, setClockFormat } from '@/core/time';
import * as Icons from '@/ui/icons';
import { BellIcon, CheckIcon } from '@/ui/icons';
import { KidSampleProvider } from '@/kid/engine/provider';
import { PassSheet } from '@/kid/screens/home/asks';
import {
  Act,
  AskSheet,
  Avatar,
  BackLink,
  Body,
  Bubble,
  Button,
  CodeInput,
  DateBox,
  DayChips,
  ErrorText,
  Eyebrow,
  Field,
  FitLabel,
  H1,
  KidChips,
  KidPick,
  Label,
  LangPicker,
  ModalSheet,
  Note,
  NumberBox,
  NumberField,
  Options,
  ParentChips,
  PekoroSays,
  PickBox,
  Picto,
  PICTO_MARK,
  PictoBox,
  PictoSentence,
  Screen,
  SearchBox,
  Seg,
  Small,
  Tile,
  TimeBox,
  VersionChips,
  headingProps,
} from '@/ui/kit';
import { HelpSheet } from '@/ui/help';
import { Pekoro } from '@/ui/pekoro';
import { KTKEYS, KidTheme, SOLEIL, useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text, type TypeStep } from '@/ui/tokens';
import { Back, IconBtn } from './backRow';
import { PieceSamples, UnlockSample } from './GallerySamples';
import { KidFrameSamples } from './KidFrameSamples';
import { KidKitSamples } from './KidKitSamples';
import { KitChoices, KitFields, KitSheetButtons, KitSurfaces, type KitSheet } from './componentsParentKit';
import { KidListSamples } from './KidListSamples';
import { KidTimerSamples } from './KidTimerSamples';
import { SAMPLE_KID } from './KidKitSamples';
import { toggleAudience } from './newLists';

/**
 * Builds one long page of sections that feed made-up data to shared pieces. Component state links
 * the parts: the chosen kid theme goes to the kid samples and, together with the voice, into the
 * sample kid, while a single sheet value decides which sheet is open. Buttons set that value, the
 * sheets at the foot of the page compare against it, and closing sets it back to 'none'. The form
 * samples keep their own state, so trying them leaves the rest of the page alone. The clock format
 * reaches beyond the page, so it is put back on leaving.
 */
const KIDS: readonly Kid[] = [
  { id: 'a', family_id: 'sample', name: 'Léa', theme: 'bonbon', mode: 'enfant', voice: 'complice' },
  { id: 'b', family_id: 'sample', name: 'Noé', theme: 'lagon', mode: 'ado' },
];

/**
 * The styles shown in the text section, in this order. Each name is a key of both text and size.
 * TypeStep turns a misspelt name into a type error, but a newly added style must be listed here by
 * hand to appear.
 */
const ROLES: readonly TypeStep[] = [
  'caption',
  'small',
  'body',
  'bodyStrong',
  'heading',
  'title',
  'display',
  'timer',
];

// Enough children for the chip row that scrolls sideways.
const MANY_KIDS: readonly Kid[] = ['Léa', 'Noé', 'Zoé', 'Tom', 'Lou', 'Max', 'Ana'].map((name, i) => ({
  id: `m${i}`,
  family_id: 'sample',
  name,
  theme: KTKEYS[i % KTKEYS.length],
  mode: 'enfant',
}));
const PARENTS = [
  { id: 'p1', name: 'Sam' },
  { id: 'p2', name: 'Alex' },
];
/**
 * Removes the id if present, otherwise appends it: flip(['a'], 'b') gives ['a', 'b'], and flipping
 * 'b' again gives ['a']. The result is a new array and the input is left alone, which React needs
 * to notice a state change.
 */
const flip = (ids: readonly string[], id: string) =>
  ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];

/**
 * One value for the whole page, so two of these sheets are never asked for at once. The three
 * 'pass' names open the same PassSheet with different flags, and 'unlock1' and 'unlock0' are
 * handed to UnlockSample as they are. KitSheet adds the names that KitSheetButtons can open.
 */
type Sheet =
  'none' | 'parent' | 'kid' | 'pass' | 'passPicto' | 'passOffline' | 'unlock1' | 'unlock0' | KitSheet;

/**
 * The const assertion keeps the literal names instead of widening them to string, so Picto gets an
 * exact size.
 */
const EMOJI_SIZES = ['sm', 'md', 'lg', 'xl', 'xxl'] as const;

// Icons take their colours under several names; each is given the ones it reads.
type AnyIconProps = { size: number; color: string; fill?: string; line: string; edge: string };
/**
 * Built from the exports of the icon module: whatever has a name ending in 'Icon' appears on the
 * page, with no list to keep up. The suffix is the only test, so a helper exported under such a
 * name would be rendered as a component too. The cast gives icons with different props one common
 * shape.
 */
const ICONS = Object.entries(Icons)
  .filter(([name]) => name.endsWith('Icon'))
  .map(([name, Icon]) => [name, Icon as ComponentType<AnyIconProps>] as const);

/** A two-way choice of the page's own controls. */
function Choice<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  /**
   * Already translated text, unlike the option names below; it is both the visible label and the
   * group's name for screen readers.
   */
  label: string;
  /**
   * Pairs of a value and the translation key of its name. The key is translated at render, so a
   * render after a language change shows the new names.
   */
  options: readonly (readonly [T, PlainKey])[];
  /**
   * The parent holds the choice and this component keeps none, so a press moves the mark only once
   * the parent passes the new value back.
   */
  value: T;
  /**
   * Also called when the option already chosen is pressed, so the handler must bear a repeat.
   */
  onChange: (value: T) => void;
}) {
  const { c } = useTheme();
  return (
    <View style={styles.choiceBlock}>
      <Label>{label}</Label>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choiceRow}>
        {options.map(([option, key]) => {
          const on = option === value;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => onChange(option)}
              style={[
                styles.choice,
                { borderColor: on ? c.indigo : c.line, backgroundColor: on ? c.indigoSoft : 'transparent' },
              ]}
            >
              <FitLabel style={[styles.choiceText, { color: on ? c.ink : c.muted }]}>{t(key)}</FitLabel>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The form fields, each holding its value the way a form does. */
function FormFields() {
  // Each editable field gets its own state back as its value. The search box reports through
  // onChange, the number, time and date boxes through onCommit.
  const [query, setQuery] = useState('');
  const [count, setCount] = useState(3);
  const [bare, setBare] = useState(12);
  const [start, setStart] = useState('7:05');
  const [end, setEnd] = useState('');
  // Year, month and day as text. The value is fixed, so the sample starts from the same date
  // whenever the page is opened.
  const [date, setDate] = useState('2026-10-18');
  const [until, setUntil] = useState('');
  return (
    <>
      <SearchBox label={t('emoji.search')} value={query} onChange={setQuery} />
      <View style={styles.wrap}>
        <NumberField label={t('listEd.gems')} value={count} min={0} max={5} onCommit={setCount} />
        <NumberBox label={t('lib.minutes')} value={bare} min={0} max={99} onCommit={setBare} />
      </View>
      <TimeBox label={t('listEd.start')} value={start} onCommit={setStart} />
      <TimeBox label={t('listEd.endOpt')} value={end} optional onCommit={setEnd} />
      <TimeBox
        label={t('listEd.end')}
        value=""
        disabled
        display={t('components.disabled')}
        onCommit={() => {}}
      />
      <DateBox label={t('event.date')} value={date} onCommit={setDate} />
      <DateBox label={t('listEd.aDate')} value={until} optional onCommit={setUntil} />
    </>
  );
}

/** The choices of forms: segments, option rows, chips and the pick box. */
function FormChoices() {
  const [mode, setMode] = useState<'enfant' | 'ado'>('enfant');
  const [view, setView] = useState<'bar' | 'dots'>('bar');
  // Seven flags, 1 for on and 0 for off. Toggling index 1 turns its 0 into 1 - 0 = 1 and copies
  // the rest, giving [1, 1, 1, 0, 1, 0, 0]. The clash function marks indexes 3 and 4, so at first
  // one clashing day is off and the other is on.
  const [days, setDays] = useState([1, 0, 1, 0, 1, 0, 0]);
  const [kids, setKids] = useState<readonly string[]>(['a']);
  // Ids in MANY_KIDS are built from the index, so these are its second and sixth names. Cutting
  // that list to five or fewer would leave 'm5' without a chip.
  const [many, setMany] = useState<readonly string[]>(['m1', 'm5']);
  // Changes go through toggleAudience rather than flip, so that function decides what a press
  // leaves selected.
  const [parents, setParents] = useState<readonly string[]>(['p1']);
  // Shared by both VersionChips rows, so a pick in one is handed to the other as its value too.
  // The rows offer different kids: m0 to m2 in the first, a and b in the second.
  const [version, setVersion] = useState('');
  const [picked, setPicked] = useState<'one' | 'two'>('one');
  // Shows the options under the pick box. Pressing the box again hides them without changing the
  // choice.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Seg
        label={t('kidForm.screen')}
        options={[
          ['enfant', t('kidForm.enfant')],
          ['ado', t('kidForm.ado')],
        ]}
        value={mode}
        onChange={setMode}
      />
      <Options
        label={t('kidForm.timeView')}
        options={[
          ['bar', t('kidForm.timeBar'), '📏'],
          ['dots', t('kidForm.timeDots'), '🔵'],
        ]}
        value={view}
        onChange={setView}
      />
      <DayChips
        label={t('event.days')}
        days={days}
        clash={(day) => (day === 3 || day === 4 ? t('components.sample') : null)}
        onToggle={(day) => setDays(days.map((on, i) => (i === day ? 1 - on : on)))}
      />
      <KidChips kids={KIDS} selected={kids} onToggle={(id) => setKids(flip(kids, id))} />
      <KidChips kids={MANY_KIDS} selected={many} onToggle={(id) => setMany(flip(many, id))} />
      <ParentChips
        parents={PARENTS}
        selected={parents}
        onToggle={(id) => setParents(toggleAudience(parents, id))}
      />
      <VersionChips
        all
        kids={MANY_KIDS.slice(0, 3)}
        value={version}
        onChange={setVersion}
        has={['m1']}
        muted={['m2']}
      />
      <VersionChips all={false} kids={KIDS} value={version} onChange={setVersion} muted={['b']} />
      <PickBox
        label={t('lib.picto')}
        icon="⭐"
        value={t(picked === 'one' ? 'components.one' : 'components.two')}
        open={open}
        onPress={() => setOpen(!open)}
      />
      {open ? (
        <Options
          label={t('lib.picto')}
          options={[
            ['one', t('components.one')],
            ['two', t('components.two')],
          ]}
          value={picked}
          onChange={(choice) => {
            // Both updates come from one press, so React applies them in one render: the new value
            // shows as the options go away.
            setPicked(choice);
            setOpen(false);
          }}
        />
      ) : null}
      <PickBox label={t('components.disabled')} value={t('components.sample')} disabled />
    </>
  );
}

/**
 * Takes a translation key rather than finished text, so PlainKey catches a wrong title at type
 * check.
 */
function Section({ title, children }: { title: PlainKey; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Eyebrow>{t(title)}</Eyebrow>
      {children}
    </View>
  );
}

/**
 * The kid sheets at the end are wrapped in KidTheme to follow the chosen kid theme, while the
 * parent sheets stay outside it. PassSheet also sits in KidSampleProvider, which hands it the
 * sample kid. The help sheet is mounted only while open; the others stay mounted and learn from a
 * prop whether to show.
 */
export function Components() {
  // The theme preference comes from useTheme, not from this page. Unlike the clock format, no
  // earlier value is kept here to put back, and the same holds for the language below.
  const { c, pref, setPref } = useTheme();
  const { lang, setLang } = useSession();
  // clockFormat is passed, not called, so React runs it once on mount; later changes reach this
  // state only through pickClock.
  const [clock, setClock] = useState(clockFormat);
  const [sheet, setSheet] = useState<Sheet>('none');
  // Translated once, at mount. A later language change leaves this text as it was, since from then
  // on it counts as the field's content.
  const [name, setName] = useState(t('components.sample'));
  const [typed, setTyped] = useState('');
  const [code, setCode] = useState('');
  // One emoji feeds both the picker and the row of Picto samples, so a pick shows at all the
  // listed sizes together.
  const [icon, setIcon] = useState('🪥');
  // The kid part, its sheets and the mascot preview follow the chosen kid theme and voice.
  const [kidTheme, setKidTheme] = useState('bonbon');
  const [voice, setVoice] = useState('complice');
  // Theme and voice come after the spread, so they win over those of SAMPLE_KID. The memo keeps
  // the same object until one of them changes, so opening a sheet or typing in a field does not
  // hand the provider a new kid.
  const sampleKid = useMemo(() => ({ ...SAMPLE_KID, theme: kidTheme, voice }), [kidTheme, voice]);

  // The clock choice lasts only while the page is open.
  useEffect(() => {
    // Read on mount, before a pick can change it. If it was '24h' and '12h' was picked, the
    // cleanup sets '24h' again. The empty dependency list matters: running again after a pick
    // would capture the picked format instead.
    const before = clockFormat();
    return () => setClockFormat(before);
  }, []);
  // Writes the choice twice: to the shared format, and to state, which moves the radio mark and
  // renders the page again.
  const pickClock = (value: '24h' | '12h') => {
    setClockFormat(value);
    setClock(value);
  };

  return (
    <Screen>
      <Back label={t('components.back')} to="/parent/settings" />
      <H1>{t('components.title')}</H1>
      <Choice
        label={t('components.theme')}
        options={[
          ['light', 'debug.themeLight'],
          ['dark', 'debug.themeDark'],
        ]}
        value={pref}
        onChange={setPref}
      />
      <Choice
        label={t('components.clock')}
        options={[
          ['24h', 'components.h24'],
          ['12h', 'components.h12'],
        ]}
        value={clock}
        onChange={pickClock}
      />

      <Section title="components.sheets">
        <View style={styles.wrap}>
          <Button small kind="secondary" label={t('components.open2')} onPress={() => setSheet('parent')} />
          <Button
            small
            kind="secondary"
            label={t('components.openFloating')}
            onPress={() => setSheet('kid')}
          />
          <KitSheetButtons onOpen={setSheet} />
          <Button small kind="secondary" label={t('components.passText')} onPress={() => setSheet('pass')} />
          <Button
            small
            kind="secondary"
            label={t('components.passPicto')}
            onPress={() => setSheet('passPicto')}
          />
          <Button
            small
            kind="secondary"
            label={t('components.passOffline')}
            onPress={() => setSheet('passOffline')}
          />
          <Button
            small
            kind="secondary"
            label={t('components.unlockOne')}
            onPress={() => setSheet('unlock1')}
          />
          <Button
            small
            kind="secondary"
            label={t('components.unlockNone')}
            onPress={() => setSheet('unlock0')}
          />
        </View>
      </Section>

      <Section title="components.text">
        <Eyebrow>{t('components.roles')}</Eyebrow>
        {ROLES.map((role) => (
          <Text key={role} numberOfLines={1} style={[text[role], { color: c.ink }]}>
            {role === 'timer' ? '12:34' : `${role} ${size[role]}`}
          </Text>
        ))}
        <Label>{t('components.sample')}</Label>
        <Body>{t('components.sampleLong')}</Body>
        <Small>{t('components.sampleLong')}</Small>
        <Note>{t('components.sampleLong')}</Note>
        <ErrorText>{t('components.invalid')}</ErrorText>
      </Section>

      <Section title="components.buttons">
        <Button label={t('components.sample')} />
        <Button kind="secondary" label={t('components.sample')} />
        <Button kind="plain" label={t('components.sample')} />
        <Button kind="ok" icon={<CheckIcon color={c.onMenthe} />} label={t('common.ok')} />
        <Button kind="danger" label={t('components.sample')} />
        <Button small label={t('components.sample')} />
        <Button big label={t('components.sample')} />
        <Button disabled label={t('components.disabled')} />
        <Button busy label={t('common.loading')} />
        <Button big icon={<CheckIcon color={c.onIndigo} size={28} />} accessibilityLabel={t('common.ok')} />
        <Button kind="secondary" label={t('components.sampleLong')} />
        <View style={styles.wrap}>
          <Act label={t('components.open')} />
          <Act go label={t('components.open')} />
          <IconBtn label={t('components.sample')} badge={3} onPress={() => {}}>
            <BellIcon color={c.ink} />
          </IconBtn>
        </View>
      </Section>

      <Section title="components.inputs">
        <Field label={t('components.sample')} value={name} onChangeText={setName} limit={40} />
        <Field
          label={t('components.two')}
          value={typed}
          onChangeText={setTyped}
          placeholder={t('components.sampleLong')}
        />
        <Field label={t('components.invalid')} value={t('components.sample')} invalid />
        <Field label={t('components.disabled')} value={t('components.sample')} editable={false} />
        <Field big value="1234" accessibilityLabel={t('components.one')} style={styles.pin} />
        <CodeInput label={t('components.three')} value={code} onChange={setCode} onSubmit={() => {}} />
        <FormFields />
        <KitFields />
      </Section>

      <Section title="components.picking">
        <KitChoices theme={kidTheme} onTheme={setKidTheme} voice={voice} onVoice={setVoice} />
        <FormChoices />
        <PictoBox label={t('components.sample')} value={icon} onChange={setIcon} />
        <View style={styles.wrap}>
          {EMOJI_SIZES.map((each) => (
            <Picto key={each} e={icon} size={each} />
          ))}
          <Picto e="👪" size="lg" />
        </View>
      </Section>

      <Section title="components.surfaces">
        <KitSurfaces />
      </Section>

      <Section title="components.pekoro">
        <PekoroSays
          text={t('guide.addKid')}
          arrow="down"
          answers={[{ label: t('guide.gotIt'), onPress: () => {} }]}
        />
        <PekoroSays
          text={t('examples.askNew')}
          arrow="up"
          answers={[
            { label: t('examples.routine'), onPress: () => {} },
            { label: t('examples.commonR'), onPress: () => {} },
            { label: t('examples.noHelp'), onPress: () => {} },
          ]}
        />
        <View style={styles.bubbleRow}>
          <Pekoro face="calme.start" color={SOLEIL} size={72} />
          <Bubble shadow={c.sun} style={styles.shrink}>
            {t('components.sample')}
          </Bubble>
        </View>
      </Section>

      <Section title="components.pieces">
        <Tile style={styles.tile}>
          <PictoSentence
            text={t('task.nextUp', { icon: PICTO_MARK, name: t('components.sample') })}
            e="🪥"
            size="sm"
            style={[text.body, { color: c.ink }]}
          />
          <PieceSamples />
          <LangPicker value={lang} onChange={setLang} />
          <LangPicker compact value={lang} onChange={setLang} />
          <BackLink onPress={() => {}} />
          <KidPick kids={KIDS} onPick={() => {}} />
          <View style={styles.wrap}>
            <Avatar kid={KIDS[0]!} size={30} />
            <Avatar kid={KIDS[0]!} size={52} />
            <Avatar kid={KIDS[1]!} size={72} round />
          </View>
          <Label>{t('components.icons')}</Label>
          <View style={styles.icons}>
            {ICONS.map(([iconName, Icon]) => (
              <View key={iconName} accessible accessibilityLabel={iconName} style={styles.icon}>
                <Icon size={28} color={c.ink} line={c.ink} edge={c.menthe} />
              </View>
            ))}
          </View>
        </Tile>
      </Section>

      <KidKitSamples theme={kidTheme} onKidSheet={() => setSheet('kid')} />
      <KidFrameSamples theme={kidTheme} />
      <KidListSamples theme={kidTheme} />
      <KidTimerSamples theme={kidTheme} />

      <Note center>{t('components.end')}</Note>

      <ModalSheet visible={sheet === 'parent'} onClose={() => setSheet('none')} title={t('components.open2')}>
        <Text {...headingProps(2)} style={[text.heading, { color: c.ink }]}>
          {t('components.open2')}
        </Text>
        <Body>{t('components.sampleLong')}</Body>
        <Button label={t('common.ok')} onPress={() => setSheet('none')} />
      </ModalSheet>
      <AskSheet
        visible={sheet === 'ask'}
        text={t('lib.existsAsk', { name: t('components.sample') })}
        yes={t('lib.open')}
        onYes={() => setSheet('none')}
        onNo={() => setSheet('none')}
      />
      {sheet === 'help' && <HelpSheet topic="notes" onClose={() => setSheet('none')} />}
      <UnlockSample
        kid={sampleKid}
        open={sheet === 'unlock1' || sheet === 'unlock0' ? sheet : null}
        onClose={() => setSheet('none')}
      />
      <KidTheme theme={kidTheme}>
        <KidSampleProvider kid={sampleKid}>
          <PassSheet
            visible={sheet === 'pass' || sheet === 'passPicto' || sheet === 'passOffline'}
            picto={sheet === 'passPicto'}
            busy={false}
            offline={sheet === 'passOffline'}
            onAsk={() => setSheet('none')}
            onClose={() => setSheet('none')}
          />
        </KidSampleProvider>
        <ModalSheet
          floating
          center
          visible={sheet === 'kid'}
          onClose={() => setSheet('none')}
          title={t('components.sample')}
        >
          <Picto e="🎒" size="xxl" />
          <H1>{t('components.sample')}</H1>
          <Button big kind="ok" label={t('common.ok')} onPress={() => setSheet('none')} style={styles.full} />
        </ModalSheet>
      </KidTheme>
    </Screen>
  );
}

/**
 * A 28 point icon in a 36 point box leaves 4 on each side, so the icons line up in wrapped rows.
 * The shrink style lets the bubble narrow beside the mascot instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, alignItems: 'center' },
  choiceBlock: { gap: 6 },
  choiceRow: { flexDirection: 'row', gap: space.sm },
  choice: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  choiceText: { fontFamily: fonts.textSemi, fontSize: size.small },
  pin: { textAlign: 'center' },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  shrink: { flexShrink: 1 },
  tile: { padding: space.lg, gap: space.lg },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  full: { alignSelf: 'stretch' },
});
