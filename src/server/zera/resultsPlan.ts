// The decisions of one ZERA results run over one tournament, without a store or the results service:
// given what the run gathered (the stored tournament, locks, points tables, squads and phase squads,
// the schedule and the live answers), which documents to write and in which order. Writing only what
// differs from what is stored is what makes a repeated run write nothing.

import { createHash } from "node:crypto";
import { isMap } from "../../protocol/fields";
import {
  pickTimes,
  readZeraPickLock,
  readZeraPointsTable,
  storedZeraPhases,
  ZERA_COLLECTIONS,
  ZERA_POINT_KEYS,
  zeraPaths,
} from "../../protocol/games/zera/documents";
import { splitPick } from "../../protocol/games/zera/pickRules";
import { type PlayerMatchPoints, playerMatchPoints } from "../../protocol/games/zera/points";
import type { DocData } from "../../protocol/values";
import type { ServerWrite } from "../store/serverStore";
import type { LiveMatch, ScheduledMatch } from "../vis/visQueries";
import {
  type HeldPick,
  type IgnoredPick,
  lockMatch,
  type MatchLock,
  type PhaseSquadPicks,
  type ReplayMatch,
  replaySquad,
  sameDayLocks,
  squadPicks,
  type TakenPicks,
} from "./pickLocks";
import { lockTotals } from "./squadTotals";
import { isTimeZone, zonedInstant } from "./zonedTime";

/** Server-only: which pick of a match each squad held when the match started. */
export const LOCKS_COLLECTION = ZERA_COLLECTIONS.pickLocks;
const DAY_MS = 86_400_000;
/** Status codes of the service: above 2 the first set has begun; from 12 the match is over. */
const READY = 2;
const FINISHED = 12;

export interface Phase {
  readonly id: string;
  /** The day "yyyy-MM-dd" the phase is played on, in the server's zone. */
  readonly day: string;
}

/** A stored document as the plan needs it. */
export interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocData;
  /** When the document was created (ms), where the store knows it: an owner's first squad counts. */
  readonly createTime?: number;
}

/**
 * A tournament's squads as rows of numbers, by position: what the plan reads of each squad, without
 * an object per squad (a first run at a hundred thousand squads holds them all until it has written
 * them). Made by `squadRows` from the stored squads in the store's order.
 */
export interface SquadRows {
  readonly ids: readonly string[];
  readonly paths: readonly string[];
  /** 1 where the squad counts: of several of one owner, the first created (ties by ID). */
  readonly counted: Uint8Array;
  /** The phases whose stored points `phasePoints` holds, in the tournament's order. */
  readonly phaseIDs: readonly string[];
  /** The stored points of each squad per phase (`row * phases + p`); NaN where not a number. */
  readonly phasePoints: Float64Array;
  /** The stored total and rank of each squad; NaN where not a number. */
  readonly fantasyPoints: Float64Array;
  readonly ranks: Float64Array;
}

/** A stored number as the rows keep it: anything else is NaN, which differs from every number. */
const storedNumber = (value: unknown): number => (typeof value === "number" ? value : Number.NaN);

/** Builds `SquadRows` from squads handed over one by one (`add`), for the phases `phaseIDs`. */
export function squadRows(phaseIDs: readonly string[]) {
  const ids: string[] = [];
  const paths: string[] = [];
  const created: number[] = [];
  const points: number[] = [];
  const totals: number[] = [];
  const ranks: number[] = [];
  // Owner → the row of the owner's squad that counts so far.
  const chosen = new Map<string, number>();
  const earlier = (a: number, b: number) =>
    created[a] !== created[b] ? created[a] < created[b] : ids[a] < ids[b];
  return {
    add(squad: Pick<StoredDoc, "id" | "path" | "data" | "createTime">): void {
      const row = ids.length;
      const { data } = squad;
      ids.push(squad.id);
      paths.push(squad.path);
      created.push(squad.createTime ?? Number.POSITIVE_INFINITY);
      const stored = data.phaseFantasyPoints;
      for (const id of phaseIDs) points.push(storedPoints(stored, id) ?? Number.NaN);
      totals.push(storedNumber(data.fantasyPoints));
      ranks.push(storedNumber(data.rank));
      const owner = String(data.owner ?? "");
      const held = chosen.get(owner);
      if (held === undefined || earlier(row, held)) chosen.set(owner, row);
    },
    finish(): SquadRows {
      const counted = new Uint8Array(ids.length);
      for (const row of chosen.values()) counted[row] = 1;
      chosen.clear();
      return {
        ids,
        paths,
        counted,
        phaseIDs: [...phaseIDs],
        phasePoints: Float64Array.from(points),
        fantasyPoints: Float64Array.from(totals),
        ranks: Float64Array.from(ranks),
      };
    },
  };
}

