// The pick statistics of a tournament: per phase, how many squads picked anyone and how often each
// player was picked. Plain functions over the records, so they are tested without a page.

import { splitPick } from "../../../protocol/games/zera/pickRules";
import type { BeachMatch } from "../../../protocol/vis/types/BeachMatch";
import type { ZERAPhaseSquad } from "../types/ZERAPhaseSquad";

export interface PhasePickCounts {
  readonly phaseID: string;
  /** Phase squads of the phase that hold at least one pick. */
  readonly squadsWithPicks: number;
  /** Picks (`matchNo-playerNo`) with the number of squads holding them, most picked first. */
  readonly picks: readonly (readonly [pick: string, count: number])[];
}

/** Counts, in the tournament's phase order, the picks of each phase's squads. */
export function countPicks(
  phaseIDs: readonly string[],
  phaseSquads: readonly Pick<ZERAPhaseSquad, "phaseID" | "players">[],
): PhasePickCounts[] {
  return phaseIDs.map((phaseID) => {
    let squadsWithPicks = 0;
    const counts = new Map<string, number>();
    for (const squad of phaseSquads) {
      if (squad.phaseID !== phaseID || squad.players.length === 0) continue;
      squadsWithPicks += 1;
      for (const pick of squad.players) counts.set(pick, (counts.get(pick) ?? 0) + 1);
    }
    // Stable: picks with equal counts keep the order they were first seen in.
    const picks = [...counts].sort((a, b) => b[1] - a[1]);
    return { phaseID, squadsWithPicks, picks };
  });
}

type MatchPlayers = Pick<
  BeachMatch,
  | "no"
  | "teamANoPlayer1"
  | "teamANoPlayer2"
  | "teamBNoPlayer1"
  | "teamBNoPlayer2"
  | "teamAPlayer1Name"
  | "teamAPlayer2Name"
  | "teamBPlayer1Name"
  | "teamBPlayer2Name"
>;

const pair = (first: string | null, second: string | null) => `${first}/${second}`;

/** "Player vs. Opponent/Opponent" for a pick; "None" when its match or player is not known. */
export function getPlayersName(pick: string, matches: readonly MatchPlayers[]): string {
  const { matchNo, playerNo } = splitPick(pick);
  const match = matches.find((candidate) => candidate.no === matchNo);
  if (!match) return "None";
  const teamA = pair(match.teamAPlayer1Name, match.teamAPlayer2Name);
  const teamB = pair(match.teamBPlayer1Name, match.teamBPlayer2Name);
  let name: string | null;
  let opponents: string;
  if (playerNo === match.teamANoPlayer1) [name, opponents] = [match.teamAPlayer1Name, teamB];
  else if (playerNo === match.teamANoPlayer2) [name, opponents] = [match.teamAPlayer2Name, teamB];
  else if (playerNo === match.teamBNoPlayer1) [name, opponents] = [match.teamBPlayer1Name, teamA];
  else if (playerNo === match.teamBNoPlayer2) [name, opponents] = [match.teamBPlayer2Name, teamA];
  else return "None";
  return name ? `${name} vs. ${opponents}` : "None";
}
