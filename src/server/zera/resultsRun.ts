// One run of the ZERA results service over every tournament with a phase from yesterday to tomorrow:
// locks the picks of matches that have started, writes each player's points per match and the phases'
// points tables, and every squad's points and rank. It writes only what changed, in batches of at
// most 500, and derives everything from VIS and the stored locks, so a repeated run writes nothing and
// a run that was stopped half way is completed by the next one.

import { countedSquads } from "../../protocol/games/entries";
import { splitPick } from "../../protocol/games/zera/pickRules";
import { type PlayerMatchPoints, playerMatchPoints } from "../../protocol/games/zera/points";
import { type DocData, type DocValue, Timestamp } from "../../protocol/values";
import type { MatchGender } from "../../protocol/vis/types/BeachMatch";
import type { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import type { ServerStore, ServerWrite } from "../store/serverStore";
import type { LiveMatch, ScheduledMatch } from "../vis/visQueries";
import { type IgnoredPick, lockMatch, type MatchLock, type PhaseSquadPicks } from "./pickLocks";
import { squadTotals } from "./squadTotals";
import { eventNumbers } from "./tournamentFromSchedule";
import { isTimeZone, zonedInstant } from "./zonedTime";

/** Server-only: which pick of a match each squad held when the match started. */
export const LOCKS_COLLECTION = "zera_pick_locks";
export const MAX_BATCH = 500;
const DAY_MS = 86_400_000;
/** Status codes of the service: above 2 the first set has begun; from 12 the match is over. */
const READY = 2;
const FINISHED = 12;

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

interface Phase {
  readonly id: string;
  /** The day "yyyy-MM-dd" the phase is played on, in the server's zone. */
  readonly day: string;
}

function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

function isMap(value: DocValue | undefined): value is DocData {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** The phases of a stored tournament; a phase without a readable id or date is left out. */
function phasesOf(doc: DocData): Phase[] {
  const phases = Array.isArray(doc.phases) ? doc.phases : [];
  return phases.flatMap((phase) => {
    if (!isMap(phase) || typeof phase.id !== "string" || typeof phase.date !== "string") return [];
    // A date with a zone designator is an instant; without one it is local time, as the app reads it.
    const at = new Date(phase.date).getTime();
    return Number.isFinite(at) ? [{ id: phase.id, day: localDay(at) }] : [];
  });
}

/** Twelve hours: the furthest west a venue's clock can be behind UTC. */
const LATEST_ZONE_MS = 12 * 3_600_000;

/**
 * The latest instant the match can start at: the venue's wall-clock time read in the westernmost zone.
 * The service gives no zone with a match, and reading it in the server's own could place the start
 * hours early for a venue west of the server and lock picks that users may still make.
 */
function latestStart(match: ScheduledMatch): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(match.localDate);
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(match.localTime);
  if (!day || !time) return null;
  return Date.UTC(+day[1], +day[2] - 1, +day[3], +time[1], +time[2], +(time[3] ?? 0)) + LATEST_ZONE_MS;
}

/** The wall-clock start read in the server's zone, as the app reads match times (for "about to start"). */
function localStart(match: ScheduledMatch): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(match.localDate);
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(match.localTime);
  if (!day || !time) return null;
  return new Date(+day[1], +day[2] - 1, +day[3], +time[1], +time[2], +(time[3] ?? 0)).getTime();
}

/** The venue's wall-clock start of a match as an instant, in the venue's zone; null when unreadable. */
function venueStart(match: ScheduledMatch, timeZone: string): number | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(match.localDate);
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(match.localTime);
  if (!day || !time) return null;
  return zonedInstant(timeZone, {
    year: +day[1],
    month: +day[2],
    day: +day[3],
    hour: +time[1],
    minute: +time[2],
    second: +(time[3] ?? 0),
  });
}

/**
 * Up to when a pick of a match now seen started was surely made before its first serve. When the
 * previous run (at most two polls ago) saw the match not started, the serve came after that run and,
 * matches not starting early, after the scheduled start: the later of the two, at most now. Without
 * that observation (a fresh start, a restart, an outage) the scheduled start in the venue's zone
 * decides; without the zone, the latest instant that wall-clock time can be anywhere; without a
 * readable time, now.
 */
