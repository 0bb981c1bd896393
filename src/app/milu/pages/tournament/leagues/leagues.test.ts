/*
 * Runs the league list, the creating and joining of leagues and the standings of one league
 * against a local test server that the whole run shares. The data is put back to the same
 * standings before each test, so tests may delete leagues or change squads freely. Users act
 * through the database and functions of their own device, while `admin` prepares documents and
 * reads back what was really stored. The states are built directly, without any screen, and their
 * rows are checked after each awaited load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Db } from "../../../../../platform/ports";
import { serverDb, startServer, type TestServer } from "../../../../../testing/localBackend";
import {
  resetToMiluStandings,
  type SignedUpUser,
  STANDINGS_LEAGUES,
  signedUpToStandings,
  signedUpWithoutSquad,
  standingsName,
  standingsPoints,
} from "../../../../../testing/miluStandings";
import {
  createLeague,
  invitationLink,
  invitationText,
  JOIN_MESSAGES,
  joinLeague,
  LEAGUE_NAME_TAKEN,
  leagueNameProblem,
} from "../../../data/leagues";
import { createSquad } from "../../../data/signUp";
import { MILULeague } from "../../../types/MILULeague";
import { MILUSquad } from "../../../types/MILUSquad";
import { MILUTournamentType } from "../../../types/MILUTournamentType";
import { MILULeagueStandingsState } from "./MILULeagueStandingsState";
import { MILULeaguesState } from "./MILULeaguesState";

/**
 * Both are set once in `beforeAll` and shared by the tests, so what separates one test from the
 * next is the reset in `beforeEach`, not a new server.
 */
let server: TestServer;
let admin: Db;

beforeAll(async () => {
  server = await startServer();
  admin = serverDb(server.app);
});

afterAll(async () => {
  await server.close();
});

// Needed before each test and not just once: some tests delete the leagues or add squads to them,
// and the fixed row counts and ranks below rest on the starting data.
beforeEach(async () => {
  await resetToMiluStandings(server);
});

/**
 * With an empty achievement list, creating or joining a league has to ask for the achievement.
 */
const noAchievements = (user: SignedUpUser) => ({ uid: user.uid, achievements: [] as string[] });

/**
 * Reads the squad again through `admin`. The `user.squad` object was made at sign-up and does not
 * follow later writes, so checks on `leagueIDs` after a create or a join need this copy.
 */
async function storedSquad(user: SignedUpUser): Promise<MILUSquad> {
  const doc = await admin.getDoc(admin.doc("milu_squads", user.squad.squadID));
  return MILUSquad.fromMap(doc.id, doc.data(), user.tournament.phaseIDs);
}

/**
 * The squad is passed as a function because the state asks for it each time it builds rows or
 * loads the own leagues. By default that is the squad from sign-up, which is in no league.
 */
function leaguesOf(user: SignedUpUser, squad: () => MILUSquad = () => user.squad) {
  return new MILULeaguesState({ db: user.device.db, tournament: user.tournament, ownSquad: squad });
}

