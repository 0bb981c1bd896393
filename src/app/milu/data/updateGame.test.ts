/*
 * Tests loading game statistics end to end: from reported entries to athletes' documents, squad
 * scores and ranks, and league sums, then the guarded path of preview, recorded load and undo. A
 * local server holds the data; `store` seeds and reads it from the server's side, while `admin`
 * and `user` are devices that go through the back end's access checks. Most loads take their
 * statistics from a fixed table, which is what makes exact scores predictable. The seed runs
 * before each test, and the expected numbers depend on its line-ups, multiplier and stored points.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Db, Functions } from "../../../platform/ports";
import { Timestamp, type WriteData } from "../../../protocol/values";
import {
  serverDb,
  startServer,
  type TestServer,
  testDevice,
  verifyAddress,
} from "../../../testing/localBackend";
import { MILUTournamentType } from "../types/MILUTournamentType";
import { confirmedLoad, loadRecords, previewLoad, previewText, undoable, undoLoad } from "./guardedLoad";
import { MILUGame } from "../types/MILUGame";
import { updateAllSquadScores, updateGame } from "./updateGame";

/**
 * This address is in t1's `admin` list in the seed; loading and rescoring t1 depend on that entry.
 */
const ADMIN = "results.admin@admin.example";
let server: TestServer;
let store: Db;
let admin: ReturnType<typeof testDevice>;
let user: ReturnType<typeof testDevice>;

/**
 * A complete entry with all counts at zero, so a test names just the counts that matter. `id` may
 * be a number or text, since the results table uses both: 14 and "7".
 */
const entry = (id: number | string, counts: Partial<Record<string, number>>) => ({
  id,
  firstname: "F",
  lastName: "L",
  rallyCount: "40",
  roundCount: 0,
  servingCount: 0,
  attackCount: 0,
  ace: 0,
  attack: 0,
  block: 0,
  dig: 0,
  serviceError: 0,
  receptionError: 0,
  ...counts,
});

// The captain "000453" is reported as 14; over g1 and g2 he has 2.1 points per round, his mate 1.5.
const RESULTS: Record<string, unknown[]> = {
  g1: [
    entry(14, { roundCount: 4, attack: 5, ace: 1, dig: 2, serviceError: 1 }),
    entry("7", { roundCount: 2, attack: 3 }),
  ],
  g2: [entry(14, { roundCount: 6, attack: 7, ace: 1, block: 1, dig: 2, serviceError: 1, receptionError: 1 })],
  g3: [entry(8, { roundCount: 0, attack: 2 })],
  bad: [entry(9, { roundCount: 2 }), { ...entry(10, {}), rallyCount: "lots" }],
};
/**
 * Answers with the table row of the requested game whatever function is called, and checks no
 * rights. A refusal in a test that uses it must therefore come from the database.
 */
const fakeFunctions: Functions = {
  async call<T>(_name: string, data?: Record<string, unknown>) {
    return RESULTS[String(data?.gameID)] as T;
  },
};

/**
 * `p1` is also the total, since `p2` is 0. The squad starts out consistent even when a test gives
 * it points, as with s5's 4.5.
 */
const squad = (id: string, p1: number, leagueIDs: string[] = []) => ({
  fantasyPoints: p1,
  name: id,
  name_lowercase: id,
  // One owner per squad: a second squad of an owner would not count.
  owner: `owner-${id}`,
  tournamentID: "t1",
  tournamentLocation: "Bay",
  xp: 0,
  version: 0,
  playersUsed: 0,
  p1,
  p2: 0,
  leagueIDs,
});
/**
 * An empty string in `players` is an unfilled place; it still counts towards `squadSize`.
 */
const lineUp = (squadID: string, phaseID: string, players: string[], captainID: string | null) => ({
  squadID,
  squadSize: players.length,
  phaseID,
  players,
  captainID,
  playersUsed: 0,
  version: 0,
});

