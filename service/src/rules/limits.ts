/** Fixed-window counters for the rate limits keyed by account. */

export class WindowCounter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** True when the key has used up its allowance in the present window. */
  isBlocked(key: string, now: number): boolean {
    const entry = this.hits.get(key);
    return entry !== undefined && now - entry.start < this.windowMs && entry.count >= this.limit;
  }

  /** Counts one hit for the key. */
  hit(key: string, now: number): void {
    const entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) this.hits.set(key, { start: now, count: 1 });
    else entry.count += 1;
    if (this.hits.size > 100_000) this.prune(now);
  }

  /** Forgets the key (after a success). */
  reset(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= this.windowMs) this.hits.delete(key);
  }
}