const rowsOfList = new WeakMap<readonly StoredDoc[], SquadRows>();

/** The plan's squads as rows (a list of documents is made into rows once). */
function rowsOf(squads: readonly StoredDoc[] | SquadRows, phaseIDs: readonly string[]): SquadRows {
  let rows = Array.isArray(squads) ? rowsOfList.get(squads) : (squads as SquadRows);
  if (!rows) {
    const made = squadRows(phaseIDs);
    for (const squad of squads as readonly StoredDoc[]) made.add(squad);
    rows = made.finish();
    rowsOfList.set(squads as readonly StoredDoc[], rows);
  }
  if (rows.phaseIDs.length !== phaseIDs.length || rows.phaseIDs.some((id, p) => id !== phaseIDs[p]))
    throw new Error("The squads' rows were read for other phases than the tournament's");
  return rows;
}

/** The counted squads by position (`rows`, into the rows) and by ID. */
interface CountedRows {
  readonly rows: Int32Array;
  readonly ids: readonly string[];
  readonly rowOf: ReadonlyMap<string, number>;
}

const countedOfRows = new WeakMap<SquadRows, CountedRows>();

function countedOf(squads: SquadRows): CountedRows {
  let found = countedOfRows.get(squads);
  if (!found) {
    const rows: number[] = [];
    squads.counted.forEach((flag, row) => {
      if (flag === 1) rows.push(row);
    });
    const ids = rows.map((row) => squads.ids[row]);
    found = { rows: Int32Array.from(rows), ids, rowOf: new Map(ids.map((id, row) => [id, row])) };
    countedOfRows.set(squads, found);
  }
  return found;
}

/** What one run gathered about one tournament. */
export interface TournamentInputs {
  readonly tournamentID: string;
  /** The stored tournament document. */
  readonly tournament: DocData;
  /** The run's instant (ms). */
  readonly at: number;
  readonly pollMs: number;
  /** When the previous successful run of this process started (ms), if it is known. */
  readonly previousRunAt?: number;
  /** Both genders' matches, as the service lists them. */
  readonly schedule: readonly ScheduledMatch[];
  /** The tournament's stored locks (their data). */
  readonly locks: readonly DocData[];
  /** The tournament's stored points documents by id: a phase's table or a player's match detail. */
  readonly playerStats: ReadonlyMap<string, DocData>;
  /** Every stored squad of the tournament, as documents or as rows. */
  readonly squads: readonly StoredDoc[] | SquadRows;
  /** The service's live answer per match asked about (null: no answer yet). */
  readonly live: ReadonlyMap<string, LiveMatch | null>;
  /** The stored phase squads of each phase read. */
  readonly phaseSquads: ReadonlyMap<string, readonly StoredDoc[]>;
  /**
   * Instead of a phase's squads: the locks its due matches take (`phaseLocker`), each squad
   * replayed as its phase squad was read.
   */
  readonly lockedPhases?: ReadonlyMap<string, LockedPhase>;
}

/** What `phaseLocker` took of a phase's line-ups. */
export interface LockedPhase {
  /** Each due match's picks, refused and ignored picks. */
  readonly taken: ReadonlyMap<string, TakenPicks>;
  /** Every pick that counts, squad by squad in the order read: its squad's row (counted) and pick. */
  readonly rows: readonly number[];
  readonly picks: readonly string[];
}

