/**
 * The reward editor: icon, name, price, the children it is for, the dream jar and its weekly
 * maximum. Changes save by themselves 700 ms after the last one and when the editor closes;
 * changes that touch gems already in the jar ask first.
 *
 * Every write of the reward goes through one latest-save-wins key, so two saves never overlap
 * and the stored reward is the last change, whatever order the answers come back in.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { deleteReward, latest, returnDreamGems, updateReward } from '@/core/backend';
import { onPoints, t, tp } from '@/core/i18n';
import { dayStateForKid, dreamOf } from '@/core/rules';
import type { Kid, Reward } from '@/core/rules';
import {
  Button,
  Card,
  ErrorText,
  Field,
  KidChips,
  Label,
  NumberField,
  Page,
  PictoBox,
  Small,
  Toggle,
  leaveTo,
  WORDS_MIN,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';
import { Back } from '../backRow';
import { NotHere, homeTab } from '../notHere';
import { kidRates, priceLine, togetherLine } from '../inbox/price';
import { useParent } from '../parentContext';
import { isDraftReward, settleDraftReward } from './rewardDrafts';
import { rewardSaver } from './rewardSave';
import { priceVerdict, priceWaits } from './rules';
import type { JarNow } from './rules';

export const AUTOSAVE_MS = 700;
/**
 * How long a typed price rests before it is tested against the jar, in the cases where
 * `priceWaits` asks for it.
 */
export const PRICE_PAUSE_MS = 700;
export const SAVED_SHOWN_MS = 600;
const NAME_MAX = 60;

/**
 * The question now open. There is one value, so two questions never show at once, and Save is
 * disabled while it is not null. "lower" and "raise" come straight from `priceVerdict`.
 */
type Question = 'lower' | 'raise' | 'kid' | 'off' | 'delete' | null;
/**
 * The change that waits for a yes: a price for "lower" and "raise", the new list of children for
 * "kid". "off" and "delete" need nothing kept.
 */
type Pending = { cost: number } | { kids: readonly string[]; kid: Kid } | null;

/**
 * Tells whether the row carries the field at all, even when its value is false or null. Without it
 * the editor hides the dream toggle and skips returning gems on delete.
 */
const hasDreamField = (row: Reward): boolean => Object.prototype.hasOwnProperty.call(row, 'dream');

/** The editor of the reward `id`; a reward the family does not have is said so. */
export function RewardEditor({ id }: { id: string }) {
  const { snap } = useParent();
  const row = snap?.rewards.find((r) => r.id === id);
  const [first, setFirst] = useState<Reward | null>(null);
  // Taken once, the first time the snapshot holds the reward; later reloads don't replace it.
  if (row && !first) setFirst(row);
  if (!first) return <NotHere back={t('prewards.back')} to={homeTab('rewards')} />;
  // `initial` keeps the same object for the editor's whole life, which keeps the saver built from
  // it stable too. If a reload no longer holds the reward, the editor stays open on the first
  // copy.
  return <Editor initial={first} hasDream={hasDreamField(row ?? first)} />;
}

