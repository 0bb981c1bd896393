import { MILU_COLLECTIONS } from "../../../protocol/games/milu/documents";
// Reads and writes of the administrators' player management, tournament processing and statistics,
// as plain functions over the database port.

import type { Db } from "../../../platform/ports";
import { hasPlayed } from "../../../protocol/games/milu/played";
import { xpForPosition } from "../../../protocol/games/milu/scoring";
import { MILUGame } from "../types/MILUGame";
import { MILUPhase } from "../types/MILUPhase";
import type { MILUPlayer } from "../types/MILUPlayer";
import { MILUPlayerStatistics } from "../types/MILUPlayerStatistics";
import type { MILUTournamentType } from "../types/MILUTournamentType";

/**
 * The tournament's squads by final total, each with the XP of its position (the page only lists them).
 * Ranks are counted from 1, as everywhere else the app shows a rank; the XP still goes by position.
 */
export async function processMILUTournament(db: Db, tournament: MILUTournamentType): Promise<string[]> {
  const squads = await db.getDocs(
    db.query(
      db.collection(MILU_COLLECTIONS.squads),
      db.where("tournamentID", "==", tournament.tournamentID),
      db.orderBy("fantasyPoints", "desc"),
    ),
  );
  return squads.docs.map(
    (doc, j) => `Rank ${j + 1} name ${String(doc.get("name"))} receives ${xpForPosition(j)} XP`,
  );
}

export interface ManagedPhase {
  readonly phase: MILUPhase;
  readonly label: string;
  /** Athletes who have played in the phase (a statistics document above −100, the played marker). */
  readonly withStatistics: ReadonlySet<string>;
}

/** Every phase of the tournament with its athletes and who has statistics, read all at once. */
export async function loadPlayerManagement(db: Db, tournament: MILUTournamentType): Promise<ManagedPhase[]> {
  return Promise.all(
    tournament.phaseIDs.map(async (phaseID, i) => {
      const [phaseDoc, stats] = await Promise.all([
        db.getDoc(db.doc(MILU_COLLECTIONS.phases, phaseID)),
        db.getDocs(db.collection(MILU_COLLECTIONS.phases, phaseID, MILU_COLLECTIONS.playerStats)),
      ]);
      return {
        phase: MILUPhase.fromMap(phaseID, phaseDoc.data()),
        label: tournament.phaseSchedules[i] ?? "",
        // A "not yet played" document (−100) is no statistics: the athlete can still be activated.
        withStatistics: new Set(
          stats.docs.filter((doc) => hasPlayed(doc.get("fantasyPoints"))).map((doc) => doc.id),
        ),
      };
    }),
  );
}

/** The statistics an activated athlete gets: counted by the rescoring, and just above nothing. */
export function placeholderStatistics(db: Db) {
  return {
    fantasyPoints: 0.00001,
    roundsPlayed: 1.0,
    lastUpdate: db.serverTimestamp(),
    attackCount: 0.0,
    attackPoints: 0.0,
    aceCount: 0.0,
    acePoints: 0.0,
    digCount: 0.0,
    digPoints: 0.0,
    blockCount: 0.0,
    blockPoints: 0.0,
    serveErrorCount: 0.0,
    serveErrorPoints: 0.0,
    receptionErrorCount: 0.0,
    receptionErrorPoints: 0.0,
  };
}

export function activatePlayer(db: Db, phaseID: string, playerID: string): Promise<void> {
  return db.setDoc(db.doc(MILU_COLLECTIONS.phases, phaseID, MILU_COLLECTIONS.playerStats, playerID), placeholderStatistics(db));
}

interface ListedPlayer {
  readonly id?: unknown;
  readonly men?: unknown;
}

/**
 * Adds the athlete to the next phase's list (the other entries unchanged) with the derived keys the
 * line-up rules read, in one transaction so that two promotions at once both stay.
 */
export async function promotePlayer(db: Db, nextPhaseID: string, player: MILUPlayer): Promise<void> {
  const ref = db.doc(MILU_COLLECTIONS.phases, nextPhaseID);
  await db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).get("players");
    const players = (Array.isArray(stored) ? stored : []) as ListedPlayer[];
    if (players.some((entry) => entry.id === player.id)) return;
    const next = [...players, player.toJson()] as ListedPlayer[];
    const ids = (list: ListedPlayer[]) => list.map((entry) => String(entry.id));
    tx.update(ref, {
      players: next as never,
      playerIDs: ids(next),
      menIDs: ids(next.filter((entry) => entry.men === true)),
      womenIDs: ids(next.filter((entry) => entry.men !== true)),
    });
  });
}

// ---------------------------------------------------------------------------------------------------
// Fantasy statistics

export interface PhaseSquadLine {
  readonly phaseID: string;
  readonly players: readonly string[];
}

