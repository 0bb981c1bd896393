// The "miluStandings" scenario's additions to the test data: 30 ranked squads in the test tournament
// "Bay City" (with a tie, points in both phases, ranked as scoring would rank them) and three leagues.
// Browser tests of the standings, leagues, friends and prizes start from it.

import { miluPaths } from "../../protocol/games/milu/documents";
import { competitionRanks } from "../../protocol/games/ranking";
import type { DocData } from "../../protocol/values";
import { Timestamp } from "../../protocol/values";

export const STANDINGS_TOURNAMENT = "test-current";
/**
 * Both ids double as field names on the squad documents, where they hold that phase's points. The
 * first one also forms the field ranktest-phase-1.
 */
export const STANDINGS_PHASES = ["test-phase-1", "test-phase-2"] as const;

/**
 * A squad's number is its position here plus one, and the length of the list decides how many
 * squads exist, so adding a name adds a squad.
 */
const NAMES = [
  "Sand Storm",
  "Tide Breakers",
  "Net Ninjas",
  "Dune Riders",
  "Salt Spikers",
  "Coral Kings",
  "Pier Pressure",
  "Sunset Servers",
  "Wave Diggers",
  "Block Party",
  "Shell Shockers",
  "High Tide",
  "Beach Bombers",
  "Ace Lagoon",
  "Driftwood",
  "Sea Breeze",
  "Palm Blockers",
  "Low Tide",
  "Reef Raiders",
  "Sandcastle FC",
  "Harbour Lights",
  "Golden Grains",
  "Boardwalk",
  "Seagulls",
  "Lighthouse",
  "Undertow",
  "Sandbar Six",
  "Blue Lagoon",
  "Flip Flops",
  "Last Wave",
] as const;

export const STANDINGS_SQUADS = NAMES.length;

/**
 * Padding to two digits makes the ids sort as text in number order, so squad 4 (04) comes before
 * squad 10.
 */
export const standingsSquadId = (n: number) => `standings-squad-${String(n).padStart(2, "0")}`;
export const standingsOwner = (n: number) => `standings-owner-${String(n).padStart(2, "0")}`;

/** Squad n (1-based) in tournament order; squads 3 and 4 are level on points. */
export function standingsPoints(n: number): { total: number; phase1: number; phase2: number } {
  // Phase 1 points rise with n while totals fall, apart from the tie, so the two rankings run in
  // opposite directions. Squad 1 has 43.17 in phase 1 and 388.59 in total, which leaves 345.42 for
  // phase 2.
  const phase1 = Math.round((40 + n * 3.17) * 100) / 100;
  // Squad 4 takes squad 3's 365.77 instead of the 354.36 the formula would give it. The call goes
  // one level deep, because n = 3 uses the formula.
  const total = n === 4 ? standingsPoints(3).total : Math.round((400 - n * 11.41) * 100) / 100;
  return { total, phase1, phase2: Math.round((total - phase1) * 100) / 100 };
}

export function standingsName(n: number): string {
  return NAMES[n - 1];
}

/**
 * The points are fixed values, not sums over member squads. The first two leagues are level on
 * purpose of the data: both hold 812.4.
 */
export const STANDINGS_LEAGUES = [
  { id: "standings-league-1", name: "Beach Crew", fantasyPoints: 812.4 },
  { id: "standings-league-2", name: "Harbour Club", fantasyPoints: 812.4 },
  { id: "standings-league-3", name: "Sunday League", fantasyPoints: 355.05 },
] as const;

export function miluStandingsDocuments(): Record<string, DocData> {
  const documents: Record<string, DocData> = {};
  const numbers = Array.from({ length: STANDINGS_SQUADS }, (_, i) => i + 1);
  const ranks = competitionRanks(numbers.map((n) => standingsPoints(n).total));
  // Sorting works in place, so a copy is sorted and numbers stays ascending for the loop below.
  const phase1Order = [...numbers].sort((a, b) => standingsPoints(b).phase1 - standingsPoints(a).phase1);
  // The position can serve as the rank because no two phase 1 scores are equal. Squad 30 leads
  // with 135.1 and squad 1 comes last.
  const phase1Ranks = new Map(phase1Order.map((n, i) => [n, i + 1]));
  for (const n of numbers) {
    const points = standingsPoints(n);
    // playersUsed equals the sum of the two phasePlayersUsed values: squad 5 has 4 + 2 = 6.
    documents[miluPaths.squad(standingsSquadId(n))] = {
      name: standingsName(n),
      name_lowercase: standingsName(n).toLowerCase(),
      owner: standingsOwner(n),
      tournamentID: STANDINGS_TOURNAMENT,
      tournamentLocation: "Bay City",
      xp: n * 137,
      version: 0,
      playersUsed: 4 + (n % 3),
      lastChange: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
      fantasyPoints: points.total,
      rank: ranks[n - 1],
      [STANDINGS_PHASES[0]]: points.phase1,
      [STANDINGS_PHASES[1]]: points.phase2,
      [`rank${STANDINGS_PHASES[0]}`]: phase1Ranks.get(n) ?? -1,
      phasePlayersUsed: { [STANDINGS_PHASES[0]]: 4, [STANDINGS_PHASES[1]]: n % 3 },
      leagueIDs: n <= 3 ? [STANDINGS_LEAGUES[0].id] : [],
    };
  }
  for (const league of STANDINGS_LEAGUES) {
    documents[miluPaths.league(league.id)] = {
      name: league.name,
      tournamentID: STANDINGS_TOURNAMENT,
      fantasyPoints: league.fantasyPoints,
    };
    // A second document, keyed by tournament and league name, leads from the name back to the
    // league's id.
    documents[miluPaths.leagueName(STANDINGS_TOURNAMENT, league.name)] = { leagueID: league.id };
  }
  return documents;
}
