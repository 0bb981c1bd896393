/*
 * Runs the browser's VIS client against a listening server whose answers come from the in-process
 * simulator, so the client's requests, the proxy and the client's reading of the XML are exercised
 * together. One server is started for all tests and the client is pointed at its port. The tests
 * share a mutable clock that the server reads: the first two rely on its starting value, while the
 * live and final tests set it to later moments themselves.
 */
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { configureVIS, GetVISData } from "../../app/api/vis/GetVISData";
import { loadDemoConfig } from "../../config/load";
import { buildServer } from "../app";

/**
 * Date counts months from zero, so 5 is June: local(12, 12) is noon on 12 June 2025 in the time
 * zone of the machine running the tests.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute).getTime();

describe("VIS client through the proxy to the simulator", () => {
  let app: FastifyInstance;
  let clock = local(12, 12);

  beforeAll(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    app = await buildServer({
      config: loadDemoConfig({ visServer: { upstream: "", scenario: "test" } }),
      databaseFile: ":memory:",
      logger: false,
      // A closure rather than a value, so that assigning `clock` in a test moves the running
      // server's time.
      now: () => clock,
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // client can be configured only after that.
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as AddressInfo;
    configureVIS({ baseUrl: `http://127.0.0.1:${port}/vis`, season: "2025" });
  });
  afterAll(async () => {
    await app.close();
    vi.restoreAllMocks();
  });

  it("lists the season's followed tournaments in start order, men and women side by side", async () => {
    const tournaments = await new GetVISData().getBeachTournaments();
    // 8110 stands before 8108, so an order by number would fail here.
    expect(tournaments.map((t) => [t.id, t.type, t.isMen])).toEqual([
      ["8100", "51", true],
      ["8101", "51", false],
      ["8104", "4", true],
      ["8105", "4", false],
      ["8110", "5", true],
      ["8111", "5", false],
      ["8108", "54", true],
      ["8109", "54", false],
    ]);
    expect(tournaments[0]).toMatchObject({
      title: "Elite16 Test Bay",
      noEvent: "800",
      countryName: "Portugal",
    });
    expect(tournaments[0].startDateMainDraw).toEqual(new Date(2025, 5, 11));
    expect(tournaments[0].endDateMainDraw).toEqual(new Date(2025, 5, 13));
    expect(tournaments[2].city).toBe("Nuvali");
  });

  it("gives a tournament's matches with results, pairings and placeholders as they stand", async () => {
    const matches = await new GetVISData().getMatchesInTournament("8100", "M");
    expect(matches.map((m) => m.noInTournament)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The match ended 2:0, so the simulator sends an empty third set, and the client is expected
    // to turn that into 0 points.
    expect(matches[0]).toMatchObject({
      no: "810001",
      gender: "M",
      roundName: "Round 1",
      court: "CC",
      hasTime: true,
      teamAPlayer1Name: "Arcos",
      teamANoPlayer1: "510001",
      teamBPlayer2Name: "Pacheco",
      pointsTeamASet1: 21,
      pointsTeamBSet1: 15,
      pointsTeamASet3: 0,
      matchPointsA: 2,
      matchPointsB: 0,
      teamAPlaceholder: "",
      teamBPlaceholder: "Draw",
    });
    expect(matches[0].date).toEqual(new Date(2025, 5, 11, 10, 0));
    // The bronze medal match knows the loser of match 5 already; match 6 is still to be played.
    expect(matches[8]).toMatchObject({
      roundName: "Bronze Medal Match",
      teamAPlayer1Name: "Gauthier",
      teamBPlayer1Name: null,
      teamBNoPlayer1: null,
      teamBPlaceholder: "Loser of Match M6",
      pointsTeamASet1: 0,
    });
    const women = await new GetVISData().getMatchesInTournament("8101", "W");
    expect(women[9].teamAPlaceholder).toBe("Winner of Match W5");
    // A tournament that the simulator does not hold, or that has no matches, gives an empty list
    // and not an error.
    expect(await new GetVISData().getMatchesInTournament("8103", "W")).toEqual([]);
  });

  it("reports a match's live state, its status crossing 2 when the clock passes its start", async () => {
    const vis = new GetVISData();
    clock = local(12, 23, 0);
    // Below status 2 the simulator answers that there are no changes, which the client reports as
    // null.
    expect(await vis.getBeachLive("810006")).toBeNull();
    clock = local(12, 23, 40);
    expect((await vis.getBeachLive("810006"))?.match.status).toBe(2);
    // One second past the start, so the check does not hang on the exact instant. Each step of the
    // clock also outlasts the few seconds a live answer is cached; otherwise the earlier status
    // would come back.
    clock = local(12, 23, 45) + 1_000;
    expect((await vis.getBeachLive("810006"))?.match.status).toBe(3);
    clock = local(13, 3, 0);
    expect((await vis.getBeachLive("810006"))?.match.status).toBe(13);
  });

  it("fills the final's pairing once the matches before it are over", async () => {
    // The same match list was asked for at noon the day before; by now that cached answer has
    // expired and the pairing is worked out afresh.
    clock = local(13, 9, 0);
    const gold = (await new GetVISData().getMatchesInTournament("8100", "M"))[9];
    expect(gold).toMatchObject({ teamAPlayer1Name: "Arcos", teamBPlayer1Name: "Mbeki", matchPointsA: 0 });
  });

  it("fails a query for a match the service does not know", async () => {
    await expect(new GetVISData().getBeachLive("1")).rejects.toThrow(/Live answer/);
  });
});
