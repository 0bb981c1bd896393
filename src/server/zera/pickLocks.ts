// Which pick of a match counts for each squad: recorded once, when the match is first seen started.
// Pure: the results run reads the phase squads and earlier locks and stores what this returns.

import { type PickRefusal, refusePick } from "../../protocol/games/zera/pickRules";

/** The lock of one match: the pick each squad held in it at its first serve. */
export interface MatchLock {
  readonly matchNo: string;
  readonly phaseID: string;
  /** When the lock was taken (ms). */
  readonly lockedAt: number;
  /** Squad id → the `matchNo-playerNo` that counts. */
  readonly picks: Readonly<Record<string, string>>;
  /** Squad id → its pick of this match that broke a rule (or came after one) when the match locked. */
  readonly refused: Readonly<Record<string, string>>;
}

export interface PhaseSquadPicks {
  readonly squadID: string;
  readonly squadSize: number;
  /** As stored, in pick order. */
  readonly players: readonly string[];
  /** Pick → when the server wrote it (ms); picks written before these were kept have none. */
  readonly pickedAt?: Readonly<Record<string, number>>;
  /** The squad's position in the caller's rows, where it keeps them by position. */
  readonly row?: number;
}

export interface IgnoredPick {
  readonly squadID: string;
  readonly pick: string;
  readonly reason:
    | PickRefusal
    | "Malformed pick"
    | "After a pick that breaks a rule"
    | "Written after the match's first serve";
}

/** A lock that holds a pick of one squad (what the replay reads of it), and that pick. */
export interface HeldPick {
  readonly lock: Pick<MatchLock, "matchNo" | "phaseID" | "lockedAt">;
  readonly pick: string;
}

/**
 * Locks by the squads they hold a pick of, each squad's in the order of `locks`: a squad's replay
 * reads its own earlier picks, not every lock of its day and of every other day (a lock's picks
 * are a map as large as the day's squads, and a run would look each squad up in all of them).
 */
export function locksBySquad(locks: readonly MatchLock[]): Map<string, HeldPick[]> {
  const holding = new Map<string, HeldPick[]>();
  for (const lock of locks) addLockOfSquads(holding, lock);
  return holding;
}

/** Adds a lock taken after those `holding` was made from. */
export function addLockOfSquads(holding: Map<string, HeldPick[]>, lock: MatchLock): void {
  for (const squadID in lock.picks) {
    if (!Object.hasOwn(lock.picks, squadID)) continue;
    const held = { lock, pick: lock.picks[squadID] };
    const list = holding.get(squadID);
    if (list) list.push(held);
    else holding.set(squadID, [held]);
  }
}

const lockOrder = (a: HeldPick["lock"], b: HeldPick["lock"]) =>
  a.lockedAt - b.lockedAt || (a.matchNo < b.matchNo ? -1 : 1);
const heldOrder = (a: HeldPick, b: HeldPick) => lockOrder(a.lock, b.lock);

/** The app's squads hold 4 picks a day; a stored size cannot raise that. */
export const MAX_SQUAD_SIZE = 4;

/** A pick's match number: `splitPick(pick).matchNo` without the pair. */
const matchOf = (pick: string): string => {
  const at = pick.indexOf("-");
  return at < 0 ? pick : pick.slice(0, at);
};

/** A pick's player number: `splitPick(pick).playerNo` without the pair. */
const playerOf = (pick: string): string => {
  const at = pick.indexOf("-");
  return at < 0 ? "" : pick.slice(at + 1);
};

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/** What one match's lock takes: the pick that counts per squad, the refused ones, the ignored. */
export interface TakenPicks {
  readonly picks: Record<string, string>;
  readonly refused: Record<string, string>;
  readonly ignored: IgnoredPick[];
}

/** One match's replay context: the same-day locks taken before it, by match number. */
export interface ReplayMatch {
  readonly matchNo: string;
  readonly phaseID: string;
  readonly lockOf: ReadonlyMap<string, MatchLock>;
  readonly genderOfMatch: (matchNo: string) => "M" | "W" | undefined;
  readonly cutoff?: number;
}

/** The locks of the day of `phaseID` other than `matchNo`'s, in lock order, by match number. */
export function sameDayLocks(
  locks: readonly MatchLock[],
  phaseID: string,
  matchNo: string,
): Map<string, MatchLock> {
  const sameDay = locks
    .filter((lock) => lock.phaseID === phaseID && lock.matchNo !== matchNo)
    .sort(lockOrder);
  return new Map(sameDay.map((lock) => [lock.matchNo, lock]));
}

