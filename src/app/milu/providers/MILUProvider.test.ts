/*
 * Runs sign-up and the line-up and captain changes of MILUProvider against a real local test
 * server. The tournament and its phases are seeded once and shared, while `signedUp` gives a test
 * its own user, squad and provider. Tests act through the provider, then compare three things: the
 * answer or reported text, the provider's cached phase squad, and the record read back through
 * `admin`. Another device is played either by a second provider or by a direct update of the
 * server's store, which the first provider does not know about.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Db, PlatformError } from "../../../platform/ports";
import { isSquadNameUnique } from "../../../platform/squadNames";
import { MILU_ENTRIES } from "../../../protocol/games/entries";
import { Timestamp } from "../../../protocol/values";
import { serverDb, startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { createSquad, findOwnSquad, tournamentTopic } from "../game/signUp";
import { MILUPhase } from "../types/MILUPhase";
import { MILUPhaseSquad } from "../types/MILUPhaseSquad";
import { MILUTournamentType } from "../types/MILUTournamentType";
import {
  CAPTAIN_CLEARED_TEXT,
  CAPTAIN_FAILED_TEXT,
  CAPTAIN_PLAYED_TEXT,
  CURRENT_CAPTAIN_PLAYED_TEXT,
  MILUProvider,
  OFFLINE_TEXT,
  PLAYER_FAILED_TEXT,
  SQUAD_CHANGED_TEXT,
} from "./MILUProvider";

let server: TestServer;
let admin: Db;
/**
 * Numbers the accounts and squad names so that no two users clash: the third `signedUp` gives
 * `milu3` and `Squad 3`. The two-device test reads it again to sign in as the user just made, so
 * these tests must run one after another.
 */
let accounts = 0;

/**
 * The `men` flag only fills `menIDs` and `womenIDs` below. Slots are not tied to either group
 * here: the tests put both m1 and w3 into slot 0.
 */
const PLAYERS = [
  { id: "m1", name: "Brenvolds", firstName: "Edvins", men: true },
  { id: "m2", name: "Kalnins", firstName: "Rolands", men: true },
  { id: "m3", name: "Osis", firstName: "Janis", men: true },
  { id: "w1", name: "Liepa", firstName: "Anna", men: false },
  { id: "w2", name: "Berzina", firstName: "Marta", men: false },
  { id: "w3", name: "Ozola", firstName: "Ilze", men: false },
];

/**
 * Only the points differ between the athletes, since they are what the tests vary to make an
 * athlete count as playing or not.
 */
function stats(fantasyPoints: number) {
  return {
    fantasyPoints,
    roundsPlayed: 2,
    lastUpdate: Timestamp.now(),
    blockCount: 0,
    blockPoints: 0,
    aceCount: 0,
    acePoints: 0,
    digCount: 0,
    digPoints: 0,
    attackCount: 2,
    attackPoints: 1,
    serveErrorCount: 0,
    serveErrorPoints: 0,
    receptionErrorCount: 0,
    receptionErrorPoints: 0,
  };
}

const link = (path: string, token: string) => `${path}?${token}`;

beforeAll(async () => {
  server = await startServer();
  admin = serverDb(server.app);
  // The phase arrays are parallel: index 0 describes p1 with "Day 1" and 4 slots, index 1
  // describes p2 with "Day 2" and 2 slots. The sign-up test expects line-ups of exactly these
  // sizes.
  await admin.setDoc(admin.doc("milu_tournaments", "t1"), {
    location: "Bay City",
    start: Timestamp.fromDate(new Date(2026, 5, 28)),
    // Still running: nobody signs up to a tournament that has ended.
    end: Timestamp.fromMillis(Date.now() + 30 * 86_400_000),
    phaseIDs: ["p1", "p2"],
    phaseNames: ["Pool play", "Finals"],
    phaseSchedules: ["Day 1", "Day 2"],
    phaseMultipliers: [1, 2],
    phaseSquadSizes: [4, 2],
  });
  // Both phases offer the same athletes, but statistics are stored under p1 only, which is the
  // phase the provider tests work in.
  for (const id of ["p1", "p2"]) {
    await admin.setDoc(admin.doc("milu_phases", id), {
      name: id,
      schedule: id,
      multiplier: 1,
      tournamentID: "t1",
      players: PLAYERS,
      // The keys the access rules read the phase's athletes from.
      playerIDs: PLAYERS.map((p) => p.id),
      menIDs: PLAYERS.filter((p) => p.men).map((p) => p.id),
      womenIDs: PLAYERS.filter((p) => !p.men).map((p) => p.id),
    });
  }
  // These three cover the played check: m3 at 12.5 and w2 at 0.00001 are refused as already
  // playing, while w3 at −100 can still be chosen and replaced. The athletes without a document,
  // m1, m2 and w1, are free as well.
  await admin.setDoc(admin.doc("milu_phases", "p1", "playerStats", "m3"), stats(12.5));
  await admin.setDoc(admin.doc("milu_phases", "p1", "playerStats", "w3"), stats(-100));
  await admin.setDoc(admin.doc("milu_phases", "p1", "playerStats", "w2"), stats(0.00001));
});

