import { type MiluPlayerDoc, readMiluPlayer } from "../../../protocol/games/milu/documents";
import type { MILUPlayerStatistics } from "./MILUPlayerStatistics";

export interface MILUPlayerJson {
  id: string;
  name: string;
  firstName: string;
  men: boolean;
}

/** One athlete as a phase lists him, with the statistics and photo link read for him (`with`). */
export class MILUPlayer {
  constructor(
    readonly id: string,
    /** The family name. */
    readonly name: string,
    readonly firstName: string,
    /** True for a man, false for a woman. */
    readonly men: boolean,
    readonly statistics: MILUPlayerStatistics | null = null,
    readonly photoUrl: string | null = null,
  ) {}

  with(change: {
    readonly statistics?: MILUPlayerStatistics | null;
    readonly photoUrl?: string | null;
  }): MILUPlayer {
    return new MILUPlayer(
      this.id,
      this.name,
      this.firstName,
      this.men,
      change.statistics === undefined ? this.statistics : change.statistics,
      change.photoUrl === undefined ? this.photoUrl : change.photoUrl,
    );
  }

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
