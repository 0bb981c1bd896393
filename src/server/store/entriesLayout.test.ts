// A database whose index entries were written in the first layout (whole collection paths and
// document names in every entry): a reader takes it as it is, the writer's opening rewrites it
// once, and both answer every query as a store that only ever knew the compact layout.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openSqlite, type Sqlite } from "../db/sqlite";
import { DocumentStore, type StoreWrite } from "./documentStore";
import type { StoreQuery } from "./query";

let dir: string;
/**
 * Every connection opened() makes, kept so that a test failing halfway still leaves none open when
 * its directory is removed.
 */
const open: Sqlite[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "solmara-layout-"));
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts with none; connections
  // the test has closed itself are skipped.
  for (const sqlite of open.splice(0)) if (sqlite.open) sqlite.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The read-only flag goes to the connection and to the store alike, since the store decides on
 * opening whether it may rewrite the entries.
 */
function opened(file: string, readOnly = false): DocumentStore {
  const sqlite = openSqlite(file, { readOnly });
  open.push(sqlite);
  return new DocumentStore(sqlite, { readOnly });
}

/**
 * ph_x is the points modulo 3, so it sorts differently from the points: 9 gives 0, 1 gives 1 and 5
 * gives 2.
 */
const squad = (id: string, t: string, points: number, owner: string, leagues: string[]): StoreWrite => ({
  op: "set",
  path: `milu_squads/${id}`,
  data: { tournamentID: t, fantasyPoints: points, owner, leagueIDs: leagues, ph_x: points % 3 },
});

/**
 * Chosen for ties and repeated names: a and b both have 5 points in t1, g2 is written before g1
 * with the same start, and two line-ups are called p1 under different squads. Entries that lost
 * their document's place or name order would answer these differently.
 */
const seed: StoreWrite[] = [
  squad("a", "t1", 5, "u1", ["l1"]),
  squad("b", "t1", 5, "u2", ["l1", "l2"]),
  squad("c", "t1", 9, "u1", []),
  squad("d", "t2", 1, "u1", ["l2"]),
  { op: "set", path: "milu_tournaments/t1/games/g2", data: { start: 2 } },
  { op: "set", path: "milu_tournaments/t1/games/g1", data: { start: 2 } },
  { op: "set", path: "milu_tournaments/t2/games/g3", data: { start: 1 } },
  { op: "set", path: "zera_squads/z1/zera_phase_squads/p1", data: { tournamentID: "t1", phaseID: "p1" } },
  { op: "set", path: "zera_squads/z2/zera_phase_squads/p1", data: { tournamentID: "t1", phaseID: "p1" } },
  { op: "set", path: "zera_squads/z0/zera_phase_squads/p2", data: { tournamentID: "t2", phaseID: "p2" } },
];

/**
 * Adds, moves and removes entries: e and g0 are new, the update takes a from 5 to 10 points and
 * out of league l1, and b and z2's line-up go.
 */
const later: StoreWrite[] = [
  squad("e", "t1", 7, "u3", ["l2"]),
  { op: "update", path: "milu_squads/a", data: { fantasyPoints: 10, leagueIDs: ["l2"] } },
  { op: "delete", path: "milu_squads/b" },
  { op: "set", path: "milu_tournaments/t1/games/g0", data: { start: 3 } },
  { op: "delete", path: "zera_squads/z2/zera_phase_squads/p1" },
];

const t1 = { field: "tournamentID", op: "==" as const, value: "t1" };
/**
 * Each query carries a name that goes into its answer, so a failed comparison shows which one
 * differs.
 */
const queries: [string, StoreQuery][] = [
  [
    "standings",
    { source: "milu_squads", filters: [t1], orderBy: { field: "fantasyPoints", direction: "desc" } },
  ],
  [
    "standings after a cursor (a tie on points: name order)",
    {
      source: "milu_squads",
      filters: [t1],
      orderBy: { field: "fantasyPoints", direction: "desc" },
      startAfter: { path: "milu_squads/a", value: 5 },
      limit: 2,
    },
  ],
  [
    "phase standings",
    { source: "milu_squads", filters: [t1], orderBy: { field: "ph_x", direction: "desc" } },
  ],
  ["a user's squads", { source: "milu_squads", filters: [{ field: "owner", op: "==", value: "u1" }] }],
  [
    "a user's squads after a cursor",
    {
      source: "milu_squads",
      filters: [{ field: "owner", op: "==", value: "u1" }],
      startAfter: { path: "milu_squads/a" },
    },
  ],
  [
    "a user's squad in a tournament",
    {
      source: "milu_squads",
      filters: [t1, { field: "owner", op: "==", value: "u1" }],
    },
  ],
  [
    "league members",
    { source: "milu_squads", filters: [{ field: "leagueIDs", op: "array-contains", value: "l2" }] },
  ],
  ["games of a tournament", { source: "milu_tournaments/t1/games", orderBy: { field: "start" } }],
  [
    "games after a cursor",
    {
      source: "milu_tournaments/t1/games",
      orderBy: { field: "start" },
      startAfter: { path: "milu_tournaments/t1/games/g1", value: 2 },
    },
  ],
  [
    "line-ups of a phase (a group)",
    {
      source: "zera_phase_squads",
      collectionGroup: true,
      filters: [{ field: "phaseID", op: "==", value: "p1" }],
    },
  ],
  [
    "line-ups after a cursor",
    {
      source: "zera_phase_squads",
      collectionGroup: true,
      filters: [{ field: "phaseID", op: "==", value: "p1" }],
      startAfter: { path: "zera_squads/z1/zera_phase_squads/p1" },
    },
  ],
];