/** A match whose lock is due and whose phase squads the plan has not been given. */
export interface DueMatch {
  readonly matchNo: string;
  readonly phaseID: string;
  readonly cutoff: number;
}

export interface IgnoredInMatch {
  readonly matchNo: string;
  readonly pick: IgnoredPick;
}

/** The decisions need more answers: ask the service about these matches, read these phases' squads. */
type Needs = {
  readonly kind: "needs";
  readonly live: readonly string[];
  readonly phaseSquads: readonly string[];
};

export type TournamentPlan =
  | Needs
  | {
      readonly kind: "writes";
      /** In the order they must land: locks, points, final marks, squads. */
      readonly writes: readonly ServerWrite[];
      /** A match of an open phase is about to start or being played. */
      readonly live: boolean;
      readonly locked: readonly string[];
      readonly ignored: readonly IgnoredInMatch[];
    };

/**
 * A plan whose squad writes are made one by one as they are taken: a first run writes every squad
 * of the tournament, and holding those writes at once would double what the run holds of them.
 */
export type StreamedPlan =
  | (Needs & {
      /** The matches whose locks wait for those phase squads, in the order they lock. */
      readonly due: readonly DueMatch[];
    })
  | (Omit<Extract<TournamentPlan, { kind: "writes" }>, "writes"> & {
      /** Locks, points and final marks, in that order; the run's own list. */
      readonly writes: ServerWrite[];
      /** Then the squads' (once: it reads the plan's rows as it goes). */
      readonly squadWrites: Iterable<ServerWrite>;
    });

/** The day "yyyy-MM-dd" of an instant in the server's zone. */
export function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Yesterday, today and tomorrow: the days whose phases a run looks after. */
export function openDays(at: number): Set<string> {
  return new Set([localDay(at - DAY_MS), localDay(at), localDay(at + DAY_MS)]);
}

/** The phases of a stored tournament; a phase without a readable id or date is left out. */
export function phasesOf(doc: DocData): Phase[] {
  return storedZeraPhases(doc).flatMap((phase) => {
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
  const c = wallClock(match);
  return c && Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) + LATEST_ZONE_MS;
}

/** The wall-clock start read in the server's zone, as the app reads match times (for "about to start"). */
function localStart(match: ScheduledMatch): number | null {
  const c = wallClock(match);
  return c && new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second).getTime();
}

/** The venue's wall-clock start of a match as an instant, in the venue's zone; null when unreadable. */
function venueStart(match: ScheduledMatch, timeZone: string): number | null {
  const c = wallClock(match);
  return c && zonedInstant(timeZone, c);
}

/** The match's scheduled date and time as the service writes them; null when unreadable. */
function wallClock(match: ScheduledMatch) {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(match.localDate);
  const time = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(match.localTime);
  if (!day || !time) return null;
  return {
    year: +day[1],
    month: +day[2],
    day: +day[3],
    hour: +time[1],
    minute: +time[2],
    second: +(time[3] ?? 0),
  };
}

/** What a run makes of one scheduled match of an open day (`lookAtMatch`). */
type MatchLook =
  /** Nothing to ask or do: not near its start yet, or locked and final. */
  | { readonly kind: "skip"; readonly live: boolean }
  /** Its answer from the service is needed first. */
  | { readonly kind: "ask"; readonly live: boolean }
  | {
      readonly kind: "seen";
      /** The match is being played, by the schedule or by the answer. */
      readonly live: boolean;
      readonly start: number | null;
      readonly soon: boolean;
      readonly pastStart: boolean;
      readonly status: number;
      readonly answer: LiveMatch | null;
      /** No lock yet, and the match has started or surely should have: its lock is due. */
      readonly due: boolean;
    };

/**
 * The one decision about a match that both the plan and a run's first look take, so that the first
 * look's digest covers exactly what the plan depends on. `final`: the match's lock state (true: final,
 * false: locked, undefined: no lock).
 */
