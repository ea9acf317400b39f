// A pre-reader's grid of picture tiles, in the list's own order: to-do tiles, done tiles and skipped
// tiles stay where their task stands.
import { useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { t } from '@/core/i18n';
import {
  noTimer,
  type DatedList,
  type ListProgress,
  type ListTask,
  type Run,
  type TaskProgress,
} from '@/core/rules';
import { clockTxt, dur, hmS } from '@/core/time';
import { checkDaily } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { sentence } from '@/ui/announce';
import { CheckIcon, ClockIcon, ExemptIcon, PauseIcon, PlayIcon } from '@/ui/icons';
import { Picto, hidden } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { SpeakButton } from '../kit/controls';
import { TaskPill } from '../kit/time';
import { AskLine, ModeAct, askWords, useAsk } from './asks';
import { taskRowLabel } from './labels';
import { Pulse } from './motion';
import { PressBody, Still } from './rowParts';
import { routineTaskState } from './rows';
import { st } from './rowStyle';
import { completeFromList, openTask, useLocks, useRun, type Locks } from './runScope';
import { DoneTile, LockOver, tileGrid, tileSize } from './tileParts';

/**
 * Routine and daily lists keep different progress records; the grid takes either, and the list's
 * kind tells which one a tile holds.
 */
type AnyProgress = TaskProgress | ListProgress;
type ProgressMap = Readonly<Record<string, AnyProgress | undefined>>;

export type PictoTilesProps = {
  L: DatedList;
  prog: ProgressMap;
  now: number;
  onGain?: (n: number) => void;
};

/**
 * Walks the list's tasks in order and picks a done, skipped or to-do tile from each one's
 * progress, so a task changes its look without moving. Locks are worked out once here for the
 * whole grid, because a tap on one tile has to pulse another.
 */
export function PictoTiles({ L, prog, now, onGain }: PictoTilesProps) {
  const { kid } = useKid();
  const run = useRun();
  const locks = useLocks(L, prog);
  // Null until the first layout event, during which tiles use the base width and may grow. A
  // measured 600 then gives 4 columns, and each tile is 141 wide.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured === null ? null : tileGrid(measured).width;
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  return (
    <View testID="tiles" onLayout={onLayout} style={st.grid}>
      {L.tasks.map((x) => {
        const p = prog[x.id];
        if (p?.status === 'done') {
          // An exempt task also has the status done, so this test must come before the done tile
          // or a skipped task would show a check and an undo.
          if (p.exempt === true) return <ExemptTile key={x.id} L={L} x={x} run={run} width={width} />;
          // Some progress records have no by field; those count as checked by nobody in
          // particular.
          const by = 'by' in p ? p.by : null;
          // Undo is offered when no child is recorded or when it is the child on screen. With
          // child a showing, a record by b keeps its check but gets no undo.
          return <DoneTile key={x.id} L={L} x={x} run={run} width={width} undo={!by || by === kid?.id} />;
        }
        return (
          <TodoTile
            key={x.id}
            L={L}
            x={x}
            p={p}
            prog={prog}
            now={now}
            locks={locks}
            width={width}
            onGain={onGain}
          />
        );
      })}
    </View>
  );
}

type TodoTileProps = {
  L: DatedList;
  x: ListTask;
  p: AnyProgress | undefined;
  prog: ProgressMap;
  now: number;
  locks: Locks;
  width: number | null;
  onGain?: (n: number) => void;
};

/**
 * Draws a task still to do: the press area opens the task screen, or pulses the blocking tile when
 * locked, while the check, speak and mode controls are its siblings with presses of their own.
 */
function TodoTile({ L, x, p, prog, now, locks, width, onGain }: TodoTileProps) {
  const { c } = useTheme();
  const { env } = useKid();
  const run = useRun();
  const routine = L.kind === 'routine';
  const pre = locks.pre(x);
  const locked = pre !== null;
  const ask = useAsk(L, x, run);
  // A daily task can be ticked at any time. In a routine, a list that forbids checking off still
  // lets a task without a timer be ticked, as it has no countdown to finish.
  const canTick = !routine || L.allowCheck !== false || noTimer(x);
  // The cast holds because of the kind test: a routine's records are task progress. For a daily
  // list the value is undefined, and the timing results below are ignored.
  const task = routine ? (p as TaskProgress | undefined) : undefined;
  const { started, running, left, state, leftMin } = routineTaskState(x, task, now, locked);
  // A daily task has no running or paused state, so its label knows two cases, locked and to do.
  const shown = routine ? state : locked ? 'locked' : 'todo';
  // The spoken label joins the task's state with the words of a skip request, if there is one.
  // Minutes left are passed for a started routine task alone, so an untouched one is read with its
  // planned length.
  const label = sentence(
    taskRowLabel({
      name: x.name,
      state: shown,
      minutes: x.dur,
      at: x.at,
      lockedBy: pre?.name,
      leftMin: routine && started ? leftMin : undefined,
    }),
    askWords(ask.row),
  );
  // A started task shows the time left, or, once past its length, the overrun with its sign
  // flipped and a plus in front. One not started shows its fixed time and length, such as 7h30 · 5
  // min, or nothing without a fixed time.
  const note = !routine
    ? null
    : started
      ? left < 0
        ? `+${clockTxt(-left)}`
        : clockTxt(left)
      : x.at
        ? `${hmS(x.at)} · ${dur(x.dur)}`
        : null;
  // Follows the same cases as the note, so picture and text agree: play or pause once started, a
  // clock for a fixed time.
  const icon = !routine ? null : started ? (
    running ? (
      <PlayIcon size={16} color={c.indigo} />
    ) : (
      <PauseIcon size={16} color={c.muted} />
    )
  ) : x.at ? (
    <ClockIcon size={16} color={c.muted} />
  ) : null;
  // Does nothing without an env; the button is not drawn then either.
  const tick = () => {
    if (!env) return;
    if (routine) completeFromList(env, L, x, run, prog as Readonly<Record<string, TaskProgress | undefined>>);
    else onGain?.(checkDaily(env, L, x.id, run));
  };
  // The pulse count goes to the one tile whose id was last asked to pulse, and the others get 0.
  // Inside, the order of siblings matters: the lock overlay follows the press area to cover it,
  // and the mode and speak controls follow the overlay to stay above the veil.
  return (
    <Pulse n={locks.pulse.id === x.id ? locks.pulse.n : 0}>
      <View
        style={[
          st.tile,
          tileSize(width),
          started && routine
            ? { backgroundColor: c.cielSoft, borderColor: c.ciel }
            : { backgroundColor: c.surface, borderColor: 'transparent' },
        ]}
      >
        <PressBody
          label={label}
          onPress={() => (locked ? locks.tap(x) : openTask(L, x, undefined, run))}
          style={st.tileBody}
        >
          <Still>
            <Picto e={x.icon} size="xxl" />
          </Still>
          {routine ? (
            <View pointerEvents="box-none" style={st.tileNote}>
              {icon ? <Still>{icon}</Still> : null}
              <TaskPill id={x.id} min={x.dur} below locked={locked} note={note ?? undefined} />
            </View>
          ) : x.dur > 0 ? (
            <Still>
              <Text style={[st.mt, { color: c.muted }]}>{dur(x.dur)}</Text>
            </Still>
          ) : null}
          <Still>
            <AskLine row={ask.row} picto />
          </Still>
        </PressBody>
        <LockOver pre={pre} />
        <View style={st.tileAct}>
          <ModeAct L={L} x={x} run={run} exempted={false} />
        </View>
        {canTick && env && !locked ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('kid.check', { name: x.name })}
            onPress={tick}
            style={({ pressed }) => [
              st.tileCheck,
              { borderColor: c.lineStrong, backgroundColor: c.surface, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <CheckIcon size={22} color={c.ink} />
          </Pressable>
        ) : null}
        <View style={st.tileSpeak}>
          <SpeakButton text={x.name} size={38} what={x.name} />
        </View>
      </View>
    </Pulse>
  );
}

/**
 * The width may be left out; it then counts as null and the tile takes the base width.
 */
export type ExemptTileProps = { L: DatedList; x: ListTask; run: Run | null; width?: number | null };

/** A skipped task in its place: no check, no undo; parent mode can restore it. */
export function ExemptTile({ L, x, run, width = null }: ExemptTileProps) {
  // The picture's label already says the task was skipped, so the corner badge is hidden from
  // screen readers to avoid saying it twice.
  const { c } = useTheme();
  return (
    <View style={[st.tile, tileSize(width), { backgroundColor: c.surface2, borderColor: 'transparent' }]}>
      <View style={st.tileBody}>
        <Picto e={x.icon} size="xl" label={t('exempt.rowA11y', { name: x.name })} />
        <View style={{ marginTop: 8 }}>
          <ModeAct L={L} x={x} run={run} exempted />
        </View>
      </View>
      <View {...hidden} style={[st.tileBadge, { backgroundColor: c.indigoSoft }]}>
        <ExemptIcon size={18} color={c.indigo} />
      </View>
    </View>
  );
}
