/*
 * Runs the squad provider against a local test server, with only the live match states faked. Most
 * tests start from withSquad, which registers a fresh account, creates a squad through the
 * provider and loads it. They then tap picks with addPlayer and compare three things: the answer,
 * the records the provider holds, and the documents read back through the server's own database
 * access. The server and the account counter are shared by the whole run, so a new user and squad
 * name per test keep the tests apart.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordFieldError } from "../../../protocol/fields";
import { BeachLive } from "../../../protocol/vis/types/BeachLive";
import { BeachLiveMatch } from "../../../protocol/vis/types/BeachLiveMatch";
import { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import {
  serverDb,
  startServer,
  type TestDevice,
  type TestServer,
  testDevice,
} from "../../../testing/localBackend";
import { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { ZERAPhase } from "../types/ZERAPhase";
import {
  LIVE_CHECK_FAILED,
  MATCH_STARTED,
  PHASE_NOT_LOADED,
  PICK_NOT_SAVED,
  pickOutcomeText,
  SQUAD_CHANGED,
} from "../pages/tournament/squad/pickTexts";
import type { PickOutcome } from "./pickOutcome";
import { ZERASquadProvider } from "./ZERASquadProvider";

/** What the user reads after a tap: the outcome's text, or its kind when there is none. */
const said = (outcome: PickOutcome) => pickOutcomeText(outcome) ?? outcome.kind;

let server: TestServer;
/**
 * Goes up with each signedIn call and is part of the email and the squad name. A test that needs
 * the number later must copy it before the next account is made.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startServer();
  // Squads are only made for tournaments that exist.
  const admin = serverDb(server.app);
  for (const id of ["8100", "8200"]) await admin.setDoc(admin.doc("zera_tournaments", id), { phases: [] });
  // Silences console.debug for the run, as several tests cause failures on purpose.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterAll(async () => {
  await server.close();
});

/**
 * Uses the same default id as fantasy() below: createSquad stores the fantasy tournament's id,
 * while loadSquad searches by the beach tournament's id, so the two must match for a squad to be
 * found.
 */
const beach = (id = "8100") =>
  new BeachTournament({
    id,
    gender: "M",
    type: "51",
    title: "Test Open",
    noEvent: "1",
    city: "Hamburg",
    countryName: "Germany",
    startDateMainDraw: null,
    endDateMainDraw: null,
  });

/**
 * Months count from 0 in Date, so the 5 is June. The phase ids d1 and d2 are what the picks and
 * the stored points are keyed by.
 */
const fantasy = (id = "8100") =>
  new ZERAFantasyTournament(
    id,
    [new ZERAPhase("d1", "Day 1", new Date(2025, 5, 3)), new ZERAPhase("d2", "Day 2", new Date(2025, 5, 4))],
    [],
  );

/** Live states by match number; a match not listed reports no changes. */
function liveStates(statuses: Record<string, number | Error>) {
  // The record is read at each call, not copied, so a test can change a match's status after the
  // provider was built. An Error entry makes the query reject.
  return vi.fn(async (matchNo: string) => {
    const status = statuses[matchNo];
    if (status instanceof Error) throw status;
    return status === undefined ? null : new BeachLive(new BeachLiveMatch(status));
  });
}

async function signedIn(): Promise<{ device: TestDevice; uid: string }> {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const { uid } = await device.auth.register(`zera${accounts}@example.com`, "password123");
  // createSquad later updates this user document with the push token, so it is written first.
  await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
  return { device, uid };
}

/**
 * Gives a provider whose squad and both phase squads are loaded. The two expectations make a
 * broken setup fail here and not later in the test.
 */
async function withSquad(statuses: Record<string, number | Error> = {}) {
  const { device, uid } = await signedIn();
  const live = liveStates(statuses);
  const provider = new ZERASquadProvider({ ...device, getBeachLive: live });
  // Names are unique per tournament: every account's squad has its own.
  expect(await provider.createSquad(fantasy(), beach(), `Sand Kings ${accounts}`)).toBe(true);
  expect(await provider.loadSquad(beach(), fantasy())).toBe(true);
  return { device, uid, provider, live };
}

/**
 * Reads with the server's database access, so the tests see what was really stored and not what a
 * provider holds in memory.
 */
async function stored(path: string) {
  const admin = serverDb(server.app);
  return (await admin.getDoc(admin.doc(path))).data();
}

