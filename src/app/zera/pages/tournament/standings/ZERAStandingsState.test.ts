/*
 * Runs the standings state against a local server holding one tournament with ranked squads, and
 * checks which squads, rank labels and prizes come out. The server, the user's database and the
 * admin database are shared by the tests. A typical test reads the tournament, makes a squad the
 * user's own through the admin database, then builds the state and awaits its loads before looking
 * at the rows. Two tests wrap the database in a proxy to count or reject queries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Db } from "../../../../../platform/ports";
import { serverDb, startServer, type TestServer, testDevice } from "../../../../../testing/localBackend";
import {
  resetToStandings,
  STANDINGS_SQUADS,
  STANDINGS_TOURNAMENT,
  standingsOwner,
  standingsPoints,
  standingsSquadId,
} from "../../../../../testing/zeraStandings";
import { ZERAFantasyTournament } from "../../../types/ZERAFantasyTournament";
import { ZERASquad } from "../../../types/ZERASquad";
import { ZERAStandingsState } from "./ZERAStandingsState";

let server: TestServer;
let db: Db;
let uid: string;
let admin: Db;

beforeAll(async () => {
  server = await startServer();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const device = testDevice(server.baseUrl);
  uid = (await device.auth.register("standings@example.com", "password123")).uid;
  db = device.db;
  admin = serverDb(server.app);
});

afterAll(async () => {
  await server.close();
});

// Tests hand fixture squads to the user and write a squad of their own, so without this reset one
// test's owner would leak into the next.
beforeEach(async () => {
  await resetToStandings(server);
});

async function tournament(): Promise<ZERAFantasyTournament> {
  return ZERAFantasyTournament.fromSnapshot(
    await admin.getDoc(admin.doc("zera_tournaments", STANDINGS_TOURNAMENT)),
  );
}

/** Makes the fixture squad at `position` the user's own and reads it as the squad holder would. */
async function ownAt(position: number, t: ZERAFantasyTournament): Promise<ZERASquad> {
  const ref = admin.doc("zera_squads", standingsSquadId(position));
  // Only the owner changes, so the squad keeps the points and rank of its position: `ownAt(30, t)`
  // gives a squad whose stored rank is 30. The write comes before the read so that the returned
  // squad already carries the new owner.
  await admin.updateDoc(ref, { owner: uid });
  return ZERASquad.fromMap(await admin.getDoc(ref), t.phases);
}

/** A fresh squad of the user, with no points and no rank yet. */
async function newOwnSquad(t: ZERAFantasyTournament): Promise<ZERASquad> {
  const ref = admin.doc("zera_squads", "mine");
  await admin.setDoc(ref, {
    name: "Fresh Squad",
    name_lowercase: "fresh squad",
    owner: uid,
    tournamentID: STANDINGS_TOURNAMENT,
    tournamentLocation: "Test Bay",
    phaseFantasyPoints: Object.fromEntries(t.phases.map((p) => [p.id, 0])),
    playersUsed: [],
    fantasyPoints: 0,
    rank: -1,
    version: 0,
  });
  return ZERASquad.fromMap(await admin.getDoc(ref), t.phases);
}

/**
 * The friends array is handed over by reference, so a test can push to it later and the next
 * `showFriends` sees the change.
 */
function standings(t: ZERAFantasyTournament, own: ZERASquad, friends: string[] = [], database = db) {
  return new ZERAStandingsState({ db: database, tournament: t, ownSquad: () => own, friends: () => friends });
}

const ids = (state: ZERAStandingsState) => state.displayed.map((squad) => squad.id);
/**
 * Both ends are included: `positions(1, 20)` gives 20 ids, since the length is 20 - 1 + 1.
 */
const positions = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => standingsSquadId(from + i));

/** A database whose queries are counted. */
function counting(inner: Db): { db: Db; queries: () => number } {
  let count = 0;
  return {
    db: new Proxy(inner, {
      get(target, key, receiver) {
        // Only `getDocs` is intercepted, so reading a single document with `getDoc` is not
        // counted. The count goes up when the call is made, whether or not it succeeds.
        if (key === "getDocs") {
          return (...args: Parameters<Db["getDocs"]>) => {
            count += 1;
            return target.getDocs(...args);
          };
        }
        return Reflect.get(target, key, receiver);
      },
    }),
    queries: () => count,
  };
}

