/**
 * The mascot room: a child dresses the mascot in a costume, a teen picks hair, clothes, accessory and
 * expression; locked items open with a token. Standalone it also holds the colours and a teen's voice.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { flush, pendingCount, unlockItem } from '@/core/backend';
import { t } from '@/core/i18n';
import {
  FREE_ITEMS,
  itemKey,
  lookFrom,
  splitLocked,
  tokensOf,
  unlocksOf,
  wearable,
  weekTokenPaid,
  withKid,
} from '@/core/rules';
import type { Kid, Look, UnlockKind } from '@/core/rules';
import { isoDate, now } from '@/core/time';
import { useKid } from '@/kid/engine/context';
import { Announce } from '@/ui/announce';
import { CheckIcon } from '@/ui/icons';
import { Button, ErrorText, H1, KeyboardScrollView, Label, Small } from '@/ui/kit';
import { Pekoro, pekoroFor, type PekoroProps } from '@/ui/pekoro';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space, useGutter } from '@/ui/tokens';
import { LockedDivider } from '../kit/controls';
import { TokenCount } from '../kit/gems';
import { KidBack } from '../kit/header';
import { leaveKidScreen } from '../kit/leave';
import { ITEMS, TEEN_KINDS, chosenId, itemName, wearing } from './items';
import { useLookSaver } from './lookSave';
import { TeenVoicePick, ThemePick, UnlockSheet } from './pickers';

/**
 * With onDone the room is one step of a larger flow: the back button, the colours and the voice
 * are left out, and the done button calls it once the look is saved. Without it the room stands
 * alone and leaves through leaveKidScreen. The title replaces the default heading, but a picto
 * child sees no heading at all; top sits above the scrolling part, so it stays in place.
 */
export type MyPekoroScreenProps = { onDone?: () => void; title?: string; top?: ReactNode };

/**
 * The locked item the unlock sheet is open for. The sheet is visible exactly while the offer state
 * is not null.
 */
type Offer = { kind: UnlockKind; id: string; name: string };

/** An open item is a radio of the group; a locked one a button that offers it. */
const itemRole = (name: string, locked: boolean, on: boolean) =>
  locked
    ? ({ accessibilityRole: 'button', accessibilityLabel: t('unlock.itemA11y', { name }) } as const)
    : ({
        accessibilityRole: 'radio',
        accessibilityLabel: name,
        'aria-checked': on,
      } as const);

/**
 * Draws the given look on a copy of the kid, so an item can be tried on in a tile or in the sheet
 * without changing the kid in the context or the look being worn.
 */
const drawn = (kid: Kid, look: Look, moment: 'customize' = 'customize'): PekoroProps =>
  pekoroFor({ ...kid, pekoro: look }, moment);

/**
 * Must stay equal to the gap in styles.grid: costumeTile subtracts these gaps from the width, and
 * a wider real gap would push the last tile of a row onto the next.
 */
const TILE_GAP = 10;
const TILE_MOST = 150;
const TILE_MASCOT = 64;

/**
 * The costume tiles for a grid `width` wide: three a row, more once three would pass 150 points each
 * (a tablet), none wider than that, each 1.1 times as wide as high, the mascot in it growing with the tile from 64 points.
 */
export function costumeTile(width: number): { perRow: number; width: number; mascot: number } {
  // Adding one gap to both sides counts each tile with a gap of its own, though the last has none.
  // At 470 wide, 480 / 160 gives exactly 3 tiles of 150; at 471 the quotient passes 3 and is
  // rounded up to 4. A phone grid of 350 gives 2.25, rounded up to 3, and the minimum of 3 holds
  // for narrower ones.
  const perRow = Math.max(3, Math.ceil((width + TILE_GAP) / (TILE_MOST + TILE_GAP)));
  // Rounded down so that the tiles and their gaps never add up to more than the width, which would
  // wrap the row early. For 350 that is (350 - 20) / 3 = 110; for 700, with five a row, (700 - 40)
  // / 5 = 132.
  const tile = Math.floor((width - TILE_GAP * (perRow - 1)) / perRow);
  // The mascot takes 60% of the tile's height. A tile of 110 is 100 high and would give 60, so the
  // minimum of 64 applies; a tile of 132 is 120 high and gives 72.
  return { perRow, width: tile, mascot: Math.max(TILE_MASCOT, Math.round((tile / 1.1) * 0.6)) };
}

