/*
 * Checks that an edit of the chest balance ends as one ledger adjustment, whatever was typed on
 * the way. Each case is a list of steps that `play` runs against the real hook, with a fake
 * `delta` recording the differences it is asked to store. The cases then compare those rows and
 * the value left in the field.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useChestWriter } from './chest';
import type { ChestDelta } from './chest';

/**
 * `type` is a value committed by the field, `reload` a new balance arriving from outside, and
 * `settle` the end of an edit.
 */
type Step = ['type', number] | ['reload', number] | ['settle'];

/** Plays the steps against a writer whose adjustments land in `ledger` (or fail while `failing`). */
async function play(balance: number, steps: readonly Step[], failing = false) {
  const ledger: number[] = [];
  const delta = jest.fn<ReturnType<ChestDelta>, Parameters<ChestDelta>>(async (n) => {
    if (failing) return false;
    ledger.push(n);
    return true;
  });
  const hook = renderHook(({ b }: { b: number }) => useChestWriter(b, delta), {
    initialProps: { b: balance },
  });
  for (const step of steps) {
    // Typing changes state synchronously, while settling runs through the hook's promise queue and
    // has to be awaited.
    if (step[0] === 'type') act(() => hook.result.current.commit(step[1]));
    else if (step[0] === 'reload') hook.rerender({ b: step[1] });
    else await act(() => hook.result.current.settle());
  }
  // `shown` is a snapshot taken after the last step; a test that goes on must read
  // `hook.result.current` again.
  return { ledger, shown: hook.result.current.value, delta, hook };
}

describe('the chest writer', () => {
  // Columns: name, starting balance, steps, expected rows, expected field value. From 12, typing
  // 150 stores 150 - 12 = 138; a following edit to 100 stores 100 - 150 = -50, even if no reload
  // came between.
  it.each<[string, number, Step[], number[], number]>([
    [
      'typing 1, 15, 150 then leaving writes one row',
      12,
      [['type', 1], ['type', 15], ['type', 150], ['settle']],
      [138],
      150,
    ],
    ['typing 3 then 30 over 12', 12, [['type', 3], ['type', 30], ['settle']], [18], 30],
    ['typing the balance itself writes nothing', 12, [['type', 1], ['type', 12], ['settle']], [], 12],
    ['leaving without typing writes nothing', 12, [['settle']], [], 12],
    [
      'a reload landing mid-edit keeps the base',
      12,
      [['type', 1], ['reload', 40], ['type', 15], ['type', 150], ['settle']],
      [138],
      150,
    ],
    [
      'a second edit after the reload starts from the new balance',
      12,
      [['type', 150], ['settle'], ['reload', 150], ['type', 100], ['settle']],
      [138, -50],
      100,
    ],
    [
      'a second edit before any reload starts from the value stored',
      12,
      [['type', 150], ['settle'], ['type', 100], ['settle']],
      [138, -50],
      100,
    ],
    ['settling twice writes once', 12, [['type', 20], ['settle'], ['settle']], [8], 20],
    ['down to zero', 12, [['type', 0], ['settle']], [-12], 0],
  ])('%s', async (_, balance, steps, rows, shown) => {
    const got = await play(balance, steps);
    expect(got.ledger).toEqual(rows);
    expect(got.shown).toBe(shown);
  });

  // The difference is 15 - 12 = 3. The unsent edit keeps its base of 12, so after the reload to 13
  // the retry still sends 3, not 2.
  it('keeps the typed value after a failed adjustment and tries the same difference once more', async () => {
    const { delta, shown, hook } = await play(12, [['type', 1], ['type', 15], ['settle']], true);
    expect(delta).toHaveBeenCalledTimes(1);
    expect(delta).toHaveBeenLastCalledWith(3);
    expect(shown).toBe(15);
    // A reload while the edit is unsent does not throw the typed value away.
    hook.rerender({ b: 13 });
    expect(hook.result.current.value).toBe(15);
    await act(() => hook.result.current.settle());
    expect(delta).toHaveBeenCalledTimes(2);
    expect(delta).toHaveBeenLastCalledWith(3);
  });
});
