import { readZeraPrize, type ZeraPrizeDoc } from "../../../protocol/games/zera/documents";

/** A prize of the final standings, won by `rankAmount` ranks from `rankStart`. */
export class ZERAPrice {
  readonly rankOffset: number;

  constructor(
    readonly name: string,
    readonly imagePath: string,
    readonly rankStart: number,
    readonly rankAmount: number,
    readonly ratio: number | null = null,
  ) {
    this.rankOffset = rankStart - 1;
  }

  /** The last rank that wins the prize. */
  get rankEnd(): number {
    return this.rankAmount + this.rankOffset;
  }

  static fromMap(map: unknown): ZERAPrice {
    return ZERAPrice.fromDoc(readZeraPrize(map, "ZERAPrice"));
  }

  static fromDoc(prize: ZeraPrizeDoc): ZERAPrice {
    return new ZERAPrice(prize.name, prize.imagePath, prize.rankStart, prize.rankAmount, prize.ratio);
  }
}