function lookAtMatch(
  scheduled: ScheduledMatch,
  final: boolean | undefined,
  answers: ReadonlyMap<string, LiveMatch | null>,
  at: number,
  pollMs: number,
): MatchLook {
  const scheduledLive = scheduled.status >= READY && scheduled.status < FINISHED;
  if (final === true && scheduled.status >= FINISHED) return { kind: "skip", live: scheduledLive };
  const start = localStart(scheduled);
  const soon = start !== null && start - pollMs <= at;
  if (scheduled.status < READY && !soon && final === undefined) return { kind: "skip", live: scheduledLive };
  const answer = answers.get(scheduled.match.no);
  if (answer === undefined) return { kind: "ask", live: scheduledLive };
  const status = Math.max(scheduled.status, answer?.status ?? 0);
  const latest = latestStart(scheduled);
  const pastStart = latest !== null && at - latest > pollMs;
  return {
    kind: "seen",
    live: scheduledLive || (status >= READY && status < FINISHED),
    start,
    soon,
    pastStart,
    status,
    answer,
    due: final === undefined && (status > READY || pastStart),
  };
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

const DETAIL_KEYS = [...ZERA_POINT_KEYS, "fantasyPoints"] as const;

function sameDetail(stored: DocData | undefined, points: PlayerMatchPoints): boolean {
  return stored !== undefined && DETAIL_KEYS.every((key) => stored[key] === points[key]);
}

function sameNumbers(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && b[key] === a[key])
  );
}

/** The phase squads of counted squads, by the matches they hold a pick of (only those can score there). */
function picksByMatch(
  docs: readonly StoredDoc[],
  rowOf: ReadonlyMap<string, number>,
): Map<string, PhaseSquadPicks[]> {
  const byMatch = new Map<string, PhaseSquadPicks[]>();
  const nos: string[] = [];
  for (const d of docs) {
    const squadID = squadOfPhaseSquad(d.path);
    const row = rowOf.get(squadID);
    if (row === undefined) continue;
    const entry = phaseSquadPicks(d, squadID, row);
    // Each match the squad holds a pick of, once (a day holds a handful: a list, not a set).
    nos.length = 0;
    for (const p of entry.players) {
      const no = splitPick(p).matchNo;
      if (nos.includes(no)) continue;
      nos.push(no);
      const list = byMatch.get(no);
      if (list) list.push(entry);
      else byMatch.set(no, [entry]);
    }
  }
  return byMatch;
}

/**
 * The writes of one tournament. A match of an open phase is asked about when it is about to start,
 * being played, or locked and not yet final; it locks once it is seen started or its start passed by
 * more than a poll wherever it is played; its players' points are written while it has a lock and an
 * answer, and the lock is marked final once it is over. Every squad's points and rank follow from the
 * locks and the points tables. When an answer the decisions need is missing from `inputs`, the plan
 * says which instead of writing anything.
 */
export function planTournamentWrites(inputs: TournamentInputs): TournamentPlan {
  const plan = planTournament(inputs);
  if (plan.kind === "needs") return { kind: "needs", live: plan.live, phaseSquads: plan.phaseSquads };
  const { squadWrites, writes, ...rest } = plan;
  return { ...rest, writes: [...writes, ...squadWrites] };
}

/** A squad's stored points in a phase, where they are a number (a map of them copied per squad costs more). */
function storedPoints(map: unknown, phaseID: string): number | undefined {
  if (!isMap(map) || !Object.hasOwn(map, phaseID)) return undefined;
  const value = map[phaseID];
  return typeof value === "number" ? value : undefined;
}

/**
 * Each squad's write where its stored points or rank differ: the counted squads first, then the
 * others, kept at 0 without a rank. A function of its own, so that what it holds while the run
 * commits is these rows and numbers, not the rest of the plan.
 */
