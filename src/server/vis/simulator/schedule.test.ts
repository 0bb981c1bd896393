/*
 * Checks how `TournamentSchedule` turns planned times and set scores into statuses, running scores
 * and later-round teams, and that `drawSets` gives plausible, repeatable results. The tests pass
 * instants in by hand, so no real clock or timer is involved. A small fixture with fixed scores
 * makes the times predictable, and each call of `schedule` builds a fresh one, so tests share no
 * state.
 */
import { describe, expect, it } from "vitest";
import { parseScenario, type ScenarioEvent } from "./scenario";
import { drawSets, Status, TournamentSchedule } from "./schedule";

const MINUTE = 60_000;
const team = (no: string) => ({
  no,
  players: [
    { no: `${no}1`, name: `P${no}a` },
    { no: `${no}2`, name: `P${no}b` },
  ],
});

/** Two first-round matches at 10:00 and a final at 10:30 between their winners (utc offset 0). */
function schedule(finalTime = "10:30:00") {
  // Parsing fills defaults such as the missing court and checks the slot references. The empty
  // women's tournament is needed because an event must hold both, numbered one apart.
  const scenario = parseScenario({
    season: "2025",
    events: [
      {
        noEvent: "1",
        name: "E",
        title: "E",
        type: "51",
        city: "C",
        countryCode: "PT",
        countryName: "P",
        timeZone: "UTC",
        utcOffsetMinutes: 0,
        startDateQualification: "2025-06-11",
        endDateQualification: "2025-06-11",
        startDateMainDraw: "2025-06-12",
        endDateMainDraw: "2025-06-12",
        tournaments: [
          {
            no: "10",
            gender: "M",
            teams: [team("1"), team("2"), team("3"), team("4")],
            matches: [
              {
                no: "101",
                noInTournament: 1,
                roundName: "R1",
                localDate: "2025-06-12",
                localTime: "10:00:00",
                teamA: { team: "1", seed: 1 },
                teamB: { team: "2" },
                sets: [
                  [21, 15],
                  [17, 21],
                  [15, 10],
                ],
              },
              {
                no: "102",
                noInTournament: 2,
                roundName: "R1",
                localDate: "2025-06-12",
                localTime: "10:00:00",
                teamA: { team: "3" },
                teamB: { team: "4", draw: true },
                sets: [
                  [10, 21],
                  [12, 21],
                ],
              },
              {
                no: "103",
                noInTournament: 3,
                roundName: "Final",
                localDate: "2025-06-12",
                localTime: finalTime,
                teamA: { winnerOf: 1 },
                teamB: { loserOf: 2 },
              },
              {
                no: "104",
                noInTournament: 4,
                roundName: "X",
                localDate: "2025-06-12",
                localTime: "",
                teamA: { team: "1" },
                teamB: { team: "3" },
              },
            ],
          },
          { no: "11", gender: "W", teams: [], matches: [] },
        ],
      },
    ],
  });
  const event: ScenarioEvent = scenario.events[0];
  const tournament = event.tournaments[0];
  return { schedule: new TournamentSchedule(event, tournament), matches: tournament.matches };
}

/**
 * Months count from 0 in Date.UTC, so 5 is June. With the fixture's offset of 0, these instants
 * match its local times whatever zone the machine runs in.
 */
const at = (hour: number, minute = 0) => Date.UTC(2025, 5, 12, hour, minute);