/**
 * The picks of match `matchNo` (phase `phaseID`) that count, replayed for each squad through the game's
 * rules in pick order:
 * - picks of matches locked earlier stand as recorded: a locked pick counts even when the squad has
 *   dropped it since (it then goes first), a pick added to a started match never counts, and a pick
 *   refused at its match's lock still ends the replay where it stands;
 * - a pick of this match the server wrote at or after `cutoff` never counts and breaks nothing;
 * - the other picks count up to the first that breaks a rule; the gender of a pick is its match's from
 *   the schedule, never the stored one; players locked on other days count as used.
 * Ignored picks of this match are returned (and recorded) so that each is reported once.
 */
export function lockMatch(input: {
  readonly matchNo: string;
  readonly phaseID: string;
  readonly phaseSquads: readonly PhaseSquadPicks[];
  readonly genderOfMatch: (matchNo: string) => "M" | "W" | undefined;
  /** Every earlier lock of the tournament. */
  readonly locks: readonly MatchLock[];
  /**
   * A squad's picks held by `locks` (as `locksBySquad` finds them), when the caller keeps them over
   * several matches; with `accepted`, told each squad's pick of this match that counts.
   */
  readonly heldPicks?: (squad: PhaseSquadPicks) => readonly HeldPick[];
  readonly accepted?: (squad: PhaseSquadPicks, pick: string) => void;
  /**
   * The latest instant (ms) at which a pick of this match was surely made before its first serve:
   * a pick of this match written at or after it never counts and breaks nothing.
   */
  readonly cutoff?: number;
}): TakenPicks {
  const { matchNo, phaseID } = input;
  const match: ReplayMatch = {
    matchNo,
    phaseID,
    lockOf: sameDayLocks(input.locks, phaseID, matchNo),
    genderOfMatch: input.genderOfMatch,
    cutoff: input.cutoff,
  };
  const none: readonly HeldPick[] = [];
  let heldPicks = input.heldPicks;
  if (!heldPicks) {
    const holding = locksBySquad(input.locks);
    heldPicks = (squad) => holding.get(squad.squadID) ?? none;
  }
  const taken: TakenPicks = { picks: {}, refused: {}, ignored: [] };
  for (const squad of input.phaseSquads) {
    const counts = replaySquad(match, squad, heldPicks(squad), taken);
    if (counts !== undefined) input.accepted?.(squad, counts);
  }
  return taken;
}

const FREE = 0;
const FIXED = 1;
const BREAKS = 2;

/** A squad's stored picks taken apart once for all of its replays. */
export interface SquadPicks {
  /** Each pick's match and player number, at the pick's index. */
  readonly nos: readonly string[];
  readonly playerNos: readonly string[];
  /** The squad's first pick of each match, in pick order (a day holds a handful: lists, not maps). */
  readonly storedNos: readonly string[];
  readonly storedPicks: readonly string[];
}

export function squadPicks(players: readonly string[]): SquadPicks {
  const nos: string[] = [];
  const playerNos: string[] = [];
  const storedNos: string[] = [];
  const storedPicks: string[] = [];
  for (const pick of players) {
    const no = matchOf(pick);
    nos.push(no);
    playerNos.push(playerOf(pick));
    if (!storedNos.includes(no)) {
      storedNos.push(no);
      storedPicks.push(pick);
    }
  }
  return { nos, playerNos, storedNos, storedPicks };
}

/**
 * The replay's working lists, reused from squad to squad and filled up to a count (setting an
 * array's length is a call into the engine): a first run replays each of a hundred thousand squads
 * at each of its matches, and lists made anew for each replay were most of what the run allocated.
 * A replay runs to its end without yielding, so one set serves every replay.
 */
const scratch = {
  picks: [] as string[],
  nos: [] as string[],
  playerNos: [] as string[],
  kinds: [] as number[],
  dropped: [] as HeldPick[],
};

/** Puts an entry at `at` in the replay's list; answers the list's new length. */
function entryAt(at: number, pick: string, no: string, playerNo: string, kind: number): number {
  scratch.picks[at] = pick;
  scratch.nos[at] = no;
  scratch.playerNos[at] = playerNo;
  scratch.kinds[at] = kind;
  return at + 1;
}

