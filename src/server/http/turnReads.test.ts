/*
 * Checks the grouping of reads at two levels. The first suite passes a counting function in place
 * of a transaction, to see how often a group runs and how failures spread. The second uses a real
 * database file with a writing and a read-only connection, to see which commits a group observes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openSqlite, type Sqlite } from "../db/sqlite";
import { TurnReads } from "./turnReads";

/** A stand-in transaction that counts how often it ran. */
function counted(fail?: Error) {
  const calls = { count: 0 };
  const inOneRead = (reads: () => void) => {
    calls.count += 1;
    // Thrown before `reads` is called, as when a transaction cannot begin, so no read of the group
    // has an outcome yet.
    if (fail) throw fail;
    reads();
  };
  return { calls, reads: new TurnReads(inOneRead) };
}

describe("reads grouped per turn", () => {
  it("runs the reads of one turn in one transaction, and a later turn's in another", async () => {
    const { calls, reads } = counted();
    // The three calls are queued synchronously, before the event loop can reach the flush, so they
    // share one group. The read after the `await` finds an empty queue and schedules a second one.
    const first = await Promise.all([reads.read(() => 1), reads.read(() => 2), reads.read(() => 3)]);
    expect(first).toEqual([1, 2, 3]);
    expect(calls.count).toBe(1);
    expect(await reads.read(() => 4)).toBe(4);
    expect(calls.count).toBe(2);
  });

  it("fails a read alone", async () => {
    const { reads } = counted();
    const outcomes = await Promise.allSettled([
      reads.read(() => "a"),
      reads.read(() => {
        throw new Error("no such document");
      }),
      reads.read(() => "c"),
    ]);
    // The error stays with the read that threw it: the third read still runs and keeps its place
    // in the results.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });

  it("fails every read of a group whose transaction cannot start", async () => {
    const { reads } = counted(new Error("database is locked"));
    const outcomes = await Promise.allSettled([reads.read(() => 1), reads.read(() => 2)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["rejected", "rejected"]);
  });
});

describe("reads grouped per turn over a database another connection writes", () => {
  let dir: string;
  const open: Sqlite[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands out the connections; they are closed before their
    // directory is removed.
    for (const sqlite of open.splice(0)) sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("see every write committed before their group ran, as one snapshot", async () => {
    dir = mkdtempSync(join(tmpdir(), "solmara-turn-reads-"));
    const file = join(dir, "db.sqlite");
    const writer = openSqlite(file);
    open.push(writer);
    writer.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)");
    writer.prepare("INSERT INTO t VALUES ('a', 1), ('b', 1)").run();
    const reader = openSqlite(file, { readOnly: true });
    open.push(reader);
    const value = reader.prepare("SELECT v FROM t WHERE k = ?").pluck();
    const reads = new TurnReads(reader.transaction((run: () => void) => run()));

    // Written after the request arrived but before its group ran: seen.
    const pending = reads.read(() => value.get("a"));
    // `read` has only queued its callback, and this update commits synchronously, so the later
    // flush finds 2.
    writer.prepare("UPDATE t SET v = 2 WHERE k = 'a'").run();
    expect(await pending).toBe(2);

    // Both reads of one group see one state, whatever commits between them would do.
    const group = Promise.all([
      reads.read(() => {
        // This first read fixes the group's snapshot. The writer then commits 3 to both rows from
        // its own connection, in the middle of the group.
        const a = value.get("a");
        writer.prepare("UPDATE t SET v = 3").run();
        return a;
      }),
      reads.read(() => value.get("b")),
    ]);
    // `a` is 2 from the earlier update and `b` still 1, although 3 was already committed; the next
    // group sees 3 in both.
    expect(await group).toEqual([2, 1]);
    expect(await reads.read(() => [value.get("a"), value.get("b")])).toEqual([3, 3]);
  });
});
