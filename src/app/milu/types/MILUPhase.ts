import { readMiluPhase } from "../../../protocol/games/milu/documents";
import { MILUPlayer } from "./MILUPlayer";

/** One phase: its label and its athletes. Caption and multiplier come from the tournament. */
export class MILUPhase {
  constructor(
    readonly phaseID: string,
    readonly schedule: string,
    readonly players: MILUPlayer[],
  ) {}

  static fromMap(id: string, map: unknown): MILUPhase {
    const stored = readMiluPhase(map, "MILUPhase");
    return new MILUPhase(
      id,
      stored.schedule,
      stored.players.map((player) => MILUPlayer.fromDoc(player)),
    );
  }

  playerById(id: string): MILUPlayer | undefined {
    return this.players.find((player) => player.id === id);
  }
}
