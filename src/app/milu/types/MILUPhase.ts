import { asMap, list, number, type StoredMap, text, textOr } from "./fields";
import { MILUPlayer } from "./MILUPlayer";

/** One phase: its label and its athletes. Caption and multiplier come from the tournament. */
export class MILUPhase {
  constructor(
    readonly phaseID: string,
    readonly schedule: string,
    readonly players: MILUPlayer[],
  ) {}

  static fromMap(id: string, map: StoredMap): MILUPhase {
    text(map, "name");
    number(map, "multiplier");
    return new MILUPhase(
      id,
      textOr(map, "schedule", ""),
      list(map, "players").map((item) => MILUPlayer.fromMap(asMap(item, "players"))),
    );
  }

  playerById(id: string): MILUPlayer | undefined {
    return this.players.find((player) => player.id === id);
  }
}
