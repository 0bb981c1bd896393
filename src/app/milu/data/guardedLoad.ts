import { MILU_COLLECTIONS } from "../../../protocol/games/milu/documents";
// Loads that an administrator confirms first, recorded in the tournament's audit list with what they
// replaced, so that a load made by mistake can be undone until the next load of the same game.

import { type MiluLoadDoc, readMiluLoad } from "../../../protocol/games/milu/documents";
import type { MILUStatsFromRequest } from "../../../protocol/games/milu/statsFromRequest";
import type { DocData } from "../../../protocol/values";
import { type AdminDeps, applyGameStats, fetchGameStats, updateAllSquadScores } from "./updateGame";
import type { MILUGame } from "../types/MILUGame";
import type { MILUTournamentType } from "../types/MILUTournamentType";

export const NOT_STARTED_QUESTION = "This game has not started yet. Load its statistics anyway?";

/** What a load will change, shown before it runs. */
export interface LoadPreview {
  readonly game: MILUGame;
  readonly stats: readonly MILUStatsFromRequest[];
  readonly athletes: number;
  readonly squads: number;
  readonly leagues: number;
  readonly notStarted: boolean;
}

const count = (n: number, one: string) => `${n} ${n === 1 ? one : `${one}s`}`;

export function previewText(preview: LoadPreview): string {
  return (
    `Loading ${preview.game.name} writes the statistics of ${count(preview.athletes, "athlete")} and ` +
    `rescores ${count(preview.squads, "squad")} and ${count(preview.leagues, "league")} of this tournament.`
  );
}

/** The statistics of the game and how much their load writes; nothing is written. */
export async function previewLoad(
  deps: AdminDeps,
  tournament: MILUTournamentType,
  game: MILUGame,
  now: Date,
): Promise<LoadPreview> {
  const { db } = deps;
  const ofTournament = (collection: string) =>
    db.getCountFromServer(
      db.query(db.collection(collection), db.where("tournamentID", "==", tournament.tournamentID)),
    );
  const stats = await fetchGameStats(deps, game);
  const [squads, leagues] = await Promise.all([ofTournament(MILU_COLLECTIONS.squads), ofTournament(MILU_COLLECTIONS.leagues)]);
  return {
    game,
    stats,
    athletes: new Set(stats.map((entry) => entry.id)).size,
    squads,
    leagues,
    notStarted: game.start.getTime() > now.getTime(),
  };
}

/** One entry of the audit list. */
export interface LoadRecord extends Omit<MiluLoadDoc, "at"> {
  readonly id: string;
  readonly at: Date | null;
}

const LOADS = "loads";

/**
 * Records the load (who, when, which game, how many documents, what the athletes' documents held),
 * then writes it. The record comes first, so that even a load that fails halfway can be undone.
 */
export async function confirmedLoad(
  deps: AdminDeps,
  tournament: MILUTournamentType,
  preview: LoadPreview,
  by: string,
): Promise<number> {
  const { db } = deps;
  const { game } = preview;
  const before: Record<string, DocData | null> = {};
  await Promise.all(
    preview.stats.map(async (entry) => {
      const doc = await db.getDoc(db.doc(MILU_COLLECTIONS.phases, game.phaseID, MILU_COLLECTIONS.playerStats, entry.id));
      before[entry.id] = doc.exists() ? (doc.data() ?? null) : null;
    }),
  );
  await db.addDoc(db.collection(MILU_COLLECTIONS.tournaments, tournament.tournamentID, LOADS), {
    by,
    at: db.serverTimestamp(),
    gameID: game.id,
    gameName: game.name,
    phaseID: game.phaseID,
    documents: preview.athletes + preview.squads + preview.leagues + 1,
    before,
    undone: false,
  });
  return applyGameStats(deps, tournament, game, preview.stats);
}

/** The audit list, newest first. */
export async function loadRecords(deps: AdminDeps, tournament: MILUTournamentType): Promise<LoadRecord[]> {
  const { db } = deps;
  const found = await db.getDocs(
    db.query(db.collection(MILU_COLLECTIONS.tournaments, tournament.tournamentID, LOADS), db.orderBy("at", "desc")),
  );
  return found.docs.map((doc) => {
    const stored = readMiluLoad(doc.data());
    return { ...stored, id: doc.id, at: stored.at?.toDate() ?? null };
  });
}

/** The loads that can still be undone: per game, its latest load, when it is not undone yet. */
export function undoable(records: readonly LoadRecord[]): Set<string> {
  const latest = new Map<string, LoadRecord>();
  for (const record of records) {
    const known = latest.get(record.gameID);
    if (!known || (record.at?.getTime() ?? Infinity) > (known.at?.getTime() ?? Infinity))
      latest.set(record.gameID, record);
  }
  return new Set([...latest.values()].filter((record) => !record.undone).map((record) => record.id));
}

/** A statistics document of an athlete who has not played: what an absent one stands for. */
function notYetPlayed(): DocData {
  const document: DocData = { fantasyPoints: -100, roundsPlayed: 0, gameScores: {} };
  for (const skill of ["attack", "ace", "block", "dig", "serveError", "receptionError"]) {
    document[`${skill}Count`] = 0;
    document[`${skill}Points`] = 0;
  }
  return document;
}

/**
 * Undoes a load: every athlete's statistics go back to what they were before it (an athlete who had
 * none is "not yet played", −100), the phase is rescored, and the record is marked undone.
 */
export async function undoLoad(
  deps: AdminDeps,
  tournament: MILUTournamentType,
  record: LoadRecord,
): Promise<void> {
  const { db } = deps;
  await Promise.all(
    Object.entries(record.before).map(([playerID, data]) =>
      db.setDoc(db.doc(MILU_COLLECTIONS.phases, record.phaseID, MILU_COLLECTIONS.playerStats, playerID), data ?? notYetPlayed()),
    ),
  );
  await updateAllSquadScores(deps, record.phaseID, tournament);
  await db.updateDoc(db.doc(MILU_COLLECTIONS.tournaments, tournament.tournamentID, LOADS, record.id), { undone: true });
}
