/**
 * The parent's inbox: every note of the family's children and of the backend, newest first, with
 * the answers the requests still wait for, clearing, and kid mode for a list that is due now.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import * as backendCalls from '@/core/backend';
import { useRunState } from '@/core/backend';
import type { Note, RefuseReason } from '@/core/backend';
import { bodyAndWhen, onPoints, sentences, t } from '@/core/i18n';
import { noteText } from '@/core/notifications';
import {
  begunToday,
  dayStateForKid,
  daysLabel,
  earnTime,
  endHM,
  proposalClashes,
  proposalFromRow,
} from '@/core/rules';
import type { Claim, List, Proposal, Routine } from '@/core/rules';
import { useSession } from '@/core/session';
import { clockWords, isoDate } from '@/core/time';
import { CheckIcon, ClockIcon, GemIcon, HandIcon, LockIcon, UndoIcon, UserIcon, XIcon } from '@/ui/icons';
import {
  Avatar,
  Button,
  Card,
  EmptyPekoro,
  ErrorText,
  H1,
  ModalSheet,
  Page,
  Picto,
  Pill,
  Small,
  WebSlop,
  hidden,
  keepUnits,
  headingProps,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size, space, text } from '@/ui/tokens';
import { Back } from '../backRow';
import { useParent } from '../parentContext';
import { answered, claimIdOf, offerLines, offers, opensKidMode, pending, proposalIdOf } from './answers';
import type { NoteView, Offer } from './answers';
import { kidRates, priceLine } from './price';
import { carryOut, readAfter, unlessAnswered } from './respond';
import type { AnswerCalls, AnswerEnv } from './respond';
import { maybeAskReview } from './review';
import { Decline, OtherPrice } from './sheets';

/**
 * The calls that `carryOut` needs, plus the ones this screen makes itself. `useEnterKidMode` is a
 * hook, so it falls under React's rules: called on each render, and not inside a condition.
 */
export type NotesDeps = AnswerCalls &
  Pick<typeof backendCalls, 'giveClaimAt' | 'refuseRequest' | 'setNoteState'> & {
    maybeAskReview: (familyId: string) => Promise<void>;
    useEnterKidMode: () => (kidId: string) => Promise<void>;
  };

/**
 * Swallows the error of a reload that follows an answer. The answer has already gone through by
 * then, so the failure line would be misleading.
 */
const ignore = () => undefined;

/**
 * Ties the screen to one set of calls, which lets tests pass fakes. Call it once at module level:
 * each call makes a new component type, and React would remount the screen and lose its state if
 * that happened during a render. `deps` can't change for a given component, which is why the hooks
 * below leave it out of their dependency lists.
 */
