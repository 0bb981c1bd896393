// Where MILU's documents live and how each one reads. Every path of the game is built here, so a
// collection's name is written once; readers go through the shared field readers and accept what
// earlier versions stored (keys added later are optional, with the value they had before).

import { type DocMap, field, fields, isInteger, isMap, RecordFieldError } from "../../fields";
import { type DocData, Timestamp } from "../../values";

/** MILU's collection names (a subcollection's name is its last segment). */
export const MILU_COLLECTIONS = {
  /** `milu_tournaments/{tournamentID}`; also the document `milu_tournaments/playerPhotoTokens`. */
  tournaments: "milu_tournaments",
  /** `milu_tournaments/{tournamentID}/games/{gameID}`: one real game, its statistics loads counted. */
  games: "games",
  /** `milu_tournaments/{tournamentID}/loads/{loadID}`: the audit list of statistics loads. */
  loads: "loads",
  /** `milu_phases/{phaseID}`: a phase's athletes. */
  phases: "milu_phases",
  /** `milu_phases/{phaseID}/playerStats/{playerID}`: an athlete's results in the phase. */
  playerStats: "playerStats",
  /** `milu_squads/{squadID}`. */
  squads: "milu_squads",
  /** `milu_squads/{squadID}/phaseSquads/{phaseID}`: the line-up of one phase. */
  phaseSquads: "phaseSquads",
  /** `milu_leagues/{leagueID}`. */
  leagues: "milu_leagues",
  /** `milu_entries/{tournamentID}/users/{uid}`: one squad per user and tournament. */
  entries: "milu_entries",
  /** `milu_squad_names/{tournamentID}/names/{name in lower case}`: one squad per name. */
  squadNames: "milu_squad_names",
  /** `milu_league_names/{tournamentID}/names/{name in lower case}`: one league per name. */
  leagueNames: "milu_league_names",
} as const;

const C = MILU_COLLECTIONS;

/** The ID of the document beside the tournaments that holds the athletes' photo tokens. */
export const PLAYER_PHOTO_TOKENS = "playerPhotoTokens";

/** The entry and name collections of MILU squads (the one-squad rules of `../entries.ts`). */
export const MILU_ENTRIES = { squads: C.squads, entries: C.entries, names: C.squadNames } as const;

export const miluPaths = {
  tournaments: () => C.tournaments,
  tournament: (tournamentID: string) => `${C.tournaments}/${tournamentID}`,
  playerPhotoTokens: () => `${C.tournaments}/${PLAYER_PHOTO_TOKENS}`,
  games: (tournamentID: string) => `${C.tournaments}/${tournamentID}/${C.games}`,
  game: (tournamentID: string, gameID: string) => `${C.tournaments}/${tournamentID}/${C.games}/${gameID}`,
  loads: (tournamentID: string) => `${C.tournaments}/${tournamentID}/${C.loads}`,
  load: (tournamentID: string, loadID: string) => `${C.tournaments}/${tournamentID}/${C.loads}/${loadID}`,
  phases: () => C.phases,
  phase: (phaseID: string) => `${C.phases}/${phaseID}`,
  playerStats: (phaseID: string) => `${C.phases}/${phaseID}/${C.playerStats}`,
  playerStat: (phaseID: string, playerID: string) => `${C.phases}/${phaseID}/${C.playerStats}/${playerID}`,
  squads: () => C.squads,
  squad: (squadID: string) => `${C.squads}/${squadID}`,
  phaseSquads: (squadID: string) => `${C.squads}/${squadID}/${C.phaseSquads}`,
  phaseSquad: (squadID: string, phaseID: string) => `${C.squads}/${squadID}/${C.phaseSquads}/${phaseID}`,
  leagues: () => C.leagues,
  league: (leagueID: string) => `${C.leagues}/${leagueID}`,
  leagueName: (tournamentID: string, name: string) =>
    `${C.leagueNames}/${tournamentID}/names/${name.toLowerCase()}`,
} as const;

/** The squad a phase squad's path belongs to (`milu_squads/{squadID}/phaseSquads/{phaseID}`). */
export function squadIDOfPhaseSquad(path: string): string {
  return path.split("/")[1];
}

// ---- milu_tournaments/{tournamentID} ----

export interface MiluPrizeDoc {
  readonly name: string;
  /** The picture's name under the prize folders of the bucket. */
  readonly imagePath: string;
  readonly rankStart: number;
  readonly rankAmount: number;
  readonly ratio: number | null;
  readonly photoToken: string;
  readonly iconToken: string;
}

