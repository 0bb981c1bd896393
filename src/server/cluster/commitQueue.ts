// The owner's commits, written in groups. The commits the readers hand over during one turn of the
// owner's event loop go into one SQLite transaction, each in a savepoint of its own: a commit the
// rules refuse, whose precondition no longer holds or that fails is undone alone, the others stay.
// Each is checked against the state its predecessors in the group left, as if they had come one after
// the other, and each keeps its own commit time. Nobody hears of a commit before the group's
// transaction is committed, so an acknowledged write is as durable as a lone one.
// One transaction's cost (the log write) is shared by the group: with a thousand clients writing at
// once, the one writer keeps up, and the queue stays first come, first served.
import { ServiceError } from "../../protocol/errors";
import type { CommitAnswer, CommitRequest } from "../../protocol/wire";
import type { Sqlite } from "../db/sqlite";
import type { Caller } from "../rules/types";
import type { CommitOutcome, ForwardedCommit } from "./messages";

/** At most this many commits share a transaction, so that the owner's other work gets its turn. */
export const MAX_GROUP = 256;

export interface CommitQueueOptions<From> {
  readonly sqlite: Sqlite;
  /** One access-checked commit (throws a ServiceError to refuse it). */
  readonly commit: (caller: Caller, body: CommitRequest) => CommitAnswer;
  /** The outcomes of one sender's commits of a group, in the order they came. */
  readonly answer: (from: From, outcomes: CommitOutcome[]) => void;
  readonly logError: (error: unknown) => void;
}

/** The transaction ended under a commit (SQLite rolled it back): the group is written again one by one. */
class GroupLost extends Error {}

export class CommitQueue<From> {
  private queue: { from: From; commit: ForwardedCommit }[] = [];
  private scheduled = false;

  constructor(private readonly options: CommitQueueOptions<From>) {}

  add(from: From, commits: readonly ForwardedCommit[]): void {
    for (const commit of commits) this.queue.push({ from, commit });
    if (!this.scheduled) {
      this.scheduled = true;
      // After this turn's messages from every reader are in.
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    const group = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
    const { sqlite } = this.options;
    let outcomes: CommitOutcome[];
    try {
      outcomes = sqlite.transaction(() =>
        group.map(({ commit }) => {
          const outcome = this.one(commit);
          if (outcome.failed && !sqlite.inTransaction) throw new GroupLost();
          return outcome;
        }),
      )();
    } catch (error) {
      if (!(error instanceof GroupLost)) this.options.logError(error);
      // Nothing of the group was written: each commit on its own, as it would have been alone.
      outcomes = group.map(({ commit }) => this.one(commit));
    }
    const bySender = new Map<From, CommitOutcome[]>();
    for (const [i, { from }] of group.entries()) {
      const list = bySender.get(from);
      if (list) list.push(outcomes[i]);
      else bySender.set(from, [outcomes[i]]);
    }
    for (const [from, list] of bySender) this.options.answer(from, list);
  }

  private one({ id, caller, body }: ForwardedCommit): CommitOutcome {
    try {
      return { id, updateTime: this.options.commit(caller, body).updateTime };
    } catch (error) {
      if (error instanceof ServiceError) {
        return { id, refused: { code: error.code, status: error.status, message: error.message } };
      }
      this.options.logError(error);
      return { id, failed: true };
    }
  }
}