describe("ZERAStandingsState, all squads", () => {
  it("shows ranks 1 to 20, then the own squad below them with its stored rank", async () => {
    const t = await tournament();
    const own = await ownAt(30, t);
    const state = standings(t, own);
    await state.load();
    expect(state.status).toBe("done");
    // The page brings 20 squads without the one at position 30, so the merge appends it; with
    // fewer points than the others it sorts to the end as the 21st row.
    expect(ids(state)).toEqual([...positions(1, 20), own.id]);
    expect(own.isAppended).toBe(true);
    const labels = state.rows.map((row) => row.rankLabel);
    // The label is the stored rank, because the row's place, 21, would be wrong for an appended
    // squad.
    expect(labels.at(-1)).toBe("30");
    // Places 2 and 3 are tied: the second of them shows no rank.
    expect(labels.slice(0, 4)).toEqual(["1", "2", "", "4"]);
  });

  it('labels an own squad the server has not ranked yet with "?"', async () => {
    const t = await tournament();
    const own = await newOwnSquad(t);
    const state = standings(t, own);
    await state.load();
    expect(state.rows.at(-1)).toMatchObject({ item: own, rankLabel: "?" });
  });

  it("shows all 45 after two more pages, the own squad once and in its place, ties across the page end kept", async () => {
    const t = await tournament();
    const own = await ownAt(30, t);
    const state = standings(t, own);
    await state.load();
    // The second page starts after the cursor left by the first and brings positions 21 to 40.
    // Position 30 is among them, so the squad appended before must now appear only in its regular
    // place.
    await state.loadMore();
    expect(state.limit).toBe(40);
    expect(ids(state)).toEqual(positions(1, 40));
    await state.loadMore();
    expect(ids(state)).toEqual(positions(1, STANDINGS_SQUADS));
    expect(ids(state).filter((id) => id === own.id)).toHaveLength(1);
    const rows = state.rows;
    expect(rows[29]).toMatchObject({ rankLabel: "30" });
    expect(rows.map((row) => row.item.fantasyPoints)).toEqual(
      Array.from({ length: STANDINGS_SQUADS }, (_, i) => standingsPoints(i + 1)),
    );
    // Places 20 and 21 share their points across the first page's end.
    expect(rows.slice(19, 22).map((row) => row.rankLabel)).toEqual(["20", "", "22"]);
  });

  it("builds the rows once per change: the same rows until a page, the friends or all squads come in", async () => {
    const t = await tournament();
    const state = standings(t, await ownAt(30, t));
    await state.load();
    const first = state.rows;
    expect(state.rows).toBe(first);
    // `rows` is remembered by the list items, the appended squad and the view. The selection is
    // none of these, so opening a menu must give back the same array.
    state.select(2);
    expect(state.rows).toBe(first);
    await state.loadMore();
    const second = state.rows;
    expect(second).not.toBe(first);
    expect(second.slice(0, 20)).toEqual(first.slice(0, 20));
    expect(state.rows).toBe(second);
    await state.showFriends();
    expect(state.rows).not.toBe(second);
    await state.showAll();
    expect(state.rows.map((row) => row.item.id)).toEqual(first.map((row) => row.item.id));
  });

  it("puts the prize for ranks 1 to 3 on exactly the first three rows", async () => {
    const t = await tournament();
    const state = standings(t, await newOwnSquad(t));
    await state.load();
    const names = state.rows.map((row) => row.prize?.name);
    // Counted over the whole list, so a ball on a later row, the own squad's included, would fail
    // the test.
    expect(names.filter((name) => name === "Signed match ball")).toHaveLength(3);
    expect(names.slice(0, 4)).toEqual([
      "Signed match ball",
      "Signed match ball",
      "Signed match ball",
      "Tour cap",
    ]);
    expect(names[10]).toBeUndefined();
  });

  it("changes nothing when a page comes back empty; Load more stays available", async () => {
    const t = await tournament();
    const own = await ownAt(30, t);
    const state = standings(t, own);
    await state.load();
    await state.loadMore();
    await state.loadMore();
    // The pages so far ended at position 45, so this query starts after the last squad and finds
    // nothing. `loadPage` then returns before the merge, leaving the items and the cursor alone.
    await state.loadMore();
    expect(ids(state)).toEqual(positions(1, STANDINGS_SQUADS));
    expect(state.status).toBe("done");
  });

  it("reports a failed page and keeps the error out of the rows", async () => {
    const t = await tournament();
    // Building a query still works; only running it rejects. `load` itself must resolve, since the
    // failure is reported through `status`.
    const failing = new Proxy(db, {
      get: (target, key, receiver) =>
        key === "getDocs" ? () => Promise.reject(new Error("offline")) : Reflect.get(target, key, receiver),
    });
    const state = standings(t, await newOwnSquad(t), [], failing);
    await state.load();
    expect(state.status).toBe("failed");
    // Even the own squad is missing, because it is added in the merge, which a failed read never
    // reaches.
    expect(state.displayed).toEqual([]);
  });
});