async function seed() {
  // Documents left by the previous test go first. A leftover audit record, statistics document or
  // update count would change what the next test reads.
  for (const path of server.app.store.paths()) server.app.store.commit([{ op: "delete", path }]);
  const set = (path: string, data: Record<string, unknown>) =>
    store.setDoc(store.doc(path), data as WriteData);
  // Months count from 0 here, so this is 1 June 2026, 09:00 UTC. The preview test picks times an
  // hour before and after it.
  const start = Timestamp.fromMillis(Date.UTC(2026, 5, 1, 9));
  await set("milu_tournaments/t1", {
    location: "Bay",
    start,
    end: start,
    phaseIDs: ["p1", "p2"],
    phaseNames: ["Pool", "Final"],
    phaseSchedules: ["Day 1", "Day 2"],
    phaseMultipliers: [1.5, 2],
    phaseSquadSizes: [3, 2],
    admin: [ADMIN],
  });
  await set("milu_tournaments/t2", { location: "Elsewhere", start, end: start, phaseIDs: ["q1"], admin: [] });
  // The count starts at 0, so the first load of a game resolves with 1 and a repeat of it with 2.
  for (const id of ["g1", "g2", "g3", "bad"])
    await set(`milu_tournaments/t1/games/${id}`, { phaseID: "p1", name: id, start, numberOfUpdates: 0 });
  await set("milu_phases/p1", { name: "Pool", multiplier: 1.5, players: [], tournamentID: "t1" });
  await set("milu_squads/s1", squad("s1", 0, ["L1", "L2"]));
  await set("milu_squads/s2", squad("s2", 0, ["L1"]));
  await set("milu_squads/s3", squad("s3", 0, ["lX"]));
  await set("milu_squads/s4", squad("s4", 0));
  await set("milu_squads/s5", squad("s5", 4.5));
  // The five squads each cover one case: captain with points, captain other than the top scorer,
  // captain alone, no captain, and (s5) no line-up for p1 at all.
  await set("milu_squads/s1/phaseSquads/p1", lineUp("s1", "p1", ["000453", "000007", ""], "000453"));
  await set("milu_squads/s2/phaseSquads/p1", lineUp("s2", "p1", ["000453", "000007", "000099"], "000007"));
  await set("milu_squads/s3/phaseSquads/p1", lineUp("s3", "p1", ["000007", "", ""], "000007"));
  await set("milu_squads/s4/phaseSquads/p1", lineUp("s4", "p1", ["", "000007", ""], null));
  // Another phase's line-up is not this phase's.
  await set("milu_squads/s5/phaseSquads/p2", lineUp("s5", "p2", ["000453", ""], "000453"));
  await set("milu_leagues/L1", { name: "One", tournamentID: "t1", fantasyPoints: 0 });
  await set("milu_leagues/L2", { name: "Two", tournamentID: "t1", fantasyPoints: 0 });
  // s3 lists this league although it belongs to t2. Its 3 points must survive a load in t1.
  await set("milu_leagues/lX", { name: "Foreign", tournamentID: "t2", fantasyPoints: 3 });
}

async function tournament() {
  const doc = await store.getDoc(store.doc("milu_tournaments/t1"));
  // The stored fields are spread last, so the empty schedule list is just a fallback for a
  // document without one.
  return MILUTournamentType.fromMap("t1", { phaseSchedules: [], ...doc.data() }, () => "");
}
async function game(id: string) {
  return MILUGame.fromSnapshot(await store.getDoc(store.doc(`milu_tournaments/t1/games/${id}`)));
}
const data = async (path: string) => (await store.getDoc(store.doc(path))).data();

beforeAll(async () => {
  server = await startServer();
  store = serverDb(server.app);
  admin = testDevice(server.baseUrl);
  // Registering alone leaves the address unverified, so the administrator's is verified in a
  // separate step. The other account shares the mail domain but is neither verified nor in the
  // tournament's list.
  await admin.auth.register(ADMIN, "sandcastle");
  verifyAddress(server, ADMIN);
  user = testDevice(server.baseUrl);
  await user.auth.register("player@admin.example", "sandcastle");
});
beforeEach(seed);
afterAll(() => server.close());

