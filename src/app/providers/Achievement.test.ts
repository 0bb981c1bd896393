/*
 * Checks how catalogue entries are read from maps and put in order. The entry helper builds a
 * complete map, which the tests extend with a note or rob of one key.
 */
import { describe, expect, it } from "vitest";
import { Achievement } from "./Achievement";

const entry = (id: string, title: string, reward: number) => ({
  id,
  title,
  name: `${title} text`,
  xp_reward: reward,
  type: "general",
});

describe("Achievement", () => {
  it("orders by reward, then by title", () => {
    const sorted = [entry("c", "Zebra", 50), entry("a", "Beta", 100), entry("b", "Alpha", 50)]
      .map((map) => Achievement.fromMap(map))
      .sort((a, b) => a.compareTo(b))
      .map((achievement) => achievement.id);
    // The two entries worth 50 come first, Alpha before Zebra, then the one worth 100.
    expect(sorted).toEqual(["b", "c", "a"]);
  });

  it("keeps the optional note and the reward", () => {
    const achievement = Achievement.fromMap({ ...entry("invite_friend", "Invite", 200), note: "Share it" });
    expect(achievement).toMatchObject({
      id: "invite_friend",
      xpReward: 200,
      note: "Share it",
      type: "general",
    });
  });

  it.each(["id", "title", "name", "xp_reward", "type"])("refuses a map without %s", (key) => {
    const map: Record<string, unknown> = entry("x", "X", 10);
    delete map[key];
    // Holds as long as the error thrown for a missing key is an instance of TypeError.
    expect(() => Achievement.fromMap(map as never)).toThrow(TypeError);
  });
});
