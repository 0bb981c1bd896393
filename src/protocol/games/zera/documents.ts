// Where ZERA's documents live and how each one reads. Every path of the game is built here, so a
// collection's name is written once; readers go through the shared field readers and accept what
// earlier versions stored (keys added later are optional, with the value they had before).

import { type DocMap, field, fields, isMap, numberMap, RecordFieldError, textMap } from "../../fields";
import { Timestamp } from "../../values";
import { readStoredPrize, type StoredPrize } from "../ranking";

/** ZERA's collection names. */
export const ZERA_COLLECTIONS = {
  /** `zera_tournaments/{tournamentID}`: a tournament's days and prizes (written by the server). */
  tournaments: "zera_tournaments",
  /** `zera_tournaments/{tournamentID}/zera_player_stats/{matchNo-playerNo | phaseID}`. */
  playerStats: "zera_player_stats",
  /** `zera_squads/{squadID}`: a user's squad in one tournament. */
  squads: "zera_squads",
  /** `zera_squads/{squadID}/zera_phase_squads/{phaseID}`: the picks of one day. */
  phaseSquads: "zera_phase_squads",
  /** `zera_pick_locks/{tournamentID}-{matchNo}`: server only. */
  pickLocks: "zera_pick_locks",
  /** `zera_results_state/{tournamentID}`: what the last complete results run saw; server only. */
  resultsState: "zera_results_state",
  /** `zera_entries/{tournamentID}/users/{uid}`: one squad per user and tournament. */
  entries: "zera_entries",
  /** `zera_squad_names/{tournamentID}/names/{name in lower case}`: one squad per name. */
  squadNames: "zera_squad_names",
} as const;

const C = ZERA_COLLECTIONS;

/** The entry and name collections of ZERA squads (the one-squad rules of `../entries.ts`). */
export const ZERA_ENTRIES = { squads: C.squads, entries: C.entries, names: C.squadNames } as const;

export const zeraPaths = {
  tournaments: () => C.tournaments,
  tournament: (tournamentID: string) => `${C.tournaments}/${tournamentID}`,
  playerStats: (tournamentID: string) => `${C.tournaments}/${tournamentID}/${C.playerStats}`,
  /** A player's points in one match (`matchNo-playerNo`), or a day's points table (the phase ID). */
  playerStat: (tournamentID: string, id: string) => `${C.tournaments}/${tournamentID}/${C.playerStats}/${id}`,
  squads: () => C.squads,
  squad: (squadID: string) => `${C.squads}/${squadID}`,
  phaseSquads: (squadID: string) => `${C.squads}/${squadID}/${C.phaseSquads}`,
  phaseSquad: (squadID: string, phaseID: string) => `${C.squads}/${squadID}/${C.phaseSquads}/${phaseID}`,
  pickLocks: () => C.pickLocks,
  pickLock: (tournamentID: string, matchNo: string) => `${C.pickLocks}/${tournamentID}-${matchNo}`,
  resultsState: (tournamentID: string) => `${C.resultsState}/${tournamentID}`,
} as const;

/** The squad a phase squad's path belongs to (`zera_squads/{squadID}/zera_phase_squads/{phaseID}`). */
export function squadIDOfPhaseSquad(path: string): string {
  return path.split("/")[1];
}

// ---- zera_tournaments/{tournamentID} ----

export interface ZeraPhaseDoc {
  /** The day, "2025-06-06". */
  readonly id: string;
  /** "Friday, June 6". */
  readonly name: string;
  /** ISO 8601: the day's first match as the venue's wall-clock time, or a bare date. */
  readonly date: string;
}

export type ZeraPrizeDoc = StoredPrize;

export interface ZeraTournamentDoc {
  readonly phases: readonly ZeraPhaseDoc[];
  readonly prizes: readonly ZeraPrizeDoc[];
  /** The phases' IDs as a list, for the access rules; tournaments stored before it was kept: null. */
  readonly phaseIDs: readonly string[] | null;
  /** Only when the pair does not follow the one-apart rule from the listed number. */
  readonly menID: string | null;
  readonly womenID: string | null;
  /** The venue's IANA zone, once the tournament builder resolved it. */
  readonly timeZone: string | null;
}

