import { FieldReader, field } from "../../../protocol/fields";
import type { RankRange } from "../../../protocol/games/ranking";

/** Builds a public download link from a storage path and its download token. */
export type DownloadLink = (path: string, token: string) => string;

/** One prize tier of a tournament or phase ranking. */
export class MILUPrice implements RankRange {
  constructor(
    readonly name: string,
    readonly rankStart: number,
    readonly rankAmount: number,
    readonly ratio: number | null,
    readonly photoUrl: string,
    readonly iconUrl: string,
  ) {}

  /** The zero-based position of the first winning rank. */
  get startIndex(): number {
    return this.rankStart - 1;
  }

  static fromMap(map: unknown, link: DownloadLink): MILUPrice {
    const read = new FieldReader(map, "MILUPrice");
    const imagePath = read.text("imagePath");
    return new MILUPrice(
      read.text("name"),
      read.integer("rankStart"),
      read.integer("rankAmount"),
      read.optional(field.number, "ratio", null),
      link(`milu/prizes_compressed/${imagePath}.jpg`, read.text("photoToken")),
      link(`milu/price_icons_compressed/${imagePath}.png`, read.text("iconToken")),
    );
  }
}
