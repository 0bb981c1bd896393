// What a notification run may announce, read from stored data only: the ZERA phases, pick locks,
// points tables and squads the results run keeps, and the MILU games' load counts (raised only by a
// tournament's administrators). Nothing here writes; the job state it returns is stored by run.ts.

import { competitionRanks } from "../../protocol/games/ranking";
import { splitPick } from "../../protocol/games/zera/pickRules";
import { type DocData, type DocValue, Timestamp } from "../../protocol/values";
import type { BeachTournament } from "../../protocol/vis/types/BeachTournament";
import type { ServerStore } from "../store/serverStore";
import type { ScheduledMatch } from "../vis/visQueries";
import { MAX_SQUAD_SIZE } from "../zera/pickLocks";
import { LOCKS_COLLECTION } from "../zera/resultsRun";
import { squadTotals } from "../zera/squadTotals";
import { eventNumbers } from "../zera/tournamentFromSchedule";
import { isTimeZone, zonedInstant } from "../zera/zonedTime";
import type { Candidate } from "./plan";

export const LOCK_REMINDER_MS = 30 * 60_000;
/** Points and day results older than this are not announced (a server back after days stays quiet). */
export const RECENT_MS = 2 * 86_400_000;
/** A MILU load is announced for this long (a user held back by the rate limit still gets it). */
export const MILU_ANNOUNCE_MS = 3_600_000;
/** From 12 on, the service's status says the match is over. */
const FINISHED = 12;

/** `notification_jobs/game-notifications`: what the job saw before (server-only). */
export interface JobState {
  /** The first run: what was stored before it is not announced. */
  readonly startedAt: number;
  /** "tournamentID:gameID" → the load count last seen, and since when. */
  readonly milu: Readonly<
    Record<string, { readonly count: number; readonly at: number; readonly baseline: boolean }>
  >;
}

export function readJobState(data: DocData | null, now: number): JobState {
  const startedAt = typeof data?.startedAt === "number" ? data.startedAt : now;
  const milu: Record<string, { count: number; at: number; baseline: boolean }> = {};
  if (isMap(data?.milu)) {
    for (const [key, entry] of Object.entries(data.milu)) {
      if (isMap(entry) && typeof entry.count === "number" && typeof entry.at === "number")
        milu[key] = { count: entry.count, at: entry.at, baseline: entry.baseline === true };
    }
  }
  return { startedAt, milu };
}

/** The schedule questions the ZERA part asks (names of picked players, whether a day is over). */
export interface NotificationVis {
  tournaments(): Promise<BeachTournament[]>;
  matches(tournamentNo: string, gender: "M" | "W"): Promise<ScheduledMatch[]>;
}

