/*
 * Pins down how `check` turns an answer into data or an error, when a paged read stops, and how
 * calls under one key are shared while pending. The paging cases read from a made-up table that
 * logs each requested range. The sharing cases time a call that numbers its own starts, so the
 * result text tells which start a promise came from. The map of pending calls lives in the module
 * and outlasts a case, so the cases use different keys.
 */
import { ApiError, allPages, check, single } from './api';
import type { Answer } from './api';

describe('check', () => {
  it('gives the data of an answer without error, and empty data when there is none', () => {
    expect(check({ data: [{ id: 'a' }], error: null })).toEqual([{ id: 'a' }]);
    expect(check({ data: null, error: null })).toBeNull();
    // The cast lets `undefined` past the type; `check` ends in `?? null`, so callers meet one form
    // of "no data".
    expect(check({ data: undefined, error: undefined } as unknown as Answer<number>)).toBeNull();
  });

  it('raises the backend error with its message, code and details', () => {
    const answer = { data: null, error: { message: 'pin locked', code: 'P0001', details: '42' } };
    expect(() => check(answer)).toThrow(ApiError);
    expect(() => check(answer)).toThrow(
      expect.objectContaining({ message: 'pin locked', code: 'P0001', details: '42' }),
    );
  });

  it('reads the empty code of a network failure as no code', () => {
    const offline = { data: null, error: { message: 'TypeError: fetch failed', code: '', details: '' } };
    // `check` takes the code with `||`; with `??` the empty string would survive and look like a
    // code the backend gave.
    expect(() => check(offline)).toThrow(expect.objectContaining({ code: undefined }));
  });
});

describe('allPages', () => {
  /** A table of `total` numbered rows, read in pages; `failAt` makes the read starting there fail. */
  function table(total: number, failAt?: number) {
    const asked: [number, number][] = [];
    const read = async (first: number, last: number): Promise<Answer<number[]>> => {
      asked.push([first, last]);
      // Without `failAt` this compares a number with undefined, so no page fails.
      if (first === failAt) return { data: null, error: { message: 'boom', code: '57014' } };
      const rows = [];
      // `last` is inclusive: a table of 999 rows answers 0..999 with rows 0 to 998, and a range
      // past the end gives an empty page.
      for (let i = first; i <= Math.min(last, total - 1); i++) rows.push(i);
      return { data: rows, error: null };
    };
    return { read, asked };
  }

  // Only a page shorter than 1000 ends the read. Exactly 1000 rows therefore cost a second, empty
  // request, while 2500 rows end with the 500 of the third.
  it.each([
    [0, [[0, 999]]],
    [999, [[0, 999]]],
    [
      1000,
      [
        [0, 999],
        [1000, 1999],
      ],
    ],
    [
      2500,
      [
        [0, 999],
        [1000, 1999],
        [2000, 2999],
      ],
    ],
  ])('reads %i rows in order with the requests %j', async (total, requests) => {
    const t = table(total);
    const { data, error } = await allPages(t.read);
    expect(error).toBeNull();
    // Each row equals its index, so a gap, a repeat or a swapped page would show.
    expect(data).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(t.asked).toEqual(requests);
  });

  it("reports the failing page's error and none of the rows before it", async () => {
    const t = table(2500, 1000);
    expect(await allPages(t.read)).toEqual({ data: null, error: { message: 'boom', code: '57014' } });
    // The first page's 1000 rows are thrown away, and the range from 2000 is not requested.
    expect(t.asked).toHaveLength(2);
  });

  it('counts a page without data as no rows', async () => {
    expect(await allPages(async () => ({ data: null, error: null }))).toEqual({ data: [], error: null });
  });
});

describe('single', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A call that settles after `ms`, counting how often it was begun. */
  function slowCall(ms: number, outcome: 'ok' | 'fail' = 'ok') {
    let begun = 0;
    const start = () => {
      begun++;
      // Kept per start, since `begun` may have moved on by the time the timer fires.
      const n = begun;
      return new Promise<string>((resolve, reject) =>
        setTimeout(() => (outcome === 'ok' ? resolve(`call ${n}`) : reject(new Error(`call ${n}`))), ms),
      );
    };
    return { start, begun: () => begun };
  }

  it('shares a hanging call for 10 seconds, then begins anew without the old call freeing the new entry', async () => {
    const call = slowCall(15_000);
    const first = single('claim:r:k', call.start);
    await jest.advanceTimersByTimeAsync(5_000);
    const second = single('claim:r:k', call.start);
    expect(second).toBe(first);
    // Now at 12 s: the hold ran out at 10 s, though the first call is still pending until 15 s.
    await jest.advanceTimersByTimeAsync(7_000);
    const third = single('claim:r:k', call.start);
    expect(call.begun()).toBe(2);
    await jest.advanceTimersByTimeAsync(3_000);
    await expect(first).resolves.toBe('call 1');
    await expect(second).resolves.toBe('call 1');
    // The first call settled at 15 s: the third call still holds the key.
    expect(single('claim:r:k', call.start)).toBe(third);
    // Begun at 12 s, it settles at 27 s.
    await jest.advanceTimersByTimeAsync(12_000);
    await expect(third).resolves.toBe('call 2');
    // The third call's own hold ended at 22 s, so the key was already free when it settled.
    expect(single('claim:r:k', call.start)).not.toBe(third);
  });

  it('gives every caller the same failure, and a failed call frees its key', async () => {
    const call = slowCall(100, 'fail');
    const a = single('pin:f::1234', call.start);
    const b = single('pin:f::1234', call.start);
    // Attached before the clock moves, so the rejection at 100 ms finds a handler waiting.
    const both = Promise.allSettled([a, b]);
    await jest.advanceTimersByTimeAsync(100);
    expect((await both).map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'call 1',
      'call 1',
    ]);
    const again = single('pin:f::1234', call.start);
    expect(call.begun()).toBe(2);
    await Promise.all([expect(again).rejects.toThrow('call 2'), jest.advanceTimersByTimeAsync(100)]);
  });

  it('frees the key of a call that throws before giving a result', async () => {
    const boom = () => {
      throw new Error('no network module');
    };
    // `single` runs `start` inside a promise executor, which turns the synchronous throw into a
    // rejection.
    await expect(single('give:c', boom)).rejects.toThrow('no network module');
    // `single` returns the promise that follows its `finally`, so once the caller sees the failure
    // the key is free again.
    const ok = single('give:c', async () => 'given');
    await expect(ok).resolves.toBe('given');
  });

  it('begins one call per key', async () => {
    const call = slowCall(10);
    const a = single('decide:c:true', call.start);
    const b = single('decide:c:false', call.start);
    expect(b).not.toBe(a);
    expect(call.begun()).toBe(2);
    await jest.advanceTimersByTimeAsync(10);
    expect(await Promise.all([a, b])).toEqual(['call 1', 'call 2']);
  });
});