afterAll(async () => {
  await server.close();
});

async function tournament(): Promise<MILUTournamentType> {
  const snapshot = await admin.getDoc(admin.doc("milu_tournaments", "t1"));
  return MILUTournamentType.fromMap("t1", snapshot.data(), link);
}

/** A new user signed up to the tournament, with the provider of an open tournament screen. */
async function signedUp(report = vi.fn()) {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const { uid } = await device.auth.register(`milu${accounts}@example.com`, "password123");
  await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
  const t = await tournament();
  const squad = await createSquad(device.db, t, {
    uid,
    xp: 0,
    name: `Squad ${accounts}`,
    tiebreak: 0,
    token: undefined,
  });
  const provider = new MILUProvider(device.db, squad, report);
  const phase = MILUPhase.fromMap("p1", (await device.db.getDoc(device.db.doc("milu_phases", "p1"))).data()!);
  // The cached phase squad is put in by hand, because `selectPlayer` does nothing for a phase
  // missing from `phaseSquads`. Only p1 is loaded, so a test on p2 would have to add it first.
  const stored = await device.db.getDoc(device.db.doc("milu_squads", squad.squadID, "phaseSquads", "p1"));
  provider.phaseSquads.set("p1", MILUPhaseSquad.fromMap("p1", stored.data()!, squad.squadID));
  return { device, uid, squad, provider, phase, report, t };
}

/**
 * Reads through `admin`, not the user's device, so it still works after the device has signed out
 * or its reads are mocked.
 */
async function storedLineup(squadID: string, phaseID = "p1") {
  return (await admin.getDoc(admin.doc("milu_squads", squadID, "phaseSquads", phaseID))).data();
}

describe("sign-up", () => {
  it("creates the squad and one phase squad per phase with empty slots and no captain", async () => {
    const { squad, uid, t } = await signedUp();
    const stored = (await admin.getDoc(admin.doc("milu_squads", squad.squadID))).data();
    // The points of each phase sit on the squad record under the phase's ID, the same key the
    // standings query orders by.
    expect(stored).toMatchObject({
      fantasyPoints: 0,
      p1: 0,
      p2: 0,
      owner: uid,
      tournamentLocation: "Bay City",
    });
    expect(await storedLineup(squad.squadID, "p1")).toMatchObject({
      squadSize: 4,
      players: ["", "", "", ""],
    });
    expect(await storedLineup(squad.squadID, "p2")).toMatchObject({ squadSize: 2, players: ["", ""] });
    // Sign-up leaves the captain field out altogether, so the stored value is undefined here. The
    // provider's copy holds null in that case, and a captain cleared later is stored as null, so
    // the checks below tell the two apart.
    expect((await storedLineup(squad.squadID))?.captainID).toBeUndefined();
    expect(squad.phasePoints.get("p2")).toBe(0);
    // Built from the location with its space turned into an underscore and the year of the start:
    // "Bay City" in 2026 gives `milu_Bay_City_2026`.
    expect(tournamentTopic(t)).toBe("milu_Bay_City_2026");
  });

  it("finds the own squad and refuses a name used in another letter case", async () => {
    const { device, uid, squad, t } = await signedUp();
    expect((await findOwnSquad(device.db, t, uid))?.squadID).toBe(squad.squadID);
    expect(await isSquadNameUnique(device.db, MILU_ENTRIES, "t1", squad.name.toUpperCase())).toBe(false);
    expect(await isSquadNameUnique(device.db, MILU_ENTRIES, "t1", "A name nobody took")).toBe(true);
  });
});

