// The access policy, case by case, through the local database client against the real server:
// for every rule, what its owner, another user, a signed-out caller and a tournament
// administrator may and may not do.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createLocalAuth } from "../../platform/local/auth";
import { createLocalDb } from "../../platform/local/db";
import { type Db, PlatformError } from "../../platform/ports";
import { type DocData, Timestamp } from "../../protocol/values";
import { startTestServer, type TestServer } from "../platformTestServer";

/**
 * The callers a case can run as. The owned fixtures belong to ana, and bob is the signed-in
 * outsider. Adding a name here makes the compiler ask for an address in EMAILS, except for anon,
 * who has no account.
 */
type Who = "ana" | "bob" | "ada" | "zed" | "cara" | "anon";
/**
 * One row of the table below. The rows are built while the module loads, before any account
 * exists, so run must not look at uids until it is called. It gets the client of the caller named
 * in who, which lets the same write be tried by different people.
 */
type Case = readonly [
  name: string,
  who: Who,
  run: (db: Db) => Promise<unknown>,
  expected: "allowed" | "denied",
];

/**
 * One server serves the whole file. The accounts registered at the start stay valid throughout;
 * what changes between tests is the content of its store, which resetStore puts back.
 */
let server: TestServer;
/**
 * Empty until beforeAll has run, although the cast already promises a client for each caller. Read
 * it inside a test or hook, because at module level dbs.ana is still undefined.
 */
const dbs = {} as Record<Who, Db>;
/**
 * The server hands out the user IDs at registration, so they cannot be written down as constants.
 * This is why the paths and data that contain one are wrapped in functions throughout the file.
 */
const uids = {} as Record<Who, string>;

/**
 * The addresses do more than sign people up: ada's is also written into the admin list of fixture
 * mA, and zed's has to equal the administrator address of the configuration the server runs with.
 * Changing zed's address here alone would turn the cases that expect zed to be allowed into
 * denials.
 */
const EMAILS: Record<Exclude<Who, "anon">, string> = {
  ana: "ana@rules.example",
  bob: "bob@rules.example",
  ada: "ada@rules.example", // administrator of MILU tournament mA
  zed: "admin@solmara.example", // the ZERA administrator of the demo configuration
  cara: "cara@rules.example", // signed up, no user document yet
};

/**
 * Months count from zero in Date.UTC, so this is 1 May 2025 at midnight UTC, the same instant in
 * any time zone. As the lastChange of the fixtures it lies clearly before the server time that the
 * writes in the cases ask for.
 */
const past = Timestamp.fromMillis(Date.UTC(2025, 4, 1));

/**
 * The documents that exist at the start of a test, keyed by full path. It is a function because
 * the owner fields need the user IDs, and because a new call builds new objects that no earlier
 * test has touched.
 */
function fixtures(): Record<string, DocData> {
  // No other user IDs are needed: cara must stay without a user document, and the administrators
  // are recognised by address.
  const { ana, bob } = uids;
  // Several values are the starting points of cases. Squad zs1 stands at version 3, so an
  // increment of 1 gives 4 and is allowed, while an increment of 2 gives 5 and is denied. Invite
  // code 123456 has 2 uses, so one more makes 3. Tournaments mA and mB are built alike but list
  // different administrators, so a denial for ada on mB shows that her rights end at her own
  // tournament. Squads msA and msB have the same owner for the same reason.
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
      end: past,
      phaseIDs: ["mA1", "mA2"],
      phaseNames: ["Thursday", "Saturday"],
      phaseSquadSizes: [4, 2],
      admin: [EMAILS.ada],
    },
    "milu_tournaments/mB": {
      location: "Brno",
      start: past,
      end: past,
      phaseIDs: ["mB1"],
      phaseNames: ["Friday"],
      phaseSquadSizes: [4],
      admin: ["someone@rules.example"],
    },
    "milu_tournaments/mA/games/g1": { phaseID: "mA1", name: "Final", start: past, numberOfUpdates: 2 },
    "milu_tournaments/mB/games/g2": { phaseID: "mB1", name: "Final", start: past, numberOfUpdates: 0 },
    "milu_phases/mA1": { name: "Thursday", schedule: "THU", multiplier: 1, players: [], tournamentID: "mA" },
    "milu_phases/mB1": { name: "Friday", schedule: "FRI", multiplier: 1, players: [], tournamentID: "mB" },
    "milu_phases/mA1/playerStats/000001": { fantasyPoints: 1.5, roundsPlayed: 2 },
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
    "milu_squads/msA/phaseSquads/mA1": {
      squadID: "msA",
      squadSize: 4,
      phaseID: "mA1",
      players: ["000001", "", "", ""],
      playersUsed: 0,
      version: 0,
      lastChange: past,
    },
    "milu_leagues/lA": { name: "Friends", tournamentID: "mA", fantasyPoints: 0 },
    "milu_leagues/lB": { name: "Others", tournamentID: "mB", fantasyPoints: 0 },
    "squads/old1": { owner: ana },
  };
}

