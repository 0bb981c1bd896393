// One MILU game loaded by an administrator and its phase rescored: 10 000 squads, 5 leagues per 100
// squads, through the local adapters over loopback with the access rules on; beside it the floor,
// the same reads and writes as direct store calls.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MILUGame } from "../src/app/milu/admin/MILUGame";
import { updateGame } from "../src/app/milu/admin/updateGame";
import { MILUTournamentType } from "../src/app/milu/types/MILUTournamentType";
import { loadDemoConfig } from "../src/config/load";
import { createLocalAuth } from "../src/platform/local/auth";
import { createLocalDb } from "../src/platform/local/db";
import { createLocalFunctions } from "../src/platform/local/functions";
import type { FetchLike } from "../src/platform/local/http";
import { batchesOf } from "../src/protocol/batches";
import { gameEntry, phaseStatistics, rescorePhase, roundTwo } from "../src/protocol/games/milu/scoring";
import { MILUStatsFromRequest } from "../src/protocol/games/milu/statsFromRequest";
import { Timestamp } from "../src/protocol/values";
import { buildServer } from "../src/server/app";
import { markEmailVerified } from "../src/server/auth/service";
import { openSqlite } from "../src/server/db/sqlite";
import { simulatorStatsSource } from "../src/server/functions/miluStatsSource";
import { DocumentStore, type StoreWrite } from "../src/server/store";

/**
 * Measures one game update over loopback HTTP against the same work done straight on the store.
 * The seed fills a SQLite file and closes it, then the server opens that file. An administrator
 * registers through the local adapters, reads the tournament and the game, and runs the update
 * three times. The floor comes last, on the server's own store, so it starts from documents the
 * updates have already rewritten. The fastest update, the floor and their ratio are printed, and
 * the scratch folder is removed even when a step throws.
 */
const SQUADS = 10_000;
/**
 * 500 leagues for 10 000 squads, one for every 20. The seed puts squad i into league floor(i /
 * 20), so the last squad, 9999, lands in league499 and no league stays empty.
 */
const LEAGUES = (SQUADS / 100) * 5;
const ATHLETES = 40;
const T = "bench-tournament";
const PHASE = "bench-phase-1";
const GAME = "bench-game";
const ADMIN = "bench-admin@bench.example";

const athleteID = (i: number) => String(300001 + i);

/**
 * Builds 20 543 writes: 3 for the tournament, game and phase, 40 for the athletes' statistics, 500
 * for the leagues and two for each squad. The IDs are the ones that the floor and the benchmark
 * look up later.
 */
function seed(store: DocumentStore): void {
  const start = Timestamp.fromMillis(Date.now() - 3_600_000);
  const players = Array.from({ length: ATHLETES }, (_, i) => ({
    id: athleteID(i),
    name: `Name${i}`,
    firstName: `First${i}`,
    men: i % 2 === 0,
  }));
  const writes: StoreWrite[] = [
    {
      op: "set",
      path: `milu_tournaments/${T}`,
      data: {
        location: "Bench",
        start,
        end: start,
        phaseIDs: [PHASE, "bench-phase-2"],
        phaseNames: ["Pool", "Final"],
        phaseSchedules: ["Day 1", "Day 2"],
        phaseMultipliers: [1.5, 2],
        phaseSquadSizes: [4, 2],
        admin: [ADMIN],
      },
    },
    {
      op: "set",
      path: `milu_tournaments/${T}/games/${GAME}`,
      data: {
        phaseID: PHASE,
        name: "Bench game",
        start,
        numberOfUpdates: 0,
        playerIDs: players.slice(0, 4).map((p) => p.id),
      },
    },
    {
      op: "set",
      path: `milu_phases/${PHASE}`,
      data: { name: "Pool", multiplier: 1.5, players, tournamentID: T },
    },
  ];
  // Every athlete has played an earlier game.
  for (let i = 0; i < ATHLETES; i++) {
    const entry = gameEntry({
      roundsPlayed: 2,
      attack: i % 9,
      ace: i % 3,
      block: i % 4,
      dig: i % 5,
      serveError: i % 2,
      receptionError: i % 3,
    });
    writes.push({
      op: "set",
      path: `milu_phases/${PHASE}/playerStats/${athleteID(i)}`,
      data: phaseStatistics({ earlier: entry }) as never,
    });
  }
  for (let l = 0; l < LEAGUES; l++)
    writes.push({
      op: "set",
      path: `milu_leagues/league${l}`,
      data: { name: `League ${l}`, tournamentID: T, fantasyPoints: 0 },
    });
  for (let i = 0; i < SQUADS; i++) {
    const id = `squad${String(i).padStart(5, "0")}`;
    writes.push({
      op: "set",
      path: `milu_squads/${id}`,
      data: {
        fantasyPoints: 0,
        name: id,
        name_lowercase: id,
        owner: `user${i}`,
        tournamentID: T,
        tournamentLocation: "Bench",
        xp: 0,
        version: 0,
        playersUsed: 0,
        [PHASE]: 0,
        "bench-phase-2": 0,
        leagueIDs: [`league${Math.floor(i / 20)}`],
      },
    });
    // The offsets 0, 11, 22 and 33 stay distinct modulo 40, so a line-up never holds an athlete
    // twice. Squad 3 gets the indexes 21, 32, 3 and 14, and its captain, at position 3 % 4, is
    // index 14, ID 300015.
    const lineUp = [0, 1, 2, 3].map((k) => athleteID((i * 7 + k * 11) % ATHLETES));
    writes.push({
      op: "set",
      path: `milu_squads/${id}/phaseSquads/${PHASE}`,
      data: {
        squadID: id,
        squadSize: 4,
        phaseID: PHASE,
        players: lineUp,
        captainID: lineUp[i % 4],
        playersUsed: 0,
        version: 1,
      },
    });
  }
  // Slices of 500 make 42 commits, the last one holding the remaining 43 writes.
  for (let i = 0; i < writes.length; i += 500) store.commit(writes.slice(i, i + 500));
}

