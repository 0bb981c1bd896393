import { type MiluPrizeDoc, readMiluPrize } from "../../../protocol/games/milu/documents";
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
    return MILUPrice.fromDoc(readMiluPrize(map, "MILUPrice"), link);
  }

  static fromDoc(prize: MiluPrizeDoc, link: DownloadLink): MILUPrice {
    return new MILUPrice(
      prize.name,
      prize.rankStart,
      prize.rankAmount,
      prize.ratio,
      link(`milu/prizes_compressed/${prize.imagePath}.jpg`, prize.photoToken),
      link(`milu/price_icons_compressed/${prize.imagePath}.png`, prize.iconToken),
    );
  }
}
