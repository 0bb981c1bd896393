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

  /** Throws when a required key is missing or of the wrong type: the catalogue is malformed. */
  static fromMap(map: DocValue): Achievement {
    if (map === null || typeof map !== "object" || Array.isArray(map) || !isPlainMap(map)) {
      throw new TypeError("An achievement must be a map");
    }
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== "string") throw new TypeError(`Achievement key "${key}" must be a string`);
      return value;
    };
    const reward = map.xp_reward;
    if (typeof reward !== "number" || !Number.isInteger(reward)) {
      throw new TypeError('Achievement key "xp_reward" must be an integer');
    }
    const note = map.note;
    return new Achievement(
      text("id"),
      text("title"),
      text("name"),
      typeof note === "string" ? note : undefined,
      reward,
      text("type"),
    );
  }

  /** Ascending by reward; equal rewards by title. */
  compareTo(other: Achievement): number {
    if (this.xpReward !== other.xpReward) return this.xpReward < other.xpReward ? -1 : 1;
    if (this.title === other.title) return 0;
    return this.title < other.title ? -1 : 1;
  }
}

function isPlainMap(value: object): value is { [key: string]: DocValue } {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
