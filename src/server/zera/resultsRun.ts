// One run of the ZERA results service over every tournament with a phase from yesterday to tomorrow:
// locks the picks of matches that have started, writes each player's points per match and the phases'
// points tables, and every squad's points and rank. Per tournament it gathers what is stored and what
// the service answers, plans the writes (resultsPlan.ts, pure) and commits them in batches of at most
// 500. The plan writes only what changed and derives everything from VIS and the stored locks, so a
// repeated run writes nothing and a run that was stopped half way is completed by the next one.

import { MAX_BATCH_WRITES } from "../../protocol/batches";
import { ZERA_COLLECTIONS, zeraPaths } from "../../protocol/games/zera/documents";
import type { DocData } from "../../protocol/values";
import type { MatchGender } from "../../protocol/vis/types/BeachMatch";
import type { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import type { ServerDoc, ServerQuery, ServerStore, ServerWrite } from "../store/serverStore";
import type { LiveMatch, ScheduledMatch } from "../vis/visQueries";
import type { IgnoredPick } from "./pickLocks";
import {
  type LockedPhase,
  observeTournament,
  openDays,
  phaseLocker,
  phasesOf,
  planTournament,
  type StoredDoc,
  type StreamedPlan,
  squadRows,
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

/** Squads per read: what a run holds of them as whole documents at once. */
export const READ_PAGE = 1000;

/**
 * Every document of a query, page by page in the store's order (the document name, the query
 * having no order of its own), each slimmed by `keep` (undefined: left out) before the next page is
 * read, so the run never holds more than a page of whole documents.
 */
async function readPaged<T>(
  store: ServerStore,
  query: ServerQuery,
  keep: (doc: ServerDoc) => T | undefined,
): Promise<T[]> {
  const kept: T[] = [];
  let after: ServerDoc | undefined;
  for (;;) {
    const page = await store.query({ ...query, limit: READ_PAGE, ...(after ? { startAfter: after } : {}) });
    for (const doc of page) {
      const slim = keep(doc);
      if (slim !== undefined) kept.push(slim);
    }
    if (page.length < READ_PAGE) return kept;
    // A store that ignored the cursor would hand the same page again, for ever.
    if (after !== undefined && page.some((doc) => doc.path === after!.path))
      throw new Error(`Reading ${query.collection} page by page: the store did not move past ${after.path}`);
    after = page[page.length - 1];
  }
}

/** A phase squad's picks, or nothing when it holds none (it then takes part in no lock). */
function slimPhaseSquad(doc: ServerDoc): StoredDoc | undefined {
  const { players, squadSize, pickedAt } = doc.data;
  if (!Array.isArray(players) || players.length === 0) return undefined;
  const data: DocData = { players, squadSize: squadSize ?? null };
  if (pickedAt !== undefined) data.pickedAt = pickedAt;
  return { id: doc.id, path: doc.path, data };
}

/**
 * Server-only, per tournament: what the last complete run saw (`observeTournament`'s digest over
 * the state it left, the number of squads, the locks' states). A run that sees the same reads no
 * lock, points table or squad. `digest` null: a run is under way or stopped half way.
 */
interface RunState {
  readonly digest: string | null;
  readonly squads: number;
  readonly locks: Readonly<Record<string, boolean>>;
}

function readRunState(data: DocData | null): RunState | null {
  if (!data || typeof data.digest !== "string" || typeof data.squads !== "number") return null;
  const locks: Record<string, boolean> = {};
  if (data.locks && typeof data.locks === "object" && !Array.isArray(data.locks)) {
    for (const [matchNo, final] of Object.entries(data.locks)) {
      if (typeof final !== "boolean") return null;
      locks[matchNo] = final;
    }
  } else return null;
  return { digest: data.digest, squads: data.squads, locks };
}

const lockStatesOf = (locks: Readonly<Record<string, boolean>>) => new Map(Object.entries(locks));

type Planned = Omit<Extract<StreamedPlan, { kind: "writes" }>, "squadWrites" | "writes"> & {
  /** The plan's writes, made as they are taken (its squads' are as many as the tournament's). */
  readonly writes: Iterable<ServerWrite>;
  /** The run's record, to be written with (or after) the plan's last write; none: leave it. */
  readonly state?: DocData;
  /** The record is the one stored: written only when the plan writes something. */
  readonly stateUnchanged?: boolean;
};

/** The plan's own list, then its squads' writes; each handed over once, and let go of once taken. */
function* planWrites(writes: (ServerWrite | undefined)[], squadWrites: Iterable<ServerWrite>) {
  for (let index = 0; index < writes.length; index++) {
    const write = writes[index]!;
    writes[index] = undefined;
    yield write;
  }
  yield* squadWrites;
}

/**
 * Reads what the plan of one tournament needs: the stored record of the last run and the schedule,
 * the service's answers about the matches near or past their start; when those and the number of
 * squads are what the last complete run saw, nothing else. Otherwise the locks, points tables and
 * squads, and the phase squads of matches to lock (as the plan asks for them), the squads and phase
 * squads page by page and slimmed to what the plan reads.
 */
async function gatherAndPlan(
  deps: ResultsDeps,
  tournamentID: string,
  doc: DocData,
  season: () => Promise<BeachTournament[]>,
): Promise<Planned> {
  const { store, vis } = deps;
  const at = deps.now();
  const pollMs = deps.pollSeconds * 1000;
  let men = typeof doc.menID === "string" ? doc.menID : undefined;
  let women = typeof doc.womenID === "string" ? doc.womenID : undefined;
  if (men === undefined || women === undefined) {
    const numbers = eventNumbers(tournamentID, await season());
    men ??= numbers.men;
    women ??= numbers.women;
  }
  const schedule: ScheduledMatch[] = [...(await vis.matches(men, "M")), ...(await vis.matches(women, "W"))];
  const byTournament = [{ field: "tournamentID", op: "==" as const, value: tournamentID }];
  const squadsQuery: ServerQuery = { collection: zeraPaths.squads(), where: byTournament };
  const live = new Map<string, LiveMatch | null>();
  const ask = async (matchNos: readonly string[]) => {
    for (const matchNo of matchNos) if (!live.has(matchNo)) live.set(matchNo, await vis.live(matchNo));
  };
  const observe = async (lockStates: ReadonlyMap<string, boolean>) => {
    for (;;) {
      const seen = observeTournament({ tournament: doc, at, pollMs, schedule, lockStates, live });
      if (seen.kind === "seen") return seen;
      await ask(seen.live);
    }
  };

  const stored = readRunState(await store.get(zeraPaths.resultsState(tournamentID)));
  if (stored?.digest) {
    const seen = await observe(lockStatesOf(stored.locks));
    if (
      !seen.lockDue &&
      seen.digest === stored.digest &&
      (await store.count(squadsQuery)) === stored.squads
    ) {
      return { kind: "writes", writes: [], live: seen.live, locked: [], ignored: [] };
    }
  }

  const locks = await store.query({ collection: zeraPaths.pickLocks(), where: byTournament });
  const stats = await store.query({ collection: zeraPaths.playerStats(tournamentID) });
  // Each squad read becomes a row of numbers (`squadRows`): the run keeps no squad document.
  const rows = squadRows(phasesOf(doc).map((phase) => phase.id));
  await readPaged(store, squadsQuery, (squad) => rows.add(squad));
  const squads = rows.finish();
  const phaseSquads = new Map<string, readonly StoredDoc[]>();
  const lockedPhases = new Map<string, LockedPhase>();
  const inputs: TournamentInputs = {
    tournamentID,
    tournament: doc,
    at,
    pollMs,
    previousRunAt: deps.previousRunAt,
    schedule,
    locks: locks.map((d) => d.data),
    playerStats: new Map(stats.map((d) => [d.id, d.data])),
    squads,
    live,
    phaseSquads,
    lockedPhases,
  };
  for (;;) {
    const plan = planTournament(inputs);
    if (plan.kind === "writes") {
      // The locks' states once this plan has landed: the next run's first look starts from them.
      const after: Record<string, boolean> = {};
      for (const data of inputs.locks) {
        if (typeof data.matchNo === "string") after[data.matchNo] = data.final === true;
      }
      for (const write of plan.writes) {
        if (!write.path.startsWith(`${zeraPaths.pickLocks()}/`)) continue;
        const matchNo = write.path.slice(zeraPaths.pickLock(tournamentID, "").length);
        after[matchNo] = write.op === "update";
      }
      const seen = observeTournament({
        tournament: doc,
        at,
        pollMs,
        schedule,
        lockStates: lockStatesOf(after),
        live,
      });
      const next: RunState = {
        digest: seen.kind === "seen" && !seen.lockDue ? seen.digest : null,
        squads: squads.ids.length,
        locks: after,
      };
      const same =
        stored !== null &&
        stored.digest === next.digest &&
        stored.squads === next.squads &&
        JSON.stringify(stored.locks) === JSON.stringify(next.locks);
      // The day's line-ups are in the locks now: the commits need none of them.
      phaseSquads.clear();
      lockedPhases.clear();
      const { squadWrites, writes, ...rest } = plan;
      return {
        ...rest,
        writes: planWrites(writes, squadWrites),
        state: { tournamentID, ...next, at },
        stateUnchanged: same,
      };
    }
    if (plan.live.length > 0) {
      // The answers first: they decide which matches lock, and so which line-ups to read.
      await ask(plan.live);
      continue;
    }
    const byPhase = (phaseID: string): ServerQuery => ({
      collection: ZERA_COLLECTIONS.phaseSquads,
      collectionGroup: true,
      where: [{ field: "phaseID", op: "==", value: phaseID }],
    });
    if (plan.phaseSquads.length === 1) {
      // The usual case, one day locking: its locks are taken squad by squad as the line-ups are
      // read page by page, and none of them is kept.
      const [phaseID] = plan.phaseSquads;
      const locker = phaseLocker(inputs, plan.due);
      await readPaged(store, byPhase(phaseID), (d) => {
        const slim = slimPhaseSquad(d);
        if (slim) locker.add(slim);
        return undefined;
      });
      lockedPhases.set(phaseID, locker.taken());
      continue;
    }
    // Several days locking at once (a run after a long stop): a day's replays read the other
    // days' new locks in schedule order, so each day's line-ups are read whole first.
    for (const phaseID of plan.phaseSquads) {
      // Page by page, each slimmed before the next.
      phaseSquads.set(phaseID, await readPaged(store, byPhase(phaseID), slimPhaseSquad));
    }
  }
}

/**
 * Commits the writes in their order, in batches the store accepts, taking them from the plan as each
 * batch fills; `batches` counts the run's batches so far. Answers the run's batches and the plan's
 * writes. A stop between batches leaves what the next run's plan completes. The run's record lands
 * with the last batch; when the writes take more than one batch, the first clears the recorded
 * digest, so that a run stopped in between is never taken for a quiet one.
 */
async function commitWrites(
  deps: ResultsDeps,
  tournamentID: string,
  planned: Planned,
  batches: number,
): Promise<{ batches: number; writes: number }> {
  const path = zeraPaths.resultsState(tournamentID);
  const source = planned.writes[Symbol.iterator]();
  // Enough of the plan to tell whether its writes and the record fit in one batch.
  const first: ServerWrite[] = [];
  let step = source.next();
  while (!step.done && first.length < MAX_BATCH_WRITES) {
    first.push(step.value);
    step = source.next();
  }
  const state = planned.stateUnchanged && first.length === 0 ? undefined : planned.state;
  let writes = 0;
  function* all(): Generator<ServerWrite> {
    if (state && first.length >= MAX_BATCH_WRITES)
      yield { op: "set", path, data: { ...state, digest: null } };
    for (let index = 0; index < first.length; index++) {
      writes += 1;
      yield first[index];
    }
    first.length = 0;
    for (; !step.done; step = source.next()) {
      writes += 1;
      yield step.value;
    }
    if (state) yield { op: "set", path, data: state };
  }
  let committed = batches;
  const batch = new FoldingBatch();
  const land = async () => {
    await deps.store.commit(batch.take());
    committed += 1;
    deps.afterBatch?.(committed);
  };
  for (const write of all()) {
    batch.push(write);
    if (batch.length === MAX_BATCH_WRITES) await land();
  }
  if (batch.length > 0) await land();
  return { batches: committed, writes };
}

/** A top-level field name and a scalar value: an update that merges into a set by spreading. */
const isScalarUpdate = (update: ServerWrite & { op: "update" }) =>
  Object.entries(update.data).every(
    ([key, value]) => !key.includes(".") && (value === null || typeof value !== "object"),
  );

/**
 * One batch's writes, with an update of scalar top-level fields folded into a set of the same
 * document earlier in the batch (a lock taken and marked final in one run). A batch lands whole, so
 * nothing sees the state between the two, and the store checks and encodes a lock of thousands of
 * picks once instead of twice.
 */
class FoldingBatch {
  private writes: ServerWrite[] = [];
  private setAt = new Map<string, number>();

  get length(): number {
    return this.writes.length;
  }

  push(write: ServerWrite): void {
    const at = write.op === "update" ? this.setAt.get(write.path) : undefined;
    const set = at === undefined ? undefined : this.writes[at];
    if (set?.op === "set" && write.op === "update" && isScalarUpdate(write)) {
      this.writes[at!] = { op: "set", path: set.path, data: { ...set.data, ...write.data } };
      return;
    }
    if (write.op === "set") this.setAt.set(write.path, this.writes.length);
    else this.setAt.delete(write.path);
    this.writes.push(write);
  }

  take(): ServerWrite[] {
    const writes = this.writes;
    this.writes = [];
    this.setAt.clear();
    return writes;
  }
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
      const landed = await commitWrites(deps, tournament.id, plan, batches);
      writes += landed.writes;
      batches = landed.batches;
    } catch (error) {
      // One tournament's failure (VIS down, a bad document) must not hold up the others.
      log.error({ tournament: tournament.id, err: error }, "ZERA results failed for a tournament");
      firstError ??= error;
    }
  }
  if (firstError !== undefined) throw firstError;
  return { tournaments, live, locked, ignored, writes, batches };
}
