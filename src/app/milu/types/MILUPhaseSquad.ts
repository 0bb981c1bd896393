import { FieldReader, field } from "../../../protocol/fields";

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
    const read = new FieldReader(map, "MILUPhaseSquad");
    return new MILUPhaseSquad(
      id,
      squadID,
      read.text("phaseID"),
      read.integer("squadSize"),
      read.texts("players"),
      read.optional(field.text, "captainID", null),
    );
  }
}
