/*
 * Checks the simulator from request text to XML answer, then the scenarios behind it and the
 * player statistics. Request tests go through `ask`, which builds a new simulator for a chosen
 * time and parses the answer's body back, so they share no state. Scenario tests load or generate
 * a scenario, and the rejection tests spoil a copy of one before parsing it again. Times are built
 * from local date parts, and days are compared as "YYYY-MM-DD" text.
 */
import { XMLParser } from "fast-xml-parser";
import { describe, expect, it } from "vitest";
import { DEMO_MEN_TOURNAMENT_NO, demoScenario } from "./demoScenario";
import { loadScenario } from "./loadScenario";
import { playerStatistics } from "./playerStatistics";
import { anchorToClock, localDay, parseScenario, type Scenario } from "./scenario";
import { VisSimulator } from "./simulator";

/**
 * Months count from 0, so this is 12 June 2025 at noon, local time.
 */
const NOON = new Date(2025, 5, 12, 12, 0).getTime();
/**
 * Attributes keep their plain names and stay text, so numbers in the answers are compared as "12"
 * or "0". An element without attributes or content becomes "".
 */
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "", parseAttributeValue: false });

/**
 * The same `now` dates the scenario and drives the clock. With two different times, a scenario
 * that follows the clock would be anchored to another day than the one being asked about.
 */
function simulator(now = NOON) {
  return new VisSimulator(loadScenario("test", { now, season: "2025" }), () => now);
}

function ask(text: string, now = NOON) {
  const answer = simulator(now).answer(text);
  return { status: answer.status, body: answer.body, json: xml.parse(answer.body) };
}

