// The results service against the test scenario: a user picks through the app's squad holder, the clock moves
// past the matches, one job run, and the squad holds the points the rules' table gives.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ZERASquadProvider } from "../../app/zera/data/ZERASquadProvider";
import { ZERAFantasyTournament } from "../../app/zera/types/ZERAFantasyTournament";
import { loadDemoConfig } from "../../config/load";
import { BeachLive } from "../../protocol/vis/types/BeachLive";
import { BeachLiveMatch } from "../../protocol/vis/types/BeachLiveMatch";
import { testDevice } from "../../testing/localBackend";
import { startServerOnFreePort, type TestServer } from "../platformTestServer";
import { VisQueries } from "../vis/visQueries";
import { ZERA_RESULTS_JOB } from "./resultsJob";

const TODAY = new Date(2025, 5, 12);
const day = (offset: number, hour: number, minute = 0) =>
  new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + offset, hour, minute).getTime();
const PHASE = "2025-06-12";

describe("ZERA results end to end", () => {
  let server: TestServer;
  let clock = day(0, 22);

  beforeAll(async () => {
    server = await startServerOnFreePort(({ port, baseUrl, dataDir }) => ({
      config: loadDemoConfig({
        server: { port, publicUrl: baseUrl, dataDir, logLevel: "silent" },
        storage: { baseUrl, bucket: "solmara-test.appspot.com" },
        visServer: { upstream: "", scenario: "test" },
      }),
      databaseFile: ":memory:",
      logger: false,
      now: () => clock,
      // The test runs the job itself.
      jobTicker: () => () => {},
    }));
  });
  afterAll(() => server.close());

  it("a squad's picks made before the start score the sum of their players' points", async () => {
    const device = testDevice(server.baseUrl);
    const { uid } = await device.auth.register("picker@example.com", "password123");
    await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
    const { db } = device;
    const fantasy = ZERAFantasyTournament.fromSnapshot(await db.getDoc(db.doc("zera_tournaments/8100")));
    expect(fantasy.phases.map((phase) => phase.id)).toContain(PHASE);
    const vis = new VisQueries(server.app.vis, "2025");
    const beach = (await vis.tournaments()).find((t) => t.id === "8100")!;

    // The app's squad holder creates the squad and makes the picks, asking the live state as it does.
    const provider = new ZERASquadProvider({
      ...device,
      getBeachLive: async (matchNo) => {
        const live = await vis.live(matchNo);
        return live && new BeachLive(new BeachLiveMatch(live.status));
      },
    });
    expect(await provider.createSquad(fantasy, beach, "Late Risers")).toBe(true);
    expect(await provider.loadSquad(beach, fantasy)).toBe(true);
    const squadID = provider.squad!.id;

    // Today's two late matches of each gender have not started: one player of each.
    const late = [...(await vis.matches("8100", "M")), ...(await vis.matches("8101", "W"))].filter(
      (m) => m.localDate === PHASE && m.localTime === "23:45:00",
    );
    expect(late.map((m) => [m.match.gender, m.status])).toEqual([
      ["M", 1],
      ["M", 1],
      ["W", 1],
      ["W", 1],
    ]);
    const picks = late.map((m, index) => ({
      matchNo: m.match.no,
      playerNo: (index % 2 ? m.match.teamBNoPlayer1 : m.match.teamANoPlayer2)!,
      gender: m.match.gender,
    }));
    for (const { matchNo, playerNo, gender } of picks) {
      expect(await provider.addPlayer(PHASE, matchNo, playerNo, gender)).toEqual({ kind: "saved" });
    }

    // Past the end of the day's last matches (the user's session has run out by then: the checks below
    // read as server code).
    const stored = (path: string) => server.app.store.get(path)?.data;
    clock = day(1, 4);
    const outcome = await server.app.jobs.run(ZERA_RESULTS_JOB);
    expect(outcome).toEqual({ job: ZERA_RESULTS_JOB, ok: true });

    let expected = 0;
    for (const { matchNo, playerNo } of picks) {
      const pick = `${matchNo}-${playerNo}`;
      const live = await vis.live(matchNo);
      expect(live?.status).toBeGreaterThanOrEqual(12);
      const n = (attribute: string) => live!.statistics.get(playerNo)!.value(attribute);
      const points =
        n("SpikePoint") + 3 * n("BlockPoint") + 5 * n("ServePoint") + n("DigContinue") - n("SpikeFault");
      const detail = stored(`zera_tournaments/8100/zera_player_stats/${pick}`);
      expect(detail?.fantasyPoints).toBe(points);
      expect(detail?.servePoint).toBe(5 * n("ServePoint"));
      expected += points;
    }
    expect(expected).not.toBe(0);
    const mine = stored(`zera_squads/${squadID}`);
    expect(mine?.phaseFantasyPoints).toMatchObject({ [PHASE]: expected });
    expect(mine?.fantasyPoints).toBe(expected);
    expect(mine?.rank).toBeGreaterThanOrEqual(1);
    const table = stored(`zera_tournaments/8100/zera_player_stats/${PHASE}`);
    for (const { matchNo, playerNo } of picks)
      expect(table?.stats).toHaveProperty([`${matchNo}-${playerNo}`]);

    // The demo squads are ranked beside it; ranks follow the totals with ties shared.
    const all = server.app.store
      .query({ source: "zera_squads", filters: [{ field: "tournamentID", op: "==", value: "8100" }] })
      .map((d) => d.data as { fantasyPoints: number; rank: number })
      .sort((a, b) => b.fantasyPoints - a.fantasyPoints);
    all.forEach((s, i) => {
      expect(s.rank).toBe(i > 0 && s.fantasyPoints === all[i - 1].fantasyPoints ? all[i - 1].rank : i + 1);
    });
  });
});
