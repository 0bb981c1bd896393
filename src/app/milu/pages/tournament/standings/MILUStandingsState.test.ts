/*
 * Runs MILUStandingsState against a local test server and checks the rows, rank labels, prizes and
 * paging it produces for the tournament, phase and friends rankings. The server is started once
 * and its data is reset before each test. A test then signs up a user, builds a state from that
 * user's database, tournament and squad, and reads the outcome from the state after awaiting its
 * methods. Some tests spy on the database's getDocs to count queries, or replace it to make them
 * fail. The last group checks the ranking helpers directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Db } from "../../../../../platform/ports";
import { startServer, type TestServer } from "../../../../../testing/localBackend";
import {
  resetToMiluStandings,
  type SignedUpUser,
  STANDINGS_PHASES,
  STANDINGS_SQUADS,
  signedUpToStandings,
  standingsName,
  standingsOwner,
  standingsPoints,
} from "../../../../../testing/miluStandings";
import { MILUSquad } from "../../../types/MILUSquad";
import { MILUStandingsState } from "./MILUStandingsState";
import { getPhaseIDbyName, rankingEntries, sortSquads } from "./rankings";

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

// Tests sign up users and write squads, so each needs the seed data back; a leftover squad would
// shift ranks and row counts.
beforeEach(async () => {
  await resetToMiluStandings(server);
});

/**
 * The spying tests rely on db defaulting to the very object on user.device, so that the state's
 * calls are counted; passing db swaps in a failing one.
 */
function stateOf(user: SignedUpUser, friends: string[] = [], db: Db = user.device.db) {
  return new MILUStandingsState({
    db,
    tournament: user.tournament,
    ownSquad: user.squad,
    // Friends are handed over as a function, so the state can ask for the list when it needs it.
    friends: () => friends,
  });
}

const names = (state: MILUStandingsState) => state.rows.map((row) => row.item.name);
const labels = (state: MILUStandingsState) => state.rows.map((row) => row.rankLabel);

describe("tournament ranking", () => {
  it("shows page one by points with the tie blank and the own squad appended with '?'", async () => {
    const user = await signedUpToStandings(server, "Latecomers");
    const state = stateOf(user);
    await state.load();
    expect(state.status).toBe("done");
    const shown = names(state);
    // Squads 3 and 4 are level on points: their order is not defined.
    expect([...shown.slice(2, 4)].sort()).toEqual([standingsName(3), standingsName(4)].sort());
    expect([...shown.slice(0, 2), ...shown.slice(4)]).toEqual([
      standingsName(1),
      standingsName(2),
      ...Array.from({ length: 16 }, (_, i) => standingsName(i + 5)),
      "Latecomers",
    ]);
    // Squads 3 and 4 are level: the second of them has no rank text.
    expect(labels(state).slice(0, 6)).toEqual(["1", "2", "3", "", "5", "6"]);
    // Index 20 comes right after the page's 20 squads: the own squad was appended without a known
    // position.
    expect(labels(state)[20]).toBe("?");
    expect(state.ownShownBelow).toBe(true);
    // Tournament prizes: rank 1, ranks 2–3, ranks 4–10; squads 3 and 4 share rank 3 and its prize.
    expect(state.rows.map((row) => row.prize?.name ?? null).slice(0, 12)).toEqual([
      "MILU Watch",
      "Golden Trophy",
      "Golden Trophy",
      "Golden Trophy",
      ...Array(6).fill("Signed Match Ball"),
      null,
      null,
    ]);
  });

  it("labels the appended own squad with its stored rank", async () => {
    const user = await signedUpToStandings(server);
    // The signed-up squad rebuilt with 31 as its rank, so the label can only come from the squad
    // itself and not from its place in the list.
    const ranked = new MILUSquad(
      user.squad.squadID,
      user.squad.name,
      user.squad.owner,
      0,
      0,
      31,
      new Map(STANDINGS_PHASES.map((id) => [id, 0])),
      new Map(),
      [],
      null,
      new Map(),
      null,
    );
    const state = new MILUStandingsState({
      db: user.device.db,
      tournament: user.tournament,
      ownSquad: ranked,
      friends: () => [],
    });
    await state.load();
    expect(state.rows.at(-1)).toMatchObject({ rankLabel: "31", item: ranked });
  });

  it("puts the own squad in its place once a page holds it, each page merged once", async () => {
    const user = await signedUpToStandings(server, "Latecomers");
    const state = stateOf(user);
    await state.load();
    await state.loadMore();
    expect(state.targetCount).toBe(40);
    // The second page brings the 10 remaining seeded squads and the own one, making 30 + 1 rows,
    // so the label 31 is now the row's actual position.
    expect(state.rows).toHaveLength(STANDINGS_SQUADS + 1);
    expect(state.rows.at(-1)).toMatchObject({ rankLabel: "31" });
    expect(state.rows.at(-1)?.item.name).toBe("Latecomers");
    // The appended row must give way to the one the page delivered, or the squad would be listed
    // twice.
    expect(state.rows.filter((row) => row.item.squadID === user.squad.squadID)).toHaveLength(1);
    // A further page is empty and changes nothing.
    await state.loadMore();
    expect(state.rows).toHaveLength(STANDINGS_SQUADS + 1);
  });
});