export interface MiluTournamentDoc {
  readonly location: string;
  readonly start: Timestamp;
  readonly end: Timestamp;
  /** Parallel lists, in playing order. */
  readonly phaseIDs: readonly string[];
  readonly phaseNames: readonly string[];
  readonly phaseSchedules: readonly string[];
  readonly phaseMultipliers: readonly number[];
  readonly phaseSquadSizes: readonly number[];
  readonly resultsLink: string | null;
  readonly watchLink: string | null;
  /** Ranking label ("Tournament", a phase's name) → its prize tiers. */
  readonly prices: Readonly<Record<string, readonly MiluPrizeDoc[]>>;
  /** The administrators' e-mail addresses. */
  readonly admin: readonly string[] | null;
  readonly photoToken: string | null;
}

export function readMiluPrize(map: unknown, record = "MILUPrice"): MiluPrizeDoc {
  const read = fields(map, record);
  return {
    name: read.text("name"),
    imagePath: read.text("imagePath"),
    rankStart: read.integer("rankStart"),
    rankAmount: read.integer("rankAmount"),
    ratio: read.optional(field.number, "ratio", null),
    photoToken: read.text("photoToken"),
    iconToken: read.text("iconToken"),
  };
}

export function readMiluTournament(data: unknown, record = "MILUTournamentType"): MiluTournamentDoc {
  const read = fields(data, record);
  read.optional(field.text, "locationDetail", "");
  const prices: Record<string, MiluPrizeDoc[]> = {};
  for (const [label, tiers] of Object.entries(read.optional(field.map, "prices", {}))) {
    if (!Array.isArray(tiers)) throw new RecordFieldError(record, `prices.${label}`, "a list");
    prices[label] = tiers.map((tier) => readMiluPrize(tier));
  }
  const phaseSquadSizes = read.required(field.numbers, "phaseSquadSizes");
  if (!phaseSquadSizes.every(isInteger))
    throw new RecordFieldError(record, "phaseSquadSizes", "a list of integers");
  return {
    location: read.optional(field.text, "location", ""),
    start: read.timestamp("start"),
    end: read.timestamp("end"),
    phaseIDs: read.texts("phaseIDs"),
    phaseNames: read.texts("phaseNames"),
    phaseSchedules: read.optional(field.texts, "phaseSchedules", []),
    phaseMultipliers: read.optional(field.numbers, "phaseMultipliers", []),
    phaseSquadSizes,
    resultsLink: read.optional(field.text, "resultsLink", null),
    watchLink: read.optional(field.text, "watchLink", null),
    prices,
    admin: read.optional(field.texts, "admin", null),
    photoToken: read.optional(field.text, "photoToken", null),
  };
}

/** `milu_tournaments/playerPhotoTokens`: athlete ID → the download token of the photo (as text). */
export function readPlayerPhotoTokens(data: unknown): Map<string, string> {
  return new Map(Object.entries(isMap(data) ? data : {}).map(([id, token]) => [id, String(token)]));
}

// ---- milu_tournaments/{tournamentID}/games/{gameID} ----

export interface MiluGameDoc {
  readonly phaseID: string;
  readonly name: string;
  readonly start: Timestamp;
  /** How often statistics were loaded for the game. */
  readonly numberOfUpdates: number;
}

export function readMiluGame(data: unknown, record = "MILUGame"): MiluGameDoc {
  const read = fields(data, record);
  return {
    phaseID: read.text("phaseID"),
    name: read.text("name"),
    start: read.timestamp("start"),
    numberOfUpdates: read.integer("numberOfUpdates"),
  };
}

// ---- milu_tournaments/{tournamentID}/loads/{loadID} ----

/** The keys of a statistics load, as the audit list records it. */
export const MILU_LOAD_KEYS = [
  "by",
  "at",
  "gameID",
  "gameName",
  "phaseID",
  "documents",
  "before",
  "undone",
] as const;

export interface MiluLoadDoc {
  readonly by: string;
  readonly at: Timestamp | null;
  readonly gameID: string;
  readonly gameName: string;
  readonly phaseID: string;
  readonly documents: number;
  /** The athletes' statistics documents before the load (null: there was none). */
  readonly before: Readonly<Record<string, DocData | null>>;
  readonly undone: boolean;
}