function maps(value: unknown, record: string, key: string): DocMap[] {
  if (!Array.isArray(value) || !value.every(isMap)) throw new RecordFieldError(record, key, "a list of maps");
  return value;
}

export function readZeraPhase(map: unknown, record = "ZERAPhase"): ZeraPhaseDoc {
  const read = fields(map, record);
  return { id: read.text("id"), name: read.text("name"), date: read.text("date") };
}

export function readZeraPrize(map: unknown, record = "ZERAPrice"): ZeraPrizeDoc {
  return readStoredPrize(map, record);
}

export function readZeraTournament(data: unknown, record = "ZERAFantasyTournament"): ZeraTournamentDoc {
  const read = fields(data, record);
  const map = data as DocMap;
  return {
    phases: maps(map.phases, record, "phases").map((phase) => readZeraPhase(phase)),
    prizes: maps(map.prizes, record, "prizes").map((prize) => readZeraPrize(prize)),
    phaseIDs: read.optional(field.texts, "phaseIDs", null),
    menID: read.optional(field.text, "menID", null),
    womenID: read.optional(field.text, "womenID", null),
    timeZone: read.optional(field.text, "timeZone", null),
  };
}

/**
 * The phases of a stored tournament as server jobs read them: a phase without a readable `id` or
 * `date` is left out rather than stopping the job for the whole tournament.
 */
export function storedZeraPhases(data: unknown): ZeraPhaseDoc[] {
  const phases = isMap(data) && Array.isArray(data.phases) ? data.phases : [];
  return phases.flatMap((phase) =>
    isMap(phase) && typeof phase.id === "string" && typeof phase.date === "string"
      ? [{ id: phase.id, name: typeof phase.name === "string" ? phase.name : "", date: phase.date }]
      : [],
  );
}

// ---- zera_tournaments/{tournamentID}/zera_player_stats/{id} ----

/** The kinds of points a player earns in one match (besides the total `fantasyPoints`). */
export const ZERA_POINT_KEYS = [
  "spikePoint",
  "digContinue",
  "servePoint",
  "blockPoint",
  "spikeFault",
] as const;

/** `zera_player_stats/{matchNo-playerNo}`: one player's points in one match, by kind. */
export type ZeraMatchPointsDoc = { readonly fantasyPoints: number } & {
  readonly [K in (typeof ZERA_POINT_KEYS)[number]]: number;
};

export function readZeraMatchPoints(data: unknown, record = "ZERAPlayerStats"): ZeraMatchPointsDoc {
  const read = fields(data, record);
  return {
    fantasyPoints: read.number("fantasyPoints"),
    spikePoint: read.number("spikePoint"),
    digContinue: read.number("digContinue"),
    servePoint: read.number("servePoint"),
    blockPoint: read.number("blockPoint"),
    spikeFault: read.number("spikeFault"),
  };
}

/** `zera_player_stats/{phaseID}`: `matchNo-playerNo` → points of that day; entries not numbers are left out. */
export function readZeraPointsTable(data: unknown): Readonly<Record<string, number>> {
  return numberMap(isMap(data) ? data.stats : undefined);
}

// ---- zera_squads/{squadID} ----

/** The keys a new squad holds, no more and no fewer (the access policy holds clients to them). */
export const ZERA_SQUAD_KEYS = [
  "name",
  "name_lowercase",
  "owner",
  "tournamentID",
  "tournamentLocation",
  "phaseFantasyPoints",
  "playersUsed",
  "fantasyPoints",
  "rank",
  "version",
  "lastChange",
] as const;