/**
 * Subtracts while both values are bigint nanoseconds, so that only the short difference is
 * converted to a number, then scales it to milliseconds.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/** The same reads and writes as the update makes, as direct store calls. */
async function floor(store: DocumentStore): Promise<number> {
  const start = process.hrtime.bigint();
  // The result is not needed; the call is awaited so that its time counts in the floor.
  const stats = await simulatorStatsSource().gameStats({ gameID: GAME, phaseID: PHASE, playerIDs: null }, []);
  void stats;
  const game = store.get(`milu_tournaments/${T}/games/${GAME}`)!.data;
  const entries = (
    await simulatorStatsSource().gameStats(
      { gameID: GAME, phaseID: PHASE, playerIDs: game.playerIDs as string[] },
      [],
    )
  ).map((e) => MILUStatsFromRequest.fromMap(e));
  for (const entry of entries) {
    const path = `milu_phases/${PHASE}/playerStats/${entry.id}`;
    // Entries are keyed by game, so the spread below keeps `earlier` and replaces only the entry
    // of this game. Scoring the same game again therefore does not add it twice.
    const stored = (store.get(path)?.data.gameScores ?? {}) as Record<string, Record<string, number>>;
    store.commit([
      { op: "set", path, data: phaseStatistics({ ...stored, [GAME]: gameEntry(entry.counts) }) as never },
    ]);
  }
  // Read back after the commits above, so that the points include this game. The key is the
  // athlete ID, the last segment of the path.
  const points = new Map(
    store
      .query({ source: `milu_phases/${PHASE}/playerStats` })
      .map((d) => [d.path.split("/").at(-1)!, d.data.fantasyPoints as number]),
  );
  const squads = store.query({
    source: "milu_squads",
    filters: [{ field: "tournamentID", op: "==", value: T }],
  });
  // Line-ups lie in a subcollection under each squad, hence the collection group query. Segment 1
  // of `milu_squads/squad00000/phaseSquads/bench-phase-1` is the squad ID, the same key that the
  // squads are passed with below.
  const lineUps = new Map(
    store
      .query({
        source: "phaseSquads",
        collectionGroup: true,
        filters: [{ field: "phaseID", op: "==", value: PHASE }],
      })
      .map((d) => [
        d.path.split("/")[1],
        { players: d.data.players as string[], captainID: d.data.captainID as string },
      ]),
  );
  // Read for its cost alone: rescorePhase gets the league IDs from the squads.
  store.query({ source: "milu_leagues", filters: [{ field: "tournamentID", op: "==", value: T }] });
  // The 1.5 repeats the multiplier seeded in the tournament and the phase document; change them
  // together, or the floor scores differently from the seeded data.
  const result = rescorePhase(
    PHASE,
    1.5,
    squads.map((d) => ({
      squadID: d.path.split("/")[1],
      phasePoints: { [PHASE]: d.data[PHASE] as number, "bench-phase-2": d.data["bench-phase-2"] as number },
      phasePlayersUsed: {},
      playersUsed: 0,
      leagueIDs: d.data.leagueIDs as string[],
    })),
    lineUps,
    points,
  );
  const writes: StoreWrite[] = result.squads.map((s) => ({
    op: "update",
    path: `milu_squads/${s.squadID}`,
    data: {
      [PHASE]: s.phaseScore,
      fantasyPoints: roundTwo(s.total),
      phasePlayersUsed: s.phasePlayersUsed,
      playersUsed: s.playersUsed ?? 0,
      rank: s.rank,
    },
  }));
  for (const [id, score] of result.leagues)
    writes.push({ op: "update", path: `milu_leagues/${id}`, data: { fantasyPoints: score } });
  for (const chunk of batchesOf(writes)) store.commit(chunk);
  store.commit([
    {
      op: "update",
      path: `milu_tournaments/${T}/games/${GAME}`,
      data: { numberOfUpdates: (game.numberOfUpdates as number) + 1 },
    },
  ]);
  return ms(start);
}