describe("league list", () => {
  it("lists every league of the tournament by points at first, a tie without rank", async () => {
    const user = await signedUpToStandings(server);
    const state = leaguesOf(user);
    await state.load();
    // The flag is set although the rows are those of the whole tournament: `load` fetches the
    // general list and leaves the flag alone.
    expect(state.onlyMyLeagues).toBe(true);
    // Labels follow the position in the list: the second league is level with the first and gets
    // an empty label, and the third gets "3", not "2".
    expect(state.rows.map((row) => [row.rankLabel, row.league.name])).toEqual([
      ["1", expect.any(String)],
      ["", expect.any(String)],
      ["3", "Sunday League"],
    ]);
    expect(state.showsEmptyState).toBe(false);
  });

  it("shows the empty state for a user in no league after Show all and Show my Leagues", async () => {
    const user = await signedUpToStandings(server);
    const state = leaguesOf(user);
    await state.load();
    // Clears the flag and reads the first page again; the three rows are the tournament's leagues,
    // none of them the user's.
    await state.showAll();
    expect(state.onlyMyLeagues).toBe(false);
    expect(state.rows).toHaveLength(3);
    await state.showOnlyMyLeagues();
    // The squad names no leagues, so no document is read and the load ends with an empty list. The
    // flag, the finished status and the empty list together give the empty state.
    expect(state.rows).toEqual([]);
    expect(state.showsEmptyState).toBe(true);
  });

  it("shows the empty state for a tournament without leagues", async () => {
    const user = await signedUpToStandings(server);
    // Removes each league of the starting data, so the very first page comes back empty. The flag
    // is still set from the start, which is why a plain `load` is enough for the empty state.
    for (const league of STANDINGS_LEAGUES) await admin.deleteDoc(admin.doc("milu_leagues", league.id));
    const state = leaguesOf(user);
    await state.load();
    expect(state.showsEmptyState).toBe(true);
  });

  it("lists the own leagues, skipping one that no longer exists, and marks membership", async () => {
    const user = await signedUpToStandings(server);
    // Three IDs, of which "gone" has no document: the missing one is dropped and two rows remain.
    // They come out by points, whatever the order of the IDs.
    await admin.updateDoc(admin.doc("milu_squads", user.squad.squadID), {
      leagueIDs: ["standings-league-3", "gone", "standings-league-1"],
    });
    const squad = await storedSquad(user);
    const state = leaguesOf(user, () => squad);
    await state.showOnlyMyLeagues();
    expect(state.rows.map((row) => [row.league.name, row.isMember])).toEqual([
      ["Beach Crew", true],
      ["Sunday League", true],
    ]);
    // "Load more" adds no page to the user's own leagues.
    await state.loadMore();
    // `loadMore` does run a query, but the page is dropped because the own leagues were showing
    // when it was asked for. The busy flag is cleared in a `finally`, so it goes back to false
    // here too.
    expect(state.rows).toHaveLength(2);
    expect(state.loadingMore).toBe(false);
  });

  it("pages by 30 and adds each page once", async () => {
    const user = await signedUpToStandings(server);
    // 32 new leagues and the 3 from the starting data make 35: one full page of 30 and a second
    // one of 5.
    for (let i = 0; i < 32; i += 1)
      await admin.setDoc(admin.doc("milu_leagues", `bulk-${i}`), {
        name: `Bulk ${i}`,
        tournamentID: user.tournament.tournamentID,
        fantasyPoints: i,
      });
    // With 9999 points this league would head the first page if the query did not filter by
    // tournament, so its absence there is a real check.
    await admin.setDoc(admin.doc("milu_leagues", "other-tournament"), {
      name: "Elsewhere",
      tournamentID: "demo-past",
      fantasyPoints: 9999,
    });
    const state = leaguesOf(user);
    await state.load();
    expect(state.rows).toHaveLength(30);
    expect(state.rows.some((row) => row.league.name === "Elsewhere")).toBe(false);
    await state.loadMore();
    // The target grows by a whole page, from 30 to 60, even though just 5 more leagues exist.
    expect(state.targetCount).toBe(60);
    expect(state.rows).toHaveLength(35);
    // Counting distinct IDs shows that the second page starts after the last league of the first
    // and repeats none.
    expect(new Set(state.rows.map((row) => row.league.id)).size).toBe(35);
  });

  it("says so when the query fails", async () => {
    const user = await signedUpToStandings(server);
    // Copies the device's database and replaces `getDocs` alone, so the list query is what fails.
    const failing = { ...user.device.db, getDocs: () => Promise.reject(new Error("offline")) } as Db;
    const state = new MILULeaguesState({
      db: failing,
      tournament: user.tournament,
      ownSquad: () => user.squad,
    });
    // Awaited without a catch: the test also relies on `load` resolving after a failed query, with
    // the failure told by `status`.
    await state.load();
    expect(state.status).toBe("failed");
  });
});

