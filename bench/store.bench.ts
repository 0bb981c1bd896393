// Document store figures over 100 000 squads, in process: the standings page through the store
// against the same query written directly in SQLite, count(), and point reads. Figures over HTTP
// come from `npm run bench:load` (server and load generator in processes of their own).

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openSqlite } from "../src/server/db/sqlite";
import { DocumentStore, type StoreQuery, type StoreWrite } from "../src/server/store";

/**
 * Seeds one tournament into a scratch SQLite file, then times the document store in the same
 * process. The standings are read twice over, through the store's query and through prepared SQL
 * on the same connection, and the two must return identical paths before either is timed. Counting
 * and random point reads follow on the same data. The medians are printed beside their targets,
 * but a missed target does not fail the run.
 */
const SQUADS = 100_000;
const TOURNAMENT = "t2025";
const PAGE = 20;
const PAGES = 5;

/**
 * Sorts a copy, so the caller's samples keep their order. For an even count it takes the upper of
 * the two middle values: index 100 of 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * The time returned includes building the documents as well as committing them.
 */
function seed(store: DocumentStore): number {
  return time(() => {
    let writes: StoreWrite[] = [];
    for (let i = 0; i < SQUADS; i++) {
      writes.push({
        op: "set",
        path: `milu_squads/squad${String(i).padStart(6, "0")}`,
        data: {
          name: `Squad ${i}`,
          name_lowercase: `squad ${i}`,
          owner: `user${i}`,
          tournamentID: TOURNAMENT,
          tournamentLocation: "Rio",
          // Few distinct totals, so that pages cut through ties.
          fantasyPoints: Math.floor(Math.random() * 500),
          phaseFantasyPoints: { p1: 0, p2: 0 },
          playersUsed: ["1", "2"],
          rank: -1,
          version: 0,
        },
      });
      if (writes.length === 500) {
        store.commit(writes);
        writes = [];
      }
    }
    // Commits a last partial batch; 100 000 squads divide evenly into 200 batches, so it matters
    // only if SQUADS changes.
    if (writes.length) store.commit(writes);
  });
}

function standingsThroughStore(store: DocumentStore): string[] {
  const base: StoreQuery = {
    source: "milu_squads",
    filters: [{ field: "tournamentID", op: "==", value: TOURNAMENT }],
    orderBy: { field: "fantasyPoints", direction: "desc" },
    limit: PAGE,
  };
  const seen: string[] = [];
  // Undefined for the first page; afterwards it holds the last row's total and its path, since
  // about 200 squads share each total and the total alone would not mark a position.
  let cursor: StoreQuery["startAfter"];
  for (let p = 0; p < PAGES; p++) {
    const page = store.query({ ...base, startAfter: cursor });
    for (const doc of page) seen.push(doc.path);
    // Relies on a page that is not empty. The 100 rows read here are far fewer than the squads
    // seeded.
    const last = page[page.length - 1];
    cursor = { path: last.path, value: last.data.fantasyPoints };
  }
  return seen;
}

/** What one would write by hand: an expression index and a keyset cursor. */
function directSql(store: DocumentStore) {
  const db = store.sqlite;
  // The index holds the two equality columns first and then both sort columns. As both sort
  // descending, SQLite can walk it backwards without a separate sort.
  db.exec(`CREATE INDEX IF NOT EXISTS bench_direct ON documents (parent,
    json_extract(data, '$.tournamentID'), json_extract(data, '$.fantasyPoints'), path)`);
  const columns = "path, data, json_extract(data, '$.fantasyPoints') AS fp";
  const where = "parent = ? AND json_extract(data, '$.tournamentID') = ?";
  const order = "ORDER BY json_extract(data, '$.fantasyPoints') DESC, path DESC LIMIT ?";
  const first = db.prepare(`SELECT ${columns} FROM documents WHERE ${where} ${order}`);
  // The `<=` bounds the index range, and the second condition drops rows already seen. After a row
  // with total 499 and path squad000500, it continues with smaller paths at 499, then with lower
  // totals.
  const next = db.prepare(
    `SELECT ${columns} FROM documents WHERE ${where} AND json_extract(data, '$.fantasyPoints') <= ?
     AND (json_extract(data, '$.fantasyPoints') < ? OR path < ?) ${order}`,
  );
  return (): string[] => {
    const seen: string[] = [];
    let last: { path: string; fp: number } | undefined;
    for (let p = 0; p < PAGES; p++) {
      const rows = (
        last
          ? next.all("milu_squads", TOURNAMENT, last.fp, last.fp, last.path, PAGE)
          : first.all("milu_squads", TOURNAMENT, PAGE)
      ) as { path: string; data: string; fp: number }[];
      for (const row of rows) {
        // The parsed value is dropped; parsing is there so that the direct figure includes
        // decoding the documents.
        JSON.parse(row.data);
        seen.push(row.path);
      }
      last = rows[rows.length - 1];
    }
    return seen;
  };
}

export default async function storeBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "solmara-bench-"));
  const file = join(dir, "bench.sqlite");
  try {
    const store = new DocumentStore(openSqlite(file));
    const seedMs = seed(store);
    console.log(
      `seed: ${SQUADS} squads in ${seedMs.toFixed(0)} ms (${((SQUADS / seedMs) * 1000).toFixed(0)} writes/s, batches of 500)`,
    );

    // Called after the seed, so the cost of building the extra index stays out of the seed time.
    const direct = directSql(store);
    const a = standingsThroughStore(store);
    const b = direct();
    if (a.join() !== b.join()) throw new Error("the store and the direct query disagree");
    const storeTimes: number[] = [];
    const directTimes: number[] = [];
    // Both variants run in turn within one loop, so a slow spell of the machine touches both.
    for (let i = 0; i < 200; i++) {
      storeTimes.push(time(() => standingsThroughStore(store)));
      directTimes.push(time(() => direct()));
    }
    const s = median(storeTimes);
    const d = median(directTimes);
    console.log(
      `standings, first page + ${PAGES - 1} by cursor (${PAGE} each): store ${s.toFixed(3)} ms, direct SQLite ${d.toFixed(3)} ms, ratio ${(s / d).toFixed(2)} (target ≤ 1.3${s / d <= 1.3 ? ", met" : ", NOT met"})`,
    );

    const countQuery: StoreQuery = {
      source: "milu_squads",
      filters: [{ field: "tournamentID", op: "==", value: TOURNAMENT }],
    };
    let counted = 0;
    const countTimes = Array.from({ length: 50 }, () => time(() => (counted = store.count(countQuery))));
    console.log(`count() of ${counted} squads: ${median(countTimes).toFixed(2)} ms (target < 10)`);

    const reads = 200_000;
    // Built before the clock starts, so that the random numbers and padding are not timed. Six
    // digits match the seeded paths, so every read finds a document.
    const paths = Array.from(
      { length: reads },
      () => `milu_squads/squad${String(Math.floor(Math.random() * SQUADS)).padStart(6, "0")}`,
    );
    const inProcess = time(() => {
      for (const path of paths) store.get(path);
    });
    console.log(`point reads in process: ${((reads / inProcess) * 1000).toFixed(0)} /s`);
    store.sqlite.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