describe("createSquad and loadSquad", () => {
  it("writes the squad with zero points and an empty phase squad per phase", async () => {
    const { device, uid, provider } = await withSquad();
    const squad = provider.squad!;
    expect(squad).toMatchObject({
      name: `Sand Kings ${accounts}`,
      owner: uid,
      fantasyPoints: 0,
      rank: -1,
      playersUsed: [],
    });
    // The name is stored in lower case as well, and each phase starts at 0 points under its own
    // id.
    expect(await stored(`zera_squads/${squad.id}`)).toMatchObject({
      name_lowercase: `sand kings ${accounts}`,
      tournamentID: "8100",
      tournamentLocation: "Hamburg",
      phaseFantasyPoints: { d1: 0, d2: 0 },
      version: 0,
    });
    expect(await stored(`zera_squads/${squad.id}/zera_phase_squads/d2`)).toMatchObject({
      phaseID: "d2",
      tournamentID: "8100",
      owner: uid,
      squadSize: 4,
      players: [],
    });
    expect([...provider.phaseSquads.keys()].sort()).toEqual(["d1", "d2"]);
    // These two documents are committed in one batch with the squad: the entry is keyed by user,
    // the name's reservation by the lower-case name.
    expect(await stored(`zera_entries/8100/users/${uid}`)).toEqual({ squadID: squad.id });
    expect(await stored(`zera_squad_names/8100/names/sand kings ${accounts}`)).toEqual({ squadID: squad.id });
    const token = await device.messaging.getToken();
    // createSquad does not wait for the token's write, so the document is polled until the token
    // appears.
    await vi.waitFor(async () => expect((await stored(`users/${uid}`))?.token).toBe(token));
  });

  it("finds no squad in another tournament and keeps the loaded one", async () => {
    const { provider } = await withSquad();
    const held = provider.squad;
    const changes = vi.fn();
    provider.addListener(changes);
    // The query for 8200 finds no document, and loadSquad returns before it replaces the squad or
    // notifies.
    expect(await provider.loadSquad(beach("8200"), fantasy("8200"))).toBe(false);
    expect(provider.squad).toBe(held);
    expect(changes).not.toHaveBeenCalled();
  });

  it("cannot add a second squad of the same user, nor a second squad of a taken name", async () => {
    const { provider } = await withSquad();
    // Copied now, because the withSquad call below raises the counter and the taken name must
    // still be built from this account's number.
    const first = accounts;
    expect(await provider.createSquad(fantasy(), beach(), "Second")).toBe(false);
    // loadSquad answers true for exactly one squad found, so this also shows that the refused
    // attempt left no second squad behind.
    expect(await provider.loadSquad(beach(), fantasy())).toBe(true);
    const other = await withSquad();
    // The same name in capitals is accepted here because names are reserved per tournament and
    // this squad goes into 8200; within 8100 the lower-case form is refused below.
    expect(await other.provider.createSquad(fantasy("8200"), beach("8200"), `SAND KINGS ${first}`)).toBe(
      true,
    );
    const third = await signedIn();
    const late = new ZERASquadProvider({ ...third.device, getBeachLive: liveStates({}) });
    expect(await late.createSquad(fantasy(), beach(), `sand kings ${first}`)).toBe(false);
  });

  it("cannot read a squad whose points lack a phase of the tournament, and keeps the one held", async () => {
    const { provider } = await withSquad();
    const held = provider.squad;
    const longer = new ZERAFantasyTournament(
      "8100",
      [...fantasy().phases, new ZERAPhase("d3", "Day 3", new Date())],
      [],
    );
    // The stored points cover d1 and d2 but not d3. The squad is parsed before anything is
    // assigned, so the error leaves the held one in place.
    await expect(provider.loadSquad(beach(), longer)).rejects.toThrow(RecordFieldError);
    expect(provider.squad).toBe(held);
  });

  it("creates the squad even when its phase squads cannot be written", async () => {
    const { device } = await signedIn();
    const provider = new ZERASquadProvider({ ...device, getBeachLive: liveStates({}) });
    // Bound to the database because the spy replaces the method on the object, and the real one is
    // still needed for the first batch.
    const real = device.db.writeBatch.bind(device.db);
    // The squad's own batch goes through; the phase squads' batch fails.
    vi.spyOn(device.db, "writeBatch")
      .mockImplementationOnce(real)
      .mockImplementation(() => {
        const batch = {
          set: () => batch,
          update: () => batch,
          delete: () => batch,
          commit: async () => {
            throw new Error("down");
          },
        };
        return batch;
      });
    // The phase squads are written in a second batch whose failure is only logged, so the answer
    // depends on the first batch alone.
    expect(await provider.createSquad(fantasy(), beach(), "Half Made")).toBe(true);
  });

  it("answers false when the squad cannot be added", async () => {
    const { device } = await signedIn();
    const offline = testDevice("http://127.0.0.1:9");
    // Only the database is the unreachable one. Sign-in comes from the working device, so the
    // failure tested is the commit and not a missing user.
    const provider = new ZERASquadProvider({ ...device, db: offline.db, getBeachLive: liveStates({}) });
    expect(await provider.createSquad(fantasy(), beach(), "Nowhere")).toBe(false);
  });
});

