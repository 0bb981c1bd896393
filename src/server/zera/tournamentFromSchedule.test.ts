/*
 * Checks the build of a tournament from the VIS schedule at two levels. The helpers for days,
 * names and prize files are called directly with small inputs. The build itself runs against a
 * server with its own in-memory database: a test reads or alters stored documents through
 * app.store, calls tournamentFromSchedule on that same store, and compares what is stored
 * afterwards. With demo data the server already holds tournament 8100 and its squads; without it a
 * test starts with no such tournament.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { loadDemoConfig } from "../../config/load";
import { zeraPrizeIconPath, zeraPrizePicturePath } from "../../protocol/storagePaths";
import type { DocData } from "../../protocol/values";
import { buildServer } from "../app";
import { DEMO_SQUAD_NAMES } from "../demo/seedZeraDemo";
import { localServerStore } from "../store/localServerStore";
import { VisQueries } from "../vis/visQueries";
import {
  competitionDays,
  PrizeFileError,
  parsePrizeFile,
  phaseName,
  tournamentFromSchedule,
  UnknownTournamentError,
} from "./tournamentFromSchedule";

/**
 * Noon on 12 June 2025 in the machine's zone (months count from zero), the middle one of the three
 * phase days expected below.
 */
const NOW = new Date(2025, 5, 12, 12).getTime();

/**
 * Each call makes a separate database. Pass false when a test needs to build the tournament itself
 * rather than find the demo one.
 */
async function testServer(demo = true): Promise<FastifyInstance> {
  return buildServer({
    config: loadDemoConfig({ demo, visServer: { upstream: "", scenario: "test" } }),
    databaseFile: ":memory:",
    logger: false,
    now: () => NOW,
  });
}

/**
 * Set by the tests that start a server and closed after each test, even a failed one. The helper
 * tests leave it undefined, hence the optional call in afterEach.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * competitionDays reads only the two local fields, so the rest is filler; the cast to `never` lets
 * the partial object pass as a ScheduledMatch.
 */
const scheduled = (localDate: string, localTime: string) =>
  ({ localDate, localTime, status: 1, match: {} }) as never;

describe("competition days from a schedule", () => {
  // June 6 gets 14:30 first and then the earlier 09:00. June 7 keeps 11:00, since an empty time
  // does not replace a known one. The match without a date is skipped, and June 8, whose only
  // match has no time, falls back to midnight.
  it("one phase per day with a match, in day order, dated by the day's first match", () => {
    expect(
      competitionDays([
        scheduled("2025-06-07", "11:00:00"),
        scheduled("2025-06-06", "14:30:00"),
        scheduled("2025-06-06", "09:00:00"),
        scheduled("2025-06-07", ""),
        scheduled("", "08:00:00"),
        scheduled("2025-06-08", ""),
      ]),
    ).toEqual([
      { id: "2025-06-06", name: "Friday, June 6", date: "2025-06-06T09:00:00" },
      { id: "2025-06-07", name: "Saturday, June 7", date: "2025-06-07T11:00:00" },
      { id: "2025-06-08", name: "Sunday, June 8", date: "2025-06-08T00:00:00" },
    ]);
  });

  // The name is built and formatted in UTC, so the weekday does not depend on the zone of the
  // machine running the test.
  it.each([
    ["2025-06-06", "Friday, June 6"],
    ["2025-12-31", "Wednesday, December 31"],
    ["2026-03-29", "Sunday, March 29"],
  ])("%s is called %s", (day, name) => expect(phaseName(day)).toBe(name));
});

describe("prize files", () => {
  it("reads a valid file", () => {
    expect(
      parsePrizeFile(
        JSON.stringify({
          prizes: [{ name: "Jersey", imagePath: "Doha-Shirt", rankStart: 1, rankAmount: 3, ratio: 1.5 }],
        }),
        "p.json",
      ),
    ).toEqual([{ name: "Jersey", imagePath: "Doha-Shirt", rankStart: 1, rankAmount: 3, ratio: 1.5 }]);
  });

  // The first case fails in JSON.parse, the others in the schema. An unknown key is reported at
  // the entry that holds it, so the expected path ends at prizes.0.
  it.each([
    ["not JSON", "{ prizes: ", /p\.json is not valid JSON/],
    ["a bare list", "[]", /p\.json is not a prize file/],
    ["a missing key", '{"prizes":[{"name":"A","imagePath":"a","rankStart":1}]}', /prizes\.0\.rankAmount/],
    [
      "rank 0",
      '{"prizes":[{"name":"A","imagePath":"a","rankStart":0,"rankAmount":1}]}',
      /prizes\.0\.rankStart/,
    ],
    [
      "a path that leaves its folder",
      '{"prizes":[{"name":"A","imagePath":"../x","rankStart":1,"rankAmount":1}]}',
      /imagePath/,
    ],
    [
      "an unknown key",
      '{"prizes":[{"name":"A","imagePath":"a","rankStart":1,"rankAmount":1,"prize":2}]}',
      /prizes\.0/,
    ],
  ])("refuses %s, naming what is wrong", (_name, text, message) => {
    // Parsed twice because one expectation checks the error's class and the other its message.
    expect(() => parsePrizeFile(text, "p.json")).toThrowError(PrizeFileError);
    expect(() => parsePrizeFile(text, "p.json")).toThrowError(message);
  });
});

