import { type Fields, integer, optionalNum, text } from "./docFields";

const WHAT = "ZERAPrice";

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

  static fromMap(map: Fields): ZERAPrice {
    return new ZERAPrice(
      text(map, "name", WHAT),
      text(map, "imagePath", WHAT),
      integer(map, "rankStart", WHAT),
      integer(map, "rankAmount", WHAT),
      optionalNum(map, "ratio", WHAT),
    );
  }
}
