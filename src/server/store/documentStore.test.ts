/*
 * Runs the document store against an in-memory SQLite database through its public methods: writes
 * and transforms, batch atomicity, preconditions, query order, paging and counts. Each test starts
 * with an empty store, so documents don't carry over, but the fake clock is shared module state
 * that is not reset: a time set in one test stays for those after it. The paging tests feed the
 * path and sort value of the last document read back in as the next cursor until a page comes back
 * empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DbError } from "../../protocol/errors";
import { FieldValue, Timestamp } from "../../protocol/values";
import { openSqlite } from "../db/sqlite";
import { DocumentStore } from "./documentStore";

/**
 * Milliseconds. The store turns them into microseconds and takes at least its last commit time
 * plus one, so commits under a clock that stands still get distinct times: 1_750_000_000_000_000,
 * then 1_750_000_000_000_001.
 */
let clock = 1_750_000_000_000;
let store: DocumentStore;

beforeEach(() => {
  // The arrow function reads the variable at every commit, so a test can move the time after the
  // store is built.
  store = new DocumentStore(openSqlite(":memory:"), { now: () => clock });
});

function ids(docs: { id: string }[]): string[] {
  return docs.map((d) => d.id);
}

describe("DocumentStore", () => {
  it("writes and reads whole documents, updates named keys and nested paths", () => {
    store.set("users/a", { friends: ["b"], profile: { city: "Rio", zip: "1" }, xp: 1 });
    // A dotted key reaches into a nested map: only the city is replaced and the zip beside it must
    // survive.
    store.update("users/a", { xp: 5, "profile.city": "Bahia" });
    expect(store.get("users/a")?.data).toEqual({
      friends: ["b"],
      profile: { city: "Bahia", zip: "1" },
      xp: 5,
    });
    store.delete("users/a");
    expect(store.get("users/a")).toBeNull();
  });

  it("refuses to update a missing document with not-found", () => {
    expect(() => store.update("users/none", { xp: 1 })).toThrow(
      expect.objectContaining({ code: "not-found" }),
    );
  });

  it("applies transforms against the stored values", () => {
    clock = 1_750_000_000_123;
    store.set("c/x", { n: 1, tags: ["a", "b"] });
    // Incrementing an absent key starts from 0, so fresh becomes 3. The union adds only what is
    // not yet there: ["a", "b"] with "b" and "c" gives ["a", "b", "c"].
    store.update("c/x", {
      n: FieldValue.increment(2),
      fresh: FieldValue.increment(3),
      tags: FieldValue.arrayUnion("b", "c"),
      at: FieldValue.serverTimestamp(),
    });
    // A commit of its own, so the removal works on the array as the union stored it.
    store.update("c/x", { tags: FieldValue.arrayRemove("a") });
    const doc = store.get("c/x")!;
    expect(doc.data).toMatchObject({ n: 3, fresh: 3, tags: ["b", "c"] });
    // The update is this store's second commit at the same clock reading, so its time lies one
    // microsecond past it; in whole milliseconds the two are equal.
    expect((doc.data.at as Timestamp).toMillis()).toBe(clock);
  });

  it("writes a batch whole or not at all", () => {
    store.set("c/keep", { v: 1 });
    expect(() =>
      store.commit([
        { op: "set", path: "c/new", data: { v: 2 } },
        { op: "update", path: "c/keep", data: { v: 3 } },
        { op: "update", path: "c/missing", data: { v: 4 } },
      ]),
    ).toThrow(DbError);
    // The first two writes are valid by themselves. The missing third document must undo them too,
    // leaving neither a new document nor a changed one.
    expect(store.get("c/new")).toBeNull();
    expect(store.get("c/keep")?.data).toEqual({ v: 1 });
  });

  it("checks preconditions on update times", () => {
    store.set("c/x", { v: 1 });
    const read = store.get("c/x")!;
    // The clock has not moved, yet this write gets a later update time, so the earlier read counts
    // as stale even within one millisecond.
    store.set("c/x", { v: 2 });
    expect(() =>
      store.commit([{ op: "set", path: "c/x", data: { v: 3 } }], {
        preconditions: [{ path: "c/x", updateTime: read.updateTime }],
      }),
    ).toThrow(expect.objectContaining({ code: "aborted" }));
    // A null update time demands that the document be absent, and preconditions are checked even
    // when there is nothing to write.
    expect(() => store.commit([], { preconditions: [{ path: "c/y", updateTime: null }] })).not.toThrow();
  });

  it("orders across types like Firestore and leaves out documents without the key", () => {
    const values: Record<string, unknown> = {
      a: "text",
      b: 2,
      c: null,
      d: true,
      e: new Timestamp(100, 0),
      f: -1.5,
      g: ["x"],
      h: { m: 1 },
      i: false,
    };
    // The IDs run in a different order from the expected result, so sorting by name instead of by
    // value would fail.
    for (const [id, v] of Object.entries(values)) store.set(`c/${id}`, { k: v as never });
    store.set("c/none", { other: 1 });
    expect(ids(store.query({ source: "c", orderBy: { field: "k" } }))).toEqual([
      "c",
      "i",
      "d",
      "f",
      "b",
      "e",
      "a",
      "g",
      "h",
    ]);
    expect(ids(store.query({ source: "c", orderBy: { field: "k", direction: "desc" } }))).toEqual([
      "h",
      "g",
      "a",
      "e",
      "b",
      "f",
      "d",
      "i",
      "c",
    ]);
  });

  it("pages one by one through every type in both directions, as the full order runs", () => {
    const values: unknown[] = [
      null,
      null,
      false,
      true,
      -2,
      0,
      0,
      3.5,
      new Timestamp(-5, 0),
      new Timestamp(7, 1),
      "",
      "a",
      "a",
      ["x"],
      { m: 1 },
    ];
    // Zero-padding makes name order follow array order (d02 before d10), which settles the ties
    // between equal values.
    for (const [i, v] of values.entries()) store.set(`mix/d${String(i).padStart(2, "0")}`, { k: v as never });
    for (const direction of ["asc", "desc"] as const) {
      const full = ids(store.query({ source: "mix", orderBy: { field: "k", direction } }));
      const walked: string[] = [];
      let cursor: { path: string; value: never } | undefined;
      for (;;) {
        // With one document per page, every step from one type to the next and between tied values
        // has to be crossed by a cursor.
        const [doc] = store.query({
          source: "mix",
          orderBy: { field: "k", direction },
          limit: 1,
          startAfter: cursor,
        });
        if (!doc) break;
        walked.push(doc.id);
        cursor = { path: doc.path, value: doc.data.k as never };
      }
      expect(walked).toEqual(full);
      // Guards against both walks losing the same documents, which the comparison above would not
      // notice.
      expect(full).toHaveLength(values.length);
    }
  });

  // The other two documents are near misses: 0 must not match false, and a missing key must not
  // match null.
  it.each([null, new Timestamp(7, 1), false])("finds equal values of type %s", (value) => {
    store.set("eq/a", { k: value });
    store.set("eq/b", { k: 0 });
    store.set("eq/c", { other: 1 });
    expect(ids(store.query({ source: "eq", filters: [{ field: "k", op: "==", value }] }))).toEqual(["a"]);
  });

  it("matches equality by type", () => {
    store.set("c/n", { k: 1 });
    store.set("c/s", { k: "1" });
    store.set("c/t", { k: true });
    expect(ids(store.query({ source: "c", filters: [{ field: "k", op: "==", value: 1 }] }))).toEqual(["n"]);
    expect(ids(store.query({ source: "c", filters: [{ field: "k", op: "==", value: true }] }))).toEqual([
      "t",
    ]);
    expect(ids(store.query({ source: "c", filters: [{ field: "k", op: "==", value: "1" }] }))).toEqual(["s"]);
  });

  it("pages through tied values with the document name as tie-break", () => {
    // The odd IDs get p = 1 and the even ones p = 0, so a page's last value alone cannot say where
    // the next page starts.
    for (let i = 0; i < 7; i++) store.set(`s/d${i}`, { t: "x", p: i % 2 });
    const query = {
      source: "s",
      filters: [{ field: "t", op: "==" as const, value: "x" }],
      orderBy: { field: "p", direction: "desc" as const },
      limit: 3,
    };
    const seen: string[] = [];
    let cursor: { path: string; value: number } | undefined;
    for (;;) {
      const page = store.query({ ...query, startAfter: cursor });
      if (!page.length) break;
      seen.push(...ids(page));
      const last = page[page.length - 1];
      cursor = { path: last.path, value: last.data.p as number };
    }
    // Names descend along with the values. The pages are d5 d3 d1, then d6 d4 d2, then d0.
    expect(seen).toEqual(["d5", "d3", "d1", "d6", "d4", "d2", "d0"]);
    // A count honours the limit: 7 documents match, but the query would return 3.
    expect(store.count(query)).toBe(3);
    expect(store.count({ ...query, limit: undefined })).toBe(7);
  });

  it("serves array-contains and collection-group queries", () => {
    store.set("m/a", { leagueIDs: ["l1", "l2"] });
    store.set("m/b", { leagueIDs: ["l2"] });
    store.set("z/s1/zps/p1", { tournamentID: "t" });
    store.set("z/s2/zps/p1", { tournamentID: "t" });
    store.set("z/s2/other/p1", { tournamentID: "t" });
    expect(
      ids(store.query({ source: "m", filters: [{ field: "leagueIDs", op: "array-contains", value: "l1" }] })),
    ).toEqual(["a"]);
    const group = store.query({
      source: "zps",
      collectionGroup: true,
      filters: [{ field: "tournamentID", op: "==", value: "t" }],
    });
    // Both matches have the ID p1, so only their paths tell them apart.
    expect(group.map((d) => d.path)).toEqual(["z/s1/zps/p1", "z/s2/zps/p1"]);
  });

  it("answers queries of one shape with their own values, collections and cursors", () => {
    for (const [id, tournamentID, fantasyPoints] of [
      ["a", "t1", 5],
      ["b", "t1", 9],
      ["c", "t2", 7],
      ["d", "t1", 1],
    ] as const) {
      store.set(`milu_squads/${id}`, { tournamentID, fantasyPoints, owner: "o" });
    }
    // Same collection ID under another parent. Its 3 points would place it between a and d if the
    // top-level query let it in.
    store.set("clubs/x/milu_squads/e", { tournamentID: "t1", fantasyPoints: 3, owner: "o" });
    // An index-backed shape keeps its prepared statement and binds new parameters per call, so a
    // value fixed in the SQL by one call would show up in the next one's answer.
    const standings = (source: string, tournamentID: string, limit: number, after?: [string, number]) =>
      ids(
        store.query({
          source,
          filters: [{ field: "tournamentID", op: "==", value: tournamentID }],
          orderBy: { field: "fantasyPoints", direction: "desc" },
          limit,
          startAfter: after ? { path: `${source}/${after[0]}`, value: after[1] } : undefined,
        }),
      );
    // The same shape again and again, as a standings page is asked for: each answer is its own.
    expect(standings("milu_squads", "t1", 2)).toEqual(["b", "a"]);
    expect(standings("milu_squads", "t2", 2)).toEqual(["c"]);
    expect(standings("milu_squads", "t1", 2, ["a", 5])).toEqual(["d"]);
    expect(standings("milu_squads", "t1", 1, ["b", 9])).toEqual(["a"]);
    expect(standings("clubs/x/milu_squads", "t1", 2)).toEqual(["e"]);
    expect(standings("milu_squads", "t1", 3)).toEqual(["b", "a", "d"]);
  });

  it("adds documents with generated 20-character IDs", () => {
    const path = store.add("leagues", { name: "x" });
    // The ID is generated, so only its form can be checked; the anchors rule out a longer ID or a
    // deeper path.
    expect(path).toMatch(/^leagues\/[A-Za-z0-9]{20}$/);
  });
});
