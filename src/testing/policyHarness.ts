// Test support for the access-policy tests of every area: a real server, signed-in users with
// their own database clients, the same fixtures before every case, and the table runner.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalAuth } from "../platform/local/auth";
import { createLocalDb } from "../platform/local/db";
import { type Db, PlatformError } from "../platform/ports";
import { type EntryCollections, entryPaths } from "../protocol/games/entries";
import { type DocData, Timestamp } from "../protocol/values";
import { markEmailVerified } from "../server/auth/service";
import { startTestServer, type TestServer } from "../server/platformTestServer";

export type Who = "ana" | "bob" | "ada" | "zed" | "cara" | "anon";
export type Case = readonly [
  name: string,
  who: Who,
  run: (db: Db) => Promise<unknown>,
  expected: "allowed" | "denied",
];

let server: TestServer;
export const dbs = {} as Record<Who, Db>;
export const uids = {} as Record<Who, string>;
/** The access token of a signed-in user (for requests beside the database client). */
export const idTokens = {} as Record<Exclude<Who, "anon">, () => Promise<string | null>>;

const EMAILS: Record<Exclude<Who, "anon">, string> = {
  ana: "ana@rules.example",
  bob: "bob@rules.example",
  ada: "ada@rules.example", // administrator of MILU tournament mA
  zed: "admin@solmara.example", // the ZERA administrator of the demo configuration
  cara: "cara@rules.example", // signed up, no user document yet
};

const past = Timestamp.fromMillis(Date.UTC(2025, 4, 1));
/** The end of the MILU tournaments, which are still running. */
const later = Timestamp.fromMillis(Date.now() + 30 * 24 * 3600 * 1000);

/** The athletes of MILU phase mA1: men and women by turns. */
const MILU_ATHLETES = ["000001", "000002", "000003", "000004", "000005", "000006"].map((id, i) => ({
  id,
  name: `Athlete ${id}`,
  firstName: "Test",
  men: i % 2 === 0,
}));