function* squadWritesOf(
  squads: SquadRows,
  counted: Int32Array,
  points: Float64Array,
  totals: Float64Array,
  ranks: Int32Array,
): Generator<ServerWrite> {
  // One key text per phase, shared by every squad's write.
  const keys = squads.phaseIDs.map((id) => `phaseFantasyPoints.${id}`);
  const width = keys.length;
  const stored = squads.phasePoints;
  for (let at = 0; at < counted.length; at++) {
    const row = counted[at];
    const change: Record<string, number> = {};
    for (let p = 0; p < width; p++) {
      const value = points[at * width + p];
      if (stored[row * width + p] !== value) change[keys[p]] = value;
    }
    if (squads.fantasyPoints[row] !== totals[at]) change.fantasyPoints = totals[at];
    if (squads.ranks[row] !== ranks[at]) change.rank = ranks[at];
    if (Object.keys(change).length > 0) yield { op: "update", path: squads.paths[row], data: change };
  }
  for (let row = 0; row < squads.ids.length; row++) {
    if (squads.counted[row] === 1) continue;
    const change: Record<string, number> = {};
    for (let p = 0; p < width; p++) if (stored[row * width + p] !== 0) change[keys[p]] = 0;
    if (squads.fantasyPoints[row] !== 0) change.fantasyPoints = 0;
    if (squads.ranks[row] !== -1) change.rank = -1;
    if (Object.keys(change).length > 0) yield { op: "update", path: squads.paths[row], data: change };
  }
}

/** The tournament's stored locks by match number, as the plan reads them. */
function storedLocks(locks: readonly DocData[]): Map<string, MatchLock & { final: boolean }> {
  const byMatch = new Map<string, MatchLock & { final: boolean }>();
  for (const data of locks) {
    const lock = readZeraPickLock(data);
    if (lock) byMatch.set(lock.matchNo, lock);
  }
  return byMatch;
}

/** `squadIDOfPhaseSquad` without splitting the whole path: its second segment ("" when none). */
function squadOfPhaseSquad(path: string): string {
  const from = path.indexOf("/");
  if (from < 0) return "";
  const to = path.indexOf("/", from + 1);
  return to < 0 ? path.slice(from + 1) : path.slice(from + 1, to);
}

/** A phase squad's stored picks as the replay reads them (null: none). */
function phaseSquadPicks(d: StoredDoc, squadID: string, row?: number): PhaseSquadPicks {
  const stored = d.data.players;
  // Stored lists hold nothing but picks: kept as they are, not copied.
  const players = Array.isArray(stored)
    ? stored.every((p) => typeof p === "string")
      ? (stored as string[])
      : stored.filter((p): p is string => typeof p === "string")
    : [];
  const squadSize = typeof d.data.squadSize === "number" ? d.data.squadSize : 4;
  return { squadID, squadSize, players, pickedAt: pickTimes(d.data.pickedAt), row };
}

/**
 * The locks of a day's due matches (`due`, all of one phase, in the order the plan locks them),
 * taken squad by squad while the day's phase squads are read: each squad's replay reads only its
 * own picks of the earlier locks, so the run never holds the day's line-ups at once. `add` takes
 * the phase squads in the store's order (the order of each lock's picks); `taken` answers each
 * match's picks, refused picks and ignored picks, as `planTournament` would take them from the
 * whole list (`inputs.lockedPhases`).
 */
