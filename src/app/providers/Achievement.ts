import { field, fields } from "../../protocol/fields";
import type { DocValue } from "../../protocol/values";

/** One entry of the achievement catalogue (`usage/achievements`, key `all`). */
export class Achievement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly name: string,
    readonly note: string | undefined,
    readonly xpReward: number,
    readonly type: string,
  ) {}

  /** Throws a RecordFieldError when a required key is missing or of the wrong type: the catalogue is malformed. */
  static fromMap(map: DocValue): Achievement {
    const read = fields(map, "Achievement");
    return new Achievement(
      read.text("id"),
      read.text("title"),
      read.text("name"),
      read.optional(field.text, "note", undefined),
      read.integer("xp_reward"),
      read.text("type"),
    );
  }

  /** Ascending by reward; equal rewards by title. */
  compareTo(other: Achievement): number {
    if (this.xpReward !== other.xpReward) return this.xpReward < other.xpReward ? -1 : 1;
    if (this.title === other.title) return 0;
    return this.title < other.title ? -1 : 1;
  }
}