function fixtures(): Record<string, DocData> {
  const { ana, bob } = uids;
  return {
    [`users/${ana}`]: {
      friends: [],
      leagues: [],
      achievements: [],
      xp: 120,
      level: 2,
      unseenChanges: 3,
      token: "t",
    },
    [`users/${bob}`]: { friends: [], leagues: [], xp: 0 },
    "inviteCodes/123456": { userID: ana, useCount: 2 },
    "usage/achievements": { all: [] },
    "usage/links": { tidewear: 7 },
    "zera_tournaments/z1": { phases: [{ id: "p1", name: "Day 1", date: "2025-06-01" }], prizes: [] },
    "zera_tournaments/z1/zera_player_stats/p1": { stats: { "1-2": 10 } },
    "zera_pick_locks/z1-10": { tournamentID: "z1", matchNo: "10", phaseID: "p1", lockedAt: 0, picks: {} },
    "zera_results_state/z1": { tournamentID: "z1", digest: "d", squads: 1, locks: { "10": false }, at: 0 },
    "zera_squads/zs1": {
      name: "Sand Kings",
      name_lowercase: "sand kings",
      owner: ana,
      tournamentID: "z1",
      tournamentLocation: "Hamburg",
      phaseFantasyPoints: { p1: 0 },
      playersUsed: [],
      fantasyPoints: 0,
      rank: -1,
      version: 3,
      lastChange: past,
    },
    "zera_squads/zs1/zera_phase_squads/p1": {
      phaseID: "p1",
      tournamentID: "1234",
      owner: ana,
      name: "Sand Kings",
      squadSize: 4,
      players: [],
      version: 0,
      lastChange: past,
    },
    "milu_tournaments/mA": {
      location: "Utrecht",
      start: past,
      end: later,
      phaseIDs: ["mA1", "mA2"],
      phaseNames: ["Thursday", "Saturday"],
      phaseSquadSizes: [4, 2],
      admin: [EMAILS.ada],
    },
    "milu_tournaments/mB": {
      location: "Brno",
      start: past,
      end: later,
      phaseIDs: ["mB1"],
      phaseNames: ["Friday"],
      phaseSquadSizes: [4],
      admin: ["someone@rules.example"],
    },
    "milu_tournaments/mA/games/g1": { phaseID: "mA1", name: "Final", start: past, numberOfUpdates: 2 },
    "milu_tournaments/mB/games/g2": { phaseID: "mB1", name: "Final", start: past, numberOfUpdates: 0 },
    "milu_phases/mA1": {
      name: "Thursday",
      schedule: "THU",
      multiplier: 1,
      players: MILU_ATHLETES,
      playerIDs: MILU_ATHLETES.map((a) => a.id),
      menIDs: MILU_ATHLETES.filter((a) => a.men).map((a) => a.id),
      womenIDs: MILU_ATHLETES.filter((a) => !a.men).map((a) => a.id),
      tournamentID: "mA",
    },
    "milu_phases/mB1": { name: "Friday", schedule: "FRI", multiplier: 1, players: [], tournamentID: "mB" },
    // 000001 and 000006 have played (0 counts); 000005 is listed at −100, so he has not.
    "milu_phases/mA1/playerStats/000001": { fantasyPoints: 1.5, roundsPlayed: 2 },
    "milu_phases/mA1/playerStats/000005": { fantasyPoints: -100, roundsPlayed: 0 },
    "milu_tournaments/mA/loads/l0": { by: "ada@rules.example", gameID: "g1", documents: 4, undone: false },
    "milu_phases/mA1/playerStats/000006": { fantasyPoints: 0, roundsPlayed: 1 },
    "milu_squads/msA": {
      fantasyPoints: 0,
      name: "Dune",
      name_lowercase: "dune",
      owner: ana,
      tournamentID: "mA",
      tournamentLocation: "Utrecht",
      xp: 120,
      version: 0,
      playersUsed: 0,
      lastChange: past,
      mA1: 0,
      mA2: 0,
    },
    // A second squad of the tournament (a second account's squad in practice), already in league lA.
    "milu_squads/msD": {
      fantasyPoints: 0,
      name: "Dune IV",
      name_lowercase: "dune iv",
      owner: ana,
      tournamentID: "mA",
      tournamentLocation: "Utrecht",
      xp: 120,
      version: 0,
      playersUsed: 0,
      lastChange: past,
      mA1: 0,
      mA2: 0,
      leagueIDs: ["lA"],
    },
    "milu_squads/msB": {
      fantasyPoints: 0,
      name: "Dune",
      name_lowercase: "dune",
      owner: ana,
      tournamentID: "mB",
      tournamentLocation: "Brno",
      xp: 120,
      version: 0,
      playersUsed: 0,
      lastChange: past,
      mB1: 0,
    },
    // A captain who has played.
    "milu_squads/msA/phaseSquads/mA1": {
      squadID: "msA",
      squadSize: 4,
      phaseID: "mA1",
      players: ["000001", "000002", "", ""],
      captainID: "000001",
      playersUsed: 0,
      version: 0,
      lastChange: past,
    },
    "milu_squads/msC": {
      fantasyPoints: 0,
      name: "Dune III",
      name_lowercase: "dune iii",
      owner: ana,
      tournamentID: "mA",
      tournamentLocation: "Utrecht",
      xp: 120,
      version: 0,
      playersUsed: 0,
      lastChange: past,
      mA1: 0,
      mA2: 0,
    },
    // Two men and a woman, none of them played; the captain has not played either.
    "milu_squads/msC/phaseSquads/mA1": {
      squadID: "msC",
      squadSize: 4,
      phaseID: "mA1",
      players: ["000003", "000005", "000002", ""],
      captainID: "000003",
      playersUsed: 0,
      version: 2,
      lastChange: past,
    },
    "milu_leagues/lA": { name: "Friends", tournamentID: "mA", fantasyPoints: 0 },
    "milu_leagues/lB": { name: "Others", tournamentID: "mB", fantasyPoints: 0 },
    "milu_leagues/lA2": { name: "Neighbours", tournamentID: "mA", fantasyPoints: 0 },
    "milu_league_names/mA/names/friends": { leagueID: "lA" },
    // Another tournament's league of the name "Crew": a league of that name in mA is still free.
    "milu_league_names/mB/names/crew": { leagueID: "lB" },
    "squads/old1": { owner: ana },
  };
}