/** A load as the audit list shows it: keys that do not read are shown empty rather than hiding it. */
export function readMiluLoad(data: unknown): MiluLoadDoc {
  const map = isMap(data) ? data : {};
  const text = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : "");
  const before: Record<string, DocData | null> = {};
  if (isMap(map.before)) {
    for (const [id, stored] of Object.entries(map.before)) before[id] = isMap(stored) ? stored : null;
  }
  const at = map.at;
  return {
    by: text("by"),
    at: at instanceof Timestamp ? at : null,
    gameID: text("gameID"),
    gameName: text("gameName"),
    phaseID: text("phaseID"),
    documents: typeof map.documents === "number" ? map.documents : 0,
    before,
    undone: map.undone === true,
  };
}

// ---- milu_phases/{phaseID} ----

export interface MiluPlayerDoc {
  readonly id: string;
  /** The family name. */
  readonly name: string;
  readonly firstName: string;
  /** True for a man, false for a woman. */
  readonly men: boolean;
}

export interface MiluPhaseDoc {
  readonly name: string;
  readonly multiplier: number;
  readonly schedule: string;
  readonly players: readonly MiluPlayerDoc[];
}

export function readMiluPlayer(map: unknown, record = "MILUPlayer"): MiluPlayerDoc {
  const read = fields(map, record);
  read.optional(field.text, "nation", "");
  return {
    id: read.text("id"),
    name: read.text("name"),
    firstName: read.text("firstName"),
    men: read.required(field.boolean, "men"),
  };
}

export function readMiluPhase(data: unknown, record = "MILUPhase"): MiluPhaseDoc {
  const read = fields(data, record);
  const players = (data as DocMap).players;
  if (!Array.isArray(players)) throw new RecordFieldError(record, "players", "a list");
  return {
    name: read.text("name"),
    multiplier: read.number("multiplier"),
    schedule: read.optional(field.text, "schedule", ""),
    players: players.map((item) => readMiluPlayer(item)),
  };
}

// ---- milu_phases/{phaseID}/playerStats/{playerID} ----

/** The keys of an athlete's statistics document. */
export const MILU_PLAYER_STATS_KEYS = [
  "fantasyPoints",
  "roundsPlayed",
  "lastUpdate",
  "gameScores",
  "blockCount",
  "blockPoints",
  "aceCount",
  "acePoints",
  "digCount",
  "digPoints",
  "attackCount",
  "attackPoints",
  "serveErrorCount",
  "serveErrorPoints",
  "receptionErrorCount",
  "receptionErrorPoints",
] as const;

type CountKey = Exclude<(typeof MILU_PLAYER_STATS_KEYS)[number], "lastUpdate" | "gameScores">;

/** Points values are per round; every value may be stored as an integer (one number type). */
export type MiluPlayerStatsDoc = { readonly [K in CountKey]: number } & {
  readonly lastUpdate: Timestamp | null;
};

export function readMiluPlayerStats(data: unknown, record = "MILUPlayerStatistics"): MiluPlayerStatsDoc {
  const read = fields(data, record);
  const n = (key: CountKey) => read.number(key);
  return {
    fantasyPoints: n("fantasyPoints"),
    roundsPlayed: n("roundsPlayed"),
    lastUpdate: read.has("lastUpdate") ? read.timestamp("lastUpdate") : null,
    blockCount: n("blockCount"),
    blockPoints: n("blockPoints"),
    aceCount: n("aceCount"),
    acePoints: n("acePoints"),
    digCount: n("digCount"),
    digPoints: n("digPoints"),
    attackCount: n("attackCount"),
    attackPoints: n("attackPoints"),
    serveErrorCount: n("serveErrorCount"),
    serveErrorPoints: n("serveErrorPoints"),
    receptionErrorCount: n("receptionErrorCount"),
    receptionErrorPoints: n("receptionErrorPoints"),
  };
}

// ---- milu_squads/{squadID} ----

/** The keys a new squad holds besides one points key per phase (named by the phase's ID). */
export const MILU_SQUAD_KEYS = [
  "fantasyPoints",
  "name",
  "name_lowercase",
  "owner",
  "tournamentID",
  "tournamentLocation",
  "xp",
  "version",
  "playersUsed",
  "lastChange",
] as const;
/** Keys a new squad may hold besides those. */
export const MILU_SQUAD_OPTIONAL_KEYS = ["token", "tiebreak"] as const;