describe("updateGame", () => {
  const deps = () => ({ db: admin.db, functions: fakeFunctions, log: () => {} });

  it("writes the players' points per round, rescores, ranks and sums the leagues", async () => {
    const t = await tournament();
    expect(await updateGame(deps(), t, await game("g1"))).toBe(1);
    expect(await updateGame(deps(), t, await game("g2"))).toBe(1);

    const captain = await data("milu_phases/p1/playerStats/000453");
    expect(captain?.fantasyPoints).toBeCloseTo(2.1, 10);
    expect(captain).toMatchObject({ roundsPlayed: 10, attackCount: 12, aceCount: 2, receptionErrorCount: 1 });
    // Scores are kept per game, which is how a second game adds to the athlete's totals while a
    // repeated one replaces its own share.
    expect(Object.keys(captain?.gameScores as object).sort()).toEqual(["g1", "g2"]);
    expect(captain?.lastUpdate).toBeInstanceOf(Timestamp);
    expect((await data("milu_phases/p1/playerStats/000007"))?.fantasyPoints).toBe(1.5);

    const scores = async (id: string) => {
      const s = await data(`milu_squads/${id}`);
      return [s?.p1, s?.fantasyPoints, s?.rank, s?.playersUsed];
    };
    // The captain counts twice and the phase multiplier is 1.5. s1: (2.1 × 2 + 1.5) × 1.5 = 8.55.
    // s2: (2.1 + 1.5 × 2) × 1.5 = 7.65, where 000099 has no statistics and adds nothing.
    expect(await scores("s1")).toEqual([8.55, 8.55, 1, 2]);
    expect(await scores("s2")).toEqual([7.65, 7.65, 2, 2]);
    expect(await scores("s3")).toEqual([4.5, 4.5, 3, 1]);
    // Without a p1 line-up s5 keeps its stored 4.5 and uses no players. It ties with s3, whose
    // captain alone gives 1.5 × 2 × 1.5, so both rank 3 and the next squad, s4, ranks 5.
    expect(await scores("s5")).toEqual([4.5, 4.5, 3, 0]);
    expect(await scores("s4")).toEqual([2.25, 2.25, 5, 1]);
    expect((await data("milu_squads/s1"))?.phasePlayersUsed).toEqual({ p1: 2 });
    // L1 sums s1 and s2: 8.55 + 7.65 = 16.2. L2 has s1 alone.
    expect((await data("milu_leagues/L1"))?.fantasyPoints).toBeCloseTo(16.2, 10);
    expect((await data("milu_leagues/L2"))?.fantasyPoints).toBeCloseTo(8.55, 10);
    expect((await data("milu_leagues/lX"))?.fantasyPoints).toBe(3);

    // The same game again: only its count moves.
    const before = await Promise.all(["s1", "s2", "s3", "s4", "s5"].map(scores));
    // The time of the last update may move on a repeated load, so it is blanked on both sides of
    // the comparison.
    const captainBefore = { ...captain, lastUpdate: undefined };
    expect(await updateGame(deps(), t, await game("g2"))).toBe(2);
    expect(await Promise.all(["s1", "s2", "s3", "s4", "s5"].map(scores))).toEqual(before);
    expect({ ...(await data("milu_phases/p1/playerStats/000453")), lastUpdate: undefined }).toEqual(
      captainBefore,
    );
  });

  it("scores an athlete still at −100 (not yet played) as 0 and not used, also as captain", async () => {
    // 000099 has a "not yet played" document; s2 carries him, and s1 makes him captain.
    await store.setDoc(store.doc("milu_phases/p1/playerStats/000099"), {
      fantasyPoints: -100,
      roundsPlayed: 0,
    } as WriteData);
    // He takes the place that was empty, and the captaincy moves to him from 000453. Neither game
    // reports him, so his −100 document is still there when the squads are scored.
    await store.setDoc(
      store.doc("milu_squads/s1/phaseSquads/p1"),
      lineUp("s1", "p1", ["000453", "000007", "000099"], "000099") as WriteData,
    );
    const t = await tournament();
    await updateGame(deps(), t, await game("g1"));
    await updateGame(deps(), t, await game("g2"));
    const scores = async (id: string) => {
      const s = await data(`milu_squads/${id}`);
      return [s?.p1, s?.fantasyPoints, s?.playersUsed, s?.phasePlayersUsed];
    };
    // s1: (2.1 + 1.5) × 1.5 with no doubling; s2: (2.1 + 1.5 × 2) × 1.5.
    expect(await scores("s1")).toEqual([5.4, 5.4, 2, { p1: 2 }]);
    expect(await scores("s2")).toEqual([7.65, 7.65, 2, { p1: 2 }]);
  });

  // Two attacks over zero rounds would divide to Infinity in JavaScript; the stored value must be
  // 0 instead.
  it("stores 0 points per round for an athlete without rounds", async () => {
    await updateGame(deps(), await tournament(), await game("g3"));
    expect(await data("milu_phases/p1/playerStats/000008")).toMatchObject({
      roundsPlayed: 0,
      attackCount: 2,
      attackPoints: 0,
      fantasyPoints: 0,
    });
  });

  // The sound entry comes first and the broken one second. Writing entry by entry would leave a
  // new statistics document behind, which the comparison of paths would show.
  it("writes nothing when one entry is malformed", async () => {
    const before = server.app.store.paths().sort();
    await expect(updateGame(deps(), await tournament(), await game("bad"))).rejects.toThrow();
    expect(server.app.store.paths().sort()).toEqual(before);
    expect((await data("milu_tournaments/t1/games/bad"))?.numberOfUpdates).toBe(0);
  });

  // Both loads change the captain's one document. If either overwrote the other, a game would be
  // missing from `gameScores` and the average would not be 2.1.
  it("keeps both games when two administrators load games of one phase at once", async () => {
    const t = await tournament();
    await Promise.all([updateGame(deps(), t, await game("g1")), updateGame(deps(), t, await game("g2"))]);
    const captain = await data("milu_phases/p1/playerStats/000453");
    expect(Object.keys(captain?.gameScores as object).sort()).toEqual(["g1", "g2"]);
    expect(captain?.fantasyPoints).toBeCloseTo(2.1, 10);
  });

  it("is refused to a user who is not the tournament's administrator, before anything is written", async () => {
    const before = server.app.store.paths().sort();
    const error = await updateGame(
      { db: user.db, functions: user.functions, log: () => {} },
      await tournament(),
      await game("g1"),
    ).catch((e: { code: string }) => e);
    expect((error as { code: string }).code).toBe("permission-denied");
    // Nor may he rescore by hand.
    const rescore = await updateAllSquadScores(
      { db: user.db, functions: user.functions },
      "p1",
      await tournament(),
    ).catch((e: { code: string }) => e);
    expect((rescore as { code: string }).code).toBe("permission-denied");
    expect(server.app.store.paths().sort()).toEqual(before);
  });

  it("loads the simulator's statistics through the real function", async () => {
    // The simulator makes up statistics for the athletes listed on the game. Their values are not
    // fixed here, so the checks below ask for presence and type, not for scores.
    await store.updateDoc(store.doc("milu_tournaments/t1/games/g1"), { playerIDs: ["000453", "000007"] });
    const t = await tournament();
    await updateGame({ db: admin.db, functions: admin.functions, log: () => {} }, t, await game("g1"));
    expect((await data("milu_phases/p1/playerStats/000453"))?.gameScores).toHaveProperty("g1");
    expect((await data("milu_squads/s1"))?.rank).toBeTypeOf("number");
  });
});