describe("TournamentSchedule", () => {
  it("runs a match through its statuses as the clock passes", () => {
    const { schedule: s, matches } = schedule();
    const first = matches[0];
    // At 40 seconds a rally, set 1 (36 rallies) runs 10:00 to 10:24, set 2 (38) 10:27 to 10:52:20
    // and set 3 (25) 10:55:20 to 11:12. The match is Finished a minute later, at 11:13.
    const timeline = s.timeline(first);
    const statusAt = (time: number) => s.state(first, time).status;
    expect(statusAt(at(9, 30))).toBe(Status.Scheduled);
    expect(statusAt(at(9, 50))).toBe(Status.ReadyToStart);
    // Boundaries belong to the later status: one millisecond before the start is still
    // ReadyToStart, the start itself is InSet1.
    expect(statusAt(at(10, 0) - 1)).toBe(Status.ReadyToStart);
    expect(statusAt(at(10, 0))).toBe(Status.InSet1);
    expect(statusAt(timeline.setEnds[0])).toBe(Status.Set1Finished);
    expect(statusAt(timeline.setStarts[1])).toBe(Status.InSet2);
    expect(statusAt(timeline.setEnds[1])).toBe(Status.Set2Finished);
    expect(statusAt(timeline.setStarts[2])).toBe(Status.InSet3);
    expect(statusAt(timeline.setEnds[2])).toBe(Status.Set3Finished);
    expect(statusAt(timeline.finished!)).toBe(Status.Finished);
    expect(statusAt(timeline.finished! + 30 * MINUTE)).toBe(Status.OfficialResult);
  });

  it("grows the scores towards the final ones, the set's last point coming at its end", () => {
    const { schedule: s, matches } = schedule();
    const first = matches[0];
    const timeline = s.timeline(first);
    let previous = [0, 0];
    // Steps of 20 seconds are half a rally, so no score is skipped. The last step, 10:23:40, has
    // 35 of 36 rallies played and shows 20:15, which is why A stays below 21.
    for (let t = timeline.setStarts[0]; t < timeline.setEnds[0]; t += 20_000) {
      const [a, b] = s.state(first, t).setPoints[0];
      expect(a).toBeGreaterThanOrEqual(previous[0]);
      expect(b).toBeGreaterThanOrEqual(previous[1]);
      expect(a).toBeLessThan(21);
      previous = [a, b];
    }
    const done = s.state(first, timeline.finished!);
    expect(done.setPoints).toEqual([
      [21, 15],
      [17, 21],
      [15, 10],
    ]);
    expect([done.matchPointsA, done.matchPointsB, done.progress]).toEqual([2, 1, 1]);
  });

  it("fills a later round from earlier results once they are final, and delays it until then", () => {
    const { schedule: s, matches } = schedule();
    const [first, second, final] = matches;
    const firstDone = s.timeline(first).finished!;
    // Guards the next check: match 1 must still be running at 10:30, the final's planned start,
    // for its empty slot to prove anything.
    expect(firstDone).toBeGreaterThan(at(10, 30));
    expect(s.state(final, at(10, 30)).teamA).toBeNull();
    // Team 4 wins match 2 by 21:10 and 21:12, so the `loserOf` slot resolves to team 3.
    expect(s.state(final, s.timeline(second).finished!).teamB?.no).toBe("3");
    expect(s.state(final, firstDone).teamA?.no).toBe("1");
    // Match 1 ends last, at 11:13, so the final moves from 10:30 to 11:28.
    expect(s.timeline(final).start).toBe(firstDone + 15 * MINUTE);
    expect(s.state(final, firstDone + 14 * MINUTE).status).toBe(Status.ReadyToStart);
  });

  it("keeps its own start when the matches it waits for end in time", () => {
    const { schedule: s, matches } = schedule("18:00:00");
    expect(s.timeline(matches[2]).start).toBe(at(18, 0));
  });

  it("never starts a match without a time", () => {
    const { schedule: s, matches } = schedule();
    // Both teams are known from the start here, so only the empty time can hold the match at
    // Scheduled.
    expect(s.state(matches[3], at(23, 59)).status).toBe(Status.Scheduled);
  });
});

describe("drawSets", () => {
  it.each(["1", "2", "3", "810001", "99999"])(
    "draws a valid result for match %s, the same every time",
    (no) => {
      const sets = drawSets(no);
      expect(drawSets(no)).toEqual(sets);
      const wins = sets.map(([a, b]) => a > b);
      // One side must have exactly two sets, which rules out 3:0 and 1:1.
      expect(wins.filter(Boolean).length === 2 || wins.filter((w) => !w).length === 2).toBe(true);
      sets.forEach(([a, b], index) => {
        const target = index === 2 ? 15 : 21;
        expect(Math.max(a, b)).toBeGreaterThanOrEqual(target);
        expect(Math.abs(a - b)).toBeGreaterThanOrEqual(2);
        // Past the target a set ends as soon as the lead is two: 24:22 is valid, 24:20 is not. At
        // the target itself wider margins such as 21:12 are fine.
        if (Math.max(a, b) > target) expect(Math.abs(a - b)).toBe(2);
      });
    },
  );
});
