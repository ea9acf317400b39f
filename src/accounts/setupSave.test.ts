/*
 * Checks the order of the set-up calls, what a second try repeats, and which message a failure
 * gets. `scripted` supplies calls that write themselves to a log and fail a set number of times,
 * so a test compares the log with the expected steps. The guard is the state shared between two
 * tries of saveSetup: the first fills it and the second reads it. saveCodeOnly is tested with the
 * same calls but takes no guard.
 */
import { ApiError } from '@/core/backend/api';
import { pinSaveError } from '@/kid/engine/pin';
import { parent } from '@/core/session/testing/fakeSession';
import { newSaveGuard, saveCodeOnly, saveSetup, setupFailKey } from './setupSave';
import type { SetupCalls } from './setupSave';

type Step = 'createFamily' | 'changePin' | 'updateFamilyClock' | 'markTourPending' | 'refresh';

/** Calls that log themselves; each step named in `failing` fails that many times first. */
function scripted(failing: Partial<Record<Step, number>> = {}) {
  const log: string[] = [];
  // A copy, so that counting down leaves the object in the test table untouched.
  const left = { ...failing };
  // Makes one fake call: it logs its name and arguments, then throws or gives its fixed answer.
  const step =
    <A extends unknown[], R>(name: Step, answer: R) =>
    async (...args: A): Promise<R> => {
      // Logged before a possible failure, so failed tries count too. Arguments are joined by
      // spaces, as in 'changePin f-new 1234'.
      log.push([name, ...args].join(' '));
      // With { changePin: 1 } the first call finds 1, lowers it to 0 and throws; the second finds
      // 0 and answers.
      if ((left[name] ?? 0) > 0) {
        left[name]! -= 1;
        throw new ApiError(
          name === 'changePin' ? 'pin taken' : 'network down',
          name === 'changePin' ? 'P0001' : undefined,
        );
      }
      return answer;
    };
  const calls: SetupCalls = {
    createFamily: step('createFamily', 'f-new'),
    changePin: step('changePin', undefined),
    updateFamilyClock: step('updateFamilyClock', undefined),
    setCodePending: step('setCodePending' as Step, undefined),
    markTourPending: step('markTourPending', undefined),
    // A fixed zone keeps the createFamily line the same on any machine.
    deviceZone: () => 'Europe/Paris',
    refresh: step('refresh', parent),
  };
  return { calls, log };
}

/**
 * The spaces around the name are there to show that saveSetup trims it.
 */
const input = { name: '  Léa ', lang: 'en', pin: '1234', clock: '12h' as const };

describe('the set-up save and its guard', () => {
  it('creates the family, saves the code, sets the clock, arms the tour, then reloads', async () => {
    const { calls, log } = scripted();
    await saveSetup(calls, newSaveGuard(), input);
    expect(log).toEqual([
      'createFamily Léa en Europe/Paris',
      'changePin f-new 1234',
      'updateFamilyClock f-new 12h',
      'markTourPending',
      'refresh',
    ]);
  });

  // The list in each row holds the calls of the second try alone. The clock and the tour mark are
  // not covered by the guard, so they are sent again even when only the reload had failed.
  it.each<[string, Partial<Record<Step, number>>, string[]]>([
    [
      'the code save failed: the retry sends only the code',
      { changePin: 1 },
      ['changePin f-new 1234', 'updateFamilyClock f-new 12h', 'markTourPending', 'refresh'],
    ],
    [
      'the family creation failed: the retry creates it',
      { createFamily: 1 },
      [
        'createFamily Léa en Europe/Paris',
        'changePin f-new 1234',
        'updateFamilyClock f-new 12h',
        'markTourPending',
        'refresh',
      ],
    ],
    [
      'the membership reload failed: the retry creates and saves nothing again',
      { refresh: 1 },
      ['updateFamilyClock f-new 12h', 'markTourPending', 'refresh'],
    ],
  ])('%s', async (_, failing, retry) => {
    const { calls, log } = scripted(failing);
    const guard = newSaveGuard();
    await expect(saveSetup(calls, guard, input)).rejects.toBeInstanceOf(ApiError);
    // Emptied in place, because the fake calls keep writing to this same array.
    log.length = 0;
    await saveSetup(calls, guard, input);
    expect(log).toEqual(retry);
    expect(guard).toEqual({ familyId: 'f-new', pinSaved: true });
  });

  // The number is how many clock writes are expected: a failed write gets one more try, and a
  // second failure doesn't stop the save. The last entry must still be the reload.
  it.each<[string, Partial<Record<Step, number>>, number]>([
    ['a clock write that fails once is sent again', { updateFamilyClock: 1 }, 2],
    ['a clock write that fails twice is let go', { updateFamilyClock: 2 }, 2],
    ['a tour mark that cannot be written is let go', { markTourPending: 1 }, 1],
  ])('%s', async (_, failing, clockWrites) => {
    const { calls, log } = scripted(failing);
    await saveSetup(calls, newSaveGuard(), input);
    expect(log.filter((l) => l.startsWith('updateFamilyClock'))).toHaveLength(clockWrites);
    expect(log.at(-1)).toBe('refresh');
  });

  it('in code mode saves the code for the joined parent, then drops the pending mark and arms the tour', async () => {
    const { calls, log } = scripted();
    await saveCodeOnly(calls, parent, '4321');
    // The space after 'setCodePending' comes from an argument that joins as empty text, as null
    // does: the mark is cleared, not set.
    expect(log).toEqual(['changePin f1 4321 p1', 'setCodePending ', 'markTourPending']);
  });

  it('in code mode keeps the pending mark when the code is refused', async () => {
    const { calls, log } = scripted({ changePin: 1 });
    await expect(saveCodeOnly(calls, parent, '4321')).rejects.toThrow('pin taken');
    // The log ends at the refused code, so the mark was not touched and the tour not armed.
    expect(log).toEqual(['changePin f1 4321 p1']);
  });

  // The kind of error counts, not just its text: 'pin taken' in a plain Error gets the general
  // message, while the same words in an ApiError with code P0001 mean a taken code.
  it.each<[string, unknown, string]>([
    ['a code another parent has', new ApiError('pin taken', 'P0001'), 'pin.taken'],
    ['a locked code', new ApiError('PIN LOCKED', 'P0001', '30'), 'pin.locked'],
    ['any other backend error', new ApiError('network down'), 'onb.saveFail'],
    ['a failure that is no backend error', new Error('pin taken'), 'onb.saveFail'],
  ])('words %s as %s', (_, error, key) => {
    expect(setupFailKey(pinSaveError(error))).toBe(key);
  });
});