/** All phase squads of the tournament's squads, read all at once. */
export async function loadPhaseSquads(db: Db, tournament: MILUTournamentType): Promise<PhaseSquadLine[]> {
  const squads = await db.getDocs(
    db.query(db.collection(MILU_COLLECTIONS.squads), db.where("tournamentID", "==", tournament.tournamentID)),
  );
  const lists = await Promise.all(
    squads.docs.map((squad) => db.getDocs(db.collection(MILU_COLLECTIONS.squads, squad.id, MILU_COLLECTIONS.phaseSquads))),
  );
  return lists.flatMap((list) =>
    list.docs.map((doc) => {
      const players = doc.get("players");
      return { phaseID: doc.id, players: Array.isArray(players) ? players.map(String) : [] };
    }),
  );
}

/** Athlete ID → name, from the first phase's list. */
export async function playerNames(db: Db, tournament: MILUTournamentType): Promise<Map<string, MILUPlayer>> {
  const first = tournament.phaseIDs[0];
  if (!first) return new Map();
  const phase = MILUPhase.fromMap(first, (await db.getDoc(db.doc(MILU_COLLECTIONS.phases, first))).data());
  return new Map(phase.players.map((player) => [player.id, player]));
}

/** How many phase squads hold each athlete, most first; an empty slot is no athlete and not counted. */
export function mostUsedPlayers(phaseSquads: readonly PhaseSquadLine[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const phaseSquad of phaseSquads)
    for (const id of phaseSquad.players) if (id !== "") counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** The empty-squad log: phase squads of the three configured phases whose slots are all empty. */
export function emptySquadLog(phaseSquads: readonly PhaseSquadLine[], phaseIDs: readonly string[]): string[] {
  const empty = (phaseID: string | undefined) =>
    phaseSquads.filter((p) => p.phaseID === phaseID && p.players.every((id) => id === "")).length;
  const [one, two, three] = [empty(phaseIDs[0]), empty(phaseIDs[1]), empty(phaseIDs[2])];
  const squads = phaseSquads.length / 3;
  return [
    `Data about ${Number.isInteger(squads) ? squads.toFixed(1) : squads} squads`,
    `${one + two + three} empty squads`,
    `${one} empty squads in phase one`,
    `${two} empty squads in phase two`,
    `${three} empty squads in phase three`,
  ];
}

export interface PhaseRow {
  readonly name: string;
  /** One slot per phase of the tournament. */
  readonly slots: (MILUPlayerStatistics | null)[];
  readonly men: boolean;
}

/** fantasyPoints of phases 1 and 2 (empty slots 0): the table's order. */
export const totalOfFirstTwo = (row: PhaseRow) =>
  (row.slots[0]?.fantasyPoints ?? 0) + (row.slots[1]?.fantasyPoints ?? 0);

/** The per-phase table, keyed by name, sorted by the first two phases' points, most first; and its log. */
export async function bestPlayersInPhase(
  db: Db,
  tournament: MILUTournamentType,
): Promise<{ rows: PhaseRow[]; log: string[] }> {
  const names = await playerNames(db, tournament);
  const rows = new Map<string, PhaseRow>();
  for (const player of names.values())
    rows.set(player.name, { name: player.name, men: player.men, slots: tournament.phaseIDs.map(() => null) });
  await Promise.all(
    tournament.phaseIDs.map(async (phaseID, index) => {
      const stats = await db.getDocs(db.collection(MILU_COLLECTIONS.phases, phaseID, MILU_COLLECTIONS.playerStats));
      for (const doc of stats.docs) {
        const player = names.get(doc.id);
        if (!player) continue;
        const row = rows.get(player.name);
        if (row) row.slots[index] = MILUPlayerStatistics.fromMap(doc.data());
      }
    }),
  );
  const ascending = [...rows.values()].sort((a, b) => totalOfFirstTwo(a) - totalOfFirstTwo(b));
  const log = ascending.map((row) => `${row.name} has in total ${totalOfFirstTwo(row)} Fantasy Points`);
  const men = ascending.filter((row) => row.men);
  const phases = tournament.phaseIDs.length || 1;
  const average = (row: PhaseRow) =>
    [0, 1, 2].reduce((sum, i) => sum + (row.slots[i]?.fantasyPoints ?? 0), 0) / phases;
  log.push(
    men.length === 0
      ? "Men average: no men"
      : `Men average: ${men.reduce((sum, row) => sum + average(row), 0) / men.length}`,
  );
  return { rows: ascending.reverse(), log };
}

/** The tournament's games (`milu_tournaments/{id}/games`) in start order. */
export async function readGames(db: Db, tournament: MILUTournamentType): Promise<MILUGame[]> {
  const snapshot = await db.getDocs(
    db.query(db.collection(MILU_COLLECTIONS.tournaments, tournament.tournamentID, MILU_COLLECTIONS.games), db.orderBy("start", "asc")),
  );
  return snapshot.docs.map((doc) => MILUGame.fromSnapshot(doc));
}

/** How many squads the tournament has. */
export function countSquads(db: Db, tournament: MILUTournamentType): Promise<number> {
  return db.getCountFromServer(
    db.query(db.collection(MILU_COLLECTIONS.squads), db.where("tournamentID", "==", tournament.tournamentID)),
  );
}