export function makeNotes(deps: NotesDeps) {
  function Notes() {
    const ctx = useParent();
    const {
      notes,
      me,
      snap,
      kids,
      userId,
      reloadNotes,
      markAllRead,
      patchNote,
      data,
      familyId,
      libMap,
      lists,
      S,
      idx,
      settings,
    } = ctx;
    const enterKidMode = deps.useEnterKidMode();
    const { c } = useTheme();
    const runs = useRunState(snap).runs;
    // Taken from the context's time and not from the system clock, so the day used for the views
    // agrees with the time given to the rows.
    const today = isoDate(ctx.t);

    // Result lines such as "Confirmed: 2 gems given", by note id. They live only as long as the
    // screen is mounted.
    const [results, setResults] = useState<Record<string, string>>({});
    // Notes whose request the other parent answered first, with who did (a parent id, or '').
    const [answeredBy, setAnsweredBy] = useState<Record<string, string>>({});
    // The key of the call under way: 'all' for "Clear all", a note's id for its clear button, or
    // the offer's own `busy` key. Buttons compare their key with it to know whether they are the
    // one at work.
    const [busy, setBusy] = useState<string | null>(null);
    const [error, setError] = useState('');
    // The sheets keep the claim or note itself and not an id, so a reload that changes or drops it
    // from the snapshot doesn't empty a sheet that is open.
    const [priceFor, setPriceFor] = useState<Claim | null>(null);
    const [declineFor, setDeclineFor] = useState<Claim | null>(null);
    const [kidModeFor, setKidModeFor] = useState<Note | null>(null);

    // Notes of type 'kid' are messages to the children. Everything below works on `shown`, so they
    // are neither listed, marked read nor cleared from here.
    const shown = useMemo(() => notes.filter((n) => n.type !== 'kid'), [notes]);
    // Takes a missing id and gives null for it, as for an id that is no longer in the family.
    // Callers have to cope with null.
    const kidOf = useCallback(
      (id: string | null | undefined) => kids.find((k) => k.id === id) ?? null,
      [kids],
    );
    const listOf = useCallback(
      (id: string | null | undefined) => lists.find((l) => l.id === id) ?? null,
      [lists],
    );
    // Empty until the snapshot is there. Rows are converted once per snapshot, since `viewOf`
    // searches this list for each note.
    const proposals = useMemo(() => (snap?.dayRows.proposals ?? []).map(proposalFromRow), [snap]);

    // Marks read what was unread when the list first showed, once the parent has seen it a moment.
    const [seen, setSeen] = useState<readonly string[] | null>(null);
    // Setting state during render makes React render again at once; the null check lets it happen
    // a single time. It waits for the first non-empty list. Notes that arrive later are not in
    // `seen`, so they stay unread during this visit.
    if (seen === null && shown.length > 0) setSeen(shown.filter((n) => !n.read).map((n) => n.id));
    // The ref gives the timer the latest `markAllRead` without making it a dependency. Otherwise a
    // new function from the context would restart the delay each time.
    const markRead = useRef(markAllRead);
    useEffect(() => {
      markRead.current = markAllRead;
    }, [markAllRead]);
    // What `readAfter` returns is the effect's cleanup, so leaving the screen before the delay is
    // over cancels the marking.
    useEffect(() => {
      if (seen === null) return;
      return readAfter(seen, (ids) => markRead.current(ids));
    }, [seen]);

    // Reduced to a boolean so that the effect below runs when a finished routine first shows, not
    // again each time a reload gives a new array. A finished list of another kind doesn't count.
    const routineDone = shown.some(
      (n) => n.type === 'done' && n.level === 'list' && listOf(n.list_id)?.kind === 'routine',
    );
    useEffect(() => {
      if (routineDone) void deps.maybeAskReview(familyId);
    }, [routineDone, familyId]);

    // The common path of an answer: mark busy, clear the old error, call, hand the result to
    // `then`, start the reloads. An error from the call or from `then` ends as the failure line
    // and is not thrown on, so callers may drop the promise.
    const act = useCallback(
      async <R,>(key: string, call: () => Promise<R>, then?: (result: R) => void) => {
        setBusy(key);
        setError('');
        try {
          const result = await call();
          then?.(result);
          // Not awaited, so the button is released as soon as the answer is in. Until the notes
          // come back, the row shows what `then` changed.
          void Promise.all([reloadNotes(), data.refresh()]).catch(ignore);
        } catch {
          setError(t('settings.fail'));
        } finally {
          setBusy(null);
        }
      },
      [reloadNotes, data],
    );

    // Unlike the reload inside `act`, this one is awaited by the sheets' answers, so those finish
    // only when both notes and family data are back.
    const reloadBoth = useCallback(async () => {
      await Promise.all([reloadNotes(), data.refresh()]);
    }, [reloadNotes, data]);

    // Gathers what the rules in `answers` need to know about one note, so that they don't have to
    // search the family data themselves. It is used for the rows and for "Clear all", which
    // therefore agree on what is still pending.
    const viewOf = useCallback(
      (n: Note): NoteView => {
        const claimId = claimIdOf(n);
        const claim = claimId ? (snap?.claims.find((cl) => cl.id === claimId) ?? null) : null;
        // A proposal is only looked for when no claim was found, so a view never has both.
        const proposalId = claim ? null : proposalIdOf(n);
        const proposal = proposalId ? (proposals.find((p) => p.id === proposalId) ?? null) : null;
        const list = listOf(n.list_id);
        const kid = kidOf(n.kid_id);
        // Only asked for 'ready' notes with a known kid and list. Either source is enough: the day
        // state says that the list was begun today, or a run of that list with this kid started
        // today. A run without a start time doesn't count.
        const begun =
          n.type === 'ready' &&
          kid !== null &&
          list !== null &&
          ((S !== null && begunToday(S, kid.id, list)) ||
            runs.some(
              (r) =>
                r.listId === list.id &&
                r.kids.includes(kid.id) &&
                r.startsAt !== null &&
                isoDate(r.startsAt) === today,
            ));
        // Null when there is no proposal, when its list is gone, or when that list isn't a
        // routine.
        const routine = proposal ? proposalRoutine(lists, proposal) : null;
        // Without a proposal, its fields take fixed values: `clashes` false, `weekly` true,
        // `proposalListKnown` true. When a proposal's list was deleted, the first two are the same
        // and only `proposalListKnown` turns false, so that field alone tells the cases apart.
        return {
          today,
          claim,
          proposal,
          list,
          begun,
          kid,
          claimKid: claim ? kidOf(claim.kid_id) : null,
          clashes: routine && proposal ? clashesOf(lists, routine, proposal, idx).length > 0 : false,
          weekly: routine ? !routine.when : true,
          proposalListKnown: proposal ? lists.some((l) => l.id === proposal.list_id) : true,
        };
      },
      [snap, proposals, listOf, kidOf, S, runs, today, lists, idx],
    );

    // What `carryOut` needs besides the note and the offer. It is passed as a value, so the
    // answering code needs no access to the context.
    const env = useMemo<AnswerEnv>(
      () => ({ calls: deps, familyId, userId, runs, libMap, kids }),
      [familyId, userId, runs, libMap, kids],
    );

    // Three kinds of offer send nothing by themselves: two open a sheet for the claim and one
    // opens the routine's editor. Any other goes through `carryOut` inside `act`, which brings the
    // busy state, the failure line and the reloads.
    const run = (n: Note, offer: Offer, view: NoteView) => {
      const does = offer.does;
      switch (does.call) {
        case 'otherPrice':
          return setPriceFor(view.claim ?? null);
        case 'decline':
          return setDeclineFor(view.claim ?? null);
        case 'fix':
          return router.push({ pathname: '/parent/list/[id]', params: { id: does.listId, kind: 'routine' } });
        default:
          return act(
            offer.busy ?? '',
            () => carryOut(env, n, does),
            ({ patch, result, answeredBy: by }) => {
              // The patch changes the note on screen before the reload is back. A press on "Skip"
              // shows "Skipped" this way.
              if (patch) patchNote(n.id, patch);
              if (result) setResults((all) => ({ ...all, [n.id]: result }));
              // Compared with undefined and not by truth, because an empty string is a valid
              // value: answered first, by a parent whose id isn't known.
              if (by !== undefined) setAnsweredBy((all) => ({ ...all, [n.id]: by }));
            },
          );
      }
    };

    // Notes still waiting for an answer are left out. With a pending claim in n1 and a plain note
    // n2, only n2 is sent.
    const clearable = shown.filter((n) => !pending(n, viewOf(n)));
    // Null takes the button away when there is nothing to clear. The state is saved under the
    // parent's own id, `me.id`.
    const clearAll =
      clearable.length > 0 ? (
        <Button
          kind="secondary"
          small
          label={t('notes.clearAll')}
          busy={busy === 'all'}
          onPress={() =>
            void act('all', () =>
              deps.setNoteState(
                me.id,
                clearable.map((n) => n.id),
                'dismissed',
              ),
            )
          }
        />
      ) : null;

    /** The line of a note the other parent answered first: who did, by name when known. */
    const answeredLine = (id: string): string | undefined => {
      const by = answeredBy[id];
      if (by === undefined) return undefined;
      // With Ben as 'p2', the id 'p2' gives "Already answered by Ben". An empty id, an id no
      // longer in the family or a blank name all end as '' and give the general line.
      const name = snap?.parents.find((p) => p.id === by)?.name.trim() ?? '';
      return name !== '' ? t('notes.answeredBy', { name }) : t('notes.answeredByOther');
    };

    /** A sheet's answer; one the other parent gave first closes the sheet as done, saying who. */
    const sheetAnswer = async (claimId: string, call: () => Promise<unknown>) => {
      // `unlessAnswered` turns the "answered first" refusal into a result, so the sheet takes it
      // for a success. Any other error passes through to the sheet, which stays open and shows the
      // failure line.
      const { answeredBy: by } = await unlessAnswered(call);
      // The sheet only knows its claim, so the note to put the line on is found again by claim id.
      // If the note is no longer shown, the line is left out.
      const note = by === undefined ? undefined : shown.find((n) => claimIdOf(n) === claimId);
      if (note && by !== undefined) setAnsweredBy((all) => ({ ...all, [note.id]: by }));
      await reloadBoth();
    };

    const priceKid = priceFor ? kidOf(priceFor.kid_id) : null;
    // Gives the line for a price being tried in the sheet. It is null while the kid or snapshot is
    // missing, when gems are switched off in the settings, or when the price matches no earning
    // time at either rate.
    const lineFor = (n: number): string | null => {
      if (!priceKid || !settings.gems || !snap) return null;
      // Without a day state, the rates are worked out with null for the kid's own day.
      const own = S ? dayStateForKid(S, priceKid.id, idx) : null;
      const rates = kidRates(snap, own, settings, priceKid.id, ctx.t);
      // `rates.actual` can be null, so it is checked before use. One rate that gives a time is
      // enough for the line to show.
      const gives =
        earnTime(n, rates.best) !== null || (rates.actual !== null && earnTime(n, rates.actual) !== null);
      return gives ? priceLine(priceKid.name, n, rates, null, onPoints(priceKid)) : null;
    };

    // Each row's view is worked out once and reused for its clear button, its offers and its clash
    // lines, so these can't disagree. `onKidMode` is passed only when the kid is known, which is
    // also what makes the row pressable. In the price sheet, the maximum is the kid's gems plus
    // the price already asked: 3 gems and a request at 12 allow up to 15.
    return (
      <Page help="notes">
        <Back label={t('common.back')} right={clearAll} />
        <H1>{t('notes.title')}</H1>
        {error !== '' ? <ErrorText>{error}</ErrorText> : null}
        <Card style={styles.card}>
          {shown.length === 0 ? (
            <EmptyPekoro text={t('notes.empty')} style={styles.empty} />
          ) : (
            shown.map((n, i) => {
              const view = viewOf(n);
              return (
                <Row
                  key={n.id}
                  n={n}
                  first={i === 0}
                  view={view}
                  busy={busy}
                  result={results[n.id]}
                  answeredFirst={answeredLine(n.id)}
                  canClear={!pending(n, view)}
                  onClear={() => void act(n.id, () => deps.setNoteState(me.id, [n.id], 'dismissed'))}
                  onOffer={(offer) => void run(n, offer, view)}
                  onKidMode={
                    view.kid && opensKidMode(n, today, view.list !== null)
                      ? () => setKidModeFor(n)
                      : undefined
                  }
                  clashLines={view.proposal ? clashLinesOf(lists, view.proposal, idx) : []}
                  at={ctx.t}
                />
              );
            })
          )}
        </Card>
        {priceFor ? (
          <OtherPrice
            cl={priceFor}
            kid={priceKid}
            max={ctx.gemsOf(priceFor.kid_id) + Number(priceFor.cost ?? 0)}
            line={lineFor}
            onGive={(n) => sheetAnswer(priceFor.id, () => deps.giveClaimAt(priceFor.id, n))}
            onClose={() => setPriceFor(null)}
          />
        ) : null}
        {declineFor ? (
          <Decline
            onPick={(reason: RefuseReason) =>
              sheetAnswer(declineFor.id, () => deps.refuseRequest(declineFor.id, reason))
            }
            onClose={() => setDeclineFor(null)}
          />
        ) : null}
        {kidModeFor ? (
          <ModalSheet
            onClose={() => setKidModeFor(null)}
            title={t('notes.kidModeTitle', { kid: kidOf(kidModeFor.kid_id)?.name ?? '' })}
          >
            <Text {...headingProps(2)} style={[text.heading, { color: c.ink }]}>
              {t('notes.kidModeTitle', { kid: kidOf(kidModeFor.kid_id)?.name ?? '' })}
            </Text>
            <Small>{t('notes.kidModeLine', { routine: listOf(kidModeFor.list_id)?.name ?? '' })}</Small>
            <View style={styles.buttons}>
              <Button
                style={styles.grow}
                label={t('notes.kidModeOpen')}
                onPress={() => void enterKidMode(kidModeFor.kid_id ?? '')}
              />
              <Button
                style={styles.grow}
                kind="secondary"
                label={t('common.cancel')}
                onPress={() => setKidModeFor(null)}
              />
            </View>
          </ModalSheet>
        ) : null}
      </Page>
    );
  }
  Notes.displayName = 'Notes';
  return Notes;
}

