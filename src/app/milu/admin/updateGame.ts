// Loading one game's statistics: the players' statistics documents of the game's phase, every squad
// of the tournament rescored for that phase, ranked, every league's score, and the game's count.

import type { Db, DocSnapshot, Functions, WriteBatch } from "../../../platform/ports";
import { commitInBatches } from "../../../protocol/batches";
import { debugLog } from "../../../protocol/debugLog";
import { isMap } from "../../../protocol/fields";
import { countedSquads } from "../../../protocol/games/entries";
import { shownPoints } from "../../../protocol/games/milu/played";
import {
  type GameEntry,
  gameEntry,
  phaseStatistics,
  rescorePhase,
  roundTwo,
} from "../../../protocol/games/milu/scoring";
import { type MILUStatsFromRequest, statsFromResult } from "../../../protocol/games/milu/statsFromRequest";
import { Timestamp } from "../../../protocol/values";
import { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import { MILUSquad } from "../types/MILUSquad";
import type { MILUTournamentType } from "../types/MILUTournamentType";
import type { MILUGame } from "./MILUGame";

/** Writes per batch: the database's limit. */

export interface AdminDeps {
  readonly db: Db;
  readonly functions: Functions;
  readonly log?: (line: string) => void;
}

const numberOrNull = (value: unknown) => (typeof value === "number" ? value : null);

/**
 * One player's statistics document, read and written in one transaction: two administrators loading
 * games of the same phase at once cannot drop each other's entry.
 */
export async function updatePlayerStatsDocument(
  db: Db,
  phaseID: string,
  gameID: string,
  stats: MILUStatsFromRequest,
) {
  const ref = db.doc("milu_phases", phaseID, "playerStats", stats.id);
  await db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).get("gameScores");
    const gameScores: Record<string, GameEntry> = {};
    if (isMap(stored)) {
      for (const [id, entry] of Object.entries(stored)) if (isMap(entry)) gameScores[id] = entry as GameEntry;
    }
    gameScores[gameID] = gameEntry(stats.counts);
    tx.set(ref, { ...phaseStatistics(gameScores), lastUpdate: db.serverTimestamp() });
  });
}

/** Writes in batches, the batches one after another. */
function commitWrites(db: Db, writes: readonly ((batch: WriteBatch) => void)[]): Promise<number> {
  return commitInBatches(writes, (chunk) => {
    const batch = db.writeBatch();
    for (const write of chunk) write(batch);
    return batch.commit();
  });
}

/** The squad that holds a phase squad: `milu_squads/{squadID}/phaseSquads/{phaseID}`. */
const owningSquadID = (snapshot: DocSnapshot) => snapshot.ref.parentPath.split("/").at(-2) ?? "";

export interface RescoreSummary {
  readonly squads: number;
  readonly leagues: number;
}

/**
 * Rescores every squad of the tournament for `phaseID` and every league with members. The phase
 * squads come from one collection-group query; squads and leagues are written in batches.
 */
