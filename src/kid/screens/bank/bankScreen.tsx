/**
 * The child's bank: the chest, the dream jars, the rewards to claim, a teen's free request and the
 * latest requests with their answers. Every request goes through a kid action, which asks the backend
 * first; the screen only shows what came of it.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { freshSeed, say, t, tp, unitWord } from '@/core/i18n';
import { dreamOf, numberOr, saveCap } from '@/core/rules';
import type { Claim, Kid, Reward } from '@/core/rules';
import { dateLabel } from '@/core/time';
import { askDream, askFor, claim, jarReminder, saveDream, useKid } from '@/kid/engine';
import type { Answer } from '@/kid/engine';
import { announce, sentence } from '@/ui/announce';
import {
  Button,
  EmptyPekoro,
  Picto,
  Pill,
  Screen,
  WORDS_MIN,
  headingProps,
  hidden,
  longestWord,
} from '@/ui/kit';
import { pekoroFor } from '@/ui/pekoro';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, text, useLayout } from '@/ui/tokens';
import { Counter, Gem } from '../kit/gems';
import { KidBack } from '../kit/header';
import { useRemind } from '../kit/reminders';
import { KidSwitcher } from '../home/kidSwitcher';
import { GIFT, claimIcon, claimWords } from './claims';
import { DreamCard } from './dreamCard';
import { bankRewards, claimsShown, myClaims, requestOffered } from './lists';
import { AskSheet, ClaimSheet, SaveSheet } from './sheets';
import { leaveKidScreen } from '../kit/leave';

/** How long a toast stays. */
export const TOAST_MS = 2500;

/**
 * In picto mode `kind` picks the picture and `text` is not drawn; otherwise `text` is what the
 * toast shows. Both modes pass `text` to `announce`.
 */
type Toast = { kind: 'sent' | 'offline'; text: string; n: number };

/**
 * Each render derives dreams, shop, claims and caps anew from the snapshot, so local state holds
 * only which sheet is open, whether a request is running and the toast. The claim, ask and save
 * handlers share one path: stop without `env`, send through `run`, close the sheet, then tell the
 * answer. Asking for a dream has no sheet and skips the closing step.
 */