export function phaseLocker(inputs: TournamentInputs, due: readonly DueMatch[]) {
  const phaseIDs = phasesOf(inputs.tournament).map((phase) => phase.id);
  const { ids, rowOf } = countedOf(rowsOf(inputs.squads, phaseIDs));
  const stored = [...storedLocks(inputs.locks).values()];
  const genderOf = new Map(inputs.schedule.map((m) => [m.match.no, m.match.gender]));
  const genderOfMatch = (no: string) => genderOf.get(no);
  const locks: MatchLock[] = [...stored];
  const matches = due.map(({ matchNo, phaseID, cutoff }) => {
    if (phaseID !== due[0].phaseID) throw new Error("A phase locker takes the matches of one phase");
    const replay: ReplayMatch = {
      matchNo,
      phaseID,
      lockOf: sameDayLocks(locks, phaseID, matchNo),
      genderOfMatch,
      cutoff,
    };
    const taken: TakenPicks = { picks: {}, refused: {}, ignored: [] };
    const head = { matchNo, phaseID, lockedAt: inputs.at };
    locks.push({ ...head, picks: taken.picks, refused: taken.refused });
    return { replay, taken, head };
  });
  const indexOf = new Map(matches.map((m, index) => [m.replay.matchNo, index]));
  // The due matches a squad holds a pick of, by their index in `matches`.
  const holding: number[] = [];
  const rows: number[] = [];
  const picks: string[] = [];
  return {
    add(doc: StoredDoc): void {
      const row = rowOf.get(squadOfPhaseSquad(doc.path));
      if (row === undefined) return;
      // The squad's ID as its row keeps it: one text for the keys of all of the day's locks.
      const squadID = ids[row];
      const squad = phaseSquadPicks(doc, squadID);
      const parsed = squadPicks(squad.players);
      let count = 0;
      for (const no of parsed.storedNos) {
        const index = indexOf.get(no);
        if (index !== undefined) holding[count++] = index;
      }
      if (count === 0) return;
      // In the order the matches lock, as the plan takes them.
      if (count > 1) {
        const sorted = holding.slice(0, count).sort((a, b) => a - b);
        for (let k = 0; k < count; k++) holding[k] = sorted[k];
      }
      let held: HeldPick[] | undefined;
      for (let k = 0; k < count; k++) {
        const { replay, taken, head } = matches[holding[k]];
        if (!held) {
          held = [];
          for (const lock of stored)
            if (Object.hasOwn(lock.picks, squadID)) held.push({ lock, pick: lock.picks[squadID] });
        }
        const counts = replaySquad(replay, squad, held, taken, parsed);
        if (counts === undefined) continue;
        held.push({ lock: head, pick: counts });
        rows.push(row);
        picks.push(counts);
      }
    },
    taken(): LockedPhase {
      return { taken: new Map(matches.map(({ replay, taken }) => [replay.matchNo, taken])), rows, picks };
    },
  };
}

