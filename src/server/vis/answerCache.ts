import type { VisAnswer } from "./visAnswer";

interface Entry {
  readonly answer: VisAnswer;
  readonly expires: number;
}

/**
 * Answers by request text for a short while, so that many users asking the same question cause one call
 * to the federation; callers that ask while that call runs share it. Only successful answers are kept.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly running = new Map<string, Promise<VisAnswer>>();

  constructor(
    private readonly now: () => number,
    /** Request texts are chosen by callers, so the number kept is bounded. */
    private readonly maxEntries = 2000,
  ) {}

  async get(
    key: string,
    keepMs: number,
    load: () => Promise<VisAnswer>,
  ): Promise<{ answer: VisAnswer; cached: boolean }> {
    const entry = this.entries.get(key);
    if (entry && entry.expires > this.now()) return { answer: entry.answer, cached: true };
    if (entry) this.entries.delete(key);
    const pending = this.running.get(key);
    if (pending) return { answer: await pending, cached: true };
    const call = load();
    this.running.set(key, call);
    try {
      const answer = await call;
      if (keepMs > 0 && answer.status >= 200 && answer.status < 300) this.keep(key, answer, keepMs);
      return { answer, cached: false };
    } finally {
      this.running.delete(key);
    }
  }

  private keep(key: string, answer: VisAnswer, keepMs: number): void {
    if (this.entries.size >= this.maxEntries) {
      const now = this.now();
      for (const [k, e] of this.entries) if (e.expires <= now) this.entries.delete(k);
      // Still full: drop the oldest.
      while (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(key, { answer, expires: this.now() + keepMs });
  }
}
