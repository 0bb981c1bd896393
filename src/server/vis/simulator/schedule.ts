import type { ScenarioEvent, ScenarioMatch, ScenarioTeam, ScenarioTournament, Slot } from "./scenario";
import { seededRandom } from "./seededRandom";

/** The service's match status codes. */
export const Status = {
  Scheduled: 1,
  ReadyToStart: 2,
  InSet1: 3,
  Set1Finished: 4,
  InSet2: 5,
  Set2Finished: 6,
  InSet3: 7,
  Set3Finished: 8,
  Finished: 12,
  OfficialResult: 13,
} as const;

const MINUTE = 60_000;
const SECONDS_PER_RALLY = 40;
const READY_BEFORE_START = 15 * MINUTE;
const BREAK_BETWEEN_SETS = 3 * MINUTE;
const FINISHED_AFTER_LAST_SET = MINUTE;
const OFFICIAL_AFTER_FINISH = 30 * MINUTE;
/** A match that waits for another starts at the earliest this long after that one has finished. */
const GAP_AFTER_DEPENDENCY = 15 * MINUTE;

function between(next: () => number, low: number, high: number): number {
  return low + Math.floor(next() * (high - low + 1));
}

/** Final set scores of a match: sets to 21 (the third to 15), won by two points. */
export function drawSets(matchNo: string): [number, number][] {
  const next = seededRandom(`sets:${matchNo}`);
  const winners = [next() < 0.5, next() < 0.5];
  if (winners[0] !== winners[1]) winners.push(next() < 0.5);
  return winners.map((aWins, index) => {
    const target = index === 2 ? 15 : 21;
    const close = next() < 0.2;
    const loser = close
      ? between(next, target - 1, target + 3)
      : between(next, Math.floor(target / 2), target - 2);
    const winner = close ? loser + 2 : target;
    return aWins ? [winner, loser] : [loser, winner];
  });
}

export interface Timeline {
  /** When play begins; null for a match that never starts (no time, or waiting on one that never ends). */
  readonly start: number | null;
  readonly setStarts: readonly number[];
  readonly setEnds: readonly number[];
  /** When the status becomes Finished. */
  readonly finished: number | null;
  readonly sets: readonly (readonly [number, number])[];
  /** "A" or "B": who wins once the match is over. */
  readonly winner: "A" | "B";
}

export interface MatchState {
  readonly match: ScenarioMatch;
  readonly status: number;
  readonly teamA: ScenarioTeam | null;
  readonly teamB: ScenarioTeam | null;
  /** Points of each set begun so far (the running one partly played). */
  readonly setPoints: readonly (readonly [number, number])[];
  readonly matchPointsA: number;
  readonly matchPointsB: number;
  /** Share of the match's rallies played, 0 to 1. */
  readonly progress: number;
  readonly ralliesPlayed: number;
  readonly totalRallies: number;
}

/** Wall-clock day and time of the venue as an instant. */
export function venueInstant(event: ScenarioEvent, localDate: string, localTime: string): number {
  const [year, month, date] = localDate.split("-").map(Number);
  const [hour, minute, second] = localTime.split(":").map(Number);
  if (event.utcOffsetMinutes === undefined)
    return new Date(year, month - 1, date, hour, minute, second).getTime();
  return Date.UTC(year, month - 1, date, hour, minute, second) - event.utcOffsetMinutes * MINUTE;
}

function sourceOf(slot: Slot): number | null {
  return "winnerOf" in slot ? slot.winnerOf : "loserOf" in slot ? slot.loserOf : null;
}

/** The playing times of one tournament's matches; they depend on the schedule only, never on the clock. */
export class TournamentSchedule {
  private readonly timelines = new Map<number, Timeline>();
  private readonly byNumber: ReadonlyMap<number, ScenarioMatch>;
  private readonly teams: ReadonlyMap<string, ScenarioTeam>;

  constructor(
    readonly event: ScenarioEvent,
    readonly tournament: ScenarioTournament,
  ) {
    this.byNumber = new Map(tournament.matches.map((m) => [m.noInTournament, m]));
    this.teams = new Map(tournament.teams.map((t) => [t.no, t]));
    // Matches only wait for earlier ones, so one pass in order fills every timeline.
    for (const m of tournament.matches) this.timelines.set(m.noInTournament, this.plan(m));
  }

