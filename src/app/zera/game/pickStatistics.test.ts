/*
 * Checks the pick statistics at two levels. The plain functions countPicks, getPlayersName and
 * isZERAAdmin run on hand-made records, while loadPickStatistics runs against a started test
 * server with two registered accounts, one administrator and one ordinary player. The server suite
 * depends on its setup order: accounts are registered first, then the administrator is marked
 * verified and the standings are reset, and both tests then go through the shared load helper.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Db } from "../../../platform/ports";
import { PlatformError } from "../../../platform/ports";
import type { BeachMatch } from "../../../protocol/vis/types/BeachMatch";
import { serverDb, startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { markVerified, resetToStandings, STANDINGS_TOURNAMENT } from "../../../testing/zeraStandings";
import { loadPickStatistics } from "../data/loadPickStatistics";
import { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { isZERAAdmin } from "./isZERAAdmin";
import { countPicks, getPlayersName } from "./pickStatistics";

/**
 * Each team is a flat tuple of number, name, number, name. Only the fields getPlayersName reads
 * are filled, hence the cast; code that reads any other field of the record gets undefined here.
 */
const match = (no: string, a: [string, string, string, string], b: [string, string, string, string]) =>
  ({
    no,
    teamANoPlayer1: a[0],
    teamAPlayer1Name: a[1],
    teamANoPlayer2: a[2],
    teamAPlayer2Name: a[3],
    teamBNoPlayer1: b[0],
    teamBPlayer1Name: b[1],
    teamBNoPlayer2: b[2],
    teamBPlayer2Name: b[3],
  }) as BeachMatch;

const matches = [
  match("11", ["1", "Arcos", "2", "Belmonte"], ["15", "Oakes", "16", "Pacheco"]),
  match("12", ["3", "Carvalho", "4", "Dorsey"], ["13", "Mbeki", "14", "Nordin"]),
];

describe("countPicks", () => {
  it("counts the squads with a pick and orders the picks by how often they were taken", () => {
    // Phase d1 has three squads, but the empty one must not count, which leaves 2 with A held
    // twice and B once. The squad in a phase that was not asked for is ignored, and d2 must still
    // get an entry with zero counts.
    const squads = [
      { phaseID: "d1", players: ["A", "B"] },
      { phaseID: "d1", players: ["A"] },
      { phaseID: "d1", players: [] },
      { phaseID: "d2", players: [] },
      { phaseID: "elsewhere", players: ["C"] },
    ];
    expect(countPicks(["d1", "d2"], squads)).toEqual([
      {
        phaseID: "d1",
        squadsWithPicks: 2,
        picks: [
          ["A", 2],
          ["B", 1],
        ],
      },
      { phaseID: "d2", squadsWithPicks: 0, picks: [] },
    ]);
  });
});

describe("getPlayersName", () => {
  // Pick 11-15 splits into match 11 and player 15, who is in team B, so team A's pair becomes the
  // opponents. Player 3 exists only in match 12, so 11-3 shows that the search stays within the
  // named match; 99-1 has no match at all.
  it.each([
    ["11-1", "Arcos vs. Oakes/Pacheco"],
    ["11-2", "Belmonte vs. Oakes/Pacheco"],
    ["11-15", "Oakes vs. Arcos/Belmonte"],
    ["11-16", "Pacheco vs. Arcos/Belmonte"],
    ["12-13", "Mbeki vs. Carvalho/Dorsey"],
    ["11-3", "None"],
    ["99-1", "None"],
  ])("%s reads %s", (pick, text) => {
    expect(getPlayersName(pick, matches)).toBe(text);
  });

  it('reads "None" when the player has no name yet', () => {
    const unnamed = match("21", ["1", "", "2", "Belmonte"], ["15", "Oakes", "16", "Pacheco"]);
    expect(getPlayersName("21-1", [unnamed])).toBe("None");
  });
});

describe("isZERAAdmin", () => {
  // The address must match regardless of letter case, and both a user without an address and no
  // user at all count as not an administrator.
  it.each([
    [{ email: "admin@solmara.example" }, true],
    [{ email: "Admin@Solmara.example" }, true],
    [{ email: "someone@solmara.example" }, false],
    [{ email: null }, false],
    [null, false],
  ])("%o: %s", (user, expected) => {
    expect(isZERAAdmin(user, "admin@solmara.example")).toBe(expected);
  });
});

describe("loadPickStatistics against the server", () => {
  let server: TestServer;
  // Filled by beforeAll, so it may be read only inside the tests, not while the suite is being
  // described.
  const dbs: Record<"admin" | "player", Db> = {} as never;

  beforeAll(async () => {
    server = await startServer();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    for (const [who, email] of [
      ["admin", "admin@solmara.example"],
      ["player", "player@example.com"],
    ] as const) {
      // Each account registers on a device of its own and that device's db is kept, so load can be
      // run as either account.
      const device = testDevice(server.baseUrl);
      await device.auth.register(email, "password123");
      dbs[who] = device.db;
    }
    markVerified(server, "admin@solmara.example");
    await resetToStandings(server);
  });

  afterAll(async () => {
    await server.close();
  });

  // Reads the tournament through the server's own handle, so the account under test matters only
  // to loadPickStatistics. The tournament is then rebuilt to set its fourth argument, which is
  // null when menID is left out.
  async function load(db: Db, menID?: string) {
    const admin = serverDb(server.app);
    const snapshot = await admin.getDoc(admin.doc("zera_tournaments", STANDINGS_TOURNAMENT));
    const read = ZERAFantasyTournament.fromSnapshot(snapshot);
    const fantasyTournament = new ZERAFantasyTournament(
      read.tournamentID,
      read.phases,
      read.prizes,
      menID ?? null,
    );
    // Records number and gender of every request, so a test can check which tournaments were asked
    // for and in what order.
    const asked: string[] = [];
    const result = await loadPickStatistics({
      db,
      beachTournament: { id: STANDINGS_TOURNAMENT, gender: "M" },
      fantasyTournament,
      getMatchesInTournament: async (no, gender) => {
        asked.push(`${no}${gender}`);
        return no === "8100"
          ? [
              match(
                "810001",
                ["510001", "Arcos", "510002", "Belmonte"],
                ["510015", "Oakes", "510016", "Pacheco"],
              ),
            ]
          : [];
      },
    });
    return { result, asked };
  }

  it("counts the seeded phases for the administrator, with the gender rule's tournaments", async () => {
    const { result, asked } = await load(dbs.admin, "7777");
    expect(asked).toEqual(["8100M", "8101W"]);
    // Pick 999999-510001 is counted although no loaded match has that number: counting needs no
    // match, and only the name lookup below falls back to "None".
    expect(result.phases.map((phase) => [phase.phaseID, phase.squadsWithPicks, phase.picks])).toEqual([
      [
        "8100-1",
        2,
        [
          ["810001-510001", 2],
          ["810101-520001", 1],
        ],
      ],
      ["8100-2", 1, [["999999-510001", 1]]],
      ["8100-3", 0, []],
    ]);
    expect(getPlayersName("810001-510001", result.matches)).toBe("Arcos vs. Oakes/Pacheco");
    expect(getPlayersName("999999-510001", result.matches)).toBe("None");
  });

  it("is refused to any other account", async () => {
    // Checks the error's class and code together, so a load that fails for some other reason does
    // not pass as a refusal.
    await expect(load(dbs.player)).rejects.toSatisfy(
      (error) => error instanceof PlatformError && error.code === "permission-denied",
    );
  });
});
