import { type MiluPlayerDoc, readMiluPlayer } from "../../../protocol/games/milu/documents";
import type { MILUPlayerStatistics } from "./MILUPlayerStatistics";

export interface MILUPlayerJson {
  id: string;
  name: string;
  firstName: string;
  men: boolean;
}

/** One athlete as a phase lists him. Statistics and photo link are set by the screens. */
export class MILUPlayer {
  statistics: MILUPlayerStatistics | null = null;
  photoUrl: string | null = null;

  constructor(
    readonly id: string,
    /** The family name. */
    readonly name: string,
    readonly firstName: string,
    /** True for a man, false for a woman. */
    readonly men: boolean,
  ) {}

  static fromMap(map: unknown): MILUPlayer {
    return MILUPlayer.fromDoc(readMiluPlayer(map, "MILUPlayer"));
  }

  static fromDoc(player: MiluPlayerDoc): MILUPlayer {
    return new MILUPlayer(player.id, player.name, player.firstName, player.men);
  }

  toJson(): MILUPlayerJson {
    return { id: this.id, name: this.name, firstName: this.firstName, men: this.men };
  }
}