  timeline(m: ScenarioMatch): Timeline {
    return this.timelines.get(m.noInTournament)!;
  }

  private plan(m: ScenarioMatch): Timeline {
    const sets = m.sets ?? drawSets(m.no);
    const setsWonByA = sets.filter(([a, b]) => a > b).length;
    const winner = setsWonByA * 2 > sets.length ? "A" : "B";
    let start = m.localTime === "" ? null : venueInstant(this.event, m.localDate, m.localTime);
    for (const slot of [m.teamA, m.teamB]) {
      const source = sourceOf(slot);
      if (source === null || start === null) continue;
      const before = this.timelines.get(source)?.finished ?? null;
      start = before === null ? null : Math.max(start, before + GAP_AFTER_DEPENDENCY);
    }
    if (start === null) return { start, setStarts: [], setEnds: [], finished: null, sets, winner };
    const setStarts: number[] = [];
    const setEnds: number[] = [];
    let at = start;
    for (const [a, b] of sets) {
      setStarts.push(at);
      at += (a + b) * SECONDS_PER_RALLY * 1000;
      setEnds.push(at);
      at += BREAK_BETWEEN_SETS;
    }
    const finished = setEnds[setEnds.length - 1] + FINISHED_AFTER_LAST_SET;
    return { start, setStarts, setEnds, finished, sets, winner };
  }

  /** The team in a slot at `now`; null while it depends on a match not finished yet. */
  teamIn(slot: Slot, now: number): ScenarioTeam | null {
    if ("team" in slot) return this.teams.get(slot.team) ?? null;
    const source = this.byNumber.get(sourceOf(slot)!);
    if (!source) return null;
    const timeline = this.timeline(source);
    if (timeline.finished === null || now < timeline.finished) return null;
    const wantsWinner = "winnerOf" in slot;
    const side = wantsWinner === (timeline.winner === "A") ? source.teamA : source.teamB;
    return this.teamIn(side, now);
  }

  state(m: ScenarioMatch, now: number): MatchState {
    const timeline = this.timeline(m);
    const teamA = this.teamIn(m.teamA, now);
    const teamB = this.teamIn(m.teamB, now);
    const totalRallies = timeline.sets.reduce((sum, [a, b]) => sum + a + b, 0);
    const base = { match: m, teamA, teamB, totalRallies };
    if (timeline.start === null || !teamA || !teamB || now < timeline.start) {
      const ready = timeline.start !== null && teamA && teamB && now >= timeline.start - READY_BEFORE_START;
      return {
        ...base,
        status: ready ? Status.ReadyToStart : Status.Scheduled,
        setPoints: [],
        matchPointsA: 0,
        matchPointsB: 0,
        progress: 0,
        ralliesPlayed: 0,
      };
    }
    const setPoints: [number, number][] = [];
    let status: number = Status.InSet1;
    let ralliesPlayed = 0;
    let matchPointsA = 0;
    let matchPointsB = 0;
    timeline.sets.forEach(([a, b], index) => {
      const setStart = timeline.setStarts[index];
      const setEnd = timeline.setEnds[index];
      if (now < setStart) return;
      if (now >= setEnd) {
        setPoints.push([a, b]);
        ralliesPlayed += a + b;
        if (a > b) matchPointsA++;
        else matchPointsB++;
        status = Status.Set1Finished + index * 2;
        return;
      }
      // Points grow with the rallies played; the winner's last point only comes with the set's end.
      const rallies = Math.floor(((now - setStart) / (setEnd - setStart)) * (a + b));
      const pointsA = Math.floor((rallies * a) / (a + b));
      setPoints.push([pointsA, rallies - pointsA]);
      ralliesPlayed += rallies;
      status = Status.InSet1 + index * 2;
    });
    if (timeline.finished !== null && now >= timeline.finished) {
      status = now >= timeline.finished + OFFICIAL_AFTER_FINISH ? Status.OfficialResult : Status.Finished;
    }
    return {
      ...base,
      status,
      setPoints,
      matchPointsA,
      matchPointsB,
      progress: totalRallies === 0 ? 1 : ralliesPlayed / totalRallies,
      ralliesPlayed,
    };
  }
}