describe("VisSimulator", () => {
  it("answers only the fields asked for, always with No and Version", () => {
    const { status, json } = ask(
      "<Request Type='GetBeachTournamentList' Fields='Title Gender' ><Filter Season='2025' /></Request>",
    );
    expect(status).toBe(200);
    const list = json.BeachTournaments;
    expect(list.NbItems).toBe("12");
    // `toEqual` also fails on additional fields, so this shows both sides of the rule: No and
    // Version come unasked, and nothing else does.
    expect(list.BeachTournament[0]).toEqual({
      No: "8102",
      Title: "Challenge Sandbar",
      Gender: "0",
      Version: "1",
    });
    // The order is pinned because it is not numeric: 8102 and 8103 come before 8100 and 8101.
    expect(list.BeachTournament.map((t: { No: string }) => t.No).slice(0, 4)).toEqual([
      "8102",
      "8103",
      "8100",
      "8101",
    ]);
  });

  it("lists no tournaments of another season", () => {
    const { json } = ask(
      "<Request Type='GetBeachTournamentList' Fields='Title' ><Filter Season='2019' /></Request>",
    );
    expect(json.BeachTournaments).toEqual({ NbItems: "0", Version: "1" });
  });

  it("gives an empty match list for an unknown tournament or the qualification", () => {
    // Finding nothing is a normal answer with status 200. Leaving out `NoTournament` altogether is
    // an error, as the table of bad requests below shows.
    for (const filter of ["NoTournament='1'", "NoTournament='8100' InMainDraw='false'"]) {
      const { status, json } = ask(
        `<Request Type='GetBeachMatchList' Fields='Status' ><Filter ${filter} /></Request>`,
      );
      expect(status).toBe(200);
      expect(json.BeachMatches.NbItems).toBe("0");
    }
  });

  it("answers every request of a wrapped text, and an empty wrapper with an empty answer", () => {
    // At 00:30 match 810005 has a live state and 810006 has none, so one wrapper carries both
    // kinds of answer.
    const { json } = ask(
      "<Requests><Request Type='GetBeachLive' No='810005' /><Request Type='GetBeachLive' No='810006' /></Requests>",
      new Date(2025, 5, 12, 0, 30).getTime(),
    );
    expect(json.Responses.BeachLive.Match.No).toBe("810005");
    expect(json.Responses.NoChanges).toBe("");
    expect(ask("<Requests/>").body).toContain("<Responses />");
  });

  it("reports no changes when the caller already has the latest live version", () => {
    const during = new Date(2025, 5, 12, 0, 30).getTime();
    // Version 0 brings the full state, and sending the received version back brings NoChanges.
    // Each call has its own simulator, so the version has to come out the same for the same
    // scenario and time.
    const first = ask("<Requests><Request Type='GetBeachLive' No='810005' Version='0' /></Requests>", during);
    const version = first.json.Responses.BeachLive.Version;
    const again = ask(
      `<Requests><Request Type='GetBeachLive' No='810005' Version='${version}' /></Requests>`,
      during,
    );
    expect(again.json.Responses).toEqual({ NoChanges: "" });
  });

  // The rows fail at different depths: malformed XML, a wrong root, a document type or a child
  // with content in `parseRequestText`, an unknown or missing type in `answerOne`, the others in
  // the service. In the last row the first request is good, yet the whole text gets the error,
  // because the exception leaves `answer` before a root is built.
  it.each([
    ["malformed XML", "<Request Type='GetBeachLive'"],
    ["another root", "<Query Type='GetBeachLive' />"],
    ["a document type", "<!DOCTYPE r><Request Type='GetBeachLive' No='810005' />"],
    ["an unknown request type", "<Request Type='GetBeachMatch' No='810005' />"],
    ["no request type", "<Request No='810005' />"],
    [
      "an unknown field",
      "<Request Type='GetBeachMatchList' Fields='Status Color' ><Filter NoTournament='8100' /></Request>",
    ],
    ["a match list without tournament", "<Request Type='GetBeachMatchList' Fields='Status' />"],
    [
      "an unknown relation",
      "<Request Type='GetBeachMatchList' ><Filter NoTournament='8100' /><Relation Name='Referee' /></Request>",
    ],
    ["an unknown live match", "<Requests><Request Type='GetBeachLive' No='1' /></Requests>"],
    ["a request child with content", "<Request Type='GetBeachTournamentList' ><Filter>x</Filter></Request>"],
    [
      "one bad request among good ones",
      "<Requests><Request Type='GetBeachLive' No='810005' /><Request Type='X' /></Requests>",
    ],
  ])("gives an error answer for %s", (_, text) => {
    const { status, json } = ask(text);
    expect(status).toBe(400);
    expect(json.Error.Code).toBe("InvalidRequest");
    expect(json.Error.Message).toBeTruthy();
  });
});

