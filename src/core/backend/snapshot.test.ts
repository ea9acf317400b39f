/*
 * Pins the rules behind three pieces of the family snapshot: the day its run window opens, the
 * timers it keeps and the merge of two claim reads. The helpers get fixed dates and rows, so no
 * backend or clock takes part.
 */
import { sentTimersFor } from '@/core/rules';
import type { Claim, ClaimStatus } from '@/core/rules';
import { runsFrom, withPending } from './snapshot';

describe('the load windows', () => {
  it.each([
    ['a Sunday opens on Saturday', '2026-03-08', '2026-03-08', '2026-03-07'],
    ['a Wednesday opens on its Sunday', '2026-03-11', '2026-03-08', '2026-03-08'],
    ['a Monday opens on its Sunday', '2026-03-09', '2026-03-08', '2026-03-08'],
  ])('runs: %s', (_, day, sunday, from) => {
    expect(runsFrom(day, sunday)).toBe(from);
  });

  it('keeps live timers and any started within 24 hours', () => {
    const now = Date.parse('2026-03-11T12:00:00Z');
    const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
    // 'done25' is an hour too old and 'soon' is no date, so both go; 'paused' stays at 40 hours
    // because it is still live.
    const rows = [
      { id: 'done25', status: 'done', starts_at: hoursAgo(25) },
      { id: 'done23', status: 'done', starts_at: hoursAgo(23) },
      { id: 'paused', status: 'paused', starts_at: hoursAgo(40) },
      { id: 'broken', status: 'done', starts_at: 'soon' },
    ];
    expect(sentTimersFor(rows, now).map((r) => r.id)).toEqual(['done23', 'paused']);
  });
});

describe('claims with the pending ones', () => {
  const claim = (id: string, minute: number, status: ClaimStatus = 'given'): Claim => ({
    id,
    kid_id: 'ana',
    status,
    created_at: `2026-03-11T10:${String(minute).padStart(2, '0')}:00Z`,
  });
  it('adds the older pending claims once, newest first', () => {
    // 'p2' stands in both lists, so a merge without the id check would give it twice.
    const newest = [claim('c3', 30), claim('p2', 20, 'pending'), claim('c1', 10)];
    const pending = [claim('p2', 20, 'pending'), claim('p1', 5, 'pending')];
    expect(withPending(newest, pending).map((c) => c.id)).toEqual(['c3', 'p2', 'c1', 'p1']);
  });
});
