/*
 * Checks opening a tournament by its number and reloading the open one, with both real providers
 * working against a local backend. The server holds the game documents, squads and points, while
 * mock functions supply the season and the matches. Each case registers its own account and builds
 * new providers, so no squad or open tournament carries over. Opening has to leave both providers
 * filled together, and a reload has to change both or neither.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { serverDb, startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { openTournamentByID, reloadOpenTournament } from "./openTournament";
import { ZERASquadProvider } from "./ZERASquadProvider";
import { ZERATournamentProvider } from "./ZERATournamentProvider";

let server: TestServer;
/**
 * The server and its accounts last for the whole file, so the counter keeps each registered
 * address unique.
 */
let accounts = 0;

const beach = (id: string, noEvent: string) =>
  new BeachTournament({
    id,
    gender: "M",
    type: "51",
    title: "Open",
    noEvent,
    city: `City ${id}`,
    countryName: "X",
    startDateMainDraw: null,
    endDateMainDraw: null,
  });

/**
 * 8100 and 8101 share event "1", so the calendar shows one entry for the two; 8200 is an event of
 * its own.
 */
const SEASON = [beach("8100", "1"), beach("8101", "1"), beach("8200", "2")];

beforeAll(async () => {
  server = await startServer();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const admin = serverDb(server.app);
  // 8101 gets no document although the season lists it, which gives the "failed" case below.
  for (const id of ["8100", "8200"]) {
    await admin.setDoc(admin.doc("zera_tournaments", id), {
      phases: [{ id: "d1", name: "Day 1", date: "2025-06-03" }],
      prizes: [],
    });
  }
});

afterAll(async () => {
  await server.close();
});

/** A signed-in device with the game's two holders, as the app makes them. */
async function player() {
  accounts += 1;
  const device = testDevice(server.baseUrl);
  await device.auth.register(`open${accounts}@example.com`, "password123");
  // Mock functions let the cases count the queries or make a single one fail.
  const seasonQueries = vi.fn(async () => SEASON);
  const matchQueries = vi.fn(async () => []);
  const tournaments = new ZERATournamentProvider({
    db: device.db,
    getBeachTournaments: seasonQueries,
    getMatchesInTournament: matchQueries,
  });
  const squads = new ZERASquadProvider({
    db: device.db,
    auth: device.auth,
    messaging: device.messaging,
    getBeachLive: async () => null,
  });
  return { tournaments, squads, seasonQueries, matchQueries };
}

describe("opening a tournament from its address", () => {
  it("loads the season, the game's document and the squad, then keeps them for the next screen", async () => {
    const p = await player();
    const fantasy = await p.tournaments.readFantasyTournament("8100");
    // The squad has to exist before the opening, or the outcome would be "noSquad".
    expect(await p.squads.createSquad(fantasy, SEASON[0], "Reloaders")).toBe(true);

    expect(await openTournamentByID(p, "8100")).toBe("open");
    expect(p.tournaments.beachTournament?.city).toBe("City 8100");
    expect(p.tournaments.fantasyTournament?.tournamentID).toBe("8100");
    expect(p.squads.squad?.name).toBe("Reloaders");
    expect(p.squads.phaseSquads.get("d1")?.squadSize).toBe(4);

    // The second opening finds everything held: the season was asked for once, and the two match
    // queries are the first opening's, one per gender.
    expect(await openTournamentByID(p, "8100")).toBe("open");
    expect(p.seasonQueries).toHaveBeenCalledOnce();
    expect(p.matchQueries).toHaveBeenCalledTimes(2);
  });

  // 8200 is listed and has a document, but this new account owns no squad there. 9999 is not in
  // the season, and reading the document of 8101 fails.
  it.each([
    ["a tournament the user has no squad in", "8200", "noSquad"],
    ["a number the season does not list", "9999", "unknown"],
    ["a listed tournament without the game's document", "8101", "failed"],
  ])("%s is refused (%s → %s) and opens nothing", async (_what, id, outcome) => {
    const p = await player();
    expect(await openTournamentByID(p, id)).toBe(outcome);
    expect(p.tournaments.beachTournament).toBeUndefined();
    expect(p.squads.squad).toBeUndefined();
  });

  it("opens the tournament without a squad only when asked (the administrator's statistics)", async () => {
    const p = await player();
    // The outcome is still "noSquad", but here the tournament and its document are held, unlike in
    // the refused case above.
    expect(await openTournamentByID(p, "8200", { withoutSquad: true })).toBe("noSquad");
    expect(p.tournaments.beachTournament?.id).toBe("8200");
    expect(p.tournaments.fantasyTournament?.tournamentID).toBe("8200");
    expect(p.squads.squad).toBeUndefined();
  });

  it("does not take the squad of the tournament opened before for another one", async () => {
    const p = await player();
    // The account owns a squad in both tournaments, so the squad of 8100 is still held when 8200
    // is opened and has to be replaced.
    for (const id of ["8100", "8200"]) {
      const fantasy = await p.tournaments.readFantasyTournament(id);
      const at = SEASON.find((t) => t.id === id) as BeachTournament;
      expect(await p.squads.createSquad(fantasy, at, `Squad ${id}`)).toBe(true);
    }
    expect(await openTournamentByID(p, "8100")).toBe("open");
    expect(await openTournamentByID(p, "8200")).toBe("open");
    expect(p.squads.squad?.name).toBe("Squad 8200");
    expect(p.tournaments.beachTournament?.id).toBe("8200");
  });

  it("tries the season's list again after a failed load", async () => {
    const p = await player();
    // Only the first query fails. The provider drops its stored promise on failure, so the second
    // loadSeason asks again instead of returning the old rejection.
    p.seasonQueries.mockRejectedValueOnce(new Error("offline"));
    await expect(p.tournaments.loadSeason()).rejects.toThrow("offline");
    expect(await p.tournaments.loadSeason()).toHaveLength(3);
    expect(p.tournaments.calendar?.map((t) => t.id)).toEqual(["8100", "8200"]);
  });
});

