// The database reads of a reader (or of the single process) grouped per turn of the event loop.

interface PendingRead {
  readonly read: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Runs the reads of the requests that arrived in one turn of the event loop together, in one read
 * transaction at the end of the turn. With every core reading, taking and releasing SQLite's
 * shared locks was most of what a point read cost (measured: 8 processes at once, a lone read
 * 25 µs, the account row and a document in one transaction 28 µs, the same for 8 requests in one
 * transaction 18 µs each). The snapshot is taken after every request of the group has arrived, so
 * each still sees every write acknowledged before it was sent; each read fails or succeeds alone.
 */
export class TurnReads {
  private pending: PendingRead[] = [];

  constructor(private readonly inOneRead: (reads: () => void) => void) {}

  read<T>(read: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push({ read, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush(): void {
    const group = this.pending;
    this.pending = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.inOneRead(() => {
        for (const { read } of group) {
          try {
            outcomes.push({ ok: true, value: read() });
          } catch (error) {
            outcomes.push({ ok: false, value: error });
          }
        }
      });
    } catch (error) {
      // The transaction itself failed (its start or end): what was not read yet fails with it.
      while (outcomes.length < group.length) outcomes.push({ ok: false, value: error });
    }
    group.forEach(({ resolve, reject }, i) => {
      const { ok, value } = outcomes[i];
      if (ok) resolve(value);
      else reject(value);
    });
  }
}