describe("ZERAStandingsState, friends", () => {
  it("shows the friends' squads and the own squad only, ranked among themselves", async () => {
    const t = await tournament();
    const own = await ownAt(30, t);
    // Position 12 is listed before 3, yet the points decide the order shown. The last id finds no
    // squad document, so its read gives null and no row.
    const friends = [standingsOwner(12), standingsOwner(3), "a-user-without-a-squad"];
    const state = standings(t, own, friends);
    await state.load();
    await state.showFriends();
    expect(ids(state)).toEqual([standingsSquadId(3), standingsSquadId(12), own.id]);
    // Positions among the shown squads, but prizes by each squad's real rank: the 3rd wins the ball,
    // the 12th nothing (the cap is for ranks 4 to 10), the unranked own squad nothing.
    expect(state.rows.map((row) => [row.rankLabel, row.prize?.name])).toEqual([
      ["1", "Signed match ball"],
      ["2", undefined],
      ["3", undefined],
    ]);
  });

  it("queries once per friend without a read squad, a friend listed twice once, and Load more does nothing", async () => {
    const t = await tournament();
    const own = await ownAt(30, t);
    const friends = [standingsOwner(5), standingsOwner(5), standingsOwner(7)];
    const counted = counting(db);
    const state = standings(t, own, friends, counted.db);
    await state.showFriends();
    expect(counted.queries()).toBe(2);
    expect(ids(state)).toEqual([standingsSquadId(5), standingsSquadId(7), own.id]);
    await state.loadMore();
    expect(counted.queries()).toBe(2);
    expect(ids(state)).toEqual([standingsSquadId(5), standingsSquadId(7), own.id]);
    friends.push(standingsOwner(9));
    await state.showFriends();
    // Squads 5 and 7 come from `friendSquads`, which is kept between calls, so only the new friend
    // is read.
    expect(counted.queries()).toBe(3);
    expect(ids(state)).toEqual([standingsSquadId(5), standingsSquadId(7), standingsSquadId(9), own.id]);
  });

  it("with no friends shows the own squad alone, ranked 1; Show all pages again from the top", async () => {
    const t = await tournament();
    const own = await newOwnSquad(t);
    const state = standings(t, own);
    await state.showFriends();
    // In the friends view no squad counts as appended, so the stored rank of -1 is not used and
    // the row's place gives the label.
    expect(state.rows.map((row) => [row.item.id, row.rankLabel])).toEqual([[own.id, "1"]]);
    await state.showAll();
    expect(state.showingFriends).toBe(false);
    expect(ids(state)).toEqual([...positions(1, 20), own.id]);
  });

  it("takes in only the latest operation: a page that arrives after Show Friends is dropped", async () => {
    const t = await tournament();
    const own = await ownAt(30, t);
    const state = standings(t, own, [standingsOwner(8)]);
    // Neither call is awaited yet: the friends load starts while the page is still being read,
    // which makes `isLatest` false for the page. Awaiting both afterwards lets the late page
    // arrive before the check.
    const page = state.load();
    const friends = state.showFriends();
    await Promise.all([page, friends]);
    expect(ids(state)).toEqual([standingsSquadId(8), own.id]);
  });
});

describe("ZERAStandingsState, options menu", () => {
  it("opens below another squad's entry, closes on a second tap, and never opens on the own squad", async () => {
    const t = await tournament();
    const own = await ownAt(2, t);
    const state = standings(t, own);
    await state.load();
    // Index 1 is the own squad at position 2, so `select` returns before touching `selectedIndex`.
    state.select(1);
    expect(state.selectedIndex).toBeNull();
    state.select(4);
    expect(state.selectedIndex).toBe(4);
    state.select(6);
    expect(state.selectedIndex).toBe(6);
    state.select(6);
    expect(state.selectedIndex).toBeNull();
  });
});
