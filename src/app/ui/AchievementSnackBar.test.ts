/*
 * Checks the heading and the pill titles for one, several and empty IDs, with a small lookup table
 * in place of the catalogue.
 */
import { describe, expect, it } from "vitest";
import { achievementHeading, achievementPillTitles } from "./AchievementSnackBar";

describe("achievement snack bar texts", () => {
  const titles: Record<string, string> = { invite_friend: "Recruiter", milu_sign_up: "MILU rookie" };
  const titleOf = (id: string) => titles[id];

  it.each([
    [["invite_friend"], "Achievement unlocked!", ["Recruiter"]],
    [
      ["invite_friend", "milu_sign_up", "unknown"],
      "3 achievements unlocked!",
      ["Recruiter", "MILU rookie", "Achievement Name"],
    ],
    // an empty ids value still splits into one ID
    ["".split(";"), "Achievement unlocked!", ["Achievement Name"]],
  ])("%j", (ids, heading, pills) => {
    // The heading depends on the count alone, so an unknown ID still counts: three IDs, two of
    // them known, give 3.
    expect(achievementHeading(ids)).toBe(heading);
    expect(achievementPillTitles(ids, titleOf)).toEqual(pills);
  });
});
