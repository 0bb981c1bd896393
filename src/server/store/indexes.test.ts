/*
 * Runs a document store over in-memory SQLite and checks how the declared indexes answer queries:
 * by the query plan, by comparing results with a collection that has no index, and by following
 * entries and counts through writes and into a second store on the same database. The index list
 * generated for Firestore is checked apart, without a store. The tests share only the constant
 * filter and query below, which they spread into variants. A test that needs a store opens its own
 * database, so none relies on the documents of another.
 */
import { describe, expect, it } from "vitest";
import { Timestamp, type WriteData } from "../../protocol/values";
import { openSqlite } from "../db/sqlite";
import { DocumentStore, type StoreWrite } from "./documentStore";
import { firestoreIndexesJson } from "./indexes";
import type { StoreQuery } from "./query";

const t1 = { field: "tournamentID", op: "==" as const, value: "t1" };
/**
 * Base shape for the variants: one equality, then a descending order within it. Replacing `source`
 * or `orderBy` gives another shape that needs a declaration of its own.
 */
const standings = {
  source: "milu_squads",
  filters: [t1],
  orderBy: { field: "fantasyPoints", direction: "desc" as const },
  limit: 20,
};

describe("indexes", () => {
  it.each<[string, StoreQuery]>([
    ["ZERA standings", { ...standings, source: "zera_squads" }],
    [
      "ZERA standings, next page",
      { ...standings, source: "zera_squads", startAfter: { path: "zera_squads/x", value: 10 } },
    ],
    [
      "a friend's ZERA squad",
      { source: "zera_squads", filters: [t1, { field: "owner", op: "==", value: "u" }] },
    ],
    [
      "a ZERA squad by name",
      { source: "zera_squads", filters: [{ field: "name_lowercase", op: "==", value: "sand kings" }, t1] },
    ],
    ["a user's ZERA squads", { source: "zera_squads", filters: [{ field: "owner", op: "==", value: "u" }] }],
    ["MILU standings", standings],
    ["MILU phase standings", { ...standings, orderBy: { field: "ph_1a2b", direction: "desc" } }],
    ["own MILU squad", { source: "milu_squads", filters: [{ field: "owner", op: "==", value: "u" }, t1] }],
    [
      "league members",
      { source: "milu_squads", filters: [{ field: "leagueIDs", op: "array-contains", value: "l1" }] },
    ],
    ["ZERA pick statistics", { source: "zera_phase_squads", collectionGroup: true, filters: [t1] }],
    ["MILU leagues", { ...standings, source: "milu_leagues", limit: 30 }],
    ["MILU tournaments", { source: "milu_tournaments", orderBy: { field: "start" } }],
    ["games", { source: "milu_tournaments/t1/games", orderBy: { field: "start" } }],
  ])("serve %s from one ordered range of index entries", (_name, query) => {
    // The store stays empty, so a row tests only which plan its query shape gets, not what it
    // returns.
    const store = new DocumentStore(openSqlite(":memory:"));
    const plan = store.explain(query);
    // SQLite words the plan like this for a key search in a table without rowids. The pattern also
    // fixes the alias `i`, so renaming it in the store's SQL fails every row.
    expect(plan).toMatch(/SEARCH i USING PRIMARY KEY/);
    // TEMP B-TREE would mean that SQLite sorts all matches before the limit can cut them, SCAN
    // that it walks a whole table. Either makes the cost grow with the collection instead of the
    // page.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
  });

  it("finds by owner and tournament in a user's range as a query without an index finds, for values of every type", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    // Neighbours that a key without type information could mix up, such as 1 and true, or two
    // timestamps one second apart.
    const values = ["t1", "t2", 1, 1.5, true, false, null, new Timestamp(5, 0), new Timestamp(6, 0), ""];
    const writes: StoreWrite[] = [];
    let n = 0;
    for (const owner of ["u1", "u2", null, 7]) {
      // The undefined round writes a document without the field, which a filter for null must not
      // find. Four owners times eleven rounds give 44 documents in each collection, s000 to s043.
      for (const tournamentID of [...values, undefined]) {
        const data: WriteData = tournamentID === undefined ? { owner } : { owner, tournamentID };
        // Padding makes name order equal writing order; unpadded, s10 would sort before s2.
        const id = `s${String(n++).padStart(3, "0")}`;
        // The same documents where no index is declared: read and tested row by row.
        writes.push({ op: "set", path: `milu_squads/${id}`, data }, { op: "set", path: `plain/${id}`, data });
      }
    }
    store.commit(writes);
    const ids = (q: StoreQuery) => store.query(q).map((d) => d.id);
    for (const owner of ["u1", null, 7]) {
      for (const tournamentID of values) {
        const filters = [
          { field: "owner", op: "==" as const, value: owner },
          { field: "tournamentID", op: "==" as const, value: tournamentID },
        ];
        const indexed: StoreQuery = { source: "milu_squads", filters };
        const plain: StoreQuery = { source: "plain", filters };
        const label = JSON.stringify({ owner, tournamentID });
        expect(ids(indexed), label).toEqual(ids(plain));
        // Two empty lists would also be equal, so this pins the one document written for the pair.
        expect(ids(indexed).length, label).toBe(1);
        expect(store.count(indexed), label).toBe(store.count(plain));
      }
    }
    // Several matches: name order, cursor and limit.
    store.commit([
      { op: "set", path: "milu_squads/x2", data: { owner: "u1", tournamentID: "t1" } },
      { op: "set", path: "milu_squads/x1", data: { owner: "u1", tournamentID: "t1" } },
    ]);
    // The filters stand in the reverse order of the loop above; the result must not depend on it.
    const mine: StoreQuery = {
      source: "milu_squads",
      filters: [
        { field: "tournamentID", op: "==", value: "t1" },
        { field: "owner", op: "==", value: "u1" },
      ],
    };
    const first = ids(mine)[0];
    // x2 was written before x1, so this order can come only from the names, not from insertion.
    expect(ids(mine)).toEqual([first, "x1", "x2"]);
    // Without `orderBy` the cursor is a path alone. Starting after s000 leaves x1 and x2, and the
    // limit cuts x2.
    expect(ids({ ...mine, startAfter: { path: `milu_squads/${first}` }, limit: 1 })).toEqual(["x1"]);
    // Three documents match, but a count stops at the query's limit.
    expect(store.count({ ...mine, limit: 2 })).toBe(2);
  });

  it("falls back to reading documents for a shape no index serves", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    // The plan may name neither the entries table nor its alias; the spaces around `i` keep the
    // pattern from hitting a letter inside a word.
    expect(store.explain({ source: "users", filters: [{ field: "xp", op: "==", value: 1 }] })).not.toMatch(
      /index_entries| i /,
    );
  });

  it("keeps entries and counts in step with writes, and builds a phase index from stored squads", () => {
    const store = new DocumentStore(openSqlite(":memory:"));
    store.set("milu_squads/a", { tournamentID: "t1", fantasyPoints: 3, ph_x: 1 });
    store.set("milu_squads/b", { tournamentID: "t1", fantasyPoints: 5 });
    store.set("milu_squads/c", { tournamentID: "t2", fantasyPoints: 9, ph_x: 7 });
    const count = (t: string) => store.count({ source: "milu_squads", filters: [{ ...t1, value: t }] });
    expect([count("t1"), count("t2")]).toEqual([2, 1]);
    // Changes the equality value and the order value together, so the old entry must go and the
    // count must move: t1 falls from 2 to 1, while t2 gains b and then loses c.
    store.update("milu_squads/b", { tournamentID: "t2", fantasyPoints: 1 });
    store.delete("milu_squads/c");
    expect([count("t1"), count("t2")]).toEqual([1, 1]);
    const ids = (q: StoreQuery) => store.query(q).map((d) => d.id);
    expect(ids(standings)).toEqual(["a"]);
    expect(ids({ ...standings, filters: [{ ...t1, value: "t2" }] })).toEqual(["b"]);
    // The first query by ph_x comes after the squads were stored, so a can be found only if the
    // index is filled from existing documents.
    expect(ids({ ...standings, orderBy: { field: "ph_x", direction: "desc" } })).toEqual(["a"]);
    // Now the index exists and the write itself must add to it; 4 sorts before a's 1. Having no
    // fantasyPoints must not matter.
    store.set("milu_squads/d", { tournamentID: "t1", ph_x: 4 });
    expect(ids({ ...standings, orderBy: { field: "ph_x", direction: "desc" } })).toEqual(["d", "a"]);
  });

  it("keeps the indexes of a stored database after a restart", () => {
    const sqlite = openSqlite(":memory:");
    const first = new DocumentStore(sqlite);
    first.set("milu_squads/a", { tournamentID: "t1", fantasyPoints: 3, ph_x: 1 });
    // The result is dropped on purpose: the query is here to make the ph_x index exist before the
    // second store opens.
    first.query({ ...standings, orderBy: { field: "ph_x", direction: "desc" } });
    // Uses the same open handle, because an in-memory database is gone once its connection closes.
    const second = new DocumentStore(sqlite);
    // Written before this store has run a query by ph_x. If the index from the first store were
    // not kept up here, b would be missing below.
    second.set("milu_squads/b", { tournamentID: "t1", fantasyPoints: 4, ph_x: 2 });
    expect(
      second.query({ ...standings, orderBy: { field: "ph_x", direction: "desc" } }).map((d) => d.id),
    ).toEqual(["b", "a"]);
    expect(second.count({ source: "milu_squads", filters: [t1] })).toBe(2);
  });

  it("lists the composite indexes for Firestore, one per given phase", () => {
    const file = firestoreIndexesJson({ phaseIDs: ["ph1", "ph2"] });
    const shapes = file.indexes.map(
      (i) => `${i.collectionGroup}:${i.fields.map((f) => `${f.fieldPath} ${f.order}`).join(",")}`,
    );
    expect(shapes).toContain("zera_squads:tournamentID ASCENDING,fantasyPoints DESCENDING");
    expect(shapes).toContain("milu_squads:tournamentID ASCENDING,ph1 DESCENDING");
    expect(shapes).toContain("milu_squads:tournamentID ASCENDING,ph2 DESCENDING");
    // The placeholder must be replaced by the given IDs and never reach the output as a field
    // name.
    expect(shapes.some((s) => s.includes("{phaseID}"))).toBe(false);
    // A one-field group query gives a field override instead of a composite index.
    expect(file.fieldOverrides).toContainEqual(
      expect.objectContaining({ collectionGroup: "zera_phase_squads", fieldPath: "tournamentID" }),
    );
  });
});
