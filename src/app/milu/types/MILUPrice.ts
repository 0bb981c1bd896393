import type { RankRange } from "../../../protocol/games/ranking";
import { integer, number, type StoredMap, text } from "./fields";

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

  static fromMap(map: StoredMap, link: DownloadLink): MILUPrice {
    const imagePath = text(map, "imagePath");
    return new MILUPrice(
      text(map, "name"),
      integer(map, "rankStart"),
      integer(map, "rankAmount"),
      map.ratio === undefined || map.ratio === null ? null : number(map, "ratio"),
      link(`milu/prizes_compressed/${imagePath}.jpg`, text(map, "photoToken")),
      link(`milu/price_icons_compressed/${imagePath}.png`, text(map, "iconToken")),
    );
  }
}
