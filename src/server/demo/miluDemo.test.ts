/*
 * Builds the documents of both scenarios at one fixed time and checks that they agree with each
 * other: player lists against their derived ID lists, and athletes against their photo tokens. The
 * fixed time decides which tournament counts as past or current. The second test pins the names
 * and statistics of single athletes, so a change to the name lists or the ID scheme shows up here.
 */
import { describe, expect, it } from "vitest";
import { hasPlayed } from "../../protocol/games/milu/played";
import { miluScenarioDocuments } from "./miluDemo";

describe("MILU scenario documents", () => {
  const now = Date.UTC(2026, 5, 10, 12);

  it.each([
    ["demo", [6, 4, 2], 24, 2],
    ["test", [4, 2], 6, 3],
  ] as const)(
    "%s: a current tournament of sizes %j, a past one, phases half women",
    (scenario, sizes, least, count) => {
      const docs = miluScenarioDocuments(scenario, now);
      // The pattern allows one segment after the collection, which leaves out deeper paths; the
      // photo token document has that same shape and is excluded by name.
      const tournaments = Object.entries(docs).filter(
        ([path]) => /^milu_tournaments\/[^/]+$/.test(path) && !path.endsWith("playerPhotoTokens"),
      );
      expect(tournaments).toHaveLength(count);
      const ends = tournaments.map(([, t]) => (t.end as { toMillis(): number }).toMillis());
      expect(ends.filter((end) => end < now)).toHaveLength(1);
      // In the test scenario two tournaments end after `now`; `find` takes the one inserted first,
      // test-current, ahead of test-admin.
      const [, current] =
        tournaments.find(([, t]) => (t.end as { toMillis(): number }).toMillis() > now) ?? [];
      if (!current) throw new Error("no current tournament");
      expect(current.phaseSquadSizes).toEqual(sizes);
      const tokens = docs["milu_tournaments/playerPhotoTokens"];
      for (const phaseID of current.phaseIDs as string[]) {
        const phase = docs[`milu_phases/${phaseID}`];
        const players = phase.players as { id: string; men: boolean }[];
        expect(players.length).toBeGreaterThanOrEqual(least);
        expect(players.filter((p) => p.men).length * 2).toBe(players.length);
        expect(phase.playerIDs).toEqual(players.map((p) => p.id));
        expect(phase.womenIDs).toEqual(players.filter((p) => !p.men).map((p) => p.id));
        for (const player of players) expect(tokens[player.id]).toEqual(expect.any(String));
      }
      const firstStats = Object.entries(docs)
        .filter(([path]) => path.startsWith(`milu_phases/${(current.phaseIDs as string[])[0]}/playerStats/`))
        .map(([, stats]) => stats.fantasyPoints);
      expect(firstStats.some(hasPlayed)).toBe(true);
      // −100 marks an athlete who is listed but has not played; the first phase must offer both
      // kinds.
      expect(firstStats).toContain(-100);
    },
  );

  it("keeps the fixed athletes the browser tests name", () => {
    const docs = miluScenarioDocuments("test", now);
    const phase = docs["milu_phases/test-phase-1"];
    expect((phase.players as { name: string }[]).map((p) => p.name)).toEqual([
      "Brenvolds",
      "Liepa",
      "Kalnins",
      "Berzina",
      "Osis",
      "Ozola",
      "Varga",
      "Nagy",
    ]);
    expect(hasPlayed(docs["milu_phases/test-phase-1/playerStats/t007"].fantasyPoints)).toBe(true);
    expect(docs["milu_phases/test-phase-1/playerStats/t008"].fantasyPoints).toBe(-100);
  });
});
