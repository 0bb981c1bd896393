// The notification switches and zone against an in-process server, through the real local adapters.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readNotificationSettings } from "../../protocol/notifications";
import { startServer, type TestServer, testDevice } from "../../testing/localBackend";
import {
  kindsOf,
  loadSwitches,
  NotificationSwitchesState,
  recordDeviceZone,
  setSwitch,
} from "./notificationSwitches";

/**
 * One server is shared by all tests here, so documents outlive the test that wrote them; tests
 * stay apart because each registers accounts of its own.
 */
let server: TestServer;
let accounts = 0;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

async function signedIn() {
  const device = testDevice(server.baseUrl);
  accounts += 1;
  const email = `switches${accounts}@example.com`;
  const { uid } = await device.auth.register(email, "password123");
  return { db: device.db, uid, email };
}

/**
 * Reads the server's store directly instead of through a device's db, so a check does not rest on
 * what the client reports. Null stands for no document.
 */
const stored = (uid: string) => server.app.store.get(`notification_settings/${uid}`)?.data ?? null;

describe("the notification switches", () => {
  it("start at each kind's default, and store only what the user changed", async () => {
    const { db, uid, email } = await signedIn();
    const fresh = await loadSwitches(db, uid);
    expect(fresh.settings.enabled).toEqual({
      zeraLockReminder: true,
      zeraPickPoints: false,
      zeraDayResult: true,
      miluPoints: true,
    });
    // The written map is `fresh.stored` (empty for a new account) plus the one key, so the
    // defaults shown above never reach the store. The next call has to start from `changed`:
    // starting from `fresh` again would build a map without zeraPickPoints.
    const changed = await setSwitch(db, uid, fresh, "zeraPickPoints", true);
    expect(changed.settings.enabled.zeraPickPoints).toBe(true);
    expect(stored(uid)).toEqual({ zeraPickPoints: true });
    const off = await setSwitch(db, uid, changed, "miluPoints", false);
    expect(stored(uid)).toEqual({ zeraPickPoints: true, miluPoints: false });
    // What the job reads is what the page shows, on any device of the user.
    expect(readNotificationSettings(stored(uid)).enabled).toEqual(off.settings.enabled);
    const otherDevice = testDevice(server.baseUrl);
    await otherDevice.auth.signIn(email, "password123");
    expect((await loadSwitches(otherDevice.db, uid)).settings.enabled).toEqual(off.settings.enabled);
  });

  it("record the device's zone when another or none is stored, and keep the switches", async () => {
    const { db, uid } = await signedIn();
    const on = await setSwitch(db, uid, await loadSwitches(db, uid), "zeraPickPoints", true);
    await recordDeviceZone(db, uid, on, "Europe/Riga");
    expect(stored(uid)).toEqual({ zeraPickPoints: true, timeZone: "Europe/Riga" });
    // With no current value given, recordDeviceZone loads the document first; that read is what
    // lets the new map carry zeraPickPoints along with the other zone.
    const moved = await recordDeviceZone(db, uid, undefined, "America/Chicago");
    expect(moved.settings.timeZone).toBe("America/Chicago");
    expect(stored(uid)).toEqual({ zeraPickPoints: true, timeZone: "America/Chicago" });
  });

  it("leave a zone the runtime does not know alone", async () => {
    const { db, uid } = await signedIn();
    // Null has to be passed outright: undefined would bring in the default argument, the zone of
    // the machine running the test, and a document could be written.
    await recordDeviceZone(db, uid, undefined, null);
    expect(stored(uid)).toBeNull();
  });

  it("of another user cannot be read or written", async () => {
    const ana = await signedIn();
    const ben = await signedIn();
    await setSwitch(ana.db, ana.uid, await loadSwitches(ana.db, ana.uid), "zeraPickPoints", true);
    // A document the caller may not read looks like none: the defaults, nothing of ana's.
    expect((await loadSwitches(ben.db, ana.uid)).stored).toEqual({});
    // Ben's own switches are loaded before the write starts, so the rejection caught here is that
    // of the write to Ana's document.
    await expect(
      setSwitch(ben.db, ana.uid, await loadSwitches(ben.db, ben.uid), "miluPoints", false),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect(stored(ana.uid)).toEqual({ zeraPickPoints: true });
  });
});

describe("each settings page's switches", () => {
  it.each([
    ["zera", ["zeraLockReminder", "zeraPickPoints", "zeraDayResult"]],
    ["milu", ["miluPoints"]],
  ] as const)("%s shows its own kinds", (game, kinds) => {
    expect(kindsOf(game)).toEqual(kinds);
  });

  it("load, record the zone, and write one kind without touching the other page's", async () => {
    const { db, uid } = await signedIn();
    // Constructing the state reads nothing; this one sees the writes made below because its load()
    // comes after them.
    const milu = new NotificationSwitchesState(db, () => uid, kindsOf("milu"));
    await setSwitch(db, uid, await loadSwitches(db, uid), "miluPoints", false);
    const zera = new NotificationSwitchesState(db, () => uid, kindsOf("zera"));
    // Without loaded switches there is no base to add the key to, so change() returns false before
    // writing; the miluPoints value stored above is not at risk.
    expect(await zera.change("zeraPickPoints", true)).toBe(false); // not loaded yet
    // load() publishes the switches, then the result of recording the zone. The next change()
    // builds on that second value, so it keeps both miluPoints and the zone.
    await zera.load();
    expect(await zera.change("zeraPickPoints", true)).toBe(true);
    expect(stored(uid)).toMatchObject({ miluPoints: false, zeraPickPoints: true });
    // Only the type is checked, as the zone depends on the machine running the test.
    expect(typeof stored(uid)?.timeZone).toBe("string");
    await milu.load();
    expect(milu.value.switches?.settings.enabled).toMatchObject({ miluPoints: false, zeraPickPoints: true });
  });

  it("keep the switch where it was and say so when the write is refused", async () => {
    const ana = await signedIn();
    const ben = await signedIn();
    // Ben's device aimed at Ana's document: every write is refused by the back end.
    const state = new NotificationSwitchesState(ben.db, () => ana.uid, kindsOf("zera"));
    // The read gives the defaults, and they are published before the zone is written. A refused
    // zone write therefore leaves `switches` set, and change() gets past its null check to its own
    // write.
    await state.load();
    expect(await state.change("zeraDayResult", false)).toBe(false);
    expect(state.value).toMatchObject({ busy: false, failed: true });
    expect(state.value.switches?.settings.enabled.zeraDayResult ?? true).toBe(true);
    expect(stored(ana.uid)).toBeNull();
  });

  it("publish nothing once the page is closed", async () => {
    const { db, uid } = await signedIn();
    const state = new NotificationSwitchesState(db, () => uid, kindsOf("zera"));
    const loading = state.load();
    // load() is still waiting for its read here, so dispose() comes first and the later publish is
    // dropped. Awaiting `loading` before the check makes sure the read has ended.
    state.dispose();
    await loading;
    expect(state.value.switches).toBeNull();
  });
});