/**
 * The collections that a reset empties, with subcollections given by their full path. A collection
 * that a case can write to belongs here even when no fixture lives in it:
 * milu_phases/mB1/playerStats has none, but a case tries to write there, and if that write ever
 * got through, the document would otherwise stay for the following tests.
 */
const COLLECTIONS = [
  "users",
  "inviteCodes",
  "usage",
  "zera_tournaments",
  "zera_tournaments/z1/zera_player_stats",
  "zera_squads",
  "zera_squads/zs1/zera_phase_squads",
  "milu_tournaments",
  "milu_tournaments/mA/games",
  "milu_tournaments/mB/games",
  "milu_phases",
  "milu_phases/mA1/playerStats",
  "milu_phases/mB1/playerStats",
  "milu_squads",
  "milu_squads/msA/phaseSquads",
  "milu_leagues",
  "squads",
];

/**
 * Puts the store back to exactly the fixtures, as far as the listed collections go. It talks to
 * the store directly and not through a client, so there is no caller and documents can be placed
 * that the cases show users may not write, such as a new invite code.
 */
function resetStore(): void {
  // Taken from the running server, so the documents written here are the ones its clients will
  // see.
  const { store } = server.app;
  // Looks up what is stored now instead of deleting known paths, so that documents created by the
  // previous test go as well, for instance milu_leagues/l2 or zera_squads/zs2. The const assertion
  // keeps op as the literal "delete" and not a plain string.
  const stale = COLLECTIONS.flatMap((collection) =>
    store.list(collection).map((d) => ({ op: "delete" as const, path: d.path })),
  );
  // The deletions have to come before the sets, since most fixture paths appear in both parts.
  // milu_leagues/lA is deleted and then written afresh, whereas a leftover milu_leagues/l2 is just
  // deleted. The other way round, the fixtures would be removed again right after being written.
  store.commit([
    ...stale,
    ...Object.entries(fixtures()).map(([path, data]) => ({ op: "set" as const, path, data })),
  ]);
}

// Runs once, ahead of the first resetStore. That order is needed because the fixtures use the user
// IDs that registration returns; without them ana's document would be stored under
// "users/undefined".
beforeAll(async () => {
  // The server has to be up first, because the clients below are built with its base URL.
  server = await startTestServer();
  // Object.entries widens the keys to string, so the cast restores the names that index uids and
  // dbs. The loop waits for one registration before it starts the next.
  for (const [who, address] of Object.entries(EMAILS) as [Exclude<Who, "anon">, string][]) {
    // Every person gets a separate auth client, so signing up the next one does not replace the
    // session of the one before.
    const auth = createLocalAuth({ baseUrl: server.baseUrl });
    // The password is the same for all accounts, as the cases are about what a signed-in user may
    // do and not about signing in. Registration gives cara an account, and the reset before each
    // test leaves user documents for ana and bob alone.
    uids[who] = (await auth.register(address, "sandcastle")).uid;
    // The client receives the function and not a token, so it can ask this person's auth client
    // for the current one whenever it needs it.
    dbs[who] = createLocalDb({ baseUrl: server.baseUrl, getToken: auth.getIdToken });
  }
  // A null token stands for a caller who is not signed in. This client has no entry in uids, so a
  // case run as anon has to name its target by someone else's ID or by a fixed path.
  dbs.anon = createLocalDb({ baseUrl: server.baseUrl, getToken: async () => null });
});
// Because the fixtures return before each test, a case may delete users/ana or squads/old1 and the
// next one still finds them. The cases therefore do not depend on their order and can be run
// singly.
beforeEach(resetStore);
// Closing the server once the last test is done keeps it from holding its port and the test
// process open.
afterAll(async () => {
  await server.close();
});

/**
 * Reduces a client call to the two words the table uses. A refusal can show itself in two ways, as
 * a rejected promise or as a document that seems not to exist, and both become "denied".
 */
async function outcome(run: () => Promise<unknown>): Promise<"allowed" | "denied"> {
  try {
    // The await belongs inside the try block: returning the bare promise would let a rejection
    // pass by the catch below.
    const result = await run();
    // A document the caller may not read looks absent.
    if (result && typeof result === "object" && "exists" in result && typeof result.exists === "function") {
      // Since a missing document and a forbidden one look the same here, a case that reads a
      // single document must name one that the fixtures contain. With a mistyped path, a case
      // expecting "denied" would pass without testing the policy.
      return result.exists() ? "allowed" : "denied";
    }
    // Reached by results without an exists method, such as those of writes and queries. For these
    // it is enough that the call went through; a query that finds nothing also counts as allowed,
    // so the number of documents is not tested.
    return "allowed";
  } catch (error) {
    // Nothing but a refusal by the policy may count as "denied". If other errors were accepted
    // too, a broken connection or a malformed write would make the cases that expect a denial
    // pass.
    if (error instanceof PlatformError && error.code === "permission-denied") return "denied";
    // Passing the error on makes the test fail with the real cause instead of a mismatch between
    // two words.
    throw error;
  }
}