export default async function miluRescoringBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "solmara-bench-milu-"));
  const file = join(dir, "bench.sqlite");
  try {
    // This store is closed before the server opens the same file, so the server starts on the
    // finished data with a connection of its own.
    const seeding = new DocumentStore(openSqlite(file));
    const seedStart = process.hrtime.bigint();
    seed(seeding);
    console.log(`seed: ${SQUADS} squads with line-ups, ${LEAGUES} leagues in ${ms(seedStart).toFixed(0)} ms`);
    seeding.sqlite.close();

    const app = await buildServer({
      // No demo data: its administrator accounts would take the bench administrator's address.
      config: loadDemoConfig({
        demo: false,
        server: { dataDir: dir, logLevel: "silent" },
        milu: { statsSource: "simulator" },
      }),
      databaseFile: file,
      logger: false,
    });
    try {
      // Port 0 lets the system pick a free port; the adapters use the address that listen returns.
      const baseUrl = await app.listen({ host: "127.0.0.1", port: 0 });
      let requests = 0;
      // Only the document and function adapters get this wrapper, so requests that the auth
      // adapter sends are not in the count.
      const counting: FetchLike = (input, init) => {
        requests += 1;
        return fetch(input, init);
      };
      const auth = createLocalAuth({ baseUrl });
      await auth.register(ADMIN, "bench-password");
      // Sets the flag directly in the database, as no mail is confirmed here. The address is the
      // one that the seed lists under the tournament's `admin`.
      markEmailVerified(app.ctx.sqlite, ADMIN);
      const db = createLocalDb({ baseUrl, getToken: auth.getIdToken, fetch: counting });
      const functions = createLocalFunctions({ baseUrl, getToken: auth.getIdToken, fetch: counting });
      const tournamentDoc = await db.getDoc(db.doc("milu_tournaments", T));
      const tournament = MILUTournamentType.fromMap(T, tournamentDoc.data(), () => "");
      const game = MILUGame.fromSnapshot(await db.getDoc(db.doc("milu_tournaments", T, "games", GAME)));

      const runs: number[] = [];
      let counted = 0;
      for (let run = 0; run < 3; run++) {
        // Reset for each run, so `counted` ends as the requests of the last run and not as the sum
        // of three.
        requests = 0;
        const start = process.hrtime.bigint();
        await updateGame({ db, functions, log: () => {} }, tournament, game);
        runs.push(ms(start));
        counted = requests;
      }
      // The seed writes no rank, so a number here shows that the update did the ranking. The check
      // has to come before the floor, which writes ranks itself.
      const rank = app.store.get("milu_squads/squad00000")?.data.rank;
      if (typeof rank !== "number") throw new Error("the squads were not ranked");
      const best = Math.min(...runs);

      const floorMs = await floor(app.store);
      console.log(
        `one game update and rescoring of ${SQUADS} squads and ${LEAGUES} leagues over loopback: ` +
          `${best.toFixed(0)} ms best of 3 (runs ${runs.map((r) => r.toFixed(0)).join(", ")} ms; target < 5000), ` +
          `${counted} HTTP requests; the same reads and writes as direct store calls ${floorMs.toFixed(0)} ms, ` +
          `ratio ${(best / floorMs).toFixed(2)}`,
      );
    } finally {
      // Closes the server before the outer finally deletes the folder that holds its database.
      await app.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
