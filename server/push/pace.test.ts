/*
 * Checks how a `Retry-After` value is read against a fixed instant, then how the pause grows, ends
 * and resets. The pause tests run on a clock they move themselves, so no real time passes.
 */
import { retryAfterMs, startPace } from './pace';

const NOW = Date.parse('2030-03-04T06:05:00Z');

it.each([
  ['120', 120_000],
  [' 0 ', 0],
  ['99999999999999', 3_600_000],
  ['Tue, 04 Mar 2031 06:05:00 GMT', 3_600_000],
  ['Mon, 04 Mar 2030 06:05:30 GMT', 30_000],
  ['Mon, 04 Mar 2030 06:04:00 GMT', 0],
  ['Monday, 04-Mar-30 06:05:01 GMT', 1_000],
  [null, null],
  ['', null],
  ['soon', null],
  ['-5', null],
  ['1.5', null],
])('reads the Retry-After %j as %s ms', (value, ms) => {
  expect(retryAfterMs(value, NOW)).toBe(ms);
});

describe('the pause after a 429', () => {
  const clock = () => {
    let t = NOW;
    return {
      now: () => t,
      sleep: (ms: number) => Promise.resolve(void (t += ms)),
      advance: (ms: number) => (t += ms),
    };
  };

  it('lasts what the service asked, the longest of the refusals under way', () => {
    const c = clock();
    const pace = startPace(c, 500);
    pace.refused('10');
    // Ends at 2 s, earlier than the 10 s already set, so the pause is not shortened.
    pace.refused('2');
    expect(pace.left()).toBe(10_000);
    c.advance(4_000);
    expect(pace.left()).toBe(6_000);
  });

  it('falls back on the back-off when the service asks for no pause', () => {
    const c = clock();
    const pace = startPace(c, 500);
    pace.refused('0');
    expect(pace.left()).toBe(500);
  });

  it('waits it out, or answers at once that it outlasts the deadline', async () => {
    const c = clock();
    const pace = startPace(c, 500);
    pace.refused('10');
    // The pause ends at 10 s, past this 5 s deadline, so `wait` answers without moving the clock.
    expect(await pace.wait(NOW + 5_000)).toBe(false);
    expect(c.now()).toBe(NOW);
    expect(await pace.wait(NOW + 20_000)).toBe(true);
    expect(c.now()).toBe(NOW + 10_000);
  });

  it('doubles the back-off while refusals follow one another, and starts over once a later request is answered', () => {
    const c = clock();
    const pace = startPace(c, 500);
    const backoffs: number[] = [];
    const refuse = () => {
      pace.refused(null);
      backoffs.push(pace.left());
      c.advance(pace.left());
    };
    // Taken at zero refusals. After the first refusal the count is 1, so this mark no longer
    // matches and the streak goes on.
    const early = pace.leaving();
    refuse();
    // An answer to a request that left before the refusal says nothing of the rate now.
    pace.answered(early);
    refuse();
    for (let i = 0; i < 5; i++) refuse();
    pace.answered(pace.leaving());
    refuse();
    // 500 doubles four times at most, so the fifth to seventh refusals stay at 8000.
    expect(backoffs).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000, 500]);
  });
});
