import { readMiluPhase } from "../../../protocol/games/milu/documents";
import { MILUPlayer } from "./MILUPlayer";

/** One phase: its label and its athletes. Caption and multiplier come from the tournament. */
export class MILUPhase {
  constructor(
    readonly phaseID: string,
    readonly schedule: string,
    readonly players: readonly MILUPlayer[],
  ) {}

  static fromMap(id: string, map: unknown): MILUPhase {
    const stored = readMiluPhase(map, "MILUPhase");
    return new MILUPhase(
      id,
      stored.schedule,
      stored.players.map((player) => MILUPlayer.fromDoc(player)),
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
