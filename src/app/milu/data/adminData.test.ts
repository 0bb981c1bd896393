/*
 * Runs the administrators' data functions against a local test server and checks both what they
 * return and what they leave in its store. The server and the administrator's account are set up
 * once, while the documents are wiped and seeded again before each test, so no test depends on
 * another's writes. Setup data goes in through serverDb; the functions under test mostly run
 * through a signed-in device, which is what makes the refusal test meaningful. The counting and
 * logging helpers are called directly with small hand-made lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp, type WriteData } from "../../../protocol/values";
import {
  serverDb,
  startServer,
  type TestServer,
  testDevice,
  verifyAddress,
} from "../../../testing/localBackend";
import { MILUPlayer } from "../types/MILUPlayer";
import { MILUTournamentType } from "../types/MILUTournamentType";
import {
  activatePlayer,
  bestPlayersInPhase,
  emptySquadLog,
  loadPlayerManagement,
  mostUsedPlayers,
  processMILUTournament,
  promotePlayer,
} from "./adminData";

/**
 * The same address is registered as an account and listed in the seeded tournament's admin field;
 * the two must match for the administrator's writes to be accepted.
 */
const ADMIN = "players.admin@admin.example";
let server: TestServer;
let admin: ReturnType<typeof testDevice>;
/**
 * Names follow from the ID: "000001" gives name "N000001" and first name "F000001", which the
 * expectations below spell out.
 */
const athlete = (id: string, men: boolean) => ({ id, name: `N${id}`, firstName: `F${id}`, men });

async function seed() {
  for (const path of server.app.store.paths()) server.app.store.commit([{ op: "delete", path }]);
  const db = serverDb(server.app);
  const set = (path: string, data: Record<string, unknown>) => db.setDoc(db.doc(path), data as WriteData);
  const start = Timestamp.fromMillis(Date.UTC(2026, 5, 1));
  await set("milu_tournaments/t1", {
    location: "Bay",
    start,
    end: start,
    phaseIDs: ["p1", "p2"],
    phaseNames: ["A", "B"],
    phaseSchedules: ["Day 1", "Day 2"],
    phaseMultipliers: [1, 2],
    phaseSquadSizes: [2, 2],
    admin: [ADMIN],
  });
  await set("milu_phases/p1", {
    name: "A",
    multiplier: 1,
    tournamentID: "t1",
    players: [athlete("000001", true), athlete("000002", false), athlete("000003", true)],
  });
  // Starts with one athlete and with derived ID lists that already agree with it. The extra nation
  // field, which the other entries lack, shows whether a promotion leaves existing entries
  // untouched.
  await set("milu_phases/p2", {
    name: "B",
    multiplier: 2,
    tournamentID: "t1",
    players: [{ ...athlete("000001", true), nation: "LAT" }],
    playerIDs: ["000001"],
    menIDs: ["000001"],
    womenIDs: [],
  });
  await set("milu_phases/p1/playerStats/000001", { fantasyPoints: 3, roundsPlayed: 1 });
  // Totals run from 100 down to 49 without ties, so the sorted order is certain and Squad i lands
  // at position i. With 52 squads the list passes rank 50, where the XP changes.
  for (let i = 0; i < 52; i++)
    await set(`milu_squads/s${String(i).padStart(2, "0")}`, {
      name: `Squad ${i}`,
      tournamentID: "t1",
      fantasyPoints: 100 - i,
    });
}

/**
 * Read afresh in each test, through the administrator's device, so it reflects the documents just
 * seeded.
 */
async function tournament() {
  const doc = await admin.db.getDoc(admin.db.doc("milu_tournaments/t1"));
  return MILUTournamentType.fromMap("t1", doc.data(), () => "");
}

beforeAll(async () => {
  server = await startServer();
  admin = testDevice(server.baseUrl);
  await admin.auth.register(ADMIN, "sandcastle");
  verifyAddress(server, ADMIN);
});
beforeEach(seed);
afterAll(() => server.close());

describe("tournament processing", () => {
  it("lists every squad by total with the XP of its position, and writes nothing", async () => {
    // Paths and data are both captured, so an added, removed or altered document would each make
    // the last comparison fail.
    const before = server.app.store.paths().map((path) => [path, server.app.store.get(path)?.data]);
    const lines = await processMILUTournament(admin.db, await tournament());
    expect(lines).toHaveLength(52);
    expect(lines[0]).toBe("Rank 1 name Squad 0 receives 250 XP");
    // The XP is looked up by zero-based position while the text counts from 1: rank 3 is position
    // 2, and rank 51 below is position 50.
    expect(lines[2]).toBe("Rank 3 name Squad 2 receives 200 XP");
    expect(lines[49]).toBe("Rank 50 name Squad 49 receives 100 XP");
    expect(lines[50]).toBe("Rank 51 name Squad 50 receives 50 XP");
    expect(server.app.store.paths().map((path) => [path, server.app.store.get(path)?.data])).toEqual(before);
  });
});