/**
 * The cast holds because `kind` was checked just before it. Null covers both a deleted list and a
 * list of another kind.
 */
function proposalRoutine(lists: readonly List[], p: Pick<Proposal, 'list_id'>): Routine | null {
  const l = lists.find((x) => x.id === p.list_id);
  return l && l.kind === 'routine' ? (l as Routine) : null;
}

/**
 * The single place that passes a proposal's kid and days to `proposalClashes`, so the `clashes`
 * flag of the view and the lines under the buttons rest on the same result.
 */
function clashesOf(
  lists: readonly List[],
  routine: Routine,
  p: Proposal,
  idx: Parameters<typeof proposalClashes>[4],
) {
  return proposalClashes(lists, routine, p.kid_id, p.days, idx);
}

function clashLinesOf(
  lists: readonly List[],
  p: NonNullable<NoteView['proposal']>,
  idx: Parameters<typeof proposalClashes>[4],
): string[] {
  // Once a proposal is decided, its clashes no longer matter and the row gets no lines.
  if (p.status !== 'pending') return [];
  // The view's type shows only part of a proposal. The cast is right as long as the view comes
  // from `viewOf`, which puts in a full proposal converted from its row.
  const full = p as Proposal;
  const routine = proposalRoutine(lists, full);
  if (!routine) return [];
  // One line for each clashing list, with its name, its start and end, and the days on which they
  // meet. The end is worked out by `endHM`.
  return clashesOf(lists, routine, full, idx).map(({ o, days }) =>
    t('listEd.clashOn', {
      name: o.name,
      start: clockWords(o.start),
      end: clockWords(endHM(o)),
      days: daysLabel(days),
    }),
  );
}