/**
 * The helpers from here to list work in two steps: the first call happens while the table is built
 * and only stores its arguments, the second gets the client and does the work. The path is a
 * function so that it is put together in the second step; a template string evaluated in the first
 * would contain "undefined" in place of the user ID.
 */
const get = (path: () => string) => (db: Db) => db.getDoc(db.doc(path()));
/**
 * Changes the named fields and leaves the others, so a case can show that one field is open or
 * closed to a caller. The data is a function for the same reason as the path, as in friends:
 * [uids.bob]. The cast lets loosely typed records through, which the cases need in order to send
 * values that do not fit.
 */
const update = (path: () => string, data: () => Record<string, unknown>) => (db: Db) =>
  db.updateDoc(db.doc(path()), data() as never);
/**
 * The data function receives the client, because the server timestamp has to be made by the same
 * client that sends it. Whether the call creates a document depends on the fixtures:
 * zera_squads/zs2 is new, while usage/achievements exists, so there the case tests overwriting.
 */
const set = (path: () => string, data: (db: Db) => Record<string, unknown>) => (db: Db) =>
  db.setDoc(db.doc(path()), data(db) as never);
/**
 * Used for the deletions an owner makes, and for the same deletions tried by others. The target
 * has to be among the fixtures, so that it is there to be deleted.
 */
const remove = (path: () => string) => (db: Db) => db.deleteDoc(db.doc(path()));
/**
 * Without a field the whole collection is asked for; with one, value must be given too, as the
 * non-null assertion relies on it. The filter can decide the outcome: ana may query inviteCodes
 * for her own userID, but the same collection without a filter is denied, as is bob's query for
 * ana's ID.
 */
const list = (collection: string, field?: string, value?: () => unknown) => (db: Db) =>
  db.getDocs(
    field
      ? db.query(db.collection(collection), db.where(field, "==", value!()))
      : db.query(db.collection(collection)),
  );

/**
 * Passed as a function to the helpers and called directly in the last tests, where the IDs are
 * already known.
 */
const anaPath = () => `users/${uids.ana}`;

/**
 * A new ZERA squad that the policy accepts from ana. A case that expects a denial changes one
 * thing about it, for example rank: 1 in place of -1, so the refusal can be put down to that one
 * field.
 */