describe("the ZERA tournament from the VIS schedule", () => {
  it("the test data offers the test event with one phase per main-draw day, prizes and their pictures", async () => {
    app = await testServer();
    const doc = app.store.get("zera_tournaments/8100")?.data;
    // Each date is the earliest start of that day over the men's and women's matches together.
    expect(doc?.phases).toEqual([
      { id: "2025-06-11", name: "Wednesday, June 11", date: "2025-06-11T10:00:00" },
      { id: "2025-06-12", name: "Thursday, June 12", date: "2025-06-12T00:05:00" },
      { id: "2025-06-13", name: "Friday, June 13", date: "2025-06-13T10:00:00" },
    ]);
    // 8100 and 8101 follow the ±1 rule: the app finds the women's tournament itself.
    expect(doc).not.toHaveProperty("menID");
    expect(doc).not.toHaveProperty("womenID");
    const prizes = doc?.prizes as DocData[];
    expect(prizes.length).toBeGreaterThan(0);
    // The document holds only the imagePath; both picture paths are derived from it, so both files
    // must be in storage.
    for (const prize of prizes) {
      expect(app.files.stat(zeraPrizePicturePath(prize.imagePath as string))?.token).toBeTruthy();
      expect(app.files.stat(zeraPrizeIconPath(prize.imagePath as string))?.token).toBeTruthy();
    }
    const squads = app.store.query({
      source: "zera_squads",
      filters: [{ field: "tournamentID", op: "==", value: "8100" }],
    });
    // Both sides are sorted, so the order in which the query returns the squads does not matter.
    expect(squads.map((s) => s.data.name).sort()).toEqual([...DEMO_SQUAD_NAMES].sort());
    const today = app.store.get(`${squads[0].path}/zera_phase_squads/2025-06-12`)?.data;
    expect(today?.players).toHaveLength(4);
    // `genders` runs parallel to `players`: entry i is the gender of the match that pick i belongs
    // to.
    expect(today?.genders).toEqual(["M", "M", "W", "W"]);
  });

  it("keeps each match's gender from the schedule, and matches it no longer lists", async () => {
    app = await testServer();
    const path = "zera_tournaments/8100";
    const vis = new VisQueries(app.vis, "2025");
    const schedule = [...(await vis.matches("8100", "M")), ...(await vis.matches("8101", "W"))];
    const genders = app.store.get(path)!.data.matchGenders as DocData;
    expect(Object.keys(genders)).toHaveLength(schedule.length);
    for (const { match } of schedule) expect(genders[match.no]).toBe(match.gender);
    // The demo squads' stored genders are the schedule's, so the access rules take their picks.
    for (const phaseSquad of app.store.query({ source: "zera_phase_squads", collectionGroup: true })) {
      // The part of a pick before its first dash is a match number, the key into the genders. A
      // phase squad without stored genders passes only if it has no players.
      const players = phaseSquad.data.players as string[];
      expect(phaseSquad.data.genders ?? []).toEqual(players.map((p) => genders[p.split("-")[0]]));
    }
    app.store.update(path, { matchGenders: { ...genders, "999999": "W" } });
    await tournamentFromSchedule({ store: localServerStore(app.store), vis }, { tournamentNo: "8100" });
    expect(app.store.get(path)!.data.matchGenders).toEqual({ ...genders, "999999": "W" });
  });

  it("a test reset brings the tournament and the demo squads back as they were", async () => {
    app = await testServer();
    const before = app.store.get("zera_tournaments/8100")?.data;
    // One document is overwritten and one added, so the reset has to restore the first and remove
    // the second.
    app.store.set("zera_squads/demo-8100-1", { name: "changed" });
    app.store.set("zera_pick_locks/8100-810005", { picks: {} });
    await app.resetToScenario("test");
    expect(app.store.get("zera_tournaments/8100")?.data).toEqual(before);
    expect(app.store.get("zera_squads/demo-8100-1")?.data.name).toBe(DEMO_SQUAD_NAMES[0]);
    expect(app.store.get("zera_pick_locks/8100-810005")).toBeNull();
  });

  it("a second start changes nothing", async () => {
    app = await testServer();
    // updateTime is compared too, so the check rests on the stored documents and not only on what
    // the result reports.
    const before = app.store.query({ source: "zera_tournaments" }).map((d) => [d.path, d.updateTime]);
    const vis = new VisQueries(app.vis, "2025");
    const again = await tournamentFromSchedule(
      { store: localServerStore(app.store), vis },
      { tournamentNo: "8100" },
    );
    expect(again).toMatchObject({ created: false, changed: false, squadsExtended: 0 });
    expect(app.store.query({ source: "zera_tournaments" }).map((d) => [d.path, d.updateTime])).toEqual(
      before,
    );
  });

  it("names the numbers when the event's tournaments do not follow the ±1 rule", async () => {
    app = await testServer(false);
    const vis = new VisQueries(app.vis, "2025");
    // The test season's 8101 is the women's tournament of 8100: listed under 8101 the rule finds 8100.
    await tournamentFromSchedule({ store: localServerStore(app.store), vis }, { tournamentNo: "8101" });
    // For the women's 8101 the rule expects the men's number to be 8101 - 1 = 8100, which it is,
    // so no numbers are stored.
    expect(app.store.get("zera_tournaments/8101")?.data).not.toHaveProperty("menID");
    // An object with the real queries as its prototype: the two methods replaced below belong to
    // it alone, and `vis` stays as it was.
    const odd = Object.create(vis) as VisQueries;
    // Renumbers the women's tournament in a copy. From 8100 the rule expects 8101 but the event's
    // partner is now 8177, so both numbers are written to the document.
    odd.tournaments = async () =>
      (await vis.tournaments()).map((t) => (t.id === "8101" ? ({ ...t, id: "8177" } as typeof t) : t));
    // Turns the made-up number back into 8101, under which the schedule has the matches.
    odd.matches = async (no, gender) => vis.matches(no === "8177" ? "8101" : no, gender);
    await tournamentFromSchedule({ store: localServerStore(app.store), vis: odd }, { tournamentNo: "8100" });
    expect(app.store.get("zera_tournaments/8100")?.data).toMatchObject({ menID: "8100", womenID: "8177" });
  });

  it("refuses an unknown number", async () => {
    app = await testServer(false);
    const vis = new VisQueries(app.vis, "2025");
    // The number is looked up before the first write, so the rejection leaves no document behind.
    await expect(
      tournamentFromSchedule({ store: localServerStore(app.store), vis }, { tournamentNo: "99999" }),
    ).rejects.toThrowError(UnknownTournamentError);
    expect(app.store.get("zera_tournaments/99999")).toBeNull();
  });

  it("keeps a phase that holds picks as stored, refreshes the others, and gives squads a new phase", async () => {
    app = await testServer();
    const store = localServerStore(app.store);
    const path = "zera_tournaments/8100";
    const stored = app.store.get(path)!.data;
    const phases = stored.phases as DocData[];
    // An operator renamed both days; the first holds the demo squads' picks, the last holds none.
    const renamed = [{ ...phases[0], name: "Opening day" }, phases[1], { ...phases[2], name: "Finals day" }];
    // A phase that is no longer in the schedule and has no picks goes.
    app.store.set(path, {
      ...stored,
      phases: [...renamed, { id: "2025-06-14", name: "Gone", date: "2025-06-14T10:00:00" }],
    });
    // Together with the delete below, this makes the squad look as if it was created before June
    // 13 became a phase: no points entry and no phase squad for that day.
    app.store.update("zera_squads/demo-8100-1", { phaseFantasyPoints: { "2025-06-11": 0, "2025-06-12": 0 } });
    app.store.delete("zera_squads/demo-8100-1/zera_phase_squads/2025-06-13");
    const vis = new VisQueries(app.vis, "2025");
    // An empty list counts as given, so it replaces the stored prizes instead of keeping them.
    const result = await tournamentFromSchedule({ store, vis }, { tournamentNo: "8100", prizes: [] });
    expect([...result.keptWithPicks].sort()).toEqual(["2025-06-11", "2025-06-12"]);
    const doc = app.store.get(path)!.data;
    // "Opening day" survives because squads hold picks there. "Finals day" goes back to the
    // schedule's name, and "Gone" drops out, being neither scheduled nor picked.
    expect((doc.phases as DocData[]).map((p) => p.name)).toEqual([
      "Opening day",
      "Thursday, June 12",
      "Friday, June 13",
    ]);
    expect(doc.prizes).toEqual([]);
    // Only the altered squad lacks an entry; the count is of squads, not of phases added.
    expect(result.squadsExtended).toBe(1);
    // The update names just the missing key, phaseFantasyPoints.2025-06-13, so the points of the
    // other days are not touched.
    expect(app.store.get("zera_squads/demo-8100-1")!.data.phaseFantasyPoints).toEqual({
      "2025-06-11": 0,
      "2025-06-12": 0,
      "2025-06-13": 0,
    });
    // A partial match, because the new phase squad also gets the squad's name and a server
    // timestamp.
    expect(app.store.get("zera_squads/demo-8100-1/zera_phase_squads/2025-06-13")!.data).toMatchObject({
      phaseID: "2025-06-13",
      tournamentID: "8100",
      owner: "demo-zera-player-1",
      squadSize: 4,
      players: [],
      version: 0,
    });
  });
});
