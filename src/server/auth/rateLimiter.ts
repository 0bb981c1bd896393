/** Keys kept at most by default; a flood of new keys pushes out the least recently used ones. */
export const DEFAULT_MAX_KEYS = 20_000;

/**
 * Counts events per key in a sliding window. Memory is bounded twice: a key keeps at most `limit`
 * times (older ones no longer matter once the limit is reached), and at most `maxKeys` keys are kept,
 * the least recently used going first.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** True when the key has used up its events of the current window. */
  isLimited(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    this.events.delete(key);
    this.events.set(key, list);
    while (this.events.size > this.maxKeys) {
      this.events.delete(this.events.keys().next().value as string);
    }
  }

  /** Records the event unless the key is limited; false when it was. */
  take(key: string): boolean {
    if (this.isLimited(key)) return false;
    this.record(key);
    return true;
  }

  /** Takes back the latest recorded event of the key (a reservation that was not needed). */
  release(key: string): void {
    const list = this.events.get(key);
    if (!list?.length) return;
    list.pop();
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** How many keys are kept (for tests of the bound). */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    const kept = list.filter((at) => at > since);
    if (kept.length) {
      // Map order is use order: re-inserting keeps the most recently used last.
      this.events.delete(key);
      this.events.set(key, kept);
    } else {
      this.events.delete(key);
    }
    return kept;
  }
}