describe("reloading the open tournament (the app back in the foreground, the refresh button)", () => {
  it("shows the new total, day points, tile points and matches together, in one change", async () => {
    const p = await player();
    const fantasy = await p.tournaments.readFantasyTournament("8100");
    await p.squads.createSquad(fantasy, SEASON[0], "Resumers");
    expect(await openTournamentByID(p, "8100")).toBe("open");
    const squadID = p.squads.squad?.id ?? "";

    // Meanwhile the results service scored the day.
    const admin = serverDb(server.app);
    // Written through the server's handle, so the providers keep their old values until the
    // reload.
    await admin.updateDoc(admin.doc("zera_squads", squadID), {
      fantasyPoints: 25,
      phaseFantasyPoints: { d1: 25 },
    });
    // The two tile values add up to the day's 25, 12 + 13, so the total and the table agree once
    // both are loaded.
    await admin.setDoc(admin.doc("zera_tournaments", "8100", "zera_player_stats", "d1"), {
      stats: { "810001-510001": 12, "810001-510002": 13 },
    });

    const seen: [number | undefined, number | undefined, number | undefined][] = [];
    // Takes values from both providers at every notification; if one notified before the other was
    // updated, a row would hold an old or undefined value.
    const look = () =>
      seen.push([
        p.squads.squad?.fantasyPoints,
        p.squads.squad?.phaseFantasyPoints.get("d1"),
        p.tournaments.fantasyTournament?.phase("d1")?.stats.get("810001-510002"),
      ]);
    p.squads.addListener(look);
    p.tournaments.addListener(look);
    expect(await reloadOpenTournament(p)).toBe(true);
    // One row per provider: each notifies once, and the first notification already sees the new
    // points of both.
    expect(seen).toEqual([
      [25, 25, 13],
      [25, 25, 13],
    ]);
  });

  it("changes nothing when a read fails", async () => {
    const p = await player();
    const fantasy = await p.tournaments.readFantasyTournament("8100");
    await p.squads.createSquad(fantasy, SEASON[0], "Unlucky");
    expect(await openTournamentByID(p, "8100")).toBe("open");
    const before = p.squads.squad;
    // Set after the opening, so it is the reload's match read that is meant to fail.
    p.matchQueries.mockRejectedValueOnce(new Error("VIS down"));
    const changes = vi.fn();
    p.squads.addListener(changes);
    await expect(reloadOpenTournament(p)).rejects.toThrow("VIS down");
    // Compared by identity: the same squad object and no notification show that nothing was
    // applied before the failing read.
    expect(p.squads.squad).toBe(before);
    expect(changes).not.toHaveBeenCalled();
  });
});