const COLLECTIONS = [
  "users",
  "inviteCodes",
  "inviteCodeUses",
  "usage",
  "zera_tournaments",
  "zera_tournaments/z1/zera_player_stats",
  "zera_squads",
  "zera_squads/zs1/zera_phase_squads",
  "zera_pick_locks",
  "zera_results_state",
  "milu_tournaments",
  "milu_tournaments/mA/games",
  "milu_tournaments/mB/games",
  "milu_phases",
  "milu_phases/mA1/playerStats",
  "milu_phases/mB1/playerStats",
  "milu_squads",
  "milu_squads/msA/phaseSquads",
  "milu_squads/msC/phaseSquads",
  "milu_leagues",
  "squads",
  "zera_entries/z1/users",
  "zera_squad_names/z1/names",
  "milu_entries/mA/users",
  "milu_entries/mB/users",
  "milu_squad_names/mA/names",
  "milu_squad_names/mB/names",
  "milu_league_names/mA/names",
  "milu_league_names/mB/names",
];

function resetStore(): void {
  const { store } = server.app;
  const stale = COLLECTIONS.flatMap((collection) =>
    store.list(collection).map((d) => ({ op: "delete" as const, path: d.path })),
  );
  store.commit([
    ...stale,
    ...Object.entries(fixtures()).map(([path, data]) => ({ op: "set" as const, path, data })),
  ]);
}

export async function outcome(run: () => Promise<unknown>): Promise<"allowed" | "denied"> {
  try {
    const result = await run();
    // A document the caller may not read looks absent.
    if (result && typeof result === "object" && "exists" in result && typeof result.exists === "function") {
      return result.exists() ? "allowed" : "denied";
    }
    return "allowed";
  } catch (error) {
    if (error instanceof PlatformError && error.code === "permission-denied") return "denied";
    throw error;
  }
}

export const get = (path: () => string) => (db: Db) => db.getDoc(db.doc(path()));
export const update = (path: () => string, data: () => Record<string, unknown>) => (db: Db) =>
  db.updateDoc(db.doc(path()), data() as never);
export const set = (path: () => string, data: (db: Db) => Record<string, unknown>) => (db: Db) =>
  db.setDoc(db.doc(path()), data(db) as never);
export const remove = (path: () => string) => (db: Db) => db.deleteDoc(db.doc(path()));
export const list = (collection: string, field?: string, value?: () => unknown) => (db: Db) =>
  db.getDocs(
    field
      ? db.query(db.collection(collection), db.where(field, "==", value!()))
      : db.query(db.collection(collection)),
  );

export const anaPath = () => `users/${uids.ana}`;

/**
 * Signs a squad up as the app does: the squad, its owner's entry and its name's reservation in one
 * batch. `entry` and `name` change what the batch writes beside the squad (null leaves it out).
 */
export const enter =
  (
    collections: EntryCollections,
    path: () => string,
    data: (db: Db) => Record<string, unknown>,
    beside: { entry?: Record<string, unknown> | null; name?: Record<string, unknown> | null } = {},
  ) =>
  (db: Db) => {
    const squad = data(db);
    const squadID = path().split("/")[1];
    const paths = entryPaths(
      collections,
      String(squad.tournamentID),
      String(squad.owner),
      String(squad.name_lowercase),
    );
    const batch = db.writeBatch();
    batch.set(db.doc(path()), squad as never);
    if (beside.entry !== null) batch.set(db.doc(paths.entry), (beside.entry ?? { squadID }) as never);
    if (beside.name !== null) batch.set(db.doc(paths.name), (beside.name ?? { squadID }) as never);
    return batch.commit();
  };

/** A valid ZERA squad document of ana in tournament z1, with `changes` over it. */
export function zeraSquad(db: Db, changes: Record<string, unknown> = {}) {
  return {
    name: "Beach Boys",
    name_lowercase: "beach boys",
    owner: uids.ana,
    tournamentID: "z1",
    tournamentLocation: "Hamburg",
    phaseFantasyPoints: { p1: 0 },
    playersUsed: [],
    fantasyPoints: 0,
    rank: -1,
    version: 0,
    lastChange: db.serverTimestamp(),
    ...changes,
  };
}

/** `changes` replace keys; an undefined value leaves the key out. */
export function withChanges(data: Record<string, unknown>, changes: Record<string, unknown>) {
  return Object.fromEntries(
    Object.entries({ ...data, ...changes }).filter(([, value]) => value !== undefined),
  );
}

/** Runs `run` while `who`'s address counts as not verified (as right after registering it). */
export const unverified =
  (who: Exclude<Who, "anon">, run: (db: Db) => Promise<unknown>) =>
  async (db: Db): Promise<unknown> => {
    const { sqlite } = server.app.ctx;
    sqlite.prepare("UPDATE auth_users SET email_verified = 0 WHERE email = ?").run(EMAILS[who]);
    try {
      return await run(db);
    } finally {
      markEmailVerified(sqlite, EMAILS[who]);
    }
  };

