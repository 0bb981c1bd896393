// Per-round arithmetic of MILU statistics and the age of the last update, as the player detail shows them.
import { competitionRanks } from "../ranking";
import { hasPlayed } from "./played";

export interface SkillWeight {
  readonly label: string;
  readonly weight: number;
}

/** A count per round; with no rounds played it is 0 (never NaN or Infinity). */
export function perRound(count: number, roundsPlayed: number): number {
  return roundsPlayed > 0 ? count / roundsPlayed : 0;
}

/** A weight as decimal text with at least one decimal: 1.0, 2.5, -0.5. */
export function weightText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

/** "0.50 Attack Kills per round × 1.0 Points" */
export function calculationLine(count: number, roundsPlayed: number, label: string, weight: number): string {
  return `${perRound(count, roundsPlayed).toFixed(2)} ${label} per round × ${weightText(weight)} Points`;
}

/** Whole minutes under an hour ("59m"), whole hours under a day ("23h"), else whole days ("1d"). */
export function lastUpdateText(lastUpdate: Date | null | undefined, now: Date): string {
  if (!lastUpdate) return "";
  const minutes = Math.floor(Math.abs(now.getTime() - lastUpdate.getTime()) / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** Points as plain decimal text with at least one decimal (12.5, 0.0). */
export function plainPoints(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

// ---------------------------------------------------------------------------------------------------
// Results loading: a game's statistics become points per round, squads and leagues are rescored.

/** Points per event of one game: attack kill 1, ace 2.5, block 2, dig 1, service error −0.5, reception error −1. */
export const POINT_WEIGHTS = {
  attack: 1,
  ace: 2.5,
  block: 2,
  dig: 1,
  serveError: -0.5,
  receptionError: -1,
} as const;

export type Skill = keyof typeof POINT_WEIGHTS;
export const SKILLS = Object.keys(POINT_WEIGHTS) as Skill[];

/** One game's counts of one athlete (the keys of a game entry's counts, without the "Count" suffix). */
export interface GameCounts {
  readonly roundsPlayed: number;
  readonly attack: number;
  readonly ace: number;
  readonly block: number;
  readonly dig: number;
  readonly serveError: number;
  readonly receptionError: number;
}

/** A `gameScores` entry: rounds, six counts and six points values of that game. */
export type GameEntry = Record<string, number>;

/** The entry of one game in a statistics document's `gameScores`. */
export function gameEntry(counts: GameCounts): GameEntry {
  const entry: GameEntry = { roundsPlayed: counts.roundsPlayed };
  for (const skill of SKILLS) {
    entry[`${skill}Count`] = counts[skill];
    entry[`${skill}Points`] = counts[skill] * POINT_WEIGHTS[skill];
  }
  return entry;
}

/**
 * A statistics document (without `lastUpdate`) from all game entries of the phase: counts and rounds
 * summed, points per round, `fantasyPoints` their sum. With no rounds played every per-round value is 0.
 */
export function phaseStatistics(gameScores: Readonly<Record<string, GameEntry>>): Record<string, unknown> {
  const entries = Object.values(gameScores);
  const sum = (key: string) => entries.reduce((total, entry) => total + (entry[key] ?? 0), 0);
  const rounds = sum("roundsPlayed");
  const document: Record<string, unknown> = { gameScores, roundsPlayed: rounds };
  let fantasyPoints = 0;
  for (const skill of SKILLS) {
    const points = perRound(sum(`${skill}Points`), rounds);
    document[`${skill}Count`] = sum(`${skill}Count`);
    document[`${skill}Points`] = points;
    fantasyPoints += points;
  }
  document.fantasyPoints = fantasyPoints;
  return document;
}

/** Two decimals, as decimal text read back (3.335 × 0.5 = 1.6675 → 1.67). */
export function roundTwo(value: number): number {
  return Number(value.toFixed(2));
}

export function sumOfDoubleList(values: Iterable<number>): number {
  let total = 0.0;
  for (const value of values) total += value;
  return total;
}

export const sumOfIntList = sumOfDoubleList;

/** The line-up of one squad in one phase, as the rescoring needs it. */
export interface LineUp {
  readonly players: readonly string[];
  readonly captainID: string | null;
}

/**
 * A phase squad's raw score (before the multiplier) and how many of its athletes have played: each
 * such athlete adds his points, the captain twice. An athlete at −100 or less ("not yet played", the
 * value a statistics document may hold before his first game) or without statistics adds nothing and
 * is not counted as used; neither is an empty slot.
 */
export function lineUpScore(
  lineUp: LineUp,
  points: ReadonlyMap<string, number>,
): { readonly score: number; readonly counted: number } {
  let score = 0.0;
  let counted = 0;
  for (const id of lineUp.players) {
    if (id === "") continue;
    const value = points.get(id);
    if (value === undefined || !hasPlayed(value)) continue;
    score += value;
    if (lineUp.captainID && id === lineUp.captainID) score += value;
    counted += 1;
  }
  return { score, counted };
}

/** A squad's scoring state as stored. */
export interface ScoredSquad {
  readonly squadID: string;
  readonly phasePoints: Readonly<Record<string, number>>;
  readonly phasePlayersUsed: Readonly<Record<string, number>>;
  readonly playersUsed: number | null;
  readonly leagueIDs: readonly string[];
}

/** What the rescoring writes to one squad. */
export interface SquadScore {
  readonly squadID: string;
  readonly phasePoints: Record<string, number>;
  readonly phaseScore: number;
  /** The unrounded total (the leagues add these); stored rounded to two decimals. */
  readonly total: number;
  readonly phasePlayersUsed: Record<string, number>;
  readonly playersUsed: number | null;
  readonly rank: number;
  readonly leagueIDs: readonly string[];
}

export interface Rescoring {
  /** Squads sorted by total, best first, each with its rank (1, 2, 2, 4). */
  readonly squads: SquadScore[];
  /** Every league with at least one member: the sum of its members' unrounded totals. */
  readonly leagues: Map<string, number>;
  readonly log: string[];
}

/**
 * Rescores every squad of a tournament for one phase. `lineUps` holds the phase squads found (a squad
 * without one keeps its scores); `multiplier` is null when the phase is not one of the tournament's,
 * and then no squad gets a new phase score, while ranks and totals are still worked out.
 */
export function rescorePhase(
  phaseID: string,
  multiplier: number | null,
  squads: readonly ScoredSquad[],
  lineUps: ReadonlyMap<string, LineUp>,
  points: ReadonlyMap<string, number>,
): Rescoring {
  const log: string[] = [];
  if (multiplier === null) log.push("Couldnt find phase");
  const scored = squads.map((squad) => {
    const phasePoints = { ...squad.phasePoints };
    const phasePlayersUsed = { ...squad.phasePlayersUsed };
    let playersUsed = squad.playersUsed;
    const lineUp = lineUps.get(squad.squadID);
    if (multiplier !== null) {
      if (!lineUp) log.push(`No phase squad: ${squad.squadID}`);
      else {
        const { score, counted } = lineUpScore(lineUp, points);
        log.push(`Players used in this phase: ${counted}`);
        if (counted > (phasePlayersUsed[phaseID] ?? 0)) {
          phasePlayersUsed[phaseID] = counted;
          playersUsed = sumOfIntList(Object.values(phasePlayersUsed));
        }
        phasePoints[phaseID] = roundTwo(score * multiplier);
      }
    }
    return {
      squadID: squad.squadID,
      phasePoints,
      phaseScore: phasePoints[phaseID] ?? 0,
      total: sumOfDoubleList(Object.values(phasePoints)),
      phasePlayersUsed,
      playersUsed,
      leagueIDs: squad.leagueIDs,
    };
  });
  scored.sort((a, b) => b.total - a.total);
  const ranks = competitionRanks(scored.map((squad) => squad.total));
  const leagues = new Map<string, number>();
  const ranked = scored.map((squad, i) => {
    for (const leagueID of squad.leagueIDs) leagues.set(leagueID, (leagues.get(leagueID) ?? 0) + squad.total);
    return { ...squad, rank: ranks[i] };
  });
  return { squads: ranked, leagues, log };
}

/** XP by final position from 0: 250; 200 to position 2; 150 to 9; 100 to 49; 50 after. */
export const XP_BANDS: readonly (readonly [lastPosition: number, xp: number])[] = [
  [0, 250],
  [2, 200],
  [9, 150],
  [49, 100],
];
export const DEFAULT_XP = 50;

export function xpForPosition(position: number): number {
  return XP_BANDS.find(([last]) => position <= last)?.[1] ?? DEFAULT_XP;
}

/**
 * Which games (in start order) count as past: every game before the most recently started one. The
 * most recently started game and those still to start are not.
 */
export function pastFlags(starts: readonly Date[], now: Date): boolean[] {
  let lastStarted = -1;
  starts.forEach((start, i) => {
    if (start.getTime() <= now.getTime()) lastStarted = i;
  });
  return starts.map((_, i) => i < lastStarted);
}
