// The ZERA policy, case by case through the local database client against the real server.

import type { Db } from "../../../platform/ports";
import { ZERA_ENTRIES } from "../../../protocol/games/entries";
import { type DocValue, Timestamp } from "../../../protocol/values";
import {
  type Case,
  describePolicy,
  enter,
  entryAttacks,
  get,
  list,
  policyServer,
  set,
  uids,
  unverified,
  update,
  zeraSquad,
} from "../../../testing/policyHarness";

/** The player numbers of picks, as the squad's `playersUsed` lists them. */
const playerNumbers = (players: readonly string[]) => players.map((p) => p.split("-")[1] ?? p);

/**
 * The owner's pick as the app writes it: the day already holds all but the last of `players` (stored
 * earlier), and one batch adds the last one, stamped with the server's time, and its player number to
 * the squad's `playersUsed` (`used` replaces that list, for the attacks on it).
 */
function pick(
  players: string[],
  genders: string[],
  stamp: (db: Db) => Record<string, unknown> = stampLast(players),
  used: string[] | null = playerNumbers(players),
) {
  return async (db: Db) => {
    const held = players.slice(0, -1);
    const store = policyServer().app.store;
    store.update("zera_squads/zs1/zera_phase_squads/p1", {
      players: held,
      genders: genders.slice(0, held.length),
      pickedAt: Object.fromEntries(held.map((p) => [p, Timestamp.fromMillis(Date.UTC(2025, 4, 1))])),
    });
    store.update("zera_squads/zs1", { playersUsed: playerNumbers(held) });
    const batch = db.writeBatch();
    batch.update(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
      players,
      genders,
      ...stamp(db),
      version: db.increment(1),
      lastChange: db.serverTimestamp(),
    });
    if (used)
      batch.update(db.doc("zera_squads/zs1"), {
        playersUsed: used,
        version: db.increment(1),
        lastChange: db.serverTimestamp(),
      });
    return batch.commit();
  };
}

/** As `pick`, in a tournament whose schedule has men's matches 10, 12, 14 and women's 11, 13, 15. */
function scheduledPick(...args: Parameters<typeof pick>) {
  return async (db: Db) => {
    policyServer().app.store.update("zera_tournaments/z1", {
      matchGenders: { "10": "M", "11": "W", "12": "M", "13": "W", "14": "M", "15": "W" },
    });
    return pick(...args)(db);
  };
}

/** The owner takes a pick out again; the day held `held`, the squad `used`. */
function unpick(held: string[], removed: string, used: string[]) {
  return async (db: Db) => {
    const store = policyServer().app.store;
    store.update("zera_squads/zs1/zera_phase_squads/p1", {
      players: held,
      genders: held.map(() => "M"),
      pickedAt: Object.fromEntries(held.map((p) => [p, Timestamp.fromMillis(Date.UTC(2025, 4, 1))])),
    });
    store.update("zera_squads/zs1", { playersUsed: playerNumbers(held) });
    const players = held.filter((p) => p !== removed);
    const batch = db.writeBatch();
    batch.update(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
      players,
      genders: players.map(() => "M"),
      version: db.increment(1),
      lastChange: db.serverTimestamp(),
    });
    batch.update(db.doc("zera_squads/zs1"), {
      playersUsed: used,
      version: db.increment(1),
      lastChange: db.serverTimestamp(),
    });
    return batch.commit();
  };
}

/** A write of the squad alone, `playersUsed` as given, over a stored list `stored`. */
function squadUsed(stored: DocValue[], playersUsed: DocValue[]) {
  return async (db: Db) => {
    policyServer().app.store.update("zera_squads/zs1", { playersUsed: stored });
    return db.updateDoc(db.doc("zera_squads/zs1"), {
      playersUsed,
      version: db.increment(1),
      lastChange: db.serverTimestamp(),
    });
  };
}

const stampLast = (players: string[]) => (db: Db) =>
  players.length ? { [`pickedAt.${players[players.length - 1]}`]: db.serverTimestamp() } : {};