export function BankScreen() {
  const { snap, kid, env, gems, picto, settings, data } = useKid();
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const { tablet } = useLayout();
  const remind = useRemind();
  const [chosen, setChosen] = useState<Reward | null>(null);
  // Only the id is kept, unlike `chosen`, which holds the whole reward. The dream and its jar are
  // looked up again on each render, so an open save sheet follows a refreshed snapshot.
  const [saving, setSaving] = useState<string | null>(null);
  // True is not enough to show the ask sheet: the request must still be offered and the balance
  // above zero, or the sheet is not rendered.
  const [asking, setAsking] = useState(false);
  // One flag for the whole screen: every dream card and every sheet receives it, so a request
  // started from one of them shows as busy in the others too.
  const [busy, setBusy] = useState(false);
  const [toast, setToast] = useState<Toast | null>(null);
  // Held in a ref because storing a timer must not cause a render, and because the cleanup below
  // needs the latest handle, not the one from the first render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const kidId = kid?.id;

  // The empty dependency list makes this cleanup run on unmount only. Without it, a toast still
  // showing when the child leaves would have its timer call `setToast` on a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Another child on screen: the sheets of the last one and its toast go away.
  const [shownKid, setShownKid] = useState(kidId);
  // State is set during render on purpose: React drops this pass and renders again at once, so the
  // new child is not painted with the old sheets, as could happen with an effect. The comparison
  // ends the loop, since on the second pass both ids are equal. Ids are compared rather than `kid`
  // objects, so new data for the same child closes nothing.
  if (shownKid !== kidId) {
    setShownKid(kidId);
    setChosen(null);
    setSaving(null);
    setToast(null);
  }

  // This return has to stay below every hook. A hook added after it would be skipped while `snap`
  // or `kid` is absent and then appear later, and React requires the same hooks in the same order
  // on each render.
  if (!snap || !kid) return null;
  const me: Kid = kid;

  // Replaces whatever toast is up and gives the new one its full time.
  const show = (kind: Toast['kind'], line: string) => {
    seq.current += 1;
    setToast({ kind, text: line, n: seq.current });
    announce(line);
    // Drops the timer of the previous toast. With one toast at 0 ms and another at 2000 ms, the
    // first timer would otherwise remove the second toast at 2500 ms, after only 500 ms; with this
    // line it stays until 4500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setToast(null), TOAST_MS);
  };
  // 'ok' and 'offline' each get a toast. Any other answer shows no toast and asks for fresh data
  // instead, so that the child sees the state that results from it. The refresh is not awaited.
  const outcome = (answer: Answer) => {
    if (answer === 'ok') show('sent', say('claim', me.voice, {}, me.mode, freshSeed('claim')));
    else if (answer === 'offline') show('offline', t('bank.offline'));
    else void data?.refresh();
  };
  // Wraps every request so that `busy` is lowered whether the call answers or throws. An error
  // still passes on to the handler, whose later steps are then skipped: the sheet stays open and
  // no outcome is told.
  const run = async (call: () => Promise<Answer>): Promise<Answer> => {
    setBusy(true);
    try {
      // The `await` matters here: returning the bare promise would run `finally` as soon as the
      // call had started, and `busy` would be lowered while the request was still under way.
      return await call();
    } finally {
      setBusy(false);
    }
  };

  const { dreams, shop } = bankRewards(snap.rewards, me.id, settings);
  const mine = myClaims(snap.claims, me.id);
  const offered = requestOffered(snap, me, settings, picto);
  // The jar of one reward as this child has it. It reads the snapshot of the current render, so a
  // handler that calls it works with the figures the child was looking at.
  const viewOf = (r: Reward) =>
    dreamOf({ id: r.id, cost: numberOr(r.cost, 0) }, snap.jars, snap.dreamKids, me.id);
  // Works out how much may be set aside now from the balance, what the dream still lacks, its
  // weekly maximum and what went in this week. The same `max` decides whether the card's save
  // button is enabled and whether the save sheet may show.
  const capOf = (r: Reward, v: ReturnType<typeof viewOf>) =>
    saveCap({ balance: gems, left: v.left, weeklyMax: r.dream_weekly_max, week: v.week });
  // Only an open request counts. A given or refused claim for the same reward does not block it,
  // so the child can ask for it again.
  const pendingFor = (r: Reward) => mine.some((cl) => cl.reward_id === r.id && cl.status === 'pending');

  // The sheet stays up, marked busy, until the answer is in, and closes on any answer, a failed
  // one included. The toast comes after that.
  const onClaim = async () => {
    const reward = chosen;
    if (!env || !reward) return;
    const answer = await run(() => claim(env, reward));
    setChosen(null);
    outcome(answer);
  };
  const onAsk = async (what: string, price: number) => {
    if (!env) return;
    const answer = await run(() => askFor(env, what, price));
    setAsking(false);
    outcome(answer);
  };
  // `total` is the jar's content as the card drew it, passed along with the reward.
  const onAskDream = async (r: Reward, total: number) => {
    if (!env) return;
    outcome(await run(() => askDream(env, r, total)));
  };
  // A successful saving shows no toast of its own; it may set off a reminder instead. The other
  // answers are handled as in `outcome`.
  const onSave = async (r: Reward, n: number) => {
    if (!env) return;
    const before = viewOf(r);
    const answer = await run(() => saveDream(env, r, n));
    setSaving(null);
    if (answer === 'ok') {
      // The new total is worked out here instead of waiting for fresh data. With 40 in a jar of
      // 100 and 15 added, `jarReminder` gets 40, 55 and 100, and can tell from before and after
      // whether a mark was passed. When it returns no key, nothing is reminded.
      const key = jarReminder(before.total, before.total + n, before.cost);
      // The second argument names the reward together with its jar: reward `r1` with jar `j7`
      // gives `r1:j7`, and a first saving, when there is no jar yet, gives `r1:new`.
      if (key) remind(key, `${r.id}:${before.jarId ?? 'new'}`);
    } else if (answer === 'offline') show('offline', t('bank.offline'));
    else void data?.refresh();
  };

  // If a refresh removes the dream from the list while its sheet is open, `find` returns
  // undefined, the view and cap become null, and the sheet is no longer rendered, even though
  // `saving` still holds the id.
  const savingDream = saving ? dreams.find((r) => r.id === saving) : undefined;
  const savingView = savingDream ? viewOf(savingDream) : null;
  const savingCap = savingDream && savingView ? capOf(savingDream, savingView) : null;
  // Sets the tile width: two a row gives 100 / 2 - 3 = 47%, three gives about 30.3%. The 3 points
  // taken off leave room for the grid's gap; at a full 50% two tiles plus the gap would exceed the
  // row and the second would wrap.
  const perRow = tablet ? 3 : 2;

  return (
    <View style={{ flex: 1 }}>
      <Screen kid title={t('kid.myChest')}>
        <View style={styles.column}>
          <KidSwitcher />
          <View style={styles.back}>
            <KidBack onPress={leaveKidScreen} />
          </View>
          <View style={[styles.chest, { backgroundColor: c.surface }]}>
            {picto ? null : <Text style={[styles.heading, { color: c.ink }]}>{t('kid.myChest')}</Text>}
            {/* The counter holds to its start wherever it stands: here it stands centred under the title. */}
            <View>
              <Counter n={gems} kid={me} />
            </View>
          </View>
          {dreams.length > 0 ? (
            <>
              {picto ? null : <SectionTitle text={t('dream.section')} />}
              {dreams.map((r) => {
                // Read once per dream, so the jar drawn, the cap and the total sent when asking
                // all come from the same figures.
                const v = viewOf(r);
                return (
                  <DreamCard
                    key={r.id}
                    r={r}
                    v={v}
                    cap={capOf(r, v)}
                    kid={me}
                    picto={picto}
                    pending={pendingFor(r)}
                    busy={busy}
                    onSave={() => setSaving(r.id)}
                    onAsk={() => void onAskDream(r, v.total)}
                  />
                );
              })}
            </>
          ) : null}
          {!picto && (shop.length > 0 || dreams.length === 0 || offered) ? (
            <SectionTitle text={t('kid.myRewards')} />
          ) : null}
          {shop.length > 0 ? (
            <View style={styles.grid}>
              {shop.map((r) => (
                <ShopTile
                  key={r.id}
                  r={r}
                  kid={me}
                  balance={gems}
                  picto={picto}
                  pending={mine.some((cl) => cl.reward_id === r.id && cl.status === 'pending')}
                  width={`${100 / perRow - 3}%`}
                  onPress={() => setChosen(r)}
                />
              ))}
            </View>
          ) : dreams.length === 0 ? (
            <View
              accessible
              accessibilityLabel={t('bank.none')}
              style={[styles.empty, { backgroundColor: c.surface }]}
            >
              <EmptyPekoro text={picto ? '' : t('bank.none')} color={pekoroFor(me, 'wait').color} />
            </View>
          ) : null}
          {offered ? (
            <Button
              big
              kind="secondary"
              label={t('bank.askOther')}
              disabled={gems <= 0}
              onPress={() => setAsking(true)}
            />
          ) : null}
          {mine.length > 0 ? (
            <>
              {picto ? null : <SectionTitle text={t('bank.myClaims')} />}
              {claimsShown(mine).map((cl) => (
                <ClaimRow key={cl.id} claim={cl} kid={me} picto={picto} />
              ))}
            </>
          ) : null}
        </View>
      </Screen>
      {toast ? (
        <View
          {...hidden}
          testID="toast"
          pointerEvents="none"
          style={[styles.toast, { bottom: insets.bottom + 40, backgroundColor: c.ink }]}
        >
          {picto ? (
            <View style={styles.row}>
              <Picto e={toast.kind === 'sent' ? '📨' : '📶'} size="md" />
              {toast.kind === 'sent' ? <Text style={[styles.toastText, { color: c.page }]}>✓</Text> : null}
            </View>
          ) : (
            <Text style={[styles.toastText, { color: c.page }]}>{toast.text}</Text>
          )}
        </View>
      ) : null}
      {asking && offered && gems > 0 ? (
        <AskSheet
          balance={gems}
          kid={me}
          busy={busy}
          onSend={(w, p) => void onAsk(w, p)}
          onClose={() => setAsking(false)}
        />
      ) : null}
      {savingDream && savingView && savingCap && savingCap.max > 0 ? (
        <SaveSheet
          r={savingDream}
          v={savingView}
          cap={savingCap}
          kid={me}
          picto={picto}
          busy={busy}
          onSave={(n) => void onSave(savingDream, n)}
          onClose={() => setSaving(null)}
        />
      ) : null}
      <ClaimSheet
        reward={chosen}
        kid={me}
        balance={gems}
        picto={picto}
        busy={busy}
        onUse={() => void onClaim()}
        onClose={() => setChosen(null)}
      />
    </View>
  );
}