describe("addPlayer", () => {
  it("adds and removes a pick and writes both documents with version and time", async () => {
    const { provider } = await withSquad();
    const changes = vi.fn();
    provider.addListener(changes);
    // References to the records held before the pick, used to show that a pick replaces them
    // instead of changing them.
    const dayBefore = provider.phaseSquads.get("d1")!;
    const squadBefore = provider.squad!;
    expect(said(await provider.addPlayer("d1", "101", "11", "M"))).toBe("saved");
    // A pick publishes new records; the ones held before stay as they were.
    expect([dayBefore.players, squadBefore.playersUsed]).toEqual([[], []]);
    expect(provider.phaseSquads.get("d1")).not.toBe(dayBefore);
    expect(provider.squad).not.toBe(squadBefore);
    const id = provider.squad!.id;
    expect(await stored(`zera_squads/${id}/zera_phase_squads/d1`)).toMatchObject({
      players: ["101-11"],
      genders: ["M"],
      version: 1,
    });
    expect(await stored(`zera_squads/${id}`)).toMatchObject({ playersUsed: ["11"], version: 1 });
    // The same tap again removes the pick. Each stored change adds one to the version: 0 at
    // creation, 1 after adding, 2 after removing.
    expect(said(await provider.addPlayer("d1", "101", "11", "M"))).toBe("saved");
    expect(provider.phaseSquads.get("d1")!.players).toEqual([]);
    expect(provider.squad!.playersUsed).toEqual([]);
    expect(await stored(`zera_squads/${id}`)).toMatchObject({ playersUsed: [], version: 2 });
    expect(changes).toHaveBeenCalledTimes(2);
    expect(provider.busy).toBe(false);
  });

  // The order of the taps matters: each refusal is reached with a squad in which the earlier rules
  // pass. A phase squad holds 4 picks, so at most two of one gender fit.
  it("refuses in the fixed order of the rules", async () => {
    const { provider } = await withSquad();
    expect(said(await provider.addPlayer("d2", "201", "11", "M"))).toBe("saved");
    expect(said(await provider.addPlayer("d1", "101", "1", "M"))).toBe("saved");
    expect(said(await provider.addPlayer("d1", "101", "2", "M"))).toBe("You can select max. one player per match");
    // Player 11 was picked on d2, and match 102 is still free on d1, so only the
    // once-per-tournament rule can refuse.
    expect(said(await provider.addPlayer("d1", "102", "11", "M"))).toBe(
      "You can select a player only once a tournament",
    );
    expect(said(await provider.addPlayer("d1", "102", "3", "M"))).toBe("saved");
    // Players 1 and 3 are already two men, so a third is refused. The refusal stores nothing,
    // which leaves match 103 free for player 5.
    expect(said(await provider.addPlayer("d1", "103", "4", "M"))).toBe("You have to select 50/50 each gender");
    expect(said(await provider.addPlayer("d1", "103", "5", "W"))).toBe("saved");
    expect(said(await provider.addPlayer("d1", "104", "6", "W"))).toBe("saved");
    // Full: the first rule wins even where another would refuse too.
    expect(said(await provider.addPlayer("d1", "101", "9", "M"))).toBe("Today's squad is full!");
    expect(provider.phaseSquads.get("d1")!.genders).toEqual(["M", "M", "W", "W"]);
    expect(provider.busy).toBe(false);
  });

  it("lets a removed player be picked again on another day", async () => {
    const { provider } = await withSquad();
    await provider.addPlayer("d1", "101", "7", "W");
    expect(said(await provider.addPlayer("d2", "201", "7", "W"))).toBe(
      "You can select a player only once a tournament",
    );
    // This second tap on 101-7 removes it and takes 7 out of playersUsed, which frees the player
    // for d2.
    await provider.addPlayer("d1", "101", "7", "W");
    expect(said(await provider.addPlayer("d2", "201", "7", "W"))).toBe("saved");
  });

  it("does not drop a player picked in another match of the phase", async () => {
    const { provider } = await withSquad();
    await provider.addPlayer("d1", "101", "7", "W");
    // A tap counts as a removal only if match and player both fit a held pick. 102-7 is not 101-7,
    // so it is judged as a new pick and refused.
    expect(said(await provider.addPlayer("d1", "102", "7", "W"))).toBe(
      "You can select a player only once a tournament",
    );
    expect(provider.phaseSquads.get("d1")!.players).toEqual(["101-7"]);
  });

  it("counts status 2 as not started, and refuses a pick in a phase that is not loaded", async () => {
    // Only a status above 2 refuses, so 2 still passes. Match 102 is not listed, gives null and
    // counts as 0.
    const { provider } = await withSquad({ "101": 2 });
    expect(said(await provider.addPlayer("d1", "101", "7", "W"))).toBe("saved");
    expect(said(await provider.addPlayer("d1", "102", "8", "W"))).toBe("saved");
    const started = new ZERASquadProvider({
      ...(await signedIn()).device,
      getBeachLive: liveStates({ "101": 3 }),
    });
    // This provider never loaded a squad. That is checked before the live state, so the answer is
    // not that match 101 has started, although its status is 3.
    expect(said(await started.addPlayer("d1", "101", "7", "W"))).toBe(PHASE_NOT_LOADED);
  });

  it("answers that the match has started for adding and removing alike", async () => {
    const statuses: Record<string, number> = {};
    const { provider } = await withSquad(statuses);
    await provider.addPlayer("d1", "101", "7", "W");
    // Changes the record the fake reads from, so match 101 starts between two taps of the same
    // provider.
    statuses["101"] = 3;
    expect(said(await provider.addPlayer("d1", "101", "7", "W"))).toBe(MATCH_STARTED);
    expect(said(await provider.addPlayer("d1", "101", "8", "W"))).toBe(MATCH_STARTED);
    expect(provider.phaseSquads.get("d1")!.players).toEqual(["101-7"]);
  });

  it("queues a tap made while a pick is decided; a later tap takes the waiting one's place", async () => {
    // withSquad is used here for its stored squad; the provider under test is a second one on the
    // same device, whose live query waits at a gate.
    const { device } = await withSquad();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const provider = new ZERASquadProvider({
      ...device,
      getBeachLive: async () => {
        await gate;
        return null;
      },
    });
    await provider.loadSquad(beach(), fantasy());
    // None of the three taps is awaited. The first sets busy before its first wait, so the second
    // is queued and the third replaces it.
    const first = provider.addPlayer("d1", "101", "7", "W");
    const replaced = provider.addPlayer("d1", "102", "8", "W");
    const last = provider.addPlayer("d1", "103", "9", "M");
    // The waiting tap gives way to the later one at once, while the first is still being decided.
    expect(said(await replaced)).toBe("superseded");
    expect(provider.busy).toBe(true);
    release();
    // The queued tap starts when the first one ends, and busy stays true across that handover, so
    // no other tap can slip in between.
    expect([said(await first), said(await last)]).toEqual(["saved", "saved"]);
    expect(provider.busy).toBe(false);
    expect(provider.phaseSquads.get("d1")!.players).toEqual(["101-7", "103-9"]);
  });

  it("ends a pick whose live state cannot be read with a refusal, not busy", async () => {
    const { provider } = await withSquad({ "101": new Error("offline") });
    expect(said(await provider.addPlayer("d1", "101", "7", "W"))).toBe(LIVE_CHECK_FAILED);
    expect(provider.busy).toBe(false);
    expect(provider.phaseSquads.get("d1")!.players).toEqual([]);
  });

  it("undoes a pick whose write fails and says so", async () => {
    const { provider, device } = await withSquad();
    await provider.addPlayer("d1", "101", "7", "W");
    // Every transaction fails until the mock is restored, so both an added pick and a removal are
    // tried against a failing write.
    const failing = vi.spyOn(device.db, "runTransaction").mockRejectedValue(new Error("down"));
    const changes = vi.fn();
    provider.addListener(changes);
    expect(said(await provider.addPlayer("d1", "102", "8", "M"))).toBe(PICK_NOT_SAVED);
    expect(said(await provider.addPlayer("d1", "101", "7", "W"))).toBe(PICK_NOT_SAVED);
    failing.mockRestore();
    // The held records are replaced only after a successful transaction, so 101-7 is still there,
    // with its match and player parts, and 102-8 is not.
    const phase = provider.phaseSquads.get("d1")!;
    expect(phase).toMatchObject({
      players: ["101-7"],
      matchNumbers: ["101"],
      playerNumbers: ["7"],
      genders: ["W"],
    });
    expect(provider.squad!.playersUsed).toEqual(["7"]);
    // The pick is shown once stored: a failed write leaves the screen as it was.
    expect(changes).not.toHaveBeenCalled();
    expect(provider.busy).toBe(false);
  });
});