const cases: Record<string, readonly Case[]> = {
  "one entry per user and tournament": entryAttacks(ZERA_ENTRIES, zeraSquad),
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
  "zera_pick_locks/{id}": [
    ["a user reads a match's locked picks", "ana", get(() => "zera_pick_locks/z1-10"), "denied"],
    ["a user lists the locks", "bob", list("zera_pick_locks", "tournamentID", () => "z1"), "denied"],
    ["the administrator reads them", "zed", get(() => "zera_pick_locks/z1-10"), "denied"],
    [
      "a user puts his pick into a started match's lock",
      "ana",
      update(
        () => "zera_pick_locks/z1-10",
        () => ({ "picks.zs1": "10-77" }),
      ),
      "denied",
    ],
    [
      "a user writes a lock of his own",
      "ana",
      set(
        () => "zera_pick_locks/z1-11",
        () => ({ tournamentID: "z1", matchNo: "11", phaseID: "p1", lockedAt: 0, picks: { zs1: "11-5" } }),
      ),
      "denied",
    ],
  ],
  "zera_results_state/{id}": [
    ["a user reads what the last results run saw", "ana", get(() => "zera_results_state/z1"), "denied"],
    ["a user lists the records", "bob", list("zera_results_state", "tournamentID", () => "z1"), "denied"],
    ["the administrator reads it", "zed", get(() => "zera_results_state/z1"), "denied"],
    [
      "a user clears the record, so that the next run rescores",
      "ana",
      set(
        () => "zera_results_state/z1",
        () => ({ tournamentID: "z1", digest: null, squads: 0, locks: {}, at: 0 }),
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
      enter(
        ZERA_ENTRIES,
        () => "zera_squads/zs2",
        (db) => zeraSquad(db),
      ),
      "allowed",
    ],
    [
      "the owner creates it with 5 fantasy points",
      "ana",
      enter(
        ZERA_ENTRIES,
        () => "zera_squads/zs2",
        (db) => zeraSquad(db, { fantasyPoints: 5 }),
      ),
      "denied",
    ],
    [
      "the owner creates it ranked first",
      "ana",
      enter(
        ZERA_ENTRIES,
        () => "zera_squads/zs2",
        (db) => zeraSquad(db, { rank: 1 }),
      ),
      "denied",
    ],
    [
      "the owner creates a squad for a tournament that does not exist",
      "ana",
      enter(
        ZERA_ENTRIES,
        () => "zera_squads/zs2",
        (db) => zeraSquad(db, { tournamentID: "z404" }),
      ),
      "denied",
    ],
    // A name the standings would show as nothing, or with spaces the app trims away (an empty name
    // cannot even claim its name entry).
    ...(
      [
        ["a name of spaces only", "   "],
        ["a name with a leading space", " Beach Boys"],
        ["a name with a trailing space", "Beach Boys "],
      ] as const
    ).map(
      ([what, name]): Case => [
        `the owner creates a squad with ${what}`,
        "ana",
        enter(
          ZERA_ENTRIES,
          () => "zera_squads/zs2",
          (db) => zeraSquad(db, { name, name_lowercase: name.toLowerCase() }),
        ),
        "denied",
      ],
    ),
    [
      "the owner creates a squad with a one-letter name",
      "ana",
      enter(
        ZERA_ENTRIES,
        () => "zera_squads/zs2",
        (db) => zeraSquad(db, { name: "B", name_lowercase: "b" }),
      ),
      "allowed",
    ],
    [
      "a user creates a squad for another user",
      "bob",
      enter(
        ZERA_ENTRIES,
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
    ["the owner writes a used-players list of any content", "ana", squadUsed([], ["1", "2", "3"]), "denied"],
    ["the owner notes a number that is not a text", "ana", squadUsed([], [77]), "denied"],
    ["the owner notes a player twice", "ana", squadUsed(["77"], ["77", "77"]), "denied"],
    ["the owner reorders his used players", "ana", squadUsed(["1", "2"], ["2", "1"]), "denied"],
    ["the owner writes used players that are not a list", "ana", squadUsed([], "77" as never), "denied"],
    ["the owner takes one used player out", "ana", squadUsed(["1", "2"], ["2"]), "allowed"],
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
    [
      "the ZERA administrator's address, not yet verified, reads it",
      "zed",
      unverified(
        "zed",
        get(() => "zera_squads/zs1/zera_phase_squads/p1"),
      ),
      "denied",
    ],
    [
      "the ZERA administrator's address, not yet verified, reads every phase squad of a tournament",
      "zed",
      unverified("zed", (db) =>
        db.getDocs(db.query(db.collectionGroup("zera_phase_squads"), db.where("tournamentID", "==", "1234"))),
      ),
      "denied",
    ],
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
      "a signed-out caller reads every phase squad of a tournament",
      "anon",
      (db) =>
        db.getDocs(db.query(db.collectionGroup("zera_phase_squads"), db.where("tournamentID", "==", "1234"))),
      "denied",
    ],
    [
      "a user reads every phase squad of his own across tournaments",
      "ana",
      (db) =>
        db.getDocs(db.query(db.collectionGroup("zera_phase_squads"), db.where("owner", "==", uids.ana))),
      "denied",
    ],
    [
      "a user reads every phase squad of every tournament",
      "bob",
      (db) => db.getDocs(db.query(db.collectionGroup("zera_phase_squads"))),
      "denied",
    ],
    [
      "a MILU administrator reads every ZERA phase squad of a tournament",
      "ada",
      (db) =>
        db.getDocs(db.query(db.collectionGroup("zera_phase_squads"), db.where("tournamentID", "==", "1234"))),
      "denied",
    ],
    [
      "another user lists the owner's phase squads",
      "bob",
      list("zera_squads/zs1/zera_phase_squads"),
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
    ["the owner picks a player", "ana", pick(["10-77"], ["M"]), "allowed"],
    [
      "the owner picks two men and two women",
      "ana",
      pick(["10-1", "11-2", "12-3", "13-4"], ["M", "W", "W", "M"]),
      "allowed",
    ],
    [
      "the owner adds a pick without its time",
      "ana",
      pick(["10-1", "11-2"], ["M", "W"], () => ({})),
      "denied",
    ],
    [
      "the owner adds a pick with a time of his own, before the first serve",
      "ana",
      pick(["10-1", "11-2"], ["M", "W"], () => ({
        "pickedAt.11-2": Timestamp.fromMillis(Date.UTC(2025, 4, 1)),
      })),
      "denied",
    ],
    [
      "the owner moves an earlier pick's time back while adding one",
      "ana",
      pick(["10-1", "11-2"], ["M", "W"], (db) => ({
        "pickedAt.11-2": db.serverTimestamp(),
        "pickedAt.10-1": Timestamp.fromMillis(0),
      })),
      "denied",
    ],
    [
      "the owner adds two picks in one write",
      "ana",
      pick(["10-1", "11-2", "12-3"], ["M", "W", "M"], (db) => ({
        "pickedAt.11-2": db.serverTimestamp(),
        "pickedAt.12-3": db.serverTimestamp(),
      })),
      "denied",
    ],
    ["the owner picks the same player twice", "ana", pick(["10-1", "10-1"], ["M", "M"]), "denied"],
    [
      "the owner writes a pick that is not a text",
      "ana",
      (db) =>
        db.updateDoc(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: [1077],
          genders: ["M"],
          "pickedAt.1077": db.serverTimestamp(),
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        }),
      "denied",
    ],
    [
      "the owner creates a phase squad for a day the tournament does not have",
      "ana",
      async (db) => {
        policyServer().app.store.update("zera_tournaments/z1", { phaseIDs: ["p1"] });
        return db.setDoc(db.doc("zera_squads/zs1/zera_phase_squads/p9"), {
          phaseID: "p9",
          tournamentID: "z1",
          owner: uids.ana,
          name: "Sand Kings",
          squadSize: 4,
          players: [],
          version: 0,
          lastChange: db.serverTimestamp(),
        });
      },
      "denied",
    ],
    [
      "the owner creates a squad with points for a day the tournament does not have",
      "ana",
      async (db) => {
        policyServer().app.store.update("zera_tournaments/z1", { phaseIDs: ["p1"] });
        return enter(
          ZERA_ENTRIES,
          () => "zera_squads/zs2",
          (d) => zeraSquad(d, { phaseFantasyPoints: { p1: 0, p9: 0 } }),
        )(db);
      },
      "denied",
    ],
    [
      "the owner creates a squad with the tournament's days",
      "ana",
      async (db) => {
        policyServer().app.store.update("zera_tournaments/z1", { phaseIDs: ["p1"] });
        return enter(
          ZERA_ENTRIES,
          () => "zera_squads/zs2",
          (d) => zeraSquad(d),
        )(db);
      },
      "allowed",
    ],
    [
      "the owner picks a fifth player",
      "ana",
      pick(["10-1", "11-2", "12-3", "13-4", "14-5"], ["M", "W", "W", "M", "W"]),
      "denied",
    ],
    ["the owner picks three men", "ana", pick(["10-1", "11-2", "12-3"], ["M", "M", "M"]), "denied"],
    ["the owner picks three women", "ana", pick(["10-1", "11-2", "12-3"], ["W", "W", "W"]), "denied"],
    ["the owner picks a player without a gender", "ana", pick(["10-1", "11-2"], ["M"]), "denied"],
    ["the owner writes a gender without a pick", "ana", pick(["10-1"], ["M", "W"]), "denied"],
    ["the owner writes a gender other than M and W", "ana", pick(["10-1"], ["X"]), "denied"],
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
    // The schedule decides each pick's gender.
    [
      "the owner picks a man and a woman of the schedule",
      "ana",
      scheduledPick(["10-1", "11-2"], ["M", "W"]),
      "allowed",
    ],
    [
      "the owner calls a man of the schedule a woman, for a third man",
      "ana",
      scheduledPick(["10-1", "12-2", "14-3"], ["M", "M", "W"]),
      "denied",
    ],
    ["the owner calls a woman a man", "ana", scheduledPick(["11-2"], ["M"]), "denied"],
    ["the owner picks from a match the schedule lacks", "ana", scheduledPick(["99-2"], ["M"]), "denied"],
    ["the owner writes a pick without its player number", "ana", scheduledPick(["10"], ["M"]), "denied"],
    ["the owner writes a pick of three numbers", "ana", scheduledPick(["10-1-2"], ["M"]), "denied"],
    [
      "the owner picks a player he used on another day",
      "ana",
      async (db) => {
        // Player 5 stands in `playersUsed` from another day.
        policyServer().app.store.update("zera_squads/zs1", { playersUsed: ["5"] });
        const batch = db.writeBatch();
        batch.update(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: ["10-5"],
          genders: ["M"],
          "pickedAt.10-5": db.serverTimestamp(),
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        });
        batch.update(db.doc("zera_squads/zs1"), {
          playersUsed: ["5", "5"],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        });
        return batch.commit();
      },
      "denied",
    ],
    // `playersUsed` follows the day's picks in the same batch.
    [
      "the owner picks without noting the player as used",
      "ana",
      pick(["10-1"], ["M"], undefined, null),
      "denied",
    ],
    [
      "the owner notes another player as used than he picks",
      "ana",
      pick(["10-1"], ["M"], undefined, ["2"]),
      "denied",
    ],
    [
      "the owner empties his used players while picking",
      "ana",
      pick(["10-1", "11-2"], ["M", "W"], undefined, []),
      "denied",
    ],
    [
      "the owner takes a pick out and its player number",
      "ana",
      unpick(["10-1", "12-3"], "10-1", ["3"]),
      "allowed",
    ],
    [
      "the owner takes a pick out but keeps other used players out too",
      "ana",
      unpick(["10-1", "12-3"], "10-1", []),
      "denied",
    ],
    [
      "the owner takes two picks out in one write",
      "ana",
      async (db) => {
        policyServer().app.store.update("zera_squads/zs1/zera_phase_squads/p1", {
          players: ["10-1", "12-3"],
          genders: ["M", "M"],
        });
        policyServer().app.store.update("zera_squads/zs1", { playersUsed: ["1", "3"] });
        const batch = db.writeBatch();
        batch.update(db.doc("zera_squads/zs1/zera_phase_squads/p1"), {
          players: [],
          genders: [],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        });
        batch.update(db.doc("zera_squads/zs1"), {
          playersUsed: [],
          version: db.increment(1),
          lastChange: db.serverTimestamp(),
        });
        return batch.commit();
      },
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
};

describePolicy(cases);