function Editor({ initial, hasDream }: { initial: Reward; hasDream: boolean }) {
  const router = useRouter();
  const { c } = useTheme();
  const { snap, S, settings, kids, data, idx, t: at } = useParent();
  const id = initial.id;

  // `work` is what the screen draws; `workRef` holds the same reward for timers and saves, which
  // would otherwise read the values of an older render. Change both together.
  const [work, setWork] = useState<Reward>(initial);
  const workRef = useRef<Reward>(initial);
  // True while an edit has not yet been handed to a save; leaving the screen checks it.
  const dirty = useRef(false);
  const autosave = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A price that was typed but not yet tested. Whoever takes it sets it to null first, so the
  // timer, the blur and the unmount cannot handle it twice.
  const held = useRef<number | null>(null);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [question, setQuestion] = useState<Question>(null);
  const [pending, setPending] = useState<Pending>(null);
  // Used as the price field's key: raising it remounts the field, which then shows the working
  // price instead of the refused one.
  const [gen, setGen] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [savedShown, setSavedShown] = useState(false);
  const alive = useRef(true);
  // Just added by the rewards tab: deleted on leaving unless the parent changed or saved it.
  const draft = useRef(isDraftReward(id));
  const keep = () => {
    draft.current = false;
    settleDraftReward(id);
  };

  // Computed with the price being edited, not the stored one, so whether the jar is full follows
  // each accepted change at once.
  const jarView = useMemo(
    () => dreamOf({ id, cost: work.cost ?? 1 }, snap?.jars, snap?.dreamKids),
    [id, work.cost, snap?.jars, snap?.dreamKids],
  );
  // The null check matters: without it, a reward with no jar would match any pending claim that
  // has no jar either.
  const claimPending = (snap?.claims ?? []).some(
    (claim) => jarView.jarId !== null && claim.jar_id === jarView.jarId && claim.status === 'pending',
  );
  const jar: JarNow = { total: jarView.total, pending: claimPending, full: jarView.full };
  const jarRef = useRef(jar);
  // Runs after every render, so a timer set earlier still judges the price against the present
  // jar.
  useEffect(() => {
    jarRef.current = jar;
  });

  const saver = useMemo(() => rewardSaver({ latest, updateReward, returnDreamGems }, initial), [initial]);
  const write = saver.save;

  const stopAutosave = () => {
    if (autosave.current) clearTimeout(autosave.current);
    autosave.current = null;
  };
  const stopPause = () => {
    if (pause.current) clearTimeout(pause.current);
    pause.current = null;
  };

  // The way field changes reach the reward. The ref is updated at once, so two edits before the
  // next render add up instead of the second undoing the first. Each edit restarts the 700 ms, so
  // a run of quick changes gives one save.
  const edit = (patch: Partial<Reward>) => {
    keep();
    const next = { ...workRef.current, ...patch };
    workRef.current = next;
    setWork(next);
    dirty.current = true;
    stopAutosave();
    autosave.current = setTimeout(() => {
      autosave.current = null;
      // Cleared before the write starts, so an edit made while it runs marks the reward as changed
      // again.
      dirty.current = false;
      // Passing a function lets the save read the reward when it needs it. After a failure the
      // data is reloaded as well, but the message is set only while the editor is mounted.
      write(() => workRef.current).then(
        () => data.refresh(),
        () => {
          if (alive.current) setError(t('settings.fail'));
          return data.refresh();
        },
      );
    }, AUTOSAVE_MS);
  };

  // Leaving: a held price that needs no question is kept, then any change still waiting is saved.
  const leaving = () => {
    stopPause();
    stopAutosave();
    const price = held.current;
    held.current = null;
    let writes = false;
    // There is nobody left to answer a question, so a held price is kept only if the verdict is
    // "accept"; one that would ask is dropped and the former price stays.
    if (price !== null && priceVerdict(price, jarRef.current) === 'accept') {
      workRef.current = { ...workRef.current, cost: price };
      writes = true;
    }
    if (dirty.current) writes = true;
    dirty.current = false;
    if (writes) {
      keep();
      write(() => workRef.current).then(
        () => data.refresh(),
        () => undefined,
      );
    } else if (draft.current) {
      // Reached only for a new reward with nothing to save. It is settled first, so it no longer
      // counts as a draft when the delete goes out.
      keep();
      deleteReward(id).then(
        () => data.refresh(),
        () => undefined,
      );
    }
  };
  // The unmount cleanup below is created once and would keep the first render's `leaving`. Going
  // through this ref makes it call the latest one.
  const leaveSaves = useRef(() => {});
  useEffect(() => {
    leaveSaves.current = leaving;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      leaveSaves.current();
    };
  }, []);

  // Closes a price question without applying it. The functional update leaves an unrelated
  // question, such as "delete", open.
  const closePrice = () => {
    setQuestion((q) => (q === 'lower' || q === 'raise' ? null : q));
    setPending(null);
    setGen((g) => g + 1);
  };

  // An accepted price becomes an ordinary edit and saves itself. Any other verdict changes nothing
  // yet: the price is parked and the question shown.
  const testPrice = (p: number) => {
    const verdict = priceVerdict(p, jarRef.current);
    if (verdict === 'accept') {
      setQuestion((q) => (q === 'lower' || q === 'raise' ? null : q));
      setPending(null);
      edit({ cost: p });
      return;
    }
    setPending({ cost: p });
    setQuestion(verdict);
  };

  // Each commit replaces the one before it. If 1, 12 and 120 arrive within 700 ms of each other,
  // only 120 is tested, so no question appears about a half-typed price. When the jar gives no
  // reason to wait, the test is immediate.
  const commitPrice = (p: number) => {
    stopPause();
    held.current = null;
    if (!priceWaits(jarRef.current)) {
      testPrice(p);
      return;
    }
    held.current = p;
    pause.current = setTimeout(() => {
      pause.current = null;
      const price = held.current;
      held.current = null;
      if (price !== null) testPrice(price);
    }, PRICE_PAUSE_MS);
  };
  // Leaving the field means typing is over, so the held price is tested without waiting out the
  // pause.
  const leavePrice = () => {
    stopPause();
    const price = held.current;
    held.current = null;
    if (price !== null) testPrice(price);
  };

  // A reload that empties the jar answers an open price question by itself.
  if (jar.total === 0 && (question === 'lower' || question === 'raise')) closePrice();

  const chosen = work.kid_ids ?? [];
  const toggleKid = (kid: Kid) => {
    const removing = chosen.includes(kid.id);
    const next = removing ? chosen.filter((k) => k !== kid.id) : [...chosen, kid.id];
    // Only removing a child with gems in the jar asks first. Adding a child, or removing one who
    // has saved nothing, applies directly.
    if (removing && (jarView.byKid[kid.id] ?? 0) > 0) {
      setPending({ kids: next, kid });
      setQuestion('kid');
      return;
    }
    edit({ kid_ids: next });
  };

  // Names only the children with something in the jar, for the questions about switching off and
  // deleting.
  const byKidList = kids
    .filter((k) => (jarView.byKid[k.id] ?? 0) > 0)
    .map((k) => t('dream.byKid', { name: k.name, n: jarView.byKid[k.id] ?? 0 }))
    .join(', ');

  // Off returns the gems first, and flips the reward only once they are back in the chests.
  const dreamOff = async () => {
    keep();
    setBusy(true);
    setError('');
    try {
      await saver.dreamOff(() => workRef.current);
      // Merged by hand rather than through `edit`, so it starts no further autosave. It spreads
      // the current ref, so changes made during the wait are kept.
      workRef.current = { ...workRef.current, dream: false };
      if (alive.current) setWork(workRef.current);
      setQuestion(null);
      await data.refresh();
    } catch {
      setError(t('settings.fail'));
      void data.refresh().catch(() => undefined);
    } finally {
      setBusy(false);
    }
  };

  const toggleDream = () => {
    // A missing or null `dream` counts as off, so the first press switches it on.
    if (work.dream !== true) {
      edit({ dream: true });
      return;
    }
    if (jar.total > 0) setQuestion('off');
    else void dreamOff();
  };

  const leave = () => {
    leaveTo(homeTab('rewards'), router);
  };

  const save = async () => {
    const price = held.current;
    // A held price that needs an answer stops the save before anything is written. The question
    // opens, and Save stays disabled until it is answered.
    if (price !== null && priceVerdict(price, jarRef.current) !== 'accept') {
      stopPause();
      held.current = null;
      testPrice(price);
      return;
    }
    stopPause();
    held.current = null;
    // This button does not save a blank name; the error under the field already says why.
    if ((workRef.current.name ?? '').trim() === '') return;
    keep();
    // This write covers the waiting edit, so the autosave timer would only repeat it.
    stopAutosave();
    setBusy(true);
    setError('');
    try {
      if (price !== null) {
        workRef.current = { ...workRef.current, cost: price };
        setWork(workRef.current);
      }
      await write(() => workRef.current);
      // Cleared only once the write has succeeded: after a failure, a change marked as unsaved is
      // still picked up on leaving.
      dirty.current = false;
      void data.refresh().catch(() => undefined);
      setSavedShown(true);
      setTimeout(leave, SAVED_SHOWN_MS);
    } catch {
      setError(t('settings.fail'));
    } finally {
      setBusy(false);
    }
  };

  const remove = async () => {
    // A waiting autosave must not write to a reward that is about to be deleted. Settling the
    // draft as well keeps the unmount from deleting it a second time.
    stopAutosave();
    dirty.current = false;
    keep();
    setBusy(true);
    setError('');
    try {
      // Gems go back before the reward goes. If returning them fails, the delete is never tried
      // and the jar still has its reward.
      if (hasDream) await returnDreamGems(id);
      await deleteReward(id);
      await data.refresh();
      leave();
    } catch {
      setError(t('settings.fail'));
      setBusy(false);
      void data.refresh().catch(() => undefined);
    }
  };

  const isDream = work.dream === true;
  const chosenKids = kids.filter((k) => chosen.includes(k.id));
  const price = work.cost ?? 1;
  const cap = work.dream_weekly_max ?? null;
  const ratesOf = (kid: Kid) =>
    kidRates(snap, S ? dayStateForKid(S, kid.id, idx) : null, settings, kid.id, at);
  // No price lines when gems are off. A dream shared by two or more children gets one joint line;
  // otherwise each chosen child gets one. Three children give one line for a dream and three for
  // an ordinary reward. The weekly maximum counts only for a dream.
  const lines = !settings.gems
    ? []
    : isDream && chosenKids.length >= 2
      ? [
          togetherLine(
            price,
            chosenKids.map(ratesOf),
            cap,
            chosenKids.every((k) => onPoints(k)),
          ),
        ]
      : chosenKids.map((k) => priceLine(k.name, price, ratesOf(k), isDream ? cap : null, onPoints(k)));
  const names = chosenKids.map((k) => k.name);
  // Three names A, B and C become "A, B", the translated "and", then "C". No spaces are added
  // around that word here, so the translation has to carry them.
  const pooled =
    names.length >= 2 ? `${names.slice(0, -1).join(', ')}${t('dream.and')}${names[names.length - 1]}` : '';

  // The two kinds of pending change are told apart by their keys, so a question can only apply the
  // kind that belongs to it.
  const costPending = pending && 'cost' in pending ? pending.cost : null;
  const kidPending = pending && 'kid' in pending ? pending : null;
  const name = work.name ?? '';

  return (
    <Page help="rewardEditor" title={name.trim() || t('pageTitle.reward')}>
      <Back label={t('prewards.back')} to={homeTab('rewards')} />
      <Card>
        <View style={styles.row}>
          <PictoBox label={t('listEd.icon')} value={work.icon ?? ''} onChange={(icon) => edit({ icon })} />
          <View style={styles.nameCol}>
            <Field
              label={t('listEd.name')}
              value={name}
              multiline
              limit={NAME_MAX}
              submitBehavior="blurAndSubmit"
              returnKeyType="done"
              onChangeText={(typed) => edit({ name: typed.replace(/\r?\n/g, ' ') })}
              invalid={name.trim() === ''}
              style={styles.nameInput}
            />
          </View>
        </View>
        {name.trim() === '' ? <ErrorText>{t('event.errName')}</ErrorText> : null}
        {(work.icon ?? '') === '' ? <ErrorText>{t('event.errPicto')}</ErrorText> : null}
        <NumberField
          key={gen}
          label={t('prewards.priceField')}
          value={price}
          min={1}
          max={999}
          onCommit={commitPrice}
          onBlur={leavePrice}
        />
        {(question === 'lower' || question === 'raise') && costPending !== null ? (
          <Ask
            text={
              question === 'lower'
                ? t('dream.lowerAsk', { price: costPending, n: jar.total })
                : t('dream.raiseAsk', { price: costPending })
            }
            yes={t('dream.lowerYes')}
            busy={busy}
            onYes={() => {
              // Applies the price through `edit` rather than `testPrice`, which would give the
              // same verdict and ask again.
              setQuestion(null);
              setPending(null);
              edit({ cost: costPending });
            }}
            onNo={closePrice}
          />
        ) : null}
        {lines.map((line, i) => (
          <Small key={i}>{line}</Small>
        ))}
        <Label>{t('prewards.forWho')}</Label>
        <KidChips
          kids={kids}
          selected={chosen}
          onToggle={(kidId) => {
            // The chips report an id, while the question needs the child's name; an id not found
            // in the list is ignored.
            const kid = kids.find((k) => k.id === kidId);
            if (kid) toggleKid(kid);
          }}
        />
        {question === 'kid' && kidPending ? (
          <Ask
            text={tp(
              onPoints(kidPending.kid) ? 'dream.removeKidAskPts' : 'dream.removeKidAsk',
              jarView.byKid[kidPending.kid.id] ?? 0,
              { name: kidPending.kid.name },
            )}
            yes={t('dream.removeKidYes', { name: kidPending.kid.name })}
            busy={busy}
            onYes={() => {
              setQuestion(null);
              setPending(null);
              edit({ kid_ids: kidPending.kids });
            }}
            onNo={() => {
              // Nothing was applied before the question, so "No" only has to forget the pending
              // list; the chips still show the child as chosen.
              setQuestion(null);
              setPending(null);
            }}
          />
        ) : null}
        {settings.gems && hasDream ? (
          <Toggle on={isDream} onPress={toggleDream} title={t('dream.toggle')} />
        ) : null}
        {question === 'off' ? (
          <Ask
            text={t('dream.offAsk', { list: byKidList })}
            yes={t('dream.giveBackYes')}
            busy={busy}
            onYes={() => void dreamOff()}
            onNo={() => setQuestion(null)}
          />
        ) : null}
        {settings.gems && isDream ? (
          <NumberField
            label={t('dream.weeklyMax')}
            value={cap ?? 0}
            min={1}
            max={999}
            allowEmpty
            onCommit={(n) => edit({ dream_weekly_max: n > 0 ? n : null })}
          />
        ) : null}
        {settings.gems && isDream && names.length >= 2 ? (
          <Small>{t('dream.pooled', { names: pooled })}</Small>
        ) : null}
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      {savedShown ? (
        <Text style={[styles.saved, { color: c.menthe }]}>{t('kidEd.saved')}</Text>
      ) : (
        <Button
          label={t('common.save')}
          busy={busy}
          disabled={question !== null}
          onPress={() => void save()}
        />
      )}
      {question === 'delete' ? (
        jar.total > 0 ? (
          <Card>
            <Ask
              text={t('dream.delAskSaved', { list: byKidList })}
              yes={t('listEd.delYes')}
              busy={busy}
              onYes={() => void remove()}
              onNo={() => setQuestion(null)}
            />
          </Card>
        ) : (
          <Ask
            text={t('prewards.delAsk')}
            yes={t('listEd.delYes')}
            busy={busy}
            onYes={() => void remove()}
            onNo={() => setQuestion(null)}
          />
        )
      ) : (
        <Button kind="danger" label={t('prewards.del')} onPress={() => setQuestion('delete')} />
      )}
    </Page>
  );
}