/**
 * The kid is checked here and the rest lives in Room, so that Room's hooks can rely on a kid,
 * above all the first value of its look, without a hook ever being called conditionally.
 */
export function MyPekoroScreen({ onDone, title, top }: MyPekoroScreenProps) {
  const { kid } = useKid();
  if (!kid) return null;
  return <Room kid={kid} onDone={onDone} title={title} top={top} />;
}

function Room({ kid, onDone, title, top }: MyPekoroScreenProps & { kid: Kid }) {
  const { data, picto } = useKid();
  const { c, dark } = useTheme();
  const insets = useSafeAreaInsets();
  const gutter = useGutter();
  const teen = kid.mode === 'ado';
  const standalone = !onDone;
  const unlocks = unlocksOf(kid);
  const tokens = tokensOf(kid);
  // Computed once, when the room mounts, from the saved look passed through wearable with the
  // kid's unlocks and the free items. From then on this state leads: a later change of kid.pekoro
  // does not overwrite what is being chosen here.
  const [look, setLook] = useState<Look>(() => wearable(lookFrom(kid.pekoro), unlocksOf(kid), FREE_ITEMS));
  const saver = useLookSaver(kid, data);
  const [doneBusy, setDoneBusy] = useState(false);
  const [offer, setOffer] = useState<Offer | null>(null);
  const [unlockBusy, setUnlockBusy] = useState(false);
  const [unlockFailed, setUnlockFailed] = useState(false);
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  // What the sheet displays, copied when the offer is made and kept apart from it. Closing sets
  // offer to null but leaves this in place, so the title and mascot do not vanish from a sheet
  // still on its way out. hasToken is copied too: spending the last token must not turn the open
  // sheet into its "no token" form.
  const [shown, setShown] = useState<{ name: string; pekoro: PekoroProps; hasToken: boolean } | null>(null);
  // The newest look, readable without waiting for a render. unlock calls choose after its awaits,
  // from the closure of an older render whose look may be out of date; building on the ref keeps
  // whatever was picked in the meantime.
  const lookRef = useRef(look);

  // The ref is updated before the state, so two choices made before the next render add up: a hair
  // pick followed at once by clothes keeps both. The same next look goes to the screen and to the
  // saver, so the two cannot differ.
  const choose = (kind: UnlockKind, id: string) => {
    const next = wearing(lookRef.current, kind, id);
    lookRef.current = next;
    setLook(next);
    saver.choose(next);
  };

  // Opens the sheet with the item tried on over the current look, without choosing or saving it.
  // An unknown token count (null) is treated as none, and an error left from an earlier offer is
  // cleared.
  const offerItem = (kind: UnlockKind, id: string) => {
    const name = itemName(kind, id);
    setUnlockFailed(false);
    setOffer({ kind, id, name });
    setShown({ name, pekoro: drawn(kid, wearing(look, kind, id)), hasToken: (tokens ?? 0) > 0 });
  };

  // Spends a token on the offered item, then wears it. The item and the kid's id are copied before
  // the first await, so closing the sheet or a new render midway does not change what is being
  // unlocked or for whom.
  const unlock = async () => {
    if (!offer) return;
    const item = offer;
    const kidId = kid.id;
    const local = tokens ?? 0;
    const old = unlocks ?? [];
    setUnlockBusy(true);
    setUnlockFailed(false);
    try {
      // Queued writes go out before the token is spent, since one of them may be what earns it;
      // asked first, the backend could still count too few.
      await flush();
      // The backend's count after spending is taken as it is when nothing is queued. Otherwise,
      // with 2 tokens shown and one of them still queued, left comes back as 0 and the count kept
      // is max(0, 2 - 1) = 1, so the queued token does not disappear from the screen.
      const left = await unlockItem(kidId, itemKey(item.kind, item.id));
      // Writes still queued may hold a token the backend has not counted yet.
      const kept = pendingCount() > 0 ? Math.max(left, local - 1) : left;
      const key = itemKey(item.kind, item.id);
      // The key is filtered out before being appended, so unlocking an item that is already in the
      // list does not enter it twice. Tokens and unlocks change in one step, so no render shows
      // the token spent with the item still locked.
      data?.apply((s) =>
        withKid(s, kidId, { tokens: kept, unlocks: [...old.filter((k) => k !== key), key] }),
      );
      setOffer(null);
      // Chosen only after the unlock has been applied, so the item is already open when it becomes
      // the worn one. This also hands the new look to the saver.
      choose(item.kind, item.id);
    } catch {
      // The offer stays set, so the sheet remains open with the error and the child can press
      // again. If it was the unlock call that failed, the local tokens and unlocks have not been
      // touched.
      setUnlockFailed(true);
    } finally {
      setUnlockBusy(false);
    }
  };

  // Waits for the look to be settled before leaving. If that reports a failure the room stays
  // open, where saver.failed shows the message, and the button can be pressed again.
  const done = async () => {
    setDoneBusy(true);
    const saved = await saver.settle();
    setDoneBusy(false);
    if (!saved) return;
    if (onDone) onDone();
    else leaveKidScreen();
  };

  const today = isoDate(now());
  // Null until the grid has been laid out and its width is known; the first render therefore works
  // with a percentage and the smallest mascot.
  const sized = gridWidth === null ? null : costumeTile(gridWidth);
  // Three tiles of 31% take 93% of the row and leave 7% for two gaps of 10, which fits from about
  // 286 points of width: at 350 there are 24.5 points for the 20 needed.
  const tileWidth = sized === null ? '31%' : sized.width;

  const chip = (kind: UnlockKind, id: string, locked: boolean) => {
    const name = itemName(kind, id);
    // A locked item is never drawn as selected, even if the look names it, which matches its role
    // of button rather than radio.
    const on = !locked && chosenId(look, kind) === id;
    return (
      <Pressable
        key={id}
        {...itemRole(name, locked, on)}
        onPress={() => (locked ? offerItem(kind, id) : choose(kind, id))}
        style={[
          styles.chip,
          { borderColor: on ? c.indigo : c.line, backgroundColor: on ? c.indigo : c.surface },
        ]}
      >
        <Text style={[styles.chipText, { color: on ? c.onIndigo : c.ink }]}>{name}</Text>
      </Pressable>
    );
  };

  // Each tile shows the current look with only the costume replaced, so the child sees their own
  // mascot in it. Once measured, the height is set from the width, 110 giving 100; before that a
  // percentage width cannot be divided, so aspectRatio stands in.
  const tile = (id: string, locked: boolean) => {
    const name = itemName('costume', id);
    const on = !locked && chosenId(look, 'costume') === id;
    return (
      <Pressable
        key={id}
        {...itemRole(name, locked, on)}
        onPress={() => (locked ? offerItem('costume', id) : choose('costume', id))}
        style={[
          styles.tile,
          typeof tileWidth === 'number'
            ? { width: tileWidth, height: tileWidth / 1.1 }
            : { width: tileWidth, aspectRatio: 1.1 },
          {
            borderColor: on ? c.indigo : c.line,
            borderWidth: on ? 3 : 1,
            backgroundColor: on ? c.indigoSoft : c.surface,
          },
        ]}
      >
        <Pekoro
          {...drawn(kid, wearing(look, 'costume', id))}
          size={sized?.mascot ?? TILE_MASCOT}
          onDark={dark}
        />
      </Pressable>
    );
  };

  return (
    <View role="main" style={[styles.outer, { backgroundColor: c.page, paddingTop: insets.top }]}>
      {top ? <View style={gutter}>{top}</View> : null}
      <KeyboardScrollView contentContainerStyle={[styles.content, gutter]}>
        {standalone ? (
          <View style={styles.back}>
            <KidBack onPress={leaveKidScreen} />
          </View>
        ) : null}
        {picto ? null : <H1>{title ?? t(teen ? 'pekoro.yours' : 'pekoro.mine')}</H1>}
        <View style={[styles.preview, { backgroundColor: c.surface }]}>
          <Pekoro {...drawn(kid, look)} size={teen ? 130 : 150} onDark={dark} />
          {tokens !== null ? <TokenCount n={tokens} style={styles.tokens} /> : null}
        </View>
        {teen && tokens !== null ? (
          <View>
            <Small>{t('unlock.what')}</Small>
            <Small>
              {t(
                weekTokenPaid(kid.token_weeks as string[] | null, today)
                  ? 'unlock.nextSunday'
                  : 'unlock.nextThisWeek',
              )}
            </Small>
          </View>
        ) : null}
        {teen && standalone ? (
          <>
            <Label>{t('pekoro.color')}</Label>
            <ThemePick />
            <Label>{t('pekoro.voice')}</Label>
            <TeenVoicePick />
          </>
        ) : null}
        {teen
          ? TEEN_KINDS.map((kind) => {
              // Only the open items sit inside the radio group. The locked ones follow in a view
              // of their own because they are buttons, and a screen reader would otherwise count
              // them among the choices.
              const { open, locked } = splitLocked(kind, ITEMS[kind], unlocks, FREE_ITEMS);
              const label = t(`pekoro.${kind}`);
              return (
                <View key={kind} style={styles.group}>
                  <Label>{label}</Label>
                  <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chips}>
                    {open.map((id) => chip(kind, id, false))}
                  </View>
                  {locked.length > 0 ? (
                    <>
                      <LockedDivider />
                      <View style={styles.chips}>{locked.map((id) => chip(kind, id, true))}</View>
                    </>
                  ) : null}
                </View>
              );
            })
          : (() => {
              // Only the open grid reports its width; the locked grid below uses the same tile
              // size, so the two line up and one measurement is enough.
              const { open, locked } = splitLocked('costume', ITEMS.costume, unlocks, FREE_ITEMS);
              return (
                <View style={styles.group}>
                  {picto ? null : <Label>{t('pekoro.costumes')}</Label>}
                  <View
                    accessibilityRole="radiogroup"
                    accessibilityLabel={t('pekoro.costumes')}
                    onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
                    style={styles.grid}
                  >
                    {open.map((id) => tile(id, false))}
                  </View>
                  {locked.length > 0 ? (
                    <>
                      <LockedDivider picto={picto} />
                      <View style={styles.grid}>{locked.map((id) => tile(id, true))}</View>
                    </>
                  ) : null}
                </View>
              );
            })()}
        {!teen && standalone ? (
          <>
            {picto ? null : <Label>{t('pekoro.color')}</Label>}
            <ThemePick />
          </>
        ) : null}
        {saver.failed ? (
          picto ? (
            <Announce message={t('pekoro.saveFail')} />
          ) : (
            <ErrorText>{t('pekoro.saveFail')}</ErrorText>
          )
        ) : null}
      </KeyboardScrollView>
      {teen ? null : (
        <View style={[gutter, { paddingBottom: insets.bottom + space.lg, paddingTop: space.md }]}>
          <Button
            big
            label={picto ? undefined : t('pekoro.done')}
            accessibilityLabel={t('pekoro.done')}
            icon={picto ? <CheckIcon size={30} color={c.onIndigo} /> : undefined}
            busy={doneBusy}
            onPress={() => void done()}
            style={styles.done}
          />
        </View>
      )}
      <UnlockSheet
        visible={offer !== null}
        title={shown?.name ?? ''}
        pekoro={shown?.pekoro ?? drawn(kid, look)}
        hasToken={shown?.hasToken ?? false}
        picto={picto}
        busy={unlockBusy}
        failed={unlockFailed}
        onUnlock={() => void unlock()}
        onClose={() => setOffer(null)}
      />
    </View>
  );
}

/**
 * The token count is positioned absolutely in a corner of the preview, so it takes no room there
 * and the mascot stays centred whether or not it is shown.
 */
const styles = StyleSheet.create({
  outer: { flex: 1 },
  content: { gap: space.lg, paddingTop: space.xl, paddingBottom: space.xxl },
  back: { alignItems: 'flex-start' },
  preview: { borderRadius: radius.tile, alignItems: 'center', padding: space.lg },
  tokens: { position: 'absolute', top: space.sm, left: space.sm },
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: 44,
    borderRadius: radius.chip,
    borderWidth: 1,
    paddingHorizontal: space.md,
    justifyContent: 'center',
  },
  chipText: { fontFamily: fonts.textBold, fontSize: size.small },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: radius.box, alignItems: 'center', justifyContent: 'center' },
  done: { minHeight: 60 },
});
