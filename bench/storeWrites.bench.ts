// Writes through the document store against a bare insert of the same documents, and opening the
// store at two sizes. The bare floor is what the write costs without the store: the documents'
// JSON into a table keyed by path, in the same database settings and the same transactions of
// 500. The store adds the read of the state before, the value checks, its index entries and
// counts. Both run on new files in a scratch folder every round, taking turns at going first, and
// the median of the rounds is reported.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DocData } from "../src/protocol/values";
import { openSqlite, type Sqlite } from "../src/server/db/sqlite";
import { DocumentStore, type StoreWrite } from "../src/server/store";

const DOCS = 20_000;
const BATCH = 500;
const ROUNDS = 5;
const TARGET = 5;
/** Opening is compared between these sizes; the larger one is what a season's server holds. */
const SMALL = 1_000;
const LARGE = 200_000;

function ms(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Make = (i: number, round: number) => { path: string; data: DocData };

/** Documents of the collections with the most index entries (standings, leagues, lookups). */
const KINDS: Record<string, Make> = {
  "MILU squads": (i, round) => ({
    path: `milu_squads/s${String(i).padStart(6, "0")}`,
    data: {
      name: `Squad ${i}`,
      name_lowercase: `squad ${i}`,
      owner: `user${i}`,
      tournamentID: "t2025",
      tournamentLocation: "Rio",
      fantasyPoints: (i * 7 + round * 13) % 500,
      phaseFantasyPoints: { p1: round, p2: 0 },
      leagueIDs: [`league${i % 40}`, `league${(i + round) % 40}`],
      playersUsed: ["101", "102", "103"],
      rank: -1,
      version: round,
    },
  }),
  "ZERA squads": (i, round) => ({
    path: `zera_squads/z${String(i).padStart(6, "0")}`,
    data: {
      name: `z${i}`,
      name_lowercase: `z${i}`,
      owner: `user${i}`,
      tournamentID: "500",
      tournamentLocation: "Bay",
      phaseFantasyPoints: { "2025-06-12": round * 3 },
      playersUsed: ["1001", "1002", "2001", "2002"],
      fantasyPoints: (i * 11 + round * 17) % 300,
      rank: -1,
      version: 4,
    },
  }),
};

function bareTable(db: Sqlite) {
  db.exec("CREATE TABLE IF NOT EXISTS bare (path TEXT PRIMARY KEY, data TEXT NOT NULL)");
  const insert = db.prepare("INSERT OR REPLACE INTO bare (path, data) VALUES (?, ?)");
  return (docs: readonly { path: string; data: DocData }[]) =>
    db.transaction(() => {
      for (const doc of docs) insert.run(doc.path, JSON.stringify(doc.data));
    })();
}

function batches(make: Make, round: number): { path: string; data: DocData }[][] {
  const out: { path: string; data: DocData }[][] = [];
  for (let i = 0; i < DOCS; i += BATCH) {
    out.push(Array.from({ length: Math.min(BATCH, DOCS - i) }, (_, k) => make(i + k, round)));
  }
  return out;
}

function seedSquads(store: DocumentStore, from: number, to: number): void {
  const make = KINDS["MILU squads"];
  for (let i = from; i < to; i += BATCH) {
    const writes: StoreWrite[] = [];
    for (let k = i; k < Math.min(to, i + BATCH); k++) writes.push({ op: "set", ...make(k, 0) });
    store.commit(writes);
  }
}

export default async function storeWritesBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "solmara-bench-"));
  try {
    for (const [kind, make] of Object.entries(KINDS)) {
      const times = { create: [] as number[], update: [] as number[] };
      const bareTimes = { create: [] as number[], update: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        // Each round creates every document in new files, then replaces them all with new values;
        // store and bare insert take turns at going first.
        const store = new DocumentStore(openSqlite(join(dir, `${kind}-${round}.sqlite`)));
        const bareDb = openSqlite(join(dir, `${kind}-${round}-bare.sqlite`));
        const bare = bareTable(bareDb);
        for (const [phase, work] of [
          ["create", batches(make, 0)],
          ["update", batches(make, 1)],
        ] as const) {
          const runBare = () => bareTimes[phase].push(ms(() => work.forEach(bare)));
          const runStore = () =>
            times[phase].push(
              ms(() => {
                for (const batch of work) store.commit(batch.map((doc) => ({ op: "set", ...doc })));
              }),
            );
          if (round % 2 === 0) {
            runBare();
            runStore();
          } else {
            runStore();
            runBare();
          }
        }
        store.sqlite.close();
        bareDb.close();
      }
      for (const phase of ["create", "update"] as const) {
        const s = median(times[phase]);
        const b = median(bareTimes[phase]);
        const ratio = s / b;
        console.log(
          `${kind}, ${DOCS} ${phase === "create" ? "new documents" : "replaced documents"} in batches of ${BATCH}: ` +
            `store ${s.toFixed(0)} ms (${((s * 1000) / DOCS).toFixed(1)} µs each), bare insert ${b.toFixed(0)} ms, ` +
            `ratio ${ratio.toFixed(1)}× (target ≤ ${TARGET}×, ${ratio <= TARGET ? "met" : "NOT met"}; median of ${ROUNDS} rounds)`,
        );
      }
    }

    // Opening: the same store at two sizes, each opened a few times (the file stays in the page cache).
    const opening = (size: number): number => {
      const file = join(dir, `open-${size}.sqlite`);
      const store = new DocumentStore(openSqlite(file));
      seedSquads(store, 0, size);
      store.sqlite.close();
      return median(
        Array.from({ length: 7 }, () => {
          let sqlite: Sqlite | undefined;
          const t = ms(() => {
            sqlite = openSqlite(file);
            new DocumentStore(sqlite);
          });
          sqlite?.close();
          return t;
        }),
      );
    };
    const small = opening(SMALL);
    const large = opening(LARGE);
    console.log(
      `opening the store: ${small.toFixed(2)} ms at ${SMALL} documents, ${large.toFixed(2)} ms at ${LARGE} ` +
        `(ratio ${(large / small).toFixed(1)}× for ${LARGE / SMALL}× the documents; independent of size, taken as ≤ 3×: ${large / small <= 3 ? "met" : "NOT met"})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