export interface MiluSquadDoc {
  readonly name: string;
  readonly owner: string;
  readonly tournamentID: string;
  readonly tournamentLocation: string;
  /** The owner's XP when the squad was made (squads of earlier versions: null). */
  readonly xp: number | null;
  readonly fantasyPoints: number;
  /** −1 until ranked. */
  readonly rank: number;
  /** Phase ID → points (every phase of the tournament is a required key, named by its ID). */
  readonly phasePoints: ReadonlyMap<string, number>;
  /** Phase ID → rank in that phase (`rank{phaseID}`), where ranked. */
  readonly phaseRanks: ReadonlyMap<string, number>;
  readonly leagueIDs: readonly string[];
  readonly playersUsed: number | null;
  readonly phasePlayersUsed: ReadonlyMap<string, number>;
  readonly realPlayerID: string | null;
}

/** Needs the tournament's phase IDs: every one is a required key of the squad. */
export function readMiluSquad(
  data: unknown,
  phaseIDs: readonly string[],
  record = "MILUSquad",
): MiluSquadDoc {
  const read = fields(data, record);
  const phasePoints = new Map<string, number>();
  const phaseRanks = new Map<string, number>();
  for (const phaseID of phaseIDs) {
    phasePoints.set(phaseID, read.number(phaseID));
    const rankKey = `rank${phaseID}`;
    if (read.has(rankKey)) phaseRanks.set(phaseID, Math.trunc(read.number(rankKey)));
  }
  const phasePlayersUsed = new Map<string, number>();
  for (const [key, value] of Object.entries(read.optional(field.map, "phasePlayersUsed", {}))) {
    if (!isInteger(value)) throw new RecordFieldError(record, `phasePlayersUsed.${key}`, "an integer");
    phasePlayersUsed.set(key, value);
  }
  return {
    name: read.text("name"),
    owner: read.text("owner"),
    tournamentID: read.text("tournamentID"),
    tournamentLocation: read.text("tournamentLocation"),
    xp: read.optional(field.integer, "xp", null),
    fantasyPoints: read.number("fantasyPoints"),
    rank: read.has("rank") ? Math.trunc(read.number("rank")) : -1,
    phasePoints,
    phaseRanks,
    leagueIDs: read.optional(field.texts, "leagueIDs", []),
    playersUsed: read.optional(field.integer, "playersUsed", null),
    phasePlayersUsed,
    realPlayerID: read.optional(field.text, "realPlayerID", null),
  };
}

// ---- milu_squads/{squadID}/phaseSquads/{phaseID} ----

/** The keys a new phase squad holds (and may hold: `token`); the captain comes later. */
export const MILU_PHASE_SQUAD_KEYS = [
  "squadID",
  "squadSize",
  "phaseID",
  "players",
  "playersUsed",
  "version",
  "lastChange",
] as const;
export const MILU_PHASE_SQUAD_OPTIONAL_KEYS = ["token"] as const;

export interface MiluPhaseSquadDoc {
  readonly phaseID: string;
  readonly squadSize: number;
  /** One entry per slot: an athlete's ID, or "" for an empty slot. */
  readonly players: readonly string[];
  readonly captainID: string | null;
}

export function readMiluPhaseSquad(data: unknown, record = "MILUPhaseSquad"): MiluPhaseSquadDoc {
  const read = fields(data, record);
  return {
    phaseID: read.text("phaseID"),
    squadSize: read.integer("squadSize"),
    players: read.texts("players"),
    captainID: read.optional(field.text, "captainID", null),
  };
}

// ---- milu_leagues/{leagueID} ----

/** The keys a new league holds. */
export const MILU_LEAGUE_KEYS = ["name", "tournamentID", "fantasyPoints", "creatorSquadID"] as const;

export interface MiluLeagueDoc {
  readonly name: string;
  readonly fantasyPoints: number;
}

export function readMiluLeague(data: unknown, record = "MILULeague"): MiluLeagueDoc {
  const read = fields(data, record);
  return { name: read.text("name"), fantasyPoints: read.number("fantasyPoints") };
}

/** `milu_league_names/{tournamentID}/names/{name}`: the league holding the name; null when unreadable. */
export function readLeagueName(data: unknown): { readonly leagueID: string } | null {
  return isMap(data) && typeof data.leagueID === "string" ? { leagueID: data.leagueID } : null;
}