describe("creating and joining", () => {
  it("creates a league with its keys and its creator's squad, and puts the own squad into it", async () => {
    const user = await signedUpToStandings(server);
    // The spy records the calls and still passes them on, so the function really runs on the
    // server.
    const call = vi.spyOn(user.device.functions, "call");
    const id = await createLeague(
      { db: user.device.db, functions: user.device.functions, user: noAchievements(user) },
      user.tournament.tournamentID,
      user.squad.squadID,
      "x".repeat(40),
    );
    expect(id).not.toBeNull();
    const league = await admin.getDoc(admin.doc("milu_leagues", id as string));
    // Compares the whole document, so an additional stored field would fail the test as well as a
    // missing one. The 40-character name must arrive uncut, and a new league starts with 0 points.
    expect(league.data()).toEqual({
      name: "x".repeat(40),
      tournamentID: user.tournament.tournamentID,
      fantasyPoints: 0,
      creatorSquadID: user.squad.squadID,
    });
    expect((await storedSquad(user)).leagueIDs).toEqual([id]);
    expect(call).toHaveBeenCalledWith("unlockInAppAchievement", { id: "milu_join_league" });
  });

  it("holds a league's name in its tournament: another league of it, in any letter case, is refused", async () => {
    const first = await signedUpToStandings(server, "Creators");
    const second = await signedUpToStandings(server, "Latecomers");
    const tournamentID = first.tournament.tournamentID;
    const deps = (user: SignedUpUser) => ({
      db: user.device.db,
      functions: user.device.functions,
      user: noAchievements(user),
    });
    // Undefined means the name is free. Checked before the league is created, it shows that the
    // later refusals come from that league and not from the name itself.
    expect(await leagueNameProblem(second.device.db, tournamentID, "Sand Dogs")).toBeUndefined();
    await createLeague(deps(first), tournamentID, first.squad.squadID, "Sand Dogs");
    // The first three are the new name in different letter cases; the fourth is a league from the
    // starting data in capitals, so names not made through `createLeague` in this test are held
    // too.
    for (const name of ["Sand Dogs", "SAND DOGS", "sand dogs", STANDINGS_LEAGUES[0].name.toUpperCase()]) {
      expect(await leagueNameProblem(second.device.db, tournamentID, name)).toBe(LEAGUE_NAME_TAKEN);
      // A client that skips the check is refused by the back end, and nothing of it is stored.
      await expect(
        createLeague(deps(second), tournamentID, second.squad.squadID, name),
      ).rejects.toMatchObject({
        code: "permission-denied",
      });
    }
    // After four refused attempts the second squad is still in no league, so a refusal leaves no
    // half-finished membership behind.
    expect((await storedSquad(second)).leagueIDs).toEqual([]);
    // A slash is turned down with a message of its own, not with the one for a taken name.
    expect(await leagueNameProblem(second.device.db, tournamentID, "a/b")).toMatch(/without \//);
  });

  it("asks for the achievement only when the user lacks it", async () => {
    const user = await signedUpToStandings(server);
    const call = vi.spyOn(user.device.functions, "call");
    await createLeague(
      {
        db: user.device.db,
        functions: user.device.functions,
        user: { uid: user.uid, achievements: ["milu_join_league"] },
      },
      user.tournament.tournamentID,
      user.squad.squadID,
      "Crew",
    );
    expect(call).not.toHaveBeenCalled();
  });

  it("joins once; joining again says so and writes nothing", async () => {
    const creator = await signedUpToStandings(server, "Creators");
    const guest = await signedUpToStandings(server, "Guests");
    const id = (await createLeague(
      { db: creator.device.db, functions: creator.device.functions, user: noAchievements(creator) },
      creator.tournament.tournamentID,
      creator.squad.squadID,
      "Crew",
    )) as string;
    const deps = { db: guest.device.db, functions: guest.device.functions, user: noAchievements(guest) };
    const tournamentID = guest.tournament.tournamentID;
    expect(await joinLeague(deps, id)).toEqual({ joined: true, tournamentID });
    expect((await storedSquad(guest)).leagueIDs).toEqual([id]);
    // Set up after the first join, so it counts the writes of the second attempt alone.
    const update = vi.spyOn(guest.device.db, "updateDoc");
    expect(await joinLeague(deps, id)).toEqual({
      joined: false,
      message: JOIN_MESSAGES.already,
      tournamentID,
    });
    expect(update).not.toHaveBeenCalled();

    // Reads the members from the stored squads to show that the join is visible in the standings:
    // creator and guest are both there. The names are sorted because their rank does not matter
    // here.
    const standings = new MILULeagueStandingsState(
      guest.device.db,
      guest.tournament,
      new MILULeague(id, "Crew", 0),
      guest.squad.squadID,
    );
    await standings.load();
    expect(standings.rows.map((row) => row.squad.name).sort()).toEqual(["Creators", "Guests"]);
  });

  // `as const` keeps the second entry of each case as a literal type, so `kind` can index
  // `JOIN_MESSAGES` directly.
  it.each([
    ["a signed-out caller", "signedOut"],
    ["a missing league", "missing"],
    ["a user without a squad in the tournament", "noSquad"],
  ] as const)("refuses %s", async (_, kind) => {
    const user = kind === "noSquad" ? await signedUpWithoutSquad(server) : await signedUpToStandings(server);
    // For "signedOut" just the `user` value is null; the device still belongs to a signed-up user,
    // so the refusal follows from that argument.
    const deps = {
      db: user.device.db,
      functions: user.device.functions,
      user: kind === "signedOut" ? null : { uid: user.uid, achievements: [] },
    };
    // The other two cases use a league that exists, so each case has a single reason to be
    // refused.
    const leagueID = kind === "missing" ? "no-such-league" : STANDINGS_LEAGUES[0].id;
    expect(await joinLeague(deps, leagueID)).toMatchObject({ joined: false, message: JOIN_MESSAGES[kind] });
  });

  it("offers a user without a squad the sign-up first, then joins; a dismissed sign-up joins nothing", async () => {
    const user = await signedUpWithoutSquad(server);
    const league = STANDINGS_LEAGUES[0].id;
    const base = {
      db: user.device.db,
      functions: user.device.functions,
      user: { uid: user.uid, achievements: [] },
    };
    // Stands for a sign-up closed without a squad. Resolving to false gives the same answer as
    // having no `signUp` at all.
    const dismissed = vi.fn(async () => false);
    expect(await joinLeague({ ...base, signUp: dismissed }, league)).toMatchObject({
      joined: false,
      message: JOIN_MESSAGES.noSquad,
    });
    expect(dismissed).toHaveBeenCalledOnce();
    // Creates a real squad before it resolves to true, because the join that follows has to find
    // one in the tournament. The time in the name keeps it from clashing with a stored name.
    const signUp = vi.fn(async (tournamentID: string) => {
      const tournamentDoc = await user.device.db.getDoc(user.device.db.doc("milu_tournaments", tournamentID));
      const tournament = MILUTournamentType.fromMap(tournamentID, tournamentDoc.data(), () => "");
      await createSquad(user.device.db, tournament, {
        uid: user.uid,
        xp: 0,
        name: `Late ${Date.now()}`,
        tiebreak: 1,
        token: undefined,
      });
      return true;
    });
    const joined = await joinLeague({ ...base, signUp }, league);
    expect(joined).toMatchObject({ joined: true });
    // The callback gets the tournament of the league being joined, the same one the result
    // reports.
    expect(signUp).toHaveBeenCalledWith(joined.tournamentID);
  });

  it("builds the invitation from the public address", () => {
    // The base address ends in a slash, and the link must still have a single one before the path.
    const link = invitationLink("https://solmara.example/", "abc");
    expect(link).toBe("https://solmara.example/milu/joinLeague/abc");
    expect(invitationText("Bay City", link)).toBe(
      "Join my Fantasy League at MILU Bay City!\n\nhttps://solmara.example/milu/joinLeague/abc",
    );
  });
});

describe("league standings", () => {
  it("ranks the members by the tournament, then re-sorts for a phase without reading again", async () => {
    const user = await signedUpToStandings(server);
    // Watches the device's reads from before the first load, so the count at the end covers the
    // load and the change of ranking together.
    const getDocs = vi.spyOn(user.device.db, "getDocs");
    const league = new MILULeague(STANDINGS_LEAGUES[0].id, "Beach Crew", 0);
    const state = new MILULeagueStandingsState(user.device.db, user.tournament, league, user.squad.squadID);
    await state.load();
    expect(state.rows.map((row) => row.squad.name)).toEqual([1, 2, 3].map(standingsName));
    state.selectRanking("Day 1");
    // The same three squads in reverse: squad 3 leads the phase although it is last in the
    // tournament, so a list that was not sorted again would fail.
    expect(state.rows.map((row) => row.squad.name)).toEqual([3, 2, 1].map(standingsName));
    // The points shown change along with the order: they are those of the phase, not the
    // tournament total.
    expect(state.rows[0].points).toBe(standingsPoints(3).phase1);
    expect(getDocs).toHaveBeenCalledTimes(1);
  });

  it("gives level members the same rank and opens no menu on the own row", async () => {
    const user = await signedUpToStandings(server);
    const league = new MILULeague(STANDINGS_LEAGUES[0].id, "Beach Crew", 0);
    // Puts two more squads into a league of three, which makes five rows.
    await admin.updateDoc(admin.doc("milu_squads", "standings-squad-04"), { leagueIDs: [league.id] });
    await admin.updateDoc(admin.doc("milu_squads", user.squad.squadID), { leagueIDs: [league.id] });
    const state = new MILULeagueStandingsState(user.device.db, user.tournament, league, user.squad.squadID);
    await state.load();
    // Rows three and four are level: the first of them shows "3", the next an empty label, and the
    // row after them "5", its own position.
    expect(state.rows.map((row) => row.rankLabel)).toEqual(["1", "2", "3", "", "5"]);
    // Index 4 is the own squad, last in the list, so selecting it changes nothing; the first row,
    // another squad, can be selected.
    state.select(4);
    expect(state.selectedRow).toBeNull();
    state.select(0);
    expect(state.selectedRow).toBe(0);
  });
});