/**
 * `busy` reaches only the yes button; "No" does not take it.
 */
type AskProps = { text: string; yes: string; busy: boolean; onYes: () => void; onNo: () => void };

/** A bold question above its yes button and "No". */
function Ask({ text, yes, busy, onYes, onNo }: AskProps) {
  const { c } = useTheme();
  return (
    <View style={styles.ask}>
      <Text style={[styles.askText, { color: c.ink }]} accessibilityRole="alert">
        {text}
      </Text>
      <View style={styles.pair}>
        <Button style={styles.flex} kind="secondary" label={yes} busy={busy} onPress={onYes} />
        <Button style={styles.flex} kind="plain" label={t('plist.no')} onPress={onNo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Too narrow for the name beside the icon, it moves under it.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' },
  flex: { flex: 1 },
  // A field has a width of its own: the basis alone says when it moves.
  nameCol: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN },
  // One line of a multi-line field sits in the middle, as in the single-line fields beside it.
  nameInput: { paddingTop: 14, paddingBottom: 14 },
  ask: { gap: 10 },
  askText: { fontFamily: fonts.textBold, fontSize: size.body },
  pair: { flexDirection: 'row', gap: 10 },
  saved: { fontFamily: fonts.textBold, fontSize: size.bodyStrong, textAlign: 'center', paddingVertical: 16 },
});
