// Which pick of a match counts for each squad: recorded once, when the match is first seen started.
// Pure: the results run reads the phase squads and earlier locks and stores what this returns.

import { type PickRefusal, refusePick, splitPick } from "../../protocol/games/zera/pickRules";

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

/**
 * Locks by the squads they hold a pick of, each squad's in the order of `locks`: a squad's replay
 * looks at its own earlier locks only, not at every lock of its day and every other day.
 */
export function locksBySquad(locks: readonly MatchLock[]): Map<string, MatchLock[]> {
  const holding = new Map<string, MatchLock[]>();
  for (const lock of locks) addLockOfSquads(holding, lock);
  return holding;
}

/** Adds a lock taken after those `holding` was made from. */
export function addLockOfSquads(holding: Map<string, MatchLock[]>, lock: MatchLock): void {
  for (const squadID of Object.keys(lock.picks)) {
    const list = holding.get(squadID);
    if (list) list.push(lock);
    else holding.set(squadID, [lock]);
  }
}

const lockOrder = (a: MatchLock, b: MatchLock) => a.lockedAt - b.lockedAt || (a.matchNo < b.matchNo ? -1 : 1);

/** The app's squads hold 4 picks a day; a stored size cannot raise that. */
export const MAX_SQUAD_SIZE = 4;

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

/**
 * A lock's picks (or refusals) as a Map, made once per record: a record as large as a phase's squads
 * is an object in dictionary mode, where each lookup costs several times a Map's, and a run looks
 * each squad up in every lock of its day. Locks are never changed once made, so the Map stays true.
 */
const asMaps = new WeakMap<object, ReadonlyMap<string, string>>();
function entryOf(map: Readonly<Record<string, string>>, key: string): string | undefined {
  let entries = asMaps.get(map);
  if (!entries) {
    entries = new Map(Object.entries(map));
    asMaps.set(map, entries);
  }
  return entries.get(key);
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
  /** `locksBySquad(locks)`, when the caller keeps it over several matches. */
  readonly holding?: ReadonlyMap<string, readonly MatchLock[]>;
  /**
   * The latest instant (ms) at which a pick of this match was surely made before its first serve:
   * a pick of this match written at or after it never counts and breaks nothing.
   */
  readonly cutoff?: number;
}): { picks: Record<string, string>; refused: Record<string, string>; ignored: IgnoredPick[] } {
  const { matchNo, phaseID } = input;
  const sameDay = input.locks
    .filter((lock) => lock.phaseID === phaseID && lock.matchNo !== matchNo)
    .sort(lockOrder);
  const lockOf = new Map(sameDay.map((lock) => [lock.matchNo, lock]));
  const holding = input.holding ?? locksBySquad(input.locks);
  const none: readonly MatchLock[] = [];
  const picks: Record<string, string> = {};
  const refused: Record<string, string> = {};
  const ignored: IgnoredPick[] = [];

  for (const squad of input.phaseSquads) {
    const id = squad.squadID;
    const squadSize =
      Number.isInteger(squad.squadSize) && squad.squadSize > 0
        ? Math.min(squad.squadSize, MAX_SQUAD_SIZE)
        : MAX_SQUAD_SIZE;
    const stored = new Map<string, string>();
    for (const pick of squad.players) {
      const no = splitPick(pick).matchNo;
      if (!stored.has(no)) stored.set(no, pick);
    }
    // The replay's list: each entry is a pick and whether it stands whatever the rules say now.
    const list: { pick: string; fixed: boolean; breaks: boolean }[] = [];
    const held = holding.get(id) ?? none;
    const dropped = held
      .filter((lock) => lock.phaseID === phaseID && lock.matchNo !== matchNo && !stored.has(lock.matchNo))
      .sort(lockOrder);
    for (const lock of dropped) list.push({ pick: entryOf(lock.picks, id)!, fixed: true, breaks: false });
    for (const pick of squad.players) {
      const no = splitPick(pick).matchNo;
      const lock = lockOf.get(no);
      const written = squad.pickedAt ? own(squad.pickedAt, pick) : undefined;
      if (
        !lock &&
        no === matchNo &&
        input.cutoff !== undefined &&
        written !== undefined &&
        written >= input.cutoff
      ) {
        ignored.push({ squadID: id, pick, reason: "Written after the match's first serve" });
        continue;
      }
      if (!lock) list.push({ pick, fixed: false, breaks: false });
      else if (entryOf(lock.picks, id) !== undefined) {
        if (stored.get(no) === pick)
          list.push({ pick: entryOf(lock.picks, id)!, fixed: true, breaks: false });
      } else if (entryOf(lock.refused, id) === pick) list.push({ pick, fixed: false, breaks: true });
      // Otherwise the pick was made after its match started: it never counts and breaks nothing.
    }

    const accepted: string[] = [];
    const genders: string[] = [];
    const used = held
      .filter((lock) => lock.phaseID !== phaseID)
      .map((lock) => splitPick(entryOf(lock.picks, id)!).playerNo);
    let broken: IgnoredPick["reason"] | null = null;
    for (const entry of list) {
      const { matchNo: no, playerNo } = splitPick(entry.pick);
      const gender = input.genderOfMatch(no) ?? "";
      let reason: IgnoredPick["reason"] | null = null;
      if (!entry.fixed) {
        if (broken) reason = "After a pick that breaks a rule";
        else if (entry.breaks) reason = "After a pick that breaks a rule";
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
          refused[id] = entry.pick;
          ignored.push({ squadID: id, pick: entry.pick, reason });
        }
        continue;
      }
      accepted.push(entry.pick);
      genders.push(gender);
      used.push(playerNo);
      if (no === matchNo) picks[id] = entry.pick;
    }
  }
  return { picks, refused, ignored };
}
