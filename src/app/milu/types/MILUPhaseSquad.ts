import { integer, optionalText, type StoredMap, text, textList } from "./fields";

/** A squad's line-up for one phase; screens change `players` and `captainID` in place. */
export class MILUPhaseSquad {
  constructor(
    readonly id: string,
    readonly squadID: string,
    readonly phaseID: string,
    readonly squadSize: number,
    /** One entry per slot: an athlete's ID, or "" for an empty slot. */
    public players: string[],
    public captainID: string | null,
  ) {}

  static fromMap(id: string, map: StoredMap, squadID: string): MILUPhaseSquad {
    return new MILUPhaseSquad(
      id,
      squadID,
      text(map, "phaseID"),
      integer(map, "squadSize"),
      textList(map, "players"),
      optionalText(map, "captainID"),
    );
  }
}
