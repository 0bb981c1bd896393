import { readMiluPhaseSquad } from "../../../protocol/games/milu/documents";

/** A squad's line-up for one phase. Immutable: a change is a new line-up (`with`). */
export class MILUPhaseSquad {
  constructor(
    readonly id: string,
    readonly squadID: string,
    readonly phaseID: string,
    readonly squadSize: number,
    /** One entry per slot: an athlete's ID, or "" for an empty slot. */
    readonly players: readonly string[],
    readonly captainID: string | null,
  ) {}

  with(change: { readonly players?: readonly string[]; readonly captainID?: string | null }): MILUPhaseSquad {
    return new MILUPhaseSquad(
      this.id,
      this.squadID,
      this.phaseID,
      this.squadSize,
      change.players ?? this.players,
      change.captainID === undefined ? this.captainID : change.captainID,
    );
  }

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
