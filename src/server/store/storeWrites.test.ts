/*
 * Exercises the document store's write path on real SQLite databases: the commit times it hands
 * out, and the index entries and running counts it maintains. Cases about reopening use a scratch
 * file, closing one store before opening the next on the same file, while the others work in
 * memory. Expected results are mostly read back through queries and counts, but some cases look at
 * or alter the index table directly with SQL. Several cases build on the state left by their
 * earlier steps, so the order of commits matters.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openSqlite } from "../db/sqlite";
import { DocumentStore, type StoreWrite } from "./index";

/**
 * Scratch directories of the current case, removed and forgotten after it.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A database that must outlive its connection needs a file, since a ":memory:" one vanishes on
 * close. Each call makes a new directory, so the caller keeps the returned path to reopen the same
 * database.
 */
function scratchFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "solmara-store-"));
  dirs.push(dir);
  return join(dir, "store.sqlite");
}

/**
 * Serves both `count` and `query`, so the two can be checked against each other; ordering cases
 * spread it and add `orderBy`.
 */
const inTournament = (tournamentID: string) => ({
  source: "milu_squads",
  filters: [{ field: "tournamentID", op: "==" as const, value: tournamentID }],
});

describe("the store's commit clock across openings", () => {
  it.each([
    ["with the record it keeps", false],
    ["of a database written before the record existed", true],
  ])("goes on after the last commit %s, even with a clock that went back", (_, dropRecord) => {
    const file = scratchFile();
    // The first opening runs at 2,000,000 and the later ones at 1,000, so a store trusting its
    // clock alone would hand out times before the last commit.
    const first = new DocumentStore(openSqlite(file), { now: () => 2_000_000 });
    const { updateTime } = first.set("c/a", { v: 1 });
    // Without the table, the next opening has to find the last commit time from what else the
    // database holds.
    if (dropRecord) first.sqlite.exec("DROP TABLE store_meta");
    first.sqlite.close();
    const again = new DocumentStore(openSqlite(file), { now: () => 1_000 });
    // When the clock is behind, the next commit gets the last time plus one. If the first was
    // 2,000,000, this is 2,000,001 and the third opening's is 2,000,002.
    expect(again.set("c/b", { v: 2 }).updateTime).toBe(updateTime + 1);
    again.sqlite.close();
    // Once more, now from the record the second opening kept.
    const third = new DocumentStore(openSqlite(file), { now: () => 1_000 });
    expect(third.set("c/c", { v: 3 }).updateTime).toBe(updateTime + 2);
    third.sqlite.close();
  });
});

describe("index entries and counts within one commit", () => {
  it("counts what a batch leaves, whatever it creates, moves and deletes in between", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    const squad = (id: string, tournamentID: string, fantasyPoints = 1): StoreWrite => ({
      op: "set",
      path: `milu_squads/${id}`,
      data: { tournamentID, fantasyPoints, owner: id },
    });
    // Starting state: a and b in t1, c in t2.
    store.commit([squad("a", "t1"), squad("b", "t1"), squad("c", "t2")]);
    // The cases run in order on one store, each starting from what the previous one left, so none
    // can be moved or dropped alone. After "moves two", for example, t1 holds d, t2 holds a, c and
    // e, and t3 holds b; deleting c then brings t2 to 2, while f comes and goes without changing
    // t3.
    const cases: [string, StoreWrite[], Record<string, number>][] = [
      ["creates in both", [squad("d", "t1"), squad("e", "t2")], { t1: 3, t2: 2 }],
      ["moves one and back again", [squad("a", "t2"), squad("a", "t1")], { t1: 3, t2: 2 }],
      ["moves two", [squad("a", "t2"), squad("b", "t3")], { t1: 1, t2: 3, t3: 1 }],
      [
        "deletes one, creates and deletes another",
        [{ op: "delete", path: "milu_squads/c" }, squad("f", "t3"), { op: "delete", path: "milu_squads/f" }],
        { t1: 1, t2: 2, t3: 1 },
      ],
      ["writes one again as it was", [squad("d", "t1"), squad("d", "t1")], { t1: 1, t2: 2, t3: 1 }],
      ["changes points alone", [squad("d", "t1", 9), squad("e", "t2", 4)], { t1: 1, t2: 2, t3: 1 }],
      ["changes points and tournament", [squad("d", "t3", 2), squad("e", "t1", 8)], { t1: 1, t2: 1, t3: 2 }],
      [
        "drops the tournament, keeps the points",
        [{ op: "set", path: "milu_squads/d", data: { fantasyPoints: 2, owner: "d" } }],
        { t1: 1, t2: 1, t3: 1 },
      ],
    ];
    for (const [name, writes, expected] of cases) {
      store.commit(writes);
      for (const [tournamentID, n] of Object.entries(expected)) {
        const query = inTournament(tournamentID);
        // The case name and tournament are part of the compared object so that a failure tells
        // which step went wrong.
        expect({ name, tournamentID, count: store.count(query) }).toEqual({ name, tournamentID, count: n });
        // The count read from the running totals is the number of documents the query finds.
        expect(store.query(query)).toHaveLength(n);
      }
    }
  });

  it("keeps the entries of a document written again unchanged, and finds it once", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    const data = { tournamentID: "t1", fantasyPoints: 7, owner: "u1", leagueIDs: ["l1", "l2"] };
    store.set("milu_squads/a", data);
    store.set("milu_squads/a", data);
    // An update to the value already stored takes a different route from the two sets but must
    // equally leave the entries alone.
    store.commit([{ op: "update", path: "milu_squads/a", data: { fantasyPoints: 7 } }]);
    const standings = store.query({
      ...inTournament("t1"),
      orderBy: { field: "fantasyPoints", direction: "desc" },
    });
    // A leftover or doubled entry would show up here as a second "a".
    expect(standings.map((d) => d.id)).toEqual(["a"]);
    expect(
      store.query({
        source: "milu_squads",
        filters: [{ field: "leagueIDs", op: "array-contains", value: "l2" }],
      }),
    ).toHaveLength(1);
    // A real change still moves it.
    store.update("milu_squads/a", { fantasyPoints: 3, leagueIDs: ["l3"] });
    expect(
      store.query({
        source: "milu_squads",
        filters: [{ field: "leagueIDs", op: "array-contains", value: "l2" }],
      }),
    ).toHaveLength(0);
    expect(
      store.query({ ...inTournament("t1"), orderBy: { field: "fantasyPoints", direction: "desc" } })[0].data
        .fantasyPoints,
    ).toBe(3);
  });
});

