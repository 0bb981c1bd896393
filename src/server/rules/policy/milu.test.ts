// The MILU policy, case by case through the local database client against the real server.

import type { Db } from "../../../platform/ports";
import { MILU_ENTRIES } from "../../../protocol/games/entries";
import { Timestamp } from "../../../protocol/values";
import {
  type Case,
  describePolicy,
  enter,
  entryAttacks,
  get,
  list,
  policyServer,
  remove,
  set,
  uids,
  unverified,
  update,
  withChanges,
} from "../../../testing/policyHarness";
import { MAX_LEAGUES_PER_SQUAD } from "./milu";

/**
 * Builds the squad document that the create cases start from: valid as it stands, with `changes`
 * laid over it. A denied case alters one aspect, so the base has to stay acceptable; if it were
 * refused itself, the denied cases would pass without testing their rule. A case that alters the
 * name changes `name` and `name_lowercase` together, because the name document is keyed by the
 * lower-case form. Cases pass undefined for a key they want left out, as with `mA2` or `token`.
 */
function miluSquad(db: Db, changes: Record<string, unknown> = {}) {
  // `mA1` and `mA2` are the phase keys of tournament mA, and both start at 0: a squad created with
  // `mA1` at 10, or without `mA2`, is refused. An `xp` of 120 is accepted while 999 is more than
  // the owner has. `tiebreak` may be 7 or null but not -1.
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
 * Creates league l2 as the app does: in one batch with its creator's squad msC joining it and its
 * name reserved (under `reserve`, the lower-case name unless told).
 */
function newLeague(
  league: Record<string, unknown>,
  options: { join?: boolean; held?: number; reserve?: string | null; reservation?: object } = {},
) {
  // Calling `newLeague` only captures the arguments. Seeding the store, building the batch and
  // committing it wait until the returned function is run with the caller's client, so building
  // the case table changes no data.
  return async (db: Db) => {
    // Makes up distinct league ids for the squad to hold beforehand: `held: 2` gives lX0 and lX1,
    // and leaving the option out gives an empty list. The leagues behind these ids are not
    // created; the ids only fill the list.
    const held = Array.from({ length: options.held ?? 0 }, (_, i) => `lX${i}`);
    // Fills the list through the server's own store instead of the case's client. The policy would
    // refuse the same write from a client, since a squad joins one league at a time and only a
    // league that exists. This has to come before the batch, so that the list is already full when
    // the join is judged. With nothing held, msC is left as it was.
    if (held.length) policyServer().app.store.update("milu_squads/msC", { leagueIDs: held });
    // The league, its name and the squad's list depend on each other: the cases that leave out the
    // join or the name are refused. They therefore go into one batch, where a condition can look
    // at the other documents as they will be after the write.
    const batch = db.writeBatch();
    // `creatorSquadID` comes after the spread, so it is msC in every case whatever `league` holds.
    // It is the fourth key beside name, tournament and points, which is why a case adding `owner`
    // sends a fifth. Because msC belongs to ana, the same call run as bob tests creating a league
    // for another user's squad. The cast lets cases send incomplete or surplus documents past the
    // type check.
    batch.set(db.doc("milu_leagues/l2"), { ...league, creatorSquadID: "msC" } as never);
    // Undefined and null mean different things here: undefined takes the league's name in lower
    // case, null reserves nothing. Writing this with `??` would turn null into the default, and
    // the case without a reservation would make one after all. "Crew" becomes crew, and "FRIENDS"
    // becomes friends, which is already held in mA, so that case collides although the letters
    // differ.
    const reserve = options.reserve === undefined ? String(league.name).toLowerCase() : options.reserve;
    if (reserve !== null) {
      // The name is the document's id under its tournament, so two leagues whose names differ only
      // in upper and lower case meet at the same path. The content normally points back at l2, the
      // league created in this batch; `reservation` replaces it to test a name that points at
      // another league.
      batch.set(
        db.doc(`milu_league_names/${String(league.tournamentID)}/names/${reserve}`),
        (options.reservation ?? { leagueID: "l2" }) as never,
      );
    }
    // The comparison with false makes joining the default when the option is left out. The list is
    // written whole, so the held ids are repeated and l2 is added at the end: nothing held gives
    // ["l2"], two held give ["lX0", "lX1", "l2"]. Without the repeated ids the write would also
    // leave leagues, which is refused for its own reason.
    if (options.join !== false) batch.update(db.doc("milu_squads/msC"), { leagueIDs: [...held, "l2"] });
    // The promise is returned so that a refusal reaches the harness as the outcome of the case.
    return batch.commit();
  };
}

/**
 * Builds the line-up document an owner creates for phase mA2. An empty string is an empty slot,
 * and a new line-up has to start with empty slots only. `squadSize` and the length of `players` go
 * together: mA2 takes 2, so the case that asks for 4 changes both and is refused for its size, not
 * for a mismatch. `changes` is spread last and wins over the defaults.
 */
function miluPhaseSquad(db: Db, changes: Record<string, unknown> = {}) {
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

/** A statistics load as the results page records it. */
function loadRecord(db: Db, by: string) {
  // Only `by` varies between the cases; all else is fixed. The administrator's two cases therefore
  // differ in nothing but the name recorded, and her own is the one accepted. The ordinary user
  // also records a load under his own name, so his refusal comes from not being an administrator.
  // `undone` starts as false, and turning it to true is the one later change the cases allow;
  // rewriting `documents` is refused.
  return {
    by,
    at: db.serverTimestamp(),
    gameID: "g1",
    gameName: "Final",
    phaseID: "mA1",
    documents: 5,
    before: { "000005": null },
    undone: false,
  };
}

/** The owner writes a line-up of phase mA1 as the player market does. */
function lineup(squadID: string, players: string[], versionBy = 1) {
  // Replaces the whole `players` array, so a case spells out the unchanged slots too, and a
  // shorter or longer array drops or adds slots. The version is raised by an increment, which
  // needs no read beforehand. The accepted step is 1; the case that passes 2 is refused.
  // `captainID` is not written, so the stored captain stays and has to fit the new line-up.
  return (db: Db) =>
    db.updateDoc(db.doc(`milu_squads/${squadID}/phaseSquads/mA1`), {
      players,
      version: db.increment(versionBy),
      lastChange: db.serverTimestamp(),
    });
}

/**
 * Writes `captainID` alone. Unlike a change of line-up, this is accepted without raising `version`
 * or stamping `lastChange`. Null clears the captain.
 */
const captain = (squadID: string, captainID: string | null) =>
  update(
    () => `milu_squads/${squadID}/phaseSquads/mA1`,
    () => ({ captainID }),
  );

/**
 * Sends the complete new list, not an addition: for msD, which holds lA, joining lA2 means sending
 * both ids, and an empty list means leaving. The parameter is `unknown` so that cases can send a
 * number inside the list, or a plain text in its place.
 */
const leagues = (squadID: string, leagueIDs: unknown) =>
  update(
    () => `milu_squads/${squadID}`,
    () => ({ leagueIDs }),
  );

// msA (tournament mA) is in no league yet; lA belongs to mA, lB to mB; msD is in lA already.
function leagueJoinCases(): Case[] {
  // A join adds exactly one new league, and nothing else changes in that write. From msD's ["lA"],
  // the list ["lA", "lA2"] is accepted. ["lA", "lA"] also grows by one but repeats a league,
  // ["lA2"] drops one, and from msA's empty list ["lA", "lA2"] adds two at once. The last case
  // joins lA, which msA may do on its own, so the refusal there comes from the name sent along.
  return [
    ["the owner joins a league it is in already", "ana", leagues("msD", ["lA", "lA"]), "denied"],
    ["the owner joins a league of another tournament", "ana", leagues("msA", ["lB"]), "denied"],
    ["the owner joins a league that does not exist", "ana", leagues("msA", ["lX"]), "denied"],
    ["the owner joins two leagues at once", "ana", leagues("msA", ["lA", "lA2"]), "denied"],
    ["the owner leaves a league", "ana", leagues("msD", []), "denied"],
    ["the owner swaps a league for another", "ana", leagues("msD", ["lA2"]), "denied"],
    ["the owner joins a second league of the tournament", "ana", leagues("msD", ["lA", "lA2"]), "allowed"],
    ["the owner joins with a number for a league", "ana", leagues("msA", [7]), "denied"],
    ["the owner writes a text for the list", "ana", leagues("msA", "lA"), "denied"],
    ["another user joins the second squad for the owner", "bob", leagues("msD", ["lA", "lA2"]), "denied"],
    [
      "the owner joins and renames the squad in one write",
      "ana",
      update(
        () => "milu_squads/msA",
        () => ({ leagueIDs: ["lA"], name: "Other" }),
      ),
      "denied",
    ],
  ];
}

// msA holds 000001 (a man who has played) and 000002; msC holds 000003, 000005 (men, not played), 000002.
function lineupCases(): Case[] {
  // Each array reads against the stored one: msA has 000001, 000002 and two empty slots; msC has
  // 000003, 000005, 000002 and one empty slot. A write may change one slot, which is why a swap is
  // refused: it changes two. Neither the athlete put in nor the one taken out may have played, and
  // 0 points count as played while a listing at −100 does not. Two men fit into four slots, as
  // when msA adds 000005 beside 000001; a third does not.
  return [
    [
      "the owner picks an athlete into an empty slot",
      "ana",
      lineup("msA", ["000001", "000002", "000004", ""]),
      "allowed",
    ],
    [
      "the owner picks an athlete listed at −100",
      "ana",
      lineup("msA", ["000001", "000002", "000005", ""]),
      "allowed",
    ],
    [
      "the owner replaces an athlete who has not played",
      "ana",
      lineup("msC", ["000003", "000005", "000004", ""]),
      "allowed",
    ],
    [
      "the owner changes two slots in one write",
      "ana",
      lineup("msA", ["000001", "000002", "000003", "000004"]),
      "denied",
    ],
    ["the owner swaps two slots", "ana", lineup("msA", ["000002", "000001", "", ""]), "denied"],
    [
      "the owner picks an athlete the phase does not list",
      "ana",
      lineup("msA", ["000001", "000002", "000099", ""]),
      "denied",
    ],
    [
      "the owner picks an athlete who has played (0 points)",
      "ana",
      lineup("msA", ["000001", "000002", "000006", ""]),
      "denied",
    ],
    [
      "the owner replaces an athlete who has played",
      "ana",
      lineup("msA", ["000003", "000002", "", ""]),
      "denied",
    ],
    ["the owner takes out an athlete who has played", "ana", lineup("msA", ["", "000002", "", ""]), "denied"],
    [
      "the owner picks a third man into a squad of 4",
      "ana",
      lineup("msC", ["000003", "000005", "000002", "000001"]),
      "denied",
    ],
    [
      "the owner picks the same athlete twice",
      "ana",
      lineup("msC", ["000003", "000005", "000002", "000002"]),
      "denied",
    ],
    ["the owner drops a slot", "ana", lineup("msC", ["000003", "000005", "000002"]), "denied"],
    ["the owner adds a slot", "ana", lineup("msC", ["000003", "000005", "000002", "", ""]), "denied"],
    [
      "the owner changes the line-up without raising the version",
      "ana",
      lineup("msC", ["000003", "000005", "000002", "000004"], 2),
      "denied",
    ],
    [
      "another user changes the line-up",
      "bob",
      lineup("msC", ["000003", "000005", "000002", "000004"]),
      "denied",
    ],
  ];
}

/**
 * A captain is fixed once he has played. For msA that is 000001: naming 000002 instead is refused,
 * while naming 000001 again passes because the value does not change. For msC it is 000003, who
 * has not played, so he can be replaced by 000005 or cleared. Whoever is named has to stand in one
 * of the slots, and 000004 does not.
 */
function captainCases(): Case[] {
  // The last two cases show that line-up and captain are judged together as they stand after the
  // write. Both put 000004 in the place of msC's captain 000003. With `captainID` left alone the
  // captain would no longer be in the slots, and the write is refused; with null in the same write
  // it is accepted.
  return [
    ["the owner replaces a captain who has not played", "ana", captain("msC", "000005"), "allowed"],
    ["the owner clears the captain while he has not played", "ana", captain("msC", null), "allowed"],
    [
      "the owner names his captain again after he has played (nothing changes)",
      "ana",
      captain("msA", "000001"),
      "allowed",
    ],
    ["the owner replaces a captain who has played", "ana", captain("msA", "000002"), "denied"],
    ["the owner names a captain outside the slots", "ana", captain("msC", "000004"), "denied"],
    [
      "the owner takes the captain out of the line-up and keeps him captain",
      "ana",
      lineup("msC", ["000004", "000005", "000002", ""]),
      "denied",
    ],
    [
      "the owner takes the captain out of the line-up and clears him in the same write",
      "ana",
      (db) =>
        db.updateDoc(db.doc("milu_squads/msC/phaseSquads/mA1"), {
          players: ["000004", "000005", "000002", ""],
          captainID: null,
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "allowed",
    ],
  ];
}

/**
 * Groups the cases by the document path they test. A case holds its title, the caller, the action
 * and the expected outcome. The callers have fixed parts: ana owns msA, msC and msD, bob is
 * another signed-in user, anon is signed out, and ada administers tournament mA but not mB. Many
 * denied cases sit beside an allowed one that differs in one point, so a change to the policy
 * should keep both sides. For example, ada may query the line-ups of phase mA1, but neither those
 * of mB1 nor all of them without a filter.
 */
const cases: Record<string, readonly Case[]> = {
  "one entry per user and tournament": entryAttacks(MILU_ENTRIES, miluSquad),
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
      "its administrator counts two updates at once",
      "ada",
      (db) => db.updateDoc(db.doc("milu_tournaments/mA/games/g1"), { numberOfUpdates: db.increment(2) }),
      "denied",
    ],
    [
      "its administrator renames a game",
      "ada",
      update(
        () => "milu_tournaments/mA/games/g1",
        () => ({ name: "Semi" }),
      ),
      "denied",
    ],
    [
      "its administrator records a load in his own name",
      "ada",
      (db) => db.setDoc(db.doc("milu_tournaments/mA/loads/l1"), loadRecord(db, "ada@rules.example")),
      "allowed",
    ],
    [
      "its administrator records a load in another's name",
      "ada",
      (db) => db.setDoc(db.doc("milu_tournaments/mA/loads/l1"), loadRecord(db, "zed@rules.example")),
      "denied",
    ],
    [
      "a user records a load",
      "ana",
      (db) => db.setDoc(db.doc("milu_tournaments/mA/loads/l1"), loadRecord(db, "ana@rules.example")),
      "denied",
    ],
    [
      "its administrator marks a load undone",
      "ada",
      (db) => db.updateDoc(db.doc("milu_tournaments/mA/loads/l0"), { undone: true }),
      "allowed",
    ],
    [
      "its administrator rewrites what a load changed",
      "ada",
      (db) => db.updateDoc(db.doc("milu_tournaments/mA/loads/l0"), { documents: 1 }),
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
      "its administrator changes the players and their derived keys",
      "ada",
      update(
        () => "milu_phases/mA1",
        () => ({
          players: [
            { id: "000002", name: "B", firstName: "b", men: false },
            { id: "000003", name: "C", firstName: "c", men: true },
          ],
          playerIDs: ["000002", "000003"],
          menIDs: ["000003"],
          womenIDs: ["000002"],
        }),
      ),
      "allowed",
    ],
    [
      "its administrator changes the players without their derived keys",
      "ada",
      update(
        () => "milu_phases/mA1",
        () => ({ players: [{ id: "000002", name: "B", firstName: "b", men: false }] }),
      ),
      "denied",
    ],
    [
      "its administrator lists a man among the women",
      "ada",
      update(
        () => "milu_phases/mA1",
        () => ({
          players: [{ id: "000002", name: "B", firstName: "b", men: false }],
          playerIDs: ["000002"],
          menIDs: [],
          womenIDs: ["000009"],
        }),
      ),
      "denied",
    ],
    [
      "its administrator reads a phase's line-ups of every squad",
      "ada",
      (db) => db.getDocs(db.query(db.collectionGroup("phaseSquads"), db.where("phaseID", "==", "mA1"))),
      "allowed",
    ],
    [
      "an administrator of A reads the line-ups of a phase of B",
      "ada",
      (db) => db.getDocs(db.query(db.collectionGroup("phaseSquads"), db.where("phaseID", "==", "mB1"))),
      "denied",
    ],
    [
      "a user reads a phase's line-ups of every squad",
      "bob",
      (db) => db.getDocs(db.query(db.collectionGroup("phaseSquads"), db.where("phaseID", "==", "mA1"))),
      "denied",
    ],
    [
      "its administrator reads every line-up of every phase",
      "ada",
      (db) => db.getDocs(db.collectionGroup("phaseSquads")),
      "denied",
    ],
    [
      "its administrator writes statistics with a key of its own",
      "ada",
      set(
        () => "milu_phases/mA1/playerStats/000002",
        () => ({ fantasyPoints: 1, roundsPlayed: 1, bonus: 50 }),
      ),
      "denied",
    ],
    [
      "its administrator writes a game's statistics document",
      "ada",
      set(
        () => "milu_phases/mA1/playerStats/000001",
        (db) => ({
          gameScores: { g1: { roundsPlayed: 2, attackCount: 3, attackPoints: 3 } },
          roundsPlayed: 2,
          attackCount: 3,
          attackPoints: 1.5,
          fantasyPoints: 1.5,
          lastUpdate: db.serverTimestamp(),
        }),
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
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db),
      ),
      "allowed",
    ],
    [
      "the owner signs up to a tournament that has ended",
      "ana",
      async (db) => {
        // Moves the tournament's end one second into the past through the store, because a client
        // may not rewrite a tournament, not even its administrator. The time is taken when the
        // case runs, not when the table is built.
        policyServer().app.store.update("milu_tournaments/mA", {
          end: Timestamp.fromMillis(Date.now() - 1000),
        });
        // `enter` returns a function that still needs the client, so it is called here at once;
        // returned uncalled, it would never write anything. The squad is the same as in the
        // accepted case above, which leaves the ended tournament as the only difference.
        return enter(
          MILU_ENTRIES,
          () => "milu_squads/ms2",
          (d) => miluSquad(d),
        )(db);
      },
      "denied",
    ],
    [
      "the owner creates it with a name of more than 40 characters",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { name: "x".repeat(41), name_lowercase: "x".repeat(41) }),
      ),
      "denied",
    ],
    [
      "the owner creates it with an empty name",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { name: "", name_lowercase: "" }),
        { name: null },
      ),
      "denied",
    ],
    [
      "the owner creates it with a negative tie-break",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { tiebreak: -1 }),
      ),
      "denied",
    ],
    [
      "the owner creates it without a token and tie-break",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { token: undefined, tiebreak: null }),
      ),
      "allowed",
    ],
    [
      "the owner creates it with phase points",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { mA1: 10 }),
      ),
      "denied",
    ],
    [
      "the owner creates it with more XP than he has",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { xp: 999 }),
      ),
      "denied",
    ],
    [
      "the owner creates it without a phase key",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { mA2: undefined }),
      ),
      "denied",
    ],
    [
      "the owner creates it with a foreign key",
      "ana",
      enter(
        MILU_ENTRIES,
        () => "milu_squads/ms2",
        (db) => miluSquad(db, { rank: 1 }),
      ),
      "denied",
    ],
    [
      "a user creates a squad for another user",
      "bob",
      enter(
        MILU_ENTRIES,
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
    ...leagueJoinCases(),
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
      "its tournament's administrator, address not yet verified, rescores the squad",
      "ada",
      unverified(
        "ada",
        update(
          () => "milu_squads/msA",
          () => ({ mA1: 8.55, fantasyPoints: 8.55, rank: 1 }),
        ),
      ),
      "denied",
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
      "its tournament's administrator changes the squad's leagues",
      "ada",
      update(
        () => "milu_squads/msA",
        () => ({ leagueIDs: ["lA"] }),
      ),
      "denied",
    ],
    [
      "the owner scores his own squad",
      "ana",
      update(
        () => "milu_squads/msA",
        () => ({ fantasyPoints: 99, rank: 1 }),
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
      "its tournament's administrator, address not yet verified, reads it",
      "ada",
      unverified(
        "ada",
        get(() => "milu_squads/msA/phaseSquads/mA1"),
      ),
      "denied",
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
    ...lineupCases(),
    ...captainCases(),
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
      "a user creates a league and joins it",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }),
      "allowed",
    ],
    [
      "a user creates it with points",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 10 }),
      "denied",
    ],
    [
      "a user creates it with a fifth key",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0, owner: "bob" }),
      "denied",
    ],
    [
      "a user creates it without its points",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA" }),
      "denied",
    ],
    [
      "a user creates a league without joining it",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }, { join: false }),
      "denied",
    ],
    [
      "a user creates a league for another user's squad",
      "bob",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }),
      "denied",
    ],
    [
      "a user creates two leagues and joins one",
      "ana",
      async (db) => {
        // Written out by hand because `newLeague` creates a single league. Everything goes into
        // one batch, so both leagues are judged against the same final state of msC.
        const batch = db.writeBatch();
        // l2 is the league the squad does join further down in the batch.
        batch.set(db.doc("milu_leagues/l2"), {
          name: "A",
          tournamentID: "mA",
          fantasyPoints: 0,
          creatorSquadID: "msC",
        });
        // l3 names msC as its creator just as l2 does, but it never appears in that squad's list.
        batch.set(db.doc("milu_leagues/l3"), {
          name: "B",
          tournamentID: "mA",
          fantasyPoints: 0,
          creatorSquadID: "msC",
        });
        // One update can bring in one league only, since a join of two at once is refused. A
        // single squad therefore cannot cover two new leagues in the same batch.
        batch.update(db.doc("milu_squads/msC"), { leagueIDs: ["l2"] });
        return batch.commit();
      },
      "denied",
    ],
    [
      `a user creates a league beyond the ${MAX_LEAGUES_PER_SQUAD} his squad may be in`,
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }, { held: MAX_LEAGUES_PER_SQUAD }),
      "denied",
    ],
    [
      `a user joins a league beyond the ${MAX_LEAGUES_PER_SQUAD} his squad may be in`,
      "ana",
      async (db) => {
        // Fills the list exactly to the limit with distinct ids. The number comes from the
        // policy's own constant, so the case follows when the limit changes.
        const held = Array.from({ length: MAX_LEAGUES_PER_SQUAD }, (_, i) => `lX${i}`);
        // Goes through the store because these leagues do not exist and a client could not join
        // them. It has to finish before the update below, which is judged against the full list.
        policyServer().app.store.update("milu_squads/msC", { leagueIDs: held });
        // Keeps every held id and adds lA, a league that exists in the squad's own tournament. The
        // join is thus in order except for its count, one more than `MAX_LEAGUES_PER_SQUAD`.
        return db.updateDoc(db.doc("milu_squads/msC"), { leagueIDs: [...held, "lA"] });
      },
      "denied",
    ],
    [
      "a user creates a league of a name held in the tournament, in other letters",
      "ana",
      newLeague({ name: "FRIENDS", tournamentID: "mA", fantasyPoints: 0 }),
      "denied",
    ],
    [
      "a user creates a league without reserving its name",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }, { reserve: null }),
      "denied",
    ],
    [
      "a user reserves another name than the league's",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }, { reserve: "crew2" }),
      "denied",
    ],
    [
      "a user reserves the name for another league",
      "ana",
      newLeague({ name: "Crew", tournamentID: "mA", fantasyPoints: 0 }, { reservation: { leagueID: "lA" } }),
      "denied",
    ],
    [
      "a user takes a held name over for an existing league",
      "ana",
      set(
        () => "milu_league_names/mA/names/friends",
        () => ({ leagueID: "lA2" }),
      ),
      "denied",
    ],
    [
      "a user reserves a name with no league",
      "ana",
      set(
        () => "milu_league_names/mA/names/ghost",
        () => ({ leagueID: "nope" }),
      ),
      "denied",
    ],
    ["a user reads a name's reservation", "bob", get(() => "milu_league_names/mA/names/friends"), "allowed"],
    [
      "a user removes a name's reservation",
      "ana",
      (db) => db.deleteDoc(db.doc("milu_league_names/mA/names/friends")),
      "denied",
    ],
    [
      "a user renames a league",
      "bob",
      update(
        () => "milu_leagues/lA",
        () => ({ name: "Mine now" }),
      ),
      "denied",
    ],
    [
      "its tournament's administrator renames it while scoring",
      "ada",
      update(
        () => "milu_leagues/lA",
        () => ({ fantasyPoints: 3, name: "Renamed" }),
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
};

// Only what is in the table gets checked: the helpers above return arrays and functions and run
// nothing themselves, so a new helper has to be spread into a group to take effect.
describePolicy(cases);
