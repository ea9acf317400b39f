/** Counts attempts per key within a moving window of time, in memory. */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records an attempt; false when the key already made `max` attempts within the window. */
  take(key: string, now = Date.now()): boolean {
    if (this.max <= 0 || this.windowMs <= 0) return true;
    const since = now - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.prune(since);
    return true;
  }

  private prune(since: number): void {
    for (const [k, times] of this.hits) if (!times.some((t) => t > since)) this.hits.delete(k);
  }
}
