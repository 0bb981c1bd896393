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
  const phasePoints = new Map<string, Record<string, number>>();
  for (const id of input.squadIDs) phasePoints.set(id, Object.fromEntries(input.phaseIDs.map((p) => [p, 0])));
  const phases = new Set(input.phaseIDs);
  for (const lock of input.locks) {
    if (!phases.has(lock.phaseID)) continue;
    const table = input.stats.get(lock.phaseID) ?? {};
    for (const [squadID, pick] of Object.entries(lock.picks)) {
      const points = phasePoints.get(squadID);
      const value = Object.hasOwn(table, pick) ? table[pick] : 0;
      if (points && Number.isFinite(value)) points[lock.phaseID] += value;
    }
  }
  const totals = input.squadIDs.map((id) => ({
    id,
    total: input.phaseIDs.reduce((sum, p) => sum + phasePoints.get(id)![p], 0),
  }));
  // The order among equals does not change their rank; the id keeps the order fixed.
  totals.sort((a, b) => b.total - a.total || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const ranks = competitionRanks(totals.map((t) => t.total));
  const result = new Map<string, SquadTotals>();
  totals.forEach(({ id, total }, index) => {
    result.set(id, { phaseFantasyPoints: phasePoints.get(id)!, fantasyPoints: total, rank: ranks[index] });
  });
  return result;
}
