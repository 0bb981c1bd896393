import { readMiluPhaseSquad } from "../../../protocol/games/milu/documents";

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

  static fromMap(id: string, map: unknown, squadID: string): MILUPhaseSquad {
    const stored = readMiluPhaseSquad(map, "MILUPhaseSquad");
    return new MILUPhaseSquad(
      id,
      squadID,
      stored.phaseID,
      stored.squadSize,
      [...stored.players],
      stored.captainID,
    );
  }
}