/**
 * The prop is renamed to `title` on the way in because `text` is already the imported type scale
 * in this module.
 */
function SectionTitle({ text: title }: { text: string }) {
  const { c } = useTheme();
  return (
    <Text {...headingProps(2)} style={[styles.section, { color: c.ink }]}>
      {title}
    </Text>
  );
}

type ShopTileProps = {
  r: Reward;
  kid: Kid;
  balance: number;
  picto: boolean;
  pending: boolean;
  /**
   * The template type accepts only a percentage such as `47%`; a bare number or another unit fails
   * to compile.
   */
  width: `${number}%`;
  onPress: () => void;
};

/**
 * A tile is in one of three states, tested in this order: already asked, affordable, or still
 * short of gems. Only an affordable one can be pressed.
 */
function ShopTile({ r, kid, balance, picto, pending, width, onPress }: ShopTileProps) {
  const { c } = useTheme();
  const cost = numberOr(r.cost, 0);
  // A balance equal to the cost is enough: 50 gems claim a reward of 50. An open request blocks
  // the tile whatever the balance.
  const claimable = balance >= cost && !pending;
  // Can be zero or negative when the reward is affordable, so it is read only in the branches
  // where the tile is neither pending nor claimable. There the balance is below the cost and this
  // is above zero.
  const short = cost - balance;
  // Carries the name and state in words even in picto mode, where the name is not drawn.
  const label = sentence(
    r.name ?? '',
    tp('a11y.gems', cost, { unit: unitWord(kid, cost) }),
    pending
      ? t('bank.asked')
      : claimable
        ? ''
        : tp('bank.moreA11y', short, { n: short, unit: unitWord(kid, short) }),
  );
  // With 50 gems towards a cost of 80, the last branch shows 30 missing and a bar at 62.5%; picto
  // mode shows the cost, 80, in place of the missing amount. The picture is dimmed only in that
  // branch, so a reward already asked for keeps its full colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!claimable}
      disabled={!claimable}
      onPress={onPress}
      style={[styles.tile, { width, backgroundColor: c.surface, borderColor: claimable ? c.indigo : c.line }]}
    >
      <View style={{ opacity: claimable || pending ? 1 : 0.7 }}>
        <Picto e={r.icon || GIFT} size="xl" />
      </View>
      {picto ? null : <Text style={[styles.tileName, { color: c.ink }]}>{r.name ?? ''}</Text>}
      {pending ? (
        picto ? (
          <Picto e="📨" size="md" label={t('bank.asked')} />
        ) : (
          <Pill kind="wait" text={t('bank.asked')} />
        )
      ) : claimable ? (
        <View style={[styles.price, { backgroundColor: c.indigo }]}>
          <Gem size={18} />
          <Text style={[styles.priceText, { color: c.onIndigo }]}>{cost}</Text>
        </View>
      ) : (
        <View style={styles.more}>
          <View style={[styles.bar, { backgroundColor: c.surface2 }]}>
            <View
              style={[
                styles.bar,
                {
                  width: `${Math.min(100, cost > 0 ? (balance / cost) * 100 : 100)}%`,
                  backgroundColor: c.miel,
                },
              ]}
            />
          </View>
          <View style={styles.row}>
            <Text style={[styles.moreText, { color: c.muted }]}>
              {picto ? String(cost) : t('bank.more', { n: short })}
            </Text>
            <Gem size={14} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Both tables must cover the same two answers, because `ClaimRow` indexes either one with the same
 * `status`. Anything else falls back to the hourglass or the waiting pill.
 */
const STATUS_PICTURE = { given: '✅', refused: '\u21A9\uFE0F' } as const;
const STATUS_PILL = { given: 'okp', refused: 'no' } as const;

/**
 * The row is a single accessible element, so its label has to hold everything: name, cost, status
 * and the explaining lines, which picto mode does not draw.
 */
function ClaimRow({ claim: cl, kid, picto }: { claim: Claim; kid: Kid; picto: boolean }) {
  const { c } = useTheme();
  const words = claimWords(cl, kid);
  const cost = numberOr(cl.cost, 0);
  // Any status but these two, null included, counts as pending. `claimWords` falls back the same
  // way, which keeps the picture or pill in step with its word.
  const status = cl.status === 'given' || cl.status === 'refused' ? cl.status : null;
  // A missing date becomes NaN, which is also what `Date.parse` returns for text it can't read.
  // The one `isFinite` test below therefore covers both, and the row then shows the cost alone.
  const when = cl.created_at ? Date.parse(cl.created_at) : NaN;
  const date = Number.isFinite(when) ? dateLabel(when, { day: 'numeric', month: 'short' }) : '';
  return (
    <View
      accessible
      accessibilityLabel={sentence(
        cl.name ?? '',
        tp('a11y.gems', cost, { unit: unitWord(kid, cost) }),
        words.label,
        ...words.lines,
      )}
      style={[styles.claim, { backgroundColor: c.surface }]}
    >
      <View style={[styles.claimIcon, { backgroundColor: c.surface2 }]}>
        <Picto e={claimIcon(cl)} size="md" />
      </View>
      <View style={styles.claimBody}>
        {picto ? null : <Text style={[styles.claimName, { color: c.ink }]}>{cl.name ?? ''}</Text>}
        <View style={styles.row}>
          <Gem size={14} />
          <Text style={[styles.moreText, { color: c.muted }]}>
            {picto || !date ? String(cost) : `${cost} · ${date}`}
          </Text>
        </View>
        {picto
          ? null
          : words.lines.map((line) => (
              <Text key={line} style={[styles.moreText, { color: c.muted }]}>
                {line}
              </Text>
            ))}
      </View>
      {picto ? (
        <Picto e={status ? STATUS_PICTURE[status] : '⏳'} size="md" label={words.label} />
      ) : (
        <Pill kind={status ? STATUS_PILL[status] : 'wait'} text={words.label} />
      )}
    </View>
  );
}

/**
 * `bar` serves twice in a shop tile, as the track and, with a width added, as the filled part.
 * `row` is shared by the toast, the tiles and the claims, so a change to either shows in several
 * places.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  back: { alignItems: 'flex-start' },
  chest: { borderRadius: radius.card, padding: space.lg, gap: space.md, alignItems: 'center' },
  heading: { ...text.heading },
  section: { ...text.heading, marginTop: space.sm },
  // A row that is not full stands in the middle, not at both edges.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, justifyContent: 'center' },
  tile: {
    borderRadius: radius.tile,
    borderWidth: 2,
    padding: space.md,
    gap: space.sm,
    alignItems: 'center',
    minHeight: 44,
    // Two a row until a name would no longer fit a word a line: then one a row.
    minWidth: 132,
  },
  tileName: { ...text.bodyStrong, textAlign: 'center' },
  price: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  priceText: { fontFamily: fonts.textBold, fontSize: size.bodyStrong },
  more: { alignSelf: 'stretch', gap: space.xs, alignItems: 'center' },
  bar: { height: 8, borderRadius: 4, alignSelf: 'stretch', overflow: 'hidden' },
  moreText: { fontFamily: fonts.text, fontSize: size.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  empty: { borderRadius: radius.card, padding: space.lg },
  toast: {
    position: 'absolute',
    alignSelf: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    maxWidth: '90%',
  },
  toastText: { fontFamily: fonts.textBold, fontSize: size.body, textAlign: 'center' },
  // Its pill moves under its words rather than squeeze them.
  claim: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.row,
    padding: space.md,
  },
  claimIcon: { borderRadius: radius.box, padding: space.sm },
  claimBody: { flexGrow: 1, flexShrink: 1, flexBasis: WORDS_MIN, ...longestWord, gap: 2 },
  claimName: { ...text.bodyStrong },
});
