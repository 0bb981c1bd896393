// One run of the ZERA results service over every tournament with a phase from yesterday to tomorrow:
// locks the picks of matches that have started, writes each player's points per match and the phases'
// points tables, and every squad's points and rank. Per tournament it gathers what is stored and what
// the service answers, plans the writes (resultsPlan.ts, pure) and commits them in batches of at most
// 500. The plan writes only what changed and derives everything from VIS and the stored locks, so a
// repeated run writes nothing and a run that was stopped half way is completed by the next one.

import { commitInBatches } from "../../protocol/batches";
import { ZERA_COLLECTIONS, zeraPaths } from "../../protocol/games/zera/documents";
import type { DocData } from "../../protocol/values";
import type { MatchGender } from "../../protocol/vis/types/BeachMatch";
import type { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import type { ServerStore, ServerWrite } from "../store/serverStore";
import type { LiveMatch, ScheduledMatch } from "../vis/visQueries";
import type { IgnoredPick } from "./pickLocks";
import {
  openDays,
  phasesOf,
  planTournamentWrites,
  type StoredDoc,
  type TournamentInputs,
} from "./resultsPlan";
import { eventNumbers } from "./tournamentFromSchedule";

export { firstServeBound, LOCKS_COLLECTION } from "./resultsPlan";

export interface ResultsVis {
  tournaments(): Promise<BeachTournament[]>;
  matches(tournamentNo: string, gender: MatchGender): Promise<ScheduledMatch[]>;
  live(matchNo: string): Promise<LiveMatch | null>;
}

export interface ResultsLog {
  info(details: Record<string, unknown>, message: string): void;
  warn?(details: Record<string, unknown>, message: string): void;
  error(details: Record<string, unknown>, message: string): void;
}

export interface ResultsDeps {
  readonly store: ServerStore;
  readonly vis: ResultsVis;
  readonly now: () => number;
  readonly log: ResultsLog;
  /** A match whose scheduled start passed this long ago counts as started even without a status. */
  readonly pollSeconds: number;
  /** Called after each committed batch (tests stop a run there). */
  readonly afterBatch?: (batch: number) => void;
  /**
   * When the previous successful run of this process started (ms). A match it saw not started and
   * this run sees started began between the two; without it (a fresh start, a restart, a failed run)
   * the first serve was not observed and the scheduled start decides.
   */
  readonly previousRunAt?: number;
}

export interface RunSummary {
  readonly tournaments: string[];
  /** A match of a phase from yesterday to tomorrow is about to start or being played. */
  readonly live: boolean;
  readonly locked: string[];
  readonly ignored: IgnoredPick[];
  readonly writes: number;
  readonly batches: number;
}

/**
 * Reads what the plan of one tournament needs: the stored documents, the schedule, then (as the plan
 * asks for them) the service's answers about the matches near or past their start and the phase squads
 * of matches to lock, so that a quiet run reads no phase squads and asks about no match.
 */
async function gatherAndPlan(
  deps: ResultsDeps,
  tournamentID: string,
  doc: DocData,
  season: () => Promise<BeachTournament[]>,
) {
  const { store, vis } = deps;
  const at = deps.now();
  let men = typeof doc.menID === "string" ? doc.menID : undefined;
  let women = typeof doc.womenID === "string" ? doc.womenID : undefined;
  if (men === undefined || women === undefined) {
    const numbers = eventNumbers(tournamentID, await season());
    men ??= numbers.men;
    women ??= numbers.women;
  }
  const schedule: ScheduledMatch[] = [...(await vis.matches(men, "M")), ...(await vis.matches(women, "W"))];
  const byTournament = [{ field: "tournamentID", op: "==" as const, value: tournamentID }];
  const locks = await store.query({ collection: zeraPaths.pickLocks(), where: byTournament });
  const stats = await store.query({ collection: zeraPaths.playerStats(tournamentID) });
  const squads = await store.query({ collection: zeraPaths.squads(), where: byTournament });
  const live = new Map<string, LiveMatch | null>();
  const phaseSquads = new Map<string, readonly StoredDoc[]>();
  const inputs: TournamentInputs = {
    tournamentID,
    tournament: doc,
    at,
    pollMs: deps.pollSeconds * 1000,
    previousRunAt: deps.previousRunAt,
    schedule,
    locks: locks.map((d) => d.data),
    playerStats: new Map(stats.map((d) => [d.id, d.data])),
    squads,
    live,
    phaseSquads,
  };
  for (;;) {
    const plan = planTournamentWrites(inputs);
    if (plan.kind === "writes") return plan;
    for (const matchNo of plan.live) live.set(matchNo, await vis.live(matchNo));
    for (const phaseID of plan.phaseSquads) {
      phaseSquads.set(
        phaseID,
        await store.query({
          collection: ZERA_COLLECTIONS.phaseSquads,
          collectionGroup: true,
          where: [{ field: "phaseID", op: "==", value: phaseID }],
        }),
      );
    }
  }
}

/**
 * Commits the writes in their order, in batches the store accepts; `batches` counts the run's batches
 * so far and is returned advanced. A stop between batches leaves what the next run's plan completes.
 */
async function commitWrites(deps: ResultsDeps, writes: readonly ServerWrite[], batches: number) {
  let committed = batches;
  await commitInBatches(writes, async (chunk) => {
    await deps.store.commit(chunk);
    committed += 1;
    deps.afterBatch?.(committed);
  });
  return committed;
}

/** One run over every tournament with a phase from yesterday to tomorrow. */
export async function runZeraResults(deps: ResultsDeps): Promise<RunSummary> {
  const { store, vis, log } = deps;
  const window = openDays(deps.now());
  let seasonList: Promise<BeachTournament[]> | undefined;
  const season = () => {
    seasonList ??= vis.tournaments();
    return seasonList;
  };
  let live = false;
  const locked: string[] = [];
  const ignored: IgnoredPick[] = [];
  const tournaments: string[] = [];
  let writes = 0;
  let batches = 0;
  let firstError: unknown;
  for (const tournament of await store.query({ collection: zeraPaths.tournaments() })) {
    if (!phasesOf(tournament.data).some((phase) => window.has(phase.day))) continue;
    tournaments.push(tournament.id);
    try {
      const plan = await gatherAndPlan(deps, tournament.id, tournament.data, season);
      live ||= plan.live;
      locked.push(...plan.locked);
      for (const { matchNo, pick } of plan.ignored) {
        log.info(
          { squad: pick.squadID, pick: pick.pick, reason: pick.reason, match: matchNo },
          "pick ignored: it breaks a rule of the game",
        );
        ignored.push(pick);
      }
      batches = await commitWrites(deps, plan.writes, batches);
      writes += plan.writes.length;
    } catch (error) {
      // One tournament's failure (VIS down, a bad document) must not hold up the others.
      log.error({ tournament: tournament.id, err: error }, "ZERA results failed for a tournament");
      firstError ??= error;
    }
  }
  if (firstError !== undefined) throw firstError;
  return { tournaments, live, locked, ignored, writes, batches };
}
