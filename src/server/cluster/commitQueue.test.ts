// The owner's grouped commits: each commit of a group keeps its own outcome (refusals, stale
// preconditions and failures undo that commit only), sees what its predecessors wrote, and is
// answered only once the group is committed for every other connection to see.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import type { CommitRequest } from "../../protocol/wire";
import { buildServer } from "../app";
import { openSqlite, type Sqlite } from "../db/sqlite";
import { dbAccess } from "../http/db";
import type { Caller } from "../rules/types";
import { DocumentStore } from "../store/documentStore";
import { CommitQueue, MAX_GROUP } from "./commitQueue";
import type { CommitOutcome, ForwardedCommit } from "./messages";

let dir: string;
let app: FastifyInstance;
let other: Sqlite;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "solmara-commit-queue-"));
  app = await buildServer({
    config: loadDemoConfig({ demo: false, server: { dataDir: dir, logLevel: "silent" } }),
    logger: false,
  });
  other = openSqlite(join(dir, "solmara.sqlite"), { readOnly: true });
});
afterAll(async () => {
  other.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const user = (uid: string): Caller => ({ uid, email: `${uid}@example.org`, emailVerified: true });
const profile = (token: string) => ({ leagues: [], friends: [], token });
const setProfile = (uid: string, token: string): CommitRequest => ({
  writes: [{ op: "set", path: `users/${uid}`, data: profile(token) }],
});

/** A queue over the server's own access-checked commit, recording what each sender is told and when. */
function queue(commit = dbAccess(app).commit) {
  const answers: { from: string; outcomes: CommitOutcome[]; seenElsewhere: (string | null)[] }[] = [];
  const readers = new DocumentStore(other, { readOnly: true });
  const errors: unknown[] = [];
  const commits = new CommitQueue<string>({
    sqlite: app.ctx.sqlite,
    commit,
    answer: (from, outcomes) =>
      answers.push({
        from,
        outcomes,
        // What a reader process's own connection sees at the moment the sender is told.
        seenElsewhere: ["g1", "g2", "g3"].map(
          (uid) => (readers.get(`users/${uid}`)?.data.token as string | undefined) ?? null,
        ),
      }),
    logError: (error) => errors.push(error),
  });
  /** Resolves once `count` commits have been answered. */
  const settled = async (count: number) => {
    while (answers.reduce((n, answer) => n + answer.outcomes.length, 0) < count) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { commits, answers, errors, settled };
}

let n = 0;
const forwarded = (caller: Caller, body: CommitRequest): ForwardedCommit => ({ id: n++, caller, body });

describe("grouped commits", () => {
  it("gives each commit of a group its own outcome, in order, after the group is written", async () => {
    const { commits, answers, settled } = queue();
    const stale = { path: "users/g2", updateTime: 1 };
    const batch = {
      a: [
        forwarded(user("g1"), setProfile("g1", "first")),
        // The rules refuse a write to another user's document: undone alone.
        forwarded(user("g1"), setProfile("g3", "not yours")),
      ],
      b: [
        forwarded(user("g2"), setProfile("g2", "second")),
        // Sees the write just before it: the document now exists, so an update finds it.
        forwarded(user("g2"), { writes: [{ op: "update", path: "users/g2", data: { token: "again" } }] }),
        // A precondition from a read that no longer holds: "aborted", and nothing of it is written.
        forwarded(user("g2"), { ...setProfile("g2", "stale"), preconditions: [stale] }),
        forwarded(user("g3"), { writes: [{ op: "update", path: "users/g3", data: { token: "none" } }] }),
      ],
    };
    commits.add("a", batch.a);
    commits.add("b", batch.b);
    await settled(6);

    expect(answers.map((answer) => answer.from)).toEqual(["a", "b"]);
    const [a, b] = answers;
    expect(a.outcomes.map((o) => o.id)).toEqual(batch.a.map((c) => c.id));
    expect(b.outcomes.map((o) => o.id)).toEqual(batch.b.map((c) => c.id));
    expect(a.outcomes[1].refused?.code).toBe("permission-denied");
    expect(b.outcomes[2].refused?.code).toBe("aborted");
    expect(b.outcomes[3].refused?.code).toBe("not-found");
    const times = [a.outcomes[0], b.outcomes[0], b.outcomes[1]].map((o) => o.updateTime as number);
    expect(times.every((t) => t > 0)).toBe(true);
    expect(new Set(times).size).toBe(3);
    // Told once every other connection sees the group, and not before.
    expect(a.seenElsewhere).toEqual(["first", "again", null]);
    expect(app.store.get("users/g2")?.updateTime).toBe(b.outcomes[1].updateTime);
  });

  it("answers a failing commit as failed and keeps the rest of its group", async () => {
    const access = dbAccess(app).commit;
    const { commits, answers, errors, settled } = queue((caller, body) => {
      if (body.writes[0].path === "users/g3") throw new Error("disk trouble");
      return access(caller, body);
    });
    commits.add("a", [
      forwarded(user("g3"), setProfile("g3", "broken")),
      forwarded(user("g1"), setProfile("g1", "kept")),
    ]);
    await settled(2);
    expect(answers[0].outcomes.map((o) => [o.failed ?? false, o.updateTime !== undefined])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(errors).toHaveLength(1);
    expect(answers[0].seenElsewhere.slice(0, 1)).toEqual(["kept"]);
    expect(app.store.get("users/g3")).toBeNull();
  });

  it("writes a long queue in bounded groups, first come first served", async () => {
    const { commits, answers, settled } = queue();
    const many = Array.from({ length: MAX_GROUP + 10 }, (_, i) =>
      forwarded(user("g1"), setProfile("g1", `n${i}`)),
    );
    commits.add("a", many);
    await settled(many.length);
    expect(answers.map((answer) => answer.outcomes.length)).toEqual([MAX_GROUP, 10]);
    const times = answers.flatMap((answer) => answer.outcomes.map((o) => o.updateTime as number));
    expect(times).toEqual([...times].sort((x, y) => x - y));
    expect(answers[0].seenElsewhere[0]).toBe(`n${MAX_GROUP - 1}`);
    expect(app.store.get("users/g1")?.data.token).toBe(`n${MAX_GROUP + 9}`);
  });
});
