import { readMiluSquad } from "../../../protocol/games/milu/documents";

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
  static fromMap(id: string, map: unknown, phaseIDs: readonly string[]): MILUSquad {
    const stored = readMiluSquad(map, phaseIDs, "MILUSquad");
    return new MILUSquad(
      id,
      stored.name,
      stored.owner,
      stored.xp,
      stored.fantasyPoints,
      stored.rank,
      new Map(stored.phasePoints),
      new Map(stored.phaseRanks),
      [...stored.leagueIDs],
      stored.playersUsed,
      new Map(stored.phasePlayersUsed),
      stored.realPlayerID,
    );
  }
}