describe("MILUProvider.selectPlayer", () => {
  it("stores the athlete in the slot, raises the version and takes his statistics", async () => {
    const { provider, phase, squad } = await signedUp();
    // An undefined answer means the choice was accepted; a refusal or a failure answers with the
    // text for the user.
    expect(await provider.selectPlayer(phase, 0, phase.playerById("m1")!)).toBeUndefined();
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m1", "", "", ""], version: 1 });
    expect(provider.phaseSquads.get("p1")?.players).toEqual(["m1", "", "", ""]);
  });

  it.each([
    ["an athlete already in the squad", "m1", 1, "Brenvolds is already in the squad"],
    ["an athlete who has played", "m3", 1, "Oops! Osis is already playing"],
    ["an athlete marked as played with 0.00001", "w2", 1, "Oops! Berzina is already playing"],
  ])("refuses %s and writes nothing", async (_name, id, slot, text) => {
    const { provider, phase, squad } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    // The first choice raised the version to 1, so finding it still at 1 afterwards shows that the
    // refused choice wrote nothing.
    expect(await provider.selectPlayer(phase, slot, phase.playerById(id)!)).toBe(text);
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m1", "", "", ""], version: 1 });
  });

  it("accepts an athlete at −100 and refuses to replace one who has played", async () => {
    const { provider, phase, squad } = await signedUp();
    expect(await provider.selectPlayer(phase, 2, phase.playerById("w3")!)).toBeUndefined();
    // The athlete starts playing after he was chosen.
    await admin.setDoc(admin.doc("milu_phases", "p1", "playerStats", "m2"), stats(4));
    // m2 goes into both the provider's copy and the store. If only one of them had him, the slot
    // would differ from what this screen saw, and the answer could be SQUAD_CHANGED_TEXT instead
    // of the played text this test is after.
    const phaseSquad = provider.phaseSquads.get("p1")!;
    phaseSquad.players[0] = "m2";
    await server.app.store.update(`milu_squads/${squad.squadID}/phaseSquads/p1`, {
      players: ["m2", "", "w3", ""],
    });
    expect(await provider.selectPlayer(phase, 0, phase.playerById("m1")!)).toBe(
      "Oops! Kalnins is already playing",
    );
    // The statistics are shared by all tests, and later ones choose m2 as a free athlete, so the
    // document has to go again.
    await admin.deleteDoc(admin.doc("milu_phases", "p1", "playerStats", "m2"));
  });

  it("puts the slot back and reports when the write fails", async () => {
    const { provider, phase, squad, device } = await signedUp();
    // Signing out makes the write fail while the provider keeps its cached line-up, which must
    // then show slot 1 empty again.
    await device.auth.signOut();
    expect(await provider.selectPlayer(phase, 1, phase.playerById("w1")!)).toBe(PLAYER_FAILED_TEXT);
    expect(provider.phaseSquads.get("p1")?.players).toEqual(["", "", "", ""]);
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["", "", "", ""] });
  });

  it("applies a choice to the line-up another device changed when its slot is as this screen saw it", async () => {
    const { provider, phase, squad } = await signedUp();
    // Another device put an athlete into slot 0; this screen still shows the slot empty.
    await server.app.store.update(`milu_squads/${squad.squadID}/phaseSquads/p1`, {
      players: ["m1", "", "", ""],
    });
    // Only the tapped slot has to match what this screen showed. Slot 1 is empty on both sides, so
    // w1 is added to the stored line-up and the provider also picks up m1, which it had not seen.
    expect(await provider.selectPlayer(phase, 1, phase.playerById("w1")!)).toBeUndefined();
    expect(provider.phaseSquads.get("p1")?.players).toEqual(["m1", "w1", "", ""]);
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m1", "w1", "", ""] });
  });

  // Two ways a stored change rules the choice out: slot 1 was seen empty but now holds m2, or w1
  // already stands in slot 0 and would be in the squad twice. Nothing is written, and the provider
  // takes over the stored line-up.
  it.each([
    ["the slot now holds another athlete", ["", "m2", "", ""], 1, "w1"],
    ["the athlete is now in another slot", ["w1", "", "", ""], 1, "w1"],
  ])(
    "says the squad changed and shows the stored line-up when %s",
    async (_case, storedPlayers, slot, id) => {
      const { provider, phase, squad } = await signedUp();
      await server.app.store.update(`milu_squads/${squad.squadID}/phaseSquads/p1`, {
        players: storedPlayers,
      });
      expect(await provider.selectPlayer(phase, slot, phase.playerById(id)!)).toBe(SQUAD_CHANGED_TEXT);
      expect(provider.phaseSquads.get("p1")?.players).toEqual(storedPlayers);
      expect((await storedLineup(squad.squadID))?.players).toEqual(storedPlayers);
    },
  );

  it("keeps both choices of two devices made at once", async () => {
    const { provider, phase, squad, t } = await signedUp();
    const laptopDevice = testDevice(server.baseUrl);
    await laptopDevice.auth.signIn(`milu${accounts}@example.com`, "password123");
    const laptop = new MILUProvider(laptopDevice.db, squad);
    const stored = await laptopDevice.db.getDoc(
      laptopDevice.db.doc("milu_squads", squad.squadID, "phaseSquads", "p1"),
    );
    // The second provider caches the line-up before either choice is made, so both start from four
    // empty slots.
    laptop.phaseSquads.set("p1", MILUPhaseSquad.fromMap("p1", stored.data()!, squad.squadID));
    expect(t.tournamentID).toBe("t1");
    // Neither call waits for the other. Writing a whole line-up from the cached copy would lose
    // one athlete, so the expected result needs each choice applied to the line-up as stored.
    const answers = await Promise.all([
      provider.selectPlayer(phase, 0, phase.playerById("m1")!),
      laptop.selectPlayer(phase, 1, phase.playerById("w1")!),
    ]);
    expect(answers).toEqual([undefined, undefined]);
    expect((await storedLineup(squad.squadID))?.players).toEqual(["m1", "w1", "", ""]);
  });

  it("clears the captain taken out of the line-up, and says so", async () => {
    const { provider, phase, squad, report } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    await provider.setCaptain("p1", "m1");
    expect(report).not.toHaveBeenCalled();
    // Replacing m1 in slot 0 takes the captain out of the line-up. The choice itself still
    // succeeds with undefined, and the lost captain is told through `report` instead.
    expect(await provider.selectPlayer(phase, 0, phase.playerById("m2")!)).toBeUndefined();
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m2", "", "", ""], captainID: null });
    expect(provider.phaseSquads.get("p1")?.captainID).toBeNull();
    expect(report).toHaveBeenCalledWith(CAPTAIN_CLEARED_TEXT);
  });

  it("stores the last of several taps on a slot and says Saving until all are written", async () => {
    const { provider, phase, squad } = await signedUp();
    const savingSeen: boolean[] = [];
    provider.addListener(() => savingSeen.push(provider.saving));
    // `map` starts all three choices without awaiting any, so they are pending together on one
    // slot. Taps overtaken by a later one also answer undefined, not an error.
    const taps = ["m2", "w3", "m1"].map((id) => provider.selectPlayer(phase, 0, phase.playerById(id)!));
    expect(provider.saving).toBe(true);
    // A tap on another slot meanwhile is kept too.
    const other = provider.selectPlayer(phase, 1, phase.playerById("w1")!);
    expect(await Promise.all([...taps, other])).toEqual([undefined, undefined, undefined, undefined]);
    expect(provider.saving).toBe(false);
    // The final notification must come after `saving` has turned false, or a listening screen
    // would keep showing that it saves.
    expect(savingSeen.at(-1)).toBe(false);
    expect(provider.phaseSquads.get("p1")?.players).toEqual(["m1", "w1", "", ""]);
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m1", "w1", "", ""] });
    // A tap after a stored one replaces it: the later choice wins.
    expect(await provider.selectPlayer(phase, 0, phase.playerById("m2")!)).toBeUndefined();
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m2", "w1", "", ""] });
  });

  it("says the device is offline instead of the browser's fetch error, and writes nothing", async () => {
    const { provider, phase, squad, device, report } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    const offline = new PlatformError("unavailable", "Failed to fetch");
    // Both the plain read and the transaction are made to fail, so the offline text is expected
    // wherever the provider first reaches the database.
    const reads = vi.spyOn(device.db, "getDoc").mockRejectedValue(offline);
    const transactions = vi.spyOn(device.db, "runTransaction").mockRejectedValue(offline);
    expect(await provider.selectPlayer(phase, 1, phase.playerById("w1")!)).toBe(OFFLINE_TEXT);
    await provider.setCaptain("p1", "m1");
    expect(report).toHaveBeenLastCalledWith(OFFLINE_TEXT);
    expect(provider.saving).toBe(false);
    reads.mockRestore();
    transactions.mockRestore();
    expect(await storedLineup(squad.squadID)).toMatchObject({ players: ["m1", "", "", ""] });
    // A failed choice and a failed captain both leave the cache as it was: slot 1 empty and no
    // captain.
    expect(provider.phaseSquads.get("p1")).toMatchObject({ players: ["m1", "", "", ""], captainID: null });
  });

  it("does nothing for a phase that was not opened", async () => {
    const { provider, phase } = await signedUp();
    provider.phaseSquads.clear();
    expect(await provider.selectPlayer(phase, 0, phase.playerById("m1")!)).toBeUndefined();
  });
});

