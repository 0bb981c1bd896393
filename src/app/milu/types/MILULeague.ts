import { FieldReader } from "../../../protocol/fields";

export const LEAGUES = "milu_leagues";

/** A private league of one MILU tournament; its members are the squads whose `leagueIDs` name it. */
export class MILULeague {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly fantasyPoints: number,
  ) {}

  static fromMap(id: string, map: unknown): MILULeague {
    const read = new FieldReader(map, "MILULeague");
    return new MILULeague(id, read.text("name"), read.number("fantasyPoints"));
  }
}