describe("phase ranking", () => {
  it("orders by the phase's points, starts paging again and shows that phase's prizes", async () => {
    const user = await signedUpToStandings(server);
    const state = stateOf(user);
    await state.load();
    // Raises the target to 40 first, so the 20 expected below shows that a change of ranking
    // starts over.
    await state.loadMore();
    await state.loadStandings("Day 1");
    expect(state.targetCount).toBe(20);
    // Squads are numbered from 1, so the expected order is worked out from the seed's own points
    // and cut to one page.
    const expected = Array.from({ length: STANDINGS_SQUADS }, (_, i) => i + 1)
      .sort((a, b) => standingsPoints(b).phase1 - standingsPoints(a).phase1)
      .slice(0, 20)
      .map(standingsName);
    expect(names(state).slice(0, 20)).toEqual(expected);
    expect(state.pointsOf(state.rows[0].item)).toBe(standingsPoints(30).phase1);
    expect(state.rows.map((row) => row.prize?.name ?? null).slice(0, 4)).toEqual([
      "Signed Match Ball",
      "Signed Match Ball",
      "Signed Match Ball",
      null,
    ]);
    // A phase without prizes shows none.
    await state.loadStandings("Day 2");
    expect(state.rows.every((row) => row.prize === undefined)).toBe(true);
  });

  it("does nothing when the shown ranking is chosen again", async () => {
    const user = await signedUpToStandings(server);
    // The spy calls through, so loading works as usual; one call in total means that choosing the
    // shown ranking again sent no query.
    const getDocs = vi.spyOn(user.device.db, "getDocs");
    const state = stateOf(user);
    await state.load();
    await state.loadStandings("Tournament");
    expect(getDocs).toHaveBeenCalledTimes(1);
  });
});

describe("friends", () => {
  it("ranks the own squad among the friends' squads, leaving out a friend without a squad", async () => {
    const user = await signedUpToStandings(server, "Latecomers");
    // Squad 12 is listed before squad 5 and the own uid is included too, so the result has to be
    // sorted and hold the own squad only once.
    const friends = [standingsOwner(12), "nobody-in-this-tournament", standingsOwner(5), user.uid];
    const state = stateOf(user, friends);
    await state.load();
    await state.showFriends();
    expect(names(state)).toEqual([standingsName(5), standingsName(12), "Latecomers"]);
    expect(labels(state)).toEqual(["1", "2", "3"]);
    // Prizes follow the positions among the friends.
    expect(state.rows.map((row) => row.prize?.name)).toEqual([
      "MILU Watch",
      "Golden Trophy",
      "Golden Trophy",
    ]);
  });

  it("reads a friend's squad once, however often the ranking changes", async () => {
    const user = await signedUpToStandings(server);
    const getDocs = vi.spyOn(user.device.db, "getDocs");
    const state = stateOf(user, [standingsOwner(1), standingsOwner(30)]);
    await state.showFriends();
    // One query per friend; the own squad is passed in and needs none.
    expect(getDocs).toHaveBeenCalledTimes(2);
    await state.loadStandings("Day 1");
    // Day 1 reorders the squads already held: squad 30 moves to the top with no new query.
    expect(getDocs).toHaveBeenCalledTimes(2);
    expect(names(state)[0]).toBe(standingsName(30));
    await state.showAll();
    expect(state.friendsMode).toBe(false);
    // The page's 20 squads plus the own one.
    expect(state.rows).toHaveLength(21);
  });

  it("with no friends holds only the own squad, ranked 1", async () => {
    const user = await signedUpToStandings(server, "Loners");
    const state = stateOf(user);
    // No load() came before, so showFriends must also work as the first call.
    await state.showFriends();
    expect(state.rows.map((row) => [row.rankLabel, row.item.name])).toEqual([["1", "Loners"]]);
    // "Load more" does nothing in the friends view.
    await state.loadMore();
    expect(state.rows).toHaveLength(1);
  });

  it("leaves out an owner with two squads in the tournament", async () => {
    const user = await signedUpToStandings(server);
    const twice = await signedUpToStandings(server, "First of two");
    // A second squad as older data may hold it: the back end refuses one written now.
    const first = server.app.store.query({
      source: "milu_squads",
      filters: [{ field: "owner", op: "==", value: twice.uid }],
    });
    server.app.store.commit([
      {
        op: "set",
        path: "milu_squads/second-of-two",
        data: { ...first[0].data, name: "Second of two", name_lowercase: "second of two" },
      },
    ]);
    const state = stateOf(user, [twice.uid]);
    await state.showFriends();
    // Neither of the two squads is picked for that owner; only the own row remains.
    expect(state.rows).toHaveLength(1);
  });
});