/** The line icon of each note type; the gem and the pictogram are drawn apart. */
const LINE_ICONS: Readonly<Record<string, ComponentType<{ size?: number; color: string }>>> = {
  done: CheckIcon,
  partial: UndoIcon,
  stuck: HandIcon,
  task: ClockIcon,
  timer: ClockIcon,
  timer_stop: ClockIcon,
  timer_target: ClockIcon,
  ready: ClockIcon,
  exempt: ClockIcon,
  exempt_ask: HandIcon,
  joined: UserIcon,
  code_used: LockIcon,
};

function NoteIcon({ n, proposal }: { n: Note; proposal: boolean }) {
  const { c, dark } = useTheme();
  // `Object.hasOwn` keeps a type such as 'constructor' from finding a member that every object
  // inherits. Types without an entry fall back to the hand.
  const Line = (Object.hasOwn(LINE_ICONS, n.type) ? LINE_ICONS[n.type] : undefined) ?? HandIcon;
  // Type 'perfect' and type 'claim' are settled before the table is used. Proposals arrive under
  // type 'claim' too, so the star or the gift tells them apart.
  const icon: ReactNode =
    n.type === 'perfect' ? (
      <GemIcon size={22} fill={c.miel} edge={dark ? undefined : c.ink} />
    ) : n.type === 'claim' ? (
      <Picto e={proposal ? '⭐' : '🎁'} size="sm" />
    ) : (
      <Line size={20} color={c.ink} />
    );
  return (
    <View style={[styles.iconBox, { backgroundColor: c.surface2 }]} {...hidden}>
      {icon}
    </View>
  );
}