function isMap(value: DocValue | undefined): value is DocData {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

function numberMap(value: DocValue | undefined): Record<string, number> {
  if (!isMap(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
  );
}

interface StoredPhase {
  readonly id: string;
  readonly name: string;
  /** The venue's day, "2025-06-06". */
  readonly day: string;
  /** The day's first match as an instant. */
  readonly firstMatchAt: number;
}

/** A phase's `date` is the first match's venue wall-clock time; with a zone designator an instant. */
export function phaseStart(date: string, timeZone: string | undefined): number {
  const wall = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(date);
  if (wall && timeZone) {
    return zonedInstant(timeZone, {
      year: +wall[1],
      month: +wall[2],
      day: +wall[3],
      hour: +(wall[4] ?? 0),
      minute: +(wall[5] ?? 0),
      second: +(wall[6] ?? 0),
    });
  }
  // Without a zone the server reads it as the app does: local time.
  return new Date(date).getTime();
}

function phasesOf(doc: DocData, timeZone: string | undefined): StoredPhase[] {
  const phases = Array.isArray(doc.phases) ? doc.phases : [];
  return phases.flatMap((phase) => {
    if (!isMap(phase) || typeof phase.id !== "string" || typeof phase.date !== "string") return [];
    const firstMatchAt = phaseStart(phase.date, timeZone);
    if (!Number.isFinite(firstMatchAt)) return [];
    const name = typeof phase.name === "string" && phase.name ? phase.name : phase.date.slice(0, 10);
    return [{ id: phase.id, name, day: phase.date.slice(0, 10), firstMatchAt }];
  });
}

interface Lock {
  readonly matchNo: string;
  readonly phaseID: string;
  readonly lockedAt: number;
  readonly picks: Readonly<Record<string, string>>;
  readonly final: boolean;
}

function lockOf(data: DocData): Lock | null {
  if (
    typeof data.matchNo !== "string" ||
    typeof data.phaseID !== "string" ||
    typeof data.lockedAt !== "number"
  )
    return null;
  const picks: Record<string, string> = {};
  if (isMap(data.picks))
    for (const [k, v] of Object.entries(data.picks)) if (typeof v === "string") picks[k] = v;
  return {
    matchNo: data.matchNo,
    phaseID: data.phaseID,
    lockedAt: data.lockedAt,
    picks,
    final: data.final === true,
  };
}

function playerName(match: ScheduledMatch | undefined, playerNo: string): string {
  const m = match?.match;
  if (m) {
    const pairs: [string | null, string | null][] = [
      [m.teamANoPlayer1, m.teamAPlayer1Name],
      [m.teamANoPlayer2, m.teamAPlayer2Name],
      [m.teamBNoPlayer1, m.teamBPlayer1Name],
      [m.teamBNoPlayer2, m.teamBPlayer2Name],
    ];
    for (const [no, name] of pairs) if (no === playerNo && name) return name;
  }
  return `#${playerNo}`;
}

/** The ZERA candidates of every stored tournament with a phase near `now`. */
export async function zeraCandidates(input: {
  readonly store: ServerStore;
  readonly vis: NotificationVis;
  readonly now: number;
  readonly state: JobState;
  /** A tournament whose part failed (VIS down, an unknown number): the others go on. */
  readonly onError?: (tournamentID: string, error: unknown) => void;
}): Promise<Candidate[]> {
  const candidates: Candidate[] = [];
  const season: { list?: BeachTournament[] } = {};
  for (const tournament of await input.store.query({ collection: "zera_tournaments" })) {
    try {
      candidates.push(...(await tournamentCandidates(input, tournament, season)));
    } catch (error) {
      input.onError?.(tournament.id, error);
    }
  }
  return candidates;
}

async function tournamentCandidates(
  input: {
    readonly store: ServerStore;
    readonly vis: NotificationVis;
    readonly now: number;
    readonly state: JobState;
  },
  tournament: { readonly id: string; readonly data: DocData },
  season: { list?: BeachTournament[] },
): Promise<Candidate[]> {
  const { store, vis, now, state } = input;
  const candidates: Candidate[] = [];
  const tid = tournament.id;
  const doc = tournament.data;
  const timeZone = typeof doc.timeZone === "string" && isTimeZone(doc.timeZone) ? doc.timeZone : undefined;
  const phases = phasesOf(doc, timeZone);
  const upcoming = phases.filter((p) => now >= p.firstMatchAt - LOCK_REMINDER_MS && now < p.firstMatchAt);
  const recent = phases.filter(
    (p) =>
      p.firstMatchAt <= now &&
      p.firstMatchAt >= now - RECENT_MS &&
      p.firstMatchAt >= state.startedAt - 86_400_000,
  );
  if (upcoming.length === 0 && recent.length === 0) return candidates;

  const squadDocs = await store.query({
    collection: "zera_squads",
    where: [{ field: "tournamentID", op: "==", value: tid }],
  });
  const owners = new Map(squadDocs.map((s) => [s.id, String(s.data.owner ?? "")]));

  for (const phase of upcoming) {
    const phaseSquads = await store.query({
      collection: "zera_phase_squads",
      collectionGroup: true,
      where: [{ field: "phaseID", op: "==", value: phase.id }],
    });
    const reminded = new Set<string>();
    for (const ps of phaseSquads) {
      const squadID = ps.path.split("/")[1];
      const owner = owners.get(squadID);
      // Phase ids are days, shared by tournaments: only this tournament's squads.
      if (!owner || reminded.has(owner)) continue;
      const players = Array.isArray(ps.data.players)
        ? ps.data.players.filter((p) => typeof p === "string")
        : [];
      const size =
        typeof ps.data.squadSize === "number" ? Math.min(ps.data.squadSize, MAX_SQUAD_SIZE) : MAX_SQUAD_SIZE;
      const empty = size - players.length;
      if (empty <= 0) continue;
      reminded.add(owner);
      candidates.push({
        kind: "zeraLockReminder",
        uid: owner,
        key: `lock:${tid}:${phase.id}`,
        lockAt: phase.firstMatchAt,
        emptySlots: empty,
        fallbackZone: timeZone ?? "UTC",
      });
    }
  }
  if (recent.length === 0) return candidates;

  const locks = (
    await store.query({
      collection: LOCKS_COLLECTION,
      where: [{ field: "tournamentID", op: "==", value: tid }],
    })
  )
    .map((d) => lockOf(d.data))
    .filter((l): l is Lock => l !== null);
  const recentIDs = new Set(recent.map((p) => p.id));
  const fresh = locks.filter((l) => l.final && recentIDs.has(l.phaseID) && l.lockedAt >= state.startedAt);
  if (fresh.length === 0) return candidates;

  const statDocs = await store.query({ collection: `zera_tournaments/${tid}/zera_player_stats` });
  const stats = new Map<string, Record<string, number>>();
  for (const phase of phases)
    stats.set(phase.id, numberMap(statDocs.find((d) => d.id === phase.id)?.data.stats));

  let men = typeof doc.menID === "string" ? doc.menID : undefined;
  let women = typeof doc.womenID === "string" ? doc.womenID : undefined;
  if (men === undefined || women === undefined) {
    season.list ??= await vis.tournaments();
    const numbers = eventNumbers(tid, season.list);
    men ??= numbers.men;
    women ??= numbers.women;
  }
  const schedule = [...(await vis.matches(men, "M")), ...(await vis.matches(women, "W"))];
  const matchOf = new Map(schedule.map((m) => [m.match.no, m]));

  for (const lock of fresh) {
    const table = stats.get(lock.phaseID) ?? {};
    for (const [squadID, pick] of Object.entries(lock.picks)) {
      const owner = owners.get(squadID);
      if (!owner) continue;
      const { playerNo } = splitPick(pick);
      candidates.push({
        kind: "zeraPickPoints",
        uid: owner,
        key: `pick:${tid}:${squadID}:${pick}`,
        player: playerName(matchOf.get(lock.matchNo), playerNo),
        points: Object.hasOwn(table, pick) ? table[pick] : 0,
      });
    }
  }

  // A day is over when every match of it has final points (or finished without a counted pick).
  const lockByMatch = new Map(locks.map((l) => [l.matchNo, l]));
  const counted = squadDocs.filter(
    (s) =>
      (typeof s.data.rank === "number" && s.data.rank >= 1) ||
      locks.some((l) => Object.hasOwn(l.picks, s.id)),
  );
  const totals = squadTotals({
    squadIDs: counted.map((s) => s.id),
    phaseIDs: phases.map((p) => p.id),
    locks: locks.map((l) => ({ ...l, refused: {} })),
    stats,
  });
  for (const phase of recent) {
    const dayMatches = schedule.filter((m) => m.localDate === phase.day);
    const over =
      dayMatches.length > 0 &&
      dayMatches.every((m) => {
        const lock = lockByMatch.get(m.match.no);
        return lock?.final || (m.status >= FINISHED && (!lock || Object.keys(lock.picks).length === 0));
      });
    if (!over) continue;
    const played = new Set(locks.filter((l) => l.phaseID === phase.id).flatMap((l) => Object.keys(l.picks)));
    const day = counted
      .map((s) => ({ id: s.id, points: totals.get(s.id)?.phaseFantasyPoints[phase.id] ?? 0 }))
      .sort((a, b) => b.points - a.points || (a.id < b.id ? -1 : 1));
    const dayRanks = competitionRanks(day.map((d) => d.points));
    day.forEach((entry, i) => {
      const owner = owners.get(entry.id);
      if (!owner || !played.has(entry.id)) return;
      candidates.push({
        kind: "zeraDayResult",
        uid: owner,
        key: `day:${tid}:${phase.id}`,
        day: phase.name,
        points: entry.points,
        dayRank: dayRanks[i],
        rank: totals.get(entry.id)?.rank ?? dayRanks[i],
      });
    });
  }
  return candidates;
}

/**
 * The MILU candidates: a game whose load count rose since the job last looked is announced to every
 * owner of a squad of its tournament, for an hour. Only a tournament's administrators can raise the
 * count (access rules), so no user can make the server notify others.
 */
export async function miluCandidates(input: {
  readonly store: ServerStore;
  readonly now: number;
  readonly state: JobState;
  /** True on the job's very first run: every count seen is a baseline. */
  readonly firstRun: boolean;
}): Promise<{ candidates: Candidate[]; milu: JobState["milu"] }> {
  const { store, now, state } = input;
  const milu: Record<string, { count: number; at: number; baseline: boolean }> = {};
  const candidates: Candidate[] = [];
  for (const tournament of await store.query({ collection: "milu_tournaments" })) {
    // The photo-token document and others without a start are no tournament.
    if (!(tournament.data.start instanceof Timestamp)) continue;
    const games = await store.query({ collection: `${tournament.path}/games` });
    let owners: string[] | undefined;
    for (const game of games) {
      const key = `${tournament.id}:${game.id}`;
      const count = typeof game.data.numberOfUpdates === "number" ? game.data.numberOfUpdates : 0;
      const before = state.milu[key];
      let entry = before ?? { count, at: now, baseline: input.firstRun || count > 0 };
      if (before && count > before.count) entry = { count, at: now, baseline: false };
      milu[key] = entry;
      if (entry.baseline || entry.count === 0 || now - entry.at > MILU_ANNOUNCE_MS) continue;
      owners ??= [
        ...new Set(
          (
            await store.query({
              collection: "milu_squads",
              where: [{ field: "tournamentID", op: "==", value: tournament.id }],
            })
          ).map((s) => String(s.data.owner ?? "")),
        ),
      ].filter(Boolean);
      const name = typeof game.data.name === "string" && game.data.name ? game.data.name : game.id;
      for (const uid of owners) {
        candidates.push({ kind: "miluPoints", uid, key: `milu:${key}:${entry.count}`, game: name });
      }
    }
  }
  return { candidates, milu };
}