describe("two devices of one user", () => {
  async function twoDevices() {
    const phone = await withSquad();
    // Must be read right after withSquad, while the counter still belongs to the phone's account;
    // the laptop signs in as that same user.
    const email = `zera${accounts}@example.com`;
    const laptopDevice = testDevice(server.baseUrl);
    await laptopDevice.auth.signIn(email, "password123");
    const laptop = new ZERASquadProvider({ ...laptopDevice, getBeachLive: liveStates({}) });
    expect(await laptop.loadSquad(beach(), fantasy())).toBe(true);
    return { phone: phone.provider, laptop, squadID: phone.provider.squad!.id };
  }

  it("keep both picks made at once", async () => {
    const { phone, laptop, squadID } = await twoDevices();
    // Both picks start from an empty day. Each transaction works on the stored squad, so the
    // second to commit adds to the first instead of overwriting it; which comes first is open,
    // hence the sorting below.
    const answers = await Promise.all([
      phone.addPlayer("d1", "101", "7", "W"),
      laptop.addPlayer("d1", "102", "8", "M"),
    ]);
    expect(answers.map(said)).toEqual(["saved", "saved"]);
    const day = await stored(`zera_squads/${squadID}/zera_phase_squads/d1`);
    expect([...((day?.players ?? []) as string[])].sort()).toEqual(["101-7", "102-8"]);
    const used = (await stored(`zera_squads/${squadID}`))?.playersUsed ?? [];
    expect([...(used as string[])].sort()).toEqual(["7", "8"]);
  });

  it("say the squad changed when a pick no longer fits, and show what is stored", async () => {
    const { phone, laptop, squadID } = await twoDevices();
    // The laptop takes match 101; the phone, which has not seen it, takes another player of 101.
    expect(said(await laptop.addPlayer("d1", "101", "7", "W"))).toBe("saved");
    // The phone's own check passes because its d1 is still empty. Inside the transaction 101-7 is
    // found, player 9 would be a second one from match 101, and nothing is written.
    expect(said(await phone.addPlayer("d1", "101", "9", "W"))).toBe(SQUAD_CHANGED);
    // The refusal also brought the stored picks back, so the phone shows the laptop's pick without
    // a reload.
    expect(phone.phaseSquads.get("d1")?.players).toEqual(["101-7"]);
    expect((await stored(`zera_squads/${squadID}/zera_phase_squads/d1`))?.players).toEqual(["101-7"]);
  });
});

describe("reload and loadPhaseSquad", () => {
  it("take what another device wrote", async () => {
    const { provider, device } = await withSquad();
    // Same user and device but separate memory: what this provider writes reaches the first one
    // only when that one reads again.
    const other = new ZERASquadProvider({ ...device, getBeachLive: liveStates({}) });
    await other.loadSquad(beach(), fantasy());
    await other.addPlayer("d1", "101", "7", "W");
    await other.addPlayer("d2", "201", "8", "W");
    await provider.loadPhaseSquad("d1");
    expect(provider.phaseSquads.get("d1")!.players).toEqual(["101-7"]);
    // loadPhaseSquad reads a single day, so d2 still shows the old empty state although 201-8 is
    // stored.
    expect(provider.phaseSquads.get("d2")!.players).toEqual([]);
    // reload reads the squad and all its phase squads, which brings in d2 and the used players 7
    // and 8.
    await provider.reload(fantasy());
    expect(provider.phaseSquads.get("d2")!.players).toEqual(["201-8"]);
    expect(provider.squad!.playersUsed).toEqual(["7", "8"]);
  });
});