describe("guarded loads", () => {
  const deps = () => ({ db: admin.db, functions: fakeFunctions, log: () => {} });
  const scores = async () =>
    Promise.all(
      ["s1", "s2", "s3", "s4", "s5"].map(async (id) => (await data(`milu_squads/${id}`))?.fantasyPoints),
    );

  it("previews what a load changes, records who loaded what, and undoes it back to before", async () => {
    const t = await tournament();
    await updateGame(deps(), t, await game("g1"));
    const afterFirst = await scores();
    const captainAfterFirst = await data("milu_phases/p1/playerStats/000453");

    const g2 = await game("g2");
    const preview = await previewLoad(deps(), t, g2, new Date(Date.UTC(2026, 5, 1, 8)));
    // g2 reports one athlete; t1 has five squads and two leagues, since lX is counted under t2.
    expect(preview).toMatchObject({ athletes: 1, squads: 5, leagues: 2, notStarted: true });
    expect(previewText(preview)).toBe(
      "Loading g2 writes the statistics of 1 athlete and rescores 5 squads and 2 leagues of this tournament.",
    );
    expect((await previewLoad(deps(), t, g2, new Date(Date.UTC(2026, 5, 1, 10)))).notStarted).toBe(false);
    // The preview wrote nothing.
    expect(await scores()).toEqual(afterFirst);

    // The load writes the statistics held in the preview, so what was confirmed is what gets
    // stored. It resolves with g2's update count, 1 as this is its first load.
    expect(await confirmedLoad(deps(), t, preview, ADMIN)).toBe(1);
    expect(await scores()).not.toEqual(afterFirst);
    const [record] = await loadRecords(deps(), t);
    // 1 athlete + 5 squads + 2 leagues + 1 = 9 documents.
    expect(record).toMatchObject({ by: ADMIN, gameID: "g2", gameName: "g2", phaseID: "p1", documents: 9 });
    expect(record.at).toBeInstanceOf(Date);
    expect(undoable([record])).toEqual(new Set([record.id]));

    await undoLoad(deps(), t, record);
    expect(await scores()).toEqual(afterFirst);
    // The undo puts back the captain's whole document as it was after g1, so g2 must be gone from
    // his `gameScores` as well as from his totals.
    expect({ ...(await data("milu_phases/p1/playerStats/000453")), lastUpdate: 0 }).toEqual({
      ...captainAfterFirst,
      lastUpdate: 0,
    });
    const [marked] = await loadRecords(deps(), t);
    expect(marked.undone).toBe(true);
    expect(undoable([marked]).size).toBe(0);
  });

  it("an athlete without statistics before the load is 'not yet played' after its undo", async () => {
    const t = await tournament();
    const preview = await previewLoad(deps(), t, await game("g1"), new Date());
    await confirmedLoad(deps(), t, preview, ADMIN);
    const [record] = await loadRecords(deps(), t);
    await undoLoad(deps(), t, record);
    expect((await data("milu_phases/p1/playerStats/000007"))?.fantasyPoints).toBe(-100);
    // The athletes of g1 had no documents before, so the undo leaves them at −100, which scores as
    // 0. s5 has no p1 line-up and keeps its seeded 4.5.
    expect(await scores()).toEqual([0, 0, 0, 0, 4.5]);
  });

  it("only the latest load of each game can be undone", () => {
    const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 9, minutes));
    const record = (id: string, gameID: string, minutes: number, undone = false) => ({
      id,
      by: ADMIN,
      at: at(minutes),
      gameID,
      gameName: gameID,
      phaseID: "p1",
      documents: 1,
      before: {},
      undone,
    });
    // "b" replaces "a" as g1's latest load. "c" is g2's latest but already undone, so g2 offers
    // nothing; "d" is the sole load of g3.
    expect(
      undoable([
        record("a", "g1", 1),
        record("b", "g1", 5),
        record("c", "g2", 3, true),
        record("d", "g3", 2),
      ]),
    ).toEqual(new Set(["b", "d"]));
  });

  it("is refused to a user who is not the tournament's administrator", async () => {
    const t = await tournament();
    // The preview is made with the administrator's device, so the refusal is tested on the load
    // itself.
    const preview = await previewLoad(deps(), t, await game("g1"), new Date());
    await expect(
      confirmedLoad(
        { db: user.db, functions: fakeFunctions, log: () => {} },
        t,
        preview,
        "player@admin.example",
      ),
    ).rejects.toThrow();
    // The audit entry is written before the statistics, so an empty list shows that the refused
    // load did not get as far as recording itself.
    expect(await loadRecords(deps(), t)).toEqual([]);
  });
});