describe("scenarios", () => {
  it("moves a scenario that follows the clock to the clock's day", () => {
    // Month 11 is December, which gives the anchor date 2026-12-20.
    const later = new Date(2026, 11, 20, 9, 0).getTime();
    const moved = loadScenario("test", { now: later, season: "2025" });
    expect(moved.anchorDate).toBe("2026-12-20");
    const event = moved.events.find((e) => e.noEvent === "800")!;
    // The event keeps its place around the anchor day, from one day before to one day after. The
    // season stays "2025" although the dates now lie in 2026.
    expect([event.startDateMainDraw, event.endDateMainDraw]).toEqual(["2026-12-19", "2026-12-21"]);
    expect(event.tournaments[0].matches[4].localDate).toBe("2026-12-20");
    expect(moved.season).toBe("2025");
    const fixed = { ...moved, followClock: false };
    // `toBe` compares identity: without `followClock` the very same object comes back, not an
    // equal copy.
    expect(anchorToClock(fixed, NOON)).toBe(fixed);
  });

  it("generates a demo around today: every type, an event playing today, numbers one apart", () => {
    const now = new Date(2026, 11, 20, 11, 0).getTime();
    // The generated scenario has to pass the same parser as a scenario file, so a demo that breaks
    // a rule fails here.
    const scenario = parseScenario(demoScenario(now, "2025"));
    expect(scenario.season).toBe("2025");
    // Sets ignore order and repetition, so several events may share a type, but no type may be
    // missing or added.
    expect(new Set(scenario.events.map((e) => e.type))).toEqual(new Set(["51", "52", "54", "4", "5", "3"]));
    for (const { tournaments } of scenario.events) {
      expect(Number(tournaments[1].no)).toBe(Number(tournaments[0].no) + 1);
    }
    const playing = scenario.events.find((e) => e.tournaments[0].no === DEMO_MEN_TOURNAMENT_NO)!;
    // Days written as "YYYY-MM-DD" sort as text in calendar order, so `<=` works without parsing
    // them.
    expect(playing.startDateMainDraw <= localDay(now) && localDay(now) <= playing.endDateMainDraw).toBe(true);
    const today = playing.tournaments.flatMap((t) => t.matches).filter((m) => m.localDate === localDay(now));
    expect(today.length).toBeGreaterThanOrEqual(4);
  });

  it("loads a scenario file given by path", () => {
    // Resolved against this module's own address, so the test does not depend on the working
    // directory.
    const path = new URL("../scenarios/test.json", import.meta.url).pathname;
    expect(loadScenario(path, { now: NOON, season: "2025" }).events).toHaveLength(6);
  });

  it("fails clearly on a scenario that does not exist", () => {
    expect(() => loadScenario("no-such-scenario", { now: NOON, season: "2025" })).toThrow(/VIS scenario/);
  });

  // Each row breaks one rule in a scenario that is otherwise valid. The functions change their
  // argument in place, and the value they return is ignored.
  it.each([
    [
      "an event whose women's number is not one higher",
      (s: Scenario) => (s.events[1].tournaments[1].no = "8109"),
    ],
    ["an unknown team", (s: Scenario) => (s.events[1].tournaments[0].matches[0].teamA = { team: "nobody" })],
    [
      "a match waiting for a later one",
      (s: Scenario) => (s.events[1].tournaments[0].matches[0].teamB = { winnerOf: 5 }),
    ],
    ["a match number used twice", (s: Scenario) => (s.events[1].tournaments[1].matches[0].no = "810001")],
    ["a time that is no time", (s: Scenario) => (s.events[1].tournaments[0].matches[0].localTime = "10 am")],
  ])("rejects %s", (_, spoil) => {
    // The copy keeps a row's damage out of whatever object the loader handed over.
    const scenario = structuredClone(loadScenario("test", { now: NOON, season: "2025" }));
    spoil(scenario);
    expect(() => parseScenario(scenario)).toThrow(/scenario/i);
  });
});

describe("playerStatistics", () => {
  it("grows with the match and leaves out counters that are 0", () => {
    // The last argument is how far the match has come: 0.1 is early, 1 is the end and 0 is before
    // any action. The other arguments stay equal, so only progress can explain a difference.
    const early = new Map(playerStatistics("1", "7", 80, 0.1));
    const late = new Map(playerStatistics("1", "7", 80, 1));
    expect(early.get("NoPlayer")).toBe("7");
    expect(Number(late.get("SpikeTotalAttempts"))).toBeGreaterThan(
      Number(early.get("SpikeTotalAttempts") ?? 0),
    );
    // NoPlayer is exempt because it identifies the player and counts nothing.
    for (const [name, value] of late) if (name !== "NoPlayer") expect(Number(value)).not.toBe(0);
    expect([...new Map(playerStatistics("1", "7", 80, 0))]).toEqual([["NoPlayer", "7"]]);
    // Map keys are case-sensitive. This name starts with a small letter, unlike
    // SpikeTotalAttempts, and "correcting" it would change what readers of the answer find.
    expect(late.has("spikePointPercentage")).toBe(true);
    expect(late.has("SpikePointPercentage")).toBe(false);
  });
});
