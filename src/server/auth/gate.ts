// A bounded gate: at most `slots` holders at once and at most `queue` waiting; a caller beyond both
// is turned away at once instead of piling up (a flood must not grow memory or starve others).

export class Gate {
  private held = 0;
  private readonly waiting: (() => void)[] = [];
  /** Waiters that only get a slot when no other waits. */
  private readonly waitingLast: (() => void)[] = [];

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  /**
   * Resolves with the release once a slot is free; null when the slots and the queue are full. A
   * caller that enters `last` waits behind every other waiter, even one that comes later.
   */
  enter(last = false): Promise<() => void> | null {
    if (this.held < this.slots) {
      this.held += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length + this.waitingLast.length >= this.queue) return null;
    return new Promise((resolve) =>
      (last ? this.waitingLast : this.waiting).push(() => resolve(this.releaser())),
    );
  }

  /** Holders and waiters (for tests). */
  get load(): number {
    return this.held + this.waiting.length + this.waitingLast.length;
  }

  private releaser(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const next = this.waiting.shift() ?? this.waitingLast.shift();
      // The slot passes straight to the next waiter.
      if (next) next();
      else this.held -= 1;
    };
  }
}

/** One gate per key, dropped when idle, so that memory follows what is in flight. */
export class KeyedGates {
  private readonly gates = new Map<string, Gate>();

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  enter(key: string): Promise<() => void> | null {
    let gate = this.gates.get(key);
    if (!gate) {
      gate = new Gate(this.slots, this.queue);
      this.gates.set(key, gate);
    }
    const entered = gate.enter();
    if (!entered) return null;
    const held = gate;
    return entered.then((release) => () => {
      release();
      if (held.load === 0 && this.gates.get(key) === held) this.gates.delete(key);
    });
  }

  get size(): number {
    return this.gates.size;
  }
}
