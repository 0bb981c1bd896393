// A reader process's store over a database that another connection writes (the WAL database of a
// multi-process server): it sees every commit, never writes, and leaves building a new index to the
// writer.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openSqlite, type Sqlite } from "../db/sqlite";
import { DocumentStore } from "./documentStore";
import { WriterNeeded } from "./indexTable";
import type { StoreQuery } from "./query";

let dir: string;
/**
 * Every connection a case opens is pushed here, so that afterEach can close them all even when the
 * case fails.
 */
const open: Sqlite[] = [];
let writer: DocumentStore;
let reader: DocumentStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "solmara-readonly-"));
  const file = join(dir, "store.sqlite");
  // The writing connection comes first: the directory is new and empty, and a read-only SQLite
  // connection cannot create the database file.
  const writing = openSqlite(file);
  writer = new DocumentStore(writing);
  const reading = openSqlite(file, { readOnly: true });
  open.push(writing, reading);
  reader = new DocumentStore(reading, { readOnly: true });
});

afterEach(() => {
  // Connections are closed before their directory is removed, since some platforms refuse to
  // delete open files. splice(0) also empties the list for the next case.
  for (const sqlite of open.splice(0)) sqlite.close();
  rmSync(dir, { recursive: true, force: true });
});

const squad = (id: string, points: number, phase: number) => ({
  op: "set" as const,
  path: `milu_squads/${id}`,
  data: { tournamentID: "t1", fantasyPoints: points, phaseFantasyPoints: { p1: phase } },
});

/**
 * Orders by a nested field. The last case relies on no index for it existing in a fresh database.
 */
const byPhase: StoreQuery = {
  source: "milu_squads",
  filters: [{ field: "tournamentID", op: "==", value: "t1" }],
  orderBy: { field: "phaseFantasyPoints.p1", direction: "desc" },
};

it("reads every commit of the writer, through the declared indexes", () => {
  writer.commit([squad("a", 1, 5), squad("b", 3, 4)]);
  // Points 3 put b before a here, while the phase values 4 and 5 would give the opposite order.
  const standings: StoreQuery = { ...byPhase, orderBy: { field: "fantasyPoints", direction: "desc" } };
  expect(reader.query(standings).map((doc) => doc.id)).toEqual(["b", "a"]);
  writer.commit([squad("c", 9, 1)]);
  expect(reader.query(standings).map((doc) => doc.id)).toEqual(["c", "b", "a"]);
  expect(reader.count({ source: "milu_squads", filters: standings.filters })).toBe(3);
});

it("refuses to write", () => {
  expect(() => reader.commit([squad("a", 1, 1)])).toThrow(/readonly/);
});

it("leaves a new index to the writer, then uses the one the writer built", () => {
  writer.commit([squad("a", 1, 5), squad("b", 3, 7)]);
  // This has to run before the writer's own query below, which builds the index and would leave
  // the reader nothing to refuse.
  expect(() => reader.query(byPhase)).toThrow(WriterNeeded);
  expect(writer.query(byPhase).map((doc) => doc.id)).toEqual(["b", "a"]);
  expect(reader.query(byPhase).map((doc) => doc.id)).toEqual(["b", "a"]);
  // With the index built, later commits must keep it current: c has 0 points but phase value 9, so
  // it leads 7 and 5.
  writer.commit([squad("c", 0, 9)]);
  expect(reader.query(byPhase).map((doc) => doc.id)).toEqual(["c", "b", "a"]);
});