export interface ZeraSquadDoc {
  readonly name: string;
  readonly owner: string;
  readonly tournamentID: string;
  readonly tournamentLocation: string;
  readonly fantasyPoints: number;
  /** −1 until the results service ranked the squad. */
  readonly rank: number;
  /** Phase ID → the squad's points that day. */
  readonly phaseFantasyPoints: Readonly<Record<string, number>>;
  readonly playersUsed: readonly string[];
}

export function readZeraSquad(data: unknown, record = "ZERASquad"): ZeraSquadDoc {
  const read = fields(data, record);
  const stored = read.required(field.map, "phaseFantasyPoints");
  const points = fields(stored, `${record} phaseFantasyPoints`);
  const phaseFantasyPoints: Record<string, number> = {};
  for (const key of Object.keys(stored)) phaseFantasyPoints[key] = points.number(key);
  return {
    name: read.text("name"),
    owner: read.text("owner"),
    tournamentID: read.text("tournamentID"),
    tournamentLocation: read.text("tournamentLocation"),
    fantasyPoints: read.number("fantasyPoints"),
    rank: read.optional(field.integer, "rank", -1),
    phaseFantasyPoints,
    playersUsed: read.texts("playersUsed"),
  };
}

// ---- zera_squads/{squadID}/zera_phase_squads/{phaseID} ----

/** The keys a new phase squad holds; picks later add `genders` and `pickedAt`. */
export const ZERA_PHASE_SQUAD_KEYS = [
  "phaseID",
  "tournamentID",
  "owner",
  "name",
  "squadSize",
  "players",
  "version",
  "lastChange",
] as const;

export interface ZeraPhaseSquadDoc {
  readonly phaseID: string;
  readonly squadSize: number;
  /** Picks as `matchNo-playerNo`, in the order they were made. */
  readonly players: readonly string[];
  /** "M" or "W" per pick; phase squads of earlier versions have none. */
  readonly genders: readonly string[];
  /** Pick → the server's time of writing it, in ms (picks of earlier versions have none). */
  readonly pickedAt: Readonly<Record<string, number>>;
}

export function readZeraPhaseSquad(data: unknown, record = "ZERAPhaseSquad"): ZeraPhaseSquadDoc {
  const read = fields(data, record);
  return {
    phaseID: read.text("phaseID"),
    squadSize: read.integer("squadSize"),
    players: read.texts("players"),
    genders: read.optional(field.texts, "genders", []),
    pickedAt: pickTimes(isMap(data) ? data.pickedAt : undefined) ?? {},
  };
}

/** The `pickedAt` map of a phase squad in ms; undefined when the key is absent or not a map. */
export function pickTimes(value: unknown): Record<string, number> | undefined {
  if (!isMap(value)) return undefined;
  const times: Record<string, number> = {};
  for (const [pick, at] of Object.entries(value)) if (at instanceof Timestamp) times[pick] = at.toMillis();
  return times;
}

// ---- zera_pick_locks/{tournamentID}-{matchNo} ----

export interface ZeraPickLockDoc {
  readonly tournamentID: string;
  readonly matchNo: string;
  readonly phaseID: string;
  /** When the lock was taken, ms. */
  readonly lockedAt: number;
  /** Squad ID → the pick of this match that counts. */
  readonly picks: Readonly<Record<string, string>>;
  /** Squad ID → the pick the replay refused. */
  readonly refused: Readonly<Record<string, string>>;
  /** The match is over and its points are stored: VIS is not asked about it again. */
  readonly final: boolean;
}

/** A stored lock; null when a key the results service needs is missing (it is then taken again). */
export function readZeraPickLock(data: unknown): ZeraPickLockDoc | null {
  if (!isMap(data)) return null;
  if (
    typeof data.matchNo !== "string" ||
    typeof data.phaseID !== "string" ||
    typeof data.lockedAt !== "number"
  )
    return null;
  return {
    tournamentID: typeof data.tournamentID === "string" ? data.tournamentID : "",
    matchNo: data.matchNo,
    phaseID: data.phaseID,
    lockedAt: data.lockedAt,
    picks: textMap(data.picks),
    refused: textMap(data.refused),
    final: data.final === true,
  };
}
