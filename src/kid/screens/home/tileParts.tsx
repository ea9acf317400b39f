// Pieces of a pre-reader's picture tiles that need no run or lock tracker: the grid's measure, the lock
// overlay and the done tile.
import { View } from 'react-native';
import type { DatedList, ListTask, Run } from '@/core/rules';
import { BIG_LOCK, BigCheckIcon, BigLockIcon } from '@/ui/icons';
import { Picto } from '@/ui/kit';
import { GLYPH } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { radius } from '@/ui/tokens';
import { SpeakButton } from '../kit/controls';
import { taskRowLabel } from './labels';
import { Unlocking } from './motion';
import { UndoButton } from './rowParts';
import { TILE, st } from './rowStyle';

export type TileGrid = { columns: number; width: number };

/** Columns of at least 132 with gaps of 12 across a measured width; every tile the same width. */
export function tileGrid(width: number): TileGrid {
  const columns = Math.max(1, Math.floor((width + TILE.gap) / (TILE.min + TILE.gap)));
  return { columns, width: Math.floor((width - TILE.gap * (columns - 1)) / columns) };
}

/** The tile's style for a width, or the base width that may grow before the grid is measured. */
export const tileSize = (width: number | null) =>
  width === null ? { width: TILE.base, flexGrow: 1 } : { width };

export type LockOverProps = { pre: ListTask | null };

/** A veil and the big padlock with the blocking task's picture in its keyhole; fades out as it lifts. */
export function LockOver({ pre }: LockOverProps) {
  const { c } = useTheme();
  const { key } = BIG_LOCK;
  const inset = 2;
  return (
    <Unlocking pre={pre} style={[st.veil, { borderRadius: radius.tile, overflow: 'hidden' }]}>
      {(task) => (
        <>
          <View testID="lock-veil" style={[st.veil, { backgroundColor: c.muted, opacity: 0.62 }]} />
          <View style={{ width: BIG_LOCK.w, height: BIG_LOCK.h }}>
            <BigLockIcon color={c.ink} edge={c.surface} />
            <View
              style={{
                position: 'absolute',
                left: key.x + inset,
                top: key.y + inset,
                width: key.size - 2 * inset,
                height: key.size - 2 * inset,
              }}
            >
              {/* Drawn 4 less than the keyhole square, whatever the text size. */}
              <Picto e={task.icon} size={(key.size - 2 * inset) / GLYPH} maxScale={1} />
            </View>
          </View>
        </>
      )}
    </Unlocking>
  );
}

export type DoneTileProps = {
  L: DatedList;
  x: ListTask;
  run: Run | null;
  width: number | null;
  undo: boolean;
};

/** A done task in its place in the grid: its picture under a veil and a big check; undo on request. */
export function DoneTile({ L, x, run, width, undo }: DoneTileProps) {
  const { c } = useTheme();
  // A tile measured 0 wide (laid out while hidden) draws no check rather than a negative one.
  const check = Math.max(0, Math.min(130, (width ?? TILE.base) - 32));
  return (
    <View style={[st.tile, tileSize(width), { backgroundColor: c.surface, borderColor: 'transparent' }]}>
      <View style={st.tileBody}>
        <Picto e={x.icon} size="xxl" label={taskRowLabel({ name: x.name, state: 'done' })} />
      </View>
      <View pointerEvents="none" style={[st.veil, { backgroundColor: c.indigo, opacity: 0.3 }]} />
      <View pointerEvents="none" style={st.veil}>
        {check > 0 ? <BigCheckIcon size={check} color={c.indigo} edge={c.surface} /> : null}
      </View>
      <View style={st.tileSpeak}>
        <SpeakButton text={x.name} size={38} what={x.name} />
      </View>
      {undo ? (
        <UndoButton L={L} x={x} run={run} style={[st.tileUndo, { backgroundColor: c.surface2 }]} />
      ) : null}
    </View>
  );
}