/** The server of the running test file. */
export function policyServer(): TestServer {
  return server;
}

/** Starts the server and its users for this test file, resets the fixtures before every case and runs the cases. */
export function describePolicy(cases: Readonly<Record<string, readonly Case[]>>): void {
  beforeAll(async () => {
    server = await startTestServer();
    for (const [who, address] of Object.entries(EMAILS) as [Exclude<Who, "anon">, string][]) {
      const auth = createLocalAuth({ baseUrl: server.baseUrl });
      uids[who] = (await auth.register(address, "sandcastle")).uid;
      dbs[who] = createLocalDb({ baseUrl: server.baseUrl, getToken: auth.getIdToken });
      idTokens[who] = auth.getIdToken;
    }
    // The administrators have verified their addresses; `unverified` takes that back for one case.
    for (const who of ["ada", "zed"] as const) markEmailVerified(server.app.ctx.sqlite, EMAILS[who]);
    dbs.anon = createLocalDb({ baseUrl: server.baseUrl, getToken: async () => null });
  });
  beforeEach(resetStore);
  afterAll(async () => {
    await server.close();
  });

  for (const [collection, lines] of Object.entries(cases)) {
    describe(collection, () => {
      it.each(lines.map(([name, who, run, expected]) => ({ name, who, run, expected })))(
        "$name ($who): $expected",
        async ({ who, run, expected }) => {
          expect(await outcome(() => run(dbs[who]))).toBe(expected);
        },
      );
    });
  }
}

/**
 * The attacks on one entry per user and tournament and one squad per name, for either game: each
 * case signs a squad up (`squad(db, changes)` builds one of ana in the tournament) and is refused.
 */
export function entryAttacks(
  collections: EntryCollections,
  squad: (db: Db, changes?: Record<string, unknown>) => Record<string, unknown>,
): Case[] {
  const at = (id: string) => () => `${collections.squads}/${id}`;
  const first = (db: Db) =>
    enter(collections, at("first1"), (d) => squad(d, { name: "First", name_lowercase: "first" }))(db);
  return [
    ["the owner signs up once", "ana", first, "allowed"],
    [
      "the owner signs a second squad up for the same tournament",
      "ana",
      async (db) => {
        await first(db);
        return enter(collections, at("second1"), (d) =>
          squad(d, { name: "Second", name_lowercase: "second" }),
        )(db);
      },
      "denied",
    ],
    [
      "the owner writes a squad without an entry",
      "ana",
      enter(collections, at("bare1"), (d) => squad(d), { entry: null }),
      "denied",
    ],
    [
      "the owner writes a squad without its name's reservation",
      "ana",
      enter(collections, at("bare2"), (d) => squad(d), { name: null }),
      "denied",
    ],
    [
      "the owner points his entry at another squad",
      "ana",
      enter(collections, at("bare3"), (d) => squad(d), { entry: { squadID: "someone-elses" } }),
      "denied",
    ],
    [
      "the owner moves his entry to a second squad",
      "ana",
      async (db) => {
        await first(db);
        const batch = db.writeBatch();
        const second = squad(db, { name: "Second", name_lowercase: "second" });
        batch.set(db.doc(at("second2")()), second as never);
        const paths = entryPaths(collections, String(second.tournamentID), uids.ana, "second");
        batch.set(db.doc(paths.entry), { squadID: "second2" });
        batch.set(db.doc(paths.name), { squadID: "second2" });
        return batch.commit();
      },
      "denied",
    ],
    [
      "another user signs up under the same name in another letter case",
      "bob",
      async (db) => {
        await first(dbs.ana);
        return enter(collections, at("copy1"), (d) =>
          squad(d, { owner: uids.bob, name: "FIRST", name_lowercase: "first" }),
        )(db);
      },
      "denied",
    ],
    [
      "a user makes an entry for another user",
      "bob",
      async (db) => {
        const paths = entryPaths(collections, String(squad(db).tournamentID), uids.ana, "x");
        return db.setDoc(db.doc(paths.entry), { squadID: "first1" });
      },
      "denied",
    ],
    [
      "a user reserves a name without a squad",
      "bob",
      async (db) => {
        const paths = entryPaths(collections, String(squad(db).tournamentID), uids.bob, "free name");
        return db.setDoc(db.doc(paths.name), { squadID: "nothing" });
      },
      "denied",
    ],
  ];
}