export function firstServeBound(
  match: ScheduledMatch,
  timeZone: string | undefined,
  now: number,
  previousRunAt: number | undefined,
  pollMs: number,
): number {
  const scheduled = timeZone ? venueStart(match, timeZone) : latestStart(match);
  const observed = previousRunAt !== undefined && previousRunAt < now && now - previousRunAt <= 2 * pollMs;
  if (observed) return Math.min(now, Math.max(previousRunAt, scheduled ?? previousRunAt));
  return scheduled === null ? now : Math.min(now, scheduled);
}

/** The `pickedAt` map of a phase squad: pick → the server's time of writing it, in ms. */
function pickTimes(value: DocValue | undefined): Record<string, number> | undefined {
  if (!isMap(value)) return undefined;
  const times: Record<string, number> = {};
  for (const [pick, at] of Object.entries(value)) if (at instanceof Timestamp) times[pick] = at.toMillis();
  return times;
}

function textMap(value: DocValue | undefined): Record<string, string> {
  if (!isMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

function lockFrom(doc: DocData): MatchLock | null {
  if (typeof doc.matchNo !== "string" || typeof doc.phaseID !== "string" || typeof doc.lockedAt !== "number")
    return null;
  return {
    matchNo: doc.matchNo,
    phaseID: doc.phaseID,
    lockedAt: doc.lockedAt,
    picks: textMap(doc.picks),
    refused: textMap(doc.refused),
  };
}

function numberMap(value: DocValue | undefined): Record<string, number> {
  if (!isMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
  );
}

const DETAIL_KEYS = [
  "spikePoint",
  "blockPoint",
  "servePoint",
  "digContinue",
  "spikeFault",
  "fantasyPoints",
] as const;

function sameDetail(stored: DocData | undefined, points: PlayerMatchPoints): boolean {
  return stored !== undefined && DETAIL_KEYS.every((key) => stored[key] === points[key]);
}

function sameNumbers(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && b[key] === a[key])
  );
}

