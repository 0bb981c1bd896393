/*
 * Turns one player's statistics element into a frozen table of numbers keyed by attribute name.
 * The attribute table per skill is flattened once into a single list, and that list alone decides
 * what fromMap reads. Lookups by name then go through value, which answers 0 for anything not in
 * the table.
 */
import { decimalOrZero, requiredText } from "../recordValues";
import type { XmlJsonMap } from "../xml2json";

const WHAT = "BeachLivePlayerStatistics";

/**
 * The keys of the attribute table are checked against this list, so a skill added here without its
 * attributes does not compile.
 */
export const SKILLS = ["Dig", "Serve", "Spike", "Block"] as const;
export type Skill = (typeof SKILLS)[number];

/** Counts and percentages of one skill, by the service's attribute names. */
const SKILL_ATTRIBUTES = {
  Dig: {
    counts: ["DigContinue", "DigExcellent", "DigFault", "DigTotalAttempts"],
    percentages: [
      "DigContinuePercentage",
      "DigExcellentPercentage",
      "DigFaultPercentage",
      "DigEfficiencyPercentage",
    ],
  },
  Serve: {
    counts: ["ServeContinue", "ServeFault", "ServePoint", "ServeTotalAttempts"],
    percentages: [
      "ServeContinuePercentage",
      "ServeFaultPercentage",
      "ServePointPercentage",
      "ServeEfficiencyPercentage",
    ],
  },
  Spike: {
    counts: ["SpikeContinue", "SpikeFault", "SpikePoint", "SpikeTotalAttempts"],
    // The service spells this one with a lower-case first letter.
    percentages: [
      "SpikeContinuePercentage",
      "SpikeFaultPercentage",
      "spikePointPercentage",
      "SpikeEfficiencyPercentage",
    ],
  },
  Block: {
    counts: ["BlockContinue", "BlockFault", "BlockPoint", "BlockTotalAttempts"],
    percentages: [
      "BlockContinuePercentage",
      "BlockFaultPercentage",
      "BlockPointPercentage",
      "BlockEfficiencyPercentage",
    ],
  },
} as const satisfies Record<Skill, { counts: readonly string[]; percentages: readonly string[] }>;

/**
 * Skill by skill in the order of SKILLS, counts before percentages: "DigContinue" comes first,
 * "BlockEfficiencyPercentage" last.
 */
export const PLAYER_STATISTICS_ATTRIBUTES: readonly string[] = SKILLS.flatMap((skill) => [
  ...SKILL_ATTRIBUTES[skill].counts,
  ...SKILL_ATTRIBUTES[skill].percentages,
]);

/** One player's live skill counts in a match; every value is 0 when the service leaves it out. */
export class BeachLivePlayerStatistics {
  /** By attribute name, e.g. "DigExcellent" or "spikePointPercentage". */
  readonly values: Readonly<Record<string, number>>;

  constructor(
    readonly noPlayer: string,
    values: Readonly<Record<string, number>>,
  ) {
    // Copied before freezing, so the caller's object stays changeable and later changes to it do
    // not reach this instance.
    this.values = Object.freeze({ ...values });
    Object.freeze(this);
  }

  /**
   * An unknown or misspelled name also gives 0, so the result can't tell it from a real zero. The
   * own-key check keeps inherited names such as "toString" from returning a function.
   */
  value(attribute: string): number {
    return Object.hasOwn(this.values, attribute) ? this.values[attribute] : 0;
  }

  static fromMap(map: XmlJsonMap): BeachLivePlayerStatistics {
    const noPlayer = requiredText(map, "NoPlayer", WHAT);
    const values: Record<string, number> = {};
    // Names outside the list are ignored, and a value that is present but no number fails the
    // whole record.
    for (const attribute of PLAYER_STATISTICS_ATTRIBUTES)
      values[attribute] = decimalOrZero(map, attribute, WHAT);
    return new BeachLivePlayerStatistics(noPlayer, values);
  }
}