/**
 * The row holds no state of its own: what it shows comes from these props, and its presses go back
 * up through the callbacks.
 */
type RowProps = {
  n: Note;
  first: boolean;
  view: NoteView;
  /**
   * The screen's one busy key, shared by all rows; each button picks out its own.
   */
  busy: string | null;
  result: string | undefined;
  /** Who answered the note's request before this parent did. */
  answeredFirst: string | undefined;
  canClear: boolean;
  onClear: () => void;
  onOffer: (offer: Offer) => void;
  /**
   * Its presence turns the title and line into a button. Leave it undefined for a row that opens
   * nothing.
   */
  onKidMode?: () => void;
  clashLines: string[];
  at: number;
};

function Row({
  n,
  first,
  view,
  busy,
  result,
  answeredFirst,
  canClear,
  onClear,
  onOffer,
  onKidMode,
  clashLines,
  at,
}: RowProps) {
  const { c } = useTheme();
  const { title, body } = noteText(n);
  // The body with the time of the note, which is left out when the body already says it. `at` is
  // the context's time.
  const line = keepUnits(bodyAndWhen(body, n.created_at, at));
  const unread = !n.read;
  const fresh = unread ? `${t('a11y.newNote')}. ` : '';
  // Answered by the other parent: nothing to offer any more; the reload brings their answer.
  const list = answeredFirst ? [] : offers(n, view);
  // Asked only when there is nothing to offer, so a row has either buttons or an answered state.
  // After an answer the other parent gave first, the note is still pending until the reload, and
  // this parent's own choice must not show as the answer.
  const state = list.length === 0 ? answered(n, view) : null;
  const lines = list.length > 0 ? offerLines(n, view) : [];
  const kid = view.kid;

  // Shared by the pressable and the plain form of the row. The title only carries its own label,
  // for example "New. stuck n1", when there is no button around it; otherwise the button's label
  // says it.
  const words = (
    <>
      <Text
        style={[styles.title, { color: c.ink }]}
        accessibilityLabel={onKidMode ? undefined : `${fresh}${title}`}
      >
        {title}
      </Text>
      <Small>{line}</Small>
    </>
  );
  // Clash lines appear only beside buttons, since they help to decide. The result line needs a
  // task that is already answered, so it can't show while "Confirm" is still there. An offer's key
  // joins its label and its busy key, so that pair has to be unique within a row.
  return (
    <View
      style={[
        styles.row,
        unread ? { backgroundColor: c.indigoSoft, borderRadius: 16 } : null,
        first ? null : { borderTopWidth: 1, borderTopColor: c.line },
      ]}
    >
      <NoteIcon n={n} proposal={view.proposal != null} />
      <View style={styles.grow}>
        {onKidMode ? (
          <Pressable
            accessibilityRole="button"
            // What the row shows comes first, so that voice control finds it by its words.
            accessibilityLabel={sentences([
              `${title}, ${line}`,
              `${fresh}${t('notes.kidModeA11y', { kid: kid?.name ?? '' })}`,
            ])}
            onPress={onKidMode}
            style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
          >
            {words}
          </Pressable>
        ) : (
          words
        )}
        {list.length > 0 ? (
          <View style={styles.offers}>
            {list.map((offer) => (
              <Button
                key={offer.label + (offer.busy ?? '')}
                small
                kind={offer.kind}
                label={t(offer.label)}
                busy={offer.busy !== null && busy === offer.busy}
                disabled={offer.disabled}
                onPress={() => onOffer(offer)}
              />
            ))}
          </View>
        ) : null}
        {lines.map((l) => (
          <Small key={l}>{l}</Small>
        ))}
        {list.length > 0
          ? clashLines.map((l) => (
              <Small key={l} style={{ color: c.ambre }}>
                {l}
              </Small>
            ))
          : null}
        {state && 'pill' in state ? (
          <View style={styles.state}>
            <Pill kind={state.pill} text={state.text} />
          </View>
        ) : null}
        {state && 'line' in state ? <Small>{state.line}</Small> : null}
        {n.type === 'task' && state && result ? <Small>{result}</Small> : null}
        {answeredFirst ? <Small>{answeredFirst}</Small> : null}
      </View>
      {kid ? <Avatar kid={kid} size={32} /> : null}
      {canClear ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('notes.clear')}
          onPress={onClear}
          hitSlop={6}
          disabled={busy === n.id}
          style={styles.clear}
        >
          <WebSlop slop={6} />
          <XIcon color={c.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The card has no padding and cuts off what overflows, so the unread background can fill a row to
 * the card's edge. The clear button is 36 wide with a slop of 6 on each side, which makes 48 to
 * press; change the size and both slop values together.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 0, paddingVertical: 0, gap: 0, overflow: 'hidden' },
  empty: { padding: space.lg },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, padding: space.md },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: space.xs },
  title: { fontFamily: fonts.textSemi, fontSize: size.body, lineHeight: 23 },
  offers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: space.xs },
  state: { flexDirection: 'row', marginTop: space.xs },
  clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: space.md },
});

/** The inbox over the app's backend. */
export const Notes = makeNotes({
  answerExempt: backendCalls.answerExempt,
  answerShift: backendCalls.answerShift,
  answerExemption: backendCalls.answerExemption,
  confirmTask: backendCalls.confirmTask,
  messageKids: backendCalls.messageKids,
  answerTimerStop: backendCalls.answerTimerStop,
  decideClaim: backendCalls.decideClaim,
  giveClaimAt: backendCalls.giveClaimAt,
  refuseRequest: backendCalls.refuseRequest,
  approveProposal: backendCalls.approveProposal,
  refuseProposal: backendCalls.refuseProposal,
  setNoteState: backendCalls.setNoteState,
  maybeAskReview,
  // The arrow delays `useSession` until `Notes` renders. Calling it while the module loads would
  // break the rule that hooks run inside a component.
  useEnterKidMode: () => useSession().enterKidMode,
});