/** The writes of one tournament, in the order they must land: locks, points, final marks, squads. */
async function tournamentWrites(
  deps: ResultsDeps,
  tournamentID: string,
  doc: DocData,
  season: () => Promise<BeachTournament[]>,
  summary: { live: boolean; locked: string[]; ignored: IgnoredPick[] },
): Promise<ServerWrite[]> {
  const { store, vis, now, log } = deps;
  const at = now();
  const phases = phasesOf(doc);
  const window = new Set([localDay(at - DAY_MS), localDay(at), localDay(at + DAY_MS)]);
  const phaseOfDay = new Map(phases.map((phase) => [phase.day, phase.id]));
  const openPhases = new Set(phases.filter((phase) => window.has(phase.day)).map((phase) => phase.id));

  let men = typeof doc.menID === "string" ? doc.menID : undefined;
  let women = typeof doc.womenID === "string" ? doc.womenID : undefined;
  if (men === undefined || women === undefined) {
    const numbers = eventNumbers(tournamentID, await season());
    men ??= numbers.men;
    women ??= numbers.women;
  }
  const schedule = [...(await vis.matches(men, "M")), ...(await vis.matches(women, "W"))];
  const genderOf = new Map(schedule.map((m) => [m.match.no, m.match.gender]));
  const timeZone = typeof doc.timeZone === "string" && isTimeZone(doc.timeZone) ? doc.timeZone : undefined;

  const lockDocs = await store.query({
    collection: LOCKS_COLLECTION,
    where: [{ field: "tournamentID", op: "==", value: tournamentID }],
  });
  const locks = new Map<string, MatchLock & { final: boolean }>();
  for (const lockDoc of lockDocs) {
    const lock = lockFrom(lockDoc.data);
    if (lock) locks.set(lock.matchNo, { ...lock, final: lockDoc.data.final === true });
  }

  const statDocs = await store.query({ collection: `zera_tournaments/${tournamentID}/zera_player_stats` });
  const storedStats = new Map(statDocs.map((d) => [d.id, d.data]));

  const allSquads = await store.query({
    collection: "zera_squads",
    where: [{ field: "tournamentID", op: "==", value: tournamentID }],
  });
  // A user's further squads of the tournament (made before entries were held) score and rank
  // nothing: only the first created counts, and the others are kept at 0 without a rank.
  const squads = countedSquads(allSquads.map((doc) => ({ ...doc, owner: String(doc.data.owner ?? "") })));
  const counted = new Set(squads.map((s) => s.id));
  const squadIDs = new Set(squads.map((s) => s.id));
  // Per phase: the phase squads by the matches they hold a pick of (only those can score in a match).
  const phaseSquadsCache = new Map<string, Map<string, PhaseSquadPicks[]>>();
  async function phaseSquadsPicking(phaseID: string, matchNo: string): Promise<PhaseSquadPicks[]> {
    let byMatch = phaseSquadsCache.get(phaseID);
    if (!byMatch) {
      byMatch = new Map();
      const docs = await store.query({
        collection: "zera_phase_squads",
        collectionGroup: true,
        where: [{ field: "phaseID", op: "==", value: phaseID }],
      });
      for (const d of docs) {
        const squadID = d.path.split("/")[1];
        if (!squadIDs.has(squadID)) continue;
        const players = Array.isArray(d.data.players)
          ? d.data.players.filter((p): p is string => typeof p === "string")
          : [];
        const squadSize = typeof d.data.squadSize === "number" ? d.data.squadSize : 4;
        const entry = { squadID, squadSize, players, pickedAt: pickTimes(d.data.pickedAt) };
        for (const no of new Set(players.map((p) => splitPick(p).matchNo))) {
          const list = byMatch.get(no);
          if (list) list.push(entry);
          else byMatch.set(no, [entry]);
        }
      }
      phaseSquadsCache.set(phaseID, byMatch);
    }
    return byMatch.get(matchNo) ?? [];
  }

  const lockWrites: ServerWrite[] = [];
  const pointWrites: ServerWrite[] = [];
  const finalWrites: ServerWrite[] = [];
  const fresh = new Map<string, Record<string, number>>();
  const pollMs = deps.pollSeconds * 1000;
  for (const scheduled of schedule) {
    const phaseID = phaseOfDay.get(scheduled.localDate);
    if (phaseID === undefined || !openPhases.has(phaseID)) continue;
    const matchNo = scheduled.match.no;
    const start = localStart(scheduled);
    const latest = latestStart(scheduled);
    const lock = locks.get(matchNo);
    if (scheduled.status >= READY && scheduled.status < FINISHED) summary.live = true;
    if (lock?.final && scheduled.status >= FINISHED) continue;
    const soon = start !== null && start - pollMs <= at;
    if (scheduled.status < READY && !soon && !lock) continue;

    const live = await vis.live(matchNo);
    const status = Math.max(scheduled.status, live?.status ?? 0);
    if (status >= READY && status < FINISHED) summary.live = true;
    const pastStart = latest !== null && at - latest > pollMs;
    if (!lock && (status > READY || pastStart)) {
      const cutoff = firstServeBound(scheduled, timeZone, at, deps.previousRunAt, pollMs);
      const taken = lockMatch({
        matchNo,
        phaseID,
        phaseSquads: await phaseSquadsPicking(phaseID, matchNo),
        genderOfMatch: (no) => genderOf.get(no),
        locks: [...locks.values()],
        cutoff,
      });
      for (const entry of taken.ignored) {
        log.info(
          { squad: entry.squadID, pick: entry.pick, reason: entry.reason, match: matchNo },
          "pick ignored: it breaks a rule of the game",
        );
      }
      summary.ignored.push(...taken.ignored);
      const created = {
        matchNo,
        phaseID,
        lockedAt: at,
        picks: taken.picks,
        refused: taken.refused,
        final: false,
      };
      locks.set(matchNo, created);
      summary.locked.push(matchNo);
      lockWrites.push({
        op: "set",
        path: `${LOCKS_COLLECTION}/${tournamentID}-${matchNo}`,
        data: {
          tournamentID,
          matchNo,
          phaseID,
          lockedAt: at,
          // Why it locked and when it should have: the distance between the two is the lock window.
          lockedOnStatus: status,
          scheduledStart: start ?? -1,
          // Picks of the match written from this instant on do not count.
          cutoff,
          picks: taken.picks,
          refused: taken.refused,
          final: false,
        },
      });
    }
    if (!locks.has(matchNo) || live === null) continue;
    const points: Record<string, number> = {};
    for (const [playerNo, statistics] of live.statistics) {
      const detail = playerMatchPoints(statistics.values);
      const id = `${matchNo}-${playerNo}`;
      points[id] = detail.fantasyPoints;
      if (!sameDetail(storedStats.get(id), detail)) {
        pointWrites.push({
          op: "set",
          path: `zera_tournaments/${tournamentID}/zera_player_stats/${id}`,
          data: { ...detail },
        });
      }
    }
    fresh.set(matchNo, points);
    const current = locks.get(matchNo)!;
    if (status >= FINISHED && !current.final) {
      // From the next run on the stored points stand and the service is not asked about this match
      // again; marked after the points are written, so a stopped run cannot mark a match without them.
      locks.set(matchNo, { ...current, final: true });
      finalWrites.push({
        op: "update",
        path: `${LOCKS_COLLECTION}/${tournamentID}-${matchNo}`,
        data: { final: true },
      });
    }
  }

  // The phases' points tables: what is stored, with this run's answers over it.
  const stats = new Map<string, Record<string, number>>();
  for (const phase of phases) {
    const stored = storedStats.get(phase.id);
    const table = numberMap(stored?.stats);
    const before = { ...table };
    for (const [matchNo, points] of fresh) {
      if (locks.get(matchNo)?.phaseID === phase.id) Object.assign(table, points);
    }
    stats.set(phase.id, table);
    if (
      openPhases.has(phase.id) &&
      (stored === undefined ? Object.keys(table).length > 0 : !sameNumbers(before, table))
    ) {
      pointWrites.push({
        op: "set",
        path: `zera_tournaments/${tournamentID}/zera_player_stats/${phase.id}`,
        data: { stats: table },
      });
    }
  }

  const phaseIDs = phases.map((phase) => phase.id);
  const totals = squadTotals({
    squadIDs: squads.map((s) => s.id),
    phaseIDs,
    locks: [...locks.values()],
    stats,
  });
  const squadWrites: ServerWrite[] = [];
  for (const squad of squads) {
    const next = totals.get(squad.id)!;
    const stored = numberMap(squad.data.phaseFantasyPoints);
    const change: Record<string, number> = {};
    for (const id of phaseIDs) {
      if (stored[id] !== next.phaseFantasyPoints[id])
        change[`phaseFantasyPoints.${id}`] = next.phaseFantasyPoints[id];
    }
    if (squad.data.fantasyPoints !== next.fantasyPoints) change.fantasyPoints = next.fantasyPoints;
    if (squad.data.rank !== next.rank) change.rank = next.rank;
    if (Object.keys(change).length > 0) squadWrites.push({ op: "update", path: squad.path, data: change });
  }
  for (const squad of allSquads) {
    if (counted.has(squad.id)) continue;
    const change: Record<string, number> = {};
    const stored = numberMap(squad.data.phaseFantasyPoints);
    for (const id of phaseIDs) if (stored[id] !== 0) change[`phaseFantasyPoints.${id}`] = 0;
    if (squad.data.fantasyPoints !== 0) change.fantasyPoints = 0;
    if (squad.data.rank !== -1) change.rank = -1;
    if (Object.keys(change).length > 0) squadWrites.push({ op: "update", path: squad.path, data: change });
  }
  return [...lockWrites, ...pointWrites, ...finalWrites, ...squadWrites];
}

