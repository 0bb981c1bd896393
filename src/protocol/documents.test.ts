/*
 * Pins down the stored shape of the documents: the paths where they live and what the readers make
 * of complete, old and damaged data. The builders are checked by segment count and, for two of
 * them, by their full text. The reader cases separate three outcomes: a default for an absent key,
 * an error for a wrong required one, and leaving out the unusable part.
 */
import { describe, expect, it } from "vitest";
import { accountPaths, readLevelTable, readUser } from "./accounts/documents";
import { RecordFieldError } from "./fields";
import { miluPaths, readMiluLoad, readMiluSquad } from "./games/milu/documents";
import {
  readZeraPhaseSquad,
  readZeraPickLock,
  readZeraSquad,
  readZeraTournament,
  storedZeraPhases,
  zeraPaths,
} from "./games/zera/documents";
import { pathSegments } from "./paths";
import { Timestamp } from "./values";

describe("path builders", () => {
  // Every builder names a document or a collection as its name says (even segment count: document).
  const builders: [string, string, "document" | "collection"][] = [
    ["user", accountPaths.user("u1"), "document"],
    ["invite code", accountPaths.inviteCode("123456"), "document"],
    ["levels", accountPaths.levels(), "document"],
    ["zera tournament", zeraPaths.tournament("8100"), "document"],
    ["zera player stats", zeraPaths.playerStats("8100"), "collection"],
    ["zera match points", zeraPaths.playerStat("8100", "12-1"), "document"],
    ["zera phase squads", zeraPaths.phaseSquads("s1"), "collection"],
    ["zera phase squad", zeraPaths.phaseSquad("s1", "2025-06-06"), "document"],
    ["zera pick lock", zeraPaths.pickLock("8100", "12"), "document"],
    ["milu game", miluPaths.game("t1", "g1"), "document"],
    ["milu loads", miluPaths.loads("t1"), "collection"],
    ["milu player stats", miluPaths.playerStats("p1"), "collection"],
    ["milu phase squad", miluPaths.phaseSquad("s1", "p1"), "document"],
    ["milu league name", miluPaths.leagueName("t1", "Sand Kings"), "document"],
    ["milu photo tokens", miluPaths.playerPhotoTokens(), "document"],
  ];
  it.each(builders)("%s", (_, path, kind) => {
    // For example, `users/u1` has two segments and passes as a document; asked for as a
    // collection, it would have to throw.
    expect(() => pathSegments(path, kind)).not.toThrow();
  });

  // Full texts are compared because existing data lies under these paths: a changed segment would
  // still have a valid count but point elsewhere. The league name is also stored in lower case.
  it("keeps the stored paths", () => {
    expect(zeraPaths.playerStat("8100", "2025-06-06")).toBe(
      "zera_tournaments/8100/zera_player_stats/2025-06-06",
    );
    expect(miluPaths.leagueName("t1", "Sand Kings")).toBe("milu_league_names/t1/names/sand kings");
  });
});

describe("readers", () => {
  it("read documents of earlier versions with the values they had", () => {
    // `genders` and `pickedAt` are absent here and read as an empty list and an empty map.
    expect(readZeraPhaseSquad({ phaseID: "d1", squadSize: 4, players: ["1-2"] })).toEqual({
      phaseID: "d1",
      squadSize: 4,
      players: ["1-2"],
      genders: [],
      pickedAt: {},
    });
    // The fields that both games' squads need; each case below adds its own points by phase.
    const squad = { name: "A", owner: "u", tournamentID: "t", tournamentLocation: "L", fantasyPoints: 3 };
    expect(readZeraSquad({ ...squad, phaseFantasyPoints: { d1: 3 }, playersUsed: [] }).rank).toBe(-1);
    // The points for p1 stand beside the other fields here, and the second argument tells the
    // reader which phase to look for. The squad above nests them in `phaseFantasyPoints`.
    expect(readMiluSquad({ ...squad, p1: 1 }, ["p1"])).toMatchObject({ xp: null, leagueIDs: [], rank: -1 });
    expect(readUser({ friends: ["f"] })).toMatchObject({ friends: ["f"], xp: null, achievements: null });
    // An absent list in the level table reads as empty, whereas an absent list of a user reads as
    // null.
    expect(readLevelTable({ totalXP: [0, 100] })).toEqual({ totalXP: [0, 100], xpToNextLevel: [] });
  });

  it("refuse a required key of another type", () => {
    // The points are the text "3": a number in text form is refused, not converted.
    const bad = { name: "A", owner: "u", tournamentID: "t", tournamentLocation: "L", fantasyPoints: "3" };
    expect(() => readZeraSquad({ ...bad, phaseFantasyPoints: {}, playersUsed: [] })).toThrow(
      RecordFieldError,
    );
    // The total is put right here, so the only wrong value left is the "x" inside the map of phase
    // points.
    expect(() =>
      readZeraSquad({ ...bad, fantasyPoints: 1, phaseFantasyPoints: { d1: "x" }, playersUsed: [] }),
    ).toThrow(RecordFieldError);
    expect(() => readZeraTournament({ phases: [1], prizes: [] })).toThrow(RecordFieldError);
  });

  it("leave out what a server job cannot use instead of failing the tournament", () => {
    // Only the first entry is usable: the second has no name or date, the third is no map, and the
    // fourth has a number as its ID.
    const phases = [{ id: "d1", name: "Friday", date: "2025-06-06" }, { id: "d2" }, "x", { id: 3, date: "" }];
    expect(storedZeraPhases({ phases })).toEqual([{ id: "d1", name: "Friday", date: "2025-06-06" }]);
    expect(storedZeraPhases(null)).toEqual([]);
    // Without `lockedAt` the whole lock reads as null. In the next case the lock is complete, so
    // only the pick that is not text is dropped and the absent keys get defaults.
    expect(readZeraPickLock({ matchNo: "1", phaseID: "d1" })).toBeNull();
    expect(readZeraPickLock({ matchNo: "1", phaseID: "d1", lockedAt: 5, picks: { s: "1-2", t: 3 } })).toEqual(
      {
        tournamentID: "",
        matchNo: "1",
        phaseID: "d1",
        lockedAt: 5,
        picks: { s: "1-2" },
        refused: {},
        final: false,
      },
    );
    const at = Timestamp.fromMillis(1000);
    // A null under `before` must survive as null and not vanish like an absent key.
    expect(readMiluLoad({ by: "a@b", at, before: { p1: null, p2: { fantasyPoints: 1 } } })).toMatchObject({
      at,
      before: { p1: null, p2: { fantasyPoints: 1 } },
      undone: false,
    });
  });
});