describe("menu and failures", () => {
  it("opens the friend menu on another squad's row only, and toggles it", async () => {
    const user = await signedUpToStandings(server);
    const state = stateOf(user);
    await state.load();
    // Row 20 is the own squad, appended after the first page, and select ignores it.
    state.select(20);
    expect(state.selectedRow).toBeNull();
    state.select(2);
    expect(state.selectedRow).toBe(2);
    state.select(2);
    expect(state.selectedRow).toBeNull();
  });

  it("reports a failed query", async () => {
    const user = await signedUpToStandings(server);
    // Copies the database and overrides getDocs alone, so only queries reject. The load() below
    // still resolves, which lets a caller drop its promise and read status instead.
    const failing = { ...user.device.db, getDocs: () => Promise.reject(new Error("offline")) } as Db;
    const state = stateOf(user, [], failing);
    await state.load();
    expect(state.status).toBe("failed");
  });

  it("takes in only the latest load", async () => {
    const user = await signedUpToStandings(server);
    const state = stateOf(user);
    // Not awaited, so both loads are under way together. The one started later must win whichever
    // finishes first; had the first been taken in, there would be 21 rows instead of 1.
    const first = state.load();
    const friends = state.showFriends();
    await Promise.all([first, friends]);
    expect(state.friendsMode).toBe(true);
    expect(state.rows).toHaveLength(1);
  });
});

describe("ranking labels", () => {
  // Day 9 is not a phase of the tournament and gets the same result as the Tournament entry, so a
  // caller cannot tell the two apart by the ID.
  it.each([
    ["Day 1", "test-phase-1"],
    ["Day 2", "test-phase-2"],
    ["Day 9", ""],
    ["Tournament", ""],
  ])("%s names phase %j", async (label, phaseID) => {
    const user = await signedUpToStandings(server);
    expect(getPhaseIDbyName(user.tournament, label)).toBe(phaseID);
    expect(rankingEntries(user.tournament)).toEqual(["Tournament", "Day 1", "Day 2"]);
  });

  it("sorts by the phase's points, a missing entry counting as 0", () => {
    // Leaving out the phase argument gives an empty points map, which is how squad b ends up
    // without an entry for p.
    const squad = (id: string, total: number, phase?: number) =>
      new MILUSquad(
        id,
        id,
        id,
        null,
        total,
        -1,
        new Map(phase === undefined ? [] : [["p", phase]]),
        new Map(),
        [],
        null,
        new Map(),
        null,
      );
    const squads = [squad("a", 1, 5), squad("b", 9), squad("c", 5, -2), squad("d", 3, 7)];
    // By phase the points are d 7, a 5, b 0 and c -2, so a missing entry ranks above a negative
    // one. By total they are 9, 5, 3 and 1. Each call sorts its own copy, so the second does not
    // start from the first one's order.
    expect(sortSquads([...squads], "p").map((s) => s.squadID)).toEqual(["d", "a", "b", "c"]);
    expect(sortSquads([...squads], null).map((s) => s.squadID)).toEqual(["b", "c", "d", "a"]);
  });
});