describe("index entries of numbers", () => {
  const standings = (store: DocumentStore) =>
    store
      .query({ ...inTournament("t1"), orderBy: { field: "fantasyPoints", direction: "desc" } })
      .map((d) => d.id);
  // The value may be a number or a string, because array membership must keep 2 and "2" apart.
  const inLeague = (store: DocumentStore, value: number | string) =>
    store
      .query({ source: "milu_squads", filters: [{ field: "leagueIDs", op: "array-contains", value }] })
      .map((d) => d.id);
  // Counts every row of the index table, whichever index it belongs to, so stale entries that no
  // query reaches are noticed too.
  const entries = (store: DocumentStore) =>
    (store.sqlite.prepare("SELECT count(*) AS n FROM index_entries").get() as { n: number }).n;

  // Listed from highest to lowest, so the list itself is the expected descending order. It covers
  // extremes: 2 ** 53 + 2 lies beyond the safe integers but is still exact as a double, and
  // -1e-300 must sort between 0 and -1.
  const points: [string, number][] = [
    ["big", 1e300],
    ["unsafe", 2 ** 53 + 2],
    ["three", 3],
    ["half", 2.5],
    ["two", 2],
    ["zero", 0],
    ["tiny", -1e-300],
    ["minus", -1],
  ];
  // Each squad's number goes into both `fantasyPoints` and `leagueIDs`, so one seed tests ordering
  // and array lookup. The shared "l" adds a string entry beside each number.
  const seed = (store: DocumentStore) =>
    store.commit(
      points.map(([id, fantasyPoints]) => ({
        op: "set",
        path: `milu_squads/${id}`,
        data: { tournamentID: "t1", fantasyPoints, owner: id, leagueIDs: [fantasyPoints, "l"] },
      })),
    );

  it("orders and finds whole and fractional numbers alike", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    seed(store);
    expect(standings(store)).toEqual(points.map(([id]) => id));
    expect(inLeague(store, 2)).toEqual(["two"]);
    expect(inLeague(store, 2.5)).toEqual(["half"]);
    expect(inLeague(store, "2")).toEqual([]);
    // Whole numbers are kept as integers, the rest as reals.
    const stored = store.sqlite
      .prepare("SELECT DISTINCT typeof(v3) AS t FROM index_entries WHERE r3 = 2 ORDER BY t")
      .all() as { t: string }[];
    // DISTINCT leaves one row per storage type, so both kinds must occur: 3 as an integer and 2.5
    // as a real, for example.
    expect(stored.map((r) => r.t)).toEqual(["integer", "real"]);
  });

  it("moves and removes entries a database holds as reals", () => {
    const file = scratchFile();
    const first = new DocumentStore(openSqlite(file));
    seed(first);
    // Taken before the rows are altered; the final count is measured against it.
    const all = entries(first);
    // As the store first wrote them: every number of an entry bound as a real.
    for (const column of ["v1", "v2", "v3"]) {
      // Touches integer values alone, so text entries stay as they are and the number of rows does
      // not change.
      first.sqlite.exec(
        `UPDATE index_entries SET ${column} = CAST(${column} AS REAL) WHERE typeof(${column}) = 'integer'`,
      );
    }
    // Reopening makes the new store work from the altered file and not from anything the first one
    // may still hold in memory.
    first.sqlite.close();
    const store = new DocumentStore(openSqlite(file));
    // Three ways of meeting an old real entry: "two" moves from 2 to 4, "zero" is deleted, and
    // "three" is written again with equal values, which must not add an integer twin beside the
    // real.
    store.commit([
      { op: "update", path: "milu_squads/two", data: { fantasyPoints: 4, leagueIDs: [3] } },
      { op: "delete", path: "milu_squads/zero" },
      {
        op: "set",
        path: "milu_squads/three",
        data: { tournamentID: "t1", fantasyPoints: 3, owner: "three", leagueIDs: [3, "l"] },
      },
    ]);
    // "two", now at 4, passes "three" at 3, and "zero" is gone from between "half" and "tiny".
    expect(standings(store)).toEqual(["big", "unsafe", "two", "three", "half", "tiny", "minus"]);
    expect(inLeague(store, 2)).toEqual([]);
    // "two" now lists 3 as well, and must be found together with the rewritten "three", each once.
    expect(inLeague(store, 3)).toEqual(["three", "two"]);
    // One squad fewer (its standings, name, owner and two league entries); "two" left league "l".
    expect(entries(store)).toBe(all - 5 - 1);
    store.sqlite.close();
  });
});
