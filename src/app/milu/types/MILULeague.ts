import { MILU_COLLECTIONS, readMiluLeague } from "../../../protocol/games/milu/documents";

export const LEAGUES = MILU_COLLECTIONS.leagues;

/** A private league of one MILU tournament; its members are the squads whose `leagueIDs` name it. */
export class MILULeague {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly fantasyPoints: number,
  ) {}

  static fromMap(id: string, map: unknown): MILULeague {
    const stored = readMiluLeague(map, "MILULeague");
    return new MILULeague(id, stored.name, stored.fantasyPoints);
  }
}