describe("MILUProvider.setCaptain", () => {
  it("sets and stores the captain of a squad without one and notifies", async () => {
    const { provider, phase, squad } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    const seen: (string | null | undefined)[] = [];
    provider.addListener(() => seen.push(provider.phaseSquads.get("p1")?.captainID));
    await provider.setCaptain("p1", "m1");
    expect(provider.phaseSquads.get("p1")?.captainID).toBe("m1");
    // The version is still the 1 that the athlete's choice gave it; storing a captain does not
    // raise it.
    expect(await storedLineup(squad.squadID)).toMatchObject({ captainID: "m1", version: 1 });
    // Notified when the write starts ("Saving…") and once it is stored.
    expect(seen[0]).toBeNull();
    expect(seen.at(-1)).toBe("m1");
  });

  it("refuses a captain marked as played with 0.00001, and says why", async () => {
    const { provider, squad, report } = await signedUp();
    // w2 is not in the line-up either, yet the user is told that she has played, so that reason
    // wins over SQUAD_CHANGED_TEXT.
    await provider.setCaptain("p1", "w2");
    expect(provider.phaseSquads.get("p1")?.captainID).toBeNull();
    expect((await storedLineup(squad.squadID))?.captainID).toBeUndefined();
    expect(report).toHaveBeenCalledWith(CAPTAIN_PLAYED_TEXT);
  });

  it("replaces a captain at −100, never one who has played", async () => {
    const { provider, phase, report } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("w3")!);
    await provider.selectPlayer(phase, 1, phase.playerById("m1")!);
    await provider.setCaptain("p1", "w3");
    await provider.setCaptain("p1", "m1");
    expect(provider.phaseSquads.get("p1")?.captainID).toBe("m1");
    // Set straight on the cached copy, because `setCaptain` would refuse m3, who has points. This
    // stands for a captain who began playing after he was chosen.
    provider.phaseSquads.get("p1")!.captainID = "m3";
    await provider.setCaptain("p1", "m1");
    expect(provider.phaseSquads.get("p1")?.captainID).toBe("m3");
    expect(report).toHaveBeenLastCalledWith(CURRENT_CAPTAIN_PLAYED_TEXT);
  });

  it("treats a stored empty captain as none", async () => {
    const { provider, phase } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    provider.phaseSquads.get("p1")!.captainID = "";
    await provider.setCaptain("p1", "m1");
    expect(provider.phaseSquads.get("p1")?.captainID).toBe("m1");
  });

  it("says the squad changed when the captain was taken out on another device", async () => {
    const { provider, phase, squad, report } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    // The store changes behind the provider, whose copy still has m1 in slot 0. Setting him as
    // captain must therefore check the stored line-up, not the cached one.
    await server.app.store.update(`milu_squads/${squad.squadID}/phaseSquads/p1`, {
      players: ["", "", "", ""],
    });
    await provider.setCaptain("p1", "m1");
    expect(report).toHaveBeenCalledWith(SQUAD_CHANGED_TEXT);
    expect(provider.phaseSquads.get("p1")).toMatchObject({ players: ["", "", "", ""], captainID: null });
    expect((await storedLineup(squad.squadID))?.captainID).toBeUndefined();
  });

  it("rolls the cached captain back and tells the user when the write fails", async () => {
    const { provider, phase, device, report } = await signedUp();
    await provider.selectPlayer(phase, 0, phase.playerById("m1")!);
    await provider.setCaptain("p1", "m1");
    // w1 has to be in the line-up before the sign-out, so that the failed write is what stops her
    // from becoming captain.
    await provider.selectPlayer(phase, 1, phase.playerById("w1")!);
    await device.auth.signOut();
    // The test accepts a rejected promise as well as a resolved one; what counts is that m1 is
    // captain again and the failure was reported.
    await provider.setCaptain("p1", "w1").catch(() => {});
    expect(provider.phaseSquads.get("p1")?.captainID).toBe("m1");
    expect(report).toHaveBeenCalledWith(CAPTAIN_FAILED_TEXT);
  });
});