export async function updateAllSquadScores(
  deps: AdminDeps,
  phaseID: string,
  tournament: MILUTournamentType,
): Promise<RescoreSummary> {
  const { db } = deps;
  const log = deps.log ?? debugLog;
  const [statsDocs, squadDocs, phaseSquadDocs, leagueDocs] = await Promise.all([
    db.getDocs(db.collection("milu_phases", phaseID, "playerStats")),
    db.getDocs(
      db.query(db.collection("milu_squads"), db.where("tournamentID", "==", tournament.tournamentID)),
    ),
    db.getDocs(db.query(db.collectionGroup("phaseSquads"), db.where("phaseID", "==", phaseID))),
    db.getDocs(
      db.query(db.collection("milu_leagues"), db.where("tournamentID", "==", tournament.tournamentID)),
    ),
  ]);
  // A squad's owner writes its `leagueIDs`: an ID of no league of this tournament is skipped, or one
  // forged entry would make every write of the rescoring fail.
  const tournamentLeagues = new Set(leagueDocs.docs.map((doc) => doc.id));
  // Only `fantasyPoints` scores; an absent or non-numeric value is "not yet played" (−100), so one
  // partial document cannot stop the whole rescoring.
  const points = new Map<string, number>();
  for (const doc of statsDocs.docs) points.set(doc.id, shownPoints(numberOrNull(doc.get("fantasyPoints"))));
  // A user's second squad of the tournament (made before entries were held) scores nothing: only the
  // first created counts. A MILU squad's `lastChange` is its creation time; nobody rewrites it.
  const counted = countedSquads(
    squadDocs.docs.map((doc) => {
      const created = doc.get("lastChange");
      return {
        id: doc.id,
        owner: String(doc.get("owner") ?? ""),
        createTime: created instanceof Timestamp ? created.toMillis() : undefined,
        doc,
      };
    }),
  );
  const squads = counted.map(({ doc }) => MILUSquad.fromMap(doc.id, doc.data(), tournament.phaseIDs));
  const members = new Set(squads.map((squad) => squad.squadID));
  const lineUps = new Map<string, { players: string[]; captainID: string | null }>();
  for (const doc of phaseSquadDocs.docs) {
    const squadID = owningSquadID(doc);
    if (doc.id !== phaseID || !members.has(squadID)) continue;
    const phaseSquad = MILUPhaseSquad.fromMap(doc.id, doc.data(), squadID);
    lineUps.set(squadID, { players: phaseSquad.players, captainID: phaseSquad.captainID });
  }

  const index = tournament.phaseIDs.indexOf(phaseID);
  const multiplier = index < 0 ? null : (tournament.phaseMultipliers[index] ?? 1);
  const result = rescorePhase(
    phaseID,
    multiplier,
    squads.map((squad) => ({
      squadID: squad.squadID,
      phasePoints: Object.fromEntries(squad.phasePoints),
      phasePlayersUsed: Object.fromEntries(squad.phasePlayersUsed),
      playersUsed: squad.playersUsed,
      leagueIDs: squad.leagueIDs,
    })),
    lineUps,
    points,
  );
  for (const line of result.log) log(line);

  const writes: ((batch: WriteBatch) => void)[] = result.squads.map((squad) => (batch) => {
    batch.update(db.doc("milu_squads", squad.squadID), {
      [phaseID]: squad.phaseScore,
      fantasyPoints: roundTwo(squad.total),
      phasePlayersUsed: squad.phasePlayersUsed,
      playersUsed: squad.playersUsed ?? 0,
      rank: squad.rank,
    });
  });
  for (const [leagueID, score] of result.leagues) {
    if (!tournamentLeagues.has(leagueID)) continue;
    writes.push((batch) => batch.update(db.doc("milu_leagues", leagueID), { fantasyPoints: score }));
  }
  await commitWrites(db, writes);
  return { squads: result.squads.length, leagues: writes.length - result.squads.length };
}

/** The statistics of one game from `updateMILUStats`, checked whole before anything is written. */
export async function fetchGameStats(deps: AdminDeps, game: MILUGame): Promise<MILUStatsFromRequest[]> {
  const log = deps.log ?? debugLog;
  const result = await deps.functions.call("updateMILUStats", { gameID: game.id });
  log(`Result from stats call: ${JSON.stringify(result)}`);
  return statsFromResult(result);
}

/** Writes fetched statistics: the players' documents, the rescoring, then the game's count. */
export async function applyGameStats(
  deps: AdminDeps,
  tournament: MILUTournamentType,
  game: MILUGame,
  stats: readonly MILUStatsFromRequest[],
): Promise<number> {
  await Promise.all(stats.map((entry) => updatePlayerStatsDocument(deps.db, game.phaseID, game.id, entry)));
  await updateAllSquadScores(deps, game.phaseID, tournament);
  const ref = deps.db.doc("milu_tournaments", tournament.tournamentID, "games", game.id);
  await deps.db.updateDoc(ref, { numberOfUpdates: deps.db.increment(1) });
  const stored = (await deps.db.getDoc(ref)).get("numberOfUpdates");
  return typeof stored === "number" ? stored : game.numberOfUpdates + 1;
}

/**
 * The update of one game: statistics from `updateMILUStats` (checked whole before anything is
 * written), the players' documents, the rescoring, then the game's count. Resolves with the new count.
 */
export async function updateGame(
  deps: AdminDeps,
  tournament: MILUTournamentType,
  game: MILUGame,
): Promise<number> {
  return applyGameStats(deps, tournament, game, await fetchGameStats(deps, game));
}