describe("player management", () => {
  it("knows who has statistics, activates with the placeholder, twice alike", async () => {
    // Listed as "not yet played" (−100): no statistics, he can still be activated.
    await admin.db.setDoc(admin.db.doc("milu_phases/p1/playerStats/000002"), {
      fantasyPoints: -100,
      roundsPlayed: 0,
    });
    const [p1, p2] = await loadPlayerManagement(admin.db, await tournament());
    expect(p1.label).toBe("Day 1");
    // Athlete 000002 has a document too, but its −100 does not count as played, so only 000001
    // with 3 points is in the set.
    expect([...p1.withStatistics]).toEqual(["000001"]);
    expect(p2.phase.players.map((p) => p.id)).toEqual(["000001"]);
    await activatePlayer(admin.db, "p1", "000002");
    // The write sets the whole document with fixed values, so a repeat gives the same statistics
    // rather than adding to them, and it replaces the −100 written above.
    await activatePlayer(admin.db, "p1", "000002");
    const stats = server.app.store.get("milu_phases/p1/playerStats/000002")?.data;
    expect(stats).toMatchObject({
      fantasyPoints: 0.00001,
      roundsPlayed: 1,
      attackPoints: 0,
      receptionErrorCount: 0,
    });
    expect(stats?.gameScores).toBeUndefined();
  });

  it("promotes into the next phase keeping the other entries and the derived keys in step", async () => {
    // Both promotions start from the same stored list. Without the transaction the later write
    // could overwrite the earlier one and lose an athlete.
    await Promise.all([
      promotePlayer(admin.db, "p2", new MILUPlayer("000002", "N000002", "F000002", false)),
      promotePlayer(admin.db, "p2", new MILUPlayer("000003", "N000003", "F000003", true)),
    ]);
    // Promoting an athlete who is already listed returns before any update, so the ID appears once
    // in the list below.
    await promotePlayer(admin.db, "p2", new MILUPlayer("000003", "N000003", "F000003", true));
    const phase = server.app.store.get("milu_phases/p2")?.data ?? {};
    // Either of the parallel promotions may commit first, so the IDs are sorted before they are
    // compared. New entries are appended, which is why the seeded athlete can still be read at
    // index 0.
    expect((phase.players as { id: string }[]).map((p) => p.id).sort()).toEqual([
      "000001",
      "000002",
      "000003",
    ]);
    expect((phase.players as { nation?: string }[])[0].nation).toBe("LAT");
    expect((phase.menIDs as string[]).sort()).toEqual(["000001", "000003"]);
    expect(phase.womenIDs).toEqual(["000002"]);
  });

  it("is refused to a user who administers nothing", async () => {
    const user = testDevice(server.baseUrl);
    await user.auth.register("someone@admin.example", "sandcastle");
    // This account is in no admin list. Each write must be rejected with the permission code, so
    // an unrelated error would not pass.
    await expect(activatePlayer(user.db, "p1", "000002")).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(
      promotePlayer(user.db, "p2", new MILUPlayer("000002", "N", "F", false)),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("fantasy statistics", () => {
  const line = (phaseID: string, players: string[]) => ({ phaseID, players });

  it("counts each filled slot; empty slots are no athlete", () => {
    // "a" fills a slot in two of the three lines and gets 2, even though both lines belong to p1:
    // the count is per slot, not per phase.
    expect(mostUsedPlayers([line("p1", ["a", ""]), line("p2", ["", ""]), line("p1", ["a", "b"])])).toEqual([
      ["a", 2],
      ["b", 1],
    ]);
    expect(mostUsedPlayers([])).toEqual([]);
  });

  it("logs the empty phase squads of the three configured phases", () => {
    // Five lines divided by three phases give 1.666… squads. Both x1 lines count as empty, the
    // second because a list without slots has no filled one. The x3 line makes the third, while
    // "zz" adds to the five lines but not to the empty ones, as it is not a configured phase.
    expect(
      emptySquadLog(
        [line("x1", ["", ""]), line("x1", []), line("x2", ["a", ""]), line("x3", ["", ""]), line("zz", [""])],
        ["x1", "x2", "x3"],
      ),
    ).toEqual([
      "Data about 1.6666666666666667 squads",
      "3 empty squads",
      "2 empty squads in phase one",
      "0 empty squads in phase two",
      "1 empty squads in phase three",
    ]);
    // Three lines make exactly one squad, and a whole number is printed with one decimal, hence
    // "1.0".
    expect(emptySquadLog([line("x1", [""]), line("x2", [""]), line("x3", [""])], ["x1", "x2", "x3"])[0]).toBe(
      "Data about 1.0 squads",
    );
  });

  it("fills the per-phase table from the first phase's names and sorts by the first two phases", async () => {
    const db = serverDb(server.app);
    const stats = (fantasyPoints: number) =>
      ({
        fantasyPoints,
        roundsPlayed: 1,
        blockCount: 0,
        blockPoints: 0,
        aceCount: 0,
        acePoints: 0,
        digCount: 0,
        digPoints: 0,
        attackCount: 0,
        attackPoints: 0,
        serveErrorCount: 0,
        serveErrorPoints: 0,
        receptionErrorCount: 0,
        receptionErrorPoints: 0,
      }) as WriteData;
    await db.setDoc(db.doc("milu_phases/p1/playerStats/000001"), stats(3));
    await db.setDoc(db.doc("milu_phases/p2/playerStats/000001"), stats(2));
    await db.setDoc(db.doc("milu_phases/p2/playerStats/000003"), stats(7));
    // This ID is missing from the first phase's athletes, from which the rows are built, so its 50
    // points must not produce a row.
    await db.setDoc(db.doc("milu_phases/p2/playerStats/999999"), stats(50));
    const { rows, log } = await bestPlayersInPhase(admin.db, await tournament());
    // Rows are ordered by the sum of the first two slots, with a missing one as 0: 7, then 3 + 2 =
    // 5, then 0. An athlete without statistics keeps a row of nulls. The men's averages of 2.5 and
    // 3.5 have the mean 3, and 000002 is left out of it because that entry is not marked as a man.
    expect(rows.map((row) => [row.name, row.slots.map((slot) => slot?.fantasyPoints ?? null)])).toEqual([
      ["N000003", [null, 7]],
      ["N000001", [3, 2]],
      ["N000002", [null, null]],
    ]);
    // Men: (3 + 2) ÷ 2 phases and 7 ÷ 2.
    expect(log.at(-1)).toBe("Men average: 3");
  });
});
