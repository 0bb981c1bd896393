import { FieldReader, field, RecordFieldError } from "../../../protocol/fields";
import { MILUPlayer } from "./MILUPlayer";

/** One phase: its label and its athletes. Caption and multiplier come from the tournament. */
export class MILUPhase {
  constructor(
    readonly phaseID: string,
    readonly schedule: string,
    readonly players: readonly MILUPlayer[],
  ) {}

  static fromMap(id: string, map: unknown): MILUPhase {
    const read = new FieldReader(map, "MILUPhase");
    read.text("name");
    read.number("multiplier");
    const players = (map as { players?: unknown }).players;
    if (!Array.isArray(players)) throw new RecordFieldError("MILUPhase", "players", "a list");
    return new MILUPhase(
      id,
      read.optional(field.text, "schedule", ""),
      players.map((item) => MILUPlayer.fromMap(item)),
    );
  }

  /** The phase with `player` in place of the athlete of his ID. */
  withPlayer(player: MILUPlayer): MILUPhase {
    return this.withPlayers(this.players.map((item) => (item.id === player.id ? player : item)));
  }

  withPlayers(players: readonly MILUPlayer[]): MILUPhase {
    return new MILUPhase(this.phaseID, this.schedule, players);
  }

  playerById(id: string): MILUPlayer | undefined {
    return this.players.find((player) => player.id === id);
  }
}
