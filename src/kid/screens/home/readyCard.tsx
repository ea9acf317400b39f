// The kid home's invitations to act: the ready card that starts a routine, its compact bar for other
// screens, and the card of a daily list or a list the parents sent.
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
} from 'react-native';
import { colon, sentences, t } from '@/core/i18n';
import { doneInList, isSpot, type DatedList, type ListProgress, type Run } from '@/core/rules';
import { hmS } from '@/core/time';
import { begin } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { PlayIcon } from '@/ui/icons';
import {
  FitLabel,
  Picto,
  WORDS_MIN,
  breaksInWord,
  headingProps,
  hidden,
  longestWord,
  sideRow,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, lineHeight, radius, size, space, text } from '@/ui/tokens';
import { SpeakButton } from '../kit/controls';
import { FitText } from '../kit/fitText';
import { useBottomSpot } from '../kit/reminders';

const ROUTINE_ICON = '🌙';
const LIST_ICON = '📋';
const HOURGLASS = '⏳';

/** The list's own picture, or the stand-in of its kind. */
export const listIcon = (L: { icon?: string | null; kind?: string }): string =>
  L.icon ? L.icon : L.kind === 'daily' ? LIST_ICON : ROUTINE_ICON;

export type ReadyCardViewProps = {
  L: { name: string; icon?: string | null; kind?: string };
  picto?: boolean;
  /** The sentence shown, and read aloud to a pre-reader. */
  label: string;
  onPress?: () => void;
  /** A picture of the card only: its buttons take no press and no keyboard focus. */
  still?: boolean;
};

