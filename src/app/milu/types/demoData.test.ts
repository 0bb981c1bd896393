// The MILU demo data as the app reads it: every document loads with the app's records, the pictures
// are served at the links the app builds, and the phases carry the keys the access rules read.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storageDownloadLink } from "../../../protocol/storageLinks";
import { startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { MILUPhase } from "./MILUPhase";
import { MILUPlayerStatistics } from "./MILUPlayerStatistics";
import { MILUTournamentType } from "./MILUTournamentType";

for (const scenario of ["demo"] as const) {
  describe(`MILU ${scenario} data`, () => {
    let server: TestServer;
    // One server serves the whole scenario, and `afterAll` closes it.
    beforeAll(async () => {
      server = await startServer({ demo: true });
    });
    afterAll(() => server.close());

    it("loads through the app's records, with pictures served at the built links", async () => {
      const device = testDevice(server.baseUrl);
      // The address contains the scenario name, so each scenario registers its own reader.
      await device.auth.register(`reader-${scenario}@example.com`, "password123");
      const { db } = device;
      const link = (path: string, token: string) =>
        storageDownloadLink(server.baseUrl, "solmara-test.appspot.com", path, token);
      // The order matters: the checks below take index 0 as the tournament that starts first and
      // index 1 as the later one.
      const found = await db.getDocs(db.query(db.collection("milu_tournaments"), db.orderBy("start")));
      const tournaments = found.docs.map((doc) => MILUTournamentType.fromMap(doc.id, doc.data(), link));
      expect(tournaments).toHaveLength(2);
      // The demo data needs one tournament already over and one still running or to come, measured
      // against the real clock at the time of the test.
      expect(tournaments[0].end.getTime()).toBeLessThan(Date.now());
      const current = tournaments[1];
      expect(current.end.getTime()).toBeGreaterThan(Date.now());
      expect(current.phaseSquadSizes).toEqual([6, 4, 2]);
      expect(
        (await fetch(link(`milu/tournaments_compressed/${current.location}.jpg`, current.photoToken!))).ok,
      ).toBe(true);
      // `iconUrl` was built by `MILUPrice.fromDoc` with the `link` above, so this fetch tests the
      // path and token together.
      expect((await fetch(current.prices.get("Tournament")![0].iconUrl)).ok).toBe(true);

      // This document shares the collection with the tournaments, yet the query above must return
      // just the two tournaments.
      const tokens = (await db.getDoc(db.doc("milu_tournaments", "playerPhotoTokens"))).data() as Record<
        string,
        string
      >;
      for (const phaseID of current.phaseIDs) {
        const data = (await db.getDoc(db.doc("milu_phases", phaseID))).data() ?? {};
        const phase = MILUPhase.fromMap(phaseID, data);
        const men = phase.players.filter((p) => p.men).length;
        // Half of the athletes must be men: with 24 players, 12.
        expect(men * 2).toBe(phase.players.length);
        if (scenario === "demo") expect(phase.players.length).toBeGreaterThanOrEqual(24);
        // Both ID lists must match the players in order as well as in content, since `toEqual`
        // compares arrays position by position.
        expect(data.playerIDs).toEqual(phase.players.map((p) => p.id));
        expect(data.menIDs).toEqual(phase.players.filter((p) => p.men).map((p) => p.id));
        for (const player of phase.players) expect(tokens[player.id]).toEqual(expect.any(String));
      }
      const first = phase1Stats(
        await db.getDocs(db.collection("milu_phases", current.phaseIDs[0], "playerStats")),
      );
      // The first phase needs both cases: at least one athlete above -100 and at least one at
      // exactly -100.
      expect(first.some((s) => s.fantasyPoints > -100)).toBe(true);
      expect(first.some((s) => s.fantasyPoints === -100)).toBe(true);
    });
  });
}

/**
 * Every document goes through `fromMap`, so one that cannot be read fails the test even if its
 * points are never compared.
 */
function phase1Stats(snapshot: { docs: readonly { data(): unknown }[] }): MILUPlayerStatistics[] {
  return snapshot.docs.map((doc) => MILUPlayerStatistics.fromMap(doc.data()));
}
