import { boolean, optionalText, type StoredMap, text } from "./fields";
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

  static fromMap(map: StoredMap): MILUPlayer {
    optionalText(map, "nation");
    return new MILUPlayer(text(map, "id"), text(map, "name"), text(map, "firstName"), boolean(map, "men"));
  }

  toJson(): MILUPlayerJson {
    return { id: this.id, name: this.name, firstName: this.firstName, men: this.men };
  }
}
