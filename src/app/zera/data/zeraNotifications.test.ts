/*
 * Exercises the notification switch end to end on a local test server that is started once and
 * shared by every test here, comparing the topics the server holds for a device's messaging token.
 * Each test registers its own e-mail address, so the switch, which finds squads by owner, sees
 * only that test's squads. Two tests write squad documents straight through the server's database,
 * while the last creates one through the provider and so depends on the tournament document stored
 * before the tests start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BeachTournament } from "../../../protocol/vis/types/BeachTournament";
import { serverDb, startServer, type TestServer, testDevice } from "../../../testing/localBackend";
import { preferenceKeys } from "../../providers/preferenceKeys";
import { ZERASquadProvider } from "./ZERASquadProvider";
import { ZERAFantasyTournament } from "../types/ZERAFantasyTournament";
import { receivesZERANotifications, setZERANotifications } from "./zeraNotifications";

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // Squads are only made for tournaments that exist.
  const admin = serverDb(server.app);
  await admin.setDoc(admin.doc("zera_tournaments", "8100"), { phases: [] });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterAll(async () => {
  await server.close();
});

function squad(owner: string, tournamentID: string) {
  return {
    name: `Squad ${tournamentID}`,
    owner,
    tournamentID,
    fantasyPoints: 0,
  };
}

describe("the ZERA notification switch", () => {
  it("moves this device in and out of every tournament topic of the user's squads, and only this device", async () => {
    const phone = testDevice(server.baseUrl);
    const laptop = testDevice(server.baseUrl);
    const { uid } = await phone.auth.register("topics@example.com", "password123");
    await laptop.auth.signIn("topics@example.com", "password123");
    const admin = serverDb(server.app);
    await admin.setDoc(admin.doc("zera_squads/a"), squad(uid, "8100"));
    await admin.setDoc(admin.doc("zera_squads/b"), squad(uid, "9104"));
    // Squad c belongs to another owner, so zera_7000 turning up in a list below would mean the
    // owner filter had been lost.
    await admin.setDoc(admin.doc("zera_squads/c"), squad("someone-else", "7000"));
    // Sorted because the switch subscribes to its topics concurrently, so their order on the
    // server is not part of what is checked.
    const topicsOf = async (device: typeof phone) =>
      server.app.messaging.topicsOf(await device.messaging.getToken()).sort();

    // Nothing is stored on the phone yet, so this reads the preference's default, which is on.
    expect(await receivesZERANotifications(phone.preferences)).toBe(true);
    // The laptop joins its topics before the phone leaves them; otherwise the last check could not
    // show that switching off one device spares the other.
    await setZERANotifications(laptop, true);
    await setZERANotifications(phone, true);
    expect(await topicsOf(phone)).toEqual(["zera_8100", "zera_9104"]);

    await setZERANotifications(phone, false);
    expect(await topicsOf(phone)).toEqual([]);
    expect(await phone.preferences.get(preferenceKeys.zeraNotifications.key)).toBe(false);
    expect(await receivesZERANotifications(phone.preferences)).toBe(false);
    // The choice is the phone's: the laptop still receives them.
    expect(await topicsOf(laptop)).toEqual(["zera_8100", "zera_9104"]);
    expect(await receivesZERANotifications(laptop.preferences)).toBe(true);
  });

  it("stores nothing when a subscription fails", async () => {
    const device = testDevice(server.baseUrl);
    const { uid } = await device.auth.register("topics-fail@example.com", "password123");
    const admin = serverDb(server.app);
    // This squad gives the switch one topic to leave. With no squad the topic list would be empty,
    // the failing call below would never run and the switch would resolve.
    await admin.setDoc(admin.doc("zera_squads/f"), squad(uid, "8100"));
    // Only unsubscribing is replaced. The copy keeps the same preferences object, so what the
    // switch stored, or did not, can be read through `device` afterwards.
    const failing = {
      ...device,
      messaging: { ...device.messaging, unsubscribeFromTopic: () => Promise.reject(new Error("offline")) },
    };
    // The rejection leaves setZERANotifications before its write, so the preference still reads as
    // its default, true.
    await expect(setZERANotifications(failing, false)).rejects.toThrow("offline");
    expect(await receivesZERANotifications(device.preferences)).toBe(true);
  });
});

describe("a new squad and the switch", () => {
  it.each([
    [true, ["zera_8100"]],
    [false, []],
  ])("with the device switched %s, creating a squad subscribes to %j", async (enabled, topics) => {
    const device = testDevice(server.baseUrl);
    const { uid } = await device.auth.register(`new-squad-${enabled}@example.com`, "password123");
    await device.db.setDoc(device.db.doc("users", uid), { leagues: [], friends: [] });
    await device.preferences.set(preferenceKeys.zeraNotifications.key, enabled);
    const provider = new ZERASquadProvider({
      ...device,
      receivesTournamentPushes: () => receivesZERANotifications(device.preferences),
    });
    const beach = new BeachTournament({
      id: "8100",
      gender: "M",
      type: "51",
      title: "Test Open",
      noEvent: "1",
      city: "Test Bay",
      countryName: "Portugal",
      startDateMainDraw: null,
      endDateMainDraw: null,
    });
    expect(
      await provider.createSquad(new ZERAFantasyTournament("8100", [], []), beach, `Switch ${enabled}`),
    ).toBe(true);
    const token = await device.messaging.getToken();
    // Retried until it holds, since the subscription may finish after createSquad has resolved.
    await vi.waitFor(() => expect(server.app.messaging.topicsOf(token)).toEqual(topics));
  });
});
