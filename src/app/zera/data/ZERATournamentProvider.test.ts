/*
 * Checks how the men's and women's numbers are derived from one tournament, and how the provider
 * stores matches and phase points. The number cases need no backend. The provider cases talk to a
 * local server started once, while a recording function answers the match queries. Points are
 * written through the server's own database handle and read back by a registered device.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { serverDb, startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { ZERAPhase } from "../types/ZERAPhase";
import { genderTournamentNumbers, ZERATournamentProvider } from "./ZERATournamentProvider";

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterAll(async () => {
  await server.close();
});

const beach = (id: string, gender: string) =>
  new BeachTournament({
    id,
    gender,
    type: "51",
    title: "T",
    noEvent: "1",
    city: "C",
    countryName: "X",
    startDateMainDraw: null,
    endDateMainDraw: null,
  });

describe("genderTournamentNumbers", () => {
  // "M" or "0" marks the men's tournament, so 501 gives women 501 + 1 = 502; with another gender
  // the number is the women's, and 502 gives men 502 - 1 = 501. A set menID or womenID replaces
  // its own side only.
  it.each([
    ["501", "M", {}, { men: "501", women: "502" }],
    ["501", "0", {}, { men: "501", women: "502" }],
    ["502", "W", {}, { men: "501", women: "502" }],
    ["502", "1", { menID: "9000" }, { men: "9000", women: "502" }],
    ["700", "M", { menID: "10", womenID: "20" }, { men: "10", women: "20" }],
  ])("tournament %s of gender %s with %o gives %o", (id, gender, ids, expected) => {
    expect(genderTournamentNumbers(beach(id, gender), { menID: null, womenID: null, ...ids })).toEqual(
      expected,
    );
  });

  it("fails for a number that is not an integer", () => {
    // Number("5a") is NaN, which fails the integer check before the gender is looked at.
    expect(() => genderTournamentNumbers(beach("5a", "M"))).toThrow();
  });
});

describe("ZERATournamentProvider", () => {
  it("loads men then women, and notifies only on refresh", async () => {
    const asked: string[] = [];
    const provider = new ZERATournamentProvider({
      db: testDevice(server.baseUrl).db,
      // Men are awaited before women, so the recorded order is fixed.
      getMatchesInTournament: async (no, gender) => {
        asked.push(`${no}${gender}`);
        return [];
      },
    });
    const changes = vi.fn();
    provider.addListener(changes);
    await provider.loadMatches(beach("502", "W"));
    expect(asked).toEqual(["501M", "502W"]);
    expect(provider.menMatches).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
    await provider.loadMatches(beach("502", "W"), true);
    expect(changes).toHaveBeenCalledOnce();
  });

  it("fills a phase's points table as decimals and keeps it when the document is missing", async () => {
    const admin = serverDb(server.app);
    await admin.setDoc(admin.doc("zera_tournaments", "8100", "zera_player_stats", "d1"), {
      stats: { "101-7": 12, "101-8": 3.5 },
    });
    const device = testDevice(server.baseUrl);
    await device.auth.register("stats@example.com", "password123");
    const provider = new ZERATournamentProvider({ db: device.db });
    // The phase points are read under this tournament's ID; with none set, loadPhaseStats would do
    // nothing.
    provider.fantasyTournament = new ZERAFantasyTournament(
      "8100",
      [new ZERAPhase("d1", "Day 1", new Date()), new ZERAPhase("d2", "Day 2", new Date())],
      [],
    );
    // The stored table lacks this key, so its survival shows that loading merges instead of
    // replacing.
    provider.fantasyTournament.phases[0].stats.set("102-1", 4);
    await provider.loadPhaseStats("d1");
    // No document exists for d2, so the read gives null and nothing is applied.
    await provider.loadPhaseStats("d2");
    expect([...provider.fantasyTournament.phases[0].stats]).toEqual([
      ["102-1", 4],
      ["101-7", 12],
      ["101-8", 3.5],
    ]);
    expect(provider.fantasyTournament.phases[1].stats.size).toBe(0);
  });
});