/** `planTournamentWrites`, the squads' writes made as they are taken. */
export function planTournament(inputs: TournamentInputs): StreamedPlan {
  const { tournamentID, tournament, at, pollMs } = inputs;
  const phases = phasesOf(tournament);
  const window = openDays(at);
  const phaseOfDay = new Map(phases.map((phase) => [phase.day, phase.id]));
  const openPhases = new Set(phases.filter((phase) => window.has(phase.day)).map((phase) => phase.id));
  const genderOf = new Map(inputs.schedule.map((m) => [m.match.no, m.match.gender]));
  const timeZone =
    typeof tournament.timeZone === "string" && isTimeZone(tournament.timeZone)
      ? tournament.timeZone
      : undefined;

  const locks = storedLocks(inputs.locks);
  const phaseIDs = phases.map((phase) => phase.id);

  // A user's further squads of the tournament (made before entries were held) score and rank
  // nothing: only the first created counts, and the others are kept at 0 without a rank.
  // Decided when first needed: a plan that only asks for answers or phase squads looks at no squad.
  // The counted squads are kept by position (their row), so no step of the plan looks a squad up by
  // its ID in a map as large as the tournament more than once.
  const countedSet = () => countedOf(rowsOf(inputs.squads, phaseIDs));
  // The picks the locks hold of each counted squad, by row, for replays over a whole phase's list
  // (`lockMatch`); made when first needed, from the locks as they stand then.
  let holding: { held: HeldPick[][]; hold: (row: number, pick: HeldPick) => void } | undefined;
  const heldPicks = () => {
    if (!holding) {
      const { ids, rowOf } = countedSet();
      const held: HeldPick[][] = ids.map(() => []);
      const hold = (row: number, pick: HeldPick) => {
        held[row].push(pick);
      };
      for (const lock of locks.values()) {
        for (const squadID in lock.picks) {
          if (!Object.hasOwn(lock.picks, squadID)) continue;
          const row = rowOf.get(squadID);
          if (row !== undefined) hold(row, { lock, pick: lock.picks[squadID] });
        }
      }
      holding = { held, hold };
    }
    return holding;
  };
  const phaseSquads = new Map<string, Map<string, PhaseSquadPicks[]>>();
  const picking = (phaseID: string, matchNo: string): PhaseSquadPicks[] | undefined => {
    let byMatch = phaseSquads.get(phaseID);
    if (!byMatch) {
      const docs = inputs.phaseSquads.get(phaseID);
      if (docs === undefined) return undefined;
      byMatch = picksByMatch(docs, countedSet().rowOf);
      phaseSquads.set(phaseID, byMatch);
    }
    return byMatch.get(matchNo) ?? [];
  };

  const needLive = new Set<string>();
  const needSquads = new Set<string>();
  const due: DueMatch[] = [];
  let live = false;
  const locked: string[] = [];
  const ignored: IgnoredInMatch[] = [];
  const lockWrites: ServerWrite[] = [];
  const pointWrites: ServerWrite[] = [];
  const finalWrites: ServerWrite[] = [];
  const fresh = new Map<string, Record<string, number>>();
  for (const scheduled of inputs.schedule) {
    const phaseID = phaseOfDay.get(scheduled.localDate);
    if (phaseID === undefined || !openPhases.has(phaseID)) continue;
    const matchNo = scheduled.match.no;
    const look = lookAtMatch(scheduled, locks.get(matchNo)?.final, inputs.live, at, pollMs);
    if (look.live) live = true;
    if (look.kind === "ask") needLive.add(matchNo);
    if (look.kind !== "seen") continue;
    const { start, status, answer } = look;
    if (look.due) {
      const cutoff = firstServeBound(scheduled, timeZone, at, inputs.previousRunAt, pollMs);
      let taken: TakenPicks;
      const streamed = inputs.lockedPhases?.get(phaseID);
      if (streamed) {
        const found = streamed.taken.get(matchNo);
        if (!found) throw new Error(`The locks of ${phaseID} were taken without match ${matchNo}`);
        taken = found;
      } else {
        const picks = picking(phaseID, matchNo);
        if (picks === undefined) {
          needSquads.add(phaseID);
          due.push({ matchNo, phaseID, cutoff });
          continue;
        }
        const { held, hold } = heldPicks();
        const head = { matchNo, phaseID, lockedAt: at };
        taken = lockMatch({
          matchNo,
          phaseID,
          phaseSquads: picks,
          genderOfMatch: (no) => genderOf.get(no),
          locks: [...locks.values()],
          heldPicks: (squad) => held[squad.row!],
          // Kept beside the lock for the later matches of this plan.
          accepted: (squad, pick) => hold(squad.row!, { lock: head, pick }),
          cutoff,
        });
      }
      for (const pick of taken.ignored) ignored.push({ matchNo, pick });
      const taking = {
        matchNo,
        phaseID,
        lockedAt: at,
        picks: taken.picks,
        refused: taken.refused,
        final: false,
      };
      locks.set(matchNo, taking);
      locked.push(matchNo);
      lockWrites.push({
        op: "set",
        path: zeraPaths.pickLock(tournamentID, matchNo),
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
    if (!locks.has(matchNo) || answer === null) continue;
    const points: Record<string, number> = {};
    for (const [playerNo, statistics] of answer.statistics) {
      const detail = playerMatchPoints(statistics.values);
      const id = `${matchNo}-${playerNo}`;
      points[id] = detail.fantasyPoints;
      if (!sameDetail(inputs.playerStats.get(id), detail)) {
        pointWrites.push({
          op: "set",
          path: zeraPaths.playerStat(tournamentID, id),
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
        path: zeraPaths.pickLock(tournamentID, matchNo),
        data: { final: true },
      });
    }
  }
  if (needLive.size > 0 || needSquads.size > 0) {
    return { kind: "needs", live: [...needLive], phaseSquads: [...needSquads], due };
  }

  // The phases' points tables: what is stored, with this run's answers over it.
  const stats = new Map<string, Record<string, number>>();
  for (const phase of phases) {
    const stored = inputs.playerStats.get(phase.id);
    const table = { ...readZeraPointsTable(stored) };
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
        path: zeraPaths.playerStat(tournamentID, phase.id),
        data: { stats: table },
      });
    }
  }

  const squads = rowsOf(inputs.squads, phaseIDs);
  const counted = countedSet();
  // Summed lock by lock, in the locks' order: each squad's sums add its picks in the order they
  // were locked. The locks this plan took of a phase read squad by squad come last (after the
  // stored ones) and are added from the locker's list, not by walking their maps again.
  const streamed = [...(inputs.lockedPhases ?? [])];
  const fromLocker = streamed.length === 1 && locked.every((no) => streamed[0][1].taken.has(no));
  const { points, totals, ranks } = lockTotals({
    ...counted,
    locks: fromLocker ? [...locks.values()].filter((lock) => !locked.includes(lock.matchNo)) : locks.values(),
    added: fromLocker
      ? { phaseID: streamed[0][0], rows: streamed[0][1].rows, picks: streamed[0][1].picks }
      : undefined,
    phaseIDs,
    stats,
  });
  return {
    kind: "writes",
    writes: [...lockWrites, ...pointWrites, ...finalWrites],
    squadWrites: squadWritesOf(squads, counted.rows, points, totals, ranks),
    live,
    locked,
    ignored,
  };
}

/** What a run of one tournament sees before it reads any squad: enough to tell a quiet run. */
export interface ObservationInputs {
  readonly tournament: DocData;
  readonly at: number;
  readonly pollMs: number;
  readonly schedule: readonly ScheduledMatch[];
  /** The tournament's locked matches: match number → whether the lock is final. */
  readonly lockStates: ReadonlyMap<string, boolean>;
  readonly live: ReadonlyMap<string, LiveMatch | null>;
}

export type Observation =
  /** Ask the service about these matches first. */
  | { readonly kind: "needs"; readonly live: readonly string[] }
  | {
      readonly kind: "seen";
      /** As the plan's `live`. */
      readonly live: boolean;
      /** A match would lock now: the run has picks to read. */
      readonly lockDue: boolean;
      /**
       * Everything the plan's decisions depend on besides the stored documents: the tournament's
       * days and zone, the open phases, the schedule, the locks' states, the answers about the
       * matches the plan asks about and the clock's verdicts on them. Two runs that see the same
       * digest over the same stored documents plan the same writes.
       */
      readonly digest: string;
    };

/**
 * The first look of a run: the same choice of matches to ask about as `planTournamentWrites`, and
 * a digest of what it saw. A run that sees the digest the last complete run left (over the state it
 * left) has nothing to write, for the plan depends on nothing else but the squads, whose number the
 * run compares beside it.
 */
export function observeTournament(inputs: ObservationInputs): Observation {
  const { tournament, at, pollMs } = inputs;
  const phases = phasesOf(tournament);
  const window = openDays(at);
  const phaseOfDay = new Map(phases.map((phase) => [phase.day, phase.id]));
  const openPhases = phases.filter((phase) => window.has(phase.day)).map((phase) => phase.id);
  const open = new Set(openPhases);
  const needLive: string[] = [];
  let live = false;
  let lockDue = false;
  const seen: unknown[] = [];
  for (const scheduled of inputs.schedule) {
    const phaseID = phaseOfDay.get(scheduled.localDate);
    if (phaseID === undefined || !open.has(phaseID)) continue;
    const matchNo = scheduled.match.no;
    const final = inputs.lockStates.get(matchNo);
    const entry: unknown[] = [
      matchNo,
      scheduled.match.gender,
      scheduled.status,
      scheduled.localDate,
      scheduled.localTime,
      final ?? null,
    ];
    seen.push(entry);
    const look = lookAtMatch(scheduled, final, inputs.live, at, pollMs);
    if (look.live) live = true;
    if (look.kind === "ask") needLive.push(matchNo);
    if (look.kind !== "seen") continue;
    const { answer } = look;
    if (look.due) lockDue = true;
    entry.push(
      look.soon,
      look.pastStart,
      answer === null
        ? null
        : [
            answer.status,
            [...answer.statistics]
              .map(([playerNo, statistics]) => [playerNo, playerMatchPoints(statistics.values)] as const)
              .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
          ],
    );
  }
  if (needLive.length > 0) return { kind: "needs", live: needLive };
  const timeZone = typeof tournament.timeZone === "string" ? tournament.timeZone : null;
  const text = JSON.stringify([phases, timeZone, openPhases, seen]);
  return { kind: "seen", live, lockDue, digest: createHash("sha256").update(text).digest("base64url") };
}
