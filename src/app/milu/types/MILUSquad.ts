import {
  asMap,
  integer,
  number,
  optionalInteger,
  optionalText,
  type StoredMap,
  text,
  textList,
} from "./fields";

/** A user's squad in one tournament. */
export class MILUSquad {
  /** Set by the standings on the user's own squad when it is shown below a page. */
  appendedBelow = false;

  constructor(
    readonly squadID: string,
    readonly name: string,
    readonly owner: string,
    readonly xp: number | null,
    readonly fantasyPoints: number,
    readonly rank: number,
    readonly phasePoints: Map<string, number>,
    readonly phaseRanks: Map<string, number>,
    readonly leagueIDs: string[],
    readonly playersUsed: number | null,
    readonly phasePlayersUsed: Map<string, number>,
    readonly realPlayerID: string | null,
  ) {}

  /** Needs the tournament's phase IDs: every one is a required key of the squad. */
  static fromMap(id: string, map: StoredMap, phaseIDs: readonly string[]): MILUSquad {
    text(map, "tournamentID");
    text(map, "tournamentLocation");
    const phasePoints = new Map<string, number>();
    const phaseRanks = new Map<string, number>();
    for (const phaseID of phaseIDs) {
      phasePoints.set(phaseID, number(map, phaseID));
      const rankKey = `rank${phaseID}`;
      if (map[rankKey] !== undefined) phaseRanks.set(phaseID, Math.trunc(number(map, rankKey)));
    }
    const phasePlayersUsed = new Map<string, number>();
    if (map.phasePlayersUsed !== undefined) {
      const stored = asMap(map.phasePlayersUsed, "phasePlayersUsed");
      for (const key of Object.keys(stored)) phasePlayersUsed.set(key, integer(stored, key));
    }
    return new MILUSquad(
      id,
      text(map, "name"),
      text(map, "owner"),
      optionalInteger(map, "xp"),
      number(map, "fantasyPoints"),
      map.rank === undefined ? -1 : Math.trunc(number(map, "rank")),
      phasePoints,
      phaseRanks,
      map.leagueIDs === undefined ? [] : textList(map, "leagueIDs"),
      optionalInteger(map, "playersUsed"),
      phasePlayersUsed,
      optionalText(map, "realPlayerID"),
    );
  }
}
