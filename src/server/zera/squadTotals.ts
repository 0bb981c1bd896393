// Every squad's points per phase, total and rank, from the locked picks and the phases' points tables.

import { competitionRanks } from "../../protocol/games/ranking";
import type { MatchLock } from "./pickLocks";

export interface SquadTotals {
  readonly phaseFantasyPoints: Readonly<Record<string, number>>;
  readonly fantasyPoints: number;
  readonly rank: number;
}

/**
 * `phaseIDs`: the tournament's phases; `stats`: phase id → (`matchNo-playerNo` → points). A squad's
 * phase points are the sum of its locked picks' points in that phase's matches; its total the sum over
 * the phases; squads with equal totals share a rank (1, 2, 2, 4).
 */
export function squadTotals(input: {
  readonly squadIDs: readonly string[];
  readonly phaseIDs: readonly string[];
  readonly locks: readonly MatchLock[];
  readonly stats: ReadonlyMap<string, Readonly<Record<string, number>>>;
}): Map<string, SquadTotals> {
  // One row of numbers per squad, one column per phase: at a hundred thousand squads the run's
  // totals are a few megabytes of numbers, not an object per squad and phase.
  const { squadIDs, phaseIDs } = input;
  const width = phaseIDs.length;
  const row = new Map(squadIDs.map((id, index) => [id, index]));
  const column = new Map(phaseIDs.map((id, index) => [id, index]));
  const points = new Float64Array(squadIDs.length * width);
  for (const lock of input.locks) {
    const at = column.get(lock.phaseID);
    if (at === undefined) continue;
    const table = input.stats.get(lock.phaseID) ?? {};
    for (const squadID in lock.picks) {
      if (!Object.hasOwn(lock.picks, squadID)) continue;
      const index = row.get(squadID);
      if (index === undefined) continue;
      const pick = lock.picks[squadID];
      const value = Object.hasOwn(table, pick) ? table[pick] : 0;
      if (Number.isFinite(value)) points[index * width + at] += value;
    }
  }
  const totals = new Float64Array(squadIDs.length);
  for (let index = 0; index < squadIDs.length; index++) {
    let sum = 0;
    for (let p = 0; p < width; p++) sum += points[index * width + p];
    totals[index] = sum;
  }
  // The order among equals does not change their rank; the id keeps the order fixed.
  const order = Array.from(squadIDs.keys()).sort(
    (a, b) => totals[b] - totals[a] || (squadIDs[a] < squadIDs[b] ? -1 : squadIDs[a] > squadIDs[b] ? 1 : 0),
  );
  const ranks = competitionRanks(order.map((index) => totals[index]));
  const result = new Map<string, SquadTotals>();
  order.forEach((index, position) => {
    const phaseFantasyPoints: Record<string, number> = {};
    for (let p = 0; p < width; p++) phaseFantasyPoints[phaseIDs[p]] = points[index * width + p];
    result.set(squadIDs[index], { phaseFantasyPoints, fantasyPoints: totals[index], rank: ranks[position] });
  });
  return result;
}

/**
 * `squadTotals` over squads kept by position: `ids[row]` is a squad, `rowOf` finds its row; each
 * lock's picks are added lock by lock in the order of `locks`. Answers one row of phase points per
 * squad (`points[row * phases + p]`, phases in `phaseIDs` order), its total and its rank.
 */
export function lockTotals(input: {
  readonly ids: readonly string[];
  readonly rowOf: ReadonlyMap<string, number>;
  readonly locks: Iterable<Pick<MatchLock, "phaseID" | "picks">>;
  /** Then these picks of one phase, each of the squad at its `rows` entry, in their order. */
  readonly added?: {
    readonly phaseID: string;
    readonly rows: readonly number[];
    readonly picks: readonly string[];
  };
  readonly phaseIDs: readonly string[];
  readonly stats: ReadonlyMap<string, Readonly<Record<string, number>>>;
}): { points: Float64Array; totals: Float64Array; ranks: Int32Array } {
  const { ids, rowOf, phaseIDs } = input;
  const width = phaseIDs.length;
  const column = new Map(phaseIDs.map((id, index) => [id, index]));
  const points = new Float64Array(ids.length * width);
  const tableOf = (at: number) => input.stats.get(phaseIDs[at]) ?? {};
  const add = (row: number, at: number, table: Readonly<Record<string, number>>, pick: string) => {
    const value = Object.hasOwn(table, pick) ? table[pick] : 0;
    if (Number.isFinite(value)) points[row * width + at] += value;
  };
  for (const lock of input.locks) {
    const at = column.get(lock.phaseID);
    if (at === undefined) continue;
    const table = tableOf(at);
    for (const squadID in lock.picks) {
      if (!Object.hasOwn(lock.picks, squadID)) continue;
      const row = rowOf.get(squadID);
      if (row !== undefined) add(row, at, table, lock.picks[squadID]);
    }
  }
  const added = input.added;
  const at = added && column.get(added.phaseID);
  if (added && at !== undefined) {
    const table = tableOf(at);
    for (let k = 0; k < added.rows.length; k++) add(added.rows[k], at, table, added.picks[k]);
  }
  const totals = new Float64Array(ids.length);
  for (let row = 0; row < ids.length; row++) {
    let sum = 0;
    for (let p = 0; p < width; p++) sum += points[row * width + p];
    totals[row] = sum;
  }
  // The order among equals does not change their rank; the id keeps the order fixed.
  const order = Array.from(ids.keys()).sort(
    (a, b) => totals[b] - totals[a] || (ids[a] < ids[b] ? -1 : ids[a] > ids[b] ? 1 : 0),
  );
  const ranks = new Int32Array(ids.length);
  competitionRanks(order.map((row) => totals[row])).forEach((rank, position) => {
    ranks[order[position]] = rank;
  });
  return { points, totals, ranks };
}