/**
 * Paths keep their order, so comparing answers compares the sorting too. The count drops order and
 * cursor: for u1's squads after a, the seed gives the paths of c and d but a count of 3.
 */
function answers(store: DocumentStore) {
  return queries.map(([name, query]) => ({
    name,
    paths: store.query(query).map((doc) => doc.path),
    count: store.count({ ...query, orderBy: undefined, startAfter: undefined }),
  }));
}

/** Rewrites the entries and counts as the first layout held them. */
function toFirstLayout(sqlite: Sqlite): void {
  // A group index's entry gets its document's collection_id as parent, any other entry the
  // document's own parent, and both get the whole name_key back. Counts stored under an empty
  // parent take the collection from their index definition. The entries_layout record must go as
  // well, or the next writer would take the entries for converted and leave them.
  sqlite.exec(`
    UPDATE index_entries SET
      parent = CASE
        WHEN (SELECT json_extract(definition, '$.scope') FROM index_definitions AS d WHERE d.num = index_entries.idx) = 'group'
        THEN (SELECT collection_id FROM documents WHERE num = doc)
        ELSE (SELECT parent FROM documents WHERE num = doc) END,
      name_key = (SELECT name_key FROM documents WHERE num = doc);
    UPDATE index_counts SET parent =
      (SELECT json_extract(definition, '$.collection') FROM index_definitions AS d WHERE d.num = index_counts.idx)
      WHERE parent = '';
    DELETE FROM store_meta WHERE key = 'entries_layout';
  `);
}

it("reads and rewrites a database written in the first layout, answering as before", () => {
  const file = join(dir, "store.sqlite");
  // Lives in memory and never passes through the first layout, so its answers are the measure for
  // the others.
  const reference = new DocumentStore(openSqlite(":memory:"));
  reference.commit(seed);
  const first = opened(file);
  first.commit(seed);
  // The phase index is built on first use.
  expect(answers(first)).toEqual(answers(reference));
  toFirstLayout(first.sqlite);
  const entries = () =>
    first.sqlite.prepare("SELECT count(*) AS n FROM index_entries WHERE parent = ''").get() as { n: number };
  // Shows that the conversion back took hold; otherwise the steps below could pass on entries that
  // were compact all along.
  expect(entries().n).toBe(0);
  // A reader over it, before any writer has rewritten it.
  expect(answers(opened(file, true))).toEqual(answers(reference));
  // Closes this connection only; the reader's stays open while the writer rewrites the entries.
  first.sqlite.close();

  const writer = opened(file);
  expect(writer.sqlite.prepare("SELECT value FROM store_meta WHERE key = 'entries_layout'").get()).toEqual({
    value: 2,
  });
  expect(answers(writer)).toEqual(answers(reference));
  // The same writes go to both stores, to show that rewritten entries can also be added to, moved
  // and deleted.
  writer.commit(later);
  reference.commit(later);
  expect(answers(writer)).toEqual(answers(reference));
  expect(answers(opened(file, true))).toEqual(answers(reference));
  // Rewritten once: the next opening finds the record and leaves the entries as they are.
  writer.sqlite.close();
  const again = opened(file);
  expect(answers(again)).toEqual(answers(reference));
  // Equal counts mean that no entry outside the tournaments' games still has a parent.
  expect(
    (
      again.sqlite.prepare("SELECT count(*) AS n FROM index_entries WHERE parent <> ''").get() as {
        n: number;
      }
    ).n,
  ).toBe(
    // Only the games' entries name their collection: every other index is of a top-level collection or a group.
    (
      again.sqlite
        .prepare("SELECT count(*) AS n FROM index_entries WHERE parent LIKE 'milu_tournaments/%'")
        .get() as {
        n: number;
      }
    ).n,
  );
});