/**
 * `lockMatch` for one squad: its replay at `match`, given the picks the earlier locks hold of it
 * (and its picks taken apart, `parsed`, when the caller replays it at several matches). Records in
 * `taken` the pick that counts (also answered), a refused one and the ignored ones.
 */
export function replaySquad(
  match: ReplayMatch,
  squad: PhaseSquadPicks,
  held: readonly HeldPick[],
  taken: TakenPicks,
  parsed: SquadPicks = squadPicks(squad.players),
): string | undefined {
  const { matchNo, phaseID, lockOf } = match;
  const { picks, refused, ignored } = taken;
  const id = squad.squadID;
  const squadSize =
    Number.isInteger(squad.squadSize) && squad.squadSize > 0
      ? Math.min(squad.squadSize, MAX_SQUAD_SIZE)
      : MAX_SQUAD_SIZE;
  const { players } = squad;
  const { storedNos, storedPicks } = parsed;
  // The replay's list: each entry is a pick and whether it stands whatever the rules say now
  // (FIXED), follows a pick refused at its lock (BREAKS) or is judged by the rules (FREE).
  const list = scratch;
  let length = 0;
  const { dropped } = scratch;
  let droppedCount = 0;
  for (const h of held) {
    const { lock } = h;
    if (lock.phaseID === phaseID && lock.matchNo !== matchNo && !storedNos.includes(lock.matchNo))
      dropped[droppedCount++] = h;
  }
  if (droppedCount > 1) {
    const sorted = dropped.slice(0, droppedCount).sort(heldOrder);
    for (let k = 0; k < droppedCount; k++) dropped[k] = sorted[k];
  }
  for (let k = 0; k < droppedCount; k++) {
    const { pick } = dropped[k];
    length = entryAt(length, pick, matchOf(pick), playerOf(pick), FIXED);
  }
  for (let index = 0; index < players.length; index++) {
    const pick = players[index];
    const no = parsed.nos[index];
    const lock = lockOf.get(no);
    const written = squad.pickedAt ? own(squad.pickedAt, pick) : undefined;
    if (
      !lock &&
      no === matchNo &&
      match.cutoff !== undefined &&
      written !== undefined &&
      written >= match.cutoff
    ) {
      ignored.push({ squadID: id, pick, reason: "Written after the match's first serve" });
      continue;
    }
    if (!lock) length = entryAt(length, pick, no, parsed.playerNos[index], FREE);
    else {
      let kept: string | undefined;
      for (const h of held) {
        if (h.lock.matchNo === no) {
          kept = h.pick;
          break;
        }
      }
      if (kept !== undefined) {
        if (storedPicks[storedNos.indexOf(no)] === pick)
          length = entryAt(length, kept, matchOf(kept), playerOf(kept), FIXED);
      } else if (own(lock.refused, id) === pick)
        length = entryAt(length, pick, no, parsed.playerNos[index], BREAKS);
    }
    // Otherwise the pick was made after its match started: it never counts and breaks nothing.
  }

  const accepted: string[] = [];
  const genders: string[] = [];
  const used: string[] = [];
  for (const { lock, pick } of held) if (lock.phaseID !== phaseID) used.push(playerOf(pick));
  let broken: IgnoredPick["reason"] | null = null;
  let counts: string | undefined;
  for (let entry = 0; entry < length; entry++) {
    const pick = list.picks[entry];
    const kind = list.kinds[entry];
    const no = list.nos[entry];
    const playerNo = list.playerNos[entry];
    const gender = match.genderOfMatch(no) ?? "";
    let reason: IgnoredPick["reason"] | null = null;
    if (kind !== FIXED) {
      if (broken || kind === BREAKS) reason = "After a pick that breaks a rule";
      else if (!no || !playerNo || (gender !== "M" && gender !== "W")) reason = "Malformed pick";
      else
        reason = refusePick({ squadSize, players: accepted, genders }, used, {
          matchNo: no,
          playerNo,
          gender,
        });
    }
    if (reason) {
      broken ??= reason;
      if (no === matchNo) {
        refused[id] = pick;
        ignored.push({ squadID: id, pick, reason });
      }
      continue;
    }
    accepted.push(pick);
    genders.push(gender);
    used.push(playerNo);
    if (no === matchNo) counts = pick;
  }
  if (counts !== undefined) picks[id] = counts;
  return counts;
}
