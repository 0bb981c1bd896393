import { seededRandom } from "./seededRandom";

interface SkillShape {
  readonly skill: "Dig" | "Serve" | "Spike" | "Block";
  /** Attempts per rally of the match, for one player. */
  readonly perRally: number;
  /** The outcomes besides "Continue", with their shares of the attempts. */
  readonly outcomes: readonly (readonly [string, number])[];
  /** Good outcome minus bad outcome over the attempts. */
  readonly efficiency: readonly [string, string];
}

const SKILLS: readonly SkillShape[] = [
  {
    skill: "Dig",
    perRally: 0.2,
    outcomes: [
      ["Excellent", 0.3],
      ["Fault", 0.3],
    ],
    efficiency: ["Excellent", "Fault"],
  },
  {
    skill: "Serve",
    perRally: 0.25,
    outcomes: [
      ["Point", 0.08],
      ["Fault", 0.1],
    ],
    efficiency: ["Point", "Fault"],
  },
  {
    skill: "Spike",
    perRally: 0.35,
    outcomes: [
      ["Point", 0.5],
      ["Fault", 0.12],
    ],
    efficiency: ["Point", "Fault"],
  },
  {
    skill: "Block",
    perRally: 0.1,
    outcomes: [
      ["Point", 0.25],
      ["Fault", 0.15],
    ],
    efficiency: ["Point", "Fault"],
  },
];

function percent(part: number, whole: number): string {
  return (Math.round((part / whole) * 10_000) / 100).toString();
}

/**
 * One player's live counters after `progress` (0 to 1) of a match of `totalRallies` rallies, as the
 * service's attributes; counters and percentages that are 0 are left out, as the service does.
 */
export function playerStatistics(
  matchNo: string,
  playerNo: string,
  totalRallies: number,
  progress: number,
): [string, string][] {
  const next = seededRandom(`stats:${matchNo}:${playerNo}`);
  const attributes: [string, string][] = [["NoPlayer", playerNo]];
  for (const shape of SKILLS) {
    const finalAttempts = Math.round(totalRallies * shape.perRally * (0.7 + next() * 0.6));
    const counts = new Map<string, number>();
    let others = 0;
    for (const [outcome, share] of shape.outcomes) {
      const final = Math.round(finalAttempts * share * (0.6 + next() * 0.8));
      const now = Math.floor(final * progress);
      counts.set(outcome, now);
      others += final;
    }
    counts.set("Continue", Math.floor(Math.max(0, finalAttempts - others) * progress));
    const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
    const names = ["Continue", ...shape.outcomes.map(([outcome]) => outcome)];
    for (const outcome of names) {
      const count = counts.get(outcome)!;
      if (count > 0) attributes.push([`${shape.skill}${outcome}`, String(count)]);
    }
    if (total > 0) attributes.push([`${shape.skill}TotalAttempts`, String(total)]);
    if (total === 0) continue;
    for (const outcome of names) {
      const count = counts.get(outcome)!;
      // The service spells the spike point percentage with a lower-case first letter.
      const name =
        shape.skill === "Spike" && outcome === "Point"
          ? "spikePointPercentage"
          : `${shape.skill}${outcome}Percentage`;
      if (count > 0) attributes.push([name, percent(count, total)]);
    }
    const [good, bad] = shape.efficiency;
    const efficiency = counts.get(good)! - counts.get(bad)!;
    if (efficiency !== 0) attributes.push([`${shape.skill}EfficiencyPercentage`, percent(efficiency, total)]);
  }
  return attributes;
}