/** The ready card's drawing alone; needs no kid context, so parent screens show it too. */
export function ReadyCardView({ L, picto = false, label, onPress, still = false }: ReadyCardViewProps) {
  const { c } = useTheme();
  const spot = useBottomSpot<View>();
  const icon = listIcon(L);
  if (picto) {
    return (
      <View style={styles.pictoCard}>
        <Pressable
          ref={spot}
          accessibilityRole="button"
          accessibilityLabel={t('kid.readyA11y', { name: L.name })}
          onPress={onPress}
          disabled={still}
          style={({ pressed }) => [
            styles.pictoGo,
            { backgroundColor: c.indigo, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Picto e={icon} size="xxl" />
          <View style={[styles.disc, { backgroundColor: '#ffffff' }]}>
            <PlayIcon size={44} color={c.indigo} />
          </View>
        </Pressable>
        <SpeakButton text={label} size={48} disabled={still} />
      </View>
    );
  }
  return (
    <View style={[styles.card, { borderColor: c.indigo, backgroundColor: c.surface }]}>
      <View style={styles.top}>
        <View {...hidden}>
          <Picto e={icon} size="xl" />
        </View>
        <Text {...headingProps(2)} style={[text.heading, styles.words, { color: c.ink }]}>
          {label}
        </Text>
      </View>
      <Pressable
        ref={spot}
        accessibilityRole="button"
        accessibilityLabel={colon(t('kid.begin'), L.name)}
        onPress={onPress}
        disabled={still}
        style={({ pressed }) => [styles.start, { backgroundColor: c.indigo, opacity: pressed ? 0.85 : 1 }]}
      >
        <PlayIcon size={24} color={c.onIndigo} />
        {/* Too narrow for the word beside the icon, it goes under it, smaller if it must. */}
        <FitText lines={1} minScale={0.7} style={[styles.startText, { color: c.onIndigo }]}>
          {t('kid.begin')}
        </FitText>
      </Pressable>
    </View>
  );
}

export type ReadyCardProps = { L: DatedList; run?: Run | null };

/** A routine that is ready: one press starts it. */
export function ReadyCard({ L, run }: ReadyCardProps) {
  const { env, picto } = useKid();
  return (
    <ReadyCardView
      L={L}
      picto={picto}
      label={t('kid.ready', { name: L.name })}
      onPress={() => {
        if (env) begin(env, L, run);
      }}
    />
  );
}

export type ReadyBarProps = { L: DatedList; run?: Run | null; onGo?: () => void };

/** The ready card's compact form, at the top of other screens while a routine is ready. */
export function ReadyBar({ L, run, onGo }: ReadyBarProps) {
  const { c } = useTheme();
  const { env, picto } = useKid();
  return (
    <View style={[styles.bar, { borderColor: c.indigo, backgroundColor: c.surface }]}>
      <View {...hidden}>
        <Picto e={listIcon(L)} size="lg" />
      </View>
      <View style={sideRow.words}>
        {picto ? null : (
          <Text style={[text.bodyStrong, { color: c.ink }]}>{t('kid.ready', { name: L.name })}</Text>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={colon(t('kid.goThere'), L.name)}
        onPress={() => {
          if (env) begin(env, L, run);
          onGo?.();
        }}
        style={({ pressed }) => [styles.go, { backgroundColor: c.indigo, opacity: pressed ? 0.85 : 1 }]}
      >
        {picto ? (
          <PlayIcon size={24} color={c.onIndigo} />
        ) : (
          <FitLabel style={[styles.goText, { color: c.onIndigo }]}>{t('kid.goThere')}</FitLabel>
        )}
      </Pressable>
    </View>
  );
}

export type ListCardProps = { L: DatedList; run?: Run | null; onOpen?: () => void };

const NO_PROGRESS: Readonly<Record<string, ListProgress>> = {};

/** A daily list, or a list the parents sent, with the child's count and due time; a press opens it. */
export function ListCard({ L, run, onOpen }: ListCardProps) {
  const { c } = useTheme();
  const { S, picto, runs } = useKid();
  const [wrapped, setWrapped] = useState(false);
  const progress = (run ? runs.runDprog[run.id] : S?.dprog[L.id]) ?? NO_PROGRESS;
  const n = doneInList(L, progress);
  const total = L.tasks.length;
  const waiting = run != null && isSpot(L, run) && run.status === 'pending';
  const status = waiting ? t('run.waiting') : t('kid.listCount', { n, total });
  const due = !L.noEnd && n < total ? hmS(L.end) : null;
  const go = n > 0 ? t('kid.continueList') : t('kid.openList');
  const onNameLayout = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    const lines = e.nativeEvent.lines.map((line) => line.text);
    if (!wrapped && (lines.length > 3 || breaksInWord(lines))) setWrapped(true);
  };
  return (
    <Pressable
      accessibilityRole="button"
      // What the card shows, in its order: the name, the count, the due time, then the button's word.
      accessibilityLabel={sentences([
        `${L.name}, ${status}`,
        due !== null && t('kid.listDue', { time: due }),
        go,
      ])}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.listCard,
        wrapped && styles.wrap,
        { backgroundColor: c.surface, borderColor: c.line, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Picto e={listIcon(L)} size={picto ? 'xxl' : 'xl'} />
      <View testID="list-words" style={[styles.listText, wrapped && styles.wrapText]}>
        {picto ? null : (
          <Text testID="list-name" onTextLayout={onNameLayout} style={[text.heading, { color: c.ink }]}>
            {L.name}
          </Text>
        )}
        {picto ? (
          waiting ? (
            <Picto e={HOURGLASS} size="lg" />
          ) : (
            <Text style={[styles.count, { color: c.ink }]}>{`${n}/${total}`}</Text>
          )
        ) : (
          <Text style={[text.body, { color: c.muted }]}>{status}</Text>
        )}
        {due === null ? null : picto ? (
          <View accessible accessibilityLabel={`${HOURGLASS} ${due}`} style={styles.dueRow}>
            <Picto e={HOURGLASS} size="sm" />
            <Text style={[text.bodyStrong, { color: c.ink }]}>{due}</Text>
          </View>
        ) : (
          <Text style={[text.small, { color: c.muted }]}>{t('kid.listDue', { time: due })}</Text>
        )}
      </View>
      <View style={[styles.go, wrapped && styles.pillWide, { backgroundColor: c.indigo }]}>
        {picto ? (
          <PlayIcon size={24} color={c.onIndigo} />
        ) : (
          <FitLabel style={[styles.goText, { color: c.onIndigo }]}>{go}</FitLabel>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 3, borderRadius: radius.card, padding: space.lg, gap: space.lg },
  // Too narrow for the words beside the picture, they move under it.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN, ...longestWord },
  start: {
    minHeight: 64,
    borderRadius: radius.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingVertical: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  startText: {
    flexShrink: 1,
    textAlign: 'center',
    fontFamily: fonts.textBold,
    fontSize: size.heading,
    lineHeight: lineHeight.heading,
  },
  pictoCard: { alignItems: 'center', gap: space.md },
  // Too narrow for the picture beside the play disc, the disc moves under it.
  pictoGo: {
    alignSelf: 'stretch',
    minHeight: 120,
    borderRadius: radius.card,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xl,
    padding: space.lg,
  },
  disc: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  // Its button moves under its words rather than squeeze them.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 2,
    borderRadius: radius.card,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  go: {
    marginLeft: 'auto',
    minHeight: 44,
    minWidth: 56,
    borderRadius: radius.pill,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goText: { fontFamily: fonts.textBold, fontSize: size.body, lineHeight: lineHeight.body },
  // Its button moves under its words rather than squeeze them.
  listCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: space.lg,
  },
  wrap: { flexWrap: 'wrap' },
  listText: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN, ...longestWord, gap: 2 },
  wrapText: { flexBasis: '60%' },
  count: { fontFamily: fonts.display, fontSize: size.title, lineHeight: lineHeight.title },
  dueRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  pillWide: { flexBasis: '100%' },
});
