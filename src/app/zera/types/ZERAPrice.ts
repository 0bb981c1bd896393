import { type DocMap, field, fields } from "../../../protocol/fields";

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

  static fromMap(map: DocMap): ZERAPrice {
    const read = fields(map, "ZERAPrice");
    return new ZERAPrice(
      read.text("name"),
      read.text("imagePath"),
      read.integer("rankStart"),
      read.integer("rankAmount"),
      read.optional(field.number, "ratio", null),
    );
  }
}