/** One run over every tournament with a phase from yesterday to tomorrow. */
export async function runZeraResults(deps: ResultsDeps): Promise<RunSummary> {
  const { store, vis, now, log } = deps;
  const at = now();
  const window = new Set([localDay(at - DAY_MS), localDay(at), localDay(at + DAY_MS)]);
  let seasonList: Promise<BeachTournament[]> | undefined;
  const season = () => {
    seasonList ??= vis.tournaments();
    return seasonList;
  };
  const summary = { live: false, locked: [] as string[], ignored: [] as IgnoredPick[] };
  const tournaments: string[] = [];
  let writes = 0;
  let batches = 0;
  let firstError: unknown;
  for (const tournament of await store.query({ collection: "zera_tournaments" })) {
    if (!phasesOf(tournament.data).some((phase) => window.has(phase.day))) continue;
    tournaments.push(tournament.id);
    try {
      const list = await tournamentWrites(deps, tournament.id, tournament.data, season, summary);
      for (let start = 0; start < list.length; start += MAX_BATCH) {
        await store.commit(list.slice(start, start + MAX_BATCH));
        batches += 1;
        writes += Math.min(MAX_BATCH, list.length - start);
        deps.afterBatch?.(batches);
      }
    } catch (error) {
      // One tournament's failure (VIS down, a bad document) must not hold up the others.
      log.error({ tournament: tournament.id, err: error }, "ZERA results failed for a tournament");
      firstError ??= error;
    }
  }
  if (firstError !== undefined) throw firstError;
  return { tournaments, ...summary, writes, batches };
}