function zeraSquad(db: Db, changes: Record<string, unknown> = {}) {
  // The owner stays ana whoever sends the document. When bob sends it unchanged, he is trying to
  // create a squad for another user. The changes are spread last so that they win over the
  // defaults; a key set to undefined is not removed here, unlike in withChanges.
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
function withChanges(data: Record<string, unknown>, changes: Record<string, unknown>) {
  // The test is for undefined alone, so null, 0 and empty strings are kept. With { token:
  // undefined, tiebreak: null } the token key disappears and tiebreak is sent as null, and both
  // are allowed. With { mA2: undefined } the default 0 goes too, which gives the case of a missing
  // phase key.
  return Object.fromEntries(
    Object.entries({ ...data, ...changes }).filter(([, value]) => value !== undefined),
  );
}

/**
 * A new MILU squad that the policy accepts from ana. Here the set of keys matters as well as the
 * values, so the changes go through withChanges, which can also take a key away.
 */
function miluSquad(db: Db, changes: Record<string, unknown> = {}) {
  // Two parts have to agree with the fixtures. The xp of 120 equals that of ana's user document,
  // and 999 is refused. The keys mA1 and mA2 are the phase IDs of tournament mA and start at 0:
  // leaving one out, starting it at 10 or adding a key such as rank is refused.
  return withChanges(
    {
      fantasyPoints: 0,
      name: "Dune II",
      name_lowercase: "dune ii",
      owner: uids.ana,
      tournamentID: "mA",
      tournamentLocation: "Utrecht",
      xp: 120,
      token: "device",
      version: 0,
      tiebreak: 7,
      playersUsed: 0,
      lastChange: db.serverTimestamp(),
      mA1: 0,
      mA2: 0,
    },
    changes,
  );
}

/**
 * The next phase squad of msA, in the form the policy accepts. The fixtures hold the one for mA1
 * but none for mA2, so setting this document is a creation and not an overwrite.
 */
function miluPhaseSquad(db: Db, changes: Record<string, unknown> = {}) {
  // The size follows from the tournament: mA has the phases mA1 and mA2 with sizes 4 and 2, so mA2
  // gets two slots, both empty. A size of 4 with four empty slots is consistent in itself and
  // still denied, because it does not fit the phase. So is a slot that is filled at creation.
  return {
    squadID: "msA",
    squadSize: 2,
    phaseID: "mA2",
    players: ["", ""],
    playersUsed: 0,
    version: 0,
    lastChange: db.serverTimestamp(),
    ...changes,
  };
}

/**
 * The keys serve as headings for the test groups and are not used as paths. Allowed and denied
 * rows mostly come in pairs that differ in the caller or in one value, so keep both halves when a
 * rule changes: a denied row alone would also pass if the policy refused everything. Writes of
 * picks carry an increment of version and a server timestamp, so that a denial points to the field
 * under test. For the gender rows, two men and two women pass, while three of either are refused,
 * even though three players would fit the squad of four.
 */
const cases: Record<string, readonly Case[]> = {
  "users/{uid}": [
    ["the owner reads his document", "ana", get(anaPath), "allowed"],
    ["another user reads it", "bob", get(anaPath), "denied"],
    ["a signed-out caller reads it", "anon", get(anaPath), "denied"],
    [
      "a new user creates his document",
      "cara",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [] }),
      ),
      "allowed",
    ],
    [
      "a new user creates it with XP",
      "cara",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [], xp: 100 }),
      ),
      "denied",
    ],
    [
      "someone creates another user's document",
      "bob",
      set(
        () => `users/${uids.cara}`,
        () => ({ leagues: [], friends: [] }),
      ),
      "denied",
    ],
    ["the owner changes his friends", "ana", update(anaPath, () => ({ friends: [uids.bob] })), "allowed"],
    ["the owner marks his changes seen", "ana", update(anaPath, () => ({ unseenChanges: 0 })), "allowed"],
    ["the owner sets unseen changes to 5", "ana", update(anaPath, () => ({ unseenChanges: 5 })), "denied"],
    ["the owner raises his own XP", "ana", update(anaPath, () => ({ xp: 9999 })), "denied"],
    [
      "the owner adds an achievement",
      "ana",
      update(anaPath, () => ({ achievements: ["invite_friend"] })),
      "denied",
    ],
    ["another user changes his friends", "bob", update(anaPath, () => ({ friends: [] })), "denied"],
    ["the owner deletes his document with his account", "ana", remove(anaPath), "allowed"],
    ["another user deletes it", "bob", remove(anaPath), "denied"],
    ["a signed-out caller deletes it", "anon", remove(anaPath), "denied"],
  ],
  "inviteCodes/{code}": [
    ["a signed-out caller looks a code up", "anon", get(() => "inviteCodes/123456"), "allowed"],
    ["the owner finds his own code", "ana", list("inviteCodes", "userID", () => uids.ana), "allowed"],
    ["another user lists the owner's code", "bob", list("inviteCodes", "userID", () => uids.ana), "denied"],
    ["a user lists every code", "ana", list("inviteCodes"), "denied"],
    [
      "a registering user counts a use",
      "bob",
      (db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(1) }),
      "allowed",
    ],
    [
      "a user counts five uses",
      "bob",
      (db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(5) }),
      "denied",
    ],
    [
      "a signed-out caller counts a use",
      "anon",
      (db) => db.updateDoc(db.doc("inviteCodes/123456"), { useCount: db.increment(1) }),
      "denied",
    ],
    [
      "a user takes over a code",
      "bob",
      update(
        () => "inviteCodes/123456",
        () => ({ userID: uids.bob }),
      ),
      "denied",
    ],
    [
      "a user creates a code",
      "ana",
      set(
        () => "inviteCodes/654321",
        () => ({ userID: uids.ana, useCount: 0 }),
      ),
      "denied",
    ],
  ],
  "usage/*": [
    ["a user reads the catalogue", "bob", get(() => "usage/achievements"), "allowed"],
    ["a signed-out caller reads it", "anon", get(() => "usage/achievements"), "denied"],
    [
      "a user counts a shop tap",
      "bob",
      (db) => db.updateDoc(db.doc("usage/links"), { tidewear: db.increment(1) }),
      "allowed",
    ],
    [
      "a user counts two taps",
      "bob",
      (db) => db.updateDoc(db.doc("usage/links"), { tidewear: db.increment(2) }),
      "denied",
    ],
    [
      "a signed-out caller counts a tap",
      "anon",
      (db) => db.updateDoc(db.doc("usage/links"), { tidewear: db.increment(1) }),
      "denied",
    ],
    [
      "a user rewrites the catalogue",
      "ada",
      set(
        () => "usage/achievements",
        () => ({ all: [] }),
      ),
      "denied",
    ],
  ],
  "zera_tournaments/**": [
    ["a user reads a tournament", "bob", get(() => "zera_tournaments/z1"), "allowed"],
    [
      "a user reads player statistics",
      "bob",
      get(() => "zera_tournaments/z1/zera_player_stats/p1"),
      "allowed",
    ],
    ["a signed-out caller reads a tournament", "anon", get(() => "zera_tournaments/z1"), "denied"],
    [
      "an administrator writes statistics",
      "zed",
      set(
        () => "zera_tournaments/z1/zera_player_stats/p1",
        () => ({ stats: {} }),
      ),
      "denied",
    ],
  ],
  "zera_squads/{id}": [
    ["another user reads the standings", "bob", list("zera_squads", "tournamentID", () => "z1"), "allowed"],
    ["a signed-out caller reads them", "anon", list("zera_squads", "tournamentID", () => "z1"), "denied"],
    [
      "the owner creates his squad",
      "ana",
      set(
        () => "zera_squads/zs2",
        (db) => zeraSquad(db),
      ),
      "allowed",
    ],
    [
      "the owner creates it with 5 fantasy points",
      "ana",
      set(
        () => "zera_squads/zs2",
        (db) => zeraSquad(db, { fantasyPoints: 5 }),
      ),
      "denied",
    ],
    [
      "the owner creates it ranked first",
      "ana",
      set(
        () => "zera_squads/zs2",
        (db) => zeraSquad(db, { rank: 1 }),
      ),
      "denied",
    ],
    [
      "a user creates a squad for another user",
      "bob",
      set(
        () => "zera_squads/zs2",
        (db) => zeraSquad(db),
      ),
      "denied",
    ],
    [
      "the owner records a pick",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1"), {
          playersUsed: ["77"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "allowed",
    ],
    [
      "the owner skips a version",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1"), {
          playersUsed: ["77"],
          version: db.increment(2),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner writes his points",
      "ana",
      update(
        () => "zera_squads/zs1",
        () => ({ fantasyPoints: 100 }),
      ),
      "denied",
    ],
    [
      "the owner writes his phase points",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1"), {
          phaseFantasyPoints: { p1: 50 },
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner ranks himself first",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1"), {
          rank: 1,
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "another user writes the owner's squad",
      "bob",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1"), {
          playersUsed: [],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
  ],
  "zera_squads/{id}/zera_phase_squads/{phase}": [
    ["the owner reads his phase squad", "ana", get(() => "zera_squads/zs1/zera_phase_squads/p1"), "allowed"],
    ["another user reads it", "bob", get(() => "zera_squads/zs1/zera_phase_squads/p1"), "denied"],
    ["the ZERA administrator reads it", "zed", get(() => "zera_squads/zs1/zera_phase_squads/p1"), "allowed"],
    ["the owner lists his phase squads", "ana", list("zera_squads/zs1/zera_phase_squads"), "allowed"],
    [
      "the ZERA administrator reads every phase squad of a tournament",
      "zed",
      (db) =>
        db.getDocs(db.query(db.collectionGroup("zera_phase_squads"), db.where("tournamentID", "==", "1234"))),
      "allowed",
    ],
    [
      "a user reads every phase squad of a tournament",
      "ana",
      (db) =>
        db.getDocs(db.query(db.collectionGroup("zera_phase_squads"), db.where("tournamentID", "==", "1234"))),
      "denied",
    ],
    [
      "the owner creates a phase squad",
      "ana",
      set(
        () => "zera_squads/zs1/zera_phase_squads/p2",
        (db) => ({
          phaseID: "p2",
          tournamentID: "1234",
          owner: uids.ana,
          name: "Sand Kings",
          squadSize: 4,
          players: [],
          version: 0,
          lastChange: db.serverTimestamp(),
        }),
      ),
      "allowed",
    ],
    [
      "the owner creates one for six players",
      "ana",
      set(
        () => "zera_squads/zs1/zera_phase_squads/p2",
        (db) => ({
          phaseID: "p2",
          tournamentID: "1234",
          owner: uids.ana,
          name: "Sand Kings",
          squadSize: 6,
          players: [],
          version: 0,
          lastChange: db.serverTimestamp(),
        }),
      ),
      "denied",
    ],
    [
      "the owner picks a player",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-77"],
          genders: ["M"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "allowed",
    ],
    [
      "the owner picks two men and two women",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1", "11-2", "12-3", "13-4"],
          genders: ["M", "W", "W", "M"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "allowed",
    ],
    [
      "the owner picks a fifth player",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1", "11-2", "12-3", "13-4", "14-5"],
          genders: ["M", "W", "W", "M", "W"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner picks three men",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1", "11-2", "12-3"],
          genders: ["M", "M", "M"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner picks three women",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1", "11-2", "12-3"],
          genders: ["W", "W", "W"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner picks a player without a gender",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1", "11-2"],
          genders: ["M"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner writes a gender without a pick",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1"],
          genders: ["M", "W"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner writes a gender other than M and W",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1"],
          genders: ["X"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner writes picks without genders",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner raises his squad size",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          squadSize: 6,
          players: ["10-1"],
          genders: ["M"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner moves the phase squad to another tournament",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          tournamentID: "9999",
          players: [],
          genders: [],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner hands the phase squad to another user",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          owner: uids.bob,
          players: [],
          genders: [],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner renames the phase",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          phaseID: "p2",
          players: [],
          genders: [],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner skips a phase squad version",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-1"],
          genders: ["M"],
          version: db.increment(2),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "another user picks for the owner",
      "bob",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-77"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
  ],
  "milu_tournaments/**": [
    ["a user reads a tournament", "bob", get(() => "milu_tournaments/mA"), "allowed"],
    ["a signed-out caller reads it", "anon", get(() => "milu_tournaments/mA"), "denied"],
    [
      "its administrator rewrites the tournament",
      "ada",
      update(
        () => "milu_tournaments/mA",
        () => ({ location: "X" }),
      ),
      "denied",
    ],
    [
      "its administrator counts a game update",
      "ada",
      (db) => db.updateDoc(db.doc("milu_tournaments/mA/games/g1"), { numberOfUpdates: db.increment(1) }),
      "allowed",
    ],
    [
      "an administrator of A counts a game of B",
      "ada",
      (db) => db.updateDoc(db.doc("milu_tournaments/mB/games/g2"), { numberOfUpdates: db.increment(1) }),
      "denied",
    ],
    [
      "a user counts a game update",
      "ana",
      (db) => db.updateDoc(db.doc("milu_tournaments/mA/games/g1"), { numberOfUpdates: db.increment(1) }),
      "denied",
    ],
  ],
  "milu_phases/{id}": [
    ["a user reads a phase", "bob", get(() => "milu_phases/mA1"), "allowed"],
    ["a signed-out caller reads it", "anon", get(() => "milu_phases/mA1"), "denied"],
    [
      "its administrator changes the players",
      "ada",
      update(
        () => "milu_phases/mA1",
        () => ({ players: [{ id: "000002" }] }),
      ),
      "allowed",
    ],
    [
      "an administrator of A changes a phase of B",
      "ada",
      update(
        () => "milu_phases/mB1",
        () => ({ players: [] }),
      ),
      "denied",
    ],
    [
      "its administrator changes the multiplier",
      "ada",
      update(
        () => "milu_phases/mA1",
        () => ({ multiplier: 3 }),
      ),
      "denied",
    ],
    [
      "a user changes the players",
      "ana",
      update(
        () => "milu_phases/mA1",
        () => ({ players: [] }),
      ),
      "denied",
    ],
    ["a user reads player statistics", "bob", get(() => "milu_phases/mA1/playerStats/000001"), "allowed"],
    [
      "its administrator writes player statistics",
      "ada",
      set(
        () => "milu_phases/mA1/playerStats/000002",
        (db) => ({ fantasyPoints: 0.00001, roundsPlayed: 1, lastUpdate: db.serverTimestamp() }),
      ),
      "allowed",
    ],
    [
      "an administrator of A writes statistics of B",
      "ada",
      set(
        () => "milu_phases/mB1/playerStats/000002",
        () => ({ fantasyPoints: 50 }),
      ),
      "denied",
    ],
    [
      "a user writes his player's statistics",
      "ana",
      set(
        () => "milu_phases/mA1/playerStats/000001",
        () => ({ fantasyPoints: 50 }),
      ),
      "denied",
    ],
  ],
  "milu_squads/{id}": [
    ["a user reads the standings", "bob", list("milu_squads", "tournamentID", () => "mA"), "allowed"],
    ["a signed-out caller reads them", "anon", list("milu_squads", "tournamentID", () => "mA"), "denied"],
    [
      "the owner creates his squad",
      "ana",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db),
      ),
      "allowed",
    ],
    [
      "the owner creates it without a token and tie-break",
      "ana",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { token: undefined, tiebreak: null }),
      ),
      "allowed",
    ],
    [
      "the owner creates it with phase points",
      "ana",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { mA1: 10 }),
      ),
      "denied",
    ],
    [
      "the owner creates it with more XP than he has",
      "ana",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { xp: 999 }),
      ),
      "denied",
    ],
    [
      "the owner creates it without a phase key",
      "ana",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { mA2: undefined }),
      ),
      "denied",
    ],
    [
      "the owner creates it with a foreign key",
      "ana",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { rank: 1 }),
      ),
      "denied",
    ],
    [
      "a user creates a squad for another user",
      "bob",
      set(
        () => "milu_squads/ms2",
        (db) => miluSquad(db),
      ),
      "denied",
    ],
    [
      "the owner joins a league",
      "ana",
      update(
        () => "milu_squads/msA",
        () => ({ leagueIDs: ["lA"] }),
      ),
      "allowed",
    ],
    [
      "the owner writes his points",
      "ana",
      update(
        () => "milu_squads/msA",
        () => ({ fantasyPoints: 80 }),
      ),
      "denied",
    ],
    [
      "another user joins for the owner",
      "bob",
      update(
        () => "milu_squads/msA",
        () => ({ leagueIDs: ["lA"] }),
      ),
      "denied",
    ],
    [
      "its tournament's administrator rescores the squad",
      "ada",
      update(
        () => "milu_squads/msA",
        () => ({ mA1: 8.55, fantasyPoints: 8.55, phasePlayersUsed: { mA1: 2 }, playersUsed: 2, rank: 1 }),
      ),
      "allowed",
    ],
    [
      "an administrator of A rescores a squad of B",
      "ada",
      update(
        () => "milu_squads/msB",
        () => ({ mB1: 8.55, fantasyPoints: 8.55, rank: 1 }),
      ),
      "denied",
    ],
    [
      "its tournament's administrator renames the squad",
      "ada",
      update(
        () => "milu_squads/msA",
        () => ({ name: "Mine" }),
      ),
      "denied",
    ],
    ["the owner deletes his squad with his account", "ana", remove(() => "milu_squads/msA"), "allowed"],
    ["another user deletes it", "bob", remove(() => "milu_squads/msA"), "denied"],
  ],
  "milu_squads/{id}/phaseSquads/{phase}": [
    ["the owner reads his phase squad", "ana", get(() => "milu_squads/msA/phaseSquads/mA1"), "allowed"],
    ["another user reads it", "bob", get(() => "milu_squads/msA/phaseSquads/mA1"), "denied"],
    [
      "its tournament's administrator reads it",
      "ada",
      get(() => "milu_squads/msA/phaseSquads/mA1"),
      "allowed",
    ],
    [
      "the owner creates the next phase",
      "ana",
      set(
        () => "milu_squads/msA/phaseSquads/mA2",
        (db) => miluPhaseSquad(db),
      ),
      "allowed",
    ],
    [
      "the owner creates it with more slots than the phase has",
      "ana",
      set(
        () => "milu_squads/msA/phaseSquads/mA2",
        (db) => miluPhaseSquad(db, { squadSize: 4, players: ["", "", "", ""] }),
      ),
      "denied",
    ],
    [
      "the owner creates it with players already in",
      "ana",
      set(
        () => "milu_squads/msA/phaseSquads/mA2",
        (db) => miluPhaseSquad(db, { players: ["000001", ""] }),
      ),
      "denied",
    ],
    [
      "another user creates it",
      "bob",
      set(
        () => "milu_squads/msA/phaseSquads/mA2",
        (db) => miluPhaseSquad(db),
      ),
      "denied",
    ],
    [
      "the owner picks a player",
      "ana",
      (db) =>
        db.updateDoc(db.doc("milu_squads/msA/phaseSquads/mA1"), {
          players: ["000001", "000002", "", ""],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "allowed",
    ],
    [
      "the owner names a captain from his squad",
      "ana",
      update(
        () => "milu_squads/msA/phaseSquads/mA1",
        () => ({ captainID: "000001" }),
      ),
      "allowed",
    ],
    [
      "the owner names a captain outside his squad",
      "ana",
      update(
        () => "milu_squads/msA/phaseSquads/mA1",
        () => ({ captainID: "000009" }),
      ),
      "denied",
    ],
    [
      "the owner enlarges his squad",
      "ana",
      update(
        () => "milu_squads/msA/phaseSquads/mA1",
        () => ({ squadSize: 6 }),
      ),
      "denied",
    ],
    [
      "another user names the captain",
      "bob",
      update(
        () => "milu_squads/msA/phaseSquads/mA1",
        () => ({ captainID: "000001" }),
      ),
      "denied",
    ],
    [
      "its tournament's administrator picks players",
      "ada",
      (db) =>
        db.updateDoc(db.doc("milu_squads/msA/phaseSquads/mA1"), {
          players: ["", "", "", ""],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
  ],
  "milu_leagues/{id}": [
    ["a user reads a league", "bob", get(() => "milu_leagues/lA"), "allowed"],
    ["a signed-out caller reads it", "anon", get(() => "milu_leagues/lA"), "denied"],
    [
      "a user creates a league",
      "bob",
      set(
        () => "milu_leagues/l2",
        () => ({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }),
      ),
      "allowed",
    ],
    [
      "a user creates it with points",
      "bob",
      set(
        () => "milu_leagues/l2",
        () => ({ name: "Crew", tournamentID: "mA", fantasyPoints: 10 }),
      ),
      "denied",
    ],
    [
      "a user creates it for no tournament",
      "bob",
      set(
        () => "milu_leagues/l2",
        () => ({ name: "Crew", tournamentID: "nope", fantasyPoints: 0 }),
      ),
      "denied",
    ],
    [
      "a user creates it with a 41-letter name",
      "bob",
      set(
        () => "milu_leagues/l2",
        () => ({ name: "x".repeat(41), tournamentID: "mA", fantasyPoints: 0 }),
      ),
      "denied",
    ],
    [
      "a signed-out caller creates one",
      "anon",
      set(
        () => "milu_leagues/l2",
        () => ({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }),
      ),
      "denied",
    ],
    [
      "its tournament's administrator scores it",
      "ada",
      update(
        () => "milu_leagues/lA",
        () => ({ fantasyPoints: 17.1 }),
      ),
      "allowed",
    ],
    [
      "an administrator of A scores a league of B",
      "ada",
      update(
        () => "milu_leagues/lB",
        () => ({ fantasyPoints: 17.1 }),
      ),
      "denied",
    ],
    [
      "a user scores a league",
      "ana",
      update(
        () => "milu_leagues/lA",
        () => ({ fantasyPoints: 17.1 }),
      ),
      "denied",
    ],
  ],
  "squads/{id}": [
    ["the owner finds his old squads", "ana", list("squads", "owner", () => uids.ana), "allowed"],
    ["another user finds them", "bob", list("squads", "owner", () => uids.ana), "denied"],
    ["the owner deletes one", "ana", remove(() => "squads/old1"), "allowed"],
    ["another user deletes it", "bob", remove(() => "squads/old1"), "denied"],
  ],
};

// Runs while the module loads and merely registers the tests. The hooks and the clients come into
// play later, when the registered tests run.
for (const [collection, lines] of Object.entries(cases)) {
  // A group per heading keeps equal case names apart in the output, such as "the owner creates his
  // squad", which occurs for both ZERA and MILU.
  describe(collection, () => {
    // The tuples are turned into objects because the $name placeholders in the title are filled
    // from the properties of a row. A failing test then shows the case, the caller and the
    // expected result in its title.
    it.each(lines.map(([name, who, run, expected]) => ({ name, who, run, expected })))(
      "$name ($who): $expected",
      async ({ who, run, expected }) => {
        // The client is looked up at this point and not while the tests are registered, when dbs
        // is still empty. Calling run inside the arrow function lets outcome catch an error thrown
        // before there is a promise.
        expect(await outcome(() => run(dbs[who]))).toBe(expected);
      },
    );
  });
}

// The table above judges by the answer a caller gets. These tests look into the server's store
// afterwards, to show that a refused write has left nothing behind.
describe("forged writes", () => {
  // The table already covers the refusal of raised XP, so this test does not check the answer
  // again.
  it("leave the stored documents as they were", async () => {
    // Read from the store and not through ana's client, so the comparison does not depend on what
    // the policy lets her see.
    const before = server.app.store.get(anaPath())?.data;
    // The call goes through outcome so that the expected refusal does not end the test; its result
    // is dropped on purpose. Any other error is still thrown and fails the test.
    await outcome(() => dbs.ana.updateDoc(dbs.ana.doc(anaPath()), { xp: 9999, level: 30 }));
    // Compares the whole document, so xp must still be 120 and level 2, and no other field may
    // have changed along the way.
    expect(server.app.store.get(anaPath())?.data).toEqual(before);
  });

  // Batches are all or nothing: a permitted write must not get through when it is sent together
  // with a forbidden one.
  it("refuse a whole batch when one write is refused", async () => {
    const db = dbs.ana;
    // Both updates are collected first and sent together by the commit, so the server receives
    // them as one request.
    const batch = db.writeBatch();
    // Allowed when sent alone, as a case for users shows. It comes first, so a server that applied
    // the writes one at a time would already have stored it on reaching the second.
    batch.update(db.doc(anaPath()), { friends: [uids.bob] });
    // The forbidden half: an owner may not write the points of a squad.
    batch.update(db.doc("zera_squads/zs1"), { fantasyPoints: 100 });
    // The single refused write has to turn the answer for the whole batch into a refusal.
    expect(await outcome(() => batch.commit())).toBe("denied");
    // The fixture starts with an empty list of friends. If the first update had been kept, bob's
    // ID would be found here.
    expect(server.app.store.get(anaPath())?.data.friends).toEqual([]);
  });
});
